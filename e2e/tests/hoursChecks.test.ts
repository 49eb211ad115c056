import { expect, type Page, test } from '@playwright/test';
import { webUrl } from '../support/app.js';
import { pickTime } from '../support/dayTimes.js';
import { crewWithLateMeal } from '../support/lateMeal.js';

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
