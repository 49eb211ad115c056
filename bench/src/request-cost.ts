// What a signed-in list call costs against a bare Fastify route serving the same bytes with the same
// headers, under load over real sockets, measured side by side in one run, on SQLite and on PostgreSQL:
// `npm run request-cost -w @tarvena/bench`.
//   uncached: each list call follows a small write by the same user (an activity entry, as the app
//             logs them), so no kept answer is ever sent; the bare server gets the same sequence.
//   cached:   the list alone, again and again.
// The servers run pinned to one core (taskset); the load generator on the others. Requests carry a
// browser's Accept-Encoding, so the answers over a kilobyte go compressed.
//   ROUND_SECONDS (10)  length of one measured run       ROUNDS (3)   rounds of runs in turning order
//   CONNECTIONS (10)    connections of the load          LOAD_WORKERS (2)   load-generator threads
//   GROWTH_SECONDS (5)  runs of the growth table         RSS_SECONDS (60)   load before reading the RSS
//   LOG_LEVEL (info)    of the backends and of the bare server
//   CASES               only the main cases whose name contains this text (the growth table and RSS still run)
//   PGPORT (a free one) port of the throwaway PostgreSQL cluster; without PostgreSQL installed its half is skipped
//   PROFILE_DIR         writes a CPU profile of each server there (node --cpu-prof)
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { request as httpRequest } from 'node:http';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import { brotliDecompressSync } from 'node:zlib';
import { BROTLI_QUALITY, brotliAnswer, loadConfig, runAdmin } from '@tarvena/server';
import { startUserPool } from '@tarvena/user-pool';
import autocannon from 'autocannon';
import { freePort } from './proof/stack.js';

const setting = (name: string, fallback: number) => Number(process.env[name] ?? fallback);
const ROUND_SECONDS = setting('ROUND_SECONDS', 10);
const ROUNDS = setting('ROUNDS', 3);
const CONNECTIONS = setting('CONNECTIONS', 10);
const LOAD_WORKERS = setting('LOAD_WORKERS', 2);
const GROWTH_SECONDS = setting('GROWTH_SECONDS', 5);
const RSS_SECONDS = setting('RSS_SECONDS', 60);
const LOG_LEVEL = process.env.LOG_LEVEL ?? 'info';
// What Chromium sends.
const ACCEPT_ENCODING = 'gzip, deflate, br, zstd';

const repoRoot = fileURLToPath(new URL('../../', import.meta.url));
const serverMain = join(repoRoot, 'server/src/main.ts');
const bareMain = fileURLToPath(new URL('./bare-server.ts', import.meta.url));
const pgThrowaway = join(repoRoot, 'scripts/pg-throwaway.sh');

// ---- cores: the servers on one, the load on the rest ----
const cores = availableParallelism();
/**
 * Stays false when the probe below throws because taskset is absent. Three cores are the least
 * that leave one for the servers and two for the load.
 */
let pinned = false;
try {
  execFileSync('taskset', ['-V'], { stdio: 'ignore' });
  pinned = cores >= 3;
} catch {}
// The option -a moves every thread of this process, and load workers started later inherit the
// mask. With 8 cores the range is 1-7. The core count was read beforehand, since narrowing the
// mask also lowers what availableParallelism reports.
if (pinned)
  execFileSync('taskset', ['-a', '-p', '-c', `1-${cores - 1}`, String(process.pid)], { stdio: 'ignore' });
else console.log('note: taskset or a third core is missing; servers and load share the cores');

/**
 * All servers started here share core 0 when pinned, so a comparison is fair only while a single
 * one of them is under load. Children would otherwise inherit this process's mask, which excludes
 * core 0. Entries of env win over the inherited environment.
 */
function startPinned(script: string, env: Record<string, string>): ChildProcess {
  const profile = process.env.PROFILE_DIR ? ['--cpu-prof', '--cpu-prof-dir', process.env.PROFILE_DIR] : [];
  const node = [process.execPath, ...profile, '--import', 'tsx', script];
  // taskset replaces itself with node, and --import loads tsx inside that same process. The pid of
  // the child is therefore the server's own, which cpuMicros and rssMiB need when they read /proc.
  const [command, ...args] = pinned ? ['taskset', '-c', '0', ...node] : node;
  // Log lines go to /dev/null: writing them is part of the cost, storing them is not.
  return spawn(command!, args, {
    cwd: repoRoot,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
}

/**
 * Any HTTP answer ends the wait, even a 404, as fetch rejects only when no response arrives. With
 * refused connections the 300 tries last about 30 seconds before the error.
 */
async function waitUntilServing(url: string): Promise<void> {
  for (let i = 0; i < 300; i++) {
    try {
      await fetch(url);
      return;
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
  throw new Error(`${url} did not start`);
}

// User and system time of a child, in microseconds (the kernel counts in ticks of 10 ms).
function cpuMicros(child: ChildProcess): number {
  // The process name in parentheses may hold spaces, so the line is cut after it. What remains
  // begins with the state, field 3 of the stat line, which puts user time (field 14) at index 11
  // and system time (field 15) at index 12. As an example, 200 + 50 ticks give 2,500,000 µs.
  const fields = execFileSync('cat', [`/proc/${child.pid}/stat`])
    .toString()
    .split(') ')[1]!
    .split(' ');
  return (Number(fields[11]) + Number(fields[12])) * 10_000;
}

/**
 * The kernel reports VmRSS in units of 1024 bytes, so 204800 becomes 200 MiB.
 */
function rssMiB(child: ChildProcess): number {
  const status = execFileSync('cat', [`/proc/${child.pid}/status`]).toString();
  return Number(/VmRSS:\s+(\d+)/.exec(status)![1]) / 1024;
}

interface RawAnswer {
  status: number;
  headers: Record<string, string>;
  body: Buffer;
}

// Headers that belong to the connection or the moment, not to the answer.
const PER_CONNECTION = new Set(['date', 'connection', 'keep-alive', 'transfer-encoding', 'content-length']);

// fetch() would undo the compression; the bytes on the wire are what the yardstick must repeat.
function raw(
  url: string,
  method: string,
  headers: Record<string, string>,
  body?: string,
): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    const req = httpRequest(url, { method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => {
        const kept: Record<string, string> = {};
        for (const [name, value] of Object.entries(res.headers))
          if (!PER_CONNECTION.has(name) && value !== undefined) kept[name] = String(value);
        resolve({ status: res.statusCode ?? 0, headers: kept, body: Buffer.concat(chunks) });
      });
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end(body);
  });
}

// ---- the user pool and the users, shared by both backends ----
const dir = await mkdtemp(join(tmpdir(), 'tarvena-bench-'));
const pools = await startUserPool({
  port: 0,
  pools: [{ id: 'ap-southeast-2_Bench', region: 'AU', clientIds: ['benchclient'] }],
});
const pool = pools.pools[0]!;

interface User {
  email: string;
  token: string;
}
async function poolUser(name: string): Promise<User> {
  const email = `${name}@bench.test`;
  const { sub } = await pools.createUser(pool.id, { email, password: 'Bench#Passw0rd' });
  const token = await pools.signToken(
    pool.id,
    { sub, aud: pool.clientId, token_use: 'id', email },
    { ttlSeconds: 6 * 3600 },
  );
  return { email, token };
}
const FORM_COUNTS = [1000, 100, 10];
const activityUser = await poolUser('activity');
const timecardUser = await poolUser('timecards');
const formUsers = new Map<number, User>();
for (const count of FORM_COUNTS) formUsers.set(count, await poolUser(`forms-${count}`));
const everyUser = [activityUser, timecardUser, ...formUsers.values()];

// The small write before each uncached list call: one of 50 entries in turn, as the seeded ones read.
const ACTIVITY_PATH = '/activity-log/create';
const activityEntry = (i: number) =>
  JSON.stringify({
    Description: `Timecard ${i} has been created`,
    IPAddress: '192.0.2.10',
    Type: 'TIMECARD',
  });

// A stored form of about 260 bytes, as kept with its Guid.
const form = (i: number) => ({
  Form: 'Start form',
  Crew: `Camera assistant ${i}`,
  Fields: {
    TFN: '123 456 789',
    Super: 'Film Crew Super',
    Member: `M-${100000 + i}`,
    Bank: '062-000 1234 5678',
  },
  Notes: 'Signed on set; copy kept by production office.',
});

// A week's timecard as the editor saves it: seven days of times and one custom field each.
const weekDays = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'];
const timecard = (week: number) => {
  const ending = Date.UTC(2024, 0, 7) + week * 7 * 86_400_000;
  return {
    Activity: '',
    Company: [{ Guid: 'c0ffee00-0000-4000-8000-000000000001', Name: 'Harbour Lights Pictures' }],
    CustomTimeCardFields: [{ Type: 'Checkbox', Prompt: 'Own vehicle used', Value: true, hide: 0 }],
    Dept: 'Camera',
    FileAttachments: [],
    PayFrequency: 'Weekly',
    PeriodEnding: ending,
    Position: 'Focus puller',
    Times: [
      {
        CustomTimeFields: [],
        DailyTimes: weekDays.map((Day, i) => ({
          Date: new Date(ending - (6 - i) * 86_400_000).toISOString().slice(0, 10),
          Day,
          Start: '07:00',
          Finish: '19:00',
          Travel1: '00:30',
          Travel2: '00:45',
          StartMeal: '12:00',
          FinishMeal1: '12:30',
          TotalHours: '11:30',
          TotalMBDed: '00:30',
          Payas: 'Worked',
          Note: null,
          CustomTimeFields: [{ Type: 'Entry', Prompt: 'Call sheet number', Value: String(week), hide: 0 }],
        })),
        TotalHours: '80:30',
      },
    ],
    TotalHours: '80:30',
    Type: week % 2 === 0 ? 'Draft' : 'submitted',
    SysCoyGuid: 'WEEKLYSUN24',
  };
};

interface Case {
  name: string;
  method: 'GET' | 'POST';
  path: string;
  user: User;
  body?: string;
}
const cases: Case[] = [
  { name: '/activity-log/list (50 entries)', method: 'GET', path: '/activity-log/list', user: activityUser },
  {
    name: '/timecards/summary (25 drafts of 50 timecards)',
    method: 'GET',
    path: '/timecards/summary',
    user: timecardUser,
  },
  {
    name: '/timecards/list (50 timecards of 7 days)',
    method: 'GET',
    path: '/timecards/list',
    user: timecardUser,
  },
  ...FORM_COUNTS.map(
    (count): Case => ({
      name: `/settings/get-metadata-list (${count} records)`,
      method: 'POST',
      path: '/settings/get-metadata-list',
      user: formUsers.get(count)!,
      body: '{}',
    }),
  ),
];
const MAIN = cases.slice(0, 4);
const mainCases = MAIN.filter((c) => c.name.includes(process.env.CASES ?? ''));
if (mainCases.length === 0) {
  await pools.close();
  await rm(dir, { recursive: true, force: true });
  throw new Error(
    `CASES=${process.env.CASES} matches none of the main cases:\n${MAIN.map((c) => `  ${c.name}`).join('\n')}`,
  );
}

// ---- the backends: one on a SQLite file, one on a throwaway PostgreSQL cluster ----
interface Backend {
  label: string;
  child: ChildProcess;
  /** http://host:port, without the stage. */
  origin: string;
  /** The bare server's paths of this backend's answers. */
  barePrefix: string;
}

async function startBackend(label: string, env: Record<string, string>): Promise<Backend> {
  const port = await freePort();
  const child = startPinned(serverMain, { ...env, PORT: String(port) });
  const origin = `http://127.0.0.1:${port}`;
  await waitUntilServing(`${origin}/prod`);
  const backend = { label, child, origin, barePrefix: `/bare/${label.toLowerCase()}` };
  await seed(backend, { ...env, PORT: String(port) });
  return backend;
}

async function seed(backend: Backend, env: Record<string, string>): Promise<void> {
  const post = async (user: User, path: string, body: string) => {
    const res = await fetch(`${backend.origin}/prod${path}`, {
      method: 'POST',
      headers: { authorization: `Bearer ${user.token}`, 'content-type': 'application/json' },
      body,
    });
    if (!res.ok) throw new Error(`${backend.label} ${path}: ${res.status} ${await res.text()}`);
  };
  for (const user of everyUser)
    await fetch(`${backend.origin}/prod/users/get-user-detail`, {
      headers: { authorization: `Bearer ${user.token}` },
    });
  for (let i = 0; i < 50; i++) await post(activityUser, ACTIVITY_PATH, activityEntry(i));
  for (let week = 0; week < 50; week++)
    await post(timecardUser, '/timecards/create', JSON.stringify(timecard(week)));
  const quiet = { out: () => {}, err: (line: string) => console.error(line) };
  for (const [count, user] of formUsers) {
    const file = join(dir, `forms-${count}.json`);
    await writeFile(file, JSON.stringify(Array.from({ length: count }, (_, i) => form(i))));
    const code = await runAdmin(['metadata', 'import', '--user', user.email, file], loadConfig(env), quiet);
    if (code !== 0) throw new Error(`${backend.label}: importing the stored forms failed`);
  }
}

const baseEnv = {
  REGION: 'AU',
  HOST: '127.0.0.1',
  VAR_DIR: dir,
  AUTH_ISSUER: pool.issuer,
  AUTH_JWKS_URL: pool.jwksUri,
  AUTH_CLIENT_ID: pool.clientId,
  LOG_LEVEL,
};
const backends: Backend[] = [
  await startBackend('SQLite', { ...baseEnv, SQLITE_FILE: join(dir, 'bench.sqlite'), DATABASE_URL: '' }),
];

const pgPort = process.env.PGPORT ?? String(await freePort());
// Not inside the bench's folder: that one is private, and the cluster may run as the postgres user.
const pgEnv = { ...process.env, PGTMP: join(tmpdir(), `tarvena-bench-pg-${pgPort}`), PGPORT: pgPort };
let pgStarted = false;
try {
  const url = execFileSync(pgThrowaway, ['start'], { env: pgEnv, stdio: ['ignore', 'pipe', 'pipe'] })
    .toString()
    .trim();
  pgStarted = true;
  // Its own files: the SQLite backend's file stays out of it.
  backends.push(
    await startBackend('PostgreSQL', { ...baseEnv, VAR_DIR: join(dir, 'pg-var'), DATABASE_URL: url }),
  );
} catch (error) {
  if (pgStarted) throw error;
  const stderr = (error as { stderr?: Buffer }).stderr?.toString().trim();
  console.log(
    `note: no PostgreSQL cluster could be started, its half is skipped (${stderr || String(error)})`,
  );
}

// ---- the bare server: the same bytes and headers on paths of its own ----
const listHeaders = (c: Case, auth: boolean): Record<string, string> => ({
  'accept-encoding': ACCEPT_ENCODING,
  ...(auth ? { authorization: `Bearer ${c.user.token}` } : {}),
  ...(c.body ? { 'content-type': 'application/json' } : {}),
});
const writeHeaders = (c: Case, auth: boolean): Record<string, string> => ({
  'accept-encoding': ACCEPT_ENCODING,
  'content-type': 'application/json',
  ...(auth ? { authorization: `Bearer ${c.user.token}` } : {}),
});

interface Paths {
  list: string;
  write: string;
}
const answers: Record<string, { headers: Record<string, string>; body: string }> = {};
const backendAnswers = new Map<string, RawAnswer>();
const ourPaths = (_b: Backend, c: Case): Paths => ({
  list: `/prod${c.path}`,
  write: `/prod${ACTIVITY_PATH}`,
});
const barePaths = (b: Backend, c: Case): Paths => {
  const index = cases.indexOf(c);
  return { list: `${b.barePrefix}/${index}`, write: `${b.barePrefix}/${index}/write` };
};
for (const b of backends) {
  for (const c of cases) {
    const ours = ourPaths(b, c);
    const bare = barePaths(b, c);
    const write = await raw(b.origin + ours.write, 'POST', writeHeaders(c, true), activityEntry(0));
    const list = await raw(b.origin + ours.list, c.method, listHeaders(c, true), c.body);
    for (const [what, answer, path, method] of [
      ['write', write, bare.write, 'POST'],
      ['list', list, bare.list, c.method],
    ] as const) {
      if (answer.status !== 200) throw new Error(`${b.label} ${c.name} ${what}: ${answer.status}`);
      answers[`${method} ${path}`] = { headers: answer.headers, body: answer.body.toString('base64') };
      backendAnswers.set(`${method} ${path}`, answer);
    }
  }
}
const answersFile = join(dir, 'answers.json');
await writeFile(answersFile, JSON.stringify(answers));
const barePort = await freePort();
const bare = startPinned(bareMain, { BARE_PORT: String(barePort), BARE_ANSWERS: answersFile, LOG_LEVEL });
const bareOrigin = `http://127.0.0.1:${barePort}`;
await waitUntilServing(`${bareOrigin}/`);
// The yardstick holds only if it answers exactly what the backend did, headers included.
for (const [route, expected] of backendAnswers) {
  const [method, path] = route.split(' ') as [string, string];
  const got = await raw(bareOrigin + path, method, { 'accept-encoding': ACCEPT_ENCODING });
  const headersOf = (a: RawAnswer) => JSON.stringify(Object.entries(a.headers).sort());
  if (!got.body.equals(expected.body) || headersOf(got) !== headersOf(expected))
    throw new Error(
      `${route}: the bare route answers otherwise than the backend\n  backend ${headersOf(expected)}\n  bare    ${headersOf(got)}`,
    );
}

// ---- load ----
interface Run {
  rps: number;
  p99: number;
  /** The server's CPU time per answered request, in microseconds. */
  cpu: number;
}

type Mode = 'uncached' | 'cached' | 'write alone';

async function load(
  server: ChildProcess,
  origin: string,
  paths: Paths,
  c: Case,
  mode: Mode,
  auth: boolean,
  seconds: number,
): Promise<Run> {
  const list = { method: c.method, path: paths.list, headers: listHeaders(c, auth), body: c.body };
  // Each connection goes through these in turn: write, list, the next write, list, ...
  const write = (i: number) => ({
    method: 'POST' as const,
    path: paths.write,
    headers: writeHeaders(c, auth),
    body: activityEntry(i),
  });
  const requests =
    mode === 'cached'
      ? [list]
      : Array.from({ length: 50 }, (_, i) => (mode === 'write alone' ? [write(i)] : [write(i), list])).flat();
  const cpuBefore = cpuMicros(server);
  const result = await autocannon({
    url: origin,
    connections: CONNECTIONS,
    workers: LOAD_WORKERS > 1 ? LOAD_WORKERS : undefined,
    duration: seconds,
    requests,
  });
  if (result.non2xx > 0 || result.errors > 0 || result.timeouts > 0) {
    throw new Error(
      `${origin}${paths.list} (${mode}): ${result.non2xx} non-2xx, ${result.errors} errors, ${result.timeouts} timeouts`,
    );
  }
  return {
    rps: result.requests.average,
    p99: result.latency.p99,
    cpu: (cpuMicros(server) - cpuBefore) / result.requests.total,
  };
}

interface Target {
  name: string;
  mode: Mode;
  ours: boolean;
  run(c: Case, seconds: number): Promise<Run>;
}
const targetsOf = (b: Backend, modes: readonly Mode[] = ['uncached', 'cached']): Target[] =>
  modes.flatMap((mode) => [
    {
      name: `backend, ${mode}`,
      mode,
      ours: true,
      run: (c: Case, s: number) => load(b.child, b.origin, ourPaths(b, c), c, mode, true, s),
    },
    {
      name: `bare Fastify, ${mode}`,
      mode,
      ours: false,
      run: (c: Case, s: number) => load(bare, bareOrigin, barePaths(b, c), c, mode, false, s),
    },
  ]);

const sorted = (xs: number[]) => [...xs].sort((a, b) => a - b);
const median = (xs: number[]) => sorted(xs)[Math.floor(xs.length / 2)]!;
const spread = (xs: number[], digits = 0) => {
  const s = sorted(xs);
  const f = (x: number) => x.toFixed(digits);
  return `${f(s[0]!)} / ${f(median(s))} / ${f(s[s.length - 1]!)}`;
};
const sizeOf = (b: Backend, c: Case) => {
  const answer = backendAnswers.get(`${c.method} ${barePaths(b, c).list}`)!;
  const encoding = answer.headers['content-encoding'];
  return `${answer.body.length} bytes${encoding ? ` ${encoding}` : ''}`;
};

console.log(
  `request-cost: ${ROUNDS} rounds of ${ROUND_SECONDS} s runs in turning order, ${CONNECTIONS} connections, ` +
    `LOG_LEVEL=${LOG_LEVEL}, servers ${pinned ? 'pinned to core 0' : 'unpinned'}, load on ${LOAD_WORKERS} thread(s), ` +
    `Accept-Encoding: ${ACCEPT_ENCODING}`,
);
console.log(
  'uncached runs are write + list pairs: requests/s, p99 and CPU count both; the ratio compares pairs with pairs',
);
async function measure(b: Backend, c: Case, targets: Target[], title: string): Promise<void> {
  // Warm-up of each: JIT, the key set, the statement cache.
  for (const target of targets) await target.run(c, 2);
  const runs = new Map<Target, Run[]>(targets.map((t) => [t, []]));
  for (let round = 0; round < ROUNDS; round++) {
    // The order turns each round, so a drift of the machine's speed falls on all alike.
    const shift = round % targets.length;
    const order = [...targets.slice(shift), ...targets.slice(0, shift)];
    for (const target of round % 2 === 0 ? order : order.reverse())
      runs.get(target)!.push(await target.run(c, ROUND_SECONDS));
  }
  console.log(`\n${b.label}: ${title}`);
  console.log(
    `  ${''.padEnd(27)} requests/s (min / median / max)   p99 ms (min / median / max)   ratio to bare (min / median / max)   server CPU µs/request (median)`,
  );
  for (const target of targets) {
    const mine = runs.get(target)!;
    const yardstick = targets.find((t) => !t.ours && t.mode === target.mode)!;
    const ratios = mine.map((run, i) => run.rps / runs.get(yardstick)!.at(i)!.rps);
    console.log(
      `  ${target.name.padEnd(27)} ${spread(mine.map((r) => r.rps)).padEnd(34)} ${spread(
        mine.map((r) => r.p99),
        1,
      ).padEnd(29)} ${(target.ours ? `${spread(ratios, 2)}×` : '').padEnd(36)} ${median(
        mine.map((r) => r.cpu),
      ).toFixed(0)}`,
    );
  }
}

// What compressing an answer once costs here, with the backend's settings (checked: the same bytes).
function compressionCost(b: Backend, c: Case): string {
  const answer = backendAnswers.get(`${c.method} ${barePaths(b, c).list}`)!;
  const encoding = answer.headers['content-encoding'];
  if (encoding !== 'br') return `${answer.body.length} bytes${encoding ? ` ${encoding}` : ''} an answer`;
  const plain = brotliDecompressSync(answer.body);
  const again = () => brotliAnswer(plain);
  const same = again().equals(answer.body);
  const times = Math.max(20, Math.ceil(2_000_000 / plain.length));
  const start = performance.now();
  for (let i = 0; i < times; i++) again();
  const micros = ((performance.now() - start) * 1000) / times;
  return (
    `${plain.length} bytes an answer, ${answer.body.length} br; compressing it once costs ${micros.toFixed(0)} µs` +
    (same ? '' : ` (at quality ${BROTLI_QUALITY}, which gives other bytes than the backend sent)`)
  );
}

for (const b of backends) {
  // The write of the uncached runs on its own, by the user of the smallest list.
  const writer = cases.find((x) => x.user === formUsers.get(10))!;
  await measure(
    b,
    writer,
    targetsOf(b, ['write alone']),
    `${ACTIVITY_PATH} alone (the write of the uncached runs)`,
  );
  for (const c of mainCases) await measure(b, c, targetsOf(b), `${c.name}, ${compressionCost(b, c)}`);
}

const sqlite = backends[0]!;
console.log(
  `\n${sqlite.label}: cost growth of the stored-form list (${GROWTH_SECONDS} s runs; cpu = server CPU µs per request)`,
);
console.log(
  '  records   answer bytes   uncached req/s    cpu  p99 ms   bare   ratio    cached req/s    cpu  p99 ms   bare   ratio',
);
for (const count of [...FORM_COUNTS].reverse()) {
  const c = cases.find((x) => x.user === formUsers.get(count))!;
  const cells: string[] = [];
  for (const mode of ['uncached', 'cached'] as const) {
    const [ours, yardstick] = targetsOf(sqlite).filter((t) => t.mode === mode) as [Target, Target];
    await ours.run(c, 1);
    await yardstick.run(c, 1);
    const mine = await ours.run(c, GROWTH_SECONDS);
    const theirs = await yardstick.run(c, GROWTH_SECONDS);
    cells.push(
      `${mine.rps.toFixed(0).padStart(10)}  ${mine.cpu.toFixed(0).padStart(5)}  ${mine.p99.toFixed(1).padStart(6)}  ${theirs.rps
        .toFixed(0)
        .padStart(5)}  ${(mine.rps / theirs.rps).toFixed(2).padStart(5)}×`,
    );
  }
  console.log(`  ${String(count).padStart(7)}  ${sizeOf(sqlite, c).padStart(13)}   ${cells.join('   ')}`);
}

const [sustainedTarget] = targetsOf(sqlite);
const before = rssMiB(sqlite.child);
const sustained = await sustainedTarget!.run(cases[0]!, RSS_SECONDS);
console.log(
  `\n${sqlite.label} backend RSS: ${before.toFixed(0)} MiB before, ${rssMiB(sqlite.child).toFixed(0)} MiB after ` +
    `${RSS_SECONDS} s of ${cases[0]!.name}, uncached (${sustained.rps.toFixed(0)} requests/s, p99 ${sustained.p99} ms)`,
);

for (const child of [...backends.map((b) => b.child), bare]) child.kill('SIGINT');
await new Promise((resolve) => setTimeout(resolve, 1000));
if (pgStarted) execFileSync(pgThrowaway, ['stop'], { env: pgEnv, stdio: 'ignore' });
await pools.close();
await rm(dir, { recursive: true, force: true });
