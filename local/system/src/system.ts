import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { type AddressEchoService, startAddressEcho } from '@tarvena/address-echo';
import { type PayrollService, startPayroll } from '@tarvena/payroll';
import {
  buildApp,
  DEMO_SYSCOMPANY_IDS,
  listSysCompanies,
  loadConfig,
  seedDemoNews,
  seedDemoSysCompanies,
} from '@tarvena/server';
import { type Delivery, startUserPool, type UserPoolService } from '@tarvena/user-pool';
import { type LocalSystemSettings, repoRoot } from './settings.js';
import { ensureWebExport, serveStatic } from './web.js';

export interface LocalSystem {
  userPool: UserPoolService;
  backends: Record<'AU' | 'UK', string>;
  /** The payroll stand-in the backends hand out, and what it has received. */
  payroll: PayrollService;
  /** The address-echo stand-in's address. */
  addressEcho: string;
  /** The demo productions each region holds: company id and name. */
  demoProductions: Record<'AU' | 'UK', { id: string; name: string }[]>;
  /** The web app's address, when it is served. */
  web?: string;
  /** The folder of the export served there. */
  webDir?: string;
  close(): Promise<void>;
}

export interface StartOptions {
  /** Where each delivered code goes (the console, when run by hand). */
  onDelivery?: (d: Delivery) => void;
  log?: (line: string) => void;
  /** Where web exports are kept (default <VAR_DIR>/web). */
  webCacheDir?: string;
  /** Build settings of the web export beyond the system's own addresses. */
  webSettings?: Record<string, string>;
  /** Where both backends write their log lines (stdout by default). */
  backendLog?: { write(line: string): void };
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
    // The web app's own origin must be allowed even when it listens on a port of its own choosing.
    let webRoot: string | undefined;
    const site = s.web ? await serveStatic(() => webRoot, s.host, s.ports.web) : undefined;
    if (site) closers.push(() => site.close());
    const corsOrigins = site ? [...new Set([...s.corsOrigins, site.url])] : s.corsOrigins;

    const userPool = await startUserPool({
      host: s.host,
      port: s.ports.userPool,
      pools: s.pools,
      stateDir: join(s.varDir, 'user-pool'),
      onDelivery: opts.onDelivery,
      tokenValiditySeconds: s.tokenValiditySeconds,
      corsOrigins,
    });
    closers.push(() => userPool.close());

    const payroll = await startPayroll({
      host: s.host,
      port: s.ports.payroll,
      stateDir: join(s.varDir, 'payroll'),
      refuse: s.payrollRefuses,
      corsOrigins,
    });
    closers.push(() => payroll.close());
    const addressEcho: AddressEchoService = await startAddressEcho({
      host: s.host,
      port: s.ports.addressEcho,
      corsOrigins,
    });
    closers.push(() => addressEcho.close());

    const backends = {} as Record<'AU' | 'UK', string>;
    const demoProductions = {} as LocalSystem['demoProductions'];
    const demoIds: readonly string[] = Object.values(DEMO_SYSCOMPANY_IDS);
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
        CORS_ORIGINS: corsOrigins.join(','),
        LOG_LEVEL: s.logLevel,
        PAYROLL_API_URL: payroll.url,
      });
      const app = await buildApp(config, opts.backendLog ? { logStream: opts.backendLog } : {});
      closers.push(() => app.close());
      const address = await app.listen({ host: config.host, port: config.port });
      await seedDemoNews(app.db);
      await seedDemoSysCompanies(app.db);
      demoProductions[region] = (await listSysCompanies(app.db))
        .filter((c) => demoIds.includes(c.Guid))
        .sort((a, b) => demoIds.indexOf(a.Guid) - demoIds.indexOf(b.Guid))
        .map((c) => ({
          id: c.Guid,
          name: `${c.Production ?? c.Name}, ${c.PayFrequency} ending ${c.PayEnding}`,
        }));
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
    if (site) {
      webRoot = await ensureWebExport({
        appDir: join(repoRoot, 'app'),
        lockFile: join(repoRoot, 'package-lock.json'),
        outRoot: opts.webCacheDir ?? join(s.varDir, 'web'),
        publicEnv: { ...webBuildSettings(userPool, backends, addressEcho.url), ...opts.webSettings },
        log: opts.log,
      });
    }
    return {
      userPool,
      backends,
      payroll,
      addressEcho: addressEcho.url,
      demoProductions,
      web: site?.url,
      webDir: webRoot,
      close,
    };
  } catch (e) {
    await close();
    throw e;
  }
}

/** The app's build settings pointing at this system's own addresses. */
export function webBuildSettings(
  userPool: UserPoolService,
  backends: Record<'AU' | 'UK', string>,
  addressEcho: string,
) {
  const pool = (region: 'AU' | 'UK') => userPool.pools.find((p) => p.region === region)!;
  return {
    EXPO_PUBLIC_API_URL_AU: backends.AU,
    EXPO_PUBLIC_API_URL_UK: backends.UK,
    EXPO_PUBLIC_USER_POOL_ENDPOINT: userPool.endpoint,
    EXPO_PUBLIC_USER_POOL_ID_AU: pool('AU').id,
    EXPO_PUBLIC_USER_POOL_ID_UK: pool('UK').id,
    EXPO_PUBLIC_APP_CLIENT_ID_AU: pool('AU').clientId,
    EXPO_PUBLIC_APP_CLIENT_ID_UK: pool('UK').clientId,
    EXPO_PUBLIC_ADDRESS_ECHO_URL: addressEcho,
  };
}
