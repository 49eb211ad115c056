/*
 * Turns environment variables into the one settings object the launcher works from.
 * `settingDefaults` supplies both the permitted names and the fallback values, so a lookup under a
 * misspelt name doesn't compile. Ports and on/off switches are converted on the way, while pools
 * and token lifetimes are left to the user pool's own readers, which get the same environment.
 */
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { PoolSettings } from '@tarvena/user-pool';
import { defaultPools, tokenValidityFromEnv } from '@tarvena/user-pool/defaults';

/**
 * Three levels up from this file's folder, independent of the working directory.
 */
export const repoRoot = resolve(fileURLToPath(new URL('../../..', import.meta.url)));

export interface DemoAccount {
  region: 'AU' | 'UK';
  email: string;
  mobile: string;
}

export interface LocalSystemSettings {
  host: string;
  varDir: string;
  basePath: string;
  /**
   * Port 0 is allowed and lets the system choose a free port, so the real address must be taken
   * from the started service.
   */
  ports: { userPool: number; au: number; uk: number; web: number; payroll: number; addressEcho: number };
  /** Whether the payroll stand-in turns every export away. */
  payrollRefuses: boolean;
  /** Whether to export and serve the web app (tests of the services alone leave it out). */
  web: boolean;
  /** The AU and UK pools with their app clients (USER_POOL_* settings of the user pool). */
  pools: PoolSettings[];
  /**
   * A lifetime left out here is passed on as absent, not filled in by this module.
   */
  tokenValiditySeconds: { id?: number; access?: number; refresh?: number };
  corsOrigins: string[];
  logLevel: string;
  demo: { enabled: boolean; password: string; accounts: DemoAccount[] };
}

/** Every setting the launcher reads, with its development default (the README quotes this list). */
export const settingDefaults = {
  LOCAL_HOST: '127.0.0.1',
  VAR_DIR: 'var (in the repository)',
  BASE_PATH: '/prod',
  USER_POOL_PORT: '9229',
  BACKEND_AU_PORT: '3001',
  BACKEND_UK_PORT: '3002',
  WEB_PORT: '8080',
  PAYROLL_PORT: '3100',
  PAYROLL_REFUSE: 'off',
  ADDRESS_ECHO_PORT: '3101',
  WEB_APP: 'on',
  CORS_ORIGINS: 'http://127.0.0.1:8080,http://localhost:8080',
  LOG_LEVEL: 'warn',
  DEMO_ACCOUNTS: 'on',
  DEMO_PASSWORD: 'Tarvena#Demo1',
  DEMO_EMAIL_AU: 'demo.au@example.com',
  DEMO_EMAIL_UK: 'demo.uk@example.com',
  DEMO_MOBILE_AU: '+61412345678',
  DEMO_MOBILE_UK: '+447400123456',
} as const;

type Env = Record<string, string | undefined>;

/**
 * Reads a port and throws with the variable's name when it is unusable. `Number` rejects trailing
 * text, so "3001x" becomes NaN and fails, as do "80.5" and "70000"; 0 and 65535 are the accepted
 * ends of the range.
 */
function port(env: Env, name: keyof typeof settingDefaults): number {
  const raw = env[name] ?? settingDefaults[name];
  const n = Number(raw);
  if (!Number.isInteger(n) || n < 0 || n > 65535)
    throw new Error(`${name} must be a port number, got "${raw}"`);
  return n;
}

/**
 * Anything but these four words counts as on: " OFF " is trimmed and lowercased to "off" and gives
 * false, while "enabled" gives true.
 */
const on = (value: string) => !['off', 'false', '0', 'no'].includes(value.trim().toLowerCase());

/**
 * VAR_DIR skips `get` because its default is a description, not a path. When set, a relative value
 * resolves against the working directory; when unset, the folder is `var` under the repository
 * root. Passing an `env` object instead of using the process's own lets a caller build settings
 * without touching global state.
 */
export function settingsFromEnv(env: Env = process.env): LocalSystemSettings {
  // Only an unset variable falls back to its default.
  const get = (name: keyof typeof settingDefaults) => env[name] ?? settingDefaults[name];
  return {
    host: get('LOCAL_HOST'),
    varDir: env.VAR_DIR ? resolve(env.VAR_DIR) : resolve(repoRoot, 'var'),
    basePath: get('BASE_PATH'),
    ports: {
      userPool: port(env, 'USER_POOL_PORT'),
      au: port(env, 'BACKEND_AU_PORT'),
      uk: port(env, 'BACKEND_UK_PORT'),
      web: port(env, 'WEB_PORT'),
      payroll: port(env, 'PAYROLL_PORT'),
      addressEcho: port(env, 'ADDRESS_ECHO_PORT'),
    },
    payrollRefuses: on(get('PAYROLL_REFUSE')),
    web: on(get('WEB_APP')),
    pools: defaultPools(env),
    tokenValiditySeconds: tokenValidityFromEnv(env),
    corsOrigins: get('CORS_ORIGINS')
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean),
    logLevel: get('LOG_LEVEL'),
    demo: {
      enabled: on(get('DEMO_ACCOUNTS')),
      password: get('DEMO_PASSWORD'),
      accounts: [
        { region: 'AU', email: get('DEMO_EMAIL_AU'), mobile: get('DEMO_MOBILE_AU') },
        { region: 'UK', email: get('DEMO_EMAIL_UK'), mobile: get('DEMO_MOBILE_UK') },
      ],
    },
  };
}
