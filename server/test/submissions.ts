import { readdir } from 'node:fs/promises';
import { previewRequest } from './previewRequests.js';

/** A timecard as the editor saves it. */
export function timecardRecord(position = 'Focus Puller') {
  return {
    Activity: '',
    Company: [{ Guid: 'c1', Name: 'Harbour Lights Pictures', Payas: [], Production: 'Harbour Lights' }],
    Dept: 'Camera',
    Position: position,
    PeriodEnding: 1712448000000,
    PayFrequency: 'Weekly',
    Times: [{ CustomTimeFields: [], DailyTimes: [], TotalHours: '55:10' }],
    TotalHours: '55:10',
    Type: 'Draft',
  };
}

/** What the submit screen sends: the editor's record, the confirmed address, the PDF's and e-mail's fields. */
export function submitBody(
  opts: { position?: string; payroll?: string | null; attachments?: unknown[] } = {},
) {
  const preview = previewRequest({ type: 'submitted' });
  return {
    Timecard: timecardRecord(opts.position),
    EmailTo: 'payroll@harbour-lights.test',
    Preview: preview,
    Email: {
      subject: 'Łukasiewicz Zoë 07April2024 Focus Puller Camera Harbour Lights ',
      time_sheet_name: 'Lukasiewicz_07April2024_',
      AttachmentDocs: opts.attachments ?? [],
    },
    Payroll: opts.payroll === null ? null : { SysCoyGuid: opts.payroll ?? 'WEEKLYSUN24' },
    Document: { Company: 'Harbour Lights Pictures', Production: 'Harbour Lights' },
  };
}

/** The .eml files in an outbox folder. */
export async function outbox(dir: string): Promise<string[]> {
  return (await readdir(dir).catch(() => [] as string[])).filter((name) => name.endsWith('.eml'));
}
