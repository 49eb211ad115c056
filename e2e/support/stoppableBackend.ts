// A backend of a journey's own, which the journey can stop and start again while the app runs. The
// export names the shared AU backend's address, so a context's requests for it are carried here; while
// it is stopped the browser sees what a stopped server gives, a refused connection, and a request it
// was answering when stopped loses its connection.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext } from '@playwright/test';
import { buildApp, loadConfig, seedDemoNews, seedDemoSysCompanies } from '@tarvena/server';

interface PoolInfo {
  region: string;
  issuer: string;
  jwksUri: string;
  clientId: string;
}

/** A request that reached the backend (not one refused while it was stopped). */
export interface Arrived {
  method: string;
  /** Below the backend's base path, with its query. */
  path: string;
  idempotencyKey: string | undefined;
  /** The status it answered, or undefined when it was stopped before its answer got out. */
  status: number | undefined;
}

export interface StoppableBackend {
  /** Where the journey reads what it holds (`backendGet(email, path, url)`). */
  url: string;
  /** Its folder: mail goes to `mail/` under it. */
  varDir: string;
  arrived: Arrived[];
  /** Requests turned away while it was stopped. */
  refused(): number;
  /**
   * Stops it as soon as it has answered a request `which` picks, before that answer gets out: the work
   * is done, the app never hears of it.
   */
  stopOnAnswer(which: (arrived: Arrived) => boolean): void;
  running(): boolean;
  /**
   * The context's `setOffline`, which the carrying must follow: a routed request is handed over before
   * the browser's offline mode can turn it away.
   */
  setOffline(offline: boolean): Promise<void>;
  /** Stops at once, as a killed process: connections open now are cut, answers on their way lost. */
  stop(): Promise<void>;
  start(): Promise<void>;
  close(): Promise<void>;
}

const BASE_PATH = '/prod';

/** Starts the backend and carries `context`'s AU backend requests to it. */
export async function stoppableBackend(context: BrowserContext): Promise<StoppableBackend> {
  const shared = process.env.E2E_BACKEND_AU!;
  const varDir = await mkdtemp(join(tmpdir(), 'tarvena-e2e-backend-'));
  const pools = (await (
    await fetch(new URL('_local/pools', process.env.E2E_USER_POOL!))
  ).json()) as PoolInfo[];
  const pool = pools.find((p) => p.region === 'AU')!;
  const config = (port: number) =>
    loadConfig({
      REGION: 'AU',
      HOST: '127.0.0.1',
      PORT: String(port),
      BASE_PATH,
      VAR_DIR: varDir,
      SQLITE_FILE: join(varDir, 'tarvena.sqlite'),
      AUTH_ISSUER: pool.issuer,
      AUTH_JWKS_URL: pool.jwksUri,
      AUTH_CLIENT_ID: pool.clientId,
      CORS_ORIGINS: new URL(process.env.E2E_WEB_URL!).origin,
      LOG_LEVEL: 'warn',
      PAYROLL_API_URL: process.env.E2E_PAYROLL!,
    });

  let app: ReturnType<typeof buildApp> | undefined;
  let port = 0;
  // Each start is a new life: an answer from an earlier one arriving late is a lost answer.
  let life = 0;
  const arrived: Arrived[] = [];
  let refused = 0;
  let offline = false;
  let stopOn: ((arrived: Arrived) => boolean) | undefined;

  const start = async () => {
    const next = buildApp(config(port));
    const address = await next.listen({ host: '127.0.0.1', port });
    port = Number(new URL(address).port);
    if (life === 0) {
      await seedDemoNews(next.db);
      await seedDemoSysCompanies(next.db);
    }
    app = next;
    life += 1;
  };
  const stop = async () => {
    const stopping = app;
    if (stopping === undefined) return;
    app = undefined;
    life += 1;
    const closed = stopping.close();
    stopping.server.closeAllConnections();
    await closed;
  };
  await start();
  const url = `http://127.0.0.1:${port}${BASE_PATH}`;

  await context.route(
    (address) => address.href.startsWith(`${shared}/`),
    async (route) => {
      const request = route.request();
      const path = request.url().slice(shared.length);
      if (offline) return route.abort('internetdisconnected');
      if (app === undefined) {
        refused += 1;
        return route.abort('connectionrefused');
      }
      const at = life;
      const entry: Arrived = {
        method: request.method(),
        path,
        idempotencyKey: request.headers()['idempotency-key'],
        status: undefined,
      };
      if (entry.method !== 'OPTIONS') arrived.push(entry);
      try {
        const response = await route.fetch({ url: `${url}${path}`, maxRetries: 0 });
        if (at !== life) return route.abort('connectionreset');
        if (stopOn?.(entry)) {
          stopOn = undefined;
          await stop();
          return route.abort('connectionreset');
        }
        entry.status = response.status();
        return route.fulfill({ response });
      } catch {
        return route.abort(at === life ? 'connectionrefused' : 'connectionreset').catch(() => {});
      }
    },
  );

  return {
    url,
    varDir,
    arrived,
    refused: () => refused,
    stopOnAnswer(which) {
      stopOn = which;
    },
    running: () => app !== undefined,
    async setOffline(value) {
      offline = value;
      await context.setOffline(value);
    },
    stop,
    start,
    async close() {
      await stop();
      await rm(varDir, { recursive: true, force: true });
    },
  };
}
