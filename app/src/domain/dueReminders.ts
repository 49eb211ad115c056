// When a timecard is due. A period ends at the close of its last day, on the phone's clock; dates and
// times here are local wall-clock readings, so no change of the clocks shifts a reminder's day or hour.
import { addDays, dateOfPeriodEnding, displayDate } from './periods';

/** A moment as the phone's clock shows it: the local date and the minutes since its midnight. */
export interface LocalClock {
  date: string;
  minutes: number;
}

const pad = (n: number, size = 2) => String(n).padStart(size, '0');

/** The local reading of an instant. */
export function localClockOf(at: Date): LocalClock {
  return {
    date: `${pad(at.getFullYear(), 4)}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}`,
    minutes: at.getHours() * 60 + at.getMinutes(),
  };
}

/** The instant a local date and time stand for, built from the local fields so the zone's rules apply. */
export function instantOf(clock: LocalClock): Date {
  const [year, month, day] = clock.date.split('-').map(Number) as [number, number, number];
  const at = new Date(2000, 0, 1);
  at.setFullYear(year, month - 1, day);
  at.setHours(Math.floor(clock.minutes / 60), clock.minutes % 60, 0, 0);
  return at;
}

/** What the reminders read of a timecard. */
export interface DueTimecard {
  Guid?: string;
  Type?: unknown;
  PeriodEnding?: unknown;
  Company?: unknown;
}

/** A timecard counts as submitted when its status reads "submitted" or "Submit". */
export function isSubmitted(type: unknown): boolean {
  return type === 'submitted' || type === 'Submit';
}

/** The production a timecard is for: its (first) company's, else the company's name. */
export function productionOf(card: DueTimecard): string {
  const company = (Array.isArray(card.Company) ? card.Company[0] : card.Company) as
    | { Production?: unknown; Name?: unknown }
    | undefined;
  const named = (value: unknown) => (typeof value === 'string' ? value.trim() : '');
  return named(company?.Production) || named(company?.Name);
}

export interface DueCard {
  guid: string;
  periodEnding: string;
  text: string;
}

/**
 * The dashboard's cards: each unsubmitted timecard whose period ends within the next 24 hours (its last
 * day has begun) or has ended, the earliest period first.
 */
export function dueCards(timecards: readonly DueTimecard[], now: LocalClock): DueCard[] {
  return timecards
    .flatMap((card) => {
      const periodEnding = dateOfPeriodEnding(card.PeriodEnding);
      if (periodEnding === undefined || typeof card.Guid !== 'string' || isSubmitted(card.Type)) return [];
      if (now.date < periodEnding) return [];
      const text = `Timecard due: ${productionOf(card)}, period ending ${displayDate(periodEnding)}`;
      return [{ guid: card.Guid, periodEnding, text }];
    })
    .sort((a, b) => (a.periodEnding < b.periodEnding ? -1 : a.periodEnding > b.periodEnding ? 1 : 0));
}

export const REMINDER_MINUTES = 9 * 60;

/** The name of a timecard's reminder on the phone. */
export function dueIdentifier(guid: string): string {
  return `timecard-due-${guid}`;
}

export interface DueNotification {
  /** The same for every schedule of one timecard, so a new one replaces it and a cancel finds it. */
  identifier: string;
  at: LocalClock;
  body: string;
}

/**
 * The phone's reminder for a saved timecard: 09:00 on the day before its period ends. None for a
 * submitted timecard, one without a period, or when that time has passed.
 */
export function dueNotification(card: DueTimecard, now: LocalClock): DueNotification | undefined {
  const periodEnding = dateOfPeriodEnding(card.PeriodEnding);
  if (periodEnding === undefined || typeof card.Guid !== 'string' || isSubmitted(card.Type)) return undefined;
  const at = { date: addDays(periodEnding, -1), minutes: REMINDER_MINUTES };
  const past = at.date < now.date || (at.date === now.date && at.minutes <= now.minutes);
  if (past) return undefined;
  return {
    identifier: dueIdentifier(card.Guid),
    at,
    body: `Your ${productionOf(card)} timecard is due tomorrow`,
  };
}
