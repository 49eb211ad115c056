import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { CognitoError, fail } from './errors.js';
import { createHandler } from './http.js';
import type { PoolDirectory } from './operations.js';
import { Pool, type PoolRules } from './pool.js';
import { type Delivery, fileStore, memoryStore } from './store.js';

export { CognitoError } from './errors.js';
export type { Delivery } from './store.js';

export interface PoolSettings {
  id: string;
  region: string;
  /** [0] is the app client; more clients serve tests of tokens meant for someone else. */
  clientIds: string[];
}

export interface UserPoolOptions {
  /** Default '127.0.0.1'. */
  host?: string;
  /** 0 = a free port. */
  port?: number;
  pools: PoolSettings[];
  /** Absent = in memory only. */
  stateDir?: string;
  /** Defaults 3600 / 3600 / 30 days. */
  tokenValiditySeconds?: { id?: number; access?: number; refresh?: number };
  /** Defaults 24 hours / 1 hour / 24 hours. */
  codeValiditySeconds?: { signUp?: number; forgotPassword?: number; attribute?: number };
  /** Wrong guesses that spend a code (default 5); codes one user may be sent per hour (default 10). */
  limits?: { codeAttempts?: number; codeRequestsPerHour?: number };
  /** Clock in ms, injectable for tests. */
  now?: () => number;
  onDelivery?: (d: Delivery) => void;
  /** Default '*': any origin, acceptable for a stand-in that listens on the loopback interface. */
  corsOrigins?: string[] | '*';
}

export interface PoolInfo {
  id: string;
  region: string;
  issuer: string;
  jwksUri: string;
  clientId: string;
  clientIds: string[];
}

export interface UserPoolService {
  /** What the client library's `userPoolEndpoint` gets, e.g. 'http://127.0.0.1:9229/'. */
  endpoint: string;
  pools: PoolInfo[];
  outbox(filter?: { pool?: string; destination?: string }): Delivery[];
  /** The last code sent to this address or number, compared case-insensitively. */
  lastCode(poolId: string, destination: string): string | undefined;
  createUser(
    poolId: string,
    u: { email: string; password: string; attributes?: Record<string, string>; phoneVerified?: boolean },
  ): Promise<{ sub: string; created: boolean }>;
  /** Signs arbitrary claims with the pool's key (`iss`, `iat` and `exp` filled in unless given). */
  signToken(poolId: string, claims: Record<string, unknown>, opts?: { ttlSeconds?: number }): Promise<string>;
  close(): Promise<void>;
}

const POOL_ID = /^[\w-]+_[0-9a-zA-Z]+$/;
const CLIENT_ID = /^[\w+]+$/;

function checkOptions(opts: UserPoolOptions): void {
  if (opts.pools.length === 0) throw new Error('user pool: no pools configured');
  const clients = new Set<string>();
  const ids = new Set<string>();
  for (const p of opts.pools) {
    // The id names the pool's state file, so it must stay a plain file name.
    if (!POOL_ID.test(p.id))
      throw new Error(`user pool: pool id ${JSON.stringify(p.id)} is not of the form region_name`);
    if (ids.has(p.id)) throw new Error(`user pool: pool id ${p.id} is configured twice`);
    ids.add(p.id);
    if (p.clientIds.length === 0) throw new Error(`user pool: pool ${p.id} has no app client`);
    for (const c of p.clientIds) {
      if (!CLIENT_ID.test(c)) throw new Error(`user pool: app client id ${JSON.stringify(c)} is not valid`);
      if (clients.has(c)) throw new Error(`user pool: app client id ${c} is configured twice`);
      clients.add(c);
    }
  }
}

/** Given values over defaults, where an absent or undefined value keeps the default. */
function withDefaults<T extends Record<string, number>>(defaults: T, given: Partial<T> | undefined): T {
  const out = { ...defaults };
  for (const [k, v] of Object.entries(given ?? {})) {
    if (v === undefined) continue;
    if (!Number.isFinite(v)) throw new Error(`user pool: ${k} must be a number of seconds`);
    (out as Record<string, number>)[k] = v;
  }
  return out;
}

export async function startUserPool(opts: UserPoolOptions): Promise<UserPoolService> {
  checkOptions(opts);
  const host = opts.host ?? '127.0.0.1';
  const rules: PoolRules = {
    now: opts.now ?? Date.now,
    tokenValiditySeconds: withDefaults(
      { id: 3600, access: 3600, refresh: 30 * 86_400 },
      opts.tokenValiditySeconds,
    ),
    codeValiditySeconds: withDefaults(
      { signUp: 86_400, forgotPassword: 3600, attribute: 86_400 },
      opts.codeValiditySeconds,
    ),
    codeAttempts: opts.limits?.codeAttempts ?? 5,
    codeRequestsPerHour: opts.limits?.codeRequestsPerHour ?? 10,
  };
  const store = opts.stateDir ? fileStore(opts.stateDir) : memoryStore();
  const outbox: Delivery[] = store.loadOutbox();
  const deliver = (d: Delivery) => {
    outbox.push(d);
    store.appendOutbox(d);
    try {
      opts.onDelivery?.(d);
    } catch (e) {
      console.error('user pool: onDelivery failed:', e);
    }
  };

  let handler: ReturnType<typeof createHandler> | undefined;
  const server = createServer((req, res) => {
    if (handler) return handler(req, res);
    res.writeHead(503, { 'Content-Type': 'application/json' }).end('{"message":"starting"}');
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(opts.port ?? 0, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const close = () =>
    new Promise<void>((resolve) => {
      // Resolving only after the next poll phase lets clients in this process read the end of their kept-alive
      // sockets; otherwise a pool restarted at once on the same port gets requests over the dead ones.
      server.close(() => setTimeout(() => setImmediate(resolve), 0));
      server.closeAllConnections();
    });

  try {
    const { port } = server.address() as AddressInfo;
    const base = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
    const pools: Pool[] = [];
    for (const p of opts.pools) {
      const config = { id: p.id, region: p.region, clientIds: [...p.clientIds], issuer: `${base}/${p.id}` };
      pools.push(await Pool.open(config, rules, store, deliver));
    }
    const infos: PoolInfo[] = pools.map(({ config }) => ({
      id: config.id,
      region: config.region,
      issuer: config.issuer,
      jwksUri: `${config.issuer}/.well-known/jwks.json`,
      clientId: config.clientIds[0]!,
      clientIds: [...config.clientIds],
    }));
    const directory: PoolDirectory = {
      byClient: (clientId) =>
        pools.find((p) => p.hasClient(clientId)) ??
        fail('ResourceNotFoundException', `User pool client ${clientId} does not exist.`),
      byToken: (token) =>
        pools.find((p) => p.issued(token)) ?? fail('NotAuthorizedException', 'Invalid Access Token'),
    };
    const filtered = (filter: { pool?: string; destination?: string } = {}) => {
      const destination = filter.destination?.toLowerCase();
      return outbox
        .filter(
          (d) =>
            (!filter.pool || d.pool === filter.pool) &&
            (!destination || d.destination.toLowerCase() === destination),
        )
        .map((d) => ({ ...d }));
    };
    const poolById = (poolId: string) => {
      const pool = pools.find((p) => p.id === poolId);
      if (!pool) throw new Error(`user pool: no pool ${poolId}`);
      return pool;
    };
    handler = createHandler({
      pools,
      directory,
      poolInfos: () => infos,
      outbox: filtered,
      corsOrigins: opts.corsOrigins ?? '*',
    });

    return {
      endpoint: `${base}/`,
      pools: infos,
      outbox: filtered,
      lastCode: (poolId, destination) => filtered({ pool: poolId, destination }).at(-1)?.code,
      async createUser(poolId, u) {
        try {
          return poolById(poolId).createUser(u);
        } catch (e) {
          // The seeding caller wants an ordinary error with the reason, not a wire error.
          if (e instanceof CognitoError) throw new Error(`user pool: cannot create ${u.email}: ${e.message}`);
          throw e;
        }
      },
      signToken: (poolId, claims, o) => poolById(poolId).signClaims(claims, o?.ttlSeconds),
      close,
    };
  } catch (e) {
    await close();
    throw e;
  }
}
