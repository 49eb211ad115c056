import { randomUUID } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type PoolInfo, startUserPool, type UserPoolService } from '@tarvena/user-pool';
import type { RouteOptions } from 'fastify';
import { type AppDeps, buildApp } from '../src/app.js';
import { type Config, loadConfig } from '../src/config.js';

/** A local user pool service with the backend's pool (two app clients) and a pool of another region. */
export interface TestPools {
  service: UserPoolService;
  /** The pool the backend under test trusts; clientIds[1] is a client the backend does not serve. */
  home: PoolInfo;
  /** Another pool of the same service, as the other region's would be. */
  foreign: PoolInfo;
}

export async function startTestPools(): Promise<TestPools> {
  const service = await startUserPool({
    port: 0,
    pools: [
      {
        id: 'ap-southeast-2_TestHome',
        region: 'ap-southeast-2',
        clientIds: ['testhome0app', 'testhome0other'],
      },
      { id: 'eu-west-2_TestForeign', region: 'eu-west-2', clientIds: ['testforeign0app'] },
    ],
  });
  return { service, home: service.pools[0]!, foreign: service.pools[1]! };
}

export interface TestUser {
  email: string;
  password: string;
  sub: string;
  idToken: string;
  accessToken: string;
}

/** Cognito's InitiateAuth as the app's client library sends it. */
export async function signIn(
  service: UserPoolService,
  clientId: string,
  email: string,
  password: string,
): Promise<{ idToken: string; accessToken: string }> {
  const response = await fetch(service.endpoint, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/x-amz-json-1.1',
      'X-Amz-Target': 'AWSCognitoIdentityProviderService.InitiateAuth',
    },
    body: JSON.stringify({
      AuthFlow: 'USER_PASSWORD_AUTH',
      ClientId: clientId,
      AuthParameters: { USERNAME: email, PASSWORD: password },
    }),
  });
  const body = (await response.json()) as { AuthenticationResult?: { IdToken: string; AccessToken: string } };
  if (!response.ok || body.AuthenticationResult === undefined) {
    throw new Error(`sign-in of ${email} failed: ${response.status} ${JSON.stringify(body)}`);
  }
  return { idToken: body.AuthenticationResult.IdToken, accessToken: body.AuthenticationResult.AccessToken };
}

/** A fresh account (unique per call, so tests sharing a PostgreSQL database never meet), signed in. */
export async function newUser(
  pools: TestPools,
  opts: { attributes?: Record<string, string>; pool?: PoolInfo; clientId?: string } = {},
): Promise<TestUser> {
  const pool = opts.pool ?? pools.home;
  const email = `user-${randomUUID()}@example.test`;
  const password = 'Test-Passw0rd!';
  const { sub } = await pools.service.createUser(pool.id, { email, password, attributes: opts.attributes });
  const tokens = await signIn(pools.service, opts.clientId ?? pool.clientId, email, password);
  return { email, password, sub, ...tokens };
}

/** Settings of a backend trusting `pool`; DATABASE_URL passes through so the suite also runs on PostgreSQL. */
export function testEnv(pool: PoolInfo, sqliteFile: string, extra: Record<string, string> = {}) {
  return {
    REGION: 'AU',
    AUTH_ISSUER: pool.issuer,
    AUTH_JWKS_URL: pool.jwksUri,
    AUTH_CLIENT_ID: pool.clientId,
    SQLITE_FILE: sqliteFile,
    DATABASE_URL: process.env.DATABASE_URL,
    LOG_LEVEL: 'silent',
    // Many backends run at once in the suite; each PDF worker thread loads the renderer anew.
    PDF_WORKERS: '2',
    ...extra,
  };
}

export interface Answer {
  status: number;
  headers: Record<string, string | string[] | number | undefined>;
  // biome-ignore lint/suspicious/noExplicitAny: answers are checked field by field by the tests
  body: any;
}

export interface CallOptions {
  token?: string;
  /** Sent as JSON. */
  body?: unknown;
  /** Sent as it stands, with the given headers (set content-type yourself). */
  rawBody?: string | Buffer;
  headers?: Record<string, string>;
}

export type Call = (method: 'GET' | 'POST' | 'OPTIONS', path: string, opts?: CallOptions) => Promise<Answer>;

function requestParts(opts: CallOptions): {
  headers: Record<string, string>;
  payload: string | Buffer | undefined;
} {
  const headers: Record<string, string> = { ...opts.headers };
  if (opts.token !== undefined) headers.authorization = `Bearer ${opts.token}`;
  let payload = opts.rawBody;
  if (opts.body !== undefined) {
    headers['content-type'] ??= 'application/json';
    payload = JSON.stringify(opts.body);
  }
  return { headers, payload };
}

function parse(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

export interface Backend {
  app: ReturnType<typeof buildApp>;
  config: Config;
  /** Every route the backend serves, as registered (full URL, schemas, config). */
  routes: readonly RouteOptions[];
  /** Calls a path under the base path through inject(). */
  inject: Call;
  /** Starts listening on a free port; calls a path under the base path over HTTP. */
  http(): Promise<Call>;
  close(): Promise<void>;
}

export async function startBackend(
  pool: PoolInfo,
  opts: { env?: Record<string, string>; deps?: AppDeps } = {},
): Promise<Backend> {
  const dir = await mkdtemp(join(tmpdir(), 'tarvena-server-'));
  // Local state (files, signing key, mail) in the test's own folder, never in the repository's var/;
  // PORT 0 as http() listens, so that addresses the backend hands out name the port it really got.
  const config = loadConfig(
    testEnv(pool, join(dir, 'db', 'tarvena.sqlite'), { VAR_DIR: join(dir, 'var'), PORT: '0', ...opts.env }),
  );
  const app = buildApp(config, opts.deps);
  const routes: RouteOptions[] = [];
  // Added before the route modules load, so it sees every one of them.
  app.addHook('onRoute', (route) => void routes.push(route));
  await app.ready();
  const base = config.basePath;

  const inject: Call = async (method, path, callOpts = {}) => {
    const { headers, payload } = requestParts(callOpts);
    const res = await app.inject({ method, url: base + path, headers, payload });
    return { status: res.statusCode, headers: res.headers, body: parse(res.body) };
  };

  let address: string | undefined;
  const http = async (): Promise<Call> => {
    address ??= await app.listen({ host: '127.0.0.1', port: 0 });
    return async (method, path, callOpts = {}) => {
      const { headers, payload } = requestParts(callOpts);
      const res = await fetch(address + base + path, { method, headers, body: payload });
      return { status: res.status, headers: Object.fromEntries(res.headers), body: parse(await res.text()) };
    };
  };

  return {
    app,
    config,
    routes,
    inject,
    http,
    async close() {
      await app.close();
      await rm(dir, { recursive: true, force: true });
    },
  };
}

/** A log destination that keeps every line, to read back what the backend wrote. */
export function captureLog() {
  const lines: string[] = [];
  return {
    stream: { write: (line: string) => void lines.push(line) },
    text: () => lines.join(''),
    // biome-ignore lint/suspicious/noExplicitAny: log lines are free-form JSON
    entries: (): any[] => lines.map((line) => JSON.parse(line)),
  };
}
