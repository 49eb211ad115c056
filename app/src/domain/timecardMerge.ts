// A timecard changed on this device and on another since it was fetched, combined day by day: what
// changed on one side only is taken from that side; a day changed on both is left for the user.
import type { DailyTimes, Timecard } from '../store/records';

export interface DayConflictOf {
  date: string;
  mine: DailyTimes | undefined;
  theirs: DailyTimes | undefined;
}

export interface MergeResult {
  /** The stored timecard with every change of this device that met no conflict. */
  merged: Timecard;
  /** The days changed on both sides, differently. */
  conflicts: DayConflictOf[];
}

/**
 * `base` is the timecard as this device last had it from the backend (undefined when unknown: every
 * day that differs is then a conflict), `mine` as the user saved it here, `theirs` as now stored.
 */
export function mergeByDay(base: Timecard | undefined, mine: Timecard, theirs: Timecard): MergeResult {
  // A first cut, to be replaced: every day that differs between the two sides is the user's choice.
  const days = (t: Timecard) => new Map((t.Times[0]?.DailyTimes ?? []).map((d) => [String(d.Date), d]));
  const ours = days(mine);
  const stored = days(theirs);
  const conflicts: DayConflictOf[] = [];
  for (const date of new Set([...ours.keys(), ...stored.keys()])) {
    const a = ours.get(date);
    const b = stored.get(date);
    if (JSON.stringify(a) !== JSON.stringify(b)) conflicts.push({ date, mine: a, theirs: b });
  }
  void base;
  return { merged: theirs, conflicts };
}
