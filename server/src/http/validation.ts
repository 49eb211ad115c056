import type { FastifySchemaValidationError, FastifyServerOptions } from 'fastify';
import { Type } from 'typebox';

const patternMeanings = new Map<string, string>();

/** A text that must match `pattern`; a refusal explains it as `meaning` instead of quoting the expression. */
export function PatternText(pattern: string, meaning: string) {
  patternMeanings.set(pattern, meaning);
  return Type.String({ pattern });
}

const WITHOUT_NUL = '^[^\\u0000]*$';
patternMeanings.set(WITHOUT_NUL, 'a text without the character U+0000');

/** A text kept in a column of its own or looked up by: PostgreSQL's text cannot hold U+0000. */
export function ColumnText(options: { minLength?: number; maxLength?: number } = {}) {
  return Type.String({ ...options, pattern: WITHOUT_NUL });
}

// Fastify's wording ("body/FirstName must be string"), which names the field, except for the patterns above.
export const formatValidationErrors: NonNullable<FastifyServerOptions['schemaErrorFormatter']> = (
  errors: FastifySchemaValidationError[],
  dataVar,
) => {
  const parts = errors.map((e) => {
    const meaning = e.keyword === 'pattern' ? patternMeanings.get(String(e.params.pattern)) : undefined;
    return `${dataVar}${e.instancePath} ${meaning === undefined ? e.message : `must be ${meaning}`}`;
  });
  return new Error(parts.join(', '));
};

// --- Values the backend reads meaning into beyond their JSON type ------------------------------------------

/** The schema keyword naming a value's kind; `installValueKinds` teaches it to the validator. */
export const VALUE_KEYWORD = 'x-value';

/** The dates a timecard may name: nothing before the clock's epoch, nothing past this century. */
const FIRST_DATE = '1970-01-01';
const LAST_DATE = '2100-12-31';
const FIRST_MS = Date.UTC(1970, 0, 1);
const LAST_MS = Date.UTC(2101, 0, 1) - 1;

const CLOCK = /^(?:[01]?\d|2[0-3]):[0-5]\d$/;
// Hours of at least one digit; a total of a 30-day period stays well inside five.
const HOURS = /^\d{1,5}:[0-5]\d$/;
const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

/** A "YYYY-MM-DD" text naming a real date in the range (2026-02-30 does not). */
function isCalendarDate(text: unknown): boolean {
  if (typeof text !== 'string') return false;
  const parts = DATE.exec(text);
  if (parts === null) return false;
  const time = Date.UTC(Number(parts[1]), Number(parts[2]) - 1, Number(parts[3]));
  return time >= FIRST_MS && time <= LAST_MS && new Date(time).toISOString().slice(0, 10) === text;
}

const isInstant = (ms: unknown) =>
  Number.isSafeInteger(ms) && (ms as number) >= FIRST_MS && (ms as number) <= LAST_MS;
const none = (value: unknown) => value === '' || value === null;

const kinds = {
  // The day screens write "" for a time never entered; older records may hold null or "9:05".
  'time-of-day': {
    meaning: 'a time of day "HH:MM" from 00:00 to 23:59, or empty',
    accepts: (value: unknown) => none(value) || (typeof value === 'string' && CLOCK.test(value)),
  },
  // "00.00" is the zero total of a timecard whose days were never totalled.
  hours: {
    meaning: 'hours and minutes "HH:MM" that are not negative (e.g. "07:30"), or empty',
    accepts: (value: unknown) =>
      none(value) || value === '00.00' || (typeof value === 'string' && HOURS.test(value)),
  },
  'day-date': {
    meaning: `a date "YYYY-MM-DD" from ${FIRST_DATE} to ${LAST_DATE} (or whole seconds since 1970), or empty`,
    accepts: (value: unknown) =>
      none(value) || isCalendarDate(value) || (typeof value === 'number' && isInstant(value * 1000)),
  },
  // Milliseconds as the editor sends them; the same as digits, or the date itself, as older clients did.
  'period-ending': {
    meaning: `a date from ${FIRST_DATE} to ${LAST_DATE} as whole milliseconds since 1970 (or "YYYY-MM-DD"), or ""`,
    accepts: (value: unknown) =>
      value === '' ||
      isInstant(value) ||
      isCalendarDate(value) ||
      (typeof value === 'string' && /^\d{1,15}$/.test(value) && isInstant(Number(value))),
  },
} as const satisfies Record<string, { meaning: string; accepts: (value: unknown) => boolean }>;

export type ValueKind = keyof typeof kinds;

/** A value of one kind: its own check, whatever JSON type it arrives as, and one message naming the field. */
export function ValueOf<T>(kind: ValueKind) {
  return Type.Unsafe<T>({ [VALUE_KEYWORD]: kind, description: kinds[kind].meaning });
}

type AjvPlugin = NonNullable<NonNullable<FastifyServerOptions['ajv']>['plugins']>[number];
type KeywordCheck = ((kind: ValueKind, data: unknown) => boolean) & {
  errors?: { keyword: string; message: string; params: Record<string, unknown> }[];
};

/** The validator plugin (Fastify's `ajv.plugins`) that checks `VALUE_KEYWORD`. */
export const installValueKinds: AjvPlugin = (ajv) => {
  const validate: KeywordCheck = (kind, data) => {
    if (kinds[kind].accepts(data)) return true;
    validate.errors = [
      { keyword: VALUE_KEYWORD, message: `must be ${kinds[kind].meaning}`, params: { kind } },
    ];
    return false;
  };
  return ajv.addKeyword({ keyword: VALUE_KEYWORD, schemaType: 'string', errors: true, validate });
};

/** The validator's settings, shared by the app and by anything that registers its routes. */
export const AJV_SETTINGS = {
  // Wrong types are refused, not converted; keys the app adds to its records are kept.
  customOptions: { coerceTypes: false, removeAdditional: false },
  plugins: [installValueKinds],
};
