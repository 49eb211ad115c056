/*
 * Drives the app in a browser through journeys that reload midway, then checks that the screen,
 * its address and the work done so far come back. Set-up goes through the backend from inside the
 * page: a fresh account, its company and, where a journey needs it, a stored draft timecard; the
 * main area is opened only after that. The journeys then click through the screens as a crew
 * member would. The submission journey also looks past the screens, reading the e-mail files on
 * disk, the payroll export and the text of the PDF inside it. Those helpers read once and do not
 * wait, so they belong after the success message.
 */
import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { expect, type Locator, type Page, test } from '@playwright/test';
import { type Crew, crewOfWeeklyProduction, type Hooks, openMainArea } from '../support/crew.js';

// A reload (or an address typed or kept in the browser's history) starts the app afresh: nothing in
// memory but what the session keeps. Each journey reloads on a screen past the home screen.

// A 2 by 2 picture: the crew member's drawn signature.
const PNG =
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAEElEQVR4nGP4z8AARAwQCgAf7gP9i18U1AAAAABJRU5ErkJggg==';

/**
 * A fixed Sunday, so the labels can be written out: the week runs from Monday 04/03/2024 to
 * 10/03/2024. `ROW`, the Monday button names and the `date=2024-03-04` address below are all
 * spelled from it and must change with it.
 */
const SUNDAY = '2024-03-10';
/**
 * Ordered as `getUTCDay()` counts, with Sunday at 0.
 */
const WEEK_DAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

type Day = Record<string, unknown>;

/** The seven days of the week ending on Sunday `sunday`, the first one worked. */
function week(sunday: string): Day[] {
  // Parsed as midnight UTC and read back with UTC methods, so the time zone of the machine cannot
  // move a date by a day.
  const end = Date.parse(`${sunday}T00:00:00Z`);
  return Array.from({ length: 7 }, (_, i) => {
    // Counts back from the Sunday: for 2024-03-10, i = 0 is six days earlier, 2024-03-04, a
    // Monday, and i = 6 is the Sunday itself.
    const at = new Date(end - (6 - i) * 86_400_000);
    // The only day with hours is 07:00 to 15:00 without meals, so the week's total equals that
    // day's 08:00.
    const worked = i === 0;
    return {
      Date: at.toISOString().slice(0, 10),
      Day: WEEK_DAYS[at.getUTCDay()],
      Start: worked ? '07:00' : '00:00',
      Finish: worked ? '15:00' : '00:00',
      StartMeal: '00:00',
      FinishMeal1: '00:00',
      StartMeal2: '00:00',
      FinishMeal2: '00:00',
      StartMeal3: '00:00',
      FinishMeal3: '00:00',
      Travel1: '00:00',
      Travel2: '00:00',
      TotalHours: worked ? '08:00' : '00:00',
      TotalMBDed: '00:00',
      MB1ND: '0',
      MB2ND: '0',
      MB3ND: '0',
      Payas: worked ? 'Worked' : '0',
      Note: null,
      customNote: null,
      TimeStamp: Math.floor(end / 1000),
    };
  });
}

/**
 * A fresh account with the weekly demo production as its company, a drawn signature and a draft
 * timecard of the week ending `SUNDAY`, made through the backend as the screens would; then the main area.
 */
async function crewWithADraft(page: Page): Promise<Crew> {
  // Comes first because the timecard needs the production and the company's Guid that this
  // returns.
  const crew = await crewOfWeeklyProduction(page);
  await page.evaluate(
    async ([production, companyGuid, days, sunday, png]) => {
      // This function runs in the browser, where the constants of this module do not exist.
      // Whatever it needs, the week and the picture included, is handed over in the array at the
      // end of the call.
      const hooks = (globalThis as unknown as { tarvenaTestHooks: Hooks }).tarvenaTestHooks;
      // Copies of the production's day fields with only the call sheet number filled in; each day
      // of the week is given this list.
      const template = (production.CustomTimeFields as Day[]).map((field) =>
        field.Prompt === 'Call sheet number' ? { ...field, Value: 'CS-1' } : { ...field },
      );
      // The totals are written by hand and must agree with `week`: one day of 08:00. The journeys
      // look for that figure on the editor's Times button and in the day list.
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
        Position: 'Best boy',
        FileAttachments: [],
        PayFrequency: 'Weekly',
        PeriodEnding: Date.parse(`${sunday}T00:00:00Z`),
        Times: [
          {
            CustomTimeFields: production.CustomTimeFields,
            DailyTimes: (days as Day[]).map((day) => ({ ...day, CustomTimeFields: template })),
            TotalHours: '08:00',
          },
        ],
        TotalHours: '08:00',
        Type: 'Draft',
        SysCoyGuid: production.Guid,
      });
      // An error thrown here rejects the `evaluate` call, so a failed set-up stops the test at its
      // cause and not at some later missing row.
      if (!made.status) throw new Error('The timecard was not made');
      const signed = await hooks.postRequest('/attachments/upload-signature', { base64Data: png, PNG: true });
      if (!signed.status) throw new Error('The signature was not stored');
    },
    [crew.production, crew.companyGuid, week(SUNDAY), SUNDAY, PNG] as const,
  );
  await openMainArea(page);
  return crew;
}

/**
 * The row's accessible name: the period ending with the day first, then the company.
 */
const ROW = '10/03/2024 Harbour Lights Pictures';

async function openTimecards(page: Page): Promise<Locator> {
  await page.getByRole('tab', { name: 'TimeCard' }).click();
  const list = page.getByTestId('timeCrad');
  // The row shows that the list has loaded. Only then is the overlay's absence worth checking,
  // since before loading starts there may be none to find.
  await expect(list.getByRole('button', { name: ROW })).toBeVisible();
  await expect(page.getByTestId('loadingOverlay')).toHaveCount(0);
  return list;
}

/** The .eml files the backends wrote that name `address`. */
async function mailsTo(address: string): Promise<string[]> {
  const dir = join(process.env.E2E_VAR_DIR!, 'mail');
  // A directory that does not exist yet counts as no mail, so the caller's check on the number
  // reports the failure.
  const names = await readdir(dir, { recursive: true }).catch(() => [] as string[]);
  const mails = await Promise.all(
    names.filter((name) => name.endsWith('.eml')).map((name) => readFile(join(dir, name), 'utf8')),
  );
  // Searches the raw message, headers as well as body. A test that counts mails therefore needs an
  // address no other test sends to.
  return mails.filter((mail) => mail.includes(address));
}

/** The exports the payroll stand-in received for `email`'s user. */
async function exportsOf(email: string): Promise<{ body: Record<string, unknown> }[]> {
  // `_local/exports` is resolved against the base address, so a base with a path must end in a
  // slash or its last segment is replaced.
  const received = (await (await fetch(new URL('_local/exports', process.env.E2E_PAYROLL!))).json()) as {
    body: Record<string, unknown>;
  }[];
  // The list is not limited to one user; the account's own address picks out this test's exports.
  return received.filter((entry) => entry.body.freelanceuser_email === email);
}

/** The text of a PDF given as Base64, as its reader would find it. */
async function pdfText(base64: string): Promise<string> {
  const { getDocument } = await import('pdfjs-dist/legacy/build/pdf.mjs');
  const pdf = await getDocument({
    data: new Uint8Array(Buffer.from(base64, 'base64')),
    verbosity: 0,
    isEvalSupported: false,
  }).promise;
  const pages: string[] = [];
  // pdf.js numbers pages from 1, so the last page is `numPages` itself.
  for (let n = 1; n <= pdf.numPages; n += 1) {
    const content = await (await pdf.getPage(n)).getTextContent();
    // Some items only mark structure and have no `str`; they become empty text. The space in the
    // join keeps neighbouring pieces apart, so a name drawn in two pieces can still read "Sam
    // Crew".
    pages.push(content.items.map((item) => ('str' in item ? item.str : '')).join(' '));
  }
  await pdf.destroy();
  return pages.join('\n');
}

test('a timecard submitted after a reload on the timecard list carries the crew member’s names everywhere', async ({
  page,
}) => {
  // The set-up, the reload and the submission share this limit, and the wait for the success
  // message alone may take 30 seconds.
  test.setTimeout(120_000);
  const { email } = await crewWithADraft(page);
  await openTimecards(page);

  // Afresh on the list: the home screen never ran in this page.
  await page.reload();
  const list = page.getByTestId('timeCrad');
  await list.getByRole('button', { name: ROW }).click();
  const editor = page.getByTestId('dTimesheet');
  await expect(editor.getByRole('button', { name: 'Department Grip' })).toBeVisible();
  // The editor and the submission form both have a Submit button. This one opens the form, the one
  // found inside `submit` sends, so each is looked up within its own screen.
  await editor.getByRole('button', { name: 'Submit' }).click();
  const submit = page.getByTestId('subMitTimeCard');
  const address = submit.getByPlaceholder('Email Address');
  // Waits for the company's own address to be filled in first, so that it cannot arrive late and
  // replace the one typed next.
  await expect(address).toHaveValue('payroll@harbourlights.example');
  await address.fill('reload.office@example.test');
  await submit.getByRole('button', { name: 'Submit' }).click();
  await expect(page.getByText('You have submitted the Timesheet successfully')).toBeVisible({
    timeout: 30_000,
  });

  const mails = await mailsTo('reload.office@example.test');
  expect(mails).toHaveLength(1);
  const mail = mails[0]!;
  // The subject starts with the last and first names; the PDF's file name holds them too.
  expect(mail).toMatch(/^Subject: Crew Sam /m);
  expect(mail).toMatch(/filename="?[^"\n]*Crew_Sam_[^"\n]*\.pdf/);
  const exports = await exportsOf(email);
  expect(exports).toHaveLength(1);
  expect(exports[0]!.body).toMatchObject({ freelanceuser: { FirstName: 'Sam', LastName: 'Crew' } });
  // Only the part after the prefix is Base64 of the PDF; `pdfText` would decode the prefix along
  // with it.
  const pdf = String(exports[0]!.body.timesheetImage).replace(/^data:application\/pdf;base64,/, '');
  const text = await pdfText(pdf);
  expect(text).toContain('Sam Crew');
  // A dash after the label would stand where the name belongs.
  expect(text).not.toMatch(/Crew member\s+—/);
});

/**
 * Hours of day `i` in the day list, counted from 0 for the first day of the week, here Monday.
 */
const dayHours = (history: Locator, i: number) => history.getByTestId(`timeHistoryDay-${i}-hours`);

/** Sets a time on the picker that `field` opens, by the keyboard. */
async function pickTime(page: Page, screen: Locator, field: string, picker: string, time: string) {
  await screen.getByRole('button', { name: field, exact: true }).click();
  const dialog = page.getByTestId(picker);
  await expect(dialog).toBeVisible();
  const [hour, minute] = time.split(':').map(Number) as [number, number];
  // The last number is how far PageUp moves that wheel. For 17:00 the hour takes two PageUps to 12
  // and five ArrowUps to 17, while the minute stays where Home put it. If the picker's page step
  // changes, these numbers must follow.
  for (const [name, value, page10] of [
    ['Hour', hour, 6],
    ['Minute', minute, 10],
  ] as const) {
    const wheel = dialog.getByRole('slider', { name });
    // Starts from the lowest value, so the key presses do not depend on the time already set.
    await wheel.press('Home');
    for (let i = 0; i < Math.floor(value / page10); i += 1) await wheel.press('PageUp');
    for (let i = 0; i < value % page10; i += 1) await wheel.press('ArrowUp');
  }
  await expect(dialog.getByTestId(`${picker}-time`)).toHaveText(time);
  await dialog.getByRole('button', { name: 'Close' }).click();
  await expect(dialog).toHaveCount(0);
}

test('a reload on the day list and on a day keeps the place and the days entered since', async ({ page }) => {
  test.setTimeout(120_000);
  await crewWithADraft(page);
  const list = await openTimecards(page);
  await list.getByRole('button', { name: ROW }).click();
  const editor = page.getByTestId('dTimesheet');
  await editor.getByRole('button', { name: 'Times 08:00 Hrs' }).click();
  const history = page.getByTestId('timeHistory');
  await expect(dayHours(history, 0)).toHaveText('08:00');
  // The address carries the timecard's guid, which tells the reloaded page which timecard it is
  // on.
  await expect(page).toHaveURL(/\/timecards\/times\?guid=[^&]+$/);

  // A longer Monday, not yet saved to the backend.
  await history.getByRole('button', { name: /^Monday 04\/03\/2024/ }).click();
  const day = page.getByTestId('yesterdayTime');
  await expect(day.getByTestId('dayDate')).toHaveText('04/03/2024');
  await expect(page).toHaveURL(/\/timecards\/day\?guid=[^&]+&date=2024-03-04$/);
  // From a 07:00 start without meals, a 17:00 finish makes the 10:00 expected next.
  await pickTime(page, day, 'Finish Work', 'pickerFinishWork', '17:00');
  await expect(day.getByTestId('dayTotalHours-value')).toHaveText('10:00');
  await day.getByRole('button', { name: 'Save' }).click();
  await expect(day).toHaveCount(0);
  await expect(dayHours(history, 0)).toHaveText('10:00');

  await page.reload();
  await expect(dayHours(history, 0)).toHaveText('10:00');
  // The other six days have no hours, so the week's total is Monday's.
  await expect(history.getByTestId('timeHistoryTotal')).toHaveText('Total(Hrs): 10:00');

  // A day reloaded shows that day, and Back leads to the day list, as before the reload.
  await history.getByRole('button', { name: /^Monday 04\/03\/2024/ }).click();
  await expect(day.getByTestId('dayFinishWork-value')).toHaveText('17:00');
  await page.reload();
  await expect(day.getByTestId('dayDate')).toHaveText('04/03/2024');
  await expect(day.getByTestId('dayWeekDay')).toHaveText('Monday');
  await expect(day.getByTestId('dayFinishWork-value')).toHaveText('17:00');
  await expect(day.getByTestId('dayTotalHours-value')).toHaveText('10:00');
  await day.getByRole('button', { name: 'Cancel' }).click();
  await expect(day).toHaveCount(0);
  // Cancel on the reloaded day must leave the earlier entry alone: 10:00, not the stored 08:00.
  await expect(dayHours(history, 0)).toHaveText('10:00');

  // Beneath it, the editor of the same timecard with the days entered, which its Save stores.
  await history.getByRole('button', { name: 'Back' }).click();
  await expect(history).toHaveCount(0);
  await expect(editor.getByRole('button', { name: 'Times 10:00 Hrs' })).toBeVisible();
  await expect(editor.getByRole('button', { name: 'Department Grip' })).toBeVisible();
  // Set up before the click and awaited after it, so a quick answer is not missed.
  const saved = page.waitForResponse((r) => r.url().includes('/timecards/update/'));
  await editor.getByRole('button', { name: 'Save' }).click();
  const stored = (await (await saved).json()) as { result: { TotalHours: string } };
  // Taken from the backend's answer, this shows that the edited day survived both reloads and was
  // stored.
  expect(stored.result.TotalHours).toBe('10:00');
});

test('a reload on a company’s details keeps the company', async ({ page }) => {
  await crewOfWeeklyProduction(page);
  await openMainArea(page);
  await page.getByRole('tab', { name: 'Company' }).click();
  const companies = page.getByTestId('mCompany');
  await expect(page.getByTestId('loadingOverlay')).toHaveCount(0);
  await companies.getByRole('button', { name: 'Harbour Lights Pictures' }).click();
  const form = page.getByTestId('pCDetail');
  await expect(form.getByLabel('Company Name')).toHaveValue('Harbour Lights Pictures');
  await expect(page).toHaveURL(/\/companies\/detail\?guid=[^&]+$/);

  await page.reload();
  // Locators search the page anew at each use, so `form` also finds the form drawn after the
  // reload.
  await expect(form.getByLabel('Company Name')).toHaveValue('Harbour Lights Pictures');
  await expect(form.getByLabel('Email Address')).toHaveValue('payroll@harbourlights.example');
  // Saving from the reloaded form shows that it still knows which company it edits, not just what
  // to display.
  await form.getByLabel('Department').fill('Camera');
  await form.getByRole('button', { name: 'Save' }).click();
  await expect(form).toHaveCount(0);
  await companies.getByRole('button', { name: 'Harbour Lights Pictures' }).click();
  await expect(form.getByLabel('Department')).toHaveValue('Camera');
});

/** A Sunday of this month, the month the calendar opens on, as "YYYY-MM-DD". */
function aSundayOfThisMonth(): string {
  const now = new Date();
  // Seven days in a row hold one Sunday, so the loop ends by the 14th. Starting at the 8th keeps
  // the whole week in this month: for Sunday the 8th, it begins on Monday the 2nd.
  for (let day = 8; ; day += 1) {
    const date = new Date(now.getFullYear(), now.getMonth(), day);
    if (date.getDay() === 0) {
      return `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
    }
  }
}

test('a reload on the day list of a timecard never saved says that nothing of it was kept', async ({
  page,
}) => {
  await crewOfWeeklyProduction(page);
  await openMainArea(page);
  await page.getByRole('tab', { name: 'TimeCard' }).click();
  const list = page.getByTestId('timeCrad');
  await expect(page.getByTestId('loadingOverlay')).toHaveCount(0);
  await list.getByRole('button', { name: 'Add Timecard' }).click();
  const editor = page.getByTestId('dTimesheet');
  await editor.getByRole('button', { name: 'Select Company' }).click();
  await page.getByRole('menuitem', { name: 'Harbour Lights Pictures' }).click();
  await editor.getByRole('button', { name: 'Choose Period Ending' }).click();
  await page.getByTestId(`periodCalendar.day_${aSundayOfThisMonth()}`).click();
  await editor.getByRole('button', { name: /^Times / }).click();
  const history = page.getByTestId('timeHistory');
  // Counted from 0, day 6 is the last of the week, so the day list is complete before the reload.
  await expect(history.getByTestId('timeHistoryDay-6')).toBeVisible();
  // There is no guid here, only the mark of a new timecard, so the address names nothing that
  // could be fetched again.
  await expect(page).toHaveURL(/\/timecards\/times\?CreateTimeCard=true$/);

  await page.reload();
  await expect(history.getByRole('alert')).toHaveText(
    'This timecard was never saved, so its days were not kept when the page was reloaded. Start it again from the timecard list; a saved timecard keeps its place.',
  );
  await history.getByRole('button', { name: 'Back' }).click();
  await expect(list.getByRole('button', { name: 'Add Timecard' })).toBeVisible();
});
