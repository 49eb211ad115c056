import dayjs from 'dayjs';

/**
 * A time as the dashboard shows it: local week day, month, two-digit day and year ("Mon Mar 04 2024").
 * An absent or unreadable time gives the empty text rather than "Invalid Date".
 */
export function dateText(value: unknown): string {
  if (value === undefined || value === null || value === '') return '';
  if (typeof value !== 'string' && typeof value !== 'number') return '';
  const time = dayjs(value);
  return time.isValid() ? time.format('ddd MMM DD YYYY') : '';
}
