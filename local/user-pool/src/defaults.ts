// Settings of the local user pools shared by the standalone runner and the launcher. Every value can be
// replaced from the environment; the defaults only have to be stable, not secret.
import type { PoolSettings } from './index.js';

export const DEFAULT_PORT = 9229;
/** Relative to the repository root. */
export const DEFAULT_STATE_DIR = 'var/user-pool';

export const DEFAULT_POOL_IDS = { AU: 'ap-southeast-2_TarvenaAU', UK: 'eu-west-2_TarvenaUK' } as const;
/** 26 lower-case letters and digits, like real app client ids. */
export const DEFAULT_CLIENT_IDS = {
  AU: { app: 'tarvenaau0app0client000001', other: 'tarvenaau0other0client0001' },
  UK: { app: 'tarvenauk0app0client000001', other: 'tarvenauk0other0client0001' },
} as const;

type Env = Record<string, string | undefined>;

const setting = (env: Env, name: string, fallback: string) => {
  const value = env[name]?.trim();
  return value ? value : fallback;
};

/** The AU and UK pools, from USER_POOL_{AU,UK}_ID, USER_POOL_{AU,UK}_CLIENT_ID, USER_POOL_{AU,UK}_OTHER_CLIENT_ID. */
export function defaultPools(env: Env = process.env): PoolSettings[] {
  return (['AU', 'UK'] as const).map((region) => ({
    id: setting(env, `USER_POOL_${region}_ID`, DEFAULT_POOL_IDS[region]),
    region,
    clientIds: [
      setting(env, `USER_POOL_${region}_CLIENT_ID`, DEFAULT_CLIENT_IDS[region].app),
      setting(env, `USER_POOL_${region}_OTHER_CLIENT_ID`, DEFAULT_CLIENT_IDS[region].other),
    ],
  }));
}

function seconds(env: Env, name: string): number | undefined {
  const raw = env[name]?.trim();
  if (!raw) return undefined;
  const n = Number(raw);
  if (!Number.isInteger(n) || n <= 0)
    throw new Error(`${name} must be a whole number of seconds, not ${JSON.stringify(raw)}`);
  return n;
}

/** USER_POOL_ID_TOKEN_TTL, USER_POOL_ACCESS_TOKEN_TTL, USER_POOL_REFRESH_TOKEN_TTL, in seconds. */
export function tokenValidityFromEnv(env: Env = process.env): {
  id?: number;
  access?: number;
  refresh?: number;
} {
  return {
    id: seconds(env, 'USER_POOL_ID_TOKEN_TTL'),
    access: seconds(env, 'USER_POOL_ACCESS_TOKEN_TTL'),
    refresh: seconds(env, 'USER_POOL_REFRESH_TOKEN_TTL'),
  };
}
