/*
 * Measures how much one user's timecard list slows down while another user's PDF previews keep the
 * backend busy. It sets up a list of 50 timecards and one heavy preview body, then runs rounds
 * that each time the list twice, once alone and once beside preview loops in a worker thread. Each
 * round divides the loaded median by the quiet one, and the run ends with the median of those
 * ratios. The setup must come first, since the list calls and the worker use its tokens and data.
 */
import { rm } from 'node:fs/promises';
import { Worker } from 'node:worker_threads';
import { startBenchBackend } from './benchBackend.js';

const setting = (name: string, fallback: number) => Number(process.env[name] ?? fallback);
const ROUND_SECONDS = setting('ROUND_SECONDS', 5);
const ROUNDS = setting('ROUNDS', 3);
const LOOPS = setting('LOOPS', 8);

const { dir, pools, pool, backend, base } = await startBenchBackend('preview-load');

async function benchUser(name: string): Promise<string> {
  const email = `${name}@bench.test`;
  const { sub } = await pools.createUser(pool.id, { email, password: 'Bench#Passw0rd' });
  const token = await pools.signToken(
    pool.id,
    { sub, aud: pool.clientId, token_use: 'id', email },
    { ttlSeconds: 6 * 3600 },
  );
  await fetch(`${base}/users/get-user-detail`, { headers: { authorization: `Bearer ${token}` } });
  return token;
}

const post = (token: string, path: string, body: unknown) =>
  fetch(`${base}${path}`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });

const WEEK = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'];
/**
 * i must stay within 0 to 30 for a date in March: 30 gives 2024-03-31. Every fourth day carries a
 * note, so a 31-day timecard has 8.
 */
const day = (i: number) => ({
  Date: `2024-03-${String(1 + i).padStart(2, '0')}`,
  Day: WEEK[i % 7],
  Start: '07:00',
  Finish: '19:00',
  StartMeal: '12:00',
  FinishMeal1: '12:30',
  TotalMB1: '00:30',
  Travel1: '00:30',
  Travel2: '00:45',
  TotalHours: '11:30',
  TotalMBDed: '00:30',
  Payas: 'Worked',
  Note: i % 4 === 0 ? 'Company move to the second unit' : null,
  CustomTimeFields: [{ Type: 'Entry', Prompt: 'Call sheet number', Value: `CS-${i}`, hide: 0 }],
});

// The list: 50 timecards of 7 days, as request-cost measures it.
const lister = await benchUser('lister');
// Period endings step by a week in seconds, from 7 January 2024 at week 0 to 15 December at week
// 49.
for (let week = 0; week < 50; week++) {
  const res = await post(lister, '/timecards/create', {
    Activity: '',
    Company: [{ Guid: 'c0ffee00-0000-4000-8000-000000000001', Name: 'Harbour Lights Pictures' }],
    CustomTimeCardFields: [],
    Dept: 'Camera',
    FileAttachments: [],
    PayFrequency: 'Weekly',
    PeriodEnding: Date.UTC(2024, 0, 7) / 1000 + week * 7 * 86_400,
    Position: 'Focus puller',
    Times: [
      { CustomTimeFields: [], DailyTimes: Array.from({ length: 7 }, (_, i) => day(i)), TotalHours: '80:30' },
    ],
    TotalHours: '80:30',
    Type: 'Draft',
  });
  // A missing timecard would shorten the list and flatter its times, so the setup stops here.
  if (!res.ok) throw new Error(`creating a timecard failed: ${res.status} ${await res.text()}`);
}

// The previews: a month's timecard with every field filled, the heaviest the app sends.
const previewer = await benchUser('previewer');
const preview = {
  mrtFile: 'crew-weekly',
  status: true,
  items: [
    {
      UserFirstName: 'Zoë',
      UserLastName: 'Łukasiewicz',
      Signature: '',
      CreatedDate: '31/03/2024',
      CustomTimeCardFields: [{ Type: 'Entry', Prompt: 'Crew number', Value: 'HL-0042', hide: 0 }],
      Company: [{ Guid: 'c1', Name: 'Harbour Lights Pictures', Production: 'Harbour Lights' }],
      Dept: 'Camera',
      FileAttachments: [],
      PayFrequency: 'Monthly',
      PeriodEnding: '31/03/2024',
      Position: 'Focus Puller',
      Times: [
        {
          CustomTimeFields: [{ Type: 'Entry', Prompt: 'Call sheet number', hide: 0 }],
          DailyTimes: Array.from({ length: 31 }, (_, i) => day(i)),
          TotalHours: '356:30',
        },
      ],
      TotalHours: '356:30',
      Type: 'Draft',
    },
  ],
};
{
  // One preview on its own must be answered with 200. The loops later accept 429 as well, so this
  // shows that drawing works at all.
  const first = await post(previewer, '/preview/pdf', preview);
  if (first.status !== 200) throw new Error(`the preview failed: ${first.status}`);
  await first.arrayBuffer();
}

/**
 * Sorts a copy; an even count takes the upper middle (1, 2, 3, 4 gives 3), and an empty list gives
 * NaN.
 */
const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
};

// One list call after another, for a round's length: the latency another user feels.
async function listLatencies(): Promise<number[]> {
  const times: number[] = [];
  const end = performance.now() + ROUND_SECONDS * 1000;
  // The end is checked only between calls, so a call begun just before it is finished and counted.
  while (performance.now() < end) {
    const start = performance.now();
    const res = await fetch(`${base}/timecards/list`, { headers: { authorization: `Bearer ${lister}` } });
    await res.arrayBuffer();
    if (!res.ok) throw new Error(`the list failed: ${res.status}`);
    times.push(performance.now() - start);
  }
  return times;
}

// The loops run on a thread of their own, so their answers do not queue up behind the list's on this
// one: only the backend is shared.
const LOOPS_CODE = `
const { parentPort, workerData: { url, token, body, loops } } = require('node:worker_threads');
let stop = false, drawn = 0, refused = 0, failed = '';
parentPort.once('message', () => { stop = true; });
const one = async () => {
  while (!stop) {
    const res = await fetch(url, { method: 'POST', headers: { authorization: 'Bearer ' + token, 'content-type': 'application/json' }, body });
    await res.arrayBuffer();
    if (res.status === 200) drawn++; else if (res.status === 429) refused++; else { failed = 'a preview failed: ' + res.status; stop = true; }
  }
};
Promise.all(Array.from({ length: loops }, one)).then(() => parentPort.postMessage({ drawn, refused, failed }));
`;

/**
 * Runs the given work while LOOPS preview loops press the backend from a worker, then returns its
 * value with the loops' counts. A status other than 200 or 429 stops the loops early, but is
 * thrown only after the work has ended.
 */
async function withPreviews<T>(run: () => Promise<T>): Promise<{ value: T; drawn: number; refused: number }> {
  const worker = new Worker(LOOPS_CODE, {
    eval: true,
    workerData: { url: `${base}/preview/pdf`, token: previewer, body: JSON.stringify(preview), loops: LOOPS },
  });
  // Listens from the start, since the worker posts its counts just once and does so before the
  // work ends if a preview fails early.
  const done = new Promise<{ drawn: number; refused: number; failed: string }>((resolve, reject) => {
    worker.once('message', resolve);
    worker.once('error', reject);
  });
  // The loops get going before the measuring starts.
  await new Promise((resolve) => setTimeout(resolve, 300));
  const value = await run();
  // Any message sets the stop flag. Each loop still finishes the request it has open, so the
  // counts arrive a little later and include it.
  worker.postMessage('stop');
  const counts = await done;
  await worker.terminate();
  if (counts.failed !== '') throw new Error(counts.failed);
  return { value, drawn: counts.drawn, refused: counts.refused };
}

// Warm both paths before measuring.
await listLatencies();
// The work ends at once, so the loops run for about the 300 ms start and whatever they still have
// open.
await withPreviews(async () => undefined);

const fmt = (n: number) => n.toFixed(2);
const ratios: number[] = [];
console.log(
  `another user's /timecards/list (50 timecards), ${ROUND_SECONDS} s rounds, ${LOOPS} preview loops`,
);
for (let round = 0; round < ROUNDS; round++) {
  // Rounds alternate which goes first, so a drift of the machine falls on both alike.
  const order = round % 2 === 0 ? ['quiet', 'loaded'] : ['loaded', 'quiet'];
  const result: Record<string, number> = {};
  let counts = { drawn: 0, refused: 0 };
  for (const kind of order) {
    if (kind === 'quiet') result.quiet = median(await listLatencies());
    else {
      const loaded = await withPreviews(listLatencies);
      result.loaded = median(loaded.value);
      // Counted over the round and the loops' start.
      counts = { drawn: loaded.drawn, refused: loaded.refused };
    }
  }
  // Both orders fill both fields, so neither is undefined here. Medians of 4 ms alone and 6 ms
  // loaded give 1.50.
  const ratio = result.loaded! / result.quiet!;
  ratios.push(ratio);
  console.log(
    `round ${round + 1}: median ${fmt(result.quiet!)} ms alone, ${fmt(result.loaded!)} ms beside the previews ` +
      `(×${fmt(ratio)}); previews drawn ${(counts.drawn / ROUND_SECONDS).toFixed(1)}/s, ` +
      `turned away ${(counts.refused / ROUND_SECONDS).toFixed(0)}/s`,
  );
}
const sorted = [...ratios].sort((a, b) => a - b);
console.log(
  `ratio of the medians, loaded / alone: median ×${fmt(median(ratios))} (min ×${fmt(sorted[0]!)}, max ×${fmt(sorted.at(-1)!)}); goal: within ×2`,
);

backend.kill('SIGTERM');
// The kill and this listener run in the same turn of the event loop, so the exit cannot slip past.
// Waiting for it keeps the user pool and the folder in place until the backend has shut down.
await new Promise((resolve) => backend.once('exit', resolve));
await pools.close();
await rm(dir, { recursive: true, force: true });
