// The timesheet editor's fields and how each thing the user or the backend does changes them. Plain
// data in, plain data out: the screen's adapter does the requests and the writes into the store.
import type {
  AttachmentRecord,
  Company,
  CompanyEntry,
  CustomTimeCardField,
  CustomTimeField,
  DailyTimes,
  EmailAttachment,
  PayAs,
  SelectedTimeCard,
  SystemCompany,
} from '../store/records';
import { acceptsPeriodEnding, dateOfPeriodEnding, displayDate, periodEndingOf, weekDayOf } from './periods';
import { defaultPayAsCodes, timeBlockOf } from './timecards';
import {
  initialRequiredItems,
  NO_COMPANY,
  type RequiredItems,
  tappedCheckbox,
  typedValue,
} from './timesheet';

/** An e-mail copy and the attachment record it was made for, so that removing one removes the other. */
export interface EmailEntry {
  record: AttachmentRecord;
  copy: EmailAttachment;
}

export interface EditorState {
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
  /** The editor's copy of the selected timecard's day list (the same entry objects). */
  DailyTimes: DailyTimes[];
}

export type BusyFlag = 'isSaving' | 'isLoading' | 'isSubmiting' | 'isFetching';

export type EditorAction =
  | { type: 'opened'; createMode: boolean }
  | { type: 'new-opened'; companies: Company[] }
  | { type: 'companies-listed'; companies: Company[] }
  | { type: 'existing-opened'; timecard: SelectedTimeCard; companies: Company[] }
  | { type: 'opened-production-settings'; record: Partial<SystemCompany> }
  | { type: 'company-chosen'; company: Company; total: unknown; today: string }
  | { type: 'chosen-production-settings'; record: Partial<SystemCompany> }
  | { type: 'calendar-opened' }
  | { type: 'calendars-closed' }
  | { type: 'month-changed'; firstDate: string }
  | { type: 'period-ending-picked'; date: string }
  | { type: 'days-set'; days: DailyTimes[] }
  | { type: 'department-typed'; value: string }
  | { type: 'department-chosen'; value: string }
  | { type: 'position-typed'; value: string }
  | { type: 'field-typed'; index: number; value: string }
  | { type: 'checkbox-tapped'; index: number }
  | { type: 'upload-started' }
  | { type: 'upload-ended' }
  | { type: 'attachment-added'; record: AttachmentRecord; copy: EmailAttachment }
  | { type: 'copy-fetched'; record: AttachmentRecord; copy: EmailAttachment }
  | { type: 'attachment-removed'; record: AttachmentRecord }
  | { type: 'total-read'; total: unknown }
  | { type: 'busy'; flag: BusyFlag; on: boolean }
  | { type: 'required-cleared' }
  | { type: 'required-marked'; field: 'department' | 'position' }
  | { type: 'user-email'; address: string }
  | { type: 'signature-image'; image: string }
  | { type: 'ip-address'; ipv4: string }
  | { type: 'template-chosen'; mrtFile: string }
  | { type: 'draft-restored'; draft: Partial<EditorState> };

const text = (value: unknown) => (typeof value === 'string' ? value : '');
const names = (list: readonly Company[]) => list.map((company) => text(company.Name));
const departmentNames = (record: Partial<SystemCompany>) =>
  Array.isArray(record.departments) ? record.departments.map((d) => text(d?.name)) : [];

/**
 * The total the Times row shows and a save sends: the timecard's own, or "00:00" while it has none
 * (the store's empty timecard holds "00.00", which is no "HH:mm" total).
 */
export function shownTotal(total: unknown): string {
  return typeof total === 'string' && total !== '' && total !== '00.00' ? total : '00:00';
}

/** What every value taken from a system company holds before a production sets it. */
function productionDefaults() {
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

export function initialEditorState(today: string): EditorState {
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
    calCurrentDate: today,
    showCalEdit: false,
    showCalCreate: false,
    specialCase: false,
    DailyTimes: [],
    ...productionDefaults(),
  };
}

/** Any date while a new timecard has no company yet; otherwise only the pay-ending week day. */
export const takesAnyDate = (state: EditorState) => state.CreateTimeCard && !state.specialCase;

/** Whether the calendar's `date` may become the period ending. */
export function acceptsDate(state: EditorState, date: string): boolean {
  return acceptsPeriodEnding(date, takesAnyDate(state) ? null : (state.DISABLED_DAYS[0] ?? ''));
}

/** Whether the restricted calendar shows `date` as one to choose. */
export function isDateEnabled(state: EditorState, date: string): boolean {
  return state.DISABLED_DAYS.includes(weekDayOf(date) ?? '');
}

function firstCompany(company: CompanyEntry[] | CompanyEntry | undefined): Partial<CompanyEntry> {
  if (Array.isArray(company)) return company[0] ?? {};
  return company ?? {};
}

/** What a production's record sets whether the timecard was opened or its company just chosen. */
function sharedProductionSettings(record: Partial<SystemCompany>, was: EditorState) {
  return {
    departments: departmentNames(record),
    PayEnding: record.PayEnding ?? was.PayEnding,
    PayFrequency: record.PayFrequency ?? was.PayFrequency,
    disabledTypedSig: record.disabledTypedSig ?? false,
    allowMealBreak: record.allowMealBreak ?? false,
  };
}

function existingOpened(was: EditorState, selected: SelectedTimeCard, known: Company[]): EditorState {
  const company = firstCompany(selected.Company);
  const block = timeBlockOf(selected.Times, false);
  const periodDate = dateOfPeriodEnding(selected.PeriodEnding);
  const periodDay = weekDayOf(periodDate);
  return {
    ...was,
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
    TotalHours: shownTotal(selected.TotalHours),
    CompanyList: known,
    companiesList: names(known),
    DailyTimes: Array.isArray(block?.DailyTimes) ? block.DailyTimes : [],
    Payas: Array.isArray(company.Payas) ? company.Payas : defaultPayAsCodes(),
    CustomTimeCardFields: Array.isArray(selected.CustomTimeCardFields) ? selected.CustomTimeCardFields : [],
    CustomTimeCardFieldsPayas: Array.isArray(block?.CustomTimeFields) ? block.CustomTimeFields : [],
    FileAttachments: Array.isArray(selected.FileAttachments) ? selected.FileAttachments : [],
    EmailAddress: text(known.find((c) => c.Guid === company.Guid)?.EmailAddress),
    DISABLED_DAYS: periodDay === undefined ? was.DISABLED_DAYS : [...was.DISABLED_DAYS, periodDay],
  };
}

function companyChosen(was: EditorState, company: Company, total: unknown, today: string): EditorState {
  const payEnding = text(company.PayEnding);
  return {
    ...was,
    // A production's settings never outlive the choice of another company.
    ...productionDefaults(),
    specialCase: was.CreateTimeCard ? true : was.specialCase,
    PeriodEnding: '',
    periodTimestamp: '',
    PayEnding: payEnding,
    DISABLED_DAYS: [payEnding],
    calCurrentDate: today,
    // The days keep their hours, so the total stays theirs.
    TotalHours: shownTotal(total),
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
  };
}

function withFieldValue(
  was: EditorState,
  index: number,
  change: (field: CustomTimeCardField) => CustomTimeCardField['Value'],
): EditorState {
  return {
    ...was,
    CustomTimeCardFields: was.CustomTimeCardFields.map((field, at) =>
      at === index ? { ...field, Value: change(field) } : field,
    ),
  };
}

export function editorReducer(was: EditorState, action: EditorAction): EditorState {
  switch (action.type) {
    case 'opened':
      return { ...was, CreateTimeCard: action.createMode };
    case 'new-opened':
      return {
        ...was,
        CompanyList: action.companies,
        companiesList: names(action.companies),
        companyName: NO_COMPANY,
        production: '',
        department: '',
        position: '',
        PeriodEnding: '',
        TotalHours: '00:00',
      };
    case 'companies-listed':
      return { ...was, CompanyList: action.companies, companiesList: names(action.companies) };
    case 'existing-opened':
      return existingOpened(was, action.timecard, action.companies);
    case 'opened-production-settings': {
      // The timecard keeps its own fields, codes and day template.
      const { record } = action;
      return {
        ...was,
        ...sharedProductionSettings(record, was),
        ...(record.timeSheetName !== undefined ? { timeSheetName: record.timeSheetName } : {}),
        ...(record.requiredFeilds !== undefined ? { requiredFeilds: record.requiredFeilds ?? {} } : {}),
      };
    }
    case 'company-chosen':
      return companyChosen(was, action.company, action.total, action.today);
    case 'chosen-production-settings': {
      const { record } = action;
      return {
        ...was,
        ...sharedProductionSettings(record, was),
        timeSheetName: record.timeSheetName ?? false,
        requiredFeilds: record.requiredFeilds ?? {},
        // The user's values go into a copy, never into the production's template.
        CustomTimeCardFields: Array.isArray(record.CustomFields)
          ? (JSON.parse(JSON.stringify(record.CustomFields)) as CustomTimeCardField[])
          : [],
        mrtFile: record.Timesheet ?? 'default',
        Payas: Array.isArray(record.Payas) ? record.Payas : was.Payas,
      };
    }
    case 'calendar-opened':
      return takesAnyDate(was)
        ? { ...was, showCalCreate: true, showCalEdit: false }
        : { ...was, showCalEdit: true, showCalCreate: false };
    case 'calendars-closed':
      return { ...was, showCalCreate: false, showCalEdit: false };
    case 'month-changed':
      return { ...was, calCurrentDate: action.firstDate };
    case 'period-ending-picked':
      if (!acceptsDate(was, action.date)) return was;
      return {
        ...was,
        PeriodEnding: displayDate(action.date),
        // UTC midnight of the date itself, whatever the phone's zone.
        periodTimestamp: periodEndingOf(action.date),
        showCalCreate: false,
        showCalEdit: false,
      };
    case 'days-set':
      return { ...was, DailyTimes: action.days };
    case 'department-typed':
      return { ...was, department: action.value, departmentRequired: false };
    case 'department-chosen':
      return action.value === '' ? was : { ...was, department: action.value, departmentRequired: false };
    case 'position-typed':
      return { ...was, position: action.value, positionRequired: false };
    case 'field-typed':
      return withFieldValue(was, action.index, () => typedValue(action.value));
    case 'checkbox-tapped':
      return withFieldValue(was, action.index, (field) => tappedCheckbox(field.Value));
    case 'upload-started':
      return { ...was, uploads: was.uploads + 1 };
    case 'upload-ended':
      return { ...was, uploads: Math.max(0, was.uploads - 1) };
    case 'attachment-added':
      return {
        ...was,
        FileAttachments: [...was.FileAttachments, action.record],
        emailEntries: [...was.emailEntries, { record: action.record, copy: action.copy }],
      };
    case 'copy-fetched':
      // A chip removed meanwhile gets no copy.
      if (!was.FileAttachments.includes(action.record)) return was;
      return { ...was, emailEntries: [...was.emailEntries, { record: action.record, copy: action.copy }] };
    case 'attachment-removed':
      return {
        ...was,
        FileAttachments: was.FileAttachments.filter((r) => r !== action.record),
        emailEntries: was.emailEntries.filter((entry) => entry.record !== action.record),
      };
    case 'total-read':
      return { ...was, TotalHours: shownTotal(action.total) };
    case 'busy':
      return { ...was, [action.flag]: action.on };
    case 'required-cleared':
      return { ...was, departmentRequired: false, positionRequired: false };
    case 'required-marked':
      return action.field === 'department'
        ? { ...was, departmentRequired: true }
        : { ...was, positionRequired: true };
    case 'user-email':
      return { ...was, userEmail: action.address };
    case 'signature-image':
      return { ...was, UserSignatureImage: action.image };
    case 'ip-address':
      return { ...was, ipv4: action.ipv4 };
    case 'template-chosen':
      return { ...was, mrtFile: action.mrtFile };
    case 'draft-restored':
      return { ...was, ...action.draft };
  }
}

/** The fields of a new timecard's form kept across a reload: what the user chose and typed. */
export const DRAFT_FIELDS = [
  'companyName',
  'CompanyGuid',
  'production',
  'department',
  'position',
  'departments',
  'EmailAddress',
  'SysCoyGuid',
  'requiredFeilds',
  'timeSheetName',
  'mrtFile',
  'disabledTypedSig',
  'allowMealBreak',
  'Payas',
  'CustomTimeCardFields',
  // The attachments' e-mail copies are fetched again rather than kept: they are the files themselves.
  'FileAttachments',
  'TotalHours',
  'PeriodEnding',
  'periodTimestamp',
  'PayFrequency',
  'PayEnding',
  'DISABLED_DAYS',
  'specialCase',
] as const satisfies readonly (keyof EditorState)[];

export type EditorDraft = Pick<EditorState, (typeof DRAFT_FIELDS)[number]>;

export function draftOf(state: EditorState): EditorDraft {
  return Object.fromEntries(DRAFT_FIELDS.map((key) => [key, state[key]])) as EditorDraft;
}
