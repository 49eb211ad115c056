// The timesheet editor's rules on its own fields: what a save demands, the record it sends, and how the
// production's extra fields take the user's input.

/** What the company picker shows while no company is chosen. */
export const NO_COMPANY = 'Select Company';

/** Which items a save or a submission demands; a production without the record demands nothing. */
export interface RequiredItems {
  signature?: boolean;
  department?: boolean;
  position?: boolean;
}

/** What the editor starts with before any production says otherwise. */
export function initialRequiredItems(): RequiredItems {
  return { signature: true, department: false, position: false };
}

/** The editor's fields that both Save and Submit check. */
export interface TimecardFields {
  companyName: string;
  production: string;
  department: string | null;
  position: string | null;
  /** "" until a period ending is chosen. */
  periodTimestamp: number | '';
  requiredFeilds: RequiredItems;
}

export interface SaveFields extends TimecardFields {
  createTimeCard: boolean;
  dayCount: number;
}

/**
 * The first thing that stops a save, in the order the user is told: a message for the card, or the
 * field to mark "Required" (without a message). Undefined when the timecard may be saved.
 */
export type SaveProblem = { message: string } | { required: 'department' | 'position' };

/** Whether the company picker shows a company (the preview asks for nothing else). */
export function isCompanyChosen(companyName: string): boolean {
  return companyName !== NO_COMPANY && companyName !== '';
}

/**
 * What the timecard's own fields lack, in the order the user is told: the company, the required
 * department and position, the period ending, the production.
 */
export function timecardFieldsProblem(fields: TimecardFields): SaveProblem | undefined {
  if (!isCompanyChosen(fields.companyName)) return { message: 'Company Selection is Required' };
  if (fields.requiredFeilds.department === true && !fields.department) return { required: 'department' };
  if (fields.requiredFeilds.position === true && !fields.position) return { required: 'position' };
  if (fields.periodTimestamp === '') return { message: 'Period Ending Date is Required' };
  if (fields.production === '') return { message: 'Production Name is Required' };
  return undefined;
}

export function saveProblem(fields: SaveFields): SaveProblem | undefined {
  const problem = timecardFieldsProblem(fields);
  if (problem !== undefined) return problem;
  if (fields.createTimeCard && fields.dayCount === 0) return { message: 'Select times for time card' };
  return undefined;
}

export interface RecordFields<PayAs, Field, TimeField, Day, Attachment> {
  Activity: string;
  CompanyGuid: string;
  companyName: string;
  production: string;
  Payas: PayAs[];
  CustomTimeCardFields: Field[];
  department: string | null;
  position: string | null;
  FileAttachments: Attachment[];
  PayFrequency: string;
  periodTimestamp: number;
  /** The production's per-day template in force; sent as the time block's. */
  CustomTimeFields: TimeField[] | undefined;
  DailyTimes: Day[];
  TotalHours: string;
  SysCoyGuid: string | null | false | undefined;
}

/** The Timecard record a save sends: one company entry (none without a company id), one time block. */
export function timecardRecord<PayAs, Field, TimeField, Day, Attachment>(
  fields: RecordFields<PayAs, Field, TimeField, Day, Attachment>,
) {
  return {
    Activity: fields.Activity,
    Company:
      fields.CompanyGuid === ''
        ? []
        : [
            {
              Guid: fields.CompanyGuid,
              Name: fields.companyName,
              Payas: fields.Payas,
              Production: fields.production,
            },
          ],
    CustomTimeCardFields: fields.CustomTimeCardFields,
    Dept: fields.department || '',
    FileAttachments: fields.FileAttachments,
    PayFrequency: fields.PayFrequency,
    PeriodEnding: fields.periodTimestamp,
    Position: fields.position || '',
    Times: [
      {
        CustomTimeFields: fields.CustomTimeFields,
        DailyTimes: fields.DailyTimes,
        TotalHours: fields.TotalHours,
      },
    ],
    TotalHours: fields.TotalHours,
    Type: 'Draft',
    SysCoyGuid: fields.SysCoyGuid,
  };
}

/**
 * A check box's value after a tap: true from the number 0, the text "0", false or the empty text;
 * false from anything else, null included (so a null value takes two taps to become true).
 */
export function tappedCheckbox(value: unknown): boolean {
  return value === 0 || value === '0' || value === false || value === '';
}

/** A typed field's value: the text, or null once emptied. */
export function typedValue(text: string): string | null {
  return text === '' ? null : text;
}

/** A drop list's choices: its `defaultValue` split at "|". */
export function dropListOptions(defaultValue: unknown): string[] {
  return typeof defaultValue === 'string' ? defaultValue.split('|') : [];
}

/** The Times row's text. */
export function timesLabel(totalHours: string): string {
  return totalHours === '' ? 'Times 00:00 HRs' : `Times ${totalHours} Hrs`;
}
