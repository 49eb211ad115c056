// A fresh AU account with one timecard whose days break the meal rule, for the journeys through the
// hours checks and the work record.
import type { Page } from '@playwright/test';
import { crewOfWeeklyProduction, type Hooks, openMainArea } from './crew.js';
import { NO_TIMES } from './dayTimes.js';

type Day = Record<string, unknown>;

export const WEEK = [
  ['2024-03-04', 'Monday'],
  ['2024-03-05', 'Tuesday'],
  ['2024-03-06', 'Wednesday'],
  ['2024-03-07', 'Thursday'],
  ['2024-03-08', 'Friday'],
  ['2024-03-09', 'Saturday'],
  ['2024-03-10', 'Sunday'],
] as const;

/**
 * A fresh AU account with the weekly demo production and one timecard: Monday goes 6:30 without a
 * meal (the Australian set allows 5), Tuesday has its meal in time. Returns the timecard's Guid.
 */
export function crewWithLateMeal(page: Page): Promise<string> {
  return crewWithWeek(
    page,
    [
      { Start: '07:00', Finish: '13:30', TotalHours: '06:30', Payas: 'Worked' },
      {
        Start: '08:00',
        StartMeal: '12:00',
        FinishMeal1: '12:30',
        Finish: '16:00',
        TotalMBDed: '00:30',
        TotalHours: '07:30',
        Payas: 'Worked',
      },
    ],
    '14:00',
  );
}

/**
 * A fresh AU account with the weekly demo production and one timecard of the week ending 10/03/2024,
 * its days (from Monday) as given and the rest empty. Returns the timecard's Guid.
 */
export async function crewWithWeek(page: Page, entered: readonly Day[], total: string): Promise<string> {
  const { production, companyGuid } = await crewOfWeeklyProduction(page);
  const days: Day[] = WEEK.map(([date, weekDay], i) => ({
    ...NO_TIMES,
    Date: date,
    Day: weekDay,
    ...(entered[i] ?? {}),
  }));
  const guid = await page.evaluate(
    async ([production, companyGuid, days, total]) => {
      const hooks = (globalThis as unknown as { tarvenaTestHooks: Hooks }).tarvenaTestHooks;
      const template = production.CustomTimeFields as Day[];
      const made = await hooks.postRequest('/timecards/create', {
        Activity: '',
        Company: [
          {
            Guid: companyGuid,
            Name: production.Name,
            Production: production.Production,
            Payas: production.Payas,
          },
        ],
        CustomTimeCardFields: production.CustomFields,
        Dept: 'Grip',
        Position: '',
        FileAttachments: [],
        PayFrequency: 'Weekly',
        PeriodEnding: Date.parse('2024-03-10T00:00:00Z'),
        Times: [
          {
            CustomTimeFields: template,
            DailyTimes: (days as Day[]).map((day) => ({ ...day, CustomTimeFields: template })),
            TotalHours: total,
          },
        ],
        TotalHours: total,
        Type: 'Draft',
        SysCoyGuid: production.Guid,
      });
      if (!made.status) throw new Error('The timecard was not made');
      return (made.result as { Guid: string }).Guid;
    },
    [production, companyGuid, days, total] as const,
  );
  await openMainArea(page);
  return guid;
}
