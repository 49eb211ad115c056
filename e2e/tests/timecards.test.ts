/*
 * Takes timecards through their life in the browser: created from the list or the dashboard,
 * saved, reopened, changed, deleted, reloaded in the editor and paged through in a long list. Most
 * journeys fill in the editor by hand, with shared helpers choosing the company and the period
 * ending; the long list is instead stored straight through the backend before the main area opens.
 * Dates are worked out from the current month because the calendar opens on it. Waits for a
 * response are set up before the click that causes it, and absence is checked only after the list
 * has loaded.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';
import { type Crew, crewOfWeeklyProduction, type Hooks, openMainArea } from '../support/crew.js';

// A 1 by 1 picture, as a PNG.
const PNG =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

/** A fresh account in the main area, with the weekly demo production as its company. */
async function crewWithWeeklyProduction(page: Page) {
  // The company is added before the main area opens, so the screens there can offer it from the
  // start.
  await crewOfWeeklyProduction(page);
  await openMainArea(page);
}

/** Dates ("YYYY-MM-DD") of this month, the month the calendars open on, that fall on `weekDay` (0 Sunday). */
function datesOfThisMonth(weekDay: number): string[] {
  const now = new Date();
  const dates: string[] = [];
  for (let day = 1; day <= 31; day += 1) {
    const date = new Date(now.getFullYear(), now.getMonth(), day);
    // A day past the month's end rolls over into the next month, as 30 February does into March,
    // so a changed month means that the dates are complete.
    if (date.getMonth() !== now.getMonth()) break;
    if (date.getDay() === weekDay) {
      // Pushed in ascending order. Each weekday falls at least four times in a month, so the tests
      // can rely on the entries at 1 and 2.
      dates.push(
        `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(day).padStart(2, '0')}`,
      );
    }
  }
  return dates;
}

/**
 * Splits and reverses the parts: "2024-12-01" becomes "01/12/2024".
 */
const shown = (date: string) => date.split('-').reverse().join('/');

async function chooseCompany(editor: Locator, name: string) {
  await editor.getByRole('button', { name: 'Select Company' }).click();
  // The menu item is looked up in the whole page, so it is found even when the menu is drawn
  // outside the editor's own element.
  await editor.page().getByRole('menuitem', { name }).click();
  // The production's own fields arrive with its record.
  await expect(editor.getByLabel('Crew number')).toBeVisible();
}

/** On the restricted calendar a Saturday is refused, a Sunday taken. */
async function choosePeriodEnding(page: Page, editor: Locator, sunday: string, saturday: string) {
  await editor.getByRole('button', { name: 'Choose Period Ending' }).click();
  const calendar = page.getByTestId('periodCalendar-dialog');
  await expect(calendar).toBeVisible();
  // A click normally waits until its target is enabled, which a refused day may never be. `force`
  // skips that wait and makes the attempt anyway.
  await page.getByTestId(`periodCalendar.day_${saturday}`).click({ force: true });
  // An open calendar and an empty period ending together show the refusal; the Sunday below must
  // close the one and fill the other.
  await expect(calendar).toBeVisible();
  await expect(editor.getByTestId('timesheetPeriodEnding')).toHaveText('');
  await page.getByTestId(`periodCalendar.day_${sunday}`).click();
  await expect(calendar).toHaveCount(0);
  await expect(editor.getByTestId('timesheetPeriodEnding')).toHaveText(shown(sunday));
}

test('a timecard is created from the list, saved, reopened with everything kept, changed and deleted', async ({
  page,
}) => {
  // The second Sunday lies between the 8th and the 14th, so its whole week is in this month. The
  // second Saturday lies in the same range, which puts both on the month the calendar shows.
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
  // The button's name includes the current choice, so this also checks that "Main unit" is chosen
  // to begin with. After the change the name reads "Unit Second unit".
  await editor.getByRole('button', { name: 'Unit Main unit' }).click();
  await editor.page().getByRole('menuitem', { name: 'Second unit' }).click();

  // The wait starts before the click, because the chooser may open at once.
  const chooser = page.waitForEvent('filechooser');
  await editor.getByRole('button', { name: 'Click to upload' }).click();
  // The file is built in memory, so the test needs none on disk.
  await (await chooser).setFiles({
    name: 'my scan.png',
    mimeType: 'image/png',
    buffer: Buffer.from(PNG, 'base64'),
  });
  // The attachment has to be listed before Save is pressed, or the timecard could be stored
  // without it.
  await expect(editor.getByText('my scan.png')).toBeVisible();

  const created = page.waitForResponse((r) => r.url().endsWith('/timecards/create'));
  await editor.getByRole('button', { name: 'Save' }).click();
  const stored = (await (await created).json()) as { result: Record<string, unknown> };
  // Checks the record in the backend's answer, not the form: a plain Save leaves the timecard a
  // draft.
  expect(stored.result).toMatchObject({ Dept: 'Grip', Position: 'Best boy', Type: 'Draft' });

  // Back on the list, which has reloaded.
  await expect(editor).toHaveCount(0);
  // The name holds only the date and the company, which the later edits leave alone, so this
  // locator serves for the whole test.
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
  // A stored timecard is saved through the update address, where the first save went to create.
  // Waiting for this one shows that Save changes the record and does not add another.
  const updated = page.waitForResponse((r) => r.url().includes('/timecards/update/'));
  await editor.getByRole('button', { name: 'Save' }).click();
  expect((await updated).ok()).toBe(true);
  await expect(editor).toHaveCount(0);

  // Opened once more because the values must come from the stored timecard and not from the form
  // that was just closed.
  await row.click();
  await expect(editor.getByLabel('Position')).toHaveValue('Key grip');
  await expect(editor.getByLabel('Crew number')).toHaveValue('A12');
  await expect(editor.getByText('my scan.png')).toBeVisible();
  await editor.getByRole('button', { name: 'Back' }).click();
  await expect(editor).toHaveCount(0);

  // The row's buttons come out with the arrow key pointing the swipe's way.
  await row.focus();
  await page.keyboard.press('ArrowRight');
  // Exact, so that a longer name containing "Delete" is not matched as well.
  await list.getByRole('button', { name: 'Delete', exact: true }).click();
  await expect(page.getByText('Do you want to Delete this Timecard ?')).toBeVisible();
  await page.getByTestId('timecardDelete-button1').click();
  await expect(page.getByText('Do you want to Delete this Timecard ?')).toHaveCount(0);
  await expect(row).toHaveCount(0);
  // The row has already left the screen; the reload shows that it is gone from the backend too and
  // does not return.
  await page.reload();
  await expect(page.getByTestId('timeCrad').getByText('Pay Ending')).toBeVisible();
  await expect(page.getByTestId('loadingOverlay')).toHaveCount(0);
  // Matches any row of the company whatever its date, once the heading is drawn and the overlay
  // gone, so the zero is not that of a list still loading.
  await expect(
    page.getByTestId('timeCrad').getByRole('button', { name: /Harbour Lights Pictures/ }),
  ).toHaveCount(0);
});

test('"Insert Time Cards" on the dashboard creates a timecard that the list then shows', async ({ page }) => {
  // The third Sunday and Saturday lie between the 15th and the 21st, again within the month shown.
  const sunday = datesOfThisMonth(0)[2]!;
  const saturday = datesOfThisMonth(6)[2]!;
  await crewWithWeeklyProduction(page);

  await page.getByRole('button', { name: 'Insert Time Cards' }).click();
  const editor = page.getByTestId('dTimesheet');
  await expect(editor).toBeVisible();
  // The new timecard has no guid yet; its address carries a draft id, "visit-" and 32 hexadecimal
  // digits, and the pattern accepts nothing after it.
  await expect(page).toHaveURL(/\/home\/timesheet\?createTimeCard=true&draft=visit-[0-9a-f]{32}$/);
  await chooseCompany(editor, 'Harbour Lights Pictures');
  await choosePeriodEnding(page, editor, sunday, saturday);
  await editor.getByRole('button', { name: 'Department Select' }).click();
  await editor.page().getByRole('menuitem', { name: 'Camera' }).click();
  await editor.getByRole('button', { name: 'Save' }).click();

  // Although the editor was opened from home, Save leads to the timecard list, which the address
  // confirms.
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

  // Nothing has been saved at this point, so what the form shows next can only have been kept on
  // the browser's side or in its address.
  await page.reload();
  await expect(editor.getByRole('button', { name: 'Harbour Lights Pictures' })).toBeVisible();
  await expect(editor.getByTestId('timesheetPeriodEnding')).toHaveText(shown(sunday));
  await expect(editor.getByLabel('Position')).toHaveValue('Best boy');
  await expect(editor.getByLabel('Crew number')).toHaveValue('B7');

  // The department is chosen after the reload on purpose of order: the restored form must still
  // accept changes and be saved like any other.
  await editor.getByRole('button', { name: 'Department Select' }).click();
  await editor.page().getByRole('menuitem', { name: 'Grip' }).click();
  await editor.getByRole('button', { name: 'Save' }).click();
  const row = list.getByRole('button', { name: `${shown(sunday)} Harbour Lights Pictures` });
  await expect(row).toBeVisible();
  // Exactly one row: the form before the reload and the one after it are the same new timecard,
  // not two.
  await expect(row).toHaveCount(1);

  await row.click();
  await expect(editor.getByLabel('Position')).toHaveValue('Best boy');
  // From here the timecard is a stored one and its guid is in the address, so the second reload
  // has something to fetch.
  expect(new URL(page.url()).searchParams.get('guid')).toBeTruthy();
  await page.reload();
  await expect(editor.getByRole('button', { name: 'Harbour Lights Pictures' })).toBeVisible();
  await expect(editor.getByTestId('timesheetPeriodEnding')).toHaveText(shown(sunday));
  await expect(editor.getByRole('button', { name: 'Department Grip' })).toBeVisible();
  await expect(editor.getByLabel('Crew number')).toHaveValue('B7');
});

/** `weeks` timecards of the crew's production, a week apart back from a recent Sunday; every seventh submitted. */
async function storedWeeks(page: Page, crew: Crew, weeks: number): Promise<number[]> {
  const now = new Date();
  // Going back by the weekday number lands on the latest Sunday, or on today if it is one.
  // `Date.UTC` accepts days below 1: Wednesday 2 October 2024 gives day -1, which is 29 September.
  const sunday = Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate() - now.getUTCDay());
  // Newest first. In UTC each day has 86,400,000 ms, so every step lands on a midnight with no
  // shift for summer time.
  const ends = Array.from({ length: weeks }, (_, i) => sunday - i * 7 * 86_400_000);
  await page.evaluate(
    async ([ends, crew]) => {
      const hooks = (globalThis as unknown as { tarvenaTestHooks: Hooks }).tarvenaTestHooks;
      // Stored one after another, each awaited, so the requests arrive in the order of `ends`.
      for (const [i, PeriodEnding] of ends.entries()) {
        // The lists of days and fields are left empty because only the row and the editor's head
        // are looked at. `i` is written into the position so that an opened timecard can be told
        // apart. Of 34 weeks, those at 3, 10, 17, 24 and 31 are submitted.
        const answer = await hooks.postRequest('/timecards/create', {
          Activity: '',
          Company: [
            {
              Guid: crew.companyGuid,
              Name: crew.production.Name,
              Production: crew.production.Production,
              Payas: [],
            },
          ],
          CustomTimeCardFields: [],
          Dept: 'Grip',
          Position: `Best boy ${i}`,
          FileAttachments: [],
          PayFrequency: 'Weekly',
          PeriodEnding,
          Times: [{ CustomTimeFields: [], DailyTimes: [], TotalHours: '00:00' }],
          TotalHours: '00:00',
          Type: i % 7 === 3 ? 'submitted' : 'Draft',
          SysCoyGuid: crew.production.Guid,
        });
        if (!answer.status) throw new Error('The timecard was not stored');
      }
    },
    [ends, crew] as const,
  );
  return ends;
}

/**
 * The ends are midnights in UTC, so the date is cut from the UTC text; local getters could give
 * the day before.
 */
const shownEnd = (ms: number) => shown(new Date(ms).toISOString().slice(0, 10));

test('a long list comes a page at a time; a row opens its whole timecard, slowly or not at all', async ({
  page,
}) => {
  const crew = await crewOfWeeklyProduction(page);
  // Five of the 34 are submitted, which leaves 29 drafts: more than one page of 25, and fewer than
  // two.
  const ends = await storedWeeks(page, crew, 34);
  // Repeats the rule by which `storedWeeks` chooses the submitted ones; the two must stay the
  // same.
  const drafts = ends.filter((_, i) => i % 7 !== 3);
  await openMainArea(page);
  const asked: string[] = [];
  // Listens only from here, so the requests made while the main area opened are not in the list.
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (path.includes('/timecards/')) asked.push(path + new URL(request.url()).search);
  });

  await page.getByRole('tab', { name: 'TimeCard' }).click();
  const list = page.getByTestId('timeCrad');
  await expect(page.getByTestId('loadingOverlay')).toHaveCount(0);
  const rowOf = (ms: number) => list.getByRole('button', { name: `${shownEnd(ms)} Harbour Lights Pictures` });
  await expect(rowOf(drafts[0]!)).toBeVisible();
  // The last draft is not on the first page: the end of the list asks for it.
  const more = list.getByRole('button', { name: 'Show more timecards' });
  // Reached by focus and Enter, so the button is shown to work from the keyboard.
  await more.focus();
  await page.keyboard.press('Enter');
  await rowOf(drafts.at(-1)!).scrollIntoViewIfNeeded();
  await expect(rowOf(drafts.at(-1)!)).toBeVisible();
  // The second page is the last, so there is nothing left to ask for and the button goes away.
  await expect(more).toHaveCount(0);
  // The week at index 3 is newer than most of the rows shown, so it is missing because it was
  // submitted and not because its page has yet to come.
  await expect(list.getByRole('button', { name: new RegExp(shownEnd(ends[3]!)) })).toHaveCount(0);
  // Compares the whole list, so the order matters and a third or repeated request would fail the
  // test.
  expect(asked.filter((path) => path.includes('/summary'))).toEqual([
    expect.stringMatching(/\/timecards\/summary\?offset=0&limit=25$/),
    expect.stringMatching(/\/timecards\/summary\?offset=25&limit=25$/),
  ]);
  // The rows come from the summary; the whole timecards follow once, after the list is drawn, to be
  // kept on the device for the times without signal.
  expect(asked.filter((path) => path.endsWith('/timecards/list')).length).toBeLessThanOrEqual(1);

  // Over a slow network the editor says it is loading until the whole timecard is there.
  let release = () => {};
  // The promise's function runs at once, so `release` already holds the real `resolve` when the
  // route below starts to wait on it.
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  // Holds each request for a whole timecard until `release` is called, then passes it on, so the
  // loading state lasts as long as the test needs.
  await page.route('**/timecards/get/**', async (route) => {
    await held;
    await route.fallback();
  });
  await rowOf(drafts.at(-1)!).click();
  const editor = page.getByTestId('dTimesheet');
  await expect(page.getByTestId('dTimesheetLoading')).toBeVisible();
  // Called only after the loading sign has been seen; any earlier and the answer could come before
  // the check.
  release();
  // The last draft is at index 33 of `ends`, so the position reads "Best boy 33", which shows that
  // the editor opened this row's timecard and not another.
  await expect(editor.getByLabel('Position')).toHaveValue(`Best boy ${ends.indexOf(drafts.at(-1)!)}`);
  await expect(editor.getByRole('button', { name: 'Department Grip' })).toBeVisible();
  await expect(editor.getByTestId('timesheetPeriodEnding')).toHaveText(shownEnd(drafts.at(-1)!));

  // With no network it says so, and leads back to the list.
  await page.unroute('**/timecards/get/**');
  // From now on the request fails as if the connection were refused, in place of being delayed.
  await page.route('**/timecards/get/**', (route) => route.abort('connectionrefused'));
  await editor.getByRole('button', { name: 'Back' }).click();
  await expect(rowOf(drafts[1]!)).toBeVisible();
  // A row not yet opened in this test, so the earlier successful opening cannot stand in for the
  // failed one.
  await rowOf(drafts[1]!).click();
  await expect(page.getByTestId('dTimesheetProblem')).toHaveText(
    'Your timecard could not be loaded. Network Error',
  );
  // The editor's frame and its Back button are still there beside the message, so the crew member
  // is not left stuck on it.
  await page.getByTestId('dTimesheet').getByRole('button', { name: 'Back' }).click();
  await expect(rowOf(drafts[0]!)).toBeVisible();
});
