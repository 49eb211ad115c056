// Durations in the form payroll reads them. Only what is shown changes: the stored texts keep theirs.
import { durationText } from './hours';

export type HoursFormat = 'hoursMinutes' | 'decimal' | 'tenths' | 'quarters';

/** The choices of "Hours shown as", in its order; the first is the default. */
export const HOURS_FORMATS: readonly { label: string; value: HoursFormat }[] = [
  { label: 'Hours and minutes (8:30)', value: 'hoursMinutes' },
  { label: 'Decimal (8.50)', value: 'decimal' },
  { label: 'Tenths (8.5)', value: 'tenths' },
  { label: 'Quarters (8.50)', value: 'quarters' },
];

/** A stored setting as a format; anything unknown is the default. */
export function hoursFormatOf(value: unknown): HoursFormat {
  return HOURS_FORMATS.find((format) => format.value === value)?.value ?? 'hoursMinutes';
}

/** Whole minutes to the nearest `step`, a half rounding up; a negative duration rounds as its size does. */
export function roundedMinutes(minutes: number, step: number): number {
  const size = Math.abs(Math.trunc(minutes));
  const rounded = Math.floor((2 * size + step) / (2 * step)) * step;
  return minutes < 0 ? -rounded : rounded;
}

/** Hundredths of an hour, by whole numbers so that no binary fraction decides a half. */
function hoursText(minutes: number, step: number, places: 1 | 2): string {
  const rounded = roundedMinutes(minutes, step);
  const unit = places === 1 ? 10 : 100;
  const size = Math.floor((2 * Math.abs(rounded) * unit + 60) / 120);
  const whole = Math.floor(size / unit);
  const fraction = String(size % unit).padStart(places, '0');
  return `${rounded < 0 && size > 0 ? '-' : ''}${whole}.${fraction}`;
}

/** "H:MM": hours unpadded, the minutes two digits, the sign in front ("8:30", "0:05", "-1:05"). */
export function hoursMinutesText(minutes: number): string {
  const size = Math.abs(Math.trunc(minutes));
  const text = `${Math.floor(size / 60)}:${String(size % 60).padStart(2, '0')}`;
  return minutes < 0 && size > 0 ? `-${text}` : text;
}

/**
 * A total in the chosen format. Hours and minutes is the duration text the app has always shown
 * ("08:30"); the others are hours with two decimals, tenths (to the nearest 6 minutes) or quarters (to
 * the nearest 15).
 */
export function formatHours(minutes: number, format: HoursFormat): string {
  switch (format) {
    case 'decimal':
      return hoursText(minutes, 1, 2);
    case 'tenths':
      return hoursText(minutes, 6, 1);
    case 'quarters':
      return hoursText(minutes, 15, 2);
    default:
      return durationText(minutes);
  }
}

/** A check's duration: "H:MM" in hours and minutes, otherwise the chosen format. */
export function formatCheckHours(minutes: number, format: HoursFormat): string {
  return format === 'hoursMinutes' ? hoursMinutesText(minutes) : formatHours(minutes, format);
}
