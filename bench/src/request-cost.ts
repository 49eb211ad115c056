// What a signed-in request costs over an unauthenticated one, measured in one run:
// `npm run request-cost -w @tarvena/bench`.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { buildApp, loadConfig } from '@tarvena/server';
import { startUserPool } from '@tarvena/user-pool';

const ROUNDS = Number(process.env.ROUNDS ?? 2000);

const dir = await mkdtemp(join(tmpdir(), 'tarvena-bench-'));
const pools = await startUserPool({
  port: 0,
  pools: [{ id: 'ap-southeast-2_Bench', region: 'AU', clientIds: ['benchclient'] }],
});
const pool = pools.pools[0]!;
const app = buildApp(
  loadConfig({
    SQLITE_FILE: join(dir, 'bench.sqlite'),
    VAR_DIR: dir,
    AUTH_ISSUER: pool.issuer,
    AUTH_JWKS_URL: pool.jwksUri,
    AUTH_CLIENT_ID: pool.clientId,
    LOG_LEVEL: 'silent',
  }),
);
await app.ready();

const { sub } = await pools.createUser(pool.id, { email: 'bench@example.com', password: 'Bench#Passw0rd' });
const token = await pools.signToken(pool.id, {
  sub,
  aud: pool.clientId,
  token_use: 'id',
  email: 'bench@example.com',
});

async function timed(label: string, request: () => Promise<{ statusCode: number }>, expected: number) {
  for (let i = 0; i < 200; i++) await request(); // warm-up: JIT, key set fetch, first-call user record
  const start = performance.now();
  for (let i = 0; i < ROUNDS; i++) {
    const r = await request();
    if (r.statusCode !== expected) throw new Error(`${label}: HTTP ${r.statusCode}`);
  }
  const perRequest = ((performance.now() - start) * 1000) / ROUNDS;
  console.log(`${label.padEnd(36)} ${perRequest.toFixed(1).padStart(8)} µs/request`);
  return perRequest;
}

const refused = await timed('no token (401)', () => app.inject({ url: '/prod/users/get-user-detail' }), 401);
const served = await timed(
  'ID token + user record (200)',
  () => app.inject({ url: '/prod/users/get-user-detail', headers: { authorization: `Bearer ${token}` } }),
  200,
);
console.log(`signed-in request / refused request: ${(served / refused).toFixed(2)}×`);

await app.close();
await pools.close();
await rm(dir, { recursive: true, force: true });
