// What the screens are shown of the records while changes wait to be sent: the backend's last answer
// with the user's unsent changes laid over it. Pure: the queue and the records kept come in.
import { backendIdOf, type ChangeQueue, type RecordKind } from '../../domain/changeQueue';
import type { Timecard, TimecardSummary } from '../records';
import type { CachedRecord } from './offlineStore';

/** What the queue still holds of each record of `kind`: its ids (either name) with unsent changes, and the deleted ones. */
export function pendingOf(
  queue: ChangeQueue,
  kind: RecordKind,
): { changed: Set<string>; deleted: Set<string> } {
  const changed = new Set<string>();
  const deleted = new Set<string>();
  const names = (id: string) => [
    id,
    ...Object.entries(queue.backendIds)
      .filter(([, guid]) => guid === id)
      .map(([appId]) => appId),
  ];
  for (const entry of queue.entries) {
    if (entry.kind !== kind) continue;
    for (const id of names(entry.recordId)) {
      if (entry.op === 'delete') {
        deleted.add(id);
        changed.delete(id);
      } else if (!deleted.has(id)) changed.add(id);
    }
  }
  return { changed, deleted };
}

const periodOf = (row: Pick<TimecardSummary, 'PeriodEnding'>) => {
  const value = row.PeriodEnding;
  if (typeof value === 'number') return value;
  const parsed = typeof value === 'string' ? Number(value) : Number.NaN;
  return Number.isNaN(parsed) ? Number.NEGATIVE_INFINITY : parsed;
};

const text = (value: unknown): string | null => (typeof value === 'string' ? value : null);

/** A whole timecard as the list shows it. */
export function summaryOf(timecard: Partial<Timecard> & { Guid: string }): TimecardSummary {
  const first = timecard.Company?.[0];
  const period = timecard.PeriodEnding as unknown;
  return {
    Guid: timecard.Guid,
    PeriodEnding: typeof period === 'number' || typeof period === 'string' ? period : null,
    Company:
      first === undefined
        ? []
        : [{ Guid: text(first.Guid), Name: text(first.Name), Production: text(first.Production) }],
    Type: typeof timecard.Type === 'string' ? timecard.Type : 'Draft',
    TotalHours: text(timecard.TotalHours),
    Revision: typeof timecard.Revision === 'number' ? timecard.Revision : 1,
  };
}

const isDraft = (type: string) => type !== 'submitted' && type !== 'Submit';

/**
 * The drafts the list shows: `rows` as the backend last listed them, each timecard with unsent changes
 * as saved (one made offline among them, in its period's place), the deleted ones gone. `offline`: the
 * rows may be older than the timecards kept whole, so a newer whole one is shown instead.
 */
export function overlaySummaries(
  rows: readonly TimecardSummary[],
  shown: readonly CachedRecord[],
  queue: ChangeQueue,
  offline: boolean,
): TimecardSummary[] {
  const { changed, deleted } = pendingOf(queue, 'timecard');
  const byId = new Map(shown.map((record) => [record.id, record]));
  const out: TimecardSummary[] = [];
  const listed = new Set<string>();
  for (const row of rows) {
    if (deleted.has(row.Guid)) continue;
    listed.add(row.Guid);
    const record = byId.get(row.Guid)?.value as (Timecard & { Guid: string }) | undefined;
    const newer =
      record !== undefined && (changed.has(row.Guid) || (offline && (record.Revision ?? 0) >= row.Revision));
    out.push(newer ? summaryOf({ ...record, Guid: row.Guid }) : row);
  }
  for (const id of changed) {
    const record = byId.get(id);
    // A record made offline under the app's id, or one the backend made and the rows do not list yet.
    if (record === undefined || listed.has(id) || listed.has(backendIdOf(queue, id))) continue;
    if (id !== backendIdOf(queue, id)) continue;
    out.push(summaryOf({ ...(record.value as Timecard), Guid: id }));
    listed.add(id);
  }
  return out
    .filter((row) => isDraft(row.Type))
    .map((row, at) => ({ row, at }))
    .sort((a, b) => periodOf(b.row) - periodOf(a.row) || a.at - b.at)
    .map(({ row }) => row);
}

/**
 * A list of whole records (`idOf` names each) with those kept since laid over it: changed ones as
 * saved, deleted ones gone, made ones added. `all`: every kept record counts, not only those with
 * unsent changes (offline, where the list may be older than the records).
 */
export function overlayRecords<T>(
  list: readonly T[],
  shown: readonly CachedRecord[],
  queue: ChangeQueue,
  kind: RecordKind,
  idOf: (item: T) => string | undefined,
  all: boolean,
): T[] {
  const { changed, deleted } = pendingOf(queue, kind);
  const byId = new Map(shown.map((record) => [record.id, record.value as T]));
  const counts = (id: string) => all || changed.has(id);
  const out: T[] = [];
  const listed = new Set<string>();
  for (const item of list) {
    const id = idOf(item);
    if (id !== undefined && deleted.has(id)) continue;
    if (id !== undefined) listed.add(id);
    const kept = id === undefined ? undefined : byId.get(id);
    out.push(kept !== undefined && id !== undefined && counts(id) ? kept : item);
  }
  for (const id of changed) {
    const kept = byId.get(id);
    if (kept !== undefined && !listed.has(id) && id === backendIdOf(queue, id)) out.push(kept);
  }
  return out;
}
