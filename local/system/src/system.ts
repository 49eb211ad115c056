import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { buildApp, loadConfig } from '@tarvena/server';
import { type Delivery, startUserPool, type UserPoolService } from '@tarvena/user-pool';
import type { LocalSystemSettings } from './settings.js';

export interface LocalSystem {
  userPool: UserPoolService;
  backends: Record<'AU' | 'UK', string>;
  close(): Promise<void>;
}

export interface StartOptions {
  /** Where each delivered code goes (the console, when run by hand). */
  onDelivery?: (d: Delivery) => void;
}

export async function startLocalSystem(
  s: LocalSystemSettings,
  opts: StartOptions = {},
): Promise<LocalSystem> {
  mkdirSync(s.varDir, { recursive: true });
  const closers: (() => Promise<void>)[] = [];
  const close = async () => {
    for (const c of closers.reverse()) await c().catch(() => {});
  };
  try {
    const userPool = await startUserPool({
      host: s.host,
      port: s.ports.userPool,
      pools: s.pools,
      stateDir: join(s.varDir, 'user-pool'),
      onDelivery: opts.onDelivery,
      tokenValiditySeconds: s.tokenValiditySeconds,
      corsOrigins: s.corsOrigins,
    });
    closers.push(() => userPool.close());

    const backends = {} as Record<'AU' | 'UK', string>;
    for (const region of ['AU', 'UK'] as const) {
      const pool = userPool.pools.find((p) => p.region === region);
      if (!pool) throw new Error(`the user pool has no ${region} pool`);
      const config = loadConfig({
        REGION: region,
        HOST: s.host,
        PORT: String(region === 'AU' ? s.ports.au : s.ports.uk),
        BASE_PATH: s.basePath,
        VAR_DIR: s.varDir,
        SQLITE_FILE: join(s.varDir, region.toLowerCase(), 'tarvena.sqlite'),
        AUTH_ISSUER: pool.issuer,
        AUTH_JWKS_URL: pool.jwksUri,
        AUTH_CLIENT_ID: pool.clientId,
        CORS_ORIGINS: s.corsOrigins.join(','),
        LOG_LEVEL: s.logLevel,
      });
      const app = await buildApp(config);
      closers.push(() => app.close());
      const address = await app.listen({ host: config.host, port: config.port });
      backends[region] = `${address}${s.basePath}`;
    }

    if (s.demo.enabled) {
      for (const a of s.demo.accounts) {
        const pool = userPool.pools.find((p) => p.region === a.region)!;
        await userPool.createUser(pool.id, {
          email: a.email,
          password: s.demo.password,
          attributes: {
            phone_number: a.mobile,
            'custom:firstname': 'Demo',
            'custom:lastname': a.region === 'AU' ? 'Australia' : 'Britain',
            'custom:countrycode': a.region === 'AU' ? '61' : '44',
          },
          phoneVerified: true,
        });
      }
    }
    return { userPool, backends, close };
  } catch (e) {
    await close();
    throw e;
  }
}
