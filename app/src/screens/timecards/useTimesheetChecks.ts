// The editor's hours checks: the line under "Times" and this timecard's work record. The days are read
// from the selected timecard each time the editor is shown again, since the day list edits them there.
import { useEffect, useState } from 'react';
import { warningsSummary } from '../../domain/hoursChecks';
import { dateFromDisplay } from '../../domain/periods';
import { timesLabel } from '../../domain/timesheet';
import { csvText, type RecordTimecard, workRecordRows } from '../../domain/workRecord';
import { AppStore } from '../../store/AppStore';
import { dayListWarnings, shownHours, useCheckContext } from '../dailyTimes/dayChecks';
import type { TimesheetNavigation } from './editorHandles';
import { selectedTimes } from './timesheetRequests';

export interface ChecksFields {
  CreateTimeCard: boolean;
  CompanyGuid: string;
  companyName: string;
  production: string;
  /** "DD/MM/YYYY" as the editor shows it. */
  PeriodEnding: string;
  TotalHours: string;
}

/** The editor's period ending as a stored timecard holds it: midnight UTC of the day. */
function periodEndingTime(shown: string): number | undefined {
  const date = dateFromDisplay(shown);
  if (date === undefined) return undefined;
  const [year, month, day] = date.split('-').map(Number);
  return Date.UTC(year as number, (month as number) - 1, day as number);
}

export function useTimesheetChecks(fields: ChecksFields, navigation: TimesheetNavigation) {
  const timecardGuid = fields.CreateTimeCard ? '' : (AppStore.selectedTimeCard.Guid ?? '');
  const context = useCheckContext(fields.CompanyGuid, timecardGuid);
  // Shown again after the day list: its days are read anew.
  const [, setShown] = useState(0);
  useEffect(() => navigation.addListener('focus', () => setShown((turn) => turn + 1)), [navigation]);

  const days = selectedTimes(fields.CreateTimeCard).days;
  const warnings = dayListWarnings(days, context);
  const record: RecordTimecard = {
    Guid: timecardGuid,
    // Before a company is chosen the editor shows a prompt in its place, which is no company's name.
    Company: {
      Guid: fields.CompanyGuid,
      Name: fields.CompanyGuid === '' ? '' : fields.companyName,
      Production: fields.production,
    },
    PeriodEnding: periodEndingTime(fields.PeriodEnding),
    Times: { DailyTimes: days },
  };
  return {
    summary: warningsSummary(warnings),
    timesText: timesLabel(fields.TotalHours === '' ? '' : shownHours(fields.TotalHours, context.format)),
    /** This timecard's work record as the editor shows it now. */
    recordText: () => csvText(workRecordRows([record], [warnings])),
  };
}
