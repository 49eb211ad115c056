import { useCallback, useEffect, useRef, useState } from 'react';
import {
  activity,
  attachments,
  companies as companiesApi,
  config,
  documents,
  email,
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
import {
  acceptsPeriodEnding,
  dateOfPeriodEnding,
  displayDate,
  periodDays,
  periodEndingOf,
  redateDays,
  weekDayOf,
} from '../../domain/periods';
import {
  emailRequest,
  fileNameOfPath,
  lacksSignature,
  pdfFileName,
  periodEndingDate,
  previewRequest,
  previewType,
  savedDay,
  signatureAlert,
  storedPdfName,
  subjectLine,
  submissionKey,
  submitProblem,
  templateName,
  timecardDocument,
} from '../../domain/submission';
import { defaultPayAsCodes, hasSystemCompany, timeBlockOf } from '../../domain/timecards';
import {
  initialRequiredItems,
  isCompanyChosen,
  NO_COMPANY,
  type RequiredItems,
  saveProblem,
  tappedCheckbox,
  timecardRecord,
  typedValue,
} from '../../domain/timesheet';
import { showAlert } from '../../kit/alert';
import { type CardMessage, useMessageCard } from '../../kit/useMessageCard';
import { navigateTo } from '../../navigation/navigationActions';
import { AppStore, EmptyStore } from '../../store/AppStore';
import type {
  AttachmentRecord,
  Company,
  CompanyEntry,
  CustomTimeCardField,
  CustomTimeField,
  DailyTimes,
  EmailAttachment,
  PayAs,
  SystemCompany,
  TimeBlock,
} from '../../store/records';
import { payrollInsert } from './payrollInsert';
import type { PickedFile } from './pickedFile';
import { pickFiles } from './pickFiles';
import { completeRound, roundKey } from './submissionRounds';
import { newVisitKey } from './visitKey';

export interface TimesheetNavigation {
  navigate(name: string, params?: object, options?: { pop?: boolean }): void;
  goBack(): void;
  addListener(event: 'focus' | 'blur', listener: () => void): () => void;
}

export interface TimesheetParams {
  createTimeCard?: boolean;
  /** The system company of an existing timecard's company; empty or missing when there is none. */
  SysCopGuid?: string;
  itemIndex?: number;
}

/** An e-mail copy and the attachment record it was made for, so that removing one removes the other. */
interface EmailEntry {
  record: AttachmentRecord;
  copy: EmailAttachment;
}

/** The editor's fields. Flows that finish later read the latest of them, never a stale copy. */
export interface TimesheetState {
  CreateTimeCard: boolean;
  companyName: string;
  CompanyGuid: string;
  CompanyList: Company[];
  /** The picker's options: the names of `CompanyList`, in order. */
  companiesList: string[];
  production: string;
  department: string;
  position: string;
  departments: string[];
  departmentRequired: boolean;
  positionRequired: boolean;
  EmailAddress: string;
  userEmail: string;
  SysCoyGuid: string | null | false;
  requiredFeilds: RequiredItems;
  timeSheetName: string | false;
  mrtFile: string;
  disabledTypedSig: boolean;
  allowMealBreak: boolean;
  Payas: PayAs[];
  CustomTimeCardFields: CustomTimeCardField[];
  CustomTimeCardFieldsPayas: CustomTimeField[];
  FileAttachments: AttachmentRecord[];
  emailEntries: EmailEntry[];
  TotalHours: string;
  Activity: string;
  UserSignatureImage: string | false;
  ipv4: string | null;
  payrollAddress: string;
  isFetching: boolean;
  /** Uploads still running; the upload area shows progress while any is. */
  uploads: number;
  isSaving: boolean;
  /** Preview is busy. */
  isLoading: boolean;
  /** Submit is busy (checks before the submit screen). */
  isSubmiting: boolean;
  /** "DD/MM/YYYY", "" until chosen. */
  PeriodEnding: string;
  /** Milliseconds at 00:00 UTC of the chosen date; "" until chosen. */
  periodTimestamp: number | '';
  PayFrequency: string;
  PayEnding: string;
  /** The week days the restricted calendar lets the user pick (the first one decides). */
  DISABLED_DAYS: string[];
  /** "YYYY-MM-DD" of the month the restricted calendar opens on. */
  calCurrentDate: string;
  showCalEdit: boolean;
  showCalCreate: boolean;
  specialCase: boolean;
  DailyTimes: DailyTimes[];
}

function today(): string {
  const now = new Date();
  return `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`;
}

/** What every value taken from a system company holds before a production sets it. */
function systemCompanyDefaults() {
  return {
    timeSheetName: false as const,
    requiredFeilds: initialRequiredItems(),
    CustomTimeCardFields: [] as CustomTimeCardField[],
    mrtFile: 'default',
    Payas: defaultPayAsCodes(),
    departments: [] as string[],
    disabledTypedSig: false,
    allowMealBreak: false,
  };
}

function initialState(): TimesheetState {
  return {
    CreateTimeCard: false,
    companyName: NO_COMPANY,
    CompanyGuid: '',
    CompanyList: [],
    companiesList: [],
    production: '',
    department: '',
    position: '',
    departmentRequired: false,
    positionRequired: false,
    EmailAddress: '',
    userEmail: '',
    SysCoyGuid: '',
    CustomTimeCardFieldsPayas: [],
    FileAttachments: [],
    emailEntries: [],
    TotalHours: '00:00',
    Activity: '',
    UserSignatureImage: false,
    ipv4: null,
    payrollAddress: '',
    isFetching: false,
    uploads: 0,
    isSaving: false,
    isLoading: false,
    isSubmiting: false,
    PeriodEnding: '',
    periodTimestamp: '',
    PayFrequency: 'Weekly',
    PayEnding: '',
    DISABLED_DAYS: [],
    calCurrentDate: today(),
    showCalEdit: false,
    showCalCreate: false,
    specialCase: false,
    DailyTimes: [],
    ...systemCompanyDefaults(),
  };
}

/** Any date while a new timecard has no company yet; otherwise only the pay-ending week day. */
const anyDate = (state: TimesheetState) => state.CreateTimeCard && !state.specialCase;

const text = (value: unknown) => (typeof value === 'string' ? value : '');
const card = (description: string): CardMessage => ({ heading: '', description });
const names = (list: readonly Company[]) => list.map((company) => text(company.Name));

function firstCompany(company: CompanyEntry[] | CompanyEntry | undefined): Partial<CompanyEntry> {
  if (Array.isArray(company)) return company[0] ?? {};
  return company ?? {};
}

/** The selected timecard's time block by its shape (a new timecard holds it directly). */
/** What the preview's and the submission's PDF requests take from the editor as it stands. */
function editorPdfFields(now: TimesheetState) {
  return {
    Activity: now.Activity,
    CustomTimeCardFields: now.CustomTimeCardFields,
    CompanyGuid: now.CompanyGuid,
    companyName: now.companyName,
    production: now.production,
    department: now.department,
    FileAttachments: now.FileAttachments,
    PayFrequency: now.PayFrequency,
    position: now.position,
    TotalHours: now.TotalHours,
  };
}

/** The Timecard record of the editor's fields, with the time block's custom fields and days given. */
function recordOf(
  state: TimesheetState,
  CustomTimeFields: CustomTimeField[] | undefined,
  DailyTimes: DailyTimes[],
) {
  return timecardRecord({
    Activity: state.Activity,
    CompanyGuid: state.CompanyGuid,
    companyName: state.companyName,
    production: state.production,
    Payas: state.Payas,
    CustomTimeCardFields: state.CustomTimeCardFields,
    department: state.department,
    position: state.position,
    FileAttachments: state.FileAttachments,
    PayFrequency: state.PayFrequency,
    periodTimestamp: state.periodTimestamp as number,
    CustomTimeFields,
    DailyTimes,
    TotalHours: state.TotalHours,
    SysCoyGuid: state.SysCoyGuid,
  });
}

function selectedBlock(createMode: boolean): TimeBlock | undefined {
  return timeBlockOf<TimeBlock>(AppStore.selectedTimeCard.Times, createMode);
}

/** The day list of the selected timecard and its block's own day template, as they are. */
function selectedTimes(createMode: boolean) {
  const block = selectedBlock(createMode);
  return {
    days: Array.isArray(block?.DailyTimes) ? block.DailyTimes : [],
    template: block?.CustomTimeFields,
  };
}

/** The day list of the selected timecard, made where the timecard has none yet. */
function selectedDays(createMode: boolean): DailyTimes[] {
  const selected = AppStore.selectedTimeCard;
  let block = selectedBlock(createMode);
  if (block === undefined || block === null) {
    block = { CustomTimeFields: [], DailyTimes: [], TotalHours: selected.TotalHours };
    selected.Times = createMode ? block : [block];
  }
  if (!Array.isArray(block.DailyTimes)) block.DailyTimes = [];
  return block.DailyTimes;
}

/** The timesheet editor's flows: opening, the company, the period, attachments and saving. */
export function useTimesheet(params: TimesheetParams, navigation: TimesheetNavigation) {
  const [state, setState] = useState<TimesheetState>(initialState);
  const latest = useRef(state);
  const patch = useCallback(
    (change: Partial<TimesheetState> | ((was: TimesheetState) => Partial<TimesheetState>)) => {
      const was = latest.current;
      latest.current = { ...was, ...(typeof change === 'function' ? change(was) : change) };
      setState(latest.current);
    },
    [],
  );
  const messages = useMessageCard();
  const { show, showUnlessShowing } = messages;
  const navigationRef = useRef(navigation);
  navigationRef.current = navigation;
  // Each company choice, and the opening, is a turn: a late system company of an earlier one is dropped.
  const companyTurn = useRef(0);
  // A new timecard's creates (Save and Submit) all go under this key, so that a second attempt after a
  // lost answer reaches the timecard the first one made.
  const visitKey = useRef<string>(undefined);
  visitKey.current ??= newVisitKey();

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
        patch({ UserSignatureImage: `data:image/jpeg;base64,${base64}` });
        return true;
      } catch {
        return false;
      }
    },
    [patch],
  );

  /**
   * The signature a save, preview or submission goes with: the drawn one's address, else (when the
   * production accepts typed ones) the typed one's, else "".
   */
  const getSignature = useCallback(async (): Promise<string> => {
    let stored: { signature?: string; typed_signature?: string };
    try {
      const answer = await attachments.getSignatures();
      if (answer.status !== true) return '';
      stored = answer.result ?? {};
    } catch (error) {
      show(card(failureMessage(error)));
      return '';
    }
    if (await loadSignature(stored.signature)) return text(stored.signature);
    if (latest.current.disabledTypedSig) return '';
    if (await loadSignature(stored.typed_signature)) return text(stored.typed_signature);
    return '';
  }, [loadSignature, show]);

  /** The signature image shown from the start; nothing is said when there is none. */
  const getUserSignature = useCallback(async () => {
    try {
      const answer = await attachments.getSignatures();
      if (answer.status !== true) return;
      const stored: { signature?: string; typed_signature?: string } = answer.result ?? {};
      if (!(await loadSignature(stored.signature))) await loadSignature(stored.typed_signature);
    } catch {
      // The image stays unset.
    }
  }, [loadSignature]);

  /** The system company's settings, over an existing timecard's own fields and templates. */
  const applyOpenedSystemCompany = useCallback(
    (record: Partial<SystemCompany>) => {
      patch((was) => ({
        departments: Array.isArray(record.departments) ? record.departments.map((d) => text(d?.name)) : [],
        ...(record.timeSheetName !== undefined ? { timeSheetName: record.timeSheetName } : {}),
        ...(record.requiredFeilds !== undefined ? { requiredFeilds: record.requiredFeilds ?? {} } : {}),
        PayEnding: record.PayEnding ?? was.PayEnding,
        PayFrequency: record.PayFrequency ?? was.PayFrequency,
        disabledTypedSig: record.disabledTypedSig ?? false,
        allowMealBreak: record.allowMealBreak ?? false,
      }));
      AppStore.TravelFromHide = record.TravelFromHide ?? false;
      AppStore.TravelToHide = record.TravelToHide ?? false;
    },
    [patch],
  );

  const fetchEmailCopies = useCallback(
    (records: readonly AttachmentRecord[]) => {
      for (const record of records) {
        (async () => {
          try {
            const answer = await attachments.fetchAttachment({ upload_path: record.url });
            if (answer.status !== true) return;
            const file = await download(answer.result);
            const copy = emailCopy(text(record.filename), file.base64, file.bytes);
            // A chip removed meanwhile gets no copy.
            patch((was) =>
              was.FileAttachments.includes(record)
                ? { emailEntries: [...was.emailEntries, { record, copy }] }
                : {},
            );
          } catch {
            // This attachment goes without a copy.
          }
        })();
      }
    },
    [patch],
  );

  const openNew = useCallback(async () => {
    EmptyStore();
    const known = AppStore.companiesList;
    if (known.length > 0) {
      patch({
        CompanyList: known,
        companiesList: names(known),
        companyName: NO_COMPANY,
        production: '',
        department: '',
        position: '',
        PeriodEnding: '',
        TotalHours: '00:00',
      });
      return;
    }
    patch({ isFetching: true });
    try {
      const answer = await companiesApi.list();
      if (answer.status === true && Array.isArray(answer.result)) {
        AppStore.companiesList = answer.result;
        patch({ CompanyList: answer.result, companiesList: names(answer.result) });
      }
    } catch (error) {
      showNetworkError(error);
    }
    patch({ isFetching: false });
  }, [patch, showNetworkError]);

  const openExisting = useCallback(() => {
    const selected = AppStore.selectedTimeCard;
    const company = firstCompany(selected.Company);
    const block = selectedBlock(false);
    const records = Array.isArray(selected.FileAttachments) ? selected.FileAttachments : [];
    const periodDate = dateOfPeriodEnding(selected.PeriodEnding);
    const periodDay = weekDayOf(periodDate);
    const known = AppStore.companiesList;
    const template = Array.isArray(block?.CustomTimeFields) ? block.CustomTimeFields : [];
    patch((was) => ({
      companyName: text(company.Name),
      production: text(company.Production),
      CompanyGuid: text(company.Guid),
      SysCoyGuid: selected.SysCoyGuid ?? '',
      department: text(selected.Dept),
      position: text(selected.Position),
      PayFrequency: text(selected.PayFrequency),
      periodTimestamp: typeof selected.PeriodEnding === 'number' ? selected.PeriodEnding : '',
      // The date it was made from, in every zone.
      PeriodEnding: displayDate(periodDate),
      TotalHours: selected.TotalHours || '00:00',
      CompanyList: known,
      companiesList: names(known),
      DailyTimes: Array.isArray(block?.DailyTimes) ? block.DailyTimes : [],
      Payas: Array.isArray(company.Payas) ? company.Payas : defaultPayAsCodes(),
      CustomTimeCardFields: Array.isArray(selected.CustomTimeCardFields) ? selected.CustomTimeCardFields : [],
      CustomTimeCardFieldsPayas: template,
      FileAttachments: records,
      EmailAddress: text(known.find((c) => c.Guid === company.Guid)?.EmailAddress),
      DISABLED_DAYS: periodDay === undefined ? was.DISABLED_DAYS : [...was.DISABLED_DAYS, periodDay],
    }));
    fetchEmailCopies(records);
    AppStore.CustomTimeFieldsPayAs = template;
    const sysCompany = params.SysCopGuid;
    if (hasSystemCompany(sysCompany)) {
      const turn = companyTurn.current;
      (async () => {
        try {
          const answer = await syscompany.get(sysCompany);
          if (answer.status === true && companyTurn.current === turn)
            applyOpenedSystemCompany(answer.result ?? {});
        } catch (error) {
          showNetworkError(error);
        }
      })();
    }
  }, [applyOpenedSystemCompany, fetchEmailCopies, params.SysCopGuid, patch, showNetworkError]);

  // Opening: once per visit.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the visit's mode and timecard are fixed at opening
  useEffect(() => {
    const createMode = params.createTimeCard === true;
    patch({ CreateTimeCard: createMode });
    if (createMode) void openNew();
    else openExisting();

    (async () => {
      try {
        const answer = await users.getDetail();
        if (answer.status === true) {
          patch({ userEmail: text(answer.result?.EmailAddress) });
          void getUserSignature();
        }
      } catch (error) {
        showAlert(failureMessage(error));
      }
    })();

    // The payroll export's inputs; the editor works without them.
    publicAddress().then(
      (ipv4) => patch({ ipv4 }),
      () => {},
    );
    config.korvexApiUrl().then(
      (answer) => {
        if (answer.status === true && typeof answer.korvex_api_url === 'string') {
          patch({ payrollAddress: answer.korvex_api_url });
        }
      },
      () => {},
    );

    // Back from the day list: its total may have changed.
    let left = false;
    const offBlur = navigationRef.current.addListener('blur', () => {
      left = true;
    });
    const offFocus = navigationRef.current.addListener('focus', () => {
      if (left) patch({ TotalHours: AppStore.selectedTimeCard.TotalHours || '00:00' });
    });
    return () => {
      offBlur();
      offFocus();
      // However the editor closes, the timecard list reloads when next shown.
      AppStore.GlobalRefresher = true;
    };
  }, []);

  const chooseCompany = useCallback(
    async (index: number) => {
      const company = AppStore.companiesList[index];
      if (company === undefined) return;
      companyTurn.current += 1;
      const turn = companyTurn.current;
      // A production's settings never outlive the choice of another company.
      AppStore.CustomTimeFieldsPayAs = [];
      AppStore.TravelFromHide = false;
      AppStore.TravelToHide = false;
      const payEnding = text(company.PayEnding);
      patch((was) => ({
        ...systemCompanyDefaults(),
        specialCase: was.CreateTimeCard ? true : was.specialCase,
        PeriodEnding: '',
        periodTimestamp: '',
        PayEnding: payEnding,
        DISABLED_DAYS: [payEnding],
        calCurrentDate: today(),
        // The days keep their hours, so the total stays theirs.
        TotalHours: AppStore.selectedTimeCard.TotalHours || '00:00',
        companyName: text(company.Name),
        production: text(company.Production),
        department: text(company.Dept),
        position: text(company.Position),
        CompanyGuid: text(company.Guid),
        EmailAddress: text(company.EmailAddress),
        SysCoyGuid: company.SysCoyGuid ?? null,
        PayFrequency: company.PayFreq || 'Weekly',
        departmentRequired: false,
        positionRequired: false,
      }));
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
      patch((was) => ({
        timeSheetName: record.timeSheetName ?? false,
        requiredFeilds: record.requiredFeilds ?? {},
        CustomTimeCardFields: Array.isArray(record.CustomFields)
          ? (JSON.parse(JSON.stringify(record.CustomFields)) as CustomTimeCardField[])
          : [],
        mrtFile: record.Timesheet ?? 'default',
        Payas: Array.isArray(record.Payas) ? record.Payas : was.Payas,
        PayEnding: record.PayEnding ?? was.PayEnding,
        PayFrequency: record.PayFrequency ?? was.PayFrequency,
        departments: Array.isArray(record.departments) ? record.departments.map((d) => text(d?.name)) : [],
        disabledTypedSig: record.disabledTypedSig ?? false,
        allowMealBreak: record.allowMealBreak ?? false,
      }));
      if (Array.isArray(record.CustomTimeFields)) AppStore.CustomTimeFieldsPayAs = record.CustomTimeFields;
      else delete AppStore.CustomTimeFieldsPayAs;
      AppStore.TravelFromHide = record.TravelFromHide ?? false;
      AppStore.TravelToHide = record.TravelToHide ?? false;
    },
    [patch, showNetworkError],
  );

  const showCalender = useCallback(() => {
    if (anyDate(latest.current)) patch({ showCalCreate: true, showCalEdit: false });
    else patch({ showCalEdit: true, showCalCreate: false });
  }, [patch]);

  const closeCalendars = useCallback(() => patch({ showCalCreate: false, showCalEdit: false }), [patch]);

  const onMonthChange = useCallback((firstDate: string) => patch({ calCurrentDate: firstDate }), [patch]);

  /** Generates the period's days and brings the timecard's own day list onto them. */
  const setDailyTimes = useCallback((periodEnding: string): DailyTimes[] => {
    const { PayFrequency, CreateTimeCard } = latest.current;
    const fresh = periodDays(
      periodEnding,
      PayFrequency,
      Date.now(),
      AppStore.CustomTimeFieldsPayAs,
    ) as DailyTimes[];
    const days = selectedDays(CreateTimeCard);
    if (days.length === 0) {
      days.push(...fresh);
      return days;
    }
    return redateDays(days, fresh);
  }, []);

  const isDateEnabled = useCallback(
    (date: string) => latest.current.DISABLED_DAYS.includes(weekDayOf(date) ?? ''),
    [],
  );

  const dateSelected = useCallback(
    (day: { dateString: string }) => {
      const payEnding = anyDate(latest.current) ? null : (latest.current.DISABLED_DAYS[0] ?? '');
      if (!acceptsPeriodEnding(day.dateString, payEnding)) return;
      const shown = displayDate(day.dateString);
      AppStore.selectedTimeCard.PeriodEndingLocal = shown;
      patch({
        PeriodEnding: shown,
        // UTC midnight of the date itself, whatever the phone's zone.
        periodTimestamp: periodEndingOf(day.dateString),
        showCalCreate: false,
        showCalEdit: false,
      });
      patch({ DailyTimes: setDailyTimes(day.dateString) });
    },
    [patch, setDailyTimes],
  );

  const setDepartment = useCallback(
    (value: string) => patch({ department: value, departmentRequired: false }),
    [patch],
  );
  const chooseDepartment = useCallback(
    (value: string) => {
      if (value !== '') patch({ department: value, departmentRequired: false });
    },
    [patch],
  );
  const setPosition = useCallback(
    (value: string) => patch({ position: value, positionRequired: false }),
    [patch],
  );

  const setFieldValue = useCallback(
    (index: number, change: (field: CustomTimeCardField) => CustomTimeCardField['Value']) =>
      patch((was) => ({
        CustomTimeCardFields: was.CustomTimeCardFields.map((field, at) =>
          at === index ? { ...field, Value: change(field) } : field,
        ),
      })),
    [patch],
  );
  const typeField = useCallback(
    (index: number, value: string) => setFieldValue(index, () => typedValue(value)),
    [setFieldValue],
  );
  const tapCheckbox = useCallback(
    (index: number) => setFieldValue(index, (field) => tappedCheckbox(field.Value)),
    [setFieldValue],
  );

  const openTimes = useCallback(() => {
    const { CreateTimeCard, CompanyGuid, companyName, Payas, production, allowMealBreak } = latest.current;
    const block = selectedBlock(CreateTimeCard);
    patch({ DailyTimes: Array.isArray(block?.DailyTimes) ? [...block.DailyTimes] : [] });
    navigateTo(navigationRef.current, 'timeHistory', {
      CreateTimeCard,
      Guid: CompanyGuid,
      Name: companyName,
      Payas,
      Production: production,
      allowMealBreak,
    });
  }, [patch]);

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
      const url = documentPath(AppStore.user.Guid, stored);
      patch((was) => ({ uploads: was.uploads + 1 }));
      try {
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
          const copy = { ...emailCopy(stored, base64), size };
          patch((was) => ({
            FileAttachments: [...was.FileAttachments, record],
            emailEntries: [...was.emailEntries, { record, copy }],
          }));
        } else {
          showUnlessShowing(card(refusalMessage(answer, 'The file could not be uploaded')));
        }
      } catch (error) {
        showUnlessShowing(card(backendMessage(error) ?? failureMessage(error)));
      } finally {
        patch((was) => ({ uploads: Math.max(0, was.uploads - 1) }));
      }
    },
    [patch, showUnlessShowing],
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

  const removeAttachment = useCallback(
    (record: AttachmentRecord) =>
      patch((was) => ({
        FileAttachments: was.FileAttachments.filter((r) => r !== record),
        emailEntries: was.emailEntries.filter((entry) => entry.record !== record),
      })),
    [patch],
  );

  const saveTimeCard = useCallback(async () => {
    if (latest.current.isSaving) return;
    patch({ isSaving: true, departmentRequired: false, positionRequired: false });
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
      if ('message' in problem) show(card(problem.message));
      else if (problem.required === 'department') patch({ departmentRequired: true });
      else patch({ positionRequired: true });
      patch({ isSaving: false });
      return;
    }
    const record = recordOf(now, AppStore.CustomTimeFieldsPayAs, days);
    try {
      if (now.CreateTimeCard) {
        const answer = await timecardsApi.create(record, visitKey.current);
        patch({ isSaving: false });
        if (answer.status !== true) return;
        activity
          .create({
            Description: 'Timecard has been created',
            Type: 'TIMECARD',
            IPAddress: buildSettings.activityIpAddress,
          })
          .catch(() => {});
        AppStore.GlobalRefresher = true;
        navigateTo(navigationRef.current, 'timeCrad', { _onRefresh: '_onRefresh' });
      } else {
        const answer = await timecardsApi.update(text(AppStore.selectedTimeCard.Guid), record);
        patch({ isSaving: false });
        if (answer.status !== true) return;
        EmptyStore();
        AppStore.GlobalRefresher = true;
        navigationRef.current.goBack();
      }
    } catch (error) {
      patch({ isSaving: false });
      showNetworkError(error);
    }
  }, [getSignature, patch, show, showNetworkError]);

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
    patch({ mrtFile });
    return mrtFile;
  }, [patch]);

  const previewTimeCard = useCallback(async () => {
    if (latest.current.isLoading) return;
    let mrtFile: string;
    try {
      mrtFile = await chooseTemplate();
    } catch (error) {
      showNetworkError(error);
      return;
    }
    if (!isCompanyChosen(latest.current.companyName)) {
      show(card('Company Selection is Required'));
      return;
    }
    patch({ isLoading: true });
    try {
      const signature = await getSignature();
      const now = latest.current;
      if (lacksSignature(now.requiredFeilds ?? {}, signature)) {
        showAlert(signatureAlert(now.disabledTypedSig));
        return;
      }
      const { days, template } = selectedTimes(now.CreateTimeCard);
      const answer = await preview.pdf(
        previewRequest({
          mrtFile,
          firstName: text(AppStore.user.FirstName),
          lastName: text(AppStore.user.LastName),
          signature,
          now: Date.now(),
          ...editorPdfFields(now),
          Payas: now.Payas,
          PeriodEnding: now.PeriodEnding,
          EmailTo: now.EmailAddress,
          IPAddress: now.ipv4,
          CustomTimeFields: template,
          days: days as unknown as Record<string, unknown>[],
          Type: previewType(AppStore.selectedTimeCard.Type),
        }),
      );
      const pdfData = answer.status === true ? answer.pdfData : undefined;
      if (typeof pdfData === 'string' && pdfData !== '') {
        patch({ isLoading: false });
        navigateTo(navigationRef.current, 'pdfView', { base64: pdfData, isBase: true });
      }
    } catch (error) {
      showNetworkError(error);
    } finally {
      patch({ isLoading: false });
    }
  }, [chooseTemplate, getSignature, patch, show, showNetworkError]);

  /**
   * The submission, given the address the user confirmed: save, draw the PDF with the signature,
   * export to payroll, e-mail it, store it as a document, and only then mark the timecard submitted.
   * True when all of it was done. Any step that is refused leaves a saved draft, which a later
   * attempt completes: every write after the save goes under a key of the timecard and its saved
   * contents, so a write that already succeeded is answered again rather than repeated.
   */
  const subMitTimeCard = useCallback(
    async (confirmedAddress: string): Promise<boolean> => {
      const now = latest.current;
      const selected = AppStore.selectedTimeCard;
      const { days, template } = selectedTimes(now.CreateTimeCard);
      const firstName = text(AppStore.user.FirstName);
      const lastName = text(AppStore.user.LastName);
      const subject = subjectLine({
        firstName,
        lastName,
        periodEnding: now.periodTimestamp,
        position: now.position,
        department: now.department,
        production: now.production,
      });
      const savedDays = days.map((day) => savedDay(day as unknown as Record<string, unknown>));
      const record = recordOf(now, template, savedDays as unknown as DailyTimes[]);
      const digest = recordDigest(record);

      // Failures of the save reach the submit screen.
      const saved = now.CreateTimeCard
        ? await timecardsApi.create(record, visitKey.current)
        : await timecardsApi.update(
            text(selected.Guid),
            record,
            await roundKey(submissionKey(text(selected.Guid), digest)),
          );
      if (saved.status !== true) return false;
      const timecardGuid = text(saved.result?.Guid) || text(selected.Guid);
      if (now.CreateTimeCard) selected.Guid = timecardGuid;
      const baseKey = submissionKey(timecardGuid, digest);
      const key = await roundKey(baseKey);

      try {
        const signature = await getSignature();
        const signed = latest.current;
        if (lacksSignature(signed.requiredFeilds ?? {}, signature)) {
          showAlert(signatureAlert(signed.disabledTypedSig));
          return false;
        }
        const drawn = await preview.pdf(
          previewRequest({
            mrtFile: signed.mrtFile,
            firstName,
            lastName,
            signature,
            now: Date.now(),
            ...editorPdfFields(now),
            Payas: Array.isArray(now.Payas) ? now.Payas : '',
            PeriodEnding: periodEndingDate(now.periodTimestamp),
            EmailTo: confirmedAddress,
            IPAddress: signed.ipv4,
            CustomTimeFields: template,
            days: days as unknown as Record<string, unknown>[],
            Type: 'submitted',
          }),
        );
        const pdfData = drawn.status === true ? drawn.pdfData : undefined;
        if (typeof pdfData !== 'string' || pdfData === '') return false;

        let userEmail = signed.userEmail;
        try {
          const detail = await users.getDetail();
          if (detail.status === true) userEmail = text(detail.result?.EmailAddress);
        } catch {
          // The address read when the editor opened stands.
        }

        const fileName = pdfFileName(signed.timeSheetName, {
          department: now.department,
          position: now.position,
          lastName,
          firstName,
          payFrequency: now.PayFrequency,
          payEnding: signed.PayEnding,
          totalHours: now.TotalHours,
          periodEnding: now.periodTimestamp,
          production: now.production,
        });
        const copies = signed.emailEntries.map((entry) => entry.copy);

        if (hasSystemCompany(now.SysCoyGuid)) {
          const exported = await payrollInsert(
            saved,
            `data:application/pdf;base64,${pdfData}`,
            signed.UserSignatureImage,
            userEmail,
            signed.payrollAddress,
            now.SysCoyGuid,
            copies,
            key,
          );
          if (!exported) return false;
        }

        const sent = await email.send(
          emailRequest({
            confirmedAddress,
            userEmail,
            subject,
            pdfData,
            attachments: copies,
            fileName,
          }),
          key,
        );
        if (sent.status !== true) return false;

        // A repeated upload answers with the path of the first, which the document must name.
        const uploaded = await attachments.uploadAttachment(
          {
            upload_path: documentPath(AppStore.user.Guid, storedPdfName(Date.now(), timecardGuid)),
            content_type: 'application/pdf',
            base64Data: pdfData,
          },
          key,
        );
        if (uploaded.status !== true) return false;
        const storedName = fileNameOfPath(text(uploaded.result?.upload_path));
        if (storedName === '') return false;
        const document = await documents.create(
          timecardDocument({
            companyName: now.companyName,
            production: now.production,
            fileName: storedName,
            timecardGuid,
          }),
          key,
        );
        if (document.status !== true) return false;

        const submitted = await timecardsApi.updateStatus(timecardGuid, 'submitted');
        if (submitted.status !== true) return false;
        // Submitted whatever the phone's store says: a round not marked only makes a later
        // unchanged submission answered from this one's keys.
        await completeRound(baseKey).catch(() => {});
        return true;
      } catch {
        return false;
      }
    },
    [getSignature],
  );

  /** Submit: the checks, then the submit screen, which runs the submission with the address confirmed. */
  const goToSubmitEmail = useCallback(async () => {
    if (latest.current.isSubmiting) return;
    patch({ isSubmiting: true, departmentRequired: false, positionRequired: false });
    let signature: string;
    try {
      await chooseTemplate();
      signature = await getSignature();
    } catch (error) {
      showNetworkError(error);
      return;
    } finally {
      patch({ isSubmiting: false });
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
      if ('message' in problem) show(card(problem.message));
      else if (problem.required === 'department') patch({ departmentRequired: true });
      else patch({ positionRequired: true });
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
  }, [chooseTemplate, getSignature, patch, show, showNetworkError, subMitTimeCard]);

  const goBack = useCallback(() => {
    AppStore.GlobalRefresher = true;
    navigationRef.current.goBack();
  }, []);

  return {
    ...state,
    loadingFile: state.uploads > 0,
    EmailAttachments: state.emailEntries.map((entry) => entry.copy),
    messages,
    isDateEnabled,
    chooseCompany: (index: number) => void chooseCompany(index),
    showCalender,
    closeCalendars,
    onMonthChange,
    dateSelected,
    setDailyTimes,
    setDepartment,
    chooseDepartment,
    setPosition,
    typeField,
    tapCheckbox,
    openTimes,
    uploadFiles: () => void uploadFiles(),
    removeAttachment,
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
