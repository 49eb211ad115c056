// The changes the user saved that the backend has not answered yet, as plain data: what to send next,
// what an answer does to the rest, and what the screens say about it. Ids, keys, the clock and the
// random source come from the caller, so every step here is a function of its inputs.

/** Whose changes these are: never shown to, nor sent for, another account on the same device. */
export interface Account {
  user: string;
  region: string;
}

export type RecordKind = 'timecard' | 'company' | 'settings';

/**
 * `create` makes the record (a record made offline has an id the app made); `update` changes some or
 * all of its members; `delete` removes it; `action` is anything else (a submission) that is sent as
 * it was saved, never merged with another change.
 */
export type ChangeOp = 'create' | 'update' | 'delete' | 'action';

export interface ChangeRequest {
  method: 'POST' | 'PUT' | 'DELETE';
  path: string;
  body?: Record<string, unknown>;
}

export type ChangeState =
  | { name: 'waiting'; notBefore: number }
  | { name: 'sending' }
  | { name: 'refused'; status: number; reason: string };

export interface QueuedChange {
  id: string;
  /** Its place in the order saved; a store reads entries back by it. */
  seq: number;
  account: Account;
  kind: RecordKind;
  /** The app's id of the record: the backend's Guid, or the app's own id until the create is answered. */
  recordId: string;
  op: ChangeOp;
  request: ChangeRequest;
  /** Made when the user saved; every attempt carries it, so the backend acts on it once. */
  key: string;
  /** The record's revision the change was made on, sent as `If-Match`; none for a record made offline. */
  revision?: number;
  attempts: number;
  state: ChangeState;
}

export interface ChangeQueue {
  account: Account;
  /** In the order saved. */
  entries: readonly QueuedChange[];
  /** The backend's Guid of each record made offline, by the app's id, once its create was answered. */
  backendIds: Readonly<Record<string, string>>;
}

export type NewChange = Pick<
  QueuedChange,
  'id' | 'kind' | 'recordId' | 'op' | 'request' | 'key' | 'revision'
>;

export function emptyQueue(account: Account): ChangeQueue {
  return { account, entries: [], backendIds: {} };
}

/** The id of a record as the backend knows it, for an id a screen may still hold from before the mapping. */
export function backendIdOf(queue: ChangeQueue, recordId: string): string {
  return queue.backendIds[recordId] ?? recordId;
}

const sameRecord = (a: Pick<QueuedChange, 'kind' | 'recordId'>, b: Pick<QueuedChange, 'kind' | 'recordId'>) =>
  a.kind === b.kind && a.recordId === b.recordId;

const recordKey = (entry: Pick<QueuedChange, 'kind' | 'recordId'>) => `${entry.kind}\u0000${entry.recordId}`;

/** Never handed to the backend: its key was never used, so its contents may still change. */
const untouched = (entry: QueuedChange) => entry.attempts === 0 && entry.state.name === 'waiting';

/**
 * Adds a change the user saved. Where the record's last change was never sent, a later one joins it:
 * an update becomes part of the create or update before it, and a delete of a record whose create was
 * never sent removes the record's changes and sends nothing. A delete also drops updates never sent.
 */
export function enqueue(queue: ChangeQueue, change: NewChange): ChangeQueue {
  const recordId = backendIdOf(queue, change.recordId);
  const entry: QueuedChange = {
    ...change,
    recordId,
    request: rewriteIds(change.request, queue.backendIds),
    seq: queue.entries.reduce((high, e) => Math.max(high, e.seq + 1), 0),
    account: queue.account,
    attempts: 0,
    state: { name: 'waiting', notBefore: 0 },
  };
  const ofRecord = queue.entries.filter((e) => sameRecord(e, entry));
  const last = ofRecord.at(-1);

  if (
    entry.op === 'update' &&
    last !== undefined &&
    untouched(last) &&
    (last.op === 'create' || last.op === 'update')
  ) {
    const joined: QueuedChange = {
      ...last,
      request: { ...last.request, body: { ...last.request.body, ...entry.request.body } },
    };
    return { ...queue, entries: queue.entries.map((e) => (e === last ? joined : e)) };
  }

  if (entry.op === 'delete') {
    const first = ofRecord[0];
    if (first !== undefined && first.op === 'create' && untouched(first)) {
      return { ...queue, entries: queue.entries.filter((e) => !sameRecord(e, entry)) };
    }
    const moot = new Set(ofRecord.filter((e) => e.op === 'update' && untouched(e)));
    return { ...queue, entries: [...queue.entries.filter((e) => !moot.has(e)), entry] };
  }

  return { ...queue, entries: [...queue.entries, entry] };
}

/**
 * The changes that may go now, in the order saved: the first unanswered change of each record, once
 * its wait is over. A record with a change being sent or refused sends nothing more until that is
 * settled; other records' changes go on.
 */
export function nextToSend(
  queue: ChangeQueue,
  now: number,
  limit = Number.POSITIVE_INFINITY,
): QueuedChange[] {
  const seen = new Set<string>();
  const ready: QueuedChange[] = [];
  for (const entry of queue.entries) {
    const record = recordKey(entry);
    if (seen.has(record)) continue;
    seen.add(record);
    if (entry.state.name === 'waiting' && entry.state.notBefore <= now) ready.push(entry);
    if (ready.length >= limit) break;
  }
  return ready;
}

/** The entries are on their way: each attempt is counted before it leaves, so a kill mid-send still counts it. */
export function markSending(queue: ChangeQueue, ids: readonly string[]): ChangeQueue {
  const sending = new Set(ids);
  return {
    ...queue,
    entries: queue.entries.map((e) =>
      sending.has(e.id) ? { ...e, attempts: e.attempts + 1, state: { name: 'sending' } } : e,
    ),
  };
}

/**
 * After the app was stopped mid-send the answer is unknown: the change goes again under its key,
 * which the backend answers with what it did the first time.
 */
export function resumeAfterRestart(queue: ChangeQueue): ChangeQueue {
  return {
    ...queue,
    entries: queue.entries.map((e) =>
      e.state.name === 'sending' ? { ...e, state: { name: 'waiting', notBefore: 0 } } : e,
    ),
  };
}

/** How an attempt ended; `status` absent means no answer came (a timeout or a dropped connection). */
export type SendOutcome =
  | { ok: true; backendId?: string }
  | { ok: false; status?: number; retryAfter?: string | null; reason?: string };

export interface RetryPolicy {
  firstDelayMs: number;
  maxDelayMs: number;
}

export const RETRY_POLICY: RetryPolicy = { firstDelayMs: 1_000, maxDelayMs: 5 * 60_000 };

/** The backend's `Retry-After` (seconds or an HTTP date) as milliseconds from `now`; undefined when unreadable. */
export function retryAfterMs(header: string | null | undefined, now: number): number | undefined {
  if (header === null || header === undefined || header.trim() === '') return undefined;
  const text = header.trim();
  if (/^\d+$/.test(text)) return Number(text) * 1000;
  const at = Date.parse(text);
  return Number.isNaN(at) ? undefined : Math.max(0, at - now);
}

/**
 * The wait before attempt `attempts + 1`: doubling from the first delay up to the cap, its upper half
 * jittered so that phones coming back together do not retry in step, and never shorter than the
 * backend asked for.
 */
export function retryDelayMs(
  attempts: number,
  random: () => number,
  retryAfter?: number,
  policy: RetryPolicy = RETRY_POLICY,
): number {
  const ceiling = Math.min(policy.maxDelayMs, policy.firstDelayMs * 2 ** Math.max(0, attempts - 1));
  const jittered = Math.round(ceiling / 2 + random() * (ceiling / 2));
  return Math.max(jittered, retryAfter ?? 0);
}

/**
 * Whether a failed attempt is tried again. No answer, a 5xx, 408 and 429 are passing; so is a 409
 * that names a wait (the same key still at work). Any other 4xx is the backend refusing the change.
 */
export function isRetried(outcome: Extract<SendOutcome, { ok: false }>): boolean {
  const { status } = outcome;
  if (status === undefined || status >= 500 || status === 408 || status === 429) return true;
  return status === 409 && outcome.retryAfter !== undefined && outcome.retryAfter !== null;
}

/**
 * Settles an attempt. A success removes the entry; a create's answer maps the app's id to the
 * backend's, and the record's later changes are rewritten to name it. A passing failure waits its
 * turn again; a refusal keeps the entry with the backend's reason and holds back the record's later
 * changes.
 */
export function applyOutcome(
  queue: ChangeQueue,
  id: string,
  outcome: SendOutcome,
  now: number,
  random: () => number,
): ChangeQueue {
  const entry = queue.entries.find((e) => e.id === id);
  if (entry === undefined) return queue;
  if (outcome.ok) {
    const rest = queue.entries.filter((e) => e !== entry);
    const mapped =
      entry.op === 'create' && outcome.backendId !== undefined && outcome.backendId !== entry.recordId;
    if (!mapped) return { ...queue, entries: rest };
    const backendIds = { ...queue.backendIds, [entry.recordId]: outcome.backendId as string };
    const single = { [entry.recordId]: outcome.backendId as string };
    return {
      ...queue,
      backendIds,
      entries: rest.map((e) => {
        const request = rewriteIds(e.request, single);
        const recordId = single[e.recordId] ?? e.recordId;
        return request === e.request && recordId === e.recordId ? e : { ...e, recordId, request };
      }),
    };
  }
  const state: ChangeState = isRetried(outcome)
    ? {
        name: 'waiting',
        notBefore: now + retryDelayMs(entry.attempts, random, retryAfterMs(outcome.retryAfter, now)),
      }
    : {
        name: 'refused',
        status: outcome.status as number,
        reason: outcome.reason ?? `Refused (${outcome.status})`,
      };
  return { ...queue, entries: queue.entries.map((e) => (e === entry ? { ...e, state } : e)) };
}

/**
 * The change goes again in another form (a merge with the stored record, or the user's choice): a new
 * request under a new key and the revision it was now made on, first in its record's turn again.
 */
export function reviseChange(
  queue: ChangeQueue,
  id: string,
  revised: Pick<QueuedChange, 'request' | 'key'> & { revision?: number },
): ChangeQueue {
  return {
    ...queue,
    entries: queue.entries.map((e) => {
      if (e.id !== id) return e;
      const { revision: _old, ...rest } = e;
      const next: QueuedChange = {
        ...rest,
        request: revised.request,
        key: revised.key,
        attempts: 0,
        state: { name: 'waiting', notBefore: 0 },
      };
      return revised.revision === undefined ? next : { ...next, revision: revised.revision };
    }),
  };
}

/**
 * The backend stored a record's change under a new revision: the record's later changes that name a
 * revision were made on this device on top of that change, so they now name the new one.
 */
export function rebaseRevision(
  queue: ChangeQueue,
  kind: RecordKind,
  recordId: string,
  revision: number,
): ChangeQueue {
  const id = backendIdOf(queue, recordId);
  return {
    ...queue,
    entries: queue.entries.map((e) =>
      e.kind === kind && e.recordId === id && e.revision !== undefined && e.revision !== revision
        ? { ...e, revision }
        : e,
    ),
  };
}

/** The user gave up on a refused change: it and the changes of its record held behind it are dropped. */
export function discardRefused(queue: ChangeQueue, id: string): ChangeQueue {
  const entry = queue.entries.find((e) => e.id === id);
  if (entry?.state.name !== 'refused') return queue;
  return { ...queue, entries: queue.entries.filter((e) => !sameRecord(e, entry)) };
}

/**
 * What the bar says: the changes still to go, those the backend refused, and those held back behind
 * a refusal of their record (they go once the user settles it, so the bar does not count them).
 */
export function queueCounts(queue: ChangeQueue): { toSend: number; refused: number; heldBack: number } {
  const stopped = new Set<string>();
  const counts = { toSend: 0, refused: 0, heldBack: 0 };
  for (const entry of queue.entries) {
    const record = recordKey(entry);
    if (entry.state.name === 'refused') {
      counts.refused += 1;
      stopped.add(record);
    } else if (stopped.has(record)) counts.heldBack += 1;
    else counts.toSend += 1;
  }
  return counts;
}

/** The bar's text while changes are being sent; none when there is nothing to send. */
export function sendingText(queue: ChangeQueue): string | null {
  const { toSend } = queueCounts(queue);
  if (toSend === 0) return null;
  return toSend === 1 ? 'Sending 1 change…' : `Sending ${toSend} changes…`;
}

export type RecordMark = { name: 'unsent' } | { name: 'refused'; reason: string };

/**
 * The records of `kind` that carry "Not sent yet", by id (both the app's and, once known, the
 * backend's), or the backend's reason where it refused one of their changes.
 */
export function recordMarks(queue: ChangeQueue, kind: RecordKind): Map<string, RecordMark> {
  const marks = new Map<string, RecordMark>();
  const aliases = new Map<string, string[]>();
  for (const [appId, guid] of Object.entries(queue.backendIds))
    aliases.set(guid, [...(aliases.get(guid) ?? []), appId]);
  for (const entry of queue.entries) {
    if (entry.kind !== kind) continue;
    const mark: RecordMark =
      entry.state.name === 'refused' ? { name: 'refused', reason: entry.state.reason } : { name: 'unsent' };
    for (const id of [entry.recordId, ...(aliases.get(entry.recordId) ?? [])]) {
      if (marks.get(id)?.name !== 'refused') marks.set(id, mark);
    }
  }
  return marks;
}

export const NOT_SENT_YET = 'Not sent yet';

/** A request naming records made offline, renamed to the backend's ids: path segments and body strings. */
function rewriteIds(request: ChangeRequest, ids: Readonly<Record<string, string>>): ChangeRequest {
  if (Object.keys(ids).length === 0) return request;
  const path = request.path
    .split('/')
    .map((segment) => {
      const guid = ids[decodeURIComponent(segment)];
      return guid === undefined ? segment : encodeURIComponent(guid);
    })
    .join('/');
  const body =
    request.body === undefined ? undefined : (rewriteValue(request.body, ids) as Record<string, unknown>);
  if (path === request.path && body === request.body) return request;
  return body === undefined ? { ...request, path } : { ...request, path, body };
}

function rewriteValue(value: unknown, ids: Readonly<Record<string, string>>): unknown {
  if (typeof value === 'string') return ids[value] ?? value;
  if (Array.isArray(value)) {
    const items = value.map((item) => rewriteValue(item, ids));
    return items.some((item, i) => item !== value[i]) ? items : value;
  }
  if (typeof value === 'object' && value !== null) {
    let changed = false;
    const out: Record<string, unknown> = {};
    for (const [member, item] of Object.entries(value)) {
      out[member] = rewriteValue(item, ids);
      if (out[member] !== item) changed = true;
    }
    return changed ? out : value;
  }
  return value;
}

/**
 * What a step changed, for a store that keeps entries one by one: the entries to write (new or
 * changed — steps never change an entry in place) and the ids to remove.
 */
export function queueChanges(
  before: ChangeQueue,
  after: ChangeQueue,
): { put: QueuedChange[]; remove: string[]; backendIdsChanged: boolean } {
  const previous = new Map(before.entries.map((e) => [e.id, e]));
  const kept = new Set(after.entries.map((e) => e.id));
  return {
    put: after.entries.filter((e) => previous.get(e.id) !== e),
    remove: before.entries.filter((e) => !kept.has(e.id)).map((e) => e.id),
    backendIdsChanged: before.backendIds !== after.backendIds,
  };
}
