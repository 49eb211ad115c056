// Crashes under writes: `npm run faults -w @tarvena/bench`. Crew members (USERS, 50) write without
// pause for SECONDS (30) while the backend process is killed with SIGKILL every KILL_EVERY seconds (6)
// and started again on the same database; a write that got no answer is sent again under its
// Idempotency-Key, as the app does. Afterwards every acknowledged write must be there, every record
// whole, and nothing there that no request sent. On the SQLite file and on PostgreSQL (DATABASES).
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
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

const USERS = Number(process.env.USERS ?? 50);
const SECONDS = Number(process.env.SECONDS ?? 30);
const KILL_EVERY = Number(process.env.KILL_EVERY ?? 6);
const THINK_MS = Number(process.env.THINK_MS ?? 20);
const DATABASES = (process.env.DATABASES ?? 'sqlite,postgres').split(',');

const services = await startServices({ users: USERS, objectStore: false });
let failed = false;
try {
  for (const database of DATABASES) {
    const dir = await tempDir('faults');
    const cluster = database === 'postgres' ? await startPostgres() : undefined;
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
    try {
      await backend.start();
      const base = `${backend.url}/prod`;
      console.log(
        `\nKilled under writes (${database === 'postgres' ? 'PostgreSQL' : 'SQLite'}): ${USERS} users for ${SECONDS} s, SIGKILL every ${KILL_EVERY} s`,
      );
      const workload = new Workload({
        base,
        services: services.info,
        users: USERS,
        seconds: SECONDS,
        thinkMs: THINK_MS,
        retryWrites: true,
        feedbackEvery: 5,
        signInEvery: 0,
        repeatEvery: 0,
      });
      const running = workload.run();
      let stopped = false;
      const kills: { at: number; pid: number | undefined; downMs: number }[] = [];
      const began = performance.now();
      const killer = (async () => {
        while (!stopped) {
          await new Promise((resolve) => setTimeout(resolve, KILL_EVERY * 1000 * (0.75 + Math.random() / 2)));
          if (stopped || performance.now() - began > (SECONDS - 2) * 1000) break;
          const pid = backend.pid;
          const down = performance.now();
          await backend.kill9();
          await backend.start();
          kills.push({ at: (down - began) / 1000, pid, downMs: performance.now() - down });
        }
      })();
      const stats = await running;
      stopped = true;
      await killer;
      for (const line of report(stats)) console.log(line);
      console.log(
        `  ${kills.length} kills (at ${kills.map((k) => `${k.at.toFixed(1)} s`).join(', ')}); down for ${kills.map((k) => `${k.downMs.toFixed(0)} ms`).join(', ')} until answering again`,
      );
      console.log(
        `  ${stats.retries} sends again after no answer; ${stats.abandoned} writes given up because the killed process still held their key`,
      );

      const verdict = await verify({
        base,
        ledgers: workload.ledgers,
        mailDir: join(varDir, 'mail'),
        database: cluster ? { url: cluster.info.url } : { sqliteFile: join(varDir, 'tarvena.sqlite') },
        crashes: true,
      });
      for (const line of verdictLines(verdict, '  ')) console.log(line);
      if (verdict.faults.length > 0 || stats.errors.size > 0 || kills.length === 0) failed = true;
    } finally {
      await backend.stop();
      await cluster?.stop();
      await dir.stop();
    }
  }
} finally {
  await services.stop();
}
process.exitCode = failed ? 1 : 0;
