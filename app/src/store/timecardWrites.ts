// The timecard screens' writes into the shared store, in one place, so that what each screen leaves
// behind for the others can be read off here.
import { timeBlockOf } from '../domain/timecards';
import { AppStore, EmptyStore } from './AppStore';
import type {
  Company,
  CustomTimeField,
  DailyTimes,
  SelectedTimeCard,
  SystemCompany,
  TimeBlock,
  TimecardSummary,
} from './records';

/** A new timecard starts from the empty one. */
export function startNewTimecard(): void {
  EmptyStore();
}

/** The editor is done with the timecard (it was saved). */
export function doneWithTimecard(): void {
  EmptyStore();
}

/** The timecard list's rows as last loaded, newest period first. */
export function keepListedSummaries(list: readonly TimecardSummary[]): void {
  AppStore.TimeCards = [...list];
}

export function keepCompanies(companies: Company[]): void {
  AppStore.companiesList = companies;
}

/**
 * Whether the timecard list reloads when it is next shown. A timecard was written when it must: the
 * whole records kept for the time history are then listed afresh when next needed.
 */
export function listMustReload(reload: boolean): void {
  AppStore.GlobalRefresher = reload;
  if (reload) delete AppStore.AllTypeTimeCards;
}

/** The production's per-day template that new days copy; absent means the days show no custom fields. */
export function setDayTemplate(template: CustomTimeField[] | undefined): void {
  if (template === undefined) delete AppStore.CustomTimeFieldsPayAs;
  else AppStore.CustomTimeFieldsPayAs = template;
}

/** Which travel times the day screen hides: the production's, or none. */
export function setTravelHides(
  record: Partial<Pick<SystemCompany, 'TravelFromHide' | 'TravelToHide'>>,
): void {
  AppStore.TravelFromHide = record.TravelFromHide ?? false;
  AppStore.TravelToHide = record.TravelToHide ?? false;
}

/** The period ending as the day history reads it, "DD/MM/YYYY". */
export function setPeriodEndingLocal(shown: string): void {
  AppStore.selectedTimeCard.PeriodEndingLocal = shown;
}

/** A new timecard becomes the stored one the backend made of it. */
export function setSelectedGuid(guid: string): void {
  AppStore.selectedTimeCard.Guid = guid;
}

/** The day list of the selected timecard, made where the timecard has none yet. */
export function selectedDayList(createMode: boolean): DailyTimes[] {
  const selected = AppStore.selectedTimeCard;
  let block = timeBlockOf<TimeBlock>(selected.Times, createMode);
  if (block === undefined || block === null) {
    block = { CustomTimeFields: [], DailyTimes: [], TotalHours: selected.TotalHours };
    selected.Times = createMode ? block : [block];
  }
  if (!Array.isArray(block.DailyTimes)) block.DailyTimes = [];
  return block.DailyTimes;
}

/** A new timecard's form brought back after a reload: its days, totals and the production's day settings. */
export function restoreNewTimecard(
  timecard: SelectedTimeCard,
  dayTemplate: CustomTimeField[] | undefined,
  travel: Partial<Pick<SystemCompany, 'TravelFromHide' | 'TravelToHide'>>,
): void {
  AppStore.selectedTimeCard = timecard;
  setDayTemplate(dayTemplate);
  setTravelHides(travel);
}
