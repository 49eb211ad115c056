// The device store's size for a month of day changes on 12 timecards, all saved without a network:
// on SQLite as phones keep it, through the store's own code. Each day saved sends the whole timecard
// (the app's update does), so the queue holds each timecard's latest form; the second figure is the
// bound of a queue that joined nothing, every save kept as its own entry.
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  type Account,
  emptyQueue,
  enqueue,
  type NewChange,
  type QueuedChange,
} from '../../app/src/domain/changeQueue';
import type { OfflineStore } from '../../app/src/store/offline/offlineStore';
import { Outbox } from '../../app/src/store/offline/outbox';
import { sqliteStore } from '../../app/src/store/offline/sqliteStore';
import { nodeSqlite } from '../../app/src/testing/nodeSqlite';

const TIMECARDS = 12;
const DAYS = 31;
const ME: Account = { user: '3f2c1e90-5a7b-4c1d-9e8f-0a1b2c3d4e5f', region: 'AU' };

/**
 * n counts from 0: 0 is 1 March 2024 and 30 is 31 March, so DAYS fills the month exactly.
 */
function day(n: number) {
  const date = new Date(Date.UTC(2024, 2, n + 1));
  return {
    Date: date.toISOString().slice(0, 10),
    Day: date.toLocaleDateString('en-AU', { weekday: 'long', timeZone: 'UTC' }),
    Start: '07:00',
    Finish: '19:30',
    Travel2: '00:45',
    Travel1: '00:30',
    StartMeal: '12:00',
    FinishMeal1: '12:45',
    StartMeal2: '16:30',
    FinishMeal2: '17:00',
    StartMeal3: '00:00',
    FinishMeal3: '00:00',
    MB1ND: '0',
    MB2ND: '1',
    MB3ND: '0',
    TotalMBDed: '00:45',
    TotalHours: '11:45',
    Payas: 'OT15',
    Note: 'Night exterior, unit moved to the quarry at 15:00',
    customNote: null,
    TimeStamp: Math.floor(date.getTime() / 1000),
    CustomTimeFields: [
      { Type: 'CheckBox', Prompt: 'Meal penalty', Value: true, hide: 0, required: 0 },
      { Type: 'Entry', Prompt: 'Kilometres', Value: '42', hide: 0, required: 0 },
      { Type: 'DropList', Prompt: 'Location', Value: 'Quarry', hide: 0, required: 1 },
    ],
  };
}

function timecard(card: number, days: number): Record<string, unknown> {
  return {
    Guid: `app-${card}`,
    Activity: '',
    Company: [{ Guid: 'a1b2c3d4', Name: 'Harbour Pictures', Production: 'The Long Night' }],
    CustomTimeCardFields: [],
    Dept: 'Camera',
    Position: 'Focus puller',
    FileAttachments: [],
    PayFrequency: 'Monthly',
    PeriodEnding: Date.UTC(2024, 2, 31),
    Times: [
      {
        CustomTimeFields: [],
        DailyTimes: Array.from({ length: days }, (_, n) => day(n)),
        TotalHours: '00:00',
      },
    ],
    TotalHours: '00:00',
    Type: 'Draft',
  };
}

let made = 0;
/**
 * Builds the change for one save, carrying the whole timecard up to that day. The first day
 * creates the record and later days update it: saved(3, 1) posts to /timecards/create, saved(3, 2)
 * to /timecards/update/app-3. The counter runs on across both measurements, so ids do not repeat;
 * the second one starts at change-373.
 */
function saved(card: number, days: number): NewChange {
  made += 1;
  const first = days === 1;
  return {
    id: `change-${made}`,
    kind: 'timecard',
    recordId: `app-${card}`,
    op: first ? 'create' : 'update',
    key: crypto.randomUUID(),
    request: {
      method: 'POST',
      path: first ? '/timecards/create' : `/timecards/update/app-${card}`,
      body: timecard(card, days),
    },
  };
}

const kib = (bytes: number) => (bytes / 1024).toFixed(0).padStart(6);

/**
 * Gives fill an empty store in a folder of its own, then weighs the result twice: as JSON read
 * back through the store, and as the closed file on disk. fill must write under ME, the account
 * read back here, and return its number of queue entries.
 */
async function measure(label: string, fill: (store: OfflineStore) => Promise<number>): Promise<void> {
  const folder = mkdtempSync(join(tmpdir(), 'offline-size-'));
  const file = join(folder, 'offline.db');
  try {
    const store = await sqliteStore(nodeSqlite(file));
    const entries = await fill(store);
    // What IndexedDB holds in the browser, before its own overhead: the same entries and records.
    const held = [...(await store.readQueue(ME)).entries, ...(await store.records(ME, 'timecard'))];
    // Bytes of UTF-8, not characters. A timecard that is both queued and cached counts in each
    // place.
    const json = held.reduce((sum, item) => sum + Buffer.byteLength(JSON.stringify(item)), 0);
    await store.close();
    // Closing the last connection folds the write-ahead log back into the file.
    const bytes = statSync(file).size;
    console.log(
      `${label.padEnd(44)} ${String(entries).padStart(4)} entries  ${kib(bytes)} KiB SQLite file  ${kib(json)} KiB of records as JSON`,
    );
  } finally {
    // Takes the database and any side files with it, also when fill throws.
    rmSync(folder, { recursive: true, force: true });
  }
}

console.log(
  `${TIMECARDS} timecards × ${DAYS} days saved offline, one save per day, each timecard cached as shown:`,
);

await measure('as the queue keeps them (saves joined)', async (store) => {
  const outbox = await Outbox.open(store, ME);
  // Days are the outer loop: all 12 timecards get day 1 before any gets day 2, 372 saves in all.
  for (let days = 1; days <= DAYS; days += 1) {
    for (let card = 1; card <= TIMECARDS; card += 1) {
      const change = saved(card, days);
      await outbox.save(change, { kind: 'timecard', id: change.recordId, value: change.request.body });
    }
  }
  return outbox.queue.entries.length;
});

await measure('every save its own entry (nothing joined)', async (store) => {
  const all: QueuedChange[] = [];
  for (let days = 1; days <= DAYS; days += 1) {
    for (let card = 1; card <= TIMECARDS; card += 1) {
      // Each save goes through an empty queue of its own, so enqueue finds nothing to join it
      // with. One timecard's entries then hold 1 + 2 + … + 31 = 496 days, against 31 in its latest
      // form.
      const [entry] = enqueue(emptyQueue(ME), saved(card, days)).entries;
      // The length is read before the push, so seq runs from 0 to 371 in save order instead of
      // keeping what each separate queue gave.
      if (entry !== undefined) all.push({ ...entry, seq: all.length });
    }
  }
  // The cached records hold only the full month, the same final form the first measurement ends
  // with, so the two figures differ by their queues.
  await store.write(ME, {
    putEntries: all,
    putRecords: Array.from({ length: TIMECARDS }, (_, n) => ({
      kind: 'timecard',
      id: `app-${n + 1}`,
      value: timecard(n + 1, DAYS),
    })),
  });
  return all.length;
});
