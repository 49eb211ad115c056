// A timecard screen opened from its address (a reload, a typed address) finds the timecard it works on
// here: the one being edited already, the draft kept for the session, or the stored record. Several
// screens of one stack ask at once after a reload; they share one load and so one record.
import { syscompany, timecards } from '../cloud/api';
import { failureMessage, refusalMessage } from '../cloud/failures';
import { sortByNumber } from '../domain/search';
import { hasSystemCompany, timeBlockOf } from '../domain/timecards';
import { AppStore } from './AppStore';
import type { SelectedTimeCard, TimeBlock, Timecard } from './records';
import { keepTimecardDraft, type TimecardDraft, timecardDraft } from './timecardDraft';

export const TIMECARD_NOT_FOUND = 'This timecard is no longer among your timecards.';
export const TIMECARD_NOT_LOADED = 'Your timecard could not be loaded.';

/** The timecard could not be had; the message says why, for the screen to show. */
export class TimecardUnavailable extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TimecardUnavailable';
  }
}

/** Whether the timecard being edited is the one with `guid`. */
export function isSelectedTimecard(guid: string): boolean {
  return guid !== '' && AppStore.selectedTimeCard.Guid === guid;
}

/** What the day screens are handed in the app, taken from the draft when they were not. */
let selectedSettings: { guid: string; allowMealBreak: boolean } | undefined;

/** Whether the production's meal breaks are entered on the meal-break screen only, when known. */
export function allowMealBreakOf(guid: string): boolean | undefined {
  return selectedSettings?.guid === guid ? selectedSettings.allowMealBreak : undefined;
}

function apply(draft: TimecardDraft): void {
  AppStore.selectedTimeCard = draft.timecard;
  AppStore.CustomTimeFieldsPayAs = draft.CustomTimeFieldsPayAs;
  AppStore.TravelFromHide = draft.TravelFromHide;
  AppStore.TravelToHide = draft.TravelToHide;
  selectedSettings = { guid: draft.timecard.Guid ?? '', allowMealBreak: draft.allowMealBreak };
}

/** Keeps the timecard being edited, as it stands now, for a reload of this session. */
export function keepSelectedTimecard(allowMealBreak?: boolean): void {
  const guid = AppStore.selectedTimeCard.Guid ?? '';
  if (guid === '') return;
  const meal = allowMealBreak ?? allowMealBreakOf(guid) ?? false;
  selectedSettings = { guid, allowMealBreak: meal };
  keepTimecardDraft({
    timecard: AppStore.selectedTimeCard,
    CustomTimeFieldsPayAs: AppStore.CustomTimeFieldsPayAs,
    TravelFromHide: AppStore.TravelFromHide,
    TravelToHide: AppStore.TravelToHide,
    allowMealBreak: meal,
  });
}

async function fromBackend(guid: string): Promise<TimecardDraft> {
  let listed: Timecard[];
  try {
    const answer = await timecards.list();
    if (answer.status !== true || !Array.isArray(answer.result))
      throw new TimecardUnavailable(refusalMessage(answer, TIMECARD_NOT_LOADED));
    listed = answer.result;
  } catch (error) {
    if (error instanceof TimecardUnavailable) throw error;
    throw new TimecardUnavailable(`${TIMECARD_NOT_LOADED} ${failureMessage(error)}`);
  }
  AppStore.AllTypeTimeCards = sortByNumber(listed, (card) => card.PeriodEnding, 'descending');
  const row = listed.find((card) => card.Guid === guid);
  if (row === undefined) throw new TimecardUnavailable(TIMECARD_NOT_FOUND);
  const timecard: SelectedTimeCard = {
    ...row,
    Times: Array.isArray(row.Times) ? [...row.Times] : [],
    PeriodEndingLocal: row.PeriodEnding,
  };
  const block = timeBlockOf<TimeBlock>(timecard.Times, false);
  const draft: TimecardDraft = {
    timecard,
    CustomTimeFieldsPayAs: Array.isArray(block?.CustomTimeFields) ? block.CustomTimeFields : [],
    TravelFromHide: false,
    TravelToHide: false,
    allowMealBreak: false,
  };
  // The production's day settings; without them the days still open, with nothing hidden.
  if (hasSystemCompany(row.SysCoyGuid)) {
    try {
      const answer = await syscompany.get(row.SysCoyGuid);
      if (answer.status === true && answer.result) {
        draft.TravelFromHide = answer.result.TravelFromHide === true;
        draft.TravelToHide = answer.result.TravelToHide === true;
        draft.allowMealBreak = answer.result.allowMealBreak === true;
      }
    } catch {
      // as above
    }
  }
  return draft;
}

const loading = new Map<string, Promise<void>>();

/**
 * Makes the timecard `guid` the one being edited: at once when it already is, else from the draft kept
 * for this session (the days entered since it was opened), else as stored. Rejects with
 * `TimecardUnavailable` when it is not the user's or cannot be loaded.
 */
export function selectTimecard(guid: string): Promise<void> {
  if (isSelectedTimecard(guid)) return Promise.resolve();
  const kept = timecardDraft(guid);
  if (kept !== undefined) {
    apply(kept);
    return Promise.resolve();
  }
  const under = loading.get(guid);
  if (under) return under;
  const load = fromBackend(guid)
    .then((draft) => {
      // Another screen may have selected it meanwhile; the first one wins, so entries stay shared.
      if (!isSelectedTimecard(guid)) {
        apply(draft);
        keepSelectedTimecard(draft.allowMealBreak);
      }
    })
    .finally(() => loading.delete(guid));
  loading.set(guid, load);
  return load;
}
