// A backend of the bench's own on a throwaway SQLite file, signed in through a local user pool, as the
// benches that drive it over HTTP share it.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startUserPool } from '@tarvena/user-pool';
import { freePort } from './proof/stack.js';

const repoRoot = fileURLToPath(new URL('../../', import.meta.url));

/** Starts the pool and the backend (in a temporary folder named after `name`) and waits for it to answer. */
export async function startBenchBackend(name: string) {
  const dir = await mkdtemp(join(tmpdir(), `tarvena-${name}-`));
  const pools = await startUserPool({
    port: 0,
    pools: [{ id: 'ap-southeast-2_Bench', region: 'AU', clientIds: ['benchclient'] }],
  });
  const pool = pools.pools[0] as (typeof pools.pools)[number];
  const port = await freePort();
  const backend: ChildProcess = spawn(
    process.execPath,
    ['--import', 'tsx', join(repoRoot, 'server/src/main.ts')],
    {
      cwd: repoRoot,
      env: {
        ...process.env,
        REGION: 'AU',
        HOST: '127.0.0.1',
        PORT: String(port),
        SQLITE_FILE: join(dir, 'bench.sqlite'),
        VAR_DIR: dir,
        AUTH_ISSUER: pool.issuer,
        AUTH_JWKS_URL: pool.jwksUri,
        AUTH_CLIENT_ID: pool.clientId,
        LOG_LEVEL: process.env.LOG_LEVEL ?? 'warn',
        DATABASE_URL: '',
      },
      stdio: ['ignore', 'ignore', 'inherit'],
    },
  );
  const base = `http://127.0.0.1:${port}/prod`;
  for (let i = 0; ; i++) {
    try {
      await fetch(base);
      break;
    } catch {
      if (i > 300) throw new Error('the backend did not start');
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
  return { dir, pools, pool, backend, base };
}
