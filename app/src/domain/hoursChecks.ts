// The checks crew are paid penalties by: late meals, short turnarounds, long days and days in a row.
// Like the day totals, every time is a wall-clock reading in whole minutes on the day's own calendar
// date; a day's timeline counts minutes from its midnight, so an overnight finish lies past 1440.
import type { DayForm, StoredDay } from './dayEntry';
import {
  breakMinutes,
  clockMinutes,
  clockText,
  dayHours,
  durationMinutes,
  type MealBreak,
  mealBreakMode,
  spanMinutes,
} from './hours';
import { formatCheckHours, type HoursFormat } from './hoursFormats';
import { addDays, dayEntryDate } from './periods';
import { isNonDeductible } from './timecards';
import type { WorkingRules } from './workingRules';

const DAY_MINUTES = 24 * 60;

/** What the checks read of one day. */
export interface CheckDay {
  /** "YYYY-MM-DD". */
  date: string;
  start: string;
  finish: string;
  breaks: readonly MealBreak[];
  /** The meal-break total typed for the whole day, when the break times are not used. */
  typedMealTotal?: string;
}

export type DayWarning =
  | { kind: 'mealLate'; minutes: number }
  | { kind: 'shortTurnaround'; minutes: number }
  | { kind: 'longDay'; minutes: number }
  | { kind: 'sixthDay' }
  | { kind: 'seventhDay' };

const ENTRY_BREAKS = [
  ['StartMeal', 'FinishMeal1', 'MB1ND'],
  ['StartMeal2', 'FinishMeal2', 'MB2ND'],
  ['StartMeal3', 'FinishMeal3', 'MB3ND'],
] as const;

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

function withMode(date: string, start: string, finish: string, breaks: MealBreak[], typedMealTotal: string) {
  const typed = mealBreakMode(breaks.flatMap((b) => [b.start, b.finish])) === 'typed';
  const day: CheckDay = { date, start, finish, breaks };
  if (typed) day.typedMealTotal = typedMealTotal;
  return day;
}

/** A stored day entry as the checks read it; undefined when it has no date. */
export function checkDayOf(entry: StoredDay & { Date?: unknown }): CheckDay | undefined {
  const date = dayEntryDate(entry.Date);
  if (date === undefined) return undefined;
  const breaks = ENTRY_BREAKS.map(([start, finish, flag]) => ({
    start: text(entry[start]),
    finish: text(entry[finish]),
    nonDeductible: isNonDeductible(entry[flag]),
  }));
  return withMode(date, text(entry.Start), text(entry.Finish), breaks, text(entry.TotalMBDed));
}

/** The days of a stored day list that carry a date. */
export function checkDaysOf(dailyTimes: unknown): CheckDay[] {
  if (!Array.isArray(dailyTimes)) return [];
  return dailyTimes.flatMap((entry) => {
    const day = entry !== null && typeof entry === 'object' ? checkDayOf(entry) : undefined;
    return day === undefined ? [] : [day];
  });
}

/** The day entry's values on a date, as the checks read them while the times change. */
export function checkDayOfForm(date: string, form: DayForm): CheckDay {
  const breaks = [
    [form.DayTimeStartMeal, form.DayTimeFinishMeal1, form.DayTimeMB1ND],
    [form.DayTimeStartMeal2, form.DayTimeFinishMeal2, form.DayTimeMB2ND],
    [form.DayTimeStartMeal3, form.DayTimeFinishMeal3, form.DayTimeMB3ND],
  ].map(([start, finish, nonDeductible]) => ({
    start: start as string,
    finish: finish as string,
    nonDeductible: nonDeductible as boolean,
  }));
  return withMode(date, form.DayTimeStart, form.DayTimeFinish, breaks, form.DayTimeTotalMBDed);
}

/** The day's work on its timeline, or undefined for a day without work (no start, no finish, or none between). */
function workSpan(day: CheckDay): { from: number; to: number } | undefined {
  const from = clockMinutes(day.start);
  if (from === undefined || clockMinutes(day.finish) === undefined) return undefined;
  const length = spanMinutes(day.start, day.finish);
  return length > 0 ? { from, to: from + length } : undefined;
}

/** Whether the day has any work in it. */
export function hasWork(day: CheckDay): boolean {
  return workSpan(day) !== undefined;
}

/**
 * The longest stretch of work without a counting break: from the start or a break's end to the next
 * counting break or the finish. A break is placed at its first reading of its start time after the
 * day's start, so one after midnight sits on the next day; the part of a break outside the work is
 * not looked at. Undefined when the day has a typed meal-break total and so no break times to place.
 */
export function longestStretch(day: CheckDay, shortestMealMinutes: number): number | undefined {
  const work = workSpan(day);
  if (work === undefined) return 0;
  if (day.typedMealTotal !== undefined && durationMinutes(day.typedMealTotal) > 0) return undefined;
  const breaks = day.breaks
    .flatMap((mealBreak) => {
      const startsAt = clockMinutes(mealBreak.start);
      const length = breakMinutes(mealBreak);
      if (startsAt === undefined || clockMinutes(mealBreak.finish) === undefined || length === 0) return [];
      const from = work.from + ((startsAt - work.from + DAY_MINUTES) % DAY_MINUTES);
      const to = Math.min(from + length, work.to);
      return from < work.to ? [{ from, to }] : [];
    })
    .filter((mealBreak) => mealBreak.to - mealBreak.from >= shortestMealMinutes)
    .sort((a, b) => a.from - b.from);
  let longest = 0;
  let since = work.from;
  for (const mealBreak of breaks) {
    longest = Math.max(longest, mealBreak.from - since);
    since = Math.max(since, mealBreak.to);
  }
  return Math.max(longest, work.to - since);
}

/** Worked minutes: start to finish less the meal breaks the day's hours take off, travel not counted. */
export function workedMinutes(day: CheckDay): number {
  if (!hasWork(day)) return 0;
  return dayHours({
    start: day.start,
    finish: day.finish,
    travelTo: '00:00',
    travelFrom: '00:00',
    breaks: day.breaks,
    typedMealTotal: day.typedMealTotal,
  }).totalMinutes;
}

/**
 * Each day's warnings, by the position of `days`. `earlier` are days before them from the user's
 * previous timecards of the same company: they are only looked back on, for the turnaround and the
 * days in a row. No rules, no warnings.
 */
export function dayWarnings(
  days: readonly CheckDay[],
  rules: WorkingRules | null,
  earlier: readonly CheckDay[] = [],
): DayWarning[][] {
  if (rules === null) return days.map(() => []);
  const byDate = new Map<string, CheckDay>();
  for (const day of [...earlier, ...days]) byDate.set(day.date, day);
  const worked = (date: string) => {
    const day = byDate.get(date);
    return day !== undefined && hasWork(day) ? day : undefined;
  };
  return days.map((day) => {
    const work = workSpan(day);
    if (work === undefined) return [];
    const warnings: DayWarning[] = [];
    const stretch = longestStretch(day, rules.shortestMealMinutes);
    if (stretch !== undefined && stretch > rules.mealWithinHours * 60)
      warnings.push({ kind: 'mealLate', minutes: stretch - rules.mealWithinHours * 60 });
    const before = worked(addDays(day.date, -1));
    const beforeWork = before === undefined ? undefined : workSpan(before);
    if (beforeWork !== undefined) {
      // An overlap with the day before is no rest at all.
      const rest = Math.max(0, DAY_MINUTES + work.from - beforeWork.to);
      if (rest < rules.shortestTurnaroundHours * 60)
        warnings.push({ kind: 'shortTurnaround', minutes: rest });
    }
    const minutes = workedMinutes(day);
    if (minutes > rules.longDayAfterHours * 60) warnings.push({ kind: 'longDay', minutes });
    let inRow = 1;
    while (inRow < 7 && worked(addDays(day.date, -inRow)) !== undefined) inRow += 1;
    // Every day past the sixth in a row is paid as the seventh.
    if (inRow === 6) warnings.push({ kind: 'sixthDay' });
    if (inRow === 7) warnings.push({ kind: 'seventhDay' });
    return warnings;
  });
}

/** A warning as its label reads, its duration in the chosen format. */
export function warningText(warning: DayWarning, format: HoursFormat): string {
  switch (warning.kind) {
    case 'mealLate':
      return `Meal late ${formatCheckHours(warning.minutes, format)}`;
    case 'shortTurnaround':
      return `Short turnaround ${formatCheckHours(warning.minutes, format)}`;
    case 'longDay':
      return `Long day ${formatCheckHours(warning.minutes, format)}`;
    case 'sixthDay':
      return '6th day';
    case 'seventhDay':
      return '7th day';
  }
}

/** The earliest start of the next day that keeps a full turnaround, once the day has a finish; "HH:MM". */
export function earliestNextStart(day: CheckDay, rules: WorkingRules | null): string | undefined {
  const work = workSpan(day);
  if (rules === null || work === undefined) return undefined;
  const at = (work.to + rules.shortestTurnaroundHours * 60) % DAY_MINUTES;
  return clockText(Math.floor(at / 60), at % 60);
}

export function earliestNextStartText(day: CheckDay, rules: WorkingRules | null): string | undefined {
  const at = earliestNextStart(day, rules);
  return at === undefined ? undefined : `Earliest start after a full turnaround: ${at}`;
}

const SUMMARY_WORDS: readonly [DayWarning['kind'], string, string][] = [
  ['mealLate', 'late meal', 'late meals'],
  ['shortTurnaround', 'short turnaround', 'short turnarounds'],
  ['longDay', 'long day', 'long days'],
  ['sixthDay', '6th day', '6th days'],
  ['seventhDay', '7th day', '7th days'],
];

/** The editor's line for a timecard's warnings ("2 late meals, 1 short turnaround"); empty for none. */
export function warningsSummary(warnings: readonly (readonly DayWarning[])[]): string {
  const all = warnings.flat();
  return SUMMARY_WORDS.flatMap(([kind, one, many]) => {
    const count = all.filter((warning) => warning.kind === kind).length;
    return count === 0 ? [] : [`${count} ${count === 1 ? one : many}`];
  }).join(', ');
}
