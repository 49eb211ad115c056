// One side's version of a day as the choice shows it: the day's times as the day screens write them,
// its hours as the day list shows them.
import { NO_PAY_AS, payAsShown } from '../../../domain/dayEntry';
import { durationMinutes } from '../../../domain/hours';
import { formatHours, type HoursFormat } from '../../../domain/hoursFormats';
import { isNonDeductible } from '../../../domain/timecards';

export interface VersionRow {
  label: string;
  value: string;
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');
export const shownOrDash = (value: string) => (value === '' ? '–' : value);

const BREAKS = [
  ['StartMeal', 'FinishMeal1', 'MB1ND'],
  ['StartMeal2', 'FinishMeal2', 'MB2ND'],
  ['StartMeal3', 'FinishMeal3', 'MB3ND'],
] as const;

/** The meal breaks that were entered, "12:00–12:30", marked when non-deductible; else the typed total. */
function mealBreaks(day: Readonly<Record<string, unknown>>): string {
  const entered = BREAKS.flatMap(([start, finish, flag]) => {
    const from = text(day[start]);
    const to = text(day[finish]);
    if ((from === '' || from === '00:00') && (to === '' || to === '00:00')) return [];
    return [`${from}–${to}${isNonDeductible(day[flag]) ? ' (non-deductible)' : ''}`];
  });
  if (entered.length > 0) return entered.join(', ');
  const typed = text(day.TotalMBDed);
  return typed === '' || typed === '00:00' ? 'None' : typed;
}

/**
 * The shown custom fields of a day or a timecard, each by its prompt; a drop list without one by
 * its editor's placeholder, if it has one. A check box is "CheckBox" on a day, "Checkbox" on a timecard.
 */
export function customFieldRows(fields: unknown, dropListPlaceholder = ''): VersionRow[] {
  return (Array.isArray(fields) ? fields : []).flatMap((field: Readonly<Record<string, unknown>> | null) => {
    if (field === null || typeof field !== 'object' || (field.hide !== 0 && field.hide !== undefined))
      return [];
    const value = field.Value;
    const shown =
      field.Type === 'CheckBox' || field.Type === 'Checkbox'
        ? value === true
          ? 'Yes'
          : 'No'
        : value === null || value === undefined || value === 0
          ? ''
          : String(value);
    const prompt = text(field.Prompt).trim();
    const label = prompt === '' && field.Type === 'DropList' ? dropListPlaceholder : prompt;
    return [{ label, value: shownOrDash(shown) }];
  });
}

const shownHours = (stored: string, format: HoursFormat) =>
  stored === '' || format === 'hoursMinutes' ? stored : formatHours(durationMinutes(stored), format);

/** The rows of a day's version; undefined when this side has no such day. */
export function dayVersionRows(day: unknown, format: HoursFormat): VersionRow[] | undefined {
  if (day === null || typeof day !== 'object') return undefined;
  const d = day as Readonly<Record<string, unknown>>;
  const payAs = payAsShown(d.Payas);
  return [
    { label: 'Start Work', value: shownOrDash(text(d.Start)) },
    { label: 'Finish Work', value: shownOrDash(text(d.Finish)) },
    { label: 'Travel To', value: shownOrDash(text(d.Travel2)) },
    { label: 'Travel From', value: shownOrDash(text(d.Travel1)) },
    { label: 'Meal Break', value: mealBreaks(d) },
    { label: 'Total Hours', value: shownOrDash(shownHours(text(d.TotalHours), format)) },
    { label: 'Pay As', value: payAs === NO_PAY_AS ? '–' : payAs },
    { label: 'Note', value: shownOrDash(text(d.Note)) },
    ...customFieldRows(d.CustomTimeFields),
  ];
}
