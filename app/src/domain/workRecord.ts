// "My work record": the user's days as a CSV to keep. Every cell is quoted, and a cell a spreadsheet
// would run as a formula is defused, since notes and names are typed by anyone.
import type { StoredDay } from './dayEntry';
import {
  checkDayOf,
  checkDaysOf,
  type DayWarning,
  dayWarnings,
  warningText,
  workedMinutes,
} from './hoursChecks';
import { formatHours, hoursMinutesText } from './hoursFormats';
import { dateOfPeriodEnding, dayEntryDate, displayDate, findPreviousTimecard, weekDayOf } from './periods';
import type { WorkingRules } from './workingRules';

export const WORK_RECORD_COLUMNS = [
  'Production',
  'Company',
  'Period ending',
  'Date',
  'Week day',
  'Travel to',
  'Start',
  'Meal 1 start',
  'Meal 1 end',
  'Meal 2 start',
  'Meal 2 end',
  'Meal 3 start',
  'Meal 3 end',
  'Finish',
  'Travel from',
  'Worked (H:MM)',
  'Worked (decimal)',
  'Pay as',
  'Note',
  'Warnings',
] as const;

/** What the record reads of a timecard: stored (`Times` a list) or being edited (`Times` one block). */
export interface RecordTimecard {
  Guid?: string;
  Company?: unknown;
  PeriodEnding?: unknown;
  Times?: unknown;
}

type StoredEntry = StoredDay & { Date?: unknown; Day?: unknown };

/** A timecard's day entries; none when it has no time block. */
export function dailyTimesOf(card: RecordTimecard): StoredEntry[] {
  const block = (Array.isArray(card.Times) ? card.Times[0] : card.Times) as
    | { DailyTimes?: unknown }
    | undefined;
  return Array.isArray(block?.DailyTimes) ? (block.DailyTimes as StoredEntry[]) : [];
}

function companyOf(card: RecordTimecard): { Guid?: unknown; Name?: unknown; Production?: unknown } {
  const company = Array.isArray(card.Company) ? card.Company[0] : card.Company;
  return company !== null && typeof company === 'object' ? company : {};
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/**
 * Each day's warnings of each timecard, by position: checked under its company's rules, looking back
 * on the user's previous timecard of the same company. `timecards` may come in any order.
 */
export function timecardWarnings(
  timecards: readonly RecordTimecard[],
  rulesOf: (card: RecordTimecard) => WorkingRules | null,
): DayWarning[][][] {
  const ending = (card: RecordTimecard) => dateOfPeriodEnding(card.PeriodEnding) ?? '';
  const newestFirst = [...timecards].sort((a, b) => ending(b).localeCompare(ending(a)));
  return timecards.map((card) => {
    const entries = dailyTimesOf(card);
    const days = entries.map((entry) => checkDayOf(entry));
    const company = text(companyOf(card).Guid);
    const previous = findPreviousTimecard(
      newestFirst as { Guid?: string; Company?: unknown; PeriodEnding?: unknown }[],
      company,
      text(card.Guid),
      card.PeriodEnding,
    );
    const earlier = previous === undefined ? [] : checkDaysOf(dailyTimesOf(previous as RecordTimecard));
    const dated = days.filter((day) => day !== undefined);
    const checked = dayWarnings(dated, rulesOf(card), earlier);
    let next = 0;
    return days.map((day) => (day === undefined ? [] : (checked[next++] ?? [])));
  });
}

/** A break's ends, or two empty cells for a break not used. */
function breakCells(start: unknown, finish: unknown): [string, string] {
  const [from, to] = [text(start), text(finish)];
  const unused = (from === '' || from === '00:00') && (to === '' || to === '00:00');
  return unused ? ['', ''] : [from, to];
}

/** The record's rows, the column names first: one per day of each timecard, in the given order. */
export function workRecordRows(
  timecards: readonly RecordTimecard[],
  warnings: readonly (readonly (readonly DayWarning[])[])[] = [],
): string[][] {
  const rows: string[][] = [[...WORK_RECORD_COLUMNS]];
  timecards.forEach((card, c) => {
    const company = companyOf(card);
    const periodEnding = displayDate(dateOfPeriodEnding(card.PeriodEnding));
    dailyTimesOf(card).forEach((entry, d) => {
      const date = dayEntryDate(entry.Date);
      const day = checkDayOf(entry);
      const worked = day === undefined ? 0 : workedMinutes(day);
      const payAs = text(entry.Payas);
      rows.push([
        text(company.Production),
        text(company.Name),
        periodEnding,
        displayDate(date),
        weekDayOf(date) ?? text(entry.Day),
        text(entry.Travel2),
        text(entry.Start),
        ...breakCells(entry.StartMeal, entry.FinishMeal1),
        ...breakCells(entry.StartMeal2, entry.FinishMeal2),
        ...breakCells(entry.StartMeal3, entry.FinishMeal3),
        text(entry.Finish),
        text(entry.Travel1),
        hoursMinutesText(worked),
        formatHours(worked, 'decimal'),
        payAs === '0' ? '' : payAs,
        text(entry.Note),
        (warnings[c]?.[d] ?? []).map((warning) => warningText(warning, 'hoursMinutes')).join('; '),
      ]);
    });
  });
  return rows;
}

/** A cell a spreadsheet opens as text: one that would start a formula gets a leading "'", then RFC 4180 quoting. */
export function csvCell(value: string): string {
  const safe = /^[=+\-@\t\r]/.test(value) ? `'${value}` : value;
  return `"${safe.replace(/"/g, '""')}"`;
}

/** The file's text: a byte-order mark, every cell quoted, every line ended by CRLF. */
export function csvText(rows: readonly (readonly string[])[]): string {
  return `\uFEFF${rows.map((row) => `${row.map(csvCell).join(',')}\r\n`).join('')}`;
}

/** The downloaded file's name for a local date "YYYY-MM-DD". */
export function workRecordFileName(today: string): string {
  return `tarvena-hours-${today}.csv`;
}
