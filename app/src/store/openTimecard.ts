// A timecard screen finds the timecard it works on here: opened from the list, the stored record fetched
// whole (the list holds only what it shows); opened from its address (a reload, a typed address), the
// one being edited already, the draft kept for the session, or the stored record. Several screens of
// one stack ask at once after a reload; they share one load and so one record.
import { syscompany, timecards } from '../cloud/api';
import { failureMessage, isHttpStatus, refusalMessage } from '../cloud/failures';
import { hasSystemCompany, timeBlockOf } from '../domain/timecards';
import { AppStore } from './AppStore';
import type { SelectedTimeCard, SystemCompany, TimeBlock, Timecard } from './records';
import { dropTimecardDraft, keepTimecardDraft, type TimecardDraft, timecardDraft } from './timecardDraft';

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

type SystemCompanyAnswer = Awaited<ReturnType<typeof syscompany.get>>;

// The production record the last load fetched with its timecard, so that the editor opening on it
// does not ask for it again.
let loadedProduction: { guid: string; sysCompany: string; record: Partial<SystemCompany> } | undefined;

/** The production record fetched with the timecard `guid` by its load, once; undefined when there is none. */
export function takeLoadedProduction(guid: string, sysCompany: string): Partial<SystemCompany> | undefined {
  const known = loadedProduction;
  if (known === undefined || known.guid !== guid || known.sysCompany !== sysCompany) return undefined;
  loadedProduction = undefined;
  return known.record;
}

async function fetchTimecard(guid: string): Promise<Timecard> {
  try {
    const answer = await timecards.get(guid);
    if (answer.status === true && answer.result) return answer.result;
    throw new TimecardUnavailable(refusalMessage(answer, TIMECARD_NOT_LOADED));
  } catch (error) {
    if (error instanceof TimecardUnavailable) throw error;
    // The backend answers another user's timecard as one it does not have.
    if (isHttpStatus(error, 404)) throw new TimecardUnavailable(TIMECARD_NOT_FOUND);
    throw new TimecardUnavailable(`${TIMECARD_NOT_LOADED} ${failureMessage(error)}`);
  }
}

/**
 * The timecard `guid` as stored, with its production's day settings. `sysCompany`, when the caller
 * knows the production already, is asked for beside the timecard rather than after it.
 */
async function fromBackend(guid: string, sysCompany?: string): Promise<TimecardDraft> {
  const early: Promise<SystemCompanyAnswer | undefined> | undefined = hasSystemCompany(sysCompany)
    ? syscompany.get(sysCompany).catch(() => undefined)
    : undefined;
  const row = await fetchTimecard(guid);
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
    const own = row.SysCoyGuid;
    const answer =
      early !== undefined && own === sysCompany
        ? await early
        : await syscompany.get(own).catch(() => undefined);
    if (answer?.status === true && answer.result) {
      loadedProduction = { guid, sysCompany: own, record: answer.result };
      draft.TravelFromHide = answer.result.TravelFromHide === true;
      draft.TravelToHide = answer.result.TravelToHide === true;
      draft.allowMealBreak = answer.result.allowMealBreak === true;
    }
  }
  return draft;
}

const loading = new Map<string, Promise<void>>();

/** Whether the timecard `guid` is the one being edited, with no fresher copy of it on its way. */
export function isTimecardReady(guid: string): boolean {
  return !loading.has(guid) && isSelectedTimecard(guid);
}

function load(guid: string, sysCompany: string | undefined, replace: boolean): Promise<void> {
  const loaded = fromBackend(guid, sysCompany)
    .then((draft) => {
      // Another screen may have selected it meanwhile; the first one wins, so entries stay shared.
      // Opened from the list, the timecard as stored replaces whatever was left of an earlier visit.
      if (replace || !isSelectedTimecard(guid)) {
        apply(draft);
        keepSelectedTimecard(draft.allowMealBreak);
      }
    })
    .finally(() => loading.delete(guid));
  loading.set(guid, loaded);
  return loaded;
}

/**
 * Makes the timecard `guid` the one being edited: at once when it already is, else from the draft kept
 * for this session (the days entered since it was opened), else as stored. Rejects with
 * `TimecardUnavailable` when it is not the user's or cannot be loaded.
 */
export function selectTimecard(guid: string): Promise<void> {
  const under = loading.get(guid);
  if (under) return under;
  if (isSelectedTimecard(guid)) return Promise.resolve();
  const kept = timecardDraft(guid);
  if (kept !== undefined) {
    apply(kept);
    return Promise.resolve();
  }
  return load(guid, undefined, false);
}

/**
 * Opens the timecard `guid` as it is stored now, for the list: changes left in an earlier visit of it
 * go. `sysCompany` is the production the list knows the timecard by. The editor that opens waits for
 * this same load (`selectTimecard`).
 */
export function openStoredTimecard(guid: string, sysCompany?: string): Promise<void> {
  const under = loading.get(guid);
  if (under) return under;
  dropTimecardDraft(guid);
  return load(guid, sysCompany, true);
}
