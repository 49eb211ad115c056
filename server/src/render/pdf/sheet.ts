import type { Region } from '../../config.js';
import { capMarks } from './textRun.js';

/** One day of the table, every value already text fit to print. */
export interface SheetDay {
  date: string;
  day: string;
  /** Travel before work (`Travel2`) and after it (`Travel1`). */
  travelTo: string;
  travelFrom: string;
  start: string;
  finish: string;
  meals: SheetMeal[];
  mealDeduction: string;
  payAs: string;
  hours: string;
  note: string;
  fields: SheetField[];
}

export interface SheetMeal {
  start: string;
  finish: string;
  /** The break's length; "" when the app sent none. */
  length: string;
  /** A break that is not deducted from the hours. */
  nonDeductible: boolean;
}

export interface SheetField {
  prompt: string;
  value: string;
}

/** A timecard as the templates draw it. */
export interface Sheet {
  firstName: string;
  lastName: string;
  position: string;
  department: string;
  company: string;
  production: string;
  payFrequency: string;
  periodEnding: string;
  createdDate: string;
  status: 'Draft' | 'Submitted';
  emailTo: string;
  totalHours: string;
  days: SheetDay[];
  /** The production's timecard fields that the crew member sees, with their values. */
  fields: SheetField[];
  /** Prompts of the production's daily fields, in the template's order. */
  dayFieldPrompts: string[];
  attachments: string[];
}

/** Longest texts drawn; anything longer ends in an ellipsis, so one field cannot push the table off the page. */
export const TEXT_CAPS = { name: 80, short: 40, line: 120, note: 300 } as const;
/** Days of one timecard: a month is the longest period. */
export const MAX_DAYS = 31;
export const MAX_FIELDS = 60;
export const MAX_DAY_FIELDS = 20;
export const MAX_ATTACHMENTS = 30;

type Loose = Record<string, unknown>;

const isObject = (value: unknown): value is Loose =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const list = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);

/** Text of a value for print: control characters become spaces and long texts end in "…". */
export function printable(value: unknown, cap: number): string {
  let text: string;
  if (typeof value === 'string') text = value;
  else if (typeof value === 'number' && Number.isFinite(value)) text = String(value);
  else return '';
  // Piles of combining marks are cut first, so they do not use up the length.
  text = capMarks(text.replace(/[\p{Cc}\u2028\u2029]+/gu, ' ').trim());
  const chars = [...text];
  return chars.length <= cap ? text : `${chars.slice(0, cap - 1).join('')}…`;
}

const ZONES: Record<Region, string> = { AU: 'Australia/Sydney', UK: 'Europe/London' };

function dayMonthYear(date: Date, timeZone: string): string {
  const parts = new Intl.DateTimeFormat('en-GB', {
    timeZone,
    day: '2-digit',
    month: '2-digit',
    year: 'numeric',
  }).formatToParts(date);
  const part = (type: string) => parts.find((p) => p.type === type)?.value ?? '';
  return `${part('day')}/${part('month')}/${part('year')}`;
}

/**
 * A date as "DD/MM/YYYY": "YYYY-MM-DD" is turned round, a number is seconds since 1970 read in the
 * region's time, and any other text is printed as sent.
 */
export function printableDate(value: unknown, region: Region): string {
  if (typeof value === 'number' && Number.isFinite(value) && value !== 0) {
    const date = new Date(value * 1000);
    return Number.isNaN(date.getTime()) ? '' : dayMonthYear(date, ZONES[region]);
  }
  const text = printable(value, TEXT_CAPS.short);
  const iso = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  return iso ? `${iso[3]}/${iso[2]}/${iso[1]}` : text;
}

export function today(region: Region, now = new Date()): string {
  return dayMonthYear(now, ZONES[region]);
}

/**
 * A custom field's value as the crew member chose it: check boxes read "Yes" or "No". The app stores an
 * optional field left empty as the number 0; a typed "0" is text and prints.
 */
function fieldValue(field: Loose): string {
  const type = typeof field.Type === 'string' ? field.Type.toLowerCase() : '';
  if (type === 'checkbox') return field.Value === true ? 'Yes' : field.Value === false ? 'No' : '';
  if (typeof field.Value === 'boolean') return field.Value ? 'Yes' : 'No';
  if (field.Value === 0) return '';
  return printable(field.Value, TEXT_CAPS.note);
}

function fields(value: unknown, max: number, visibleOnly: boolean): SheetField[] {
  return list(value)
    .filter(isObject)
    .filter((f) => !visibleOnly || f.hide === undefined || f.hide === 0 || f.hide === '0')
    .slice(0, max)
    .map((f) => ({ prompt: printable(f.Prompt, TEXT_CAPS.line), value: fieldValue(f) }))
    .filter((f) => f.prompt !== '' || f.value !== '');
}

const DAY_MINUTES = 24 * 60;

function clockMinutes(text: string): number | undefined {
  const parts = /^(\d{1,2}):(\d{2})$/.exec(text);
  if (parts === null) return undefined;
  const [hour, minute] = [Number(parts[1]), Number(parts[2])];
  return hour < 24 && minute < 60 ? hour * 60 + minute : undefined;
}

/**
 * A break's length from its own start and finish, a finish earlier than the start being after midnight
 * (23:30–00:15 is 00:45), as the day's hours count it. The length the app sends is read as the time of
 * the same day, which runs negative across midnight; it is printed only when the times are no clock times.
 */
function mealLength(start: string, finish: string, sent: string): string {
  const from = clockMinutes(start);
  const to = clockMinutes(finish);
  if (from === undefined || to === undefined) return sent;
  const minutes = (to - from + DAY_MINUTES) % DAY_MINUTES;
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(Math.floor(minutes / 60))}:${pad(minutes % 60)}`;
}

const MEAL_KEYS = [
  ['StartMeal', 'FinishMeal1', 'TotalMB1', 'MB1ND'],
  ['StartMeal2', 'FinishMeal2', 'TotalMB2', 'MB2ND'],
  ['StartMeal3', 'FinishMeal3', 'TotalMB3', 'MB3ND'],
] as const;

function day(entry: Loose, region: Region): SheetDay {
  const time = (key: string) => printable(entry[key], TEXT_CAPS.short);
  const flag = (key: string) => {
    const v = entry[key];
    // Anything but "0" (or nothing) marks a break that is not deducted.
    return v !== undefined && v !== null && v !== '' && v !== '0' && v !== 0 && v !== false;
  };
  const payAs = time('Payas');
  return {
    date: printableDate(entry.Date, region),
    day: time('Day'),
    travelTo: time('Travel2'),
    travelFrom: time('Travel1'),
    start: time('Start'),
    finish: time('Finish'),
    meals: MEAL_KEYS.map(([start, finish, length, nd]) => ({
      start: time(start),
      finish: time(finish),
      length: mealLength(time(start), time(finish), time(length)),
      nonDeductible: flag(nd),
    })),
    mealDeduction: time('TotalMBDed'),
    // "0" is the app's "none chosen".
    payAs: payAs === '0' ? '' : payAs,
    hours: time('TotalHours'),
    note: printable(entry.Note, TEXT_CAPS.note),
    fields: fields(entry.CustomTimeFields, MAX_DAY_FIELDS, true),
  };
}

/** The sheet of one preview item; its lists are capped (the route refuses longer ones first). */
export function toSheet(item: Loose, opts: { region: Region; now?: Date }): Sheet {
  const company = list(item.Company).find(isObject) ?? {};
  const block = list(item.Times).find(isObject) ?? (isObject(item.Times) ? item.Times : {});
  const type = printable(item.Type, TEXT_CAPS.short).toLowerCase();
  const created = printableDate(item.CreatedDate, opts.region);
  return {
    firstName: printable(item.UserFirstName, TEXT_CAPS.name),
    lastName: printable(item.UserLastName, TEXT_CAPS.name),
    position: printable(item.Position, TEXT_CAPS.line),
    department: printable(item.Dept, TEXT_CAPS.line),
    company: printable(company.Name, TEXT_CAPS.line),
    production: printable(company.Production, TEXT_CAPS.line),
    payFrequency: printable(item.PayFrequency, TEXT_CAPS.short),
    periodEnding: printableDate(item.PeriodEnding, opts.region),
    createdDate: created === '' ? today(opts.region, opts.now) : created,
    status: type === 'submitted' || type === 'submit' ? 'Submitted' : 'Draft',
    emailTo: printable(item.EmailTo, TEXT_CAPS.line),
    totalHours: printable(item.TotalHours ?? block.TotalHours, TEXT_CAPS.short),
    days: list(block.DailyTimes)
      .filter(isObject)
      .slice(0, MAX_DAYS)
      .map((entry) => day(entry, opts.region)),
    fields: fields(item.CustomTimeCardFields, MAX_FIELDS, true),
    dayFieldPrompts: fields(block.CustomTimeFields, MAX_DAY_FIELDS, true)
      .map((f) => f.prompt)
      .filter((p) => p !== ''),
    attachments: list(item.FileAttachments)
      .filter(isObject)
      .slice(0, MAX_ATTACHMENTS)
      .map((a) => printable(a.filename, TEXT_CAPS.line))
      .filter((name) => name !== ''),
  };
}
