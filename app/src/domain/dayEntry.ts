// One day of a timecard as the day screens edit it: read from its stored entry, copied from another
// day, checked and written back. The arithmetic itself is in hours.ts.
import type { CustomTimeField, DailyTimes } from '../store/records';
import { dayHours, isNegativeDuration, type MealBreak, mealBreakMode } from './hours';
import { isNonDeductible } from './timecards';

/** A production's per-day field as a day entry holds it; any `Type` may be stored, the screen knows four. */
export type DayCustomField = Pick<
  CustomTimeField,
  'Prompt' | 'Value' | 'hide' | 'required' | 'defaultValue'
> & {
  Type: string;
};

/** The keys of a stored day entry these functions read and write. */
export type DayEntryFields = Pick<
  DailyTimes,
  | 'Start'
  | 'Finish'
  | 'Travel2'
  | 'Travel1'
  | 'StartMeal'
  | 'FinishMeal1'
  | 'StartMeal2'
  | 'FinishMeal2'
  | 'StartMeal3'
  | 'FinishMeal3'
  | 'MB1ND'
  | 'MB2ND'
  | 'MB3ND'
  | 'TotalMBDed'
  | 'TotalHours'
  | 'Payas'
  | 'Note'
> & { CustomTimeFields?: DayCustomField[] };

/** A stored entry as it may come from the backend: any key missing or of another type. */
export type StoredDay = { readonly [Key in keyof DayEntryFields]?: unknown };

/** The day screen's values of one day, under the screen's own names. */
export interface DayForm {
  /** Travel To: the entry's `Travel2`. */
  DayTimeTravel1: string;
  DayTimeStart: string;
  DayTimeFinish: string;
  /** Travel From: the entry's `Travel1`. */
  DayTimeTravel2: string;
  DayTimeStartMeal: string;
  DayTimeFinishMeal1: string;
  DayTimeStartMeal2: string;
  DayTimeFinishMeal2: string;
  DayTimeStartMeal3: string;
  DayTimeFinishMeal3: string;
  DayTimeMB1ND: boolean;
  DayTimeMB2ND: boolean;
  DayTimeMB3ND: boolean;
  DayTimeTotalMBDed: string;
  DayTimeTotalHours: string;
  /** True while the meal-break total is the sum of the breaks (the break times are not all "00:00"). */
  TotalMBDedDisabled: boolean;
  /** The note. */
  production: string;
  /** The chosen pay-as code's `Value`; "Select" while none is chosen. */
  PayasValue: string;
}

export const NO_PAY_AS = 'Select';

/** The six break times, in the order of the breaks. */
export const MEAL_TIMES = [
  'DayTimeStartMeal',
  'DayTimeFinishMeal1',
  'DayTimeStartMeal2',
  'DayTimeFinishMeal2',
  'DayTimeStartMeal3',
  'DayTimeFinishMeal3',
] as const satisfies readonly (keyof DayForm)[];

export const MEAL_FLAGS = [
  'DayTimeMB1ND',
  'DayTimeMB2ND',
  'DayTimeMB3ND',
] as const satisfies readonly (keyof DayForm)[];

const ENTRY_MEAL_TIMES = [
  'StartMeal',
  'FinishMeal1',
  'StartMeal2',
  'FinishMeal2',
  'StartMeal3',
  'FinishMeal3',
] as const satisfies readonly (keyof DayEntryFields)[];

const ENTRY_MEAL_FLAGS = ['MB1ND', 'MB2ND', 'MB3ND'] as const satisfies readonly (keyof DayEntryFields)[];

const text = (value: unknown): string => (typeof value === 'string' ? value : '');
const clockOrMidnight = (value: unknown): string =>
  typeof value === 'string' && value !== '' ? value : '00:00';

/** A stored `Payas` as the drop-down shows it: "Select" for none ("0", empty or missing). */
export function payAsShown(value: unknown): string {
  return typeof value === 'string' && value !== '' && value !== '0' ? value : NO_PAY_AS;
}

/** Break-times mode while any of the six break times is other than exactly "00:00". */
export function inBreakTimesMode(form: Pick<DayForm, (typeof MEAL_TIMES)[number]>): boolean {
  return mealBreakMode(MEAL_TIMES.map((key) => form[key])) === 'breaks';
}

/**
 * The day as the screen first shows it. Times and totals stay empty when the entry has none, the
 * break times become "00:00", and a break is non-deductible unless its flag is exactly "0". The stored
 * total is shown as it is, never recomputed here.
 */
export function dayFormOf(entry: StoredDay | undefined): DayForm {
  const e = entry ?? {};
  const form: DayForm = {
    DayTimeTravel1: text(e.Travel2),
    DayTimeStart: text(e.Start),
    DayTimeFinish: text(e.Finish),
    DayTimeTravel2: text(e.Travel1),
    DayTimeStartMeal: clockOrMidnight(e.StartMeal),
    DayTimeFinishMeal1: clockOrMidnight(e.FinishMeal1),
    DayTimeStartMeal2: clockOrMidnight(e.StartMeal2),
    DayTimeFinishMeal2: clockOrMidnight(e.FinishMeal2),
    DayTimeStartMeal3: clockOrMidnight(e.StartMeal3),
    DayTimeFinishMeal3: clockOrMidnight(e.FinishMeal3),
    DayTimeMB1ND: isNonDeductible(e.MB1ND),
    DayTimeMB2ND: isNonDeductible(e.MB2ND),
    DayTimeMB3ND: isNonDeductible(e.MB3ND),
    DayTimeTotalMBDed: text(e.TotalMBDed),
    DayTimeTotalHours: text(e.TotalHours),
    TotalMBDedDisabled: false,
    production: text(e.Note),
    PayasValue: payAsShown(e.Payas),
  };
  form.TotalMBDedDisabled = inBreakTimesMode(form);
  return form;
}

/**
 * Another day's values taken over by "Copy Yesterday Times": exactly as stored, an empty or missing
 * break time staying empty, the total not recomputed. The note comes too; the date never does.
 */
export function copiedDayForm(source: StoredDay): DayForm {
  const form: DayForm = {
    ...dayFormOf(source),
    DayTimeStartMeal: text(source.StartMeal),
    DayTimeFinishMeal1: text(source.FinishMeal1),
    DayTimeStartMeal2: text(source.StartMeal2),
    DayTimeFinishMeal2: text(source.FinishMeal2),
    DayTimeStartMeal3: text(source.StartMeal3),
    DayTimeFinishMeal3: text(source.FinishMeal3),
  };
  form.TotalMBDedDisabled = inBreakTimesMode(form);
  return form;
}

/** The day whose values "Copy Yesterday Times" takes when it last copied from `index`: the one before, wrapping round. */
export function previousDayIndex(index: number, dayCount: number): number {
  return index <= 0 ? dayCount - 1 : index - 1;
}

type BreakValues = Pick<DayForm, (typeof MEAL_TIMES)[number] | (typeof MEAL_FLAGS)[number]>;

function breaksOf(form: BreakValues): MealBreak[] {
  return MEAL_FLAGS.map((flag, k) => ({
    start: form[MEAL_TIMES[2 * k] as (typeof MEAL_TIMES)[number]],
    finish: form[MEAL_TIMES[2 * k + 1] as (typeof MEAL_TIMES)[number]],
    nonDeductible: form[flag],
  }));
}

/**
 * The day's total after a change. In break-times mode the deductible breaks are taken off; in
 * typed-total mode the typed meal-break total is, and the break times are not looked at.
 */
export function dayTotalOf(form: DayForm, mode: 'typed' | 'breaks'): string {
  const breaks = breaksOf(form);
  return dayHours({
    start: form.DayTimeStart,
    finish: form.DayTimeFinish,
    travelTo: form.DayTimeTravel1,
    travelFrom: form.DayTimeTravel2,
    breaks,
    typedMealTotal: mode === 'typed' ? form.DayTimeTotalMBDed : undefined,
  }).totalHours;
}

/** The values the meal-break screen works on. */
export type MealBreakForm = Pick<
  DayForm,
  | (typeof MEAL_TIMES)[number]
  | (typeof MEAL_FLAGS)[number]
  | 'DayTimeStart'
  | 'DayTimeFinish'
  | 'DayTimeTravel1'
  | 'DayTimeTravel2'
  | 'DayTimeTotalHours'
  | 'DayTimeTotalMBDed'
>;

const MEAL_FORM_TIMES = [
  ...MEAL_TIMES,
  'DayTimeStart',
  'DayTimeFinish',
  'DayTimeTravel1',
  'DayTimeTravel2',
  'DayTimeTotalHours',
  'DayTimeTotalMBDed',
] as const;

/** The meal-break screen's values from what the day screen handed over: empty times "00:00", flags true only when true. */
export function mealBreakFormOf(params: Readonly<Record<string, unknown>>): MealBreakForm {
  const form = {} as MealBreakForm;
  for (const key of MEAL_FORM_TIMES) form[key] = clockOrMidnight(params[key]);
  for (const key of MEAL_FLAGS) form[key] = params[key] === true;
  return form;
}

/**
 * The meal-break screen's totals: every break's length in the meal-break total, non-deductible ones
 * included; only the deductible ones taken off the day.
 */
export function mealBreakTotals(
  form: MealBreakForm,
): Pick<DayForm, 'DayTimeTotalHours' | 'DayTimeTotalMBDed'> {
  const breaks = breaksOf(form);
  const hours = dayHours({
    start: form.DayTimeStart,
    finish: form.DayTimeFinish,
    travelTo: form.DayTimeTravel1,
    travelFrom: form.DayTimeTravel2,
    breaks,
  });
  return { DayTimeTotalHours: hours.totalHours, DayTimeTotalMBDed: hours.mealTotal };
}

/** The values of a day's custom fields by position: check boxes and texts, and the drop lists' options and choices. */
export interface CustomFieldValues {
  values: Record<number, unknown>;
  dropListArray: Record<number, string[]>;
  dropListValue: Record<number, unknown>;
}

export const noCustomValues = (): CustomFieldValues => ({ values: {}, dropListArray: {}, dropListValue: {} });

/** An Entry's or Text's value as its input shows it: empty for an empty, missing or 0 value. */
function shownText(value: unknown): string {
  if (value === undefined || value === null || value === '' || value === 0) return '';
  return String(value);
}

/** The values of a list of custom fields, each by its position and type; other types give nothing. */
export function customValuesOf(fields: unknown): CustomFieldValues {
  const out = noCustomValues();
  if (!Array.isArray(fields)) return out;
  fields.forEach((field: Partial<DayCustomField> | null, i) => {
    switch (field?.Type) {
      case 'DropList':
        out.dropListArray[i] = typeof field.defaultValue === 'string' ? field.defaultValue.split('|') : [];
        out.dropListValue[i] = field.Value;
        break;
      case 'CheckBox':
        out.values[i] = field.Value;
        break;
      case 'Entry':
      case 'Text':
        out.values[i] = shownText(field.Value);
        break;
      default:
        break;
    }
  });
  return out;
}

/** Another day's custom values laid over this day's, position by position. */
export function mergedCustomValues(current: CustomFieldValues, copied: CustomFieldValues): CustomFieldValues {
  return {
    values: { ...current.values, ...copied.values },
    dropListArray: { ...current.dropListArray, ...copied.dropListArray },
    dropListValue: { ...current.dropListValue, ...copied.dropListValue },
  };
}

/** Whether a check box's value counts as ticked: false, 0, the empty text and none do not. */
export function isTicked(value: unknown): boolean {
  return Boolean(value);
}

/** Whether a custom field gets a row: shown (`hide` 0) and of one of the four types. */
export function showsRow(field: Partial<DayCustomField> | null | undefined): boolean {
  if (field === null || field === undefined || field.hide !== 0) return false;
  return ['CheckBox', 'Entry', 'Text', 'DropList'].includes(String(field.Type));
}

export const NEGATIVE_TOTAL = 'Total Hours Should Not Negative';
export const PAY_AS_REQUIRED = 'Pay As Selection is Required';
export const requiredMessage = (prompt: unknown) => `${text(prompt)} is required`;

export type SaveRefusal =
  | { refusal: 'negative'; message: typeof NEGATIVE_TOTAL }
  | { refusal: 'payAs'; message: typeof PAY_AS_REQUIRED }
  | { refusal: 'required'; message: string };

/** What a save writes into each custom field, by position; absent for a field it leaves alone. */
export type FieldWrites = Map<number, DayCustomField['Value']>;

/**
 * Every check a save makes, before anything is written: the total not negative, a pay-as code chosen,
 * every required Entry or Text filled (hidden ones too). Passed, it says what each field gets.
 */
export function checkDaySave(
  form: DayForm,
  fields: readonly (Partial<DayCustomField> | null)[],
  custom: CustomFieldValues,
): SaveRefusal | { writes: FieldWrites } {
  if (isNegativeDuration(form.DayTimeTotalHours)) return { refusal: 'negative', message: NEGATIVE_TOTAL };
  if (form.PayasValue === NO_PAY_AS || form.PayasValue === '0')
    return { refusal: 'payAs', message: PAY_AS_REQUIRED };
  const writes: FieldWrites = new Map();
  for (const [i, field] of fields.entries()) {
    const value = custom.values[i];
    switch (field?.Type) {
      case 'CheckBox':
        writes.set(i, (value ?? false) as DayCustomField['Value']);
        break;
      case 'Entry':
      case 'Text': {
        const typed = typeof value === 'string' ? value : shownText(value);
        // Only 1 makes a field required; a template without the key leaves it optional.
        if (field.required === 1) {
          if (typed === '') return { refusal: 'required', message: requiredMessage(field.Prompt) };
          writes.set(i, typed);
        } else {
          writes.set(i, typed === '' ? 0 : typed);
        }
        break;
      }
      case 'DropList':
        writes.set(i, (custom.dropListValue[i] ?? null) as DayCustomField['Value']);
        break;
      default:
        break;
    }
  }
  return { writes };
}

/** Writes a checked day into its entry; its date, week day, time stamp and `customNote` stay. */
export function writeDay(entry: DayEntryFields, form: DayForm, writes: FieldWrites): void {
  const fields = entry.CustomTimeFields;
  for (const [i, value] of writes) {
    const field = fields?.[i];
    if (field) field.Value = value;
  }
  entry.Payas = form.PayasValue;
  entry.TotalHours = form.DayTimeTotalHours;
  entry.Finish = form.DayTimeFinish;
  entry.Start = form.DayTimeStart;
  entry.Travel1 = form.DayTimeTravel2;
  entry.Travel2 = form.DayTimeTravel1;
  entry.Note = form.production;
  ENTRY_MEAL_TIMES.forEach((key, k) => {
    entry[key] = form[MEAL_TIMES[k] as (typeof MEAL_TIMES)[number]];
  });
  entry.TotalMBDed = form.DayTimeTotalMBDed;
  ENTRY_MEAL_FLAGS.forEach((key, k) => {
    entry[key] = form[MEAL_FLAGS[k] as (typeof MEAL_FLAGS)[number]] ? '1' : '0';
  });
}

/** The keys "Copy Last Week Times" takes from the earlier period's day. */
const COPIED_KEYS = [
  'Finish',
  'FinishMeal1',
  'FinishMeal2',
  'FinishMeal3',
  'MB1ND',
  'MB2ND',
  'MB3ND',
  'Payas',
  'Start',
  'StartMeal',
  'StartMeal2',
  'StartMeal3',
  'TotalHours',
  'TotalMBDed',
  'Travel1',
  'Travel2',
] as const satisfies readonly (keyof DayEntryFields)[];

/**
 * Fills every day of a period from the same position of an earlier one, in place: times, flags,
 * pay-as, totals and custom fields (a copy of them, so the two timecards never share a field), and the
 * note cleared. Nothing is copied, and false is answered, when the periods have a different length.
 */
export function copyPeriodTimes(days: DayEntryFields[], earlier: readonly StoredDay[]): boolean {
  if (days.length !== earlier.length) return false;
  days.forEach((day, c) => {
    const source = earlier[c] ?? {};
    const target = day as unknown as Record<string, unknown>;
    for (const key of COPIED_KEYS) target[key] = source[key];
    if (source.CustomTimeFields === undefined) delete target.CustomTimeFields;
    else target.CustomTimeFields = JSON.parse(JSON.stringify(source.CustomTimeFields)) as unknown;
    day.Note = null;
  });
  return true;
}
