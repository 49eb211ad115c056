// Pay periods and their days. Every date here is a calendar date, "YYYY-MM-DD", and every piece of
// arithmetic on dates runs on UTC midnights, so neither the phone's zone nor a daylight-saving change
// can move a date.
import type { DailyTimes } from '../store/records';

/** Week-day names in the order of `Date.getUTCDay` (Sunday first), also the order of the pay-ending choice. */
export const WEEK_DAYS = [
  'Sunday',
  'Monday',
  'Tuesday',
  'Wednesday',
  'Thursday',
  'Friday',
  'Saturday',
] as const;
export type WeekDay = (typeof WEEK_DAYS)[number];

/** The pay-ending choices, in the order the company screens offer them. */
export const PAY_ENDINGS: readonly WeekDay[] = WEEK_DAYS;

/** The pay-frequency choices, in the order the company screens offer them. */
export const PAY_FREQUENCIES = ['Weekly', 'Fortnightly', '4 Weekly', 'Monthly'] as const;

const DAY_MS = 86_400_000;

/**
 * Days in a period of the given frequency. "Monthly" is a fixed run of 30 days, not a calendar month;
 * anything not in the list, the empty text too, is a week.
 */
export function periodLength(payFrequency: unknown): number {
  switch (payFrequency) {
    case 'Fortnightly':
      return 14;
    case '4 Weekly':
      return 28;
    case 'Monthly':
      return 30;
    default:
      return 7;
  }
}

function utcMidnight(year: number, monthIndex: number, day: number): number {
  // Date.UTC maps years 0–99 onto 1900–1999; setUTCFullYear does not.
  const time = new Date(0);
  time.setUTCFullYear(year, monthIndex, day);
  return time.getTime();
}

function dateText(time: number): string {
  const at = new Date(time);
  const year = String(at.getUTCFullYear()).padStart(4, '0');
  const month = String(at.getUTCMonth() + 1).padStart(2, '0');
  const day = String(at.getUTCDate()).padStart(2, '0');
  return `${year}-${month}-${day}`;
}

/** The UTC midnight of a "YYYY-MM-DD" text that names a real date; undefined otherwise (2024-02-30 too). */
function midnightOf(date: unknown): number | undefined {
  if (typeof date !== 'string') return undefined;
  const parts = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date);
  if (parts === null) return undefined;
  const [year, month, day] = [Number(parts[1]), Number(parts[2]), Number(parts[3])];
  const time = utcMidnight(year, month - 1, day);
  return dateText(time) === date ? time : undefined;
}

/** The text itself when it is a real "YYYY-MM-DD" date, else undefined. */
export function calendarDate(text: unknown): string | undefined {
  return midnightOf(text) === undefined ? undefined : (text as string);
}

/** The English week-day name of a "YYYY-MM-DD" date, or undefined when the text is no date. */
export function weekDayOf(date: unknown): WeekDay | undefined {
  const time = midnightOf(date);
  return time === undefined ? undefined : WEEK_DAYS[new Date(time).getUTCDay()];
}

/** The date that many calendar days after (or, negative, before) the given one. */
export function addDays(date: string, days: number): string {
  const time = midnightOf(date);
  if (time === undefined) throw new RangeError(`not a date: ${date}`);
  return dateText(time + days * DAY_MS);
}

/** A timecard's `PeriodEnding` for a chosen date: milliseconds at 00:00 UTC of that date. */
export function periodEndingOf(date: string): number {
  const time = midnightOf(date);
  if (time === undefined) throw new RangeError(`not a date: ${date}`);
  return time;
}

/**
 * The one way back from an instant stored as milliseconds (a `PeriodEnding`, or a number given as
 * digits) to its date: the UTC date, the date it was made from. Reading it in the phone's zone would
 * give the day before west of UTC. Undefined for anything that is not such a number.
 */
export function dateOfPeriodEnding(value: unknown): string | undefined {
  const ms = typeof value === 'string' && /^-?\d+$/.test(value) ? Number(value) : value;
  if (typeof ms !== 'number' || !Number.isFinite(ms)) return undefined;
  return Number.isNaN(new Date(ms).getTime()) ? undefined : dateText(ms);
}

/** "YYYY-MM-DD" shown as "DD/MM/YYYY"; the empty text for anything that is no date. */
export function displayDate(date: unknown): string {
  const valid = calendarDate(date);
  if (valid === undefined) return '';
  const [year, month, day] = valid.split('-');
  return `${day}/${month}/${year}`;
}

/** "DD/MM/YYYY" read back as "YYYY-MM-DD"; undefined when it names no real date. */
export function dateFromDisplay(text: unknown): string | undefined {
  if (typeof text !== 'string') return undefined;
  const parts = /^(\d{2})\/(\d{2})\/(\d{4})$/.exec(text);
  return parts === null ? undefined : calendarDate(`${parts[3]}-${parts[2]}-${parts[1]}`);
}

/** A day entry's `Date`: "YYYY-MM-DD" text, or a number of seconds since 1970 (read as its UTC date). */
export function dayEntryDate(value: unknown): string | undefined {
  if (typeof value === 'number') return dateOfPeriodEnding(value * 1000);
  return calendarDate(value);
}

/**
 * The selected timecard's `PeriodEndingLocal`: milliseconds when it came from the list, "DD/MM/YYYY"
 * when the date was chosen in the editor.
 */
export function periodEndingLocalDate(value: unknown): string | undefined {
  if (typeof value === 'string' && value.includes('/')) return dateFromDisplay(value);
  return dateOfPeriodEnding(value);
}

/** The dates of the period that ends on `periodEnding`, first to last, by calendar date. */
export function periodDates(periodEnding: string, payFrequency: unknown): string[] {
  const end = periodEndingOf(periodEnding);
  const length = periodLength(payFrequency);
  return Array.from({ length }, (_, i) => dateText(end - (length - 1 - i) * DAY_MS));
}

/** Every date of a month (January 0). */
export function monthDates(year: number, monthIndex: number): string[] {
  const first = utcMidnight(year, monthIndex, 1);
  const next = utcMidnight(year, monthIndex + 1, 1);
  return Array.from({ length: Math.round((next - first) / DAY_MS) }, (_, i) => dateText(first + i * DAY_MS));
}

/** The dates of a month (January 0) that fall on one of the named week days: the calendar's choosable days. */
export function enabledDatesOfMonth(year: number, monthIndex: number, weekDays: readonly string[]): string[] {
  return monthDates(year, monthIndex).filter((date) => weekDays.includes(weekDayOf(date) as string));
}

/**
 * Whether a tapped date may become the period ending. `payEnding` is the week day periods end on; null
 * while any date may be chosen (a new timecard before a company was chosen).
 */
export function acceptsPeriodEnding(date: string, payEnding: string | null): boolean {
  const day = weekDayOf(date);
  if (day === undefined) return false;
  return payEnding === null || day === payEnding;
}

/** A day of a period as first generated: a timecard's day entry, every key present. */
export type NewDay<Field = unknown> = Omit<
  DailyTimes,
  'Date' | 'Day' | 'MB1ND' | 'MB2ND' | 'MB3ND' | 'CustomTimeFields'
> & {
  Date: string;
  Day: WeekDay;
  MB1ND: string;
  MB2ND: string;
  MB3ND: string;
  /** Absent when the production has no template. */
  CustomTimeFields?: Field[];
};

/**
 * A fresh day: every time "00:00", every break deductible, no pay-as. Each day gets its own deep copy
 * of the template, so editing one day's fields never touches another's.
 */
export function newDay<Field>(
  date: string,
  generatedAtMs: number,
  template?: readonly Field[],
): NewDay<Field> {
  const day = weekDayOf(date);
  if (day === undefined) throw new RangeError(`not a date: ${date}`);
  const entry: NewDay<Field> = {
    Date: date,
    Day: day,
    Start: '00:00',
    Finish: '00:00',
    StartMeal: '00:00',
    FinishMeal1: '00:00',
    StartMeal2: '00:00',
    FinishMeal2: '00:00',
    StartMeal3: '00:00',
    FinishMeal3: '00:00',
    Travel1: '00:00',
    Travel2: '00:00',
    TotalHours: '00:00',
    TotalMBDed: '00:00',
    MB1ND: '0',
    MB2ND: '0',
    MB3ND: '0',
    Payas: '0',
    Note: null,
    customNote: null,
    TimeStamp: Math.floor(generatedAtMs / 1000),
  };
  if (template !== undefined) entry.CustomTimeFields = JSON.parse(JSON.stringify(template)) as Field[];
  return entry;
}

/** The fresh days of the period ending on `periodEnding`, in date order. */
export function periodDays<Field>(
  periodEnding: string,
  payFrequency: unknown,
  generatedAtMs: number,
  template?: readonly Field[],
): NewDay<Field>[] {
  return periodDates(periodEnding, payFrequency).map((date) => newDay(date, generatedAtMs, template));
}

/**
 * Moves a day list onto a new period, in place, and returns the same list (screens share its entries).
 * Entries take the new dates position by position and keep their times, pay-as, note and fields;
 * entries beyond the new period are dropped, and the new period's remaining dates get the fresh days.
 */
export function redateDays<Day extends { Date: string | number; Day: string }>(
  days: Day[],
  fresh: readonly Day[],
): Day[] {
  const kept = Math.min(days.length, fresh.length);
  for (let i = 0; i < kept; i += 1) {
    const target = fresh[i] as Day;
    const entry = days[i] as Day;
    entry.Date = target.Date;
    entry.Day = target.Day;
  }
  days.splice(kept, days.length - kept, ...fresh.slice(kept));
  return days;
}

/** What the previous-timecard search reads of a stored timecard. */
export interface PeriodTimecard {
  Guid?: string;
  Company?: readonly { Guid?: string }[] | unknown;
  PeriodEnding?: unknown;
}

/**
 * The latest timecard of the company before the current period: the first, in the given order (newest
 * period first), whose first company is `companyGuid`, which is not the timecard being edited, and whose
 * period ends on an earlier calendar date. None while the current timecard has no period ending.
 */
export function findPreviousTimecard<Card extends PeriodTimecard>(
  timecards: readonly Card[],
  companyGuid: string,
  editedGuid: string,
  currentPeriodEndingLocal: unknown,
): Card | undefined {
  const current = periodEndingLocalDate(currentPeriodEndingLocal);
  if (current === undefined) return undefined;
  return timecards.find((card) => {
    const first = Array.isArray(card.Company)
      ? (card.Company[0] as { Guid?: string } | undefined)
      : undefined;
    if (first === undefined || first.Guid !== companyGuid) return false;
    if (card.Guid === editedGuid) return false;
    const ending = dateOfPeriodEnding(card.PeriodEnding);
    return ending !== undefined && ending < current;
  });
}
