import { expect, type Page, test } from '@playwright/test';
import { webUrl } from '../support/app.js';
import { crewOfWeeklyProduction, type Hooks, openMainArea } from '../support/crew.js';
import { NO_TIMES, pickTime } from '../support/dayTimes.js';

type Day = Record<string, unknown>;

const WEEK = [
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
async function crewWithLateMeal(page: Page): Promise<string> {
  const { production, companyGuid } = await crewOfWeeklyProduction(page);
  const days: Day[] = WEEK.map(([date, weekDay], i) => ({
    ...NO_TIMES,
    Date: date,
    Day: weekDay,
    ...(i === 0 ? { Start: '07:00', Finish: '13:30', TotalHours: '06:30', Payas: 'Worked' } : {}),
    ...(i === 1
      ? {
          Start: '08:00',
          StartMeal: '12:00',
          FinishMeal1: '12:30',
          Finish: '16:00',
          TotalMBDed: '00:30',
          TotalHours: '07:30',
          Payas: 'Worked',
        }
      : {}),
  }));
  const guid = await page.evaluate(
    async ([production, companyGuid, days]) => {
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
            TotalHours: '14:00',
          },
        ],
        TotalHours: '14:00',
        Type: 'Draft',
        SysCoyGuid: production.Guid,
      });
      if (!made.status) throw new Error('The timecard was not made');
      return (made.result as { Guid: string }).Guid;
    },
    [production, companyGuid, days] as const,
  );
  await openMainArea(page);
  return guid;
}

/** The day list, by a reload on its own address. */
async function dayListAt(page: Page, guid: string) {
  await page.goto(new URL(`/timecards/times?guid=${encodeURIComponent(guid)}`, webUrl()).href);
  const history = page.getByTestId('timeHistory');
  await expect(history.getByTestId('timeHistoryDay-0-date')).toHaveText('04/03/2024');
  return history;
}

test('a late meal is told on the day list and the day entry, and "Hours shown as" changes the hours', async ({
  page,
}) => {
  test.setTimeout(180_000);
  const guid = await crewWithLateMeal(page);
  const history = await dayListAt(page, guid);
  await expect(history.getByTestId('timeHistoryDay-0-warnings')).toHaveText('Meal late 1:30');
  await expect(history.getByTestId('timeHistoryDay-1-warnings')).toHaveCount(0);
  await expect(history.getByTestId('timeHistoryTotal')).toHaveText('Total(Hrs): 14:00');

  // The day entry tells the same, and follows a changed finish.
  await history.getByRole('button', { name: /^Monday 04\/03\/2024/ }).click();
  const day = page.getByTestId('yesterdayTime');
  const checks = day.getByTestId('dayChecks');
  await expect(checks).toContainText('Meal late 1:30');
  await expect(checks).toContainText('Earliest start after a full turnaround: 23:30');
  await pickTime(page, day, 'Finish Work', '14:15');
  await expect(checks).toContainText('Meal late 2:15');
  await expect(checks).toContainText('Earliest start after a full turnaround: 00:15');
  await pickTime(page, day, 'Finish Work', '12:00');
  await expect(checks).not.toContainText('Meal late');
  await expect(checks).toContainText('Earliest start after a full turnaround: 22:00');

  // Decimal hours, chosen in the settings, on a fresh load of the day list.
  await page.getByTestId('tab-Settings').click();
  await page.getByRole('menuitem', { name: 'Setting', exact: true }).click();
  const settings = page.getByTestId('msetting');
  await expect(settings).toBeVisible();
  await expect(page.getByTestId('loadingOverlay')).toHaveCount(0);
  await expect(settings.getByTestId('settingHoursShownAs')).toContainText('Hours and minutes (8:30)');
  const saved = page.waitForResponse((r) => r.url().includes('/settings/update/') && r.ok());
  await settings.getByTestId('settingHoursShownAs').click();
  await page.getByRole('menuitem', { name: 'Decimal (8.50)' }).click();
  await saved;
  const again = await dayListAt(page, guid);
  await expect(again.getByTestId('timeHistoryTotal')).toHaveText('Total(Hrs): 14.00');
  await expect(again.getByTestId('timeHistoryDay-0-hours')).toHaveText('6.50');
  await expect(again.getByTestId('timeHistoryDay-0-warnings')).toHaveText('Meal late 1.50');
});
