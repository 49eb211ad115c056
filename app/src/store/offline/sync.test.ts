import 'fake-indexeddb/auto';
import NetInfo from '@react-native-community/netinfo';
import { IDBFactory } from 'fake-indexeddb';
import { timecards } from '../../cloud/api';
import type { RequestError as RequestErrorClass } from '../../cloud/backendClient';
import { noteRequestOutcome, stopWatchingConnectivity } from '../../cloud/connectivity';
import type { Account, NewChange } from '../../domain/changeQueue';
import { fakeBackend, fakePool, networkError } from '../../testing/fakeCloud';
import type { Timecard } from '../records';
import { indexedDbStore } from './indexedDbStore';
import type { OfflineStore } from './offlineStore';
import {
  CHANGED_ELSEWHERE,
  closeAccount,
  discardAccount,
  discardChange,
  drain,
  KEPT,
  KEPT_AS_DRAFT,
  openAccount,
  REACH_AGAIN_MS,
  syncTiming,
} from './sync';
import {
  onChangeSettled,
  queueChange,
  resolveConflict,
  type SettledChange,
  syncSnapshot,
  unsentCount,
  updateSyncState,
} from './syncState';

jest.mock('../../cloud/auth', () => require('../../testing/fakeCloud').fakeAuth);
jest.mock('../../cloud/backendClient', () => require('../../testing/fakeCloud').fakeBackendClient());

const { RequestError } = jest.requireActual('../../cloud/backendClient') as {
  RequestError: typeof RequestErrorClass;
};

const ME: Account = { user: 'sub-ann', region: 'AU' };
const SOMEONE_ELSE: Account = { user: 'sub-bob', region: 'AU' };

const day = (date: number, Start: string) => ({ Date: date, Start, Finish: '18:00' });
const card = (days: ReturnType<typeof day>[], more: object = {}) => ({
  Type: 'Draft',
  PeriodEnding: 1_700_000_000_000,
  TotalHours: '10:00',
  Company: [{ Guid: 'c-1', Name: 'Harbour', Production: 'Harbour', Payas: [] }],
  Dept: 'Camera',
  Position: 'Focus Puller',
  Times: [{ DailyTimes: days, TotalHours: '10:00' }],
  ...more,
});

/**
 * A backend that keeps timecards with their revisions, acts once per Idempotency-Key, and answers
 * nothing while `down`.
 */
function timecardBackend() {
  const stored = new Map<string, Timecard>();
  const byKey = new Map<string, unknown>();
  let made = 0;
  const backend = {
    stored,
    down: false,
    /** As the app hears it: no answer, and its network gone; then both back. */
    goOffline() {
      backend.down = true;
      noteRequestOutcome(undefined);
    },
    goOnline() {
      backend.down = false;
      noteRequestOutcome(200, { status: true });
    },
    /** What each request's key and If-Match were, in the order received. */
    seen: [] as string[],
    failNext: [] as (() => never)[],
    /** Called once the backend made a timecard: its answer is then never sent (the app is stopped). */
    stopAfterMaking: undefined as (() => void) | undefined,
  };
  const once = (headers: Record<string, string>, act: () => unknown) => {
    const key = headers['Idempotency-Key'] ?? '';
    if (!byKey.has(key)) byKey.set(key, act());
    return JSON.parse(JSON.stringify(byKey.get(key)));
  };
  const gate = (path: string, headers: Record<string, string>) => {
    if (backend.down) networkError();
    backend.seen.push(`${path} ${headers['If-Match'] ?? '-'}`);
    backend.failNext.shift()?.();
  };
  fakeBackend
    .on('/timecards/create', (body: object, path: string, headers: Record<string, string>) => {
      gate(path, headers);
      const answer = once(headers, () => {
        made += 1;
        const saved = { ...body, Guid: `t-${made}`, UserGuid: 'user-1', Revision: 1 } as Timecard;
        stored.set(saved.Guid, saved);
        return { status: true, result: saved };
      });
      const stop = backend.stopAfterMaking;
      backend.stopAfterMaking = undefined;
      if (stop === undefined) return answer;
      stop();
      return new Promise(() => {});
    })
    .on('/timecards/update/*', (body: object, path: string, headers: Record<string, string>) => {
      gate(path, headers);
      const guid = decodeURIComponent(path.split('/')[3] ?? '');
      const current = stored.get(guid);
      if (current === undefined) return { status: false, message: 'No such timecard' };
      const named = headers['If-Match']?.replaceAll('"', '');
      if (named !== undefined && Number(named) !== current.Revision) {
        const reason = current.Type === 'submitted' ? 'submitted' : 'changed';
        throw new RequestError('Request failed with status code 409', {
          status: 409,
          body: { status: false, message: 'Conflict', reason, result: current },
        });
      }
      return once(headers, () => {
        const saved = {
          ...body,
          Guid: guid,
          UserGuid: 'user-1',
          Revision: (current.Revision ?? 1) + 1,
        } as Timecard;
        stored.set(guid, saved);
        return { status: true, result: saved };
      });
    })
    .on('/timecards/delete/*', (_body: unknown, path: string, headers: Record<string, string>) => {
      gate(path, headers);
      const guid = decodeURIComponent(path.split('/')[3] ?? '');
      // As the backend does: deletes are not kept per key; a timecard not there is refused.
      if (!stored.delete(guid)) return { status: false, message: 'No such timecard' };
      return { status: true, result: { Guid: guid } };
    });
  return backend;
}

let factory: IDBFactory;
let clock: number;
let timers: { at: number; run: () => void }[];
let settled: SettledChange[];
let stopHearing: () => void;
let changes = 0;

const openStore = (): Promise<OfflineStore> => indexedDbStore(factory, 'tarvena-offline');

beforeEach(() => {
  fakeBackend.reset();
  fakePool.reset();
  fakePool.signInAs('ann@example.com');
  factory = new IDBFactory();
  clock = 1_800_000_000_000;
  timers = [];
  syncTiming.now = () => clock;
  syncTiming.random = () => 0.5;
  syncTiming.later = (run, ms) => {
    const timer = { at: clock + ms, run };
    timers.push(timer);
    return () => {
      timers = timers.filter((t) => t !== timer);
    };
  };
  syncTiming.openStore = openStore;
  updateSyncState({ offline: false, notices: [], conflicts: [] });
  settled = [];
  stopHearing = onChangeSettled((s) => settled.push(s));
});

afterEach(async () => {
  stopHearing();
  await closeAccount();
});

/** Lets the clock run to the next retry and runs it. */
async function untilNextTry(): Promise<number> {
  const next = timers.sort((a, b) => a.at - b.at)[0];
  if (next === undefined) throw new Error('No retry is waiting');
  const wait = next.at - clock;
  clock = next.at;
  timers = timers.filter((t) => t !== next);
  next.run();
  await drain();
  return wait;
}

function change(recordId: string, op: NewChange['op'], path: string, body?: object): NewChange {
  changes += 1;
  return {
    id: `change-${changes}`,
    kind: 'timecard',
    recordId,
    op,
    key: `key-${changes}`,
    request: {
      method: 'POST',
      path,
      ...(body === undefined ? {} : { body: body as Record<string, unknown> }),
    },
  };
}

describe('sending what was kept offline', () => {
  it('sends in the order saved once the backend answers, each once, naming the ids it made', async () => {
    const backend = timecardBackend();
    const stored = (Guid: string, Revision: number) =>
      ({ ...card([day(1, '07:00')]), Guid, UserGuid: 'user-1', Revision }) as unknown as Timecard;
    backend.stored.set('t-old', stored('t-old', 4));
    backend.stored.set('t-del', stored('t-del', 1));
    await openAccount(ME);
    backend.goOffline();
    await queueChange({ change: change('app-1', 'create', '/timecards/create', card([day(1, '06:00')])) });
    await queueChange({
      change: change('app-1', 'update', '/timecards/update/app-1', card([day(1, '06:30')])),
    });
    await queueChange({
      change: {
        ...change('t-old', 'update', '/timecards/update/t-old', card([day(1, '08:00')])),
        revision: 4,
      },
    });
    await queueChange({ change: change('t-del', 'delete', '/timecards/delete/t-del') });
    // Joined where nothing was sent yet: the create carries the later edit.
    expect(unsentCount()).toBe(3);
    expect(backend.seen).toEqual([]);

    backend.goOnline();
    await drain();
    expect(backend.seen).toEqual([
      '/timecards/create -',
      '/timecards/update/t-old "4"',
      '/timecards/delete/t-del -',
    ]);
    expect([...backend.stored.keys()]).toEqual(['t-old', 't-1']);
    expect(backend.stored.get('t-1')?.Times[0]?.DailyTimes).toEqual([day(1, '06:30')]);
    expect(backend.stored.get('t-old')).toMatchObject({
      Revision: 5,
      Times: [{ DailyTimes: [day(1, '08:00')] }],
    });
    expect(unsentCount()).toBe(0);
    expect(syncSnapshot().queue?.backendIds).toEqual({ 'app-1': 't-1' });
    expect(settled.map((s) => [s.entry.op, s.outcome.ok])).toEqual([
      ['create', true],
      ['update', true],
      ['delete', true],
    ]);

    // Edited again after its create was answered: the update names the backend's id.
    await queueChange({
      change: change('app-1', 'update', '/timecards/update/app-1', card([day(1, '05:00')])),
    });
    await drain();
    expect(backend.seen.at(-1)).toBe('/timecards/update/t-1 -');
    expect(backend.stored.get('t-1')?.Times[0]?.DailyTimes).toEqual([day(1, '05:00')]);
  });

  it.each<[string, () => never, string | undefined]>([
    ['no answer', () => networkError(), undefined],
    [
      "the backend's 503 asking for a wait",
      () => {
        throw new RequestError('Request failed with status code 503', {
          status: 503,
          body: { status: false, message: 'Busy' },
          retryAfter: '30',
        });
      },
      '30',
    ],
  ])('tries again after %s, backing off, under the same key', async (_case, failure, retryAfter) => {
    const backend = timecardBackend();
    backend.failNext = [failure, failure];
    await openAccount(ME);
    await queueChange({ change: change('app-1', 'create', '/timecards/create', card([day(1, '06:00')])) });
    await drain();
    const waits = [await untilNextTry(), await untilNextTry()];
    if (retryAfter === undefined) expect(waits).toEqual([750, 1500]);
    else expect(waits).toEqual([30_000, 30_000]);
    expect(backend.seen).toHaveLength(3);
    expect(fakeBackend.keys('/timecards/create')).toEqual([
      `key-${changes}`,
      `key-${changes}`,
      `key-${changes}`,
    ]);
    expect(backend.stored.size).toBe(1);
    expect(unsentCount()).toBe(0);
  });

  it("stops a refused record's changes with the backend's reason and sends the others", async () => {
    const backend = timecardBackend();
    await openAccount(ME);
    await queueChange({
      change: change('t-gone', 'update', '/timecards/update/t-gone', card([day(1, '06:00')])),
    });
    await drain();
    await queueChange({
      change: change('t-gone', 'update', '/timecards/update/t-gone', card([day(1, '07:00')])),
    });
    await queueChange({ change: change('app-2', 'create', '/timecards/create', card([day(2, '06:00')])) });
    await drain();
    const entries = syncSnapshot().queue?.entries ?? [];
    expect(entries.map((e) => [e.request.path, e.state])).toEqual([
      ['/timecards/update/t-gone', { name: 'refused', status: 422, reason: 'No such timecard' }],
      ['/timecards/update/t-gone', { name: 'waiting', notBefore: 0 }],
    ]);
    expect(settled.map((s) => [s.entry.recordId, s.outcome.ok])).toEqual([
      ['t-gone', false],
      ['app-2', true],
    ]);
    expect(backend.stored.size).toBe(1);
    expect(timers).toEqual([]);

    // The user gives up on it: the change held behind it goes too, and nothing more is sent.
    await discardChange(entries[0]?.id ?? '');
    expect(syncSnapshot().queue?.entries).toEqual([]);
    expect(backend.seen).toHaveLength(2);
  });

  it('counts a delete sent again after its answer was lost as done', async () => {
    const backend = timecardBackend();
    backend.stored.set('t-3', { Guid: 't-3', UserGuid: 'user-1', Revision: 1 } as unknown as Timecard);
    backend.failNext = [
      () => {
        // The backend deleted it; the answer never arrived.
        backend.stored.delete('t-3');
        return networkError();
      },
    ];
    await openAccount(ME);
    await queueChange({ change: change('t-3', 'delete', '/timecards/delete/t-3') });
    await drain();
    await untilNextTry();
    expect(backend.seen).toEqual(['/timecards/delete/t-3 -', '/timecards/delete/t-3 -']);
    expect(unsentCount()).toBe(0);
    expect(settled.map((s) => s.outcome)).toEqual([{ ok: true }]);
  });

  it('sends again under the same key after the app was stopped mid-send', async () => {
    const backend = timecardBackend();
    await openAccount(ME);
    // The backend makes the timecard; the app is stopped before its answer arrives.
    const stopped = new Promise<void>((resolve) => {
      backend.stopAfterMaking = resolve;
    });
    await queueChange({ change: change('app-1', 'create', '/timecards/create', card([day(1, '06:00')])) });
    await stopped;
    void closeAccount();

    await openAccount(ME);
    await drain();
    expect(fakeBackend.keys('/timecards/create')).toEqual([`key-${changes}`, `key-${changes}`]);
    expect(backend.stored.size).toBe(1);
    expect(unsentCount()).toBe(0);
    expect(syncSnapshot().queue?.backendIds).toEqual({ 'app-1': 't-1' });
  });
});

describe('an update made on a revision no longer stored', () => {
  async function storedThenEdited(
    theirs: ReturnType<typeof day>[],
    mine: ReturnType<typeof day>[],
    type = 'Draft',
    fields: { theirs?: Partial<Timecard>; mine?: Partial<Timecard> } = {},
  ) {
    const backend = timecardBackend();
    const base = {
      ...card([day(1, '07:00'), day(2, '07:00')]),
      Guid: 't-9',
      UserGuid: 'user-1',
      Revision: 2,
    };
    backend.stored.set('t-9', {
      ...base,
      ...card(theirs, fields.theirs),
      Type: type,
      Revision: 3,
    } as unknown as Timecard);
    const o = await openAccount(ME);
    await o?.store.write(ME, { putRecords: [{ kind: KEPT.timecardBase, id: 't-9', value: base }] });
    await queueChange({
      change: {
        ...change('t-9', 'update', '/timecards/update/t-9', card(mine, fields.mine)),
        revision: 2,
      },
    });
    await drain();
    return backend;
  }

  it('is sent again on the stored revision when only one side changed each day', async () => {
    // The first merge leaves every differing day to the user; days equal on both sides merge by themselves.
    const backend = await storedThenEdited(
      [day(1, '06:00'), day(2, '07:00')],
      [day(1, '06:00'), day(2, '07:00')],
    );
    expect(backend.seen).toEqual(['/timecards/update/t-9 "2"', '/timecards/update/t-9 "3"']);
    expect(backend.stored.get('t-9')?.Revision).toBe(4);
    expect(syncSnapshot().conflicts).toEqual([]);
  });

  it("holds a day changed on both sides for the user's choice, then sends the choice", async () => {
    const backend = await storedThenEdited(
      [day(1, '06:00'), day(2, '07:00')],
      [day(1, '05:00'), day(2, '07:00')],
    );
    expect(syncSnapshot().conflicts).toEqual([
      {
        changeId: expect.any(String),
        recordId: 't-9',
        days: [{ date: '1970-01-01', mine: day(1, '05:00'), theirs: day(1, '06:00') }],
        members: [],
      },
    ]);
    expect(syncSnapshot().queue?.entries[0]?.state).toEqual({
      name: 'refused',
      status: 409,
      reason: CHANGED_ELSEWHERE,
    });
    expect(timers).toEqual([]);

    // Still held after a restart.
    await closeAccount();
    await openAccount(ME);
    const [held] = syncSnapshot().conflicts;
    expect(held?.recordId).toBe('t-9');

    await resolveConflict(held?.changeId ?? '', { '1970-01-01': 'mine' });
    await drain();
    expect(backend.seen.at(-1)).toBe('/timecards/update/t-9 "3"');
    expect(backend.stored.get('t-9')?.Times[0]?.DailyTimes).toEqual([day(1, '05:00'), day(2, '07:00')]);
    expect(syncSnapshot().conflicts).toEqual([]);
    expect(unsentCount()).toBe(0);
  });

  it('merges a field changed on one side only by itself, with the other side’s field', async () => {
    const days = [day(1, '07:00'), day(2, '07:00')];
    const backend = await storedThenEdited(days, days, 'Draft', {
      theirs: { Position: 'Loader' },
      mine: { Dept: 'Grip' },
    });
    expect(backend.seen).toEqual(['/timecards/update/t-9 "2"', '/timecards/update/t-9 "3"']);
    expect(backend.stored.get('t-9')).toMatchObject({ Dept: 'Grip', Position: 'Loader', Revision: 4 });
    expect(syncSnapshot().conflicts).toEqual([]);
  });

  it.each<{
    name: string;
    theirs: [ReturnType<typeof day>[], Partial<Timecard>];
    mine: [ReturnType<typeof day>[], Partial<Timecard>];
    days: string[];
    members: { member: string; mine: unknown; theirs: unknown }[];
    choices: Record<string, 'mine' | 'theirs'>;
    stored: { starts: string[]; Dept: string; Position: string };
  }>([
    {
      name: 'a field changed on both sides, no day',
      theirs: [[day(1, '07:00'), day(2, '07:00')], { Dept: 'Lighting' }],
      mine: [[day(1, '07:00'), day(2, '07:00')], { Dept: 'Grip' }],
      days: [],
      members: [{ member: 'Dept', mine: 'Grip', theirs: 'Lighting' }],
      choices: { Dept: 'mine' },
      stored: { starts: ['07:00', '07:00'], Dept: 'Grip', Position: 'Focus Puller' },
    },
    {
      name: 'a day and a field changed on both sides',
      theirs: [[day(1, '06:00'), day(2, '07:00')], { Position: 'Loader' }],
      mine: [[day(1, '05:00'), day(2, '07:00')], { Position: 'Clapper Loader' }],
      days: ['1970-01-01'],
      members: [{ member: 'Position', mine: 'Clapper Loader', theirs: 'Loader' }],
      choices: { '1970-01-01': 'mine', Position: 'theirs' },
      stored: { starts: ['05:00', '07:00'], Dept: 'Camera', Position: 'Loader' },
    },
  ])(
    'holds $name for the user, sending nothing of it until every choice is made',
    async ({ theirs, mine, days, members, choices, stored }) => {
      const backend = await storedThenEdited(theirs[0], mine[0], 'Draft', {
        theirs: theirs[1],
        mine: mine[1],
      });
      const offered = [{ changeId: expect.any(String), recordId: 't-9', days: expect.any(Array), members }];
      expect(syncSnapshot().conflicts).toEqual(offered);
      expect(syncSnapshot().conflicts[0]?.days.map((d) => d.date)).toEqual(days);
      expect(syncSnapshot().queue?.entries[0]?.state).toMatchObject({ name: 'refused', status: 409 });

      // Still held after a restart, the fields with it.
      await closeAccount();
      await openAccount(ME);
      await drain();
      expect(syncSnapshot().conflicts).toEqual(offered);
      const changeId = syncSnapshot().conflicts[0]?.changeId ?? '';

      // A choice left out: nothing is built or sent, the conflict stays.
      const { [members[0]?.member ?? '']: _left, ...partial } = choices;
      await expect(resolveConflict(changeId, partial)).rejects.toThrow(members[0]?.member);
      await drain();
      expect(backend.seen).toEqual(['/timecards/update/t-9 "2"']);
      expect(syncSnapshot().conflicts).toHaveLength(1);

      await resolveConflict(changeId, choices);
      await drain();
      expect(backend.seen.at(-1)).toBe('/timecards/update/t-9 "3"');
      const saved = backend.stored.get('t-9');
      expect(saved?.Times[0]?.DailyTimes.map((d) => d.Start)).toEqual(stored.starts);
      expect(saved).toMatchObject({ Dept: stored.Dept, Position: stored.Position, Revision: 4 });
      expect(syncSnapshot().conflicts).toEqual([]);
      expect(unsentCount()).toBe(0);
    },
  );

  it('keeps the edit as a new draft when the timecard was submitted elsewhere, and says so', async () => {
    const backend = await storedThenEdited(
      [day(1, '07:00'), day(2, '07:00')],
      [day(1, '05:00')],
      'submitted',
    );
    expect(syncSnapshot().notices).toEqual([KEPT_AS_DRAFT]);
    const copy = [...backend.stored.values()].find((t) => t.Guid !== 't-9');
    expect(copy).toMatchObject({ Type: 'Draft', Times: [{ DailyTimes: [day(1, '05:00')] }] });
    expect(backend.stored.get('t-9')?.Type).toBe('submitted');
    expect(unsentCount()).toBe(0);
  });
});

describe('a write of a screen', () => {
  const fields = card([day(1, '06:00')]) as unknown as Parameters<typeof timecards.create>[0];

  it('online: is sent at once and answered as the backend answered, nothing left kept', async () => {
    const backend = timecardBackend();
    await openAccount(ME);
    const answer = await timecards.create(fields, 'visit-1');
    expect(answer).toMatchObject({ status: true, result: { Guid: 't-1' } });
    expect('queued' in answer).toBe(false);
    expect(backend.stored.size).toBe(1);
    expect(unsentCount()).toBe(0);

    // A refusal is the screen's, as before, and is not kept to send again.
    await expect(timecards.update('t-404', fields, 'k-2')).resolves.toEqual({
      status: false,
      message: 'No such timecard',
    });
    expect(unsentCount()).toBe(0);
  });

  it('online: a save made while the one before it is on its way goes right after it', async () => {
    const backend = timecardBackend();
    await openAccount(ME);
    await timecards.create(fields, 'visit-1');
    const later = card([day(1, '05:00')]) as unknown as typeof fields;
    const turns = async (done: () => boolean) => {
      for (let turn = 0; turn < 50 && !done(); turn++) await new Promise((r) => setTimeout(r, 0));
    };
    fakeBackend.holdAnswers();
    const first = timecards.update('t-1', fields, 'k-1');
    await turns(() => fakeBackend.waitingPaths().length > 0);
    expect(await timecards.update('t-1', later, 'k-2')).toMatchObject({ queued: true });
    fakeBackend.holding = false;
    fakeBackend.answerWaiting();
    await first;
    // Nothing else starts it: no retry is due, the connection never dropped.
    await turns(() => unsentCount() === 0);
    expect(backend.stored.get('t-1')?.Times[0]?.DailyTimes).toEqual([day(1, '05:00')]);
    expect(unsentCount()).toBe(0);
  });

  it('with no answer: resolves as kept with the record as shown, and goes once the backend answers', async () => {
    const backend = timecardBackend();
    backend.down = true;
    await openAccount(ME);
    const answer = await timecards.create(fields, 'visit-1');
    expect(answer).toMatchObject({
      status: true,
      queued: true,
      result: { ...fields, Guid: expect.stringMatching(/^app-/) },
    });
    const appId = (answer as { result: { Guid: string } }).result.Guid;
    await timecards.update(appId, card([day(1, '05:00')]) as unknown as typeof fields, 'k-2');
    // The create was tried, so the edit goes after it rather than in it.
    expect(unsentCount()).toBe(2);
    backend.down = false;
    await untilNextTry();
    expect([...backend.stored.values()].map((t) => t.Times[0]?.DailyTimes)).toEqual([[day(1, '05:00')]]);
  });
});

describe('a change kept while the backend gives no answer', () => {
  afterEach(() => stopWatchingConnectivity());

  it.each([
    // Nothing on the device will say when the backend answers again: the queue tries by itself.
    ['the device has a network: tried again by itself', true, [REACH_AGAIN_MS]],
    // No network at all: it waits for the network, whose return starts the sending.
    ['the device has none: waits for it', false, []],
  ])('%s', async (_case, connected, tries) => {
    let tell: (state: object) => void = () => {};
    (NetInfo.addEventListener as jest.Mock).mockImplementationOnce((listener) => {
      tell = listener;
      return jest.fn();
    });
    stopWatchingConnectivity();
    const backend = timecardBackend();
    await openAccount(ME);
    tell({ isConnected: connected });
    backend.goOffline();
    await queueChange({ change: change('app-1', 'create', '/timecards/create', card([day(1, '06:00')])) });
    expect(timers.map((t) => t.at - clock)).toEqual(tries);
    backend.down = false;
    if (connected) await untilNextTry();
    else tell({ isConnected: true });
    await drain();
    expect(backend.seen).toEqual(['/timecards/create -']);
    expect(unsentCount()).toBe(0);
  });
});

describe('signing out', () => {
  it("clears that account's changes and records only", async () => {
    timecardBackend().goOffline();
    for (const account of [SOMEONE_ELSE, ME]) {
      await openAccount(account);
      await queueChange({
        change: change('app-1', 'create', '/timecards/create', card([day(1, '06:00')])),
        shown: { kind: KEPT.timecard, id: 'app-1', value: account },
      });
    }
    await discardAccount();
    expect(syncSnapshot().queue).toBeUndefined();
    const store = await openStore();
    expect((await store.readQueue(ME)).entries).toEqual([]);
    expect(await store.records(ME, KEPT.timecard)).toEqual([]);
    expect((await store.readQueue(SOMEONE_ELSE)).entries).toHaveLength(1);
    expect(await store.record(SOMEONE_ELSE, KEPT.timecard, 'app-1')).toMatchObject({ value: SOMEONE_ELSE });
    await store.close();
  });
});
