// The work of the signed-in account without a network: its changes kept on the device and sent when
// the backend can be reached, in order per record and a few records at a time; the backend's last
// answers kept, so that the screens are answered from them while it cannot be reached.
import { type BackendAnswer, postRequest, RequestError, sessionUnreached } from '../../cloud/backendClient';
import {
  isOffline,
  isOfflineByDevice,
  isUnreachable,
  onBackOnline,
  watchConnectivity,
} from '../../cloud/connectivity';
import { backendMessage, refusalMessage } from '../../cloud/failures';
import {
  type Account,
  backendIdOf,
  type ChangeQueue,
  isRetried,
  type NewChange,
  nextToSend,
  type QueuedChange,
  type RecordKind,
  type SendOutcome,
} from '../../domain/changeQueue';
import {
  applyChoices,
  type DayConflictOf,
  type MemberConflict,
  mergeByDay,
} from '../../domain/timecardMerge';
import type { Timecard } from '../records';
import { loadDeviceStore } from './loadDeviceStore';
import type { CachedRecord, OfflineStore } from './offlineStore';
import { Outbox } from './outbox';
import { overlayRecords, pendingOf } from './overlay';
import {
  type DayChoices,
  notifyChangeSettled,
  registerChangeSink,
  registerConflictResolver,
  registerRefusalDiscarder,
  syncSnapshot,
  type TimecardConflict,
  updateSyncState,
} from './syncState';

/** The kinds of record kept beside the queue. */
export const KEPT = {
  /** A timecard as the screens show it: as the user saved it, or as the backend last gave it. */
  timecard: 'timecard',
  /** A timecard as the backend last gave it: the base of a merge, and the revision an update names. */
  timecardBase: 'timecardBase',
  company: 'company',
  settings: 'settings',
  /** A backend's answer to a read, by its path. */
  answer: 'answer',
  /** A change held for the user's choice, by the change's id. */
  conflict: 'conflict',
  /** A queued submission's end (`SubmissionEnd`), by the change's id, until the user has read it. */
  submissionEnd: 'submissionEnd',
} as const;

/** What a queued submission came to, kept in the same step that settles it. */
export interface SubmissionEnd {
  entry: QueuedChange;
  outcome: SendOutcome;
  answer?: unknown;
  /** When it settled, in ms. */
  at: number;
  /** The screens have done what follows a submission (its key used up, its reminder cancelled). */
  followedUp?: true;
}

export const CHANGED_ELSEWHERE = 'Changed on another device';
export const KEPT_AS_DRAFT =
  'This timecard was submitted on another device. Your changes were kept as a new draft.';

/** Records whose changes go at the same time; one record's changes always go one after the other. */
export const SENDING_AT_ONCE = 4;

/** Seams for the tests: the clock, the jitter, the timer, the store and the ids. */
export const syncTiming = {
  now: () => Date.now(),
  random: () => Math.random(),
  later(run: () => void, ms: number): () => void {
    const timer = setTimeout(run, ms);
    return () => clearTimeout(timer);
  },
  openStore: async (): Promise<OfflineStore> => (await loadDeviceStore()).openDeviceStore(),
};

function randomHex(bytes: number): string {
  return Array.from(globalThis.crypto.getRandomValues(new Uint8Array(bytes)), (b) =>
    b.toString(16).padStart(2, '0'),
  ).join('');
}

/** A new id for a change, a record made offline or a key: random, so no two devices share one. */
export function newId(prefix: 'change' | 'app' | 'key'): string {
  return `${prefix}-${randomHex(16)}`;
}

interface OpenAccount {
  account: Account;
  store: OfflineStore;
  outbox: Outbox;
  stop: () => void;
  draining?: Promise<void>;
  drainAgain: boolean;
  cancelTimer?: () => void;
}

let open: OpenAccount | undefined;
let opening: Promise<OpenAccount | undefined> | undefined;

function publish(o: OpenAccount): void {
  if (o === open) updateSyncState({ queue: o.outbox.queue });
}

/** The account whose changes are kept now, once opened; undefined when none is. */
export async function openedAccount(): Promise<OpenAccount | undefined> {
  return open ?? (await opening);
}

/** The account open now, without waiting for one being opened. */
export function currentAccount(): OpenAccount | undefined {
  return open;
}

/** The queue of the account open now, if any. */
export function openQueue(): ChangeQueue | undefined {
  return open?.outbox.queue;
}

/**
 * Opens the account's queue and kept records on this device and starts sending what waits. A second
 * call for the same account is the first; another account's closes the one before.
 */
export function openAccount(which: Account | Promise<Account | undefined>): Promise<OpenAccount | undefined> {
  const previous = opening;
  const own = { started: undefined as Promise<OpenAccount | undefined> | undefined };
  watchConnectivity();
  own.started = (async () => {
    await previous?.catch(() => undefined);
    const account = await Promise.resolve(which).catch(() => undefined);
    if (account === undefined) return open;
    if (open !== undefined && open.account.user === account.user && open.account.region === account.region)
      return open;
    await closeAccount();
    try {
      const store = await syncTiming.openStore();
      const outbox = await Outbox.open(store, account);
      const o: OpenAccount = { account, store, outbox, stop: () => {}, drainAgain: false };
      open = o;
      const stopOnline = onBackOnline(() => void drain());
      o.stop = stopOnline;
      registerChangeSink(async ({ change, shown }) => {
        await outbox.save(change, shown);
        publish(o);
        if (!isOffline()) void drain();
        else tryAgainLater(o);
      });
      registerConflictResolver((changeId, choices) => resolveWith(o, changeId, choices));
      registerRefusalDiscarder(discardChange);
      const held = await store.records(account, KEPT.conflict);
      updateSyncState({
        queue: outbox.queue,
        conflicts: held.map((record) => offered(record.value as HeldConflict)),
      });
      void drain();
      return o;
    } catch {
      // No store on this device (or a newer release's): the app works online as before.
      return undefined;
    } finally {
      if (opening === own.started) opening = undefined;
    }
  })();
  opening = own.started;
  return own.started;
}

/** Stops keeping changes (the store stays as it is, for this account's next sign-in). */
export async function closeAccount(): Promise<void> {
  const o = open;
  if (o === undefined) return;
  await letGo(o);
  await o.store.close().catch(() => undefined);
}

/** Stops sending for `o` and waits for what it was writing. */
async function letGo(o: OpenAccount): Promise<void> {
  open = undefined;
  o.stop();
  o.cancelTimer?.();
  o.cancelTimer = undefined;
  registerChangeSink(undefined);
  registerConflictResolver(undefined);
  registerRefusalDiscarder(undefined);
  updateSyncState({ queue: undefined, sending: false, conflicts: [], notices: [] });
  await o.draining?.catch(() => undefined);
  await o.outbox.idle();
}

/** Sign-out: the account's changes and kept records leave the device; other accounts' stay. */
export async function discardAccount(): Promise<void> {
  const o = (await openedAccount()) ?? undefined;
  if (o === undefined) return;
  const { store, account } = o;
  await letGo(o);
  try {
    await store.clearAccount(account);
  } finally {
    await store.close().catch(() => undefined);
  }
}

/** What sending a change met. */
type Sent =
  | { answered: true; answer: BackendAnswer }
  | { answered: true; error: RequestError }
  | { answered: false; error: unknown };

async function sendChange(entry: QueuedChange): Promise<Sent> {
  const headers: Record<string, string> = { 'Idempotency-Key': entry.key };
  if (entry.revision !== undefined) headers['If-Match'] = `"${entry.revision}"`;
  try {
    return { answered: true, answer: await postRequest(entry.request.path, entry.request.body, headers) };
  } catch (error) {
    if (error instanceof RequestError && !isUnreachable(error.status, error.body))
      return { answered: true, error };
    // No answer, a gateway with nothing behind it, or a session that could not be refreshed offline.
    return { answered: false, error };
  }
}

function outcomeOf(entry: QueuedChange, sent: Sent): SendOutcome {
  if (!sent.answered) return { ok: false };
  if ('answer' in sent) {
    // A delete whose record is not there (gone elsewhere, or by this same delete whose answer was
    // lost) has done what it was for.
    if (sent.answer.status !== true && entry.op === 'delete') return { ok: true };
    if (sent.answer.status !== true)
      return { ok: false, status: 422, reason: refusalMessage(sent.answer, 'Refused by the backend') };
    const guid = (sent.answer.result as { Guid?: unknown } | undefined)?.Guid;
    return entry.op === 'create' && typeof guid === 'string' ? { ok: true, backendId: guid } : { ok: true };
  }
  const { error } = sent;
  return {
    ok: false,
    status: error.status,
    retryAfter: error.retryAfter ?? null,
    reason: backendMessage(error) ?? error.message,
  };
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** What an answered change leaves on the device: the records as the backend stored them. */
function answerRecords(entry: QueuedChange, answer: BackendAnswer): CachedRecord[] {
  const result = answer.result;
  if (entry.kind === 'timecard') {
    const card = isObject(result) && isObject(result.Timecard) ? result.Timecard : result;
    if (!isObject(card) || typeof card.Guid !== 'string') return [];
    return [
      { kind: KEPT.timecard, id: card.Guid, value: card },
      { kind: KEPT.timecardBase, id: card.Guid, value: card },
    ];
  }
  if (!isObject(result)) return [];
  if (entry.kind === 'company' && typeof result.Guid === 'string')
    return [{ kind: KEPT.company, id: result.Guid, value: result }];
  if (entry.kind === 'settings' && typeof result.Key === 'string')
    return [{ kind: KEPT.settings, id: result.Key, value: result }];
  return [];
}

/** The revision the backend stored a timecard's change under. */
function revisionOf(entry: QueuedChange, answer: BackendAnswer): number | undefined {
  const card = answerRecords(entry, answer).find((r) => r.kind === KEPT.timecardBase)?.value;
  const revision = isObject(card) ? card.Revision : undefined;
  return typeof revision === 'number' ? revision : undefined;
}

function goneRecords(entry: QueuedChange): Pick<CachedRecord, 'kind' | 'id'>[] {
  if (entry.op !== 'delete') return [];
  return entry.kind === 'timecard'
    ? [
        { kind: KEPT.timecard, id: entry.recordId },
        { kind: KEPT.timecardBase, id: entry.recordId },
      ]
    : [{ kind: entry.kind, id: entry.recordId }];
}

/** A timecard as it is sent: the members the backend sets left out. */
function fieldsOf(card: Timecard): Record<string, unknown> {
  const { Guid: _guid, UserGuid: _user, Revision: _revision, ...fields } = card;
  return fields;
}

interface HeldConflict {
  /** Its days; its members are `memberConflicts`, kept once. */
  conflict: TimecardConflict;
  merged: Timecard;
  theirs: Timecard;
  /** Absent in conflicts kept by an earlier release. */
  memberConflicts?: MemberConflict[];
}

/** A held conflict as the choice offers it: its days and the timecard's own fields. */
function offered(held: HeldConflict): TimecardConflict {
  return { ...held.conflict, members: held.memberConflicts ?? [] };
}

/**
 * The days and the timecard's own fields as the user chose them, laid over what merged by itself,
 * totals summed again. Throws while any of them has no choice.
 */
export function chooseVersions(held: HeldConflict, choices: DayChoices): Timecard {
  return applyChoices(
    {
      merged: held.merged,
      conflicts: held.conflict.days as DayConflictOf[],
      memberConflicts: held.memberConflicts ?? [],
    },
    choices,
  );
}

type Settled = 'answered' | 'no answer';

/** A 409 of a timecard update: merged and sent again, held for the user, or kept as a new draft. */
async function settleRevisionConflict(
  o: OpenAccount,
  entry: QueuedChange,
  reason: 'changed' | 'submitted',
  theirs: Timecard,
): Promise<void> {
  const { store, outbox, account } = o;
  const mine = { ...(entry.request.body as object), Guid: entry.recordId } as Timecard;
  const theirsKept: CachedRecord[] = [{ kind: KEPT.timecardBase, id: entry.recordId, value: theirs }];
  if (reason === 'submitted') {
    const copyId = newId('app');
    const body = { ...fieldsOf(mine), Type: 'Draft' };
    const copy: NewChange = {
      id: newId('change'),
      kind: 'timecard',
      recordId: copyId,
      op: 'create',
      request: { method: 'POST', path: '/timecards/create', body },
      key: newId('key'),
    };
    await outbox.replace(entry.id, copy, {
      putRecords: [
        ...theirsKept,
        { kind: KEPT.timecard, id: entry.recordId, value: theirs },
        { kind: KEPT.timecard, id: copyId, value: { ...body, Guid: copyId } },
      ],
    });
    updateSyncState({ notices: [...syncSnapshot().notices, KEPT_AS_DRAFT] });
    notifyChangeSettled({
      entry,
      outcome: { ok: false, status: 409, reason: KEPT_AS_DRAFT },
      answer: theirs,
    });
    return;
  }
  const base = (await store.record(account, KEPT.timecardBase, entry.recordId))?.value as
    | Timecard
    | undefined;
  const { merged, conflicts, memberConflicts } = mergeByDay(base, mine, theirs);
  const revision = typeof theirs.Revision === 'number' ? theirs.Revision : undefined;
  if (conflicts.length === 0 && memberConflicts.length === 0) {
    // The key says which stored revision this form was made on: a kill and a resend repeat it.
    await outbox.revise(
      entry.id,
      { request: { ...entry.request, body: fieldsOf(merged) }, key: `${entry.key}.r${revision}`, revision },
      { putRecords: [...theirsKept, { kind: KEPT.timecard, id: entry.recordId, value: merged }] },
    );
    return;
  }
  const held: HeldConflict = {
    conflict: { changeId: entry.id, recordId: entry.recordId, days: conflicts },
    merged,
    theirs,
    memberConflicts,
  };
  await outbox.settle(
    entry.id,
    { ok: false, status: 409, reason: CHANGED_ELSEWHERE },
    syncTiming.now(),
    syncTiming.random,
    [...theirsKept, { kind: KEPT.conflict, id: entry.id, value: held }],
  );
  if (o === open)
    updateSyncState({
      conflicts: [...syncSnapshot().conflicts.filter((c) => c.changeId !== entry.id), offered(held)],
    });
}

async function resolveWith(o: OpenAccount, changeId: string, choices: DayChoices): Promise<void> {
  const { store, outbox, account } = o;
  const held = (await store.record(account, KEPT.conflict, changeId))?.value as HeldConflict | undefined;
  const entry = outbox.queue.entries.find((e) => e.id === changeId);
  if (held === undefined || entry === undefined) return;
  const chosen = chooseVersions(held, choices);
  const revision = typeof held.theirs.Revision === 'number' ? held.theirs.Revision : undefined;
  await outbox.revise(
    changeId,
    { request: { ...entry.request, body: fieldsOf(chosen) }, key: `${entry.key}.c${revision}`, revision },
    {
      putRecords: [{ kind: KEPT.timecard, id: entry.recordId, value: chosen }],
      removeRecords: [{ kind: KEPT.conflict, id: changeId }],
    },
  );
  updateSyncState({ conflicts: syncSnapshot().conflicts.filter((c) => c.changeId !== changeId) });
  publish(o);
  void drain();
}

/**
 * A submission's final end, kept by the queue itself: the home screen tells it however the app was
 * opened, even when no screen that knows of submissions had run when it settled.
 */
function submissionEndRecords(entry: QueuedChange, outcome: SendOutcome, answer: unknown): CachedRecord[] {
  if (entry.op !== 'action' || !entry.request.path.startsWith('/timecards/submit')) return [];
  if (!outcome.ok && isRetried(outcome)) return [];
  const end: SubmissionEnd = { entry, outcome, answer, at: syncTiming.now() };
  return [{ kind: KEPT.submissionEnd, id: entry.id, value: end }];
}

/** Settles what sending met; tells the screens of every final answer. */
async function settleSent(o: OpenAccount, entry: QueuedChange, sent: Sent): Promise<Settled> {
  if (sent.answered && 'error' in sent && sent.error.status === 409 && entry.kind === 'timecard') {
    const body = sent.error.body as { reason?: unknown; result?: unknown } | undefined;
    if ((body?.reason === 'changed' || body?.reason === 'submitted') && isObject(body.result)) {
      await settleRevisionConflict(o, entry, body.reason, body.result as unknown as Timecard);
      publish(o);
      return 'answered';
    }
  }
  const outcome = outcomeOf(entry, sent);
  const answer = sent.answered && 'answer' in sent ? sent.answer : undefined;
  await o.outbox.settle(
    entry.id,
    outcome,
    syncTiming.now(),
    syncTiming.random,
    [
      ...(outcome.ok && answer !== undefined ? answerRecords(entry, answer) : []),
      ...submissionEndRecords(entry, outcome, answer),
    ],
    outcome.ok ? goneRecords(entry) : [],
    answer === undefined ? undefined : revisionOf(entry, answer),
  );
  publish(o);
  if (outcome.ok || !isRetried(outcome)) notifyChangeSettled({ entry, outcome, answer });
  return sent.answered ? 'answered' : 'no answer';
}

async function drainRound(o: OpenAccount): Promise<void> {
  for (;;) {
    if (o !== open) return;
    const batch = await o.outbox.takeNext(syncTiming.now(), SENDING_AT_ONCE);
    if (batch.length === 0) return;
    publish(o);
    updateSyncState({ sending: true });
    const met = await Promise.all(batch.map(async (entry) => settleSent(o, entry, await sendChange(entry))));
    // Nothing reached the backend: the rest waits for the next try rather than meeting the same.
    if (met.every((m) => m === 'no answer')) return;
  }
}

/** The earliest moment a change whose turn it is may go again, if any waits. */
function nextTry(queue: ChangeQueue): number | undefined {
  let earliest: number | undefined;
  for (const entry of nextToSend(queue, Number.POSITIVE_INFINITY))
    if (entry.state.name === 'waiting' && (earliest === undefined || entry.state.notBefore < earliest))
      earliest = entry.state.notBefore;
  return earliest;
}

function scheduleNext(o: OpenAccount): void {
  o.cancelTimer?.();
  o.cancelTimer = undefined;
  if (o !== open) return;
  const at = nextTry(o.outbox.queue);
  if (at === undefined) return;
  o.cancelTimer = syncTiming.later(() => void drain(), Math.max(0, at - syncTiming.now()));
}

/** How long a change kept while the backend gave no answer, the device being connected, waits for a try. */
export const REACH_AGAIN_MS = 5_000;

/**
 * A change kept while the backend gave no answer though the device has a network (the backend down,
 * a network without a way out): no network event will tell when it answers again, so the queue tries
 * itself, and its retries go on from there. Kept with no network at all, changes wait for it to come
 * back, and are joined meanwhile.
 */
function tryAgainLater(o: OpenAccount): void {
  if (o !== open || isOfflineByDevice() || o.cancelTimer !== undefined || o.draining !== undefined) return;
  o.cancelTimer = syncTiming.later(() => {
    o.cancelTimer = undefined;
    void drain();
  }, REACH_AGAIN_MS);
}

/** Sends what may go now; resolves when nothing more may (the rest waits for its retry). */
export function drain(): Promise<void> {
  const o = open;
  if (o === undefined) return Promise.resolve();
  if (o.draining !== undefined) {
    o.drainAgain = true;
    return o.draining;
  }
  const run = (async () => {
    try {
      do {
        o.drainAgain = false;
        await drainRound(o);
      } while (o.drainAgain);
    } catch {
      // A store that failed to write leaves the queue as it was stored; the next try starts from it.
    } finally {
      o.draining = undefined;
      if (o === open) updateSyncState({ sending: false });
      scheduleNext(o);
    }
  })();
  o.draining = run;
  return run;
}

/**
 * The user gave up on a change the backend refused (or on a conflict): it and the changes of its
 * record held behind it are dropped, and the record is shown as the backend last gave it.
 */
export async function discardChange(changeId: string): Promise<void> {
  const o = open;
  const entry = o?.outbox.queue.entries.find((e) => e.id === changeId);
  if (o === undefined || entry === undefined) return;
  await o.outbox.discard(changeId, {
    removeRecords: [
      { kind: entry.kind, id: entry.recordId },
      { kind: KEPT.conflict, id: changeId },
    ],
  });
  updateSyncState({ conflicts: syncSnapshot().conflicts.filter((c) => c.changeId !== changeId) });
  publish(o);
  void drain();
}

/** A write of a screen: the change to keep, the record as shown, the records no longer shown. */
export interface KeptWrite {
  change: NewChange;
  shown?: CachedRecord;
  gone?: Pick<CachedRecord, 'kind' | 'id'>[];
}

/** An answer made on the device for a change kept to send later. */
export type KeptAnswer<A> = A & { queued?: true };

/**
 * A screen's write. Without an open account it is `direct()`, as always. With one, it is kept on the
 * device first; then, when the backend can be reached and nothing of its record is still on its way,
 * it is sent at once and its answer (or refusal, or failure) is the screen's, exactly as sent directly;
 * with no answer it stays kept and resolves with `asKept()`, marked `queued`.
 */
export async function keepAndSend<A>(
  write: KeptWrite,
  direct: () => Promise<A>,
  asKept: () => A,
): Promise<KeptAnswer<A>> {
  // Only an account already open: a write made while one is being opened goes as it always went.
  const o = open;
  if (o === undefined) return (await direct()) as KeptAnswer<A>;
  const kept = (): KeptAnswer<A> => ({ ...asKept(), queued: true });
  try {
    await o.outbox.save(write.change, write.shown, write.gone);
  } catch {
    // The device could not keep it (its store failed or is full): sent as it always was.
    return (await direct()) as KeptAnswer<A>;
  }
  publish(o);
  const recordId = backendIdOf(o.outbox.queue, write.change.recordId);
  const ofRecord = o.outbox.queue.entries.filter(
    (e) => e.kind === write.change.kind && e.recordId === recordId,
  );
  const only = ofRecord.length === 1 ? ofRecord[0] : undefined;
  if (only === undefined || isOffline() || o.draining !== undefined) {
    if (!isOffline()) void drain();
    else tryAgainLater(o);
    return kept();
  }
  const [taken] = await o.outbox.take([only.id]);
  if (taken === undefined) {
    void drain();
    return kept();
  }
  publish(o);
  const sent = await sendChange(taken);
  if (!sent.answered) {
    await settleSent(o, taken, sent);
    scheduleNext(o);
    return kept();
  }
  if ('error' in sent && sent.error.status === 409 && taken.kind === 'timecard') {
    const body = sent.error.body as { reason?: unknown } | undefined;
    if (body?.reason === 'changed' || body?.reason === 'submitted') {
      await settleSent(o, taken, sent);
      await drain();
      return kept();
    }
  }
  const refused = 'error' in sent || sent.answer.status !== true;
  const outcome = outcomeOf(taken, sent);
  const unshown = [...(write.shown === undefined ? [] : [write.shown]), ...(write.gone ?? [])].map(
    ({ kind, id }) => ({ kind, id }),
  );
  // Answered: the screen says what it always said. A refusal is the screen's to show; nothing stays kept.
  await o.outbox.settle(
    taken.id,
    refused ? { ok: true } : outcome,
    syncTiming.now(),
    syncTiming.random,
    refused ? [] : answerRecords(taken, sent.answer),
    refused ? unshown : goneRecords(taken),
    refused ? undefined : revisionOf(taken, sent.answer),
  );
  publish(o);
  notifyChangeSettled({ entry: taken, outcome, answer: 'answer' in sent ? sent.answer : undefined });
  // Changes saved while this one was on its way wait behind it: their turn now.
  if (o.outbox.queue.entries.length > 0) void drain();
  if ('error' in sent) throw sent.error;
  return sent.answer as unknown as KeptAnswer<A>;
}

/**
 * A failure for want of a connection: no answer, a gateway with nothing behind it, or the session's
 * refresh failing on the network (the user pool's NetworkError, or any failure while known offline).
 * A refusal of the user pool while online is not one: the user is then signed out for real.
 */
function noConnection(error: unknown): boolean {
  if (error instanceof RequestError) return isUnreachable(error.status, error.body);
  return (error as { name?: unknown } | null)?.name === 'NetworkError' || isOffline();
}

/**
 * A screen's read. With an open account, a successful answer is kept (`keep` says what more to keep
 * of it), and one that cannot be had while there is no connection comes from what was kept. `overlay`
 * lays the unsent changes over either; `offline` tells it which.
 */
export async function readKept<A>(
  path: string,
  ask: () => Promise<A>,
  options: {
    keep?: (answer: A, o: OpenAccount) => CachedRecord[];
    overlay?: (answer: A, o: OpenAccount, offline: boolean) => Promise<A>;
    /** Offline, the answer made of what was kept, instead of the one kept for `path`. */
    offlineAnswer?: (o: OpenAccount) => Promise<A | undefined>;
    /** The answer itself is kept under its path (not where `keep` keeps all it needs). */
    keepAnswer?: boolean;
  } = {},
): Promise<A> {
  // Asked at once, without waiting for an account being opened: only with no answer does that matter.
  if (open === undefined && opening === undefined) return ask();
  // Only while the connection is known to be gone: one request failing among others answered (a
  // backend that dropped it) is that request's failure, told as always. A session that could not be
  // refreshed for want of a connection tells it as well.
  const offlineBefore = isOffline();
  let answer: A;
  try {
    answer = await ask();
  } catch (error) {
    const gone = (offlineBefore && noConnection(error)) || sessionUnreached(error);
    const o = gone ? await openedAccount() : undefined;
    if (o === undefined) throw error;
    const kept = await (options.offlineAnswer === undefined
      ? o.store.record(o.account, KEPT.answer, path).then((record) => record?.value as A | undefined)
      : options.offlineAnswer(o)
    ).catch(() => undefined);
    if (kept === undefined) throw error;
    return options.overlay === undefined ? kept : options.overlay(kept, o, true);
  }
  const o = await openedAccount();
  if (o === undefined) return answer;
  if ((answer as { status?: unknown }).status === true) {
    await o.store
      .write(o.account, {
        putRecords: [
          ...(options.keepAnswer === false ? [] : [{ kind: KEPT.answer, id: path, value: answer }]),
          ...(options.keep?.(answer, o) ?? []),
        ],
      })
      .catch(() => undefined);
  }
  return options.overlay === undefined ? answer : options.overlay(answer, o, false);
}

/** The revision of a timecard as last fetched, for the `If-Match` of an update made on it. */
export async function fetchedRevision(guid: string): Promise<number | undefined> {
  const o = open;
  if (o === undefined) return undefined;
  const id = backendIdOf(o.outbox.queue, guid);
  const base = await o.store.record(o.account, KEPT.timecardBase, id).catch(() => undefined);
  const revision = (base?.value as { Revision?: unknown } | undefined)?.Revision;
  return typeof revision === 'number' ? revision : undefined;
}

/** A record kept of the open account, if any. */
export async function keptRecord(kind: string, id: string): Promise<unknown> {
  const o = open;
  if (o === undefined) return undefined;
  return (await o.store.record(o.account, kind, id).catch(() => undefined))?.value;
}

/** Each record of a list as fetched, kept as shown unless the user's unsent changes to it are. */
export function keepEach<T>(
  o: OpenAccount,
  kind: RecordKind,
  items: readonly T[],
  idOf: (item: T) => string | undefined,
): CachedRecord[] {
  const { changed } = pendingOf(o.outbox.queue, kind);
  return items.flatMap((item) => {
    const id = idOf(item);
    return id === undefined || changed.has(id) ? [] : [{ kind, id, value: item }];
  });
}

/** A list with the kept records laid over it (see `overlayRecords`). */
export async function overlayKept<T>(
  o: OpenAccount,
  kind: RecordKind,
  items: readonly T[],
  idOf: (item: T) => string | undefined,
  offline: boolean,
): Promise<T[]> {
  const shown = await o.store.records(o.account, kind).catch(() => []);
  return overlayRecords(items, shown, o.outbox.queue, kind, idOf, offline);
}

export type { OpenAccount };
