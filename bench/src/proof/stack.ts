// Processes of a proof run: the services, backends (real processes, so that they can be killed with
// SIGKILL), the round-robin proxy and a throwaway PostgreSQL cluster.
import { type ChildProcess, execFile, spawn } from 'node:child_process';
import { chmod, mkdtemp, rm } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import type { Services } from './services.js';

export const repoRoot = fileURLToPath(new URL('../../../', import.meta.url));
const here = fileURLToPath(new URL('.', import.meta.url));

export async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}

/** A TypeScript file run by Node itself (tsx as a loader, no wrapper process that would outlive a kill). */
function node(script: string, args: string[], env: NodeJS.ProcessEnv): ChildProcess {
  return spawn(process.execPath, ['--import', 'tsx', script, ...args], {
    cwd: repoRoot,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
}

const baseEnv = () => ({ PATH: process.env.PATH, HOME: process.env.HOME, NODE_ENV: 'production' });

/** Resolves with the child's first line on stdout; rejects if it exits first. */
function firstLine(child: ChildProcess, what: string): Promise<string> {
  let errors = '';
  child.stderr?.on('data', (chunk: Buffer) => {
    errors = (errors + chunk.toString()).slice(-4000);
  });
  return new Promise((resolve, reject) => {
    const lines = createInterface({ input: child.stdout! });
    lines.once('line', resolve);
    child.once('exit', (code) =>
      reject(new Error(`${what} exited (${code}) before it was ready:\n${errors}`)),
    );
  });
}

export interface Running<T> {
  info: T;
  stop(): Promise<void>;
}

async function stopChild(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise((resolve) => child.once('exit', resolve));
  child.kill('SIGTERM');
  await exited;
}

/** An ID token for `user` from the local user pool, asked for as the app's client library asks. */
export async function poolIdToken(
  services: Services,
  user: { email: string; password: string },
): Promise<string> {
  const res = await fetch(services.poolEndpoint, {
    method: 'POST',
    headers: {
      'content-type': 'application/x-amz-json-1.1',
      'x-amz-target': 'AWSCognitoIdentityProviderService.InitiateAuth',
    },
    body: JSON.stringify({
      AuthFlow: 'USER_PASSWORD_AUTH',
      ClientId: services.clientId,
      AuthParameters: { USERNAME: user.email, PASSWORD: user.password },
    }),
  });
  const body = (await res.json()) as { AuthenticationResult?: { IdToken: string } };
  if (body.AuthenticationResult === undefined) throw new Error(`sign-in answered ${res.status}`);
  return body.AuthenticationResult.IdToken;
}
export async function startServices(opts: {
  users: number;
  objectStore: boolean;
}): Promise<Running<Services>> {
  const child = node(join(here, 'services.ts'), [], {
    ...baseEnv(),
    USERS: String(opts.users),
    OBJECT_STORE: opts.objectStore ? 'on' : 'off',
  });
  const info = JSON.parse(await firstLine(child, 'the services')) as Services;
  return { info, stop: () => stopChild(child) };
}

export async function startProxy(port: number, backends: string[]): Promise<Running<{ url: string }>> {
  const child = node(join(here, 'proxy.ts'), [String(port), ...backends], baseEnv());
  await firstLine(child, 'the proxy');
  return { info: { url: `http://127.0.0.1:${port}` }, stop: () => stopChild(child) };
}

export interface BackendSettings {
  services: Services;
  /** Shared by every process of the region: database, files, mail outbox. */
  varDir: string;
  databaseUrl?: string;
  extra?: Record<string, string>;
}

export function backendEnv(settings: BackendSettings, port: number): Record<string, string> {
  const { services, varDir, databaseUrl, extra } = settings;
  const env: Record<string, string> = {
    REGION: 'AU',
    HOST: '127.0.0.1',
    PORT: String(port),
    BASE_PATH: '/prod',
    VAR_DIR: varDir,
    SQLITE_FILE: join(varDir, 'tarvena.sqlite'),
    AUTH_ISSUER: services.issuer,
    AUTH_JWKS_URL: services.jwksUri,
    AUTH_CLIENT_ID: services.clientId,
    LOG_LEVEL: 'warn',
    ...extra,
  };
  if (databaseUrl !== undefined) env.DATABASE_URL = databaseUrl;
  if (services.s3 !== undefined) {
    Object.assign(env, {
      FILE_STORAGE: 's3',
      S3_ENDPOINT: services.s3.endpoint,
      S3_FORCE_PATH_STYLE: 'true',
      S3_BUCKET: services.s3.bucket,
      S3_REGION: services.s3.region,
      S3_ACCESS_KEY_ID: services.s3.accessKeyId,
      S3_SECRET_ACCESS_KEY: services.s3.secretAccessKey,
    });
  }
  return env;
}

/** One backend process; `kill9` ends it as a crash would, `start` runs it again on the same settings. */
export class BackendProcess {
  #child: ChildProcess | undefined;
  readonly url: string;
  /** Milliseconds from spawn to the first answer, per start. */
  readonly startTimes: number[] = [];

  constructor(
    readonly port: number,
    readonly env: Record<string, string>,
  ) {
    this.url = `http://127.0.0.1:${port}`;
  }

  get pid(): number | undefined {
    return this.#child?.pid;
  }

  async start(): Promise<void> {
    const began = performance.now();
    const child = node(join(repoRoot, 'server/src/main.ts'), [], { ...baseEnv(), ...this.env });
    this.#child = child;
    let output = '';
    const keep = (chunk: Buffer) => {
      output = (output + chunk.toString()).slice(-8000);
    };
    child.stdout?.on('data', keep);
    child.stderr?.on('data', keep);
    // Listening means migrated: the backend migrates before it listens.
    for (;;) {
      if (child.exitCode !== null) throw new Error(`the backend on ${this.port} exited:\n${output}`);
      try {
        await fetch(`${this.url}/prod/`, { signal: AbortSignal.timeout(1000) });
        break;
      } catch {
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
    }
    this.startTimes.push(performance.now() - began);
    child.on('exit', (code, signal) => {
      if (signal === null && code !== 0)
        console.error(`backend on ${this.port} exited (${code}):\n${output}`);
    });
  }

  kill9(): Promise<void> {
    const child = this.#child;
    if (child === undefined || child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
    const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
    child.kill('SIGKILL');
    return exited;
  }

  async stop(): Promise<void> {
    if (this.#child !== undefined) await stopChild(this.#child);
  }
}

const run = promisify(execFile);

/** A throwaway PostgreSQL cluster of its own (folder and port), removed by `stop`. */
export async function startPostgres(): Promise<Running<{ url: string }>> {
  const dir = await mkdtemp(join(tmpdir(), 'tarvena-proof-pg-'));
  // The script runs the server as the postgres user when started as root.
  await chmod(dir, 0o755);
  const env = { ...process.env, PGTMP: join(dir, 'cluster'), PGPORT: String(await freePort()) };
  const script = join(repoRoot, 'scripts/pg-throwaway.sh');
  const { stdout } = await run(script, ['start'], { env });
  return {
    info: { url: stdout.trim() },
    async stop() {
      await run(script, ['stop'], { env });
      await rm(dir, { recursive: true, force: true });
    },
  };
}

export async function tempDir(name: string): Promise<Running<{ dir: string }>> {
  const dir = await mkdtemp(join(tmpdir(), `tarvena-proof-${name}-`));
  return { info: { dir }, stop: () => rm(dir, { recursive: true, force: true }) };
}
