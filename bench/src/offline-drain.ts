/*
 * Times the same 200 timecard saves three ways against a local backend: sent online with no
 * account store open, sent online with one open, and kept in the store's queue, then drained. Each
 * run takes a new user, makes 12 timecards before the clock starts, and reads back what the
 * backend holds after it stops. The runs share module state (a counter that names the user and the
 * store file, and a global with the current token), so they must go one after another.
 */
import { rm } from 'node:fs/promises';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { configureClients } from '../../app/src/cloud/amplify';
import { timecards } from '../../app/src/cloud/api';
import type { TimecardFields } from '../../app/src/cloud/api/timecards';
import { noteRequestOutcome } from '../../app/src/cloud/connectivity';
import type { Account } from '../../app/src/domain/changeQueue';
import { sqliteStore } from '../../app/src/store/offline/sqliteStore';
import { closeAccount, drain, openAccount, syncTiming } from '../../app/src/store/offline/sync';
import { syncSnapshot, unsentCount } from '../../app/src/store/offline/syncState';
import { nodeSqlite } from '../../app/src/testing/nodeSqlite';
import { startBenchBackend } from './benchBackend.js';

/**
 * Each counted round does all three runs once, and at least one round is needed, since spread
 * reads the first and last time.
 */
const ROUNDS = Number(process.env.ROUNDS ?? 5);
const TIMECARDS = 12;
const SAVES = 200;

const sorted = (xs: number[]) => [...xs].sort((a, b) => a - b);
const median = (xs: number[]) => sorted(xs)[Math.floor(xs.length / 2)] as number;
const spread = (xs: number[]) => {
  const s = sorted(xs);
  return `${(s[0] as number).toFixed(0)} / ${median(s).toFixed(0)} / ${(s.at(-1) as number).toFixed(0)} ms`;
};

// ---- The backend and its user -----------------------------------------------------------------------

const { dir, pools, pool, backend, base } = await startBenchBackend('offline-drain');
configureClients({ API: { REST: { tarvena: { endpoint: base } } } });

async function benchUser(name: string): Promise<{ token: string; sub: string }> {
  const email = `${name}@bench.test`;
  const { sub } = await pools.createUser(pool.id, { email, password: 'Bench#Passw0rd' });
  const token = await pools.signToken(
    pool.id,
    { sub, aud: pool.clientId, token_use: 'id', email },
    { ttlSeconds: 6 * 3600 },
  );
  return { token, sub };
}

// ---- The timecards: each save is the whole timecard with one more day, as the editor sends it --------

function day(n: number) {
  // Months count from 0, so n = 0 is 1 March 2024 and n = 31 runs on into 1 April. UTC here and in
  // the weekday keeps the machine's time zone from shifting the day.
  const date = new Date(Date.UTC(2024, 2, 1 + n));
  return {
    Date: date.toISOString().slice(0, 10),
    Day: date.toLocaleDateString('en-AU', { weekday: 'long', timeZone: 'UTC' }),
    Start: '07:00',
    Finish: '19:30',
    StartMeal: '12:00',
    FinishMeal1: '12:45',
    StartMeal2: '00:00',
    FinishMeal2: '00:00',
    StartMeal3: '00:00',
    FinishMeal3: '00:00',
    Travel1: '00:30',
    Travel2: '00:45',
    TotalMBDed: '00:45',
    TotalHours: '11:45',
    MB1ND: '0',
    MB2ND: '0',
    MB3ND: '0',
    Payas: 'OT15',
    Note: 'Night exterior, unit moved to the quarry',
    customNote: null,
    TimeStamp: Math.floor(date.getTime() / 1000),
  };
}

function timecard(days: number): TimecardFields {
  return {
    Activity: '',
    Company: [{ Guid: 'c-1', Name: 'Harbour Pictures', Production: 'The Long Night', Payas: [] }],
    CustomTimeCardFields: [],
    Dept: 'Camera',
    Position: 'Focus puller',
    FileAttachments: [],
    PayFrequency: 'Monthly',
    PeriodEnding: Date.UTC(2024, 2, 31),
    Times: [{ DailyTimes: Array.from({ length: days }, (_, n) => day(n)), TotalHours: '00:00' }],
    TotalHours: '00:00',
    Type: 'Draft',
  } as unknown as TimecardFields;
}

/** The 12 timecards, made and fetched online (so each update names the revision it was made on). */
async function madeTimecards(): Promise<string[]> {
  const guids: string[] = [];
  for (let card = 0; card < TIMECARDS; card++) {
    const made = await timecards.create(timecard(0), crypto.randomUUID());
    if (made.status !== true || made.result === undefined) throw new Error('create refused');
    guids.push(made.result.Guid);
    await timecards.get(made.result.Guid);
  }
  return guids;
}

/** Save `i` of the 200: timecard i mod 12, with one more day than its save before. */
const saveOf = (guids: string[], i: number) =>
  timecards.update(
    guids[i % TIMECARDS] as string,
    timecard(Math.floor(i / TIMECARDS) + 1),
    crypto.randomUUID(),
  );

/**
 * Reads each timecard back with a plain fetch instead of the app's client, so a save that only
 * reached the device store cannot pass. It uses the latest user's token, so it must run before the
 * next asUser.
 */
async function expectStored(guids: string[]): Promise<void> {
  for (const [card, guid] of guids.entries()) {
    const answer = await fetch(`${base}/timecards/get/${guid}`, {
      headers: { authorization: `Bearer ${globalThis.benchIdToken}` },
    }).then((r) => r.json() as Promise<{ result: { Times: { DailyTimes: unknown[] }[] } }>);
    // The inner remainder steps back from save 199 to this card's last save. Card 0: 199 % 12 = 7,
    // so save 192, and 192 / 12 + 1 = 17 days. Card 8: 191 % 12 = 11, so save 188, whose 15.67
    // floors to 15, giving 16 days.
    const expected = Math.floor((SAVES - 1 - ((SAVES - 1 - card) % TIMECARDS)) / TIMECARDS) + 1;
    const got = answer.result.Times[0]?.DailyTimes.length;
    if (got !== expected) throw new Error(`timecard ${card}: ${got} days stored, ${expected} saved`);
  }
}

declare global {
  var benchIdToken: string | undefined;
}

let rounds = 0;
/**
 * Counts up on every call, warm-up included, so no run finds another's timecards under its user.
 */
async function asUser(): Promise<Account> {
  rounds += 1;
  const { token, sub } = await benchUser(`crew-${rounds}`);
  globalThis.benchIdToken = token;
  return { user: sub, region: 'AU' };
}

/** A fresh store file per round, as on a phone. */
function freshStore() {
  // The name comes from the counter asUser has just raised, so this belongs after asUser and
  // before openAccount.
  const file = join(dir, `offline-${rounds}.db`);
  syncTiming.openStore = () => sqliteStore(nodeSqlite(file));
}

async function onlineDirect(): Promise<number> {
  await asUser();
  const guids = await madeTimecards();
  const start = performance.now();
  for (let i = 0; i < SAVES; i++) await saveOf(guids, i);
  const took = performance.now() - start;
  await expectStored(guids);
  return took;
}

async function onlineKept(): Promise<number> {
  const account = await asUser();
  freshStore();
  await openAccount(account);
  const guids = await madeTimecards();
  const start = performance.now();
  for (let i = 0; i < SAVES; i++) {
    const answer = await saveOf(guids, i);
    // A queued answer would make this time cover a write to the device only, so the run stops
    // instead of reporting it.
    if ('queued' in answer) throw new Error('an online save was kept instead of sent');
  }
  const took = performance.now() - start;
  await closeAccount();
  await expectStored(guids);
  return took;
}

async function drained(): Promise<{ took: number; requests: number }> {
  const account = await asUser();
  freshStore();
  await openAccount(account);
  const guids = await madeTimecards();
  // Reports a request that got no answer, so that the saves below go to the queue. It has to
  // follow madeTimecards, whose creates must be answered by the backend.
  noteRequestOutcome(undefined);
  for (let i = 0; i < SAVES; i++) await saveOf(guids, i);
  const kept = syncSnapshot().queue?.entries.length ?? 0;
  const start = performance.now();
  // The clock already runs when the app is told the network is back, so any sending this sets off
  // is counted along with the drain.
  noteRequestOutcome(200, { status: true });
  await drain();
  const took = performance.now() - start;
  if (unsentCount() !== 0) throw new Error(`${unsentCount()} changes left after the drain`);
  await closeAccount();
  await expectStored(guids);
  return { took, requests: kept };
}

const direct: number[] = [];
const keptOnline: number[] = [];
const drains: number[] = [];
let requests = 0;
try {
  // A round to warm both sides up, not counted.
  await onlineDirect();
  await drained();
  for (let round = 0; round < ROUNDS; round++) {
    // The three kinds take turns within a round, so a slow spell of the machine does not fall on
    // one kind alone.
    direct.push(await onlineDirect());
    keptOnline.push(await onlineKept());
    const run = await drained();
    drains.push(run.took);
    requests = run.requests;
  }
} finally {
  // Runs on failure too, so a failed check still ends the backend and removes the folder; the
  // error then goes on and the figures below are not printed.
  backend.kill();
  await pools.close();
  await rm(dir, { recursive: true, force: true });
}

console.log(`${SAVES} day changes on ${TIMECARDS} timecards, ${ROUNDS} rounds (min / median / max)`);
console.log(`  online, one by one, nothing kept     ${spread(direct)}`);
console.log(`  online, one by one, kept then sent   ${spread(keptOnline)}`);
console.log(`  drained once online (${requests} requests)  ${spread(drains)}`);
const ratio = median(drains) / median(direct);
console.log(`  drain / online one by one: ${ratio.toFixed(3)}× (goal ≤ 1.0×)`);
