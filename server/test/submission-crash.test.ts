/*
 * Checks that a submission cut off by the sudden death of the backend leaves one result and no
 * duplicates once it is repeated. Each case has its own directory, database, payroll service and
 * port, since the cases run concurrently; the user pools are shared. A first process dies at the
 * case's chosen point, a second one starts with the same settings, and the request is repeated
 * until the backend no longer answers 409. The counts of timecards, documents, exports, mails and
 * activity entries then decide.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import { type AddressInfo, createServer as createNetServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { type PayrollService, startPayroll } from '@tarvena/payroll';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CRASH_SETTING } from '../src/submission/crashPoint.js';
import { newUser, startTestPools, type TestPools, type TestUser, testEnv } from './harness.js';
import { outbox, submitBody } from './submissions.js';

// The backend as its own process, killed with SIGKILL in the middle of a submission and started again
// on the same database and files; the request is then sent again under its key, as the app does.

const serverDir = fileURLToPath(new URL('..', import.meta.url));

let pools: TestPools;
beforeAll(async () => {
  pools = await startTestPools();
});
afterAll(async () => {
  await pools?.service.close();
});

/**
 * Listening on port 0 lets the system pick a number. The backend needs it in its environment
 * before it starts, and both processes of a case use the same one.
 */
async function freePort(): Promise<number> {
  const server = createNetServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return port;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * `exited` gives the signal that ended the process, or null after an ordinary exit. `errors` is a
 * function because the text keeps growing.
 */
interface Process {
  child: ChildProcess;
  exited: Promise<NodeJS.Signals | null>;
  errors: () => string;
}

/** A backend process on `port`, answering once it listens. */
async function startProcess(env: Record<string, string>, port: number): Promise<Process> {
  // The given environment replaces the parent's, so the child sees just what the case passes.
  // Standard error is the one stream kept, for failure messages.
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env,
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  let errors = '';
  child.stderr?.on('data', (chunk: Buffer) => {
    // Keeps the last 4000 characters, where the cause of a failed start is most likely to be.
    errors = (errors + chunk.toString()).slice(-4000);
  });
  // Attached right after the spawn, so an exit before anyone awaits it is not missed.
  const exited = new Promise<NodeJS.Signals | null>((resolve) =>
    child.once('exit', (_code, signal) => resolve(signal)),
  );
  // 300 tries with pauses of 100 ms allow about 30 seconds for the start.
  for (let tries = 0; tries < 300; tries++) {
    if (child.exitCode !== null) throw new Error(`the backend exited before it listened:\n${errors}`);
    // Any HTTP answer counts as up, even a refusal for lack of a token; a failed connection means
    // not yet.
    const up = await fetch(`http://127.0.0.1:${port}/prod/users`).then(
      () => true,
      () => false,
    );
    if (up) return { child, exited, errors: () => errors };
    await sleep(100);
  }
  // Leaves no process behind when the start takes too long.
  child.kill('SIGKILL');
  throw new Error(`the backend did not listen:\n${errors}`);
}

interface Case {
  where: string;
  /** The step at which the backend kills itself, after the step's work and before its mark. */
  crashAt?: string;
  /** Or: the payroll system takes the export and the backend is killed before it hears the answer. */
  holdPayroll?: true;
}

/**
 * Payroll appears twice: once when the step's work is done but not marked, once when the answer
 * has not reached the backend. In both cases the payroll system already has the export, so the
 * repeat must not add a second.
 */
const CASES: Case[] = [
  { where: 'saving the timecard', crashAt: 'save' },
  { where: 'storing the PDF', crashAt: 'pdf' },
  { where: 'the payroll export', crashAt: 'payroll' },
  { where: 'the payroll answer, held at the payroll system', holdPayroll: true },
  { where: 'sending the e-mail', crashAt: 'email' },
  { where: 'keeping the document', crashAt: 'document' },
  { where: 'marking it submitted', crashAt: 'status' },
];

describe.concurrent('a submission whose backend is killed', () => {
  it.each(CASES)(
    'while $where is done once when sent again',
    async ({ crashAt, holdPayroll }) => {
      const dir = await mkdtemp(join(tmpdir(), 'tarvena-crash-'));
      const payroll: PayrollService = await startPayroll({ port: 0, stateDir: join(dir, 'payroll') });
      // Declared outside the `try` because the gate's handler kills it and the cleanup stops it.
      let running: Process | undefined;
      // Between the backend and the payroll system: passes the export on, then kills the backend before
      // it hears the answer.
      let gate: Server | undefined;
      let killed = false;
      try {
        let payrollUrl = payroll.url;
        if (holdPayroll) {
          gate = createServer((req, res) => {
            const chunks: Buffer[] = [];
            req.on('data', (c: Buffer) => chunks.push(c));
            req.on('end', async () => {
              // The backend's Idempotency-Key is passed on, so a repeated export reaches the
              // payroll system under the key the backend chose.
              const answer = await fetch(payroll.url + req.url, {
                method: 'POST',
                headers: {
                  'content-type': 'application/json',
                  'idempotency-key': String(req.headers['idempotency-key']),
                },
                body: Buffer.concat(chunks),
              });
              const text = await answer.text();
              // Only the first process dies here; the one started after it hears the answer.
              if (!killed && running !== undefined) {
                // Waiting for the exit before answering makes sure that the dying process cannot
                // read the answer.
                killed = true;
                running.child.kill('SIGKILL');
                await running.exited;
              }
              res.writeHead(answer.status, { 'content-type': 'application/json' }).end(text);
            });
          });
          await new Promise<void>((resolve) => gate!.listen(0, '127.0.0.1', resolve));
          payrollUrl = `http://127.0.0.1:${(gate.address() as AddressInfo).port}`;
        }
        const port = await freePort();
        // PATH and HOME may be unset, so undefined entries are filtered out before the spawn. The
        // database and `VAR_DIR` lie in the case's directory, where the second process finds them
        // again.
        const env = Object.fromEntries(
          Object.entries({
            PATH: process.env.PATH,
            HOME: process.env.HOME,
            ...testEnv(pools.home, join(dir, 'db', 'tarvena.sqlite'), {
              VAR_DIR: join(dir, 'var'),
              HOST: '127.0.0.1',
              PORT: String(port),
              PAYROLL_API_URL: payrollUrl,
              MAIL_FROM: 'Tarvena <no-reply@tarvena.test>',
              TIMECARD_EMAIL_RATE_LIMIT: '1000',
            }),
          }).filter((entry): entry is [string, string] => entry[1] !== undefined),
        );
        const user: TestUser = await newUser(pools);
        // One key for all sends marks them as the same submission.
        const key = randomUUID();
        const send = () =>
          fetch(`http://127.0.0.1:${port}/prod/timecards/submit`, {
            method: 'POST',
            headers: {
              authorization: `Bearer ${user.idToken}`,
              'content-type': 'application/json',
              'idempotency-key': key,
            },
            body: JSON.stringify(submitBody()),
          });

        // The crash setting goes to the first process alone. In the held case the gate does the
        // killing.
        running = await startProcess(
          crashAt === undefined ? env : { ...env, [CRASH_SETTING]: crashAt },
          port,
        );
        // A broken connection makes `fetch` reject. An answer would mean that the process outlived
        // its crash point, and its status then shows in the failure.
        const lost = await send().then(
          (res) => `answered ${res.status}`,
          () => 'no answer',
        );
        expect(lost, running.errors()).toBe('no answer');
        // Confirms a kill and not an exit after an error.
        expect(await running.exited).toBe('SIGKILL');

        running = await startProcess(env, port);
        // The dead process's claim holds until its lease lapses: the app waits as told and sends again.
        let answer: Response | undefined;
        for (let tries = 0; tries < 10; tries++) {
          answer = await send();
          if (answer.status !== 409) break;
          // A missing header becomes 0 and fails the next check. The value is in seconds: 5 means
          // a wait of 5000 ms.
          const wait = Number(answer.headers.get('retry-after'));
          expect(wait).toBeGreaterThanOrEqual(1);
          // The body of a 409 is not needed; cancelling it releases the connection.
          await answer.body?.cancel();
          await sleep(wait * 1000);
        }
        const done = (await answer!.json()) as { status: boolean; result: { Guid: string } };
        expect(done.status, running.errors()).toBe(true);

        const get = async (path: string) =>
          (
            (await (
              await fetch(`http://127.0.0.1:${port}/prod${path}`, {
                headers: { authorization: `Bearer ${user.idToken}` },
              })
            ).json()) as { result: { Type?: string }[] }
          ).result;
        // Compares one object, so a failure shows all five counts at once. They come from the
        // backend's lists, the payroll service and the mail directory.
        expect({
          timecards: (await get('/timecards/list')).map((t) => t.Type),
          documents: (await get('/documents/list')).length,
          exports: (await payroll.received()).length,
          mails: (await outbox(join(dir, 'var', 'mail'))).length,
          activity: (await get('/activity-log/list')).length,
        }).toEqual({ timecards: ['submitted'], documents: 1, exports: 1, mails: 1, activity: 1 });
      } finally {
        // Both fields are null while the process is alive. Waiting for its exit keeps it from
        // using the directory while that is being removed.
        if (running !== undefined && running.child.exitCode === null && running.child.signalCode === null) {
          running.child.kill('SIGTERM');
          await running.exited;
        }
        // The gate exists in the held case alone; otherwise this resolves at once.
        await new Promise((resolve) => (gate === undefined ? resolve(undefined) : gate.close(resolve)));
        await payroll.close();
        await rm(dir, { recursive: true, force: true });
      }
    },
    180_000,
  );
});
