// Where the daily-times screens find the day list of the timecard being edited, and what the
// navigation objects they use must offer.
import type { NavigationAction } from '@react-navigation/native';
import { timeBlockOf } from '../../domain/timecards';
import type { Navigator } from '../../navigation/navigationActions';
import { AppStore } from '../../store/AppStore';
import type { CompanyEntry, DailyTimes, SelectedTimeCard } from '../../store/records';

/**
 * The selected timecard's own day list (not a copy): a timecard never saved holds its time block
 * directly, one from the backend a list of blocks. Undefined when it cannot be read.
 */
export function selectedDayList(createTimeCard: boolean): DailyTimes[] | undefined {
  const block = timeBlockOf(AppStore.selectedTimeCard.Times, createTimeCard);
  const days = block?.DailyTimes;
  return Array.isArray(days) ? days : undefined;
}

/** The timecard's company entry: the first of its list. */
export function firstCompanyOf(card: SelectedTimeCard): CompanyEntry | undefined {
  return Array.isArray(card.Company) ? card.Company[0] : undefined;
}

/** What these screens ask of their navigation object. */
export interface DailyNavigation extends Navigator {
  goBack(): void;
  addListener(event: 'beforeRemove' | 'focus', listener: () => void): () => void;
  /** Carries on with a way out that was held back. */
  dispatch(action: NavigationAction): void;
  /** Puts the timecard's Guid into the screen's address when it was opened without it. */
  setParams?(params: object): void;
}

/** The day of the list with the date `date` ("YYYY-MM-DD"), and its position. */
export function dayOfDate(days: readonly DailyTimes[] | undefined, date: string) {
  const index = (days ?? []).findIndex((day) => day.Date === date);
  return index < 0 ? undefined : { index, day: days?.[index] as DailyTimes };
}
