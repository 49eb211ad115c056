// What the day screens need for the hours checks, fetched by the screen itself: the rules of the
// timecard's company (the user's company record), the days of the user's other timecards of that
// company (for the turnaround and the days in a row) and "Hours shown as".
import { useEffect, useState } from 'react';
import { companies } from '../../cloud/api';
import { list as listTimecards } from '../../cloud/api/timecards';
import { readKey } from '../../cloud/deviceStorage';
import type { DayForm } from '../../domain/dayEntry';
import { durationMinutes } from '../../domain/hours';
import {
  type CheckDay,
  checkDayOf,
  checkDayOfForm,
  checkDaysOf,
  type DayWarning,
  dayWarnings,
  earliestNextStartText,
  warningText,
} from '../../domain/hoursChecks';
import { formatHours, type HoursFormat } from '../../domain/hoursFormats';
import { dayEntryDate } from '../../domain/periods';
import { timeBlockOf } from '../../domain/timecards';
import { type WorkingRules, workingRulesOf } from '../../domain/workingRules';
import { useHoursFormat } from '../../store/hoursFormat';
import type { DailyTimes, Timecard } from '../../store/records';

export interface CheckContext {
  /** Null while not known, and for a company with no rules: no warnings then. */
  rules: WorkingRules | null;
  /** Days of the user's other timecards of the same company. */
  earlier: CheckDay[];
  format: HoursFormat;
}

const companyOf = (card: Timecard) =>
  Array.isArray(card.Company) ? (card.Company[0] as { Guid?: unknown } | undefined)?.Guid : undefined;

/** The days of the other timecards of a company, as the checks read them. */
export function otherTimecardDays(cards: readonly Timecard[], companyGuid: string, timecardGuid: string) {
  return cards
    .filter((card) => card.Guid !== timecardGuid && companyOf(card) === companyGuid)
    .flatMap((card) => checkDaysOf(timeBlockOf(card.Times, false)?.DailyTimes));
}

/** The working rules of each of the user's companies, by its `Guid`; null for one not listed. */
export async function companyRules(): Promise<(companyGuid: string) => WorkingRules | null> {
  const [answer, region] = await Promise.all([companies.list(), readKey('region').catch(() => null)]);
  const list = answer.status === true && Array.isArray(answer.result) ? answer.result : [];
  return (companyGuid) => {
    const record = list.find((company) => company.Guid === companyGuid);
    return record === undefined ? null : workingRulesOf(record, region);
  };
}

async function rulesOf(companyGuid: string): Promise<WorkingRules | null> {
  return (await companyRules())(companyGuid);
}

async function earlierDays(companyGuid: string, timecardGuid: string): Promise<CheckDay[]> {
  const answer = await listTimecards();
  if (answer.status !== true || !Array.isArray(answer.result)) return [];
  return otherTimecardDays(answer.result, companyGuid, timecardGuid);
}

/**
 * The checks' context for a timecard's company. What cannot be fetched is left out: no rules show no
 * warnings, no other timecards leave only this one's days to look back on.
 */
export function useCheckContext(companyGuid: string, timecardGuid: string): CheckContext {
  const format = useHoursFormat();
  const [rules, setRules] = useState<WorkingRules | null>(null);
  const [earlier, setEarlier] = useState<CheckDay[]>([]);
  useEffect(() => {
    if (companyGuid === '') return;
    let live = true;
    rulesOf(companyGuid).then(
      (found) => live && setRules(found),
      () => {},
    );
    earlierDays(companyGuid, timecardGuid).then(
      (days) => live && setEarlier(days),
      () => {},
    );
    return () => {
      live = false;
    };
  }, [companyGuid, timecardGuid]);
  return { rules, earlier, format };
}

/** Each listed day's warnings, by its position; a day without a date has none. */
export function dayListWarnings(days: readonly DailyTimes[], context: CheckContext): DayWarning[][] {
  const checked = days.map((day) => checkDayOf(day));
  const dated = checked.filter((day): day is CheckDay => day !== undefined);
  const warnings = dayWarnings(dated, context.rules, context.earlier);
  let at = 0;
  return checked.map((day) => (day === undefined ? [] : (warnings[at++] ?? [])));
}

/** A stored duration text as shown: as stored in hours and minutes, else in the chosen format. */
export function shownHours(stored: string, format: HoursFormat): string {
  return format === 'hoursMinutes' ? stored : formatHours(durationMinutes(stored), format);
}

/**
 * The day entry's warnings as the times stand, and the next day's earliest start once it has a
 * finish. The timecard's other days and the other timecards' are looked back on.
 */
export function dayEntryChecks(
  entry: DailyTimes | undefined,
  form: DayForm,
  days: readonly DailyTimes[] | undefined,
  context: CheckContext,
): { labels: string[]; earliest: string | undefined } {
  const date = dayEntryDate(entry?.Date);
  if (date === undefined) return { labels: [], earliest: undefined };
  const day = checkDayOfForm(date, form);
  const others = checkDaysOf((days ?? []).filter((other) => other !== entry));
  const [warnings = []] = dayWarnings([day], context.rules, [...context.earlier, ...others]);
  return {
    labels: warnings.map((warning) => warningText(warning, context.format)),
    earliest: earliestNextStartText(day, context.rules),
  };
}
