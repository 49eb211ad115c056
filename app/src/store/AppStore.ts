import { emptyTimecard, emptyUser, placeholderTimecard } from './defaults';
import type {
  Company,
  CustomTimeField,
  DailyTimes,
  SelectedTimeCard,
  StoreUser,
  Timecard,
  TimecardSummary,
} from './records';
import { dropTimecardDraft } from './timecardDraft';

/**
 * What the screens share, for as long as the app runs. Screens read and assign the fields directly;
 * nothing is notified, so a screen that must see another's change polls `GlobalRefresher` or re-reads
 * on focus. Nothing resets it as a whole: each field is replaced when its owner next loads it.
 */
export interface AppStoreFields {
  user: StoreUser;
  /** The user's companies as last listed. */
  companiesList: Company[];
  /** The timecard list's rows as last loaded (summaries, not whole records). */
  TimeCards: TimecardSummary[];
  /** Every timecard of every type as last listed, newest period first; absent until first listed. */
  AllTypeTimeCards?: Timecard[];
  selectedTimeCard: SelectedTimeCard;
  /** The day being edited: the entry object of the timecard itself, so edits land in the timecard. */
  selectedtimeHistory?: DailyTimes;
  /** The production's per-day field template. Absent and [] differ: days show custom fields only while present. */
  CustomTimeFieldsPayAs?: CustomTimeField[];
  /** The timecard list reloads when it is next shown. */
  GlobalRefresher: boolean;
  TravelFromHide: boolean;
  TravelToHide: boolean;
}

export const AppStore: AppStoreFields = {
  user: emptyUser(),
  companiesList: [],
  TimeCards: [],
  selectedTimeCard: placeholderTimecard(),
  GlobalRefresher: false,
  TravelFromHide: false,
  TravelToHide: false,
};

/** Starts the timecard being edited afresh; the draft kept of the one before has nothing left to restore. */
export function EmptyStore(): void {
  AppStore.selectedTimeCard = emptyTimecard();
  dropTimecardDraft();
}

/**
 * No timecard was opened or started since the app started (a reload, in the browser): the store still
 * holds the sample, the only timecard whose company is not a list.
 */
export function noTimecardOpened(): boolean {
  return !Array.isArray(AppStore.selectedTimeCard.Company);
}
