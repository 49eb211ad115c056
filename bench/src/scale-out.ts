// Two backend processes of one region: `npm run scale-out -w @tarvena/bench`. Both start at the same
// moment on one fresh PostgreSQL database (so their migrations meet) and share one S3-compatible store
// (the tests' stand-in); a round-robin proxy in front of them takes the mixed workload of USERS (200)
// crew members for SECONDS (60), each with a client address of their own. Afterwards every
// acknowledged write is looked for, and the shared parts are checked across the two: the rate limits
// count together, an Idempotency-Key sent to one is answered by the other, migrations ran once.
import { randomUUID } from 'node:crypto';
import { join } from 'node:path';
import pg from 'pg';
import {
  BackendProcess,
  backendEnv,
  freePort,
  poolIdToken,
  startPostgres,
  startProxy,
  startServices,
  tempDir,
} from './proof/stack.js';
import { verdictLines, verify } from './proof/verify.js';
import { report, Workload } from './proof/workload.js';

const USERS = Number(process.env.USERS ?? 200);
const SECONDS = Number(process.env.SECONDS ?? 60);
const THINK_MS = Number(process.env.THINK_MS ?? 1000);
// Raised above what one user or client sends in a run, low enough to reach in the checks afterwards.
const EMAIL_LIMIT = 100;
const FEEDBACK_LIMIT = 50;

/**
 * Collects failures from the checks, the workload and the verification alike; its length decides
 * the exit code.
 */
const faults: string[] = [];
/**
 * Records a failure and carries on, so one run reports every broken check instead of the first
 * alone.
 */
const check = (ok: boolean, what: string) => {
  console.log(`  ${ok ? 'ok  ' : 'FAIL'} ${what}`);
  if (!ok) faults.push(what);
};

const dir = await tempDir('scale-out');
// One more account than users, for the checks afterwards.
const services = await startServices({ users: USERS + 1, objectStore: true });
const cluster = await startPostgres();
const varDir = dir.info.dir;
const proxyPort = await freePort();
const proxyUrl = `http://127.0.0.1:${proxyPort}`;
/**
 * Both processes get the same database, directory and limits. The signing key is drawn once here,
 * so an address signed by one process can be verified by the other.
 */
const shared = {
  services: services.info,
  varDir,
  databaseUrl: cluster.info.url,
  extra: {
    TIMECARD_EMAIL_RATE_LIMIT: String(EMAIL_LIMIT),
    CONTACT_RATE_LIMIT: String(FEEDBACK_LIMIT),
    TRUST_PROXY: 'loopback',
    PUBLIC_URL: proxyUrl,
    FILE_SIGNING_KEY: `proof-${randomUUID()}-${randomUUID()}`,
  },
};
/**
 * Each process gets its own port, but nothing starts yet. The proxy needs both addresses first,
 * and the two starts have to happen together later.
 */
const backends = await Promise.all(
  [0, 1].map(async () => {
    const port = await freePort();
    return new BackendProcess(port, backendEnv(shared, port));
  }),
);
const proxy = await startProxy(
  proxyPort,
  backends.map((b) => b.url),
);
try {
  console.log('Two backends on one fresh PostgreSQL database and one S3 store, started together:');
  // Starting in parallel is the point: one after the other, the second process would find the
  // migrations already done.
  await Promise.all(backends.map((b) => b.start()));
  console.log(
    `  both answer after ${backends.map((b) => `${b.startTimes[0]!.toFixed(0)} ms`).join(' and ')}`,
  );
  const client = new pg.Client({ connectionString: cluster.info.url });
  await client.connect();
  const { rows } = await client.query<{ name: string }>('select name from kysely_migration');
  await client.end();
  const names = rows.map((r) => r.name);
  // The database was fresh, so the table lists only what these two starts recorded. A repeated
  // name means that a migration was recorded twice; the named entry guards against an empty or
  // partial run passing.
  check(
    names.length === new Set(names).size && names.includes('0007_idempotency'),
    `migrations ran once each (${names.length}: ${names.sort().join(', ')})`,
  );

  const base = `${proxyUrl}/prod`;
  console.log(
    `\nMixed workload through the round-robin proxy: ${USERS} users for ${SECONDS} s, ${THINK_MS} ms mean pause`,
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
    clientAddress: (user) => `10.77.${user >> 8}.${(user & 255) + 1}`,
  });
  const stats = await workload.run();
  for (const line of report(stats)) console.log(line);
  // Errors under load count as a fault of their own, even if every acknowledged write is found
  // afterwards.
  if (stats.errors.size > 0) faults.push('errors under load');

  // Runs after the workload has ended, since it compares the ledgers the workload filled with what
  // is really stored.
  const verdict = await verify({
    base,
    ledgers: workload.ledgers,
    mailDir: join(varDir, 'mail'),
    database: { url: cluster.info.url },
    crashes: false,
  });
  for (const line of verdictLines(verdict)) console.log(line);
  faults.push(...verdict.faults);

  console.log('\nShared between the two processes:');
  // The workload is given USERS users, so the extra account at index USERS starts the checks with
  // its e-mail limit unspent.
  const probe = services.info.users[USERS]!;
  const token = await poolIdToken(services.info, probe);
  // Goes straight to the named process and not through the proxy, because the checks below must
  // know which of the two answers.
  const post = async (origin: string, path: string, body: unknown, headers: Record<string, string> = {}) => {
    const res = await fetch(`${origin}/prod${path}`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json', ...headers },
      body: JSON.stringify(body),
    });
    return { status: res.status, headers: res.headers, json: (await res.json()) as Record<string, unknown> };
  };
  const [a, b] = backends.map((x) => x.url) as [string, string];
  // Even numbers go to the first process and odd ones to the second.
  const on = (i: number) => (i % 2 === 0 ? a : b);

  const key = randomUUID();
  const card = { Type: 'Draft', Position: 'Probe', PeriodEnding: Date.UTC(2024, 0, 7), Times: [] };
  // Awaited before the repeat is sent, so the second process meets a finished create and not one
  // still under way.
  const first = await post(a, '/timecards/create', card, { 'idempotency-key': key });
  const again = await post(b, '/timecards/create', card, { 'idempotency-key': key });
  const guidOf = (x: typeof first) => (x.json.result as { Guid?: string } | undefined)?.Guid;
  // The replay header shows that the second answer was stored and not computed anew; the equal
  // Guid shows that both speak of the same timecard.
  check(
    first.status === 200 &&
      again.headers.get('idempotent-replayed') === 'true' &&
      guidOf(again) === guidOf(first),
    'a create sent to one process and again to the other under its key is answered as the first, made once',
  );

  // Supplies a real rendered PDF for the Preview field of the mails below.
  const rendered = await post(a, '/preview/pdf', { mrtFile: 'default', items: [{ Times: [] }] });
  const mail = {
    to: probe.email,
    subject: 'Limit probe',
    message: 'Timecard attached',
    Preview: rendered.json.pdfData,
    AttachmentDocs: [],
    time_sheet_name: 'Probe',
  };
  const mailCodes: number[] = [];
  // Sends one more than the limit: of 101 mails the first process gets 51 and the second 50.
  // Counted per process, neither would reach 100 and the last would be accepted, so a final 429
  // proves a common count.
  for (let i = 0; i <= EMAIL_LIMIT; i++) mailCodes.push((await post(on(i), '/email', mail)).status);
  check(
    mailCodes.filter((c) => c === 200).length === EMAIL_LIMIT && mailCodes.at(-1) === 429,
    `timecard e-mails of one user alternating between the processes: ${mailCodes.filter((c) => c === 200).length} accepted of ${mailCodes.length}, the last refused (limit ${EMAIL_LIMIT} in all, not per process)`,
  );

  const feedbackCodes: number[] = [];
  // The same proof with 51 messages, 26 to one process and 25 to the other, under a limit of 50.
  // They carry no token, so the client address is what ties them together; it lies outside the
  // 10.77 range of the workload, whose feedback therefore does not use up this limit.
  for (let i = 0; i <= FEEDBACK_LIMIT; i++) {
    const res = await fetch(`${on(i)}/prod/email-contect-us`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-forwarded-for': '10.99.0.1' },
      body: JSON.stringify({ from: probe.email, name: 'Probe', subject: 'Probe', message: 'Probe' }),
    });
    feedbackCodes.push(res.status);
  }
  check(
    feedbackCodes.filter((c) => c === 200).length === FEEDBACK_LIMIT && feedbackCodes.at(-1) === 429,
    `feedback from one client alternating between the processes: ${feedbackCodes.filter((c) => c === 200).length} accepted of ${feedbackCodes.length}, the last refused (limit ${FEEDBACK_LIMIT} in all)`,
  );

  const signature = await post(a, '/attachments/upload-signature', {
    base64Data:
      'iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAYAAADED76LAAAAEklEQVR4nGNgYGD4TyQeVYhTIQAfLcw5Jw8ctQAAAABJRU5ErkJggg==',
    PNG: true,
  });
  // The address as the first process signed it, kept to compare with what the second hands out.
  const address = (signature.json.result as { signature: string }).signature;
  const fromOther = await post(b, '/attachments/get-signature', {});
  const download = await fetch(String((fromOther.json.result as { signature?: string }).signature ?? ''));
  // Only the path is compared, because the query of a signed address may differ from one signing
  // to the next while the stored object is the same. The download shows that the address really
  // works.
  check(
    download.status === 200 && JSON.stringify(fromOther.json).includes(new URL(address).pathname),
    'a signature stored through one process is handed out by the other, and its signed address downloads',
  );
} finally {
  // Runs after a thrown error too, so no process is left behind. The order follows the
  // dependencies: the proxy goes before the backends, those before the database and services they
  // use, and the directory last.
  await proxy.stop();
  await Promise.all(backends.map((b) => b.stop()));
  await cluster.stop();
  await services.stop();
  await dir.stop();
}
console.log(faults.length === 0 ? '\nScale-out: all checks passed' : `\nScale-out: ${faults.length} faults`);
// Sets the code instead of calling process.exit, so pending output is still written.
process.exitCode = faults.length === 0 ? 0 : 1;
