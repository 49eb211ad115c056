// The mixed workload against one backend process: `npm run load -w @tarvena/bench`.
// 200 crew members (USERS) for 60 s (SECONDS), each pausing THINK_MS on average between calls, sign
// in through the local user pool, list, create, update and submit timecards and send feedback. The
// e-mail and feedback limits are raised by their settings for the run (server/test/rate-limits-hold
// proves the defaults hold). Prints errors (goal 0) and latencies, then looks for every acknowledged
// write. DATABASE=postgres runs it on a throwaway PostgreSQL cluster instead of the SQLite file.
import { join } from 'node:path';
import {
  BackendProcess,
  backendEnv,
  freePort,
  startPostgres,
  startServices,
  tempDir,
} from './proof/stack.js';
import { verdictLines, verify } from './proof/verify.js';
import { report, Workload } from './proof/workload.js';

const USERS = Number(process.env.USERS ?? 200);
const SECONDS = Number(process.env.SECONDS ?? 60);
const THINK_MS = Number(process.env.THINK_MS ?? 1000);
const postgres = process.env.DATABASE === 'postgres';

const dir = await tempDir('load');
const services = await startServices({ users: USERS, objectStore: false });
const cluster = postgres ? await startPostgres() : undefined;
const varDir = dir.info.dir;
const port = await freePort();
const backend = new BackendProcess(
  port,
  backendEnv(
    {
      services: services.info,
      varDir,
      databaseUrl: cluster?.info.url,
      extra: { TIMECARD_EMAIL_RATE_LIMIT: '1000000', CONTACT_RATE_LIMIT: '1000000' },
    },
    port,
  ),
);
let failed = false;
try {
  await backend.start();
  const base = `${backend.url}/prod`;
  console.log(
    `Mixed workload: ${USERS} users for ${SECONDS} s, ${THINK_MS} ms mean pause, one backend on ${postgres ? 'PostgreSQL' : 'SQLite'}`,
  );
  const workload = new Workload({
    base,
    services: services.info,
    users: USERS,
    seconds: SECONDS,
    thinkMs: THINK_MS,
    retryWrites: false,
    feedbackEvery: 5,
    signInEvery: 10,
    repeatEvery: 10,
  });
  const stats = await workload.run();
  for (const line of report(stats)) console.log(line);

  const verdict = await verify({
    base,
    ledgers: workload.ledgers,
    mailDir: join(varDir, 'mail'),
    database: cluster ? { url: cluster.info.url } : { sqliteFile: join(varDir, 'tarvena.sqlite') },
    crashes: false,
  });
  for (const line of verdictLines(verdict)) console.log(line);
  failed = verdict.faults.length > 0 || stats.errors.size > 0;
} finally {
  await backend.stop();
  await cluster?.stop();
  await services.stop();
  await dir.stop();
}
process.exitCode = failed ? 1 : 0;
