// What the screens show of the work done without a network: whether the backend can be reached, the
// changes still to send, the records that carry unsent or refused changes, and the conflicts waiting
// for the user's choice. The sending side writes it; screens read it through the hooks below.
import { useSyncExternalStore } from 'react';
import {
  type ChangeQueue,
  type NewChange,
  type QueuedChange,
  queueCounts,
  type RecordKind,
  type RecordMark,
  recordMarks,
  type SendOutcome,
} from '../../domain/changeQueue';
import type { MemberConflict } from '../../domain/timecardMerge';
import type { CachedRecord } from './offlineStore';

/** What a feature that needs the backend says while there is no connection. */
export const NEEDS_CONNECTION = 'You are offline. This needs a connection.';

/** Thrown by a step that needs the backend while it cannot be reached; its message is the one shown. */
export class OfflineError extends Error {
  constructor() {
    super(NEEDS_CONNECTION);
    this.name = 'OfflineError';
  }
}

/** A day changed on this device and on another since the timecard was last fetched. */
export interface DayConflict {
  /** The day's date as the timecard keeps it. */
  date: string;
  mine: unknown;
  theirs: unknown;
}

/**
 * A timecard whose queued update met a newer stored one: the days and the timecard's own fields
 * changed on both sides, for the user to choose.
 */
export interface TimecardConflict {
  /** The queued change it belongs to. */
  changeId: string;
  /** The timecard's id as the screens know it. */
  recordId: string;
  days: DayConflict[];
  /** The timecard's own fields changed on both sides, differently; none when absent. */
  members?: readonly MemberConflict[];
}

export interface SyncSnapshot {
  /** No connection (NetInfo says so, or the last request got no answer). */
  offline: boolean;
  /** Changes are on their way to the backend now. */
  sending: boolean;
  queue: ChangeQueue | undefined;
  conflicts: readonly TimecardConflict[];
  /** Notes for the user about changes that could not be applied as saved (a copy kept as a draft). */
  notices: readonly string[];
}

let snapshot: SyncSnapshot = { offline: false, sending: false, queue: undefined, conflicts: [], notices: [] };
const listeners = new Set<() => void>();

export function syncSnapshot(): SyncSnapshot {
  return snapshot;
}

/** The sending side's one way in: each change is a new snapshot, so hooks see it. */
export function updateSyncState(change: Partial<SyncSnapshot>): void {
  snapshot = { ...snapshot, ...change };
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function useSyncState(): SyncSnapshot {
  return useSyncExternalStore(subscribe, syncSnapshot, syncSnapshot);
}

/** The changes the signed-in account has not had answered yet (the sign-out question counts these). */
export function unsentCount(state: SyncSnapshot = snapshot): number {
  if (state.queue === undefined) return 0;
  const { toSend, refused, heldBack } = queueCounts(state.queue);
  return toSend + refused + heldBack;
}

/** The records of `kind` carrying "Not sent yet" or a refusal, by id. */
export function useRecordMarks(kind: RecordKind): Map<string, RecordMark> {
  const { queue } = useSyncState();
  return queue === undefined ? new Map() : recordMarks(queue, kind);
}

export const WAITING_TO_SUBMIT = 'Waiting to submit';

/** The timecards (by the app's and the backend's id) whose submission is queued, not yet answered. */
export function submissionsWaiting(queue: ChangeQueue | undefined): Set<string> {
  const ids = new Set<string>();
  if (queue === undefined) return ids;
  for (const entry of queue.entries) {
    if (
      entry.kind !== 'timecard' ||
      entry.op !== 'action' ||
      !entry.request.path.startsWith('/timecards/submit')
    )
      continue;
    ids.add(entry.recordId);
    for (const [appId, guid] of Object.entries(queue.backendIds)) if (guid === entry.recordId) ids.add(appId);
  }
  return ids;
}

// The sending side registers itself here, so that a screen can queue a change, or settle a conflict,
// without depending on how and when the queue is opened.

export interface ChangeToQueue {
  change: NewChange;
  /** The record as the screens will show it until the backend answers. */
  shown?: CachedRecord;
}

type ChangeSink = (queued: ChangeToQueue) => Promise<void>;
let sink: ChangeSink | undefined;

export function registerChangeSink(next: ChangeSink | undefined): void {
  sink = next;
}

/** Keeps a change for sending; resolves once it is stored on the device. Without a queue (no account open) it cannot be kept. */
export function queueChange(queued: ChangeToQueue): Promise<void> {
  if (sink === undefined) return Promise.reject(new OfflineError());
  return sink(queued);
}

/** A queued change was answered for good: sent (with the backend's answer) or refused. */
export interface SettledChange {
  entry: QueuedChange;
  outcome: SendOutcome;
  answer?: unknown;
}

const settledListeners = new Set<(settled: SettledChange) => void>();

export function onChangeSettled(listener: (settled: SettledChange) => void): () => void {
  settledListeners.add(listener);
  return () => settledListeners.delete(listener);
}

export function notifyChangeSettled(settled: SettledChange): void {
  for (const listener of settledListeners) listener(settled);
}

/** For each conflicting day (by date) and field (by its member's name), the side the user keeps. */
export type DayChoices = Readonly<Record<string, 'mine' | 'theirs'>>;
type ConflictResolver = (changeId: string, choices: DayChoices) => Promise<void>;
let resolver: ConflictResolver | undefined;

export function registerConflictResolver(next: ConflictResolver | undefined): void {
  resolver = next;
}

export function resolveConflict(changeId: string, choices: DayChoices): Promise<void> {
  if (resolver === undefined) return Promise.reject(new OfflineError());
  return resolver(changeId, choices);
}

type RefusalDiscarder = (changeId: string) => Promise<void>;
let discarder: RefusalDiscarder | undefined;

export function registerRefusalDiscarder(next: RefusalDiscarder | undefined): void {
  discarder = next;
}

/** The user gave up on a change the backend refused: it and its record's changes behind it are dropped. */
export function discardRefusedChange(changeId: string): Promise<void> {
  if (discarder === undefined) return Promise.reject(new OfflineError());
  return discarder(changeId);
}
