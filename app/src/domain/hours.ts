// The hours arithmetic of a timecard's days. Everything is whole minutes of the clock, the same on every
// calendar day: a day's times are wall-clock readings, never instants.

const DAY_MINUTES = 24 * 60;

/** Minutes since midnight of a clock time "H:mm" or "HH:mm" (00:00 to 23:59); undefined for anything else. */
export function clockMinutes(text: unknown): number | undefined {
  if (typeof text !== 'string') return undefined;
  const parts = /^(\d{1,2}):(\d{2})$/.exec(text);
  if (parts === null) return undefined;
  const [hour, minute] = [Number(parts[1]), Number(parts[2])];
  return hour < 24 && minute < 60 ? hour * 60 + minute : undefined;
}

/**
 * The duration text rule: hours (cut toward zero) and the remaining minutes, which carry the sign of
 * the whole, each written with at least two characters (a "-" counts): 510 is "08:30", -30 is "00:-30",
 * -65 is "-1:-5", 6005 is "100:05".
 */
export function durationText(minutes: number): string {
  const whole = Math.trunc(minutes);
  const hours = Math.trunc(whole / 60);
  const rest = whole - 60 * hours;
  // `|| 0` turns a -0 into 0, which is written without a sign.
  return `${String(hours || 0).padStart(2, '0')}:${String(rest || 0).padStart(2, '0')}`;
}

/**
 * A duration text read back as minutes: an optional "-" before the hours (it signs the whole), hour
 * digits, ":", minute digits. Every other form, a "-" before the minutes too, the empty text and a
 * missing value, is zero.
 */
export function durationMinutes(text: unknown): number {
  if (typeof text !== 'string') return 0;
  const parts = /^(-?)(\d+):(\d+)$/.exec(text);
  if (parts === null) return 0;
  const size = Number(parts[2]) * 60 + Number(parts[3]);
  return parts[1] === '-' ? -size : size;
}

/** Whether a day's total is below zero: its hours or its minutes carry a "-" ("-2:00", "00:-30"). */
export function isNegativeDuration(text: unknown): boolean {
  if (typeof text !== 'string') return false;
  const [hours = '', minutes = ''] = text.split(':');
  return hours.startsWith('-') || minutes.startsWith('-');
}

/**
 * The time from one clock time to another on the same day, by the duration text rule ("13:00" to
 * "12:30" is "00:-30"); "NaN:NaN" when either is no clock time. Meal-break lengths of the printed form.
 */
export function getDiff(start: unknown, end: unknown): string {
  const from = clockMinutes(start);
  const to = clockMinutes(end);
  if (from === undefined || to === undefined) return 'NaN:NaN';
  return durationText(to - from);
}

/**
 * Minutes from a start to a finish clock time, the finish being on the next day when it is earlier;
 * equal times are 0, not a day. An empty or unreadable time counts as "00:00".
 */
export function spanMinutes(start: unknown, finish: unknown): number {
  const from = clockMinutes(start) ?? 0;
  const to = clockMinutes(finish) ?? 0;
  return from > to ? to + DAY_MINUTES - from : to - from;
}

export interface MealBreak {
  start: string;
  finish: string;
  /** A non-deductible break is not taken off the hours worked. */
  nonDeductible: boolean;
}

export interface DayTimes {
  start: string;
  finish: string;
  /** Travel before work, a duration text. */
  travelTo: string;
  /** Travel after work, a duration text. */
  travelFrom: string;
  /** Up to three meal breaks. */
  breaks: readonly MealBreak[];
  /**
   * A meal-break total typed for the whole day (duration text). When given it is taken off instead of
   * the breaks, which are then not looked at.
   */
  typedMealTotal?: string;
}

export interface DayHours {
  /** The day's hours as a duration text; may be negative ("00:-30"), which a save refuses. */
  totalHours: string;
  /** The meal-break total as a duration text: the typed total, or every break's length, non-deductible ones included. */
  mealTotal: string;
  totalMinutes: number;
  mealMinutes: number;
}

/** The length of one break; one with an empty start or finish lasts nothing. */
export function breakMinutes(mealBreak: MealBreak): number {
  if (!mealBreak.start || !mealBreak.finish) return 0;
  return spanMinutes(mealBreak.start, mealBreak.finish);
}

/**
 * A day's hours: work from start to finish (overnight when the finish is earlier), less the deductible
 * breaks or the typed meal-break total, plus both travel times.
 */
export function dayHours(day: DayTimes): DayHours {
  let worked = spanMinutes(day.start, day.finish);
  let mealMinutes: number;
  if (day.typedMealTotal !== undefined) {
    mealMinutes = durationMinutes(day.typedMealTotal);
    worked -= mealMinutes;
  } else {
    mealMinutes = 0;
    for (const mealBreak of day.breaks) {
      const length = breakMinutes(mealBreak);
      mealMinutes += length;
      if (!mealBreak.nonDeductible) worked -= length;
    }
  }
  const totalMinutes = worked + durationMinutes(day.travelTo) + durationMinutes(day.travelFrom);
  return {
    totalHours: durationText(totalMinutes),
    mealTotal: durationText(mealMinutes),
    totalMinutes,
    mealMinutes,
  };
}

/**
 * Which way a day's meal-break total is entered: typed for the whole day while all six break times are
 * exactly "00:00", else the sum of the breaks.
 */
export function mealBreakMode(breakTimes: readonly string[]): 'typed' | 'breaks' {
  return breakTimes.every((time) => time === '00:00') ? 'typed' : 'breaks';
}

/** The sum of the days' totals, by the duration text rule; an unreadable total adds nothing. */
export function sumDurations(texts: readonly unknown[]): string {
  return durationText(texts.reduce<number>((sum, text) => sum + durationMinutes(text), 0));
}

/** A clock time from a picker's hour and minute: "HH:mm". */
export function clockText(hour: number, minute: number): string {
  return `${String(hour).padStart(2, '0')}:${String(minute).padStart(2, '0')}`;
}

/**
 * Where a time picker stands for a field: the whole numbers before and after the ":", brought onto the
 * wheels (hours 0–23, minutes 0–59). An empty or unreadable field stands at 00:00.
 */
export function pickerPosition(text: unknown): { hour: number; minute: number } {
  if (typeof text !== 'string') return { hour: 0, minute: 0 };
  const [before = '', after = ''] = text.split(':');
  const hour = Number.parseInt(before, 10);
  const minute = Number.parseInt(after, 10);
  const wrap = (value: number, size: number) => (Number.isNaN(value) ? 0 : ((value % size) + size) % size);
  return { hour: wrap(hour, 24), minute: wrap(minute, 60) };
}
