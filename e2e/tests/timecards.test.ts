import { expect, type Locator, type Page, test } from '@playwright/test';
import { crewOfWeeklyProduction, openMainArea } from '../support/crew.js';

// A 1 by 1 picture, as a PNG.
const PNG =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

/** A fresh account in the main area, with the weekly demo production as its company. */
async function crewWithWeeklyProduction(page: Page) {
  await crewOfWeeklyProduction(page);
  await openMainArea(page);
}

/** Dates ("YYYY-MM-DD") of this month, the month the calendars open on, that fall on `weekDay` (0 Sunday). */
function datesOfThisMonth(weekDay: number): string[] {
  const now = new Date();
  const dates: string[] = [];
  for (let day = 1; day <= 31; day += 1) {
    const date = new Date(now.getFullYear(), now.getMonth(), day);
    if (date.getMonth() !== now.getMonth()) break;
    if (date.getDay() === weekDay) {
      dates.push(
        `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(day).padStart(2, '0')}`,
      );
    }
  }
  return dates;
}

const shown = (date: string) => date.split('-').reverse().join('/');

async function chooseCompany(editor: Locator, name: string) {
  await editor.getByRole('button', { name: 'Select Company' }).click();
  await editor.page().getByRole('menuitem', { name }).click();
  // The production's own fields arrive with its record.
  await expect(editor.getByLabel('Crew number')).toBeVisible();
}

/** On the restricted calendar a Saturday is refused, a Sunday taken. */
async function choosePeriodEnding(page: Page, editor: Locator, sunday: string, saturday: string) {
  await editor.getByRole('button', { name: 'Choose Period Ending' }).click();
  const calendar = page.getByTestId('periodCalendar-dialog');
  await expect(calendar).toBeVisible();
  await page.getByTestId(`periodCalendar.day_${saturday}`).click({ force: true });
  await expect(calendar).toBeVisible();
  await expect(editor.getByTestId('timesheetPeriodEnding')).toHaveText('');
  await page.getByTestId(`periodCalendar.day_${sunday}`).click();
  await expect(calendar).toHaveCount(0);
  await expect(editor.getByTestId('timesheetPeriodEnding')).toHaveText(shown(sunday));
}

test('a timecard is created from the list, saved, reopened with everything kept, changed and deleted', async ({
  page,
}) => {
  const sunday = datesOfThisMonth(0)[1]!;
  const saturday = datesOfThisMonth(6)[1]!;
  await crewWithWeeklyProduction(page);

  await page.getByRole('tab', { name: 'TimeCard' }).click();
  const list = page.getByTestId('timeCrad');
  await expect(list.getByText('Pay Ending')).toBeVisible();
  await expect(page.getByTestId('loadingOverlay')).toHaveCount(0);
  await list.getByRole('button', { name: 'Add Timecard' }).click();

  const editor = page.getByTestId('dTimesheet');
  await expect(editor).toBeVisible();
  await expect(editor.getByRole('button', { name: 'Preview' })).toBeVisible();
  await expect(editor.getByRole('button', { name: 'Submit' })).toBeVisible();
  await chooseCompany(editor, 'Harbour Lights Pictures');
  await choosePeriodEnding(page, editor, sunday, saturday);
  // The production offers its departments to choose from.
  await editor.getByRole('button', { name: 'Department Select' }).click();
  await editor.page().getByRole('menuitem', { name: 'Grip' }).click();
  await editor.getByLabel('Position').fill('Best boy');
  await editor.getByLabel('Crew number').fill('B7');
  await editor.getByRole('button', { name: 'Unit Main unit' }).click();
  await editor.page().getByRole('menuitem', { name: 'Second unit' }).click();

  const chooser = page.waitForEvent('filechooser');
  await editor.getByRole('button', { name: 'Click to upload' }).click();
  await (await chooser).setFiles({
    name: 'my scan.png',
    mimeType: 'image/png',
    buffer: Buffer.from(PNG, 'base64'),
  });
  await expect(editor.getByText('my scan.png')).toBeVisible();

  const created = page.waitForResponse((r) => r.url().endsWith('/timecards/create'));
  await editor.getByRole('button', { name: 'Save' }).click();
  const stored = (await (await created).json()) as { result: Record<string, unknown> };
  expect(stored.result).toMatchObject({ Dept: 'Grip', Position: 'Best boy', Type: 'Draft' });

  // Back on the list, which has reloaded.
  await expect(editor).toHaveCount(0);
  const row = list.getByRole('button', { name: `${shown(sunday)} Harbour Lights Pictures` });
  await expect(row).toBeVisible();

  await row.click();
  await expect(editor).toBeVisible();
  await expect(editor.getByTestId('timesheetPeriodEnding')).toHaveText(shown(sunday));
  await expect(editor.getByRole('button', { name: 'Harbour Lights Pictures' })).toBeVisible();
  await expect(editor.getByRole('button', { name: 'Department Grip' })).toBeVisible();
  await expect(editor.getByLabel('Position')).toHaveValue('Best boy');
  await expect(editor.getByLabel('Crew number')).toHaveValue('B7');
  await expect(editor.getByRole('button', { name: 'Unit Second unit' })).toBeVisible();
  await expect(editor.getByText('my scan.png')).toBeVisible();

  await editor.getByLabel('Position').fill('Key grip');
  await editor.getByLabel('Crew number').fill('A12');
  const updated = page.waitForResponse((r) => r.url().includes('/timecards/update/'));
  await editor.getByRole('button', { name: 'Save' }).click();
  expect((await updated).ok()).toBe(true);
  await expect(editor).toHaveCount(0);

  await row.click();
  await expect(editor.getByLabel('Position')).toHaveValue('Key grip');
  await expect(editor.getByLabel('Crew number')).toHaveValue('A12');
  await expect(editor.getByText('my scan.png')).toBeVisible();
  await editor.getByRole('button', { name: 'Back' }).click();
  await expect(editor).toHaveCount(0);

  // The row's buttons come out with the arrow key pointing the swipe's way.
  await row.focus();
  await page.keyboard.press('ArrowRight');
  await list.getByRole('button', { name: 'Delete', exact: true }).click();
  await expect(page.getByText('Do you want to Delete this Timecard ?')).toBeVisible();
  await page.getByTestId('timecardDelete-button1').click();
  await expect(page.getByText('Do you want to Delete this Timecard ?')).toHaveCount(0);
  await expect(row).toHaveCount(0);
  await page.reload();
  await expect(page.getByTestId('timeCrad').getByText('Pay Ending')).toBeVisible();
  await expect(page.getByTestId('loadingOverlay')).toHaveCount(0);
  await expect(
    page.getByTestId('timeCrad').getByRole('button', { name: /Harbour Lights Pictures/ }),
  ).toHaveCount(0);
});

test('"Insert Time Cards" on the dashboard creates a timecard that the list then shows', async ({ page }) => {
  const sunday = datesOfThisMonth(0)[2]!;
  const saturday = datesOfThisMonth(6)[2]!;
  await crewWithWeeklyProduction(page);

  await page.getByRole('button', { name: 'Insert Time Cards' }).click();
  const editor = page.getByTestId('dTimesheet');
  await expect(editor).toBeVisible();
  await expect(page).toHaveURL(/\/home\/timesheet\?createTimeCard=true&draft=visit-[0-9a-f]{32}$/);
  await chooseCompany(editor, 'Harbour Lights Pictures');
  await choosePeriodEnding(page, editor, sunday, saturday);
  await editor.getByRole('button', { name: 'Department Select' }).click();
  await editor.page().getByRole('menuitem', { name: 'Camera' }).click();
  await editor.getByRole('button', { name: 'Save' }).click();

  const list = page.getByTestId('timeCrad');
  await expect(list).toBeVisible();
  await expect(list.getByRole('button', { name: `${shown(sunday)} Harbour Lights Pictures` })).toBeVisible();
  await expect(page).toHaveURL(/\/timecards$/);
});

test("a reload of the editor keeps its place: a new timecard's form, then the stored timecard", async ({
  page,
}) => {
  const sunday = datesOfThisMonth(0)[1]!;
  const saturday = datesOfThisMonth(6)[1]!;
  await crewWithWeeklyProduction(page);

  await page.getByRole('tab', { name: 'TimeCard' }).click();
  const list = page.getByTestId('timeCrad');
  await expect(page.getByTestId('loadingOverlay')).toHaveCount(0);
  await list.getByRole('button', { name: 'Add Timecard' }).click();
  const editor = page.getByTestId('dTimesheet');
  await chooseCompany(editor, 'Harbour Lights Pictures');
  await choosePeriodEnding(page, editor, sunday, saturday);
  await editor.getByLabel('Position').fill('Best boy');
  await editor.getByLabel('Crew number').fill('B7');

  await page.reload();
  await expect(editor.getByRole('button', { name: 'Harbour Lights Pictures' })).toBeVisible();
  await expect(editor.getByTestId('timesheetPeriodEnding')).toHaveText(shown(sunday));
  await expect(editor.getByLabel('Position')).toHaveValue('Best boy');
  await expect(editor.getByLabel('Crew number')).toHaveValue('B7');

  await editor.getByRole('button', { name: 'Department Select' }).click();
  await editor.page().getByRole('menuitem', { name: 'Grip' }).click();
  await editor.getByRole('button', { name: 'Save' }).click();
  const row = list.getByRole('button', { name: `${shown(sunday)} Harbour Lights Pictures` });
  await expect(row).toBeVisible();
  await expect(row).toHaveCount(1);

  await row.click();
  await expect(editor.getByLabel('Position')).toHaveValue('Best boy');
  expect(new URL(page.url()).searchParams.get('guid')).toBeTruthy();
  await page.reload();
  await expect(editor.getByRole('button', { name: 'Harbour Lights Pictures' })).toBeVisible();
  await expect(editor.getByTestId('timesheetPeriodEnding')).toHaveText(shown(sunday));
  await expect(editor.getByRole('button', { name: 'Department Grip' })).toBeVisible();
  await expect(editor.getByLabel('Crew number')).toHaveValue('B7');
});
