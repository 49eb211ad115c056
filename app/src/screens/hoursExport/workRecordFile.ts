// "Export hours": the user's days as the work record CSV, saved the platform's way.
import { list as listTimecards } from '../../cloud/api/timecards';
import { isNetworkError } from '../../cloud/failures';
import {
  csvText,
  type RecordTimecard,
  timecardWarnings,
  workRecordFileName,
  workRecordRows,
} from '../../domain/workRecord';
import { companyRules } from '../dailyTimes/dayChecks';
import { saveWorkRecord } from './saveWorkRecord';

function companyGuidOf(card: RecordTimecard): string {
  const company = Array.isArray(card.Company) ? card.Company[0] : card.Company;
  const guid = (company as { Guid?: unknown } | undefined)?.Guid;
  return typeof guid === 'string' ? guid : '';
}

/** Today's local date "YYYY-MM-DD", as the file is named. */
export function localToday(now = new Date()): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}

/** "All my hours": every timecard of the user, each checked under its company's rules. */
export async function allMyHoursText(): Promise<string> {
  const notFetched = new Error('Your timecards could not be fetched.');
  const [answer, rulesOf] = await Promise.all([
    // A lost connection is told as such; any other failure of the list is the same to the user.
    listTimecards().catch((error: unknown) => {
      throw isNetworkError(error) ? error : notFetched;
    }),
    // Without the rules the days are still exported, only without warnings.
    companyRules().catch(() => () => null),
  ]);
  if (answer.status !== true || !Array.isArray(answer.result)) throw notFetched;
  const cards = answer.result as RecordTimecard[];
  const ending = (card: RecordTimecard) => (typeof card.PeriodEnding === 'number' ? card.PeriodEnding : 0);
  const oldestFirst = [...cards].sort((a, b) => ending(a) - ending(b));
  return csvText(
    workRecordRows(
      oldestFirst,
      timecardWarnings(oldestFirst, (card) => rulesOf(companyGuidOf(card))),
    ),
  );
}

/** Makes the record and hands it on as `tarvena-hours-YYYY-MM-DD.csv`. */
export async function exportWorkRecord(make: () => Promise<string> | string): Promise<void> {
  const text = await make();
  await saveWorkRecord(workRecordFileName(localToday()), text);
}
