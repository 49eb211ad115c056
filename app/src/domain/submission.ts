// What the preview and the submission send: the days in their printed and saved forms, the subject
// line, the PDF's file name and the one request of a submission. Plain data in, plain data out.
import dayjs from 'dayjs';
import { isValidEmail } from './email';
import { getDiff } from './hours';
import { dateOfPeriodEnding, dayEntryDate, displayDate } from './periods';
import {
  type RequiredItems,
  type SaveProblem,
  type TimecardFields,
  timecardFieldsProblem,
} from './timesheet';

/** A value counts as set unless it is empty, null, false, 0 (or missing). */
const isSet = (value: unknown) =>
  value !== undefined && value !== null && value !== false && value !== 0 && value !== '';

const or = <T>(value: unknown, fallback: T): unknown => (isSet(value) ? value : fallback);

type Entry = Readonly<Record<string, unknown>>;

/** A day's `Date` as the PDF prints it: "DD/MM/YYYY"; other texts pass unchanged. */
function printedDate(value: unknown): unknown {
  if (!isSet(value)) return '';
  const date = dayEntryDate(value);
  if (date !== undefined) return displayDate(date);
  return value;
}

/** The keys a day is saved with, in order, without the meal-break lengths the preview adds. */
function savedFields(day: Entry, date: unknown) {
  return {
    CustomTimeFields: day.CustomTimeFields,
    Date: date,
    Day: or(day.Day, ''),
    Finish: or(day.Finish, '00:00'),
    FinishMeal1: or(day.FinishMeal1, '00:00'),
    FinishMeal2: or(day.FinishMeal2, '00:00'),
    FinishMeal3: or(day.FinishMeal3, '00:00'),
    MB1ND: or(day.MB1ND, '0'),
    MB2ND: or(day.MB2ND, '0'),
    MB3ND: or(day.MB3ND, '0'),
    Note: or(day.Note, null),
    Payas: or(day.Payas, ''),
    Start: or(day.Start, '00:00'),
    StartMeal: or(day.StartMeal, '00:00'),
    StartMeal2: or(day.StartMeal2, '00:00'),
    StartMeal3: or(day.StartMeal3, '00:00'),
    TimeStamp: or(day.TimeStamp, ''),
    TotalHours: or(day.TotalHours, ''),
    TotalMBDed: or(day.TotalMBDed, ''),
  };
}

/** Drops the template key of a day that had none, so the day is sent as it was. */
function withoutMissingTemplate<T extends { CustomTimeFields: unknown }>(day: T): T {
  if (day.CustomTimeFields !== undefined) return day;
  const { CustomTimeFields: _, ...rest } = day;
  return rest as T;
}

/**
 * The day as the preview and the submission's PDF carry it: every time defaulted, the date as
 * "DD/MM/YYYY" and the three meal-break lengths. `customNote` is not sent.
 */
export function normalisedDay(day: Entry) {
  const saved = savedFields(day, printedDate(day.Date));
  const { Travel1, Travel2 } = { Travel1: or(day.Travel1, ''), Travel2: or(day.Travel2, '') };
  return withoutMissingTemplate({
    ...saved,
    TotalMB1: getDiff(saved.StartMeal, saved.FinishMeal1),
    TotalMB2: getDiff(saved.StartMeal2, saved.FinishMeal2),
    TotalMB3: getDiff(saved.StartMeal3, saved.FinishMeal3),
    Travel1,
    Travel2,
  });
}

/** The day as a submission saves it: the normalised keys without the meal-break lengths, `Date` as it was. */
export function savedDay(day: Entry) {
  return withoutMissingTemplate({
    ...savedFields(day, or(day.Date, '')),
    Travel1: or(day.Travel1, ''),
    Travel2: or(day.Travel2, ''),
  });
}

const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

/** A `PeriodEnding` (milliseconds at 00:00 UTC) as "DDMMMMYYYY" (08March2024); "" when there is none. */
export function periodEndingWords(periodEnding: unknown): string {
  const date = dateOfPeriodEnding(periodEnding);
  if (date === undefined) return '';
  const [year, month, day] = date.split('-');
  return `${day}${MONTHS[Number(month) - 1]}${year}`;
}

/** A `PeriodEnding` as "YYYY-MM-DD"; "" when there is none. */
export function periodEndingDate(periodEnding: unknown): string {
  return dateOfPeriodEnding(periodEnding) ?? '';
}

export interface SubjectFields {
  firstName: string;
  lastName: string;
  periodEnding: unknown;
  position: string | null;
  department: string | null;
  production: string | null;
}

/** The e-mail's subject: last and first name, the period ending, position, department, production, each followed by a space but the first. */
export function subjectLine(fields: SubjectFields): string {
  return `${fields.lastName} ${fields.firstName} ${periodEndingWords(fields.periodEnding)} ${fields.position ?? ''} ${fields.department ?? ''} ${fields.production ?? ''} `;
}

export interface FileNameFields {
  department: string | null;
  position: string | null;
  lastName: string;
  firstName: string;
  payFrequency: string;
  payEnding: string;
  totalHours: string;
  periodEnding: unknown;
  production: string | null;
}

/**
 * The PDF's file name from the production's pattern: each placeholder in braces, whatever its letter
 * case, gives way to its value, an unknown one to nothing. A pattern that is no text, or empty, is
 * handed on as it is.
 */
export function pdfFileName(pattern: unknown, fields: FileNameFields): string | false {
  if (typeof pattern !== 'string' || pattern === '') return pattern === '' ? '' : false;
  const values: Record<string, unknown> = {
    DEPARTMENT: fields.department,
    POSITION: fields.position,
    LASTNAME: fields.lastName,
    FIRSTNAME: fields.firstName,
    PAYFREQUENCY: fields.payFrequency,
    PAYENDING: fields.payEnding,
    TOTALHOURS: fields.totalHours,
    PERIODENDING: periodEndingWords(fields.periodEnding),
    PRODUCTION: fields.production,
  };
  return pattern.replace(/\{([^}]*)\}/g, (_, name: string) => {
    const value = values[name.toUpperCase()];
    return typeof value === 'string' ? value : '';
  });
}

/** The message the submit screen gives for the address typed, or undefined when it may be used. */
export function emailAddressProblem(address: string): string | undefined {
  if (address === '') return 'Please Provide Email Address';
  if (!isValidEmail(address)) return 'Please Provide Valid Email Address';
  return undefined;
}

/** The production's PDF template: its `Timesheet`, or "default" without one. */
export function templateName(record: { Timesheet?: unknown } | undefined): string {
  return typeof record?.Timesheet === 'string' && record.Timesheet !== '' ? record.Timesheet : 'default';
}

/** The alert of a preview or submission whose production demands a signature the user has not stored. */
export function signatureAlert(disabledTypedSig: boolean): string {
  return disabledTypedSig
    ? 'Draw signature is required.'
    : 'You are required to setup a Signature. Please save your timecard and create a signature under Settings.';
}

/** Whether the production demands a signature and the lookup found none. */
export function lacksSignature(required: RequiredItems, signature: string): boolean {
  return required.signature === true && signature === '';
}

/**
 * What stops Submit before the submit screen: the timecard's own fields as Save checks them, without
 * Save's demand for days (a timecard without a period can be neither paid nor named).
 */
export const submitProblem: (fields: TimecardFields) => SaveProblem | undefined = timecardFieldsProblem;

/** The preview's `Type`: "submitted" for a timecard whose status reads "Submit", otherwise "Draft". */
export function previewType(selectedType: unknown): 'submitted' | 'Draft' {
  return selectedType === 'Submit' ? 'submitted' : 'Draft';
}

/** Today as the PDF's created date, "DD/MM/YYYY" in the phone's zone. */
export function createdDate(now: number): string {
  return dayjs(now).format('DD/MM/YYYY');
}

export interface PreviewFields<PayAs, Field, Attachment, TimeField> {
  mrtFile: string;
  firstName: string;
  lastName: string;
  signature: string;
  now: number;
  Activity: string;
  CustomTimeCardFields: Field[];
  CompanyGuid: string;
  companyName: string;
  /** The pay-as list; a submission sends "" in its place when there is none. */
  Payas: PayAs[] | '';
  production: string | null;
  department: string | null;
  FileAttachments: Attachment[];
  PayFrequency: string;
  /** "DD/MM/YYYY" in a preview, "YYYY-MM-DD" in a submission; "" when none. */
  PeriodEnding: string;
  position: string | null;
  EmailTo: string;
  IPAddress: string | null;
  /** The selected timecard's own day template. */
  CustomTimeFields: TimeField[] | undefined;
  days: readonly Entry[];
  TotalHours: string;
  Type: 'submitted' | 'Draft';
}

/** The `/preview/pdf` request: the template's name and the one timecard to draw. */
export function previewRequest<PayAs, Field, Attachment, TimeField>(
  fields: PreviewFields<PayAs, Field, Attachment, TimeField>,
) {
  return {
    mrtFile: fields.mrtFile,
    status: true,
    items: [
      {
        UserFirstName: fields.firstName,
        UserLastName: fields.lastName,
        Signature: fields.signature,
        CreatedDate: createdDate(fields.now),
        Activity: fields.Activity,
        CustomTimeCardFields: fields.CustomTimeCardFields,
        Company:
          fields.CompanyGuid === ''
            ? []
            : [
                {
                  Guid: fields.CompanyGuid,
                  Name: fields.companyName || '',
                  Payas: fields.Payas,
                  Production: fields.production || null,
                },
              ],
        Dept: fields.department || '',
        FileAttachments: fields.FileAttachments,
        PayFrequency: fields.PayFrequency,
        PeriodEnding: fields.PeriodEnding,
        Position: fields.position || '',
        EmailTo: fields.EmailTo,
        IPAddress: fields.IPAddress,
        Times: [
          {
            CustomTimeFields: fields.CustomTimeFields,
            DailyTimes: fields.days.map(normalisedDay),
            TotalHours: fields.TotalHours,
          },
        ],
        TotalHours: fields.TotalHours,
        Type: fields.Type,
      },
    ],
  };
}

/**
 * The PDF request of a submission: the backend draws the user's stored signature itself, so none is
 * named (nor looked up at the confirm press).
 */
export function unsignedPreview<T extends { items: readonly object[] }>(preview: T): T {
  const items = preview.items.map((item) => {
    const { Signature: _, ...rest } = item as { Signature?: unknown };
    return rest;
  });
  return { ...preview, items };
}

/**
 * A submission as its key sees it: each signature named by its stored file alone, since its download
 * address is signed anew at every lookup and a retry would otherwise look like another submission.
 */
export function keyedSubmission<T extends { Preview: { items: readonly object[] } }>(request: T): T {
  const items = request.Preview.items.map((item) => {
    const signature = (item as { Signature?: unknown }).Signature;
    return typeof signature === 'string' ? { ...item, Signature: signature.split('?')[0] } : item;
  });
  return { ...request, Preview: { ...request.Preview, items } };
}

/** The key that makes a retried write of a stored timecard reach the first: its `Guid` and what was saved. */
export function submissionKey(timecardGuid: string, savedDigest: string): string {
  return `${timecardGuid}-${savedDigest}`;
}

export interface SubmitFields<Timecard, Preview, Attachment> {
  Timecard: Timecard;
  EmailTo: string;
  Preview: Preview;
  subject: string;
  fileName: string | false;
  attachments: Attachment[];
  sysCoyGuid: string | null | false | undefined;
  companyName: string;
  production: string;
}

/**
 * The one request of a submission: the timecard to save, the PDF to draw, what the e-mail and the
 * document need, and the payroll system's tenant when the production has one.
 */
export function submitRequest<Timecard, Preview, Attachment>(
  fields: SubmitFields<Timecard, Preview, Attachment>,
) {
  return {
    Timecard: fields.Timecard,
    EmailTo: fields.EmailTo,
    Preview: fields.Preview,
    Email: { subject: fields.subject, time_sheet_name: fields.fileName, AttachmentDocs: fields.attachments },
    Payroll:
      typeof fields.sysCoyGuid === 'string' && fields.sysCoyGuid !== ''
        ? { SysCoyGuid: fields.sysCoyGuid }
        : null,
    Document: { Company: fields.companyName, Production: fields.production },
  };
}

/** Whether a request is a submission (of a stored timecard, or of a new one with its create). */
export function isSubmissionPath(path: string): boolean {
  return path === '/timecards/submit' || path.startsWith('/timecards/submit/');
}

/** The round a key belongs to: a later round's key is its first key with "-r<n>" after it. */
export function baseSubmissionKey(key: string): string {
  return key.replace(/-r\d+$/, '');
}

/** A queued submission's end, as the home screen tells it once. */
export interface SubmissionResult {
  /** The queued change's id. */
  id: string;
  /** Which timecard: its company and period ending. */
  timecard: string;
  submitted: boolean;
  /** The backend's reason, when it was not submitted. */
  reason?: string;
  /** The backend's id of the submitted timecard. */
  guid?: string;
}

export const SUBMITTED_TEXT = 'You have submitted the Timesheet successfully';
const NOT_SUBMITTED = 'The timecard was not submitted';

/** "Harbour Lights Pictures, period ending 10/03/2024" of a submission's timecard, as far as it says. */
export function submittedTimecardName(timecard: unknown): string {
  const record = (timecard ?? {}) as { Company?: unknown; PeriodEnding?: unknown };
  const company = Array.isArray(record.Company)
    ? (record.Company[0] as { Name?: unknown } | undefined)
    : undefined;
  const name = typeof company?.Name === 'string' && company.Name !== '' ? company.Name : 'Timecard';
  const date = dateOfPeriodEnding(record.PeriodEnding);
  return date === undefined ? name : `${name}, period ending ${displayDate(date)}`;
}

/**
 * What a settled submission came to. The backend answers a step it could not do, or a refusal before
 * any step, as `status` false with its message; the queue may also have been refused outright.
 */
export function submissionResult(
  entry: { id: string; request: { body?: Record<string, unknown> } },
  outcome: { ok: true } | { ok: false; status?: number; reason?: string },
  answer: unknown,
): SubmissionResult {
  const timecard = submittedTimecardName(entry.request.body?.Timecard);
  const said = (answer ?? {}) as { status?: unknown; message?: unknown; result?: { Guid?: unknown } };
  if (outcome.ok && said.status !== false) {
    const guid = typeof said.result?.Guid === 'string' ? said.result.Guid : undefined;
    return { id: entry.id, timecard, submitted: true, ...(guid === undefined ? {} : { guid }) };
  }
  const message = typeof said.message === 'string' && said.message !== '' ? said.message : undefined;
  const reason = message ?? (!outcome.ok ? outcome.reason : undefined) ?? NOT_SUBMITTED;
  return { id: entry.id, timecard, submitted: false, reason };
}
