// The records the app exchanges with the backend. Key names are the backend's, letter for letter,
// irregular spellings included. Readers must expect any key of a backend record to be missing. Where the
// backend has a type of its record, the app's is made from it (type-only: no backend code is bundled).
import type { SysCompanyRecord, UserRecord } from '@tarvena/server';
import type { PayAsCode } from '../domain/timecards';

export type PayAs = PayAsCode;

/**
 * The user's record on the backend (`/users/get-user-detail`). `TimeOption` is how the user enters
 * times, "DropList" when empty; `MinutsStep` the minute step, "5" when empty.
 */
export type User = Pick<
  UserRecord,
  | 'Guid'
  | 'EmailAddress'
  | 'FirstName'
  | 'LastName'
  | 'MobileNumber'
  | 'LastLogin'
  | 'MinutsStep'
  | 'TimeOption'
>;

/** The signed-in user as the screens see it in `AppStore`. */
export type StoreUser = Pick<
  User,
  'EmailAddress' | 'FirstName' | 'Guid' | 'LastLogin' | 'LastName' | 'MobileNumber' | 'MinutsStep'
>;

/** The company a timecard belongs to; readers use the first entry of `Company` only. */
export interface CompanyEntry {
  Guid?: string;
  Name: string;
  Production: string;
  /** The pay-as codes offered for this timecard. */
  Payas: PayAs[];
}

/** A production's extra timecard field with the user's value. */
export interface CustomTimeCardField {
  Type: 'Checkbox' | 'Entry' | 'Text' | 'DropList';
  Prompt: string;
  /** Check box: a boolean (anything else shows an empty box); Entry and Text: text or null; DropList: the option. */
  Value: boolean | string | null;
  /** 0 shows the field; anything else hides it. */
  hide: number;
  required?: unknown;
  readonly?: unknown;
  /** For a DropList: the options joined by "|". */
  defaultValue?: string;
  Length?: unknown;
}

/** A production's extra per-day field; note the check-box type is spelt "CheckBox" here. */
export interface CustomTimeField {
  Type: 'CheckBox' | 'Entry' | 'Text' | 'DropList';
  Prompt: string;
  /** An optional Entry or Text left empty is saved as the number 0. */
  Value: boolean | string | number | null;
  hide: number;
  /** 0 optional, 1 required. */
  required: number;
  readonly?: unknown;
  defaultValue?: string;
  Length?: unknown;
}

/**
 * One day of a timecard's period. Times of day are "HH:mm" (24-hour); durations are "HH:mm" with hours
 * of at least two digits.
 */
export interface DailyTimes {
  /** "YYYY-MM-DD"; a number is read as seconds since 1970. */
  Date: string | number;
  /** English week-day name of `Date`. */
  Day: string;
  Start: string;
  /** Earlier than `Start` means the next day. */
  Finish: string;
  /** Travel before work. */
  Travel2: string;
  /** Travel after work. */
  Travel1: string;
  StartMeal: string;
  FinishMeal1: string;
  StartMeal2: string;
  FinishMeal2: string;
  StartMeal3: string;
  FinishMeal3: string;
  /** "1" non-deductible, "0" deductible; see `isNonDeductible`. */
  MB1ND?: string;
  MB2ND?: string;
  MB3ND?: string;
  TotalMBDed: string;
  /** May carry a leading "-". */
  TotalHours: string;
  /** The chosen pay-as code's `Value`; "0" when none is chosen. */
  Payas: string;
  Note: string | null;
  customNote: null;
  /** Seconds since 1970 when the day was generated. */
  TimeStamp: number;
  /** Absent when the production had no template. */
  CustomTimeFields?: CustomTimeField[];
}

export interface TimeBlock {
  CustomTimeFields: CustomTimeField[];
  DailyTimes: DailyTimes[];
  TotalHours: string;
}

/** A file uploaded from the timesheet editor. */
export interface AttachmentRecord {
  ContentType: string;
  DocDesc: string;
  /** The file's MIME type (the key is spelt without the c). */
  DoumentType: string;
  Encrypted: string;
  filename: string;
  PWHash: string;
  Salt: string;
  /** Milliseconds since 1970. */
  Timestamp: number;
  url: string;
}

/** A file as it goes with an e-mail or the payroll export. */
export interface EmailAttachment {
  filename: string;
  /** Base64 without a data-URL header. */
  content: string;
  encoding: 'base64';
  /** MiB with two decimals, as text. */
  size: string;
}

export type PayFrequency = 'Weekly' | 'Fortnightly' | '4 Weekly' | 'Monthly';

/** A timecard as the backend keeps it. */
export interface Timecard {
  Guid: string;
  UserGuid: string;
  Activity: string;
  Company: CompanyEntry[];
  CustomTimeCardFields: CustomTimeCardField[];
  Dept: string;
  Position: string;
  FileAttachments: AttachmentRecord[];
  PayFrequency: PayFrequency | '';
  /** Milliseconds since 1970 at 00:00 UTC of the period's last day. */
  PeriodEnding: number;
  Times: TimeBlock[];
  /** "HH:mm", hours at least two digits. */
  TotalHours: string;
  /** "Draft", "submitted" (and "Submit", read as submitted). */
  Type: string;
  /** null, false and "" all mean none. */
  SysCoyGuid?: string | null | false;
  mrtFile?: string;
  /**
   * Set by the backend: 1 when made, one more at every stored change (also the answers' ETag). An
   * update names the revision it was made on with `If-Match` (see `update` in cloud/api/timecards.ts).
   */
  Revision?: number;
}

/** A timecard as the list shows it (`/timecards/summary`): its first company entry only, no days. */
export interface TimecardSummary {
  Guid: string;
  PeriodEnding: number | string | null;
  Company: { Guid: string | null; Name: string | null; Production: string | null }[];
  Type: string;
  TotalHours: string | null;
  /** The timecard's revision, as in the whole record. */
  Revision: number;
}

/** An entry of the user's activity log. */
export interface ActivityRecord {
  Description: string;
  Type: string;
  /** Dotted IPv4 text. */
  IPAddress: string;
  /** Set by the backend. */
  Timestamp?: number | string;
  UserName?: string;
}

/**
 * The timecard being edited. Besides the record's keys it may hold its period end as `PeriodEndingLocal`;
 * a timecard never saved holds its time block directly in `Times`, one from the backend holds the list.
 */
export interface SelectedTimeCard {
  Guid?: string;
  UserGuid?: string;
  Activity: string | ActivityRecord[];
  Company: CompanyEntry[] | CompanyEntry;
  CustomTimeCardFields: CustomTimeCardField[];
  Dept: string;
  Position: string;
  FileAttachments: AttachmentRecord[];
  PayFrequency: PayFrequency | '';
  /** Milliseconds from the list, "" while empty, or text while being edited. */
  PeriodEnding: number | string;
  /** Milliseconds when filled from the list; "DD/MM/YYYY" when chosen in the editor. */
  PeriodEndingLocal?: number | string;
  Times: TimeBlock | TimeBlock[];
  TotalHours: string;
  Type: string;
  SysCoyGuid?: string | null | false;
  CustomTimeFieldsPayAs?: CustomTimeField[];
  mrtFile?: string;
}

/**
 * A production's master record, from GET `/syscompany/get/` + its id: the keys of the backend's record
 * that the app reads, its pay frequency and extra fields as the screens know them.
 */
export type SystemCompany = Omit<
  Pick<
    SysCompanyRecord,
    | 'Guid'
    | 'Name'
    | 'Production'
    | 'TaxID'
    | 'Email'
    | 'Add1'
    | 'Add2'
    | 'City'
    | 'State'
    | 'PostCode'
    | 'Country'
    | 'PayFrequency'
    | 'PayEnding'
    | 'Payas'
    | 'departments'
    | 'requiredFeilds'
    | 'timeSheetName'
    | 'Timesheet'
    | 'disabledTypedSig'
    | 'allowMealBreak'
    | 'TravelFromHide'
    | 'TravelToHide'
  >,
  'PayFrequency'
> & {
  PayFrequency: PayFrequency;
  CustomFields?: CustomTimeCardField[];
  CustomTimeFields?: CustomTimeField[];
};

/** The user's own copy of a company. Any key may be missing; readers treat that as "". */
export interface Company {
  Guid: string;
  Name: string;
  Production: string;
  TaxID: string;
  EmailAddress: string;
  Add1: string;
  Add2: string;
  City: string;
  State: string;
  PCode: string;
  Country: string;
  PayFreq: PayFrequency | '';
  PayEnding: string;
  Dept: string;
  Position: string;
  SysCoyGuid: string;
  CustomFields?: CustomTimeCardField[];
  CustomTimeFields?: CustomTimeField[];
  /** The hours checks' set; a company without it reads as its region's (domain/workingRules.ts). */
  WorkingRules?: 'AU' | 'UK' | 'None';
  MealBreakWithinHours?: number;
  ShortestMealBreakMinutes?: number;
  ShortestTurnaroundHours?: number;
  LongDayAfterHours?: number;
}

/** A stored document: an uploaded file or the copy of a submitted timecard. */
export interface DocumentRecord {
  Guid: string;
  DocDesc: string;
  /** "Upload" or "Timecard". */
  DocType: string;
  Filename: string;
  url: string;
  ContentType: string;
  DocumentType: string;
  Encrypted: string;
  PWHash: string;
  Salt: string;
  Company: string;
  Production: string;
  SysCoyGuid?: string;
  /** Milliseconds since 1970. */
  Timestamp?: number;
  /** Present on the copy of a submitted timecard. */
  TimecardGuid?: string;
}

export interface NewsFeedRecord {
  Image: string;
  Headline: string;
  Desc: string;
}

export interface SettingsRecord {
  Guid: string;
  Key: 'NotifyNewDocument' | 'StoreDataKorvexForms' | 'UseDataKorvexForms';
  Value: boolean;
}

/**
 * What `/users/start-up` answers at once: the user's record, settings and latest activity (newest
 * first) and the profile picture's address ("" for none).
 */
export interface StartUpRecord {
  User: User;
  Settings: SettingsRecord[];
  Activity: ActivityRecord[];
  ProfilePic: string;
}

/** "Hours shown as", kept beside the switches; its value a `HoursFormat`. */
export interface HoursShownAsRecord {
  Guid: string;
  Key: 'HoursShownAs';
  Value: string;
}
