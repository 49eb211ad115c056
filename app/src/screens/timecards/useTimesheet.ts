import { useCallback, useEffect, useRef, useState } from 'react';
import {
  activity,
  attachments,
  companies as companiesApi,
  preview,
  syscompany,
  timecards as timecardsApi,
  users,
} from '../../cloud/api';
import { buildSettings } from '../../cloud/buildSettings';
import { backendMessage, failureMessage, isNetworkError, refusalMessage } from '../../cloud/failures';
import { publicAddress } from '../../cloud/payroll';
import { download } from '../../cloud/plainHttp';
import {
  attachmentRecord,
  base64ByteCount,
  documentPath,
  emailCopy,
  sizeInMiB,
  storedFileName,
  withoutDataHeader,
} from '../../domain/attachments';
import { recordDigest } from '../../domain/digest';
import { periodDays, redateDays } from '../../domain/periods';
import {
  keyedSubmission,
  lacksSignature,
  previewType,
  signatureAlert,
  submissionKey,
  submitProblem,
  templateName,
} from '../../domain/submission';
import { hasSystemCompany } from '../../domain/timecards';
import { isCompanyChosen, type SaveProblem, saveProblem } from '../../domain/timesheet';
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
import { type CardMessage, useMessageCard } from '../../kit/useMessageCard';
import { navigateTo } from '../../navigation/navigationActions';
import { AppStore } from '../../store/AppStore';
import type { AttachmentRecord, DailyTimes, SystemCompany } from '../../store/records';
import { signedInUser } from '../../store/session';
import {
  doneWithTimecard,
  keepCompanies,
  listMustReload,
  restoreNewTimecard,
  selectedDayList,
  setDayTemplate,
  setPeriodEndingLocal,
  setSelectedGuid,
  setTravelHides,
  startNewTimecard,
} from '../../store/timecardWrites';
import { forgetDraft, keepDraft, keptDraft } from './draftKeeping';
import type { PickedFile } from './pickedFile';
import { pickFiles } from './pickFiles';
import { completeRound, roundKey } from './submissionRounds';
import { pdfRequestOf, recordOf, selectedBlock, submissionOf } from './timesheetRequests';
import { newVisitKey } from './visitKey';

export interface TimesheetNavigation {
  navigate(name: string, params?: object, options?: { pop?: boolean }): void;
  goBack(): void;
  addListener(event: 'focus' | 'blur', listener: () => void): () => void;
  /** Puts what the editor can be rebuilt from into its address. */
  setParams?(params: object): void;
}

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

const text = (value: unknown) => (typeof value === 'string' ? value : '');
const card = (description: string): CardMessage => ({ heading: '', description });

/** The timesheet editor between its fields (a pure reducer), the screen and the backend. */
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

  const showNetworkError = useCallback(
    (error: unknown) => {
      if (isNetworkError(error)) showUnlessShowing(card('Network Error'));
    },
    [showUnlessShowing],
  );

  /** Downloads one of the stored signatures into `UserSignatureImage`; false when there is none to show. */
  const loadSignature = useCallback(
    async (address: unknown): Promise<boolean> => {
      try {
        const { base64 } = await download(address);
        dispatch({ type: 'signature-image', image: `data:image/jpeg;base64,${base64}` });
        return true;
      } catch {
        return false;
      }
    },
    [dispatch],
  );

  /**
   * The stored signature: the drawn one's address, else (unless `drawnOnly`) the typed one's, else "".
   * `quiet` says nothing of a failed lookup.
   */
  const lookUpSignature = useCallback(
    async (options: { drawnOnly: () => boolean; quiet: boolean }): Promise<string> => {
      let stored: { signature?: string; typed_signature?: string };
      try {
        const answer = await attachments.getSignatures();
        if (answer.status !== true) return '';
        stored = answer.result ?? {};
      } catch (error) {
        if (!options.quiet) show(card(failureMessage(error)));
        return '';
      }
      if (await loadSignature(stored.signature)) return text(stored.signature);
      if (options.drawnOnly()) return '';
      if (await loadSignature(stored.typed_signature)) return text(stored.typed_signature);
      return '';
    },
    [loadSignature, show],
  );

  /** The signature a save, preview or submission goes with. */
  const getSignature = useCallback(
    () => lookUpSignature({ drawnOnly: () => latest.current.disabledTypedSig, quiet: false }),
    [lookUpSignature],
  );

  /** What stops a save or Submit: a message, or a field marked "Required". */
  const stopFor = useCallback(
    (problem: SaveProblem) => {
      if ('message' in problem) show(card(problem.message));
      else dispatch({ type: 'required-marked', field: problem.required });
    },
    [dispatch, show],
  );

  const fetchEmailCopies = useCallback(
    (records: readonly AttachmentRecord[]) => {
      for (const record of records) {
        (async () => {
          try {
            const answer = await attachments.fetchAttachment({ upload_path: record.url });
            if (answer.status !== true) return;
            const file = await download(answer.result);
            dispatch({
              type: 'copy-fetched',
              record,
              copy: emailCopy(text(record.filename), file.base64, file.bytes),
            });
          } catch {
            // This attachment goes without a copy.
          }
        })();
      }
    },
    [dispatch],
  );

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

    (async () => {
      try {
        const answer = await users.getDetail();
        if (answer.status === true) {
          dispatch({ type: 'user-email', address: text(answer.result?.EmailAddress) });
          void lookUpSignature({ drawnOnly: () => false, quiet: true });
        }
      } catch (error) {
        showAlert(failureMessage(error));
      }
    })();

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

  const uploadOne = useCallback(
    async (file: PickedFile) => {
      const stored = storedFileName(Date.now(), file.name);
      let base64: string;
      try {
        base64 = withoutDataHeader(await file.read());
      } catch (error) {
        showUnlessShowing(card(failureMessage(error)));
        return;
      }
      if (base64 === '') return;
      const size = sizeInMiB(file.size ?? base64ByteCount(base64));
      dispatch({ type: 'upload-started' });
      try {
        const url = documentPath((await signedInUser()).Guid, stored);
        const answer = await attachments.uploadAttachment({
          upload_path: url,
          content_type: file.mimeType,
          base64Data: base64,
        });
        if (answer.status === true) {
          const record = attachmentRecord({
            filename: file.name,
            mimeType: file.mimeType,
            url,
            nowMs: Date.now(),
          }) as AttachmentRecord;
          dispatch({ type: 'attachment-added', record, copy: { ...emailCopy(stored, base64), size } });
        } else {
          showUnlessShowing(card(refusalMessage(answer, 'The file could not be uploaded')));
        }
      } catch (error) {
        showUnlessShowing(card(backendMessage(error) ?? failureMessage(error)));
      } finally {
        dispatch({ type: 'upload-ended' });
      }
    },
    [dispatch, showUnlessShowing],
  );

  const uploadFiles = useCallback(async () => {
    let picked: PickedFile[] | undefined;
    try {
      picked = await pickFiles();
    } catch {
      picked = undefined;
    }
    if (picked === undefined) {
      showUnlessShowing(card('Failed to open file'));
      return;
    }
    await Promise.all(picked.map((file) => uploadOne(file)));
  }, [showUnlessShowing, uploadOne]);

  const saveTimeCard = useCallback(async () => {
    if (latest.current.isSaving) return;
    busy('isSaving', true);
    dispatch({ type: 'required-cleared' });
    await getSignature();
    const now = latest.current;
    const days = selectedBlock(now.CreateTimeCard)?.DailyTimes ?? [];
    const problem = saveProblem({
      companyName: now.companyName,
      production: now.production,
      department: now.department,
      position: now.position,
      periodTimestamp: now.periodTimestamp,
      requiredFeilds: now.requiredFeilds ?? {},
      createTimeCard: now.CreateTimeCard,
      dayCount: days.length,
    });
    if (problem !== undefined) {
      stopFor(problem);
      busy('isSaving', false);
      return;
    }
    const record = recordOf(now, AppStore.CustomTimeFieldsPayAs, days);
    try {
      if (now.CreateTimeCard) {
        // The key names the timecard of this visit: the backend saves a changed retry into it.
        const answer = await timecardsApi.create(record, visitKey.current);
        busy('isSaving', false);
        if (answer.status !== true) return;
        finishDraft();
        activity
          .create({
            Description: 'Timecard has been created',
            Type: 'TIMECARD',
            IPAddress: buildSettings.activityIpAddress,
          })
          .catch(() => {});
        listMustReload(true);
        navigateTo(navigationRef.current, 'timeCrad', { _onRefresh: '_onRefresh' });
      } else {
        const guid = text(AppStore.selectedTimeCard.Guid);
        const answer = await timecardsApi.update(guid, record, submissionKey(guid, recordDigest(record)));
        busy('isSaving', false);
        if (answer.status !== true) return;
        doneWithTimecard();
        listMustReload(true);
        navigationRef.current.goBack();
      }
    } catch (error) {
      busy('isSaving', false);
      showNetworkError(error);
    }
  }, [busy, dispatch, finishDraft, getSignature, showNetworkError, stopFor]);

  /**
   * The production's PDF template, looked up afresh from the chosen company's system company;
   * "default" without one or when the backend does not know it. A failed lookup fails.
   */
  const chooseTemplate = useCallback(async (): Promise<string> => {
    const { CompanyGuid, CompanyList } = latest.current;
    const sysCompany = CompanyList.find((company) => company.Guid === CompanyGuid)?.SysCoyGuid;
    let mrtFile = 'default';
    if (hasSystemCompany(sysCompany)) {
      const answer = await syscompany.get(sysCompany);
      mrtFile = templateName(answer.status === true ? answer.result : undefined);
    }
    dispatch({ type: 'template-chosen', mrtFile });
    return mrtFile;
  }, [dispatch]);

  const previewTimeCard = useCallback(async () => {
    if (latest.current.isLoading) return;
    // Busy from the press: the template lookup alone may take a while.
    busy('isLoading', true);
    try {
      const mrtFile = await chooseTemplate();
      if (!isCompanyChosen(latest.current.companyName)) {
        show(card('Company Selection is Required'));
        return;
      }
      const signature = await getSignature();
      const now = latest.current;
      if (lacksSignature(now.requiredFeilds ?? {}, signature)) {
        showAlert(signatureAlert(now.disabledTypedSig));
        return;
      }
      const user = await signedInUser();
      const answer = await preview.pdf(
        pdfRequestOf(now, {
          mrtFile,
          firstName: text(user.FirstName),
          lastName: text(user.LastName),
          signature,
          Payas: now.Payas,
          PeriodEnding: now.PeriodEnding,
          EmailTo: now.EmailAddress,
          Type: previewType(AppStore.selectedTimeCard.Type),
        }),
      );
      const pdfData = answer.status === true ? answer.pdfData : undefined;
      if (typeof pdfData === 'string' && pdfData !== '') {
        busy('isLoading', false);
        navigateTo(navigationRef.current, 'pdfView', { base64: pdfData, isBase: true });
      }
    } catch (error) {
      showNetworkError(error);
    } finally {
      busy('isLoading', false);
    }
  }, [busy, chooseTemplate, getSignature, show, showNetworkError]);

  /**
   * The submission, given the address the user confirmed: one request, which the backend carries out
   * step by step (save, PDF, payroll, e-mail, document, status). True when all of it was done. The
   * key names the timecard and the whole request, so a plain retry is answered from the first while
   * a corrected timecard goes as a submission of its own.
   */
  const subMitTimeCard = useCallback(
    async (confirmedAddress: string): Promise<boolean> => {
      const signature = await getSignature();
      const now = latest.current;
      if (lacksSignature(now.requiredFeilds ?? {}, signature)) {
        showAlert(signatureAlert(now.disabledTypedSig));
        return false;
      }
      // Failures of this lookup and of the request reach the submit screen.
      const user = await signedInUser();
      const selected = AppStore.selectedTimeCard;
      const request = submissionOf(now, { signature, user, confirmedAddress });
      const guid = now.CreateTimeCard ? undefined : text(selected.Guid);
      const baseKey = submissionKey(
        guid ?? (visitKey.current as string),
        recordDigest(keyedSubmission(request)),
      );
      const answer = await timecardsApi.submit(request, await roundKey(baseKey), guid);
      if (answer.status !== true) return false;
      if (now.CreateTimeCard) {
        setSelectedGuid(text(answer.result?.Guid));
        finishDraft();
      }
      // A submission that went through has used its key: the same timecard brought back and sent
      // again unchanged is a new one.
      await completeRound(baseKey).catch(() => {});
      return true;
    },
    [finishDraft, getSignature],
  );

  /** Submit: the checks, then the submit screen, which runs the submission with the address confirmed. */
  const goToSubmitEmail = useCallback(async () => {
    if (latest.current.isSubmiting) return;
    busy('isSubmiting', true);
    dispatch({ type: 'required-cleared' });
    let signature: string;
    try {
      await chooseTemplate();
      signature = await getSignature();
    } catch (error) {
      showNetworkError(error);
      return;
    } finally {
      busy('isSubmiting', false);
    }
    const now = latest.current;
    const problem = submitProblem({
      companyName: now.companyName,
      department: now.department,
      position: now.position,
      periodTimestamp: now.periodTimestamp,
      production: now.production,
      requiredFeilds: now.requiredFeilds ?? {},
    });
    if (problem !== undefined) {
      stopFor(problem);
      return;
    }
    if (lacksSignature(now.requiredFeilds ?? {}, signature)) {
      showAlert(signatureAlert(now.disabledTypedSig));
      return;
    }
    navigateTo(navigationRef.current, 'subMitTimeCard', {
      sendEmail: subMitTimeCard,
      email: now.EmailAddress,
    });
  }, [busy, chooseTemplate, dispatch, getSignature, showNetworkError, stopFor, subMitTimeCard]);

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
    previewTimeCard: () => void previewTimeCard(),
    goToSubmitEmail: () => void goToSubmitEmail(),
    subMitTimeCard,
    getSignature,
    goBack,
    /** The fields as they are now, for flows that finish later (preview, submission). */
    latest: () => latest.current,
  };
}
