// A user pool with an AU and a UK pool, and one backend per region trusting its pool, all in this
// process on free ports. The app's build settings are pointed at them before its modules load.
import type { AddressInfo } from 'node:net';
import { type AppDeps, buildApp, loadConfig } from '@tarvena/server';
import { startUserPool, type UserPoolService } from '@tarvena/user-pool';

export const PASSWORD = 'Crew-Passw0rd!';
const POOLS = {
  AU: { id: 'ap-southeast-2_AppTestAU', region: 'ap-southeast-2', clientIds: ['apptestau0app0client'] },
  UK: { id: 'eu-west-2_AppTestUK', region: 'eu-west-2', clientIds: ['apptestuk0app0client'] },
};

type RouteModule = NonNullable<AppDeps['extraRoutes']>[number];

export interface SeenRequest {
  method: string;
  url: string;
  authorization: string | undefined;
}

/** Routes that show the caller what arrived. */
const probe: RouteModule = {
  prefix: '/probe',
  routes: async (app) => {
    const echo = (request: { method: string; headers: Record<string, unknown>; body: unknown }) => ({
      status: true,
      result: {
        method: request.method,
        contentType: request.headers['content-type'] ?? null,
        authorization: request.headers.authorization ?? null,
        body: request.body ?? null,
      },
    });
    app.get('/echo', async (request) => echo(request));
    app.post('/echo', async (request) => echo(request));
    app.post('/public-echo', { config: { public: true } }, async (request) => echo(request));
  },
};

async function startBackend(region: 'AU' | 'UK', pool: UserPoolService['pools'][number]) {
  const app = buildApp(
    loadConfig({
      REGION: region,
      AUTH_ISSUER: pool.issuer,
      AUTH_JWKS_URL: pool.jwksUri,
      AUTH_CLIENT_ID: pool.clientId,
      SQLITE_FILE: ':memory:',
      LOG_LEVEL: 'silent',
      // Signed file addresses then name the port actually bound.
      PORT: '0',
    }),
    { extraRoutes: [probe] },
  );
  const seen: SeenRequest[] = [];
  app.addHook('onRequest', async (request) => {
    seen.push({ method: request.method, url: request.url, authorization: request.headers.authorization });
  });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = app.server.address() as AddressInfo;
  return { url: `http://127.0.0.1:${port}/prod`, seen, close: () => app.close() };
}

export type Backend = Awaited<ReturnType<typeof startBackend>>;

export async function startLocalSystem() {
  // Tokens are checked against the clock at call time, so a test can move time for everyone at once.
  const pool = await startUserPool({ port: 0, pools: [POOLS.AU, POOLS.UK], now: () => Date.now() });
  const [auPool, ukPool] = pool.pools as [UserPoolService['pools'][number], UserPoolService['pools'][number]];
  const backends = { AU: await startBackend('AU', auPool), UK: await startBackend('UK', ukPool) };

  Object.assign(process.env, {
    EXPO_PUBLIC_USER_POOL_ENDPOINT: pool.endpoint,
    EXPO_PUBLIC_USER_POOL_ID_AU: auPool.id,
    EXPO_PUBLIC_USER_POOL_ID_UK: ukPool.id,
    EXPO_PUBLIC_APP_CLIENT_ID_AU: auPool.clientId,
    EXPO_PUBLIC_APP_CLIENT_ID_UK: ukPool.clientId,
    EXPO_PUBLIC_API_URL_AU: backends.AU.url,
    EXPO_PUBLIC_API_URL_UK: backends.UK.url,
  });

  return {
    pool,
    pools: { AU: auPool, UK: ukPool },
    backends,
    async close() {
      await Promise.all([backends.AU.close(), backends.UK.close()]);
      await pool.close();
    },
  };
}

export type LocalSystem = Awaited<ReturnType<typeof startLocalSystem>>;
