import { isAbsolute, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export type Region = 'AU' | 'UK';

export interface Config {
  region: Region;
  host: string;
  port: number;
  /** '' or a path such as '/prod', never ending in '/'. */
  basePath: string;
  /** Set: PostgreSQL. Unset: the embedded SQLite file. */
  databaseUrl: string | undefined;
  sqliteFile: string;
  varDir: string;
  auth: { issuer: string; jwksUrl: string; clientId: string };
  corsOrigins: string[];
  bodyLimitBytes: number;
  logLevel: string;
}

export class ConfigError extends Error {
  override name = 'ConfigError';
}

export const repoRoot = fileURLToPath(new URL('../../', import.meta.url));

const REGIONS: readonly Region[] = ['AU', 'UK'];
const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

// Each region talks to its own pool; a UK backend left on defaults must never trust the AU pool.
const LOCAL_POOLS: Record<Region, { port: number; issuer: string; clientId: string }> = {
  AU: {
    port: 3001,
    issuer: 'http://127.0.0.1:9229/ap-southeast-2_TarvenaAU',
    clientId: 'tarvenaau0app0client000001',
  },
  UK: {
    port: 3002,
    issuer: 'http://127.0.0.1:9229/eu-west-2_TarvenaUK',
    clientId: 'tarvenauk0app0client000001',
  },
};

export interface SettingInfo {
  name: string;
  default: string;
  description: string;
}

/** Every setting the backend reads from the environment, with its development default. */
export const settings: readonly SettingInfo[] = [
  { name: 'REGION', default: 'AU', description: 'Region this deployment serves: "AU" or "UK".' },
  { name: 'HOST', default: '127.0.0.1', description: 'Address to listen on.' },
  { name: 'PORT', default: '3001 (AU), 3002 (UK)', description: 'Port to listen on.' },
  { name: 'BASE_PATH', default: '/prod', description: 'Path prefix of every route ("" or "/" for none).' },
  {
    name: 'DATABASE_URL',
    default: '(unset)',
    description: 'PostgreSQL connection URL; when unset the embedded SQLite file is used.',
  },
  {
    name: 'SQLITE_FILE',
    default: '<VAR_DIR>/<region lower case>/tarvena.sqlite',
    description:
      'SQLite database file (its folder is created); relative paths are taken from the repository root.',
  },
  {
    name: 'VAR_DIR',
    default: 'var/ in the repository root',
    description: 'Folder for local state; relative paths are taken from the repository root.',
  },
  {
    name: 'AUTH_ISSUER',
    default: `${LOCAL_POOLS.AU.issuer} (AU), ${LOCAL_POOLS.UK.issuer} (UK)`,
    description: "Issuer (iss) of the region's user pool ID tokens.",
  },
  {
    name: 'AUTH_JWKS_URL',
    default: '<AUTH_ISSUER>/.well-known/jwks.json',
    description: "Address of the user pool's signing keys.",
  },
  {
    name: 'AUTH_CLIENT_ID',
    default: `${LOCAL_POOLS.AU.clientId} (AU), ${LOCAL_POOLS.UK.clientId} (UK)`,
    description: "The app's client id in the user pool: the audience ID tokens must carry.",
  },
  {
    name: 'CORS_ORIGINS',
    default: 'http://127.0.0.1:8080,http://localhost:8080',
    description: 'Comma-separated browser origins allowed to call the backend.',
  },
  {
    name: 'BODY_LIMIT_BYTES',
    default: String(20 * 1024 * 1024),
    description: 'Largest request body accepted, in bytes (Base64 uploads are large).',
  },
  { name: 'LOG_LEVEL', default: 'info', description: `One of ${LOG_LEVELS.join(', ')}.` },
];

type Env = Record<string, string | undefined>;

function read(env: Env, name: string): string | undefined {
  const value = env[name]?.trim();
  return value === undefined || value === '' ? undefined : value;
}

function fromRepoRoot(path: string): string {
  return isAbsolute(path) ? path : resolve(repoRoot, path);
}

function parseRegion(value: string | undefined): Region {
  const region = (value ?? 'AU').toUpperCase();
  if (!REGIONS.includes(region as Region)) {
    throw new ConfigError(`REGION must be one of ${REGIONS.join(', ')}, not "${value}"`);
  }
  return region as Region;
}

function parseInteger(name: string, value: string, min: number, max: number): number {
  if (!/^\d+$/.test(value) || Number(value) < min || Number(value) > max) {
    throw new ConfigError(`${name} must be a whole number from ${min} to ${max}, not "${value}"`);
  }
  return Number(value);
}

function parseBasePath(value: string | undefined): string {
  const path = (value ?? '/prod').replace(/\/+$/, '');
  if (path !== '' && !/^(\/[A-Za-z0-9._~-]+)+$/.test(path)) {
    throw new ConfigError(`BASE_PATH must look like "/prod", not "${value}"`);
  }
  return path;
}

function parseUrl(name: string, value: string): string {
  try {
    const url = new URL(value);
    if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new Error();
  } catch {
    throw new ConfigError(`${name} must be an http(s) address, not "${value}"`);
  }
  return value;
}

function parseOrigins(value: string | undefined): string[] {
  const origins = (value ?? 'http://127.0.0.1:8080,http://localhost:8080')
    .split(',')
    .map((origin) => origin.trim().replace(/\/+$/, ''))
    .filter((origin) => origin !== '');
  for (const origin of origins) parseUrl('CORS_ORIGINS', origin);
  return origins;
}

export function loadConfig(env: Env = process.env): Config {
  const region = parseRegion(read(env, 'REGION'));
  const local = LOCAL_POOLS[region];
  const varDir = fromRepoRoot(read(env, 'VAR_DIR') ?? 'var');
  const sqliteFile = read(env, 'SQLITE_FILE') ?? join(varDir, region.toLowerCase(), 'tarvena.sqlite');
  const issuer = parseUrl('AUTH_ISSUER', (read(env, 'AUTH_ISSUER') ?? local.issuer).replace(/\/+$/, ''));
  const logLevel = read(env, 'LOG_LEVEL') ?? 'info';
  if (!LOG_LEVELS.includes(logLevel)) {
    throw new ConfigError(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}, not "${logLevel}"`);
  }
  const port = read(env, 'PORT');
  const bodyLimit = read(env, 'BODY_LIMIT_BYTES');
  return {
    region,
    host: read(env, 'HOST') ?? '127.0.0.1',
    port: port === undefined ? local.port : parseInteger('PORT', port, 0, 65535),
    basePath: parseBasePath(env.BASE_PATH === undefined ? undefined : env.BASE_PATH.trim()),
    databaseUrl: read(env, 'DATABASE_URL'),
    sqliteFile: sqliteFile === ':memory:' ? sqliteFile : fromRepoRoot(sqliteFile),
    varDir,
    auth: {
      issuer,
      jwksUrl: parseUrl('AUTH_JWKS_URL', read(env, 'AUTH_JWKS_URL') ?? `${issuer}/.well-known/jwks.json`),
      clientId: read(env, 'AUTH_CLIENT_ID') ?? local.clientId,
    },
    corsOrigins: parseOrigins(read(env, 'CORS_ORIGINS')),
    bodyLimitBytes:
      bodyLimit === undefined
        ? 20 * 1024 * 1024
        : parseInteger('BODY_LIMIT_BYTES', bodyLimit, 1024, 1024 * 1024 * 1024),
    logLevel,
  };
}
