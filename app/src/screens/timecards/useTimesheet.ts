import { useCallback, useEffect, useRef, useState } from 'react';
import { companies as companiesApi, syscompany } from '../../cloud/api';
import { failureMessage, isNetworkError } from '../../cloud/failures';
import { publicAddress } from '../../cloud/payroll';
import { periodDays, redateDays } from '../../domain/periods';
import { hasSystemCompany } from '../../domain/timecards';
import {
  acceptsDate,
  type BusyFlag,
  isDateEnabled as dateEnabled,
  draftOf,
  type EditorAction,
  type EditorState,
  editorReducer,
  initialEditorState,
} from '../../domain/timesheetEditor';
import { showAlert } from '../../kit/alert';
import { useMessageCard } from '../../kit/useMessageCard';
import { navigateTo } from '../../navigation/navigationActions';
import { AppStore } from '../../store/AppStore';
import { takeLoadedProduction } from '../../store/openTimecard';
import type { AttachmentRecord, DailyTimes, SystemCompany } from '../../store/records';
import { signedInUser } from '../../store/session';
import {
  keepCompanies,
  listMustReload,
  restoreNewTimecard,
  selectedDayList,
  setDayTemplate,
  setPeriodEndingLocal,
  setTravelHides,
  startNewTimecard,
} from '../../store/timecardWrites';
import { isConnectionFailure, NEEDS_CONNECTION, offlineNow } from '../needsConnection';
import { forgetDraft, keepDraft, keptDraft } from './draftKeeping';
import { card, type EditorHandles, type TimesheetNavigation, text } from './editorHandles';
import { selectedBlock } from './timesheetRequests';
import { useAttachments } from './useAttachments';
import { useSending } from './useSending';
import { useSignatureLookup } from './useSignatureLookup';
import { newVisitKey } from './visitKey';

export type { TimesheetNavigation };

export interface TimesheetParams {
  createTimeCard?: boolean;
  /** The system company of an existing timecard's company; empty or missing when there is none. */
  SysCopGuid?: string;
  itemIndex?: number;
  /** The existing timecard's `Guid`, so that a reload finds it again. */
  guid?: string;
  /** A new timecard's visit, so that a reload finds its kept form again. */
  draft?: string;
}

/** The editor's fields. Flows that finish later read the latest of them, never a stale copy. */
export type TimesheetState = EditorState;

function today(): string {
  const now = new Date();
  return `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`;
}

const NOT_KEPT = 'The new timecard you were making was not kept. Please fill it in again.';

/**
 * The timesheet editor between its fields (a pure reducer), the screen and the backend: opening, the
 * company and period choices; the signature, attachments and sending are hooks of their own.
 */
export function useTimesheet(params: TimesheetParams, navigation: TimesheetNavigation) {
  const [state, setState] = useState<EditorState>(() => initialEditorState(today()));
  // Flows that finish later read the fields as they are then, so each change lands here at once.
  const latest = useRef(state);
  const dispatch = useCallback((action: EditorAction) => {
    latest.current = editorReducer(latest.current, action);
    setState(latest.current);
  }, []);
  const busy = useCallback((flag: BusyFlag, on: boolean) => dispatch({ type: 'busy', flag, on }), [dispatch]);
  const messages = useMessageCard();
  const { show, showUnlessShowing } = messages;
  const navigationRef = useRef(navigation);
  navigationRef.current = navigation;
  // Each company choice, and the opening, is a turn: a late system company of an earlier one is dropped.
  const companyTurn = useRef(0);
  // A new timecard's creates go under this key, so that a second attempt after a lost answer reaches
  // the timecard the first one made. A reload keeps it through the address.
  const visitKey = useRef<string>(undefined);
  visitKey.current ??= typeof params.draft === 'string' && params.draft !== '' ? params.draft : newVisitKey();

  // While the preview runs: its request is one that only the backend can answer.
  const previewing = useRef(false);
  const showNetworkError = useCallback(
    (error: unknown) => {
      if (previewing.current && isConnectionFailure(error)) showUnlessShowing(card(NEEDS_CONNECTION));
      else if (isNetworkError(error)) showUnlessShowing(card('Network Error'));
    },
    [showUnlessShowing],
  );
  const handles: EditorHandles = {
    dispatch,
    busy,
    latest,
    show,
    showUnlessShowing,
    showNetworkError,
    navigation: navigationRef,
  };
  const { lookUpSignature, getSignature } = useSignatureLookup(handles);
  const { fetchEmailCopies, uploadFiles } = useAttachments(handles);

  const listCompanies = useCallback(async () => {
    busy('isFetching', true);
    try {
      const answer = await companiesApi.list();
      if (answer.status === true && Array.isArray(answer.result)) {
        keepCompanies(answer.result);
        dispatch({ type: 'companies-listed', companies: answer.result });
      }
    } catch (error) {
      showNetworkError(error);
    }
    busy('isFetching', false);
  }, [busy, dispatch, showNetworkError]);

  const openNew = useCallback(async () => {
    startNewTimecard();
    const known = AppStore.companiesList;
    if (known.length > 0) {
      dispatch({ type: 'new-opened', companies: known });
      return;
    }
    await listCompanies();
  }, [dispatch, listCompanies]);

  /** A new timecard's form as it was before a reload; false when none was kept for this visit. */
  const restoreNew = useCallback((): boolean => {
    if (typeof params.draft !== 'string') return false;
    const kept = keptDraft(params.draft);
    if (kept === undefined) return false;
    restoreNewTimecard(kept.timecard, kept.dayTemplate, kept.travel);
    const known = AppStore.companiesList;
    dispatch({ type: 'companies-listed', companies: known });
    dispatch({ type: 'draft-restored', draft: kept.fields });
    dispatch({ type: 'days-set', days: selectedDayList(true) });
    fetchEmailCopies(latest.current.FileAttachments);
    if (known.length === 0) void listCompanies();
    return true;
  }, [dispatch, fetchEmailCopies, listCompanies, params.draft]);

  const openExisting = useCallback(() => {
    const selected = AppStore.selectedTimeCard;
    dispatch({ type: 'existing-opened', timecard: selected, companies: AppStore.companiesList });
    const opened = latest.current;
    fetchEmailCopies(opened.FileAttachments);
    setDayTemplate(opened.CustomTimeCardFieldsPayas);
    const sysCompany = params.SysCopGuid;
    if (hasSystemCompany(sysCompany)) {
      const loaded = takeLoadedProduction(text(selected.Guid), sysCompany);
      if (loaded !== undefined) {
        dispatch({ type: 'opened-production-settings', record: loaded });
        setTravelHides(loaded);
        return;
      }
      const turn = companyTurn.current;
      (async () => {
        try {
          const answer = await syscompany.get(sysCompany);
          if (answer.status === true && companyTurn.current === turn) {
            const record = answer.result ?? {};
            dispatch({ type: 'opened-production-settings', record });
            setTravelHides(record);
          }
        } catch (error) {
          showNetworkError(error);
        }
      })();
    }
  }, [dispatch, fetchEmailCopies, params.SysCopGuid, showNetworkError]);

  /**
   * An existing timecard named by the address but not in the store (the page was reloaded): fetched
   * with the companies, then opened. When it is no longer stored the user is told and taken back.
   */
  // Opening: once per visit.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the visit's mode and timecard are fixed at opening
  useEffect(() => {
    const createMode = params.createTimeCard === true;
    dispatch({ type: 'opened', createMode });
    const wanted = text(params.guid);
    if (createMode) {
      if (!restoreNew()) {
        void openNew();
        // An address of a visit whose form is gone (the tab was closed meanwhile).
        if (typeof params.draft === 'string') show(card(NOT_KEPT));
      }
      navigationRef.current.setParams?.({ draft: visitKey.current });
    } else {
      // Opened from its address, the timecard was loaded before the editor (TabStacks); the
      // company e-mail needs the companies, which only the list screen loads otherwise.
      if (wanted !== '' && AppStore.companiesList.length === 0) void listCompanies();
      openExisting();
      const guid = text(AppStore.selectedTimeCard.Guid);
      if (guid !== '' && wanted === '') navigationRef.current.setParams?.({ guid });
    }

    // The session's user: loaded once with the session, not asked for again here.
    signedInUser().then(
      (user) => {
        dispatch({ type: 'user-email', address: text(user.EmailAddress) });
        void lookUpSignature({ drawnOnly: () => false, quiet: true });
      },
      (error: unknown) => showAlert(failureMessage(error)),
    );

    // The preview names the phone's address; the editor works without it.
    publicAddress().then(
      (ipv4) => dispatch({ type: 'ip-address', ipv4 }),
      () => {},
    );

    // Back from the day list: its total may have changed.
    let left = false;
    const offBlur = navigationRef.current.addListener('blur', () => {
      left = true;
    });
    const offFocus = navigationRef.current.addListener('focus', () => {
      if (left) dispatch({ type: 'total-read', total: AppStore.selectedTimeCard.TotalHours });
    });
    return () => {
      offBlur();
      offFocus();
      // However the editor closes, the timecard list reloads when next shown.
      listMustReload(true);
    };
  }, []);

  // Set once the new timecard is stored: its form is not kept from then on.
  const draftDone = useRef(false);
  const finishDraft = useCallback(() => {
    draftDone.current = true;
    forgetDraft();
  }, []);
  const { saveTimeCard, previewTimeCard, subMitTimeCard, goToSubmitEmail } = useSending(handles, {
    getSignature,
    finishDraft,
    visitKey,
  });
  const previewOnline = useCallback(async () => {
    if (offlineNow()) return showUnlessShowing(card(NEEDS_CONNECTION));
    previewing.current = true;
    try {
      await previewTimeCard();
    } finally {
      previewing.current = false;
    }
  }, [previewTimeCard, showUnlessShowing]);

  // A new timecard's form outlives a reload of the page for as long as the tab is open.
  useEffect(() => {
    if (!state.CreateTimeCard || draftDone.current) return;
    keepDraft({
      visit: visitKey.current as string,
      fields: draftOf(state),
      timecard: AppStore.selectedTimeCard,
      dayTemplate: AppStore.CustomTimeFieldsPayAs,
      travel: { TravelFromHide: AppStore.TravelFromHide, TravelToHide: AppStore.TravelToHide },
    });
  }, [state]);

  const chooseCompany = useCallback(
    async (index: number) => {
      const company = AppStore.companiesList[index];
      if (company === undefined) return;
      companyTurn.current += 1;
      const turn = companyTurn.current;
      // A production's settings never outlive the choice of another company.
      setDayTemplate([]);
      setTravelHides({});
      dispatch({
        type: 'company-chosen',
        company,
        total: AppStore.selectedTimeCard.TotalHours,
        today: today(),
      });
      if (!hasSystemCompany(company.SysCoyGuid)) return;
      let record: Partial<SystemCompany>;
      try {
        const answer = await syscompany.get(company.SysCoyGuid);
        if (answer.status !== true) return;
        record = answer.result ?? {};
      } catch (error) {
        showNetworkError(error);
        return;
      }
      if (companyTurn.current !== turn) return;
      dispatch({ type: 'chosen-production-settings', record });
      setDayTemplate(Array.isArray(record.CustomTimeFields) ? record.CustomTimeFields : undefined);
      setTravelHides(record);
    },
    [dispatch, showNetworkError],
  );

  const dateSelected = useCallback(
    (day: { dateString: string }) => {
      if (!acceptsDate(latest.current, day.dateString)) return;
      dispatch({ type: 'period-ending-picked', date: day.dateString });
      setPeriodEndingLocal(latest.current.PeriodEnding);
      // The period's days, with the timecard's own day list brought onto them.
      const { PayFrequency, CreateTimeCard } = latest.current;
      const fresh = periodDays(
        day.dateString,
        PayFrequency,
        Date.now(),
        AppStore.CustomTimeFieldsPayAs,
      ) as DailyTimes[];
      const days = selectedDayList(CreateTimeCard);
      if (days.length === 0) {
        days.push(...fresh);
        dispatch({ type: 'days-set', days });
      } else {
        dispatch({ type: 'days-set', days: redateDays(days, fresh) });
      }
    },
    [dispatch],
  );

  const openTimes = useCallback(() => {
    const { CreateTimeCard, CompanyGuid, companyName, Payas, production, allowMealBreak } = latest.current;
    const block = selectedBlock(CreateTimeCard);
    dispatch({ type: 'days-set', days: Array.isArray(block?.DailyTimes) ? [...block.DailyTimes] : [] });
    navigateTo(navigationRef.current, 'timeHistory', {
      CreateTimeCard,
      Guid: CompanyGuid,
      Name: companyName,
      Payas,
      Production: production,
      allowMealBreak,
    });
  }, [dispatch]);

  const isDateEnabled = useCallback((date: string) => dateEnabled(latest.current, date), []);

  const goBack = useCallback(() => {
    listMustReload(true);
    navigationRef.current.goBack();
  }, []);

  return {
    ...state,
    loadingFile: state.uploads > 0,
    EmailAttachments: state.emailEntries.map((entry) => entry.copy),
    messages,
    isDateEnabled,
    chooseCompany: (index: number) => void chooseCompany(index),
    showCalender: () => dispatch({ type: 'calendar-opened' }),
    closeCalendars: () => dispatch({ type: 'calendars-closed' }),
    onMonthChange: (firstDate: string) => dispatch({ type: 'month-changed', firstDate }),
    dateSelected,
    setDepartment: (value: string) => dispatch({ type: 'department-typed', value }),
    chooseDepartment: (value: string) => dispatch({ type: 'department-chosen', value }),
    setPosition: (value: string) => dispatch({ type: 'position-typed', value }),
    typeField: (index: number, value: string) => dispatch({ type: 'field-typed', index, value }),
    tapCheckbox: (index: number) => dispatch({ type: 'checkbox-tapped', index }),
    openTimes,
    uploadFiles: () => void uploadFiles(),
    removeAttachment: (record: AttachmentRecord) => dispatch({ type: 'attachment-removed', record }),
    saveTimeCard: () => void saveTimeCard(),
    previewTimeCard: () => void previewOnline(),
    goToSubmitEmail: () => void goToSubmitEmail(),
    subMitTimeCard,
    getSignature,
    goBack,
    /** The fields as they are now, for flows that finish later (preview, submission). */
    latest: () => latest.current,
  };
}
