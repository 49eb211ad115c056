// What a signed-in list call costs against a bare Fastify route serving the same bytes, under load over
// real sockets, measured side by side in one run: `npm run request-cost -w @tarvena/bench`.
// The backend and the bare server run pinned to one core (taskset); the load generator on the others.
//   ROUND_SECONDS (10)  length of one measured run       ROUNDS (3)   alternating pairs of runs per case
//   CONNECTIONS (10)    connections of the load          LOAD_WORKERS (2)   load-generator threads
//   GROWTH_SECONDS (5)  runs of the growth table         RSS_SECONDS (60)   load before reading the RSS
//   LOG_LEVEL (info)    of the backend and of the bare server
//   CASES               only the main cases whose name contains this text (the growth table and RSS still run)
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { createServer } from 'node:net';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadConfig, runAdmin } from '@tarvena/server';
import { startUserPool } from '@tarvena/user-pool';
import autocannon from 'autocannon';

const setting = (name: string, fallback: number) => Number(process.env[name] ?? fallback);
const ROUND_SECONDS = setting('ROUND_SECONDS', 10);
const ROUNDS = setting('ROUNDS', 3);
const CONNECTIONS = setting('CONNECTIONS', 10);
const LOAD_WORKERS = setting('LOAD_WORKERS', 2);
const GROWTH_SECONDS = setting('GROWTH_SECONDS', 5);
const RSS_SECONDS = setting('RSS_SECONDS', 60);
const LOG_LEVEL = process.env.LOG_LEVEL ?? 'info';

const repoRoot = fileURLToPath(new URL('../../', import.meta.url));
const serverMain = join(repoRoot, 'server/src/main.ts');
const bareMain = fileURLToPath(new URL('./bare-server.ts', import.meta.url));

// ---- cores: the servers on one, the load on the rest ----
const cores = availableParallelism();
let pinned = false;
try {
  execFileSync('taskset', ['-V'], { stdio: 'ignore' });
  pinned = cores >= 3;
} catch {}
if (pinned)
  execFileSync('taskset', ['-a', '-p', '-c', `1-${cores - 1}`, String(process.pid)], { stdio: 'ignore' });
else console.log('note: taskset or a third core is missing; servers and load share the cores');

function startPinned(script: string, env: Record<string, string>): ChildProcess {
  const profile = process.env.PROFILE_DIR ? ['--cpu-prof', '--cpu-prof-dir', process.env.PROFILE_DIR] : [];
  const node = [process.execPath, ...profile, '--import', 'tsx', script];
  const [command, ...args] = pinned ? ['taskset', '-c', '0', ...node] : node;
  // Log lines go to /dev/null: writing them is part of the cost, storing them is not.
  return spawn(command!, args, {
    cwd: repoRoot,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
}

async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  await new Promise((resolve) => server.close(resolve));
  return port;
}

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
  const fields = execFileSync('cat', [`/proc/${child.pid}/stat`])
    .toString()
    .split(') ')[1]!
    .split(' ');
  return (Number(fields[11]) + Number(fields[12])) * 10_000;
}

function rssMiB(child: ChildProcess): number {
  const status = execFileSync('cat', [`/proc/${child.pid}/status`]).toString();
  return Number(/VmRSS:\s+(\d+)/.exec(status)![1]) / 1024;
}

// ---- the backend, a user pool, and the stored data ----
const dir = await mkdtemp(join(tmpdir(), 'tarvena-bench-'));
const pools = await startUserPool({
  port: 0,
  pools: [{ id: 'ap-southeast-2_Bench', region: 'AU', clientIds: ['benchclient'] }],
});
const pool = pools.pools[0]!;
const backendPort = await freePort();
const env = {
  REGION: 'AU',
  HOST: '127.0.0.1',
  PORT: String(backendPort),
  SQLITE_FILE: join(dir, 'bench.sqlite'),
  VAR_DIR: dir,
  AUTH_ISSUER: pool.issuer,
  AUTH_JWKS_URL: pool.jwksUri,
  AUTH_CLIENT_ID: pool.clientId,
  LOG_LEVEL,
  DATABASE_URL: '',
};
const backend = startPinned(serverMain, env);
const base = `http://127.0.0.1:${backendPort}/prod`;
await waitUntilServing(base);

async function benchUser(name: string): Promise<{ email: string; token: string }> {
  const email = `${name}@bench.test`;
  const { sub } = await pools.createUser(pool.id, { email, password: 'Bench#Passw0rd' });
  const token = await pools.signToken(
    pool.id,
    { sub, aud: pool.clientId, token_use: 'id', email },
    { ttlSeconds: 6 * 3600 },
  );
  await fetch(`${base}/users/get-user-detail`, { headers: { authorization: `Bearer ${token}` } });
  return { email, token };
}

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

async function userWithForms(count: number) {
  const user = await benchUser(`forms-${count}`);
  const file = join(dir, `forms-${count}.json`);
  await writeFile(file, JSON.stringify(Array.from({ length: count }, (_, i) => form(i))));
  const quiet = { out: () => {}, err: (line: string) => console.error(line) };
  const code = await runAdmin(['metadata', 'import', '--user', user.email, file], loadConfig(env), quiet);
  if (code !== 0) throw new Error('importing the stored forms failed');
  return user;
}

const activityUser = await benchUser('activity');
for (let i = 0; i < 50; i++) {
  await fetch(`${base}/activity-log/create`, {
    method: 'POST',
    headers: { authorization: `Bearer ${activityUser.token}`, 'content-type': 'application/json' },
    body: JSON.stringify({
      Description: `Timecard ${i} has been created`,
      IPAddress: '192.0.2.10',
      Type: 'TIMECARD',
    }),
  });
}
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
const timecardUser = await benchUser('timecards');
for (let week = 0; week < 50; week++) {
  const res = await fetch(`${base}/timecards/create`, {
    method: 'POST',
    headers: { authorization: `Bearer ${timecardUser.token}`, 'content-type': 'application/json' },
    body: JSON.stringify(timecard(week)),
  });
  if (!res.ok) throw new Error(`timecard ${week}: ${res.status} ${await res.text()}`);
}
const formUsers = new Map<number, { token: string }>();
for (const count of [10, 100, 1000]) formUsers.set(count, await userWithForms(count));

interface Case {
  name: string;
  method: 'GET' | 'POST';
  path: string;
  token: string;
  body?: string;
}
const cases: Case[] = [
  {
    name: '/activity-log/list (50 entries)',
    method: 'GET',
    path: '/activity-log/list',
    token: activityUser.token,
  },
  {
    name: '/timecards/summary (25 drafts of 50 timecards)',
    method: 'GET',
    path: '/timecards/summary',
    token: timecardUser.token,
  },
  {
    name: '/timecards/list (50 timecards of 7 days)',
    method: 'GET',
    path: '/timecards/list',
    token: timecardUser.token,
  },
  ...[1000, 100, 10].map(
    (count): Case => ({
      name: `/settings/get-metadata-list (${count} records)`,
      method: 'POST',
      path: '/settings/get-metadata-list',
      token: formUsers.get(count)!.token,
      body: '{}',
    }),
  ),
];

const mainCases = cases.slice(0, 4).filter((c) => c.name.includes(process.env.CASES ?? ''));
if (mainCases.length === 0) {
  const names = cases
    .slice(0, 4)
    .map((c) => `  ${c.name}`)
    .join('\n');
  backend.kill('SIGINT');
  await pools.close();
  await rm(dir, { recursive: true, force: true });
  throw new Error(`CASES=${process.env.CASES} matches none of the main cases:\n${names}`);
}

// ---- the bare server: the same bytes on paths of its own ----
const answers: Record<string, string> = {};
const barePaths = new Map<Case, string>();
const backendBytes = new Map<Case, Buffer>();
for (const [index, c] of cases.entries()) {
  const res = await fetch(base + c.path, {
    method: c.method,
    headers: {
      authorization: `Bearer ${c.token}`,
      ...(c.body ? { 'content-type': 'application/json' } : {}),
    },
    body: c.body,
  });
  const bytes = Buffer.from(await res.arrayBuffer());
  const text = bytes.toString('utf8');
  if (!res.ok || !text.startsWith('{"status":true'))
    throw new Error(`${c.name}: ${res.status} ${text.slice(0, 200)}`);
  barePaths.set(c, `/bare/${index}`);
  answers[`${c.method} /bare/${index}`] = text;
  backendBytes.set(c, bytes);
}
const answersFile = join(dir, 'answers.json');
await writeFile(answersFile, JSON.stringify(answers));
const barePort = await freePort();
const bare = startPinned(bareMain, { BARE_PORT: String(barePort), BARE_ANSWERS: answersFile, LOG_LEVEL });
await waitUntilServing(`http://127.0.0.1:${barePort}/`);
// The yardstick holds only if it answers exactly what the backend did.
for (const c of cases) {
  const res = await fetch(`http://127.0.0.1:${barePort}${barePaths.get(c)}`, { method: c.method });
  const bytes = Buffer.from(await res.arrayBuffer());
  if (!bytes.equals(backendBytes.get(c)!))
    throw new Error(`${c.name}: the bare route answers other bytes than the backend`);
}

// The same backend with no list answers kept: every list call queries SQLite.
const uncachedPort = await freePort();
const uncached = startPinned(serverMain, { ...env, PORT: String(uncachedPort), LIST_CACHE_MB: '0' });
const uncachedBase = `http://127.0.0.1:${uncachedPort}/prod`;
await waitUntilServing(uncachedBase);

// ---- load ----
interface Run {
  rps: number;
  p99: number;
  /** The server's CPU time per answered request, in microseconds. */
  cpu: number;
}

async function load(
  server: ChildProcess,
  url: string,
  c: Case,
  seconds: number,
  auth: boolean,
): Promise<Run> {
  const cpuBefore = cpuMicros(server);
  const result = await autocannon({
    url,
    method: c.method,
    connections: CONNECTIONS,
    workers: LOAD_WORKERS > 1 ? LOAD_WORKERS : undefined,
    duration: seconds,
    headers: {
      ...(auth ? { authorization: `Bearer ${c.token}` } : {}),
      ...(c.body ? { 'content-type': 'application/json' } : {}),
    },
    body: c.body,
  });
  if (result.non2xx > 0 || result.errors > 0 || result.timeouts > 0) {
    throw new Error(`${url}: ${result.non2xx} non-2xx, ${result.errors} errors, ${result.timeouts} timeouts`);
  }
  return {
    rps: result.requests.average,
    p99: result.latency.p99,
    cpu: (cpuMicros(server) - cpuBefore) / result.requests.total,
  };
}

interface Target {
  name: string;
  run(c: Case, seconds: number): Promise<Run>;
}
const backendTarget: Target = { name: 'backend', run: (c, s) => load(backend, base + c.path, c, s, true) };
const uncachedTarget: Target = {
  name: 'backend, LIST_CACHE_MB=0',
  run: (c, s) => load(uncached, uncachedBase + c.path, c, s, true),
};
const bareTarget: Target = {
  name: 'bare Fastify',
  run: (c, s) => load(bare, `http://127.0.0.1:${barePort}${barePaths.get(c)}`, c, s, false),
};

const sorted = (xs: number[]) => [...xs].sort((a, b) => a - b);
const median = (xs: number[]) => sorted(xs)[Math.floor(xs.length / 2)]!;
const spread = (xs: number[], digits = 0) => {
  const s = sorted(xs);
  const f = (x: number) => x.toFixed(digits);
  return `${f(s[0]!)} / ${f(median(s))} / ${f(s[s.length - 1]!)}`;
};
const bytesOf = (c: Case) => Buffer.byteLength(answers[`${c.method} ${barePaths.get(c)}`]!);

console.log(
  `request-cost: ${ROUNDS} rounds of ${ROUND_SECONDS} s runs in alternating order, ${CONNECTIONS} connections, ` +
    `LOG_LEVEL=${LOG_LEVEL}, servers ${pinned ? 'pinned to core 0' : 'unpinned'}, load on ${LOAD_WORKERS} thread(s)`,
);
const targets = [backendTarget, uncachedTarget, bareTarget];
for (const c of mainCases) {
  // Warm-up of each: JIT, the key set, the statement cache.
  for (const target of targets) await target.run(c, 2);
  const runs = new Map<Target, Run[]>(targets.map((t) => [t, []]));
  for (let round = 0; round < ROUNDS; round++) {
    // The order turns each round, so a drift of the machine's speed falls on all alike.
    const order = round % 2 === 0 ? targets : [...targets].reverse();
    for (const target of order) runs.get(target)!.push(await target.run(c, ROUND_SECONDS));
  }
  const bareRuns = runs.get(bareTarget)!;
  console.log(`\n${c.name}, ${bytesOf(c)} bytes an answer`);
  console.log(
    `  ${''.padEnd(26)} requests/s (min / median / max)   p99 ms (min / median / max)   ratio to bare (min / median / max)   server CPU µs/request (median)`,
  );
  for (const target of targets) {
    const mine = runs.get(target)!;
    const ratios = mine.map((run, i) => run.rps / bareRuns[i]!.rps);
    console.log(
      `  ${target.name.padEnd(26)} ${spread(mine.map((r) => r.rps)).padEnd(34)} ${spread(
        mine.map((r) => r.p99),
        1,
      ).padEnd(29)} ${(target === bareTarget ? '' : `${spread(ratios, 2)}×`).padEnd(36)} ${median(
        mine.map((r) => r.cpu),
      ).toFixed(0)}`,
    );
  }
}

console.log(
  `\ncost growth of the stored-form list (${GROWTH_SECONDS} s runs; cpu = server CPU µs per request)`,
);
console.log(
  '  records     bytes   backend req/s     cpu  p99 ms   no-cache req/s     cpu  p99 ms   bare req/s     cpu',
);
for (const count of [10, 100, 1000]) {
  const c = cases.find((x) => x.token === formUsers.get(count)!.token)!;
  const row: Run[] = [];
  for (const target of targets) {
    await target.run(c, 1);
    row.push(await target.run(c, GROWTH_SECONDS));
  }
  const cell = (r: Run, p99 = true) =>
    `${r.rps.toFixed(0).padStart(10)}  ${r.cpu.toFixed(0).padStart(6)}${p99 ? `  ${r.p99.toFixed(1).padStart(6)}` : ''}`;
  console.log(
    `  ${String(count).padStart(7)}  ${String(bytesOf(c)).padStart(8)}   ${cell(row[0]!)}   ${cell(
      row[1]!,
    ).padStart(29)}   ${cell(row[2]!, false)}`,
  );
}

const before = rssMiB(backend);
const sustained = await backendTarget.run(cases[0]!, RSS_SECONDS);
console.log(
  `\nbackend RSS: ${before.toFixed(0)} MiB before, ${rssMiB(backend).toFixed(0)} MiB after ${RSS_SECONDS} s of ` +
    `${cases[0]!.name} (${sustained.rps.toFixed(0)} requests/s, p99 ${sustained.p99} ms)`,
);

for (const child of [backend, uncached, bare]) child.kill('SIGINT');
await new Promise((resolve) => setTimeout(resolve, 1000));
await pools.close();
await rm(dir, { recursive: true, force: true });
