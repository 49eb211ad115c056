// A timecard changed on this device and on another since it was fetched, combined day by day: what
// changed on one side only is taken from that side; a day changed on both is left for the user.
import type { CustomTimeField, DailyTimes, Timecard } from '../store/records';
import { sumDurations } from './hours';
import { dayEntryDate } from './periods';
import { isNonDeductible } from './timecards';

/**
 * A day changed on both sides, differently. `mine` or `theirs` is undefined where that side removed
 * the day (or never had it).
 */
export interface DayConflictOf {
  /**
   * The day's key: its date as "YYYY-MM-DD" whether the record keeps text or seconds (a date that
   * repeats in one list is "YYYY-MM-DD#2" from its second entry on). Choices name the day by it.
   */
  date: string;
  mine: DailyTimes | undefined;
  theirs: DailyTimes | undefined;
}

/** The timecard's own fields merged by the same rule as its days. */
export const TIMECARD_MEMBERS = [
  'Company',
  'SysCoyGuid',
  'Dept',
  'Position',
  'CustomTimeCardFields',
  'PeriodEnding',
  'PayFrequency',
  'FileAttachments',
] as const satisfies readonly (keyof Timecard)[];

export type TimecardMember = (typeof TIMECARD_MEMBERS)[number];

/**
 * A field of the timecard itself changed on both sides, differently. The merged record holds
 * `theirs` (what the backend and the other device already agree on); choosing `mine` for the
 * member's name in `applyChoices` puts this device's value back.
 */
export interface MemberConflict {
  member: TimecardMember;
  mine: unknown;
  theirs: unknown;
}

export interface MergeResult {
  /**
   * The stored timecard (its `Guid`, `Revision` and the rest) with every change of this device that
   * met no conflict. A conflicting day or member holds the stored side's version until chosen; the
   * totals are summed from the merged days.
   */
  merged: Timecard;
  /** The days changed on both sides, differently, in date order. */
  conflicts: DayConflictOf[];
  /** The timecard's own fields changed on both sides, differently; `merged` keeps theirs. */
  memberConflicts: MemberConflict[];
}

/** For each conflicting day (by `DayConflictOf.date`) and member (by name): the side kept. */
export type MergeChoices = Readonly<Record<string, 'mine' | 'theirs'>>;

const text = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';

/** A custom field's value as its input shows it: a check box ticked or not, a text or nothing. */
function fieldValue(field: Partial<CustomTimeField> | null | undefined): unknown {
  if (field?.Type === 'CheckBox') return field.Value === true;
  const value = field?.Value;
  return value === undefined || value === null || value === 0 ? '' : text(value);
}

/**
 * What the user entered for a day, in one comparable text: the times, the breaks with their
 * non-deductible flags, the typed meal-break total, pay-as, note and the custom fields' values. The
 * generation `TimeStamp`, the week-day name and the computed total are left out: they follow from the
 * rest. Forms that show the same (a missing note and an empty one, pay-as "0" and none) are one.
 */
function dayIdentity(day: DailyTimes): string {
  const payAs = text(day.Payas);
  const fields = Array.isArray(day.CustomTimeFields) ? day.CustomTimeFields : [];
  return JSON.stringify([
    text(day.Start),
    text(day.Finish),
    text(day.Travel1),
    text(day.Travel2),
    text(day.StartMeal),
    text(day.FinishMeal1),
    text(day.StartMeal2),
    text(day.FinishMeal2),
    text(day.StartMeal3),
    text(day.FinishMeal3),
    isNonDeductible(day.MB1ND),
    isNonDeductible(day.MB2ND),
    isNonDeductible(day.MB3ND),
    text(day.TotalMBDed),
    payAs === '0' ? '' : payAs,
    text(day.Note),
    fields.map((field) => [text(field?.Prompt), fieldValue(field)]),
  ]);
}

/** JSON with object keys in one order, so that equal records give equal texts. */
function canonical(value: unknown): string {
  return JSON.stringify(value, (_key, inner: unknown) => {
    if (inner === null || typeof inner !== 'object' || Array.isArray(inner)) return inner;
    const entries = Object.entries(inner as Record<string, unknown>).sort(([a], [b]) => (a < b ? -1 : 1));
    return Object.fromEntries(entries);
  });
}

function memberIdentity(member: TimecardMember, value: unknown): string {
  switch (member) {
    case 'SysCoyGuid':
    case 'Dept':
    case 'Position':
      // None is null, false or "" alike.
      return typeof value === 'string' ? value : '';
    case 'Company':
    case 'CustomTimeCardFields':
    case 'FileAttachments':
      return canonical(Array.isArray(value) ? value : []);
    default:
      return canonical(value ?? null);
  }
}

function dayList(card: Timecard | undefined): DailyTimes[] {
  const days = card?.Times?.[0]?.DailyTimes;
  return Array.isArray(days) ? days : [];
}

/** The days of a list by their key (see `DayConflictOf.date`). */
function keyedDays(days: readonly DailyTimes[]): Map<string, DailyTimes> {
  const keyed = new Map<string, DailyTimes>();
  const seen = new Map<string, number>();
  for (const day of days) {
    const date = dayEntryDate(day?.Date) ?? String(day?.Date);
    const count = (seen.get(date) ?? 0) + 1;
    seen.set(date, count);
    keyed.set(count === 1 ? date : `${date}#${count}`, day);
  }
  return keyed;
}

const sameDay = (a: DailyTimes | undefined, b: DailyTimes | undefined) =>
  a === undefined || b === undefined ? a === b : dayIdentity(a) === dayIdentity(b);

type Outcome<T> = { take: 'mine' | 'theirs' } | { conflict: true; mine: T; theirs: T };

/** The three-way rule for one day or member; unknown base (`hasBase` false) makes every difference a conflict. */
function decide<T>(same: (a: T, b: T) => boolean, hasBase: boolean, base: T, mine: T, theirs: T): Outcome<T> {
  if (same(mine, theirs)) return { take: 'theirs' };
  if (hasBase && same(base, mine)) return { take: 'theirs' };
  if (hasBase && same(base, theirs)) return { take: 'mine' };
  return { conflict: true, mine, theirs };
}

/** The timecard with these days, its totals summed again from them. */
function withDays(card: Timecard, keyed: Map<string, DailyTimes>, fallback: Timecard): Timecard {
  const days = [...keyed.entries()].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)).map(([, day]) => day);
  const total = sumDurations(days.map((day) => day.TotalHours));
  const blocks = Array.isArray(card.Times) && card.Times.length > 0 ? card.Times : fallback.Times;
  const [first, ...rest] = Array.isArray(blocks) ? blocks : [];
  return {
    ...card,
    Times: [
      { CustomTimeFields: first?.CustomTimeFields ?? [], ...first, DailyTimes: days, TotalHours: total },
      ...rest,
    ],
    TotalHours: total,
  };
}

/**
 * `base` is the timecard as this device last had it from the backend (undefined when unknown: every
 * day that differs is then a conflict), `mine` as the user saved it here, `theirs` as now stored.
 */
export function mergeByDay(base: Timecard | undefined, mine: Timecard, theirs: Timecard): MergeResult {
  const hasBase = base !== undefined;
  const baseDays = keyedDays(dayList(base));
  const myDays = keyedDays(dayList(mine));
  const theirDays = keyedDays(dayList(theirs));
  const days = new Map<string, DailyTimes>();
  const conflicts: DayConflictOf[] = [];
  const keys = [...new Set([...myDays.keys(), ...theirDays.keys()])].sort();
  for (const key of keys) {
    const outcome = decide(sameDay, hasBase, baseDays.get(key), myDays.get(key), theirDays.get(key));
    const kept = 'take' in outcome && outcome.take === 'mine' ? myDays.get(key) : theirDays.get(key);
    if ('conflict' in outcome) conflicts.push({ date: key, mine: outcome.mine, theirs: outcome.theirs });
    if (kept !== undefined) days.set(key, kept);
  }

  const card: Record<string, unknown> = { ...theirs };
  const memberConflicts: MemberConflict[] = [];
  for (const member of TIMECARD_MEMBERS) {
    const same = (a: unknown, b: unknown) => memberIdentity(member, a) === memberIdentity(member, b);
    const outcome = decide(same, hasBase, base?.[member], mine[member], theirs[member]);
    if ('conflict' in outcome) memberConflicts.push({ member, mine: outcome.mine, theirs: outcome.theirs });
    else if (outcome.take === 'mine') card[member] = mine[member];
  }
  return { merged: withDays(card as unknown as Timecard, days, mine), conflicts, memberConflicts };
}

/**
 * The record to send once the user has chosen: each conflicting day as the chosen side has it (a
 * side without the day removes it), each conflicting member likewise, totals summed again.
 * Throws when a conflicting day or member has no choice, so that nothing is dropped unasked.
 */
export function applyChoices(merge: MergeResult, choices: MergeChoices): Timecard {
  const missing = [
    ...merge.conflicts.map((conflict) => conflict.date),
    ...merge.memberConflicts.map((conflict) => conflict.member),
  ].filter((key) => choices[key] === undefined);
  if (missing.length > 0) throw new RangeError(`No choice made for ${missing.join(', ')}`);
  const card: Record<string, unknown> = { ...merge.merged };
  for (const conflict of merge.memberConflicts)
    if (choices[conflict.member] === 'mine') card[conflict.member] = conflict.mine;
  const days = keyedDays(dayList(merge.merged));
  for (const conflict of merge.conflicts) {
    const chosen = choices[conflict.date] === 'mine' ? conflict.mine : conflict.theirs;
    if (chosen === undefined) days.delete(conflict.date);
    else days.set(conflict.date, chosen);
  }
  return withDays(card as unknown as Timecard, days, merge.merged);
}
