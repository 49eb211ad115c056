import { expect, type Page, test } from '@playwright/test';
import { webUrl } from '../support/app.js';
import { pickTime } from '../support/dayTimes.js';
import { crewWithLateMeal, crewWithWeek } from '../support/lateMeal.js';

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

test('a week that breaks every rule shows each label on the day list, the day entry and the editor', async ({
  page,
}) => {
  test.setTimeout(180_000);
  const worked = (start: string, meal: string, mealEnd: string, finish: string, hours: string) => ({
    Start: start,
    StartMeal: meal,
    FinishMeal1: mealEnd,
    Finish: finish,
    TotalMBDed: '00:30',
    TotalHours: hours,
    Payas: 'Worked',
  });
  const guid = await crewWithWeek(
    page,
    [
      // 6:30 without a meal.
      { Start: '07:00', Finish: '13:30', TotalHours: '06:30', Payas: 'Worked' },
      // 14 hours less two breaks: 13 worked, over the 12 of a long day.
      {
        ...worked('09:00', '13:00', '13:30', '23:00', '13:00'),
        StartMeal2: '18:00',
        FinishMeal2: '18:30',
        TotalMBDed: '01:00',
      },
      // 7 hours' rest after Tuesday's 23:00 finish, under the 10 of a turnaround.
      worked('06:00', '10:00', '10:30', '14:00', '07:30'),
      worked('08:00', '12:00', '12:30', '16:00', '07:30'),
      worked('08:00', '12:00', '12:30', '16:00', '07:30'),
      worked('08:00', '12:00', '12:30', '16:00', '07:30'),
      worked('08:00', '12:00', '12:30', '16:00', '07:30'),
    ],
    '57:00',
  );
  const history = await dayListAt(page, guid);
  for (const [index, label] of [
    [0, 'Meal late 1:30'],
    [1, 'Long day 13:00'],
    [2, 'Short turnaround 7:00'],
    [5, '6th day'],
    [6, '7th day'],
  ] as const) {
    await expect(history.getByTestId(`timeHistoryDay-${index}-warnings`)).toHaveText(label);
  }
  for (const index of [3, 4])
    await expect(history.getByTestId(`timeHistoryDay-${index}-warnings`)).toHaveCount(0);

  await history.getByRole('button', { name: /^Wednesday 06\/03\/2024/ }).click();
  const checks = page.getByTestId('yesterdayTime').getByTestId('dayChecks');
  await expect(checks).toContainText('Short turnaround 7:00');

  // The editor's line counts them all.
  await page.goto(new URL(`/timecards/timesheet?guid=${encodeURIComponent(guid)}`, webUrl()).href);
  await expect(page.getByTestId('dTimesheet').getByTestId('timesheetWarnings')).toHaveText(
    '1 late meal, 1 short turnaround, 1 long day, 1 6th day, 1 7th day',
  );
});
