/*
 * Turns the editor's state and the selected timecard in AppStore into the data of a save, a
 * preview and a submission. Single fields come from the EditorState passed in, but the days and
 * their template are read from AppStore.selectedTimeCard at the moment of the call, so the two
 * have to describe the same timecard. submissionOf combines the rest: recordOf for the timecard to
 * store and pdfRequestOf for the PDF, both fed from one state.
 */
import type { SubmitRequest } from '../../cloud/api/timecards';
import {
  pdfFileName,
  periodEndingDate,
  previewRequest,
  savedDay,
  subjectLine,
  submitRequest,
  unsignedPreview,
} from '../../domain/submission';
import { timeBlockOf } from '../../domain/timecards';
import { timecardRecord } from '../../domain/timesheet';
import type { EditorState } from '../../domain/timesheetEditor';
import { AppStore } from '../../store/AppStore';
import type { CustomTimeField, DailyTimes, TimeBlock } from '../../store/records';

const _text = (value: unknown) => (typeof value === 'string' ? value : '');

/**
 * The names go into the PDF request, the subject and the file name of a submission.
 */
export interface SignedInUser {
  FirstName: string;
  LastName: string;
  Guid: string;
}

/** The selected timecard's time block by its shape (a new timecard holds it directly). */
export function selectedBlock(createMode: boolean): TimeBlock | undefined {
  // createMode has to match the selected timecard, because it tells timeBlockOf which of the two
  // shapes of Times to read.
  return timeBlockOf<TimeBlock>(AppStore.selectedTimeCard.Times, createMode);
}

/** The day list of the selected timecard and its block's own day template, as they are. */
export function selectedTimes(createMode: boolean) {
  const block = selectedBlock(createMode);
  // Without a block, or with DailyTimes that is no array, days is empty while template may stay
  // undefined. The array is passed on without copying, so changing it in place would change the
  // block's own.
  return {
    days: Array.isArray(block?.DailyTimes) ? block.DailyTimes : [],
    template: block?.CustomTimeFields,
  };
}

/** The Timecard record of the editor's fields, with the time block's custom fields and days given. */
export function recordOf(
  state: EditorState,
  CustomTimeFields: CustomTimeField[] | undefined,
  DailyTimes: DailyTimes[],
) {
  // The fields and days are parameters because callers differ: a save passes
  // AppStore.CustomTimeFieldsPayAs and the days as they are, a submission the block's template and
  // days put through savedDay. The cast on periodTimestamp checks nothing, so the period must be
  // checked before this call.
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

/** The PDF request of the editor as it stands; preview and submission differ only in `differences`. */
export function pdfRequestOf(
  now: EditorState,
  differences: {
    mrtFile: string;
    firstName: string;
    lastName: string;
    signature: string;
    Payas: EditorState['Payas'] | '';
    /**
     * A preview passes the editor's PeriodEnding, a submission derives it from periodTimestamp.
     */
    PeriodEnding: string;
    EmailTo: string;
    Type: 'submitted' | 'Draft';
  },
) {
  const { days, template } = selectedTimes(now.CreateTimeCard);
  return previewRequest({
    ...differences,
    now: Date.now(),
    Activity: now.Activity,
    CustomTimeCardFields: now.CustomTimeCardFields,
    CompanyGuid: now.CompanyGuid,
    companyName: now.companyName,
    production: now.production,
    department: now.department,
    FileAttachments: now.FileAttachments,
    PayFrequency: now.PayFrequency,
    position: now.position,
    IPAddress: now.ipv4,
    CustomTimeFields: template,
    days: days as unknown as Record<string, unknown>[],
    TotalHours: now.TotalHours,
  });
}

/** The one request of a submission to `confirmedAddress`; the backend adds the stored signature. */
export function submissionOf(
  now: EditorState,
  { user, confirmedAddress }: { user: SignedInUser; confirmedAddress: string },
): SubmitRequest {
  // pdfRequestOf reads the days again for itself. With no await in between, the record and the PDF
  // come from the same store state.
  const { days, template } = selectedTimes(now.CreateTimeCard);
  const savedDays = days.map((day) => savedDay(day as unknown as Record<string, unknown>));
  const names = { firstName: user.FirstName, lastName: user.LastName };
  return submitRequest({
    Timecard: recordOf(now, template, savedDays as unknown as DailyTimes[]),
    EmailTo: confirmedAddress,
    Preview: unsignedPreview(
      pdfRequestOf(now, {
        ...names,
        mrtFile: now.mrtFile,
        signature: '',
        Payas: Array.isArray(now.Payas) ? now.Payas : '',
        PeriodEnding: periodEndingDate(now.periodTimestamp),
        EmailTo: confirmedAddress,
        Type: 'submitted',
      }),
    ),
    subject: subjectLine({
      ...names,
      periodEnding: now.periodTimestamp,
      position: now.position,
      department: now.department,
      production: now.production,
    }),
    fileName: pdfFileName(now.timeSheetName, {
      ...names,
      department: now.department,
      position: now.position,
      payFrequency: now.PayFrequency,
      payEnding: now.PayEnding,
      totalHours: now.TotalHours,
      periodEnding: now.periodTimestamp,
      production: now.production,
    }),
    attachments: now.emailEntries.map((entry) => entry.copy),
    sysCoyGuid: now.SysCoyGuid,
    companyName: now.companyName,
    production: now.production,
  });
}
