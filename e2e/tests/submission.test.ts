/*
 * Submits timecards through the screens and checks what reaches the outside: the e-mail, the
 * stored document and the payroll export, one of each. The first test follows a submission that
 * goes well, with a preview before it. The second lets the backend carry out the submission but
 * drops its answer, then waits for the app to send it again by itself and counts once more. Both
 * start from a fresh account with a stored signature, and count mails and exports only after the
 * screen has reported an outcome, because those helpers are called once without polling here.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';
import { exportsOf, mailsTo } from '../support/backendHolds.js';
import { crewOfWeeklyProduction, type Hooks, openMainArea } from '../support/crew.js';

// A 2 by 2 picture: the crew member's drawn signature.
const PNG =
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAEElEQVR4nGP4z8AARAwQCgAf7gP9i18U1AAAAABJRU5ErkJggg==';

/**
 * A fresh account, signed in, with a drawn signature and the weekly demo production (paid weekly,
 * ending on Sunday, with a system company) added as a company.
 */
async function crewReadyToSubmit(page: Page): Promise<string> {
  // The account has to exist before the signature is uploaded in its name, and the main area opens
  // last, with both in place.
  const { email } = await crewOfWeeklyProduction(page);
  // The picture is passed as an argument because the function runs in the browser and cannot reach
  // this module's constants.
  await page.evaluate(async (png) => {
    const hooks = (globalThis as unknown as { tarvenaTestHooks: Hooks }).tarvenaTestHooks;
    const signed = await hooks.postRequest('/attachments/upload-signature', { base64Data: png, PNG: true });
    if (!signed.status) throw new Error('The signature was not stored');
  }, PNG);
  await openMainArea(page);
  return email;
}

/** A Sunday of this month, the month the calendar opens on, as "YYYY-MM-DD". */
function aSundayOfThisMonth(): string {
  const now = new Date();
  // Ends between the 8th and the 14th, as those seven days hold one Sunday; the Monday that begins
  // its week is then never earlier than the 2nd.
  for (let day = 8; ; day += 1) {
    const date = new Date(now.getFullYear(), now.getMonth(), day);
    if (date.getDay() === 0) {
      return `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
    }
  }
}

/**
 * Turns "2024-03-10" into "10/03/2024", the form in which the screens show dates.
 */
const shown = (date: string) => date.split('-').reverse().join('/');

async function openTimecards(page: Page): Promise<Locator> {
  await page.getByRole('tab', { name: 'TimeCard' }).click();
  const list = page.getByTestId('timeCrad');
  // Waits for the heading and not for a row, since the list is empty both before the first
  // timecard and after its submission.
  await expect(list.getByText('Pay Ending')).toBeVisible();
  await expect(page.getByTestId('loadingOverlay')).toHaveCount(0);
  return list;
}

test('a timecard is previewed, submitted, e-mailed once, stored as a document and exported to payroll once', async ({
  page,
}) => {
  const email = await crewReadyToSubmit(page);
  const sunday = aSundayOfThisMonth();
  const row = `${shown(sunday)} Harbour Lights Pictures`;

  let list = await openTimecards(page);
  await list.getByRole('button', { name: 'Add Timecard' }).click();
  const editor = page.getByTestId('dTimesheet');
  await expect(editor).toBeVisible();
  await editor.getByRole('button', { name: 'Select Company' }).click();
  await editor.page().getByRole('menuitem', { name: 'Harbour Lights Pictures' }).click();
  // This field belongs to the production, so its presence shows that the company's record has
  // arrived before the form is filled in further.
  await expect(editor.getByLabel('Crew number')).toBeVisible();
  await editor.getByRole('button', { name: 'Choose Period Ending' }).click();
  await page.getByTestId(`periodCalendar.day_${sunday}`).click();
  await expect(editor.getByTestId('timesheetPeriodEnding')).toHaveText(shown(sunday));
  await editor.getByRole('button', { name: 'Department Select' }).click();
  await editor.page().getByRole('menuitem', { name: 'Grip' }).click();
  await editor.getByLabel('Position').fill('Best boy');
  await editor.getByLabel('Crew number').fill('B7');

  // The preview draws the timecard as it stands, unsaved.
  const drawn = page.waitForResponse((r) => r.url().endsWith('/preview/pdf'));
  // The wait for the response is already in place, so the click cannot outrun it.
  await editor.getByRole('button', { name: 'Preview' }).click();
  const answer = await drawn;
  expect(answer.ok()).toBe(true);
  // Reads what the app sent, not what came back: the first item of the request holds the timecard
  // to be drawn.
  const [item] = (answer.request().postDataJSON() as { items: Record<string, unknown>[] }).items;
  // The address echo answered when the editor opened.
  expect(item).toMatchObject({ UserFirstName: 'Sam', UserLastName: 'Crew', Position: 'Best boy' });
  // Allows the characters of IPv4 and IPv6 addresses and needs at least one, so an address left
  // empty fails.
  expect(item?.IPAddress).toMatch(/^[\d.:a-f]+$/);
  const viewer = page.getByTestId('pdfView');
  await expect(viewer.getByText('Korvex Timesheet')).toBeVisible();
  // The value must begin with 1 to 9, so a viewer that opened but drew 0 pages does not pass.
  await expect(viewer.getByTestId('pdfViewPdf-pages')).toHaveAttribute('data-pages-drawn', /^[1-9]/);
  await expect(page.getByTestId('loadingOverlay')).toHaveCount(0);
  await viewer.getByRole('button', { name: 'Back' }).click();
  await expect(editor).toBeVisible();

  await editor.getByRole('button', { name: 'Submit' }).click();
  const submit = page.getByTestId('subMitTimeCard');
  await expect(submit.getByText('We will send a PDF copy of your TimeCard via email')).toBeVisible();
  const address = submit.getByPlaceholder('Email Address');
  await expect(address).toHaveValue('payroll@harbourlights.example');
  // An address of this test's own, by which its mail is found among those of other tests.
  await address.fill('crew.office@example.test');
  await submit.getByRole('button', { name: 'Submit' }).click();
  const success = page.getByText('You have submitted the Timesheet successfully');
  await expect(success).toBeVisible({ timeout: 30_000 });
  await page.getByTestId('subMitTimeCardMessage-button').click();
  await expect(page.getByTestId('homeWelcome')).toBeVisible();

  // Gone from the timecards, present in the documents.
  list = await openTimecards(page);
  // `openTimecards` has waited for loading to end, so a count of zero means that the row is gone
  // and not merely late.
  await expect(list.getByRole('button', { name: row })).toHaveCount(0);
  await page.getByRole('tab', { name: 'Document' }).click();
  const documents = page.getByTestId('document');
  await expect(documents.getByTestId('document-0')).toHaveAttribute('aria-label', 'Crew Timesheet');

  // One e-mail to both recipients with the PDF, and one export with the saved timecard.
  const mails = await mailsTo('crew.office@example.test');
  expect(mails).toHaveLength(1);
  // The same single message names the crew member's own address too, so both recipients are served
  // by one mail.
  expect(mails[0]).toContain(email);
  expect(mails[0]).toMatch(/Content-Type: application\/pdf/i);
  expect(mails[0]).toContain('Crew_Sam_');
  const exports = await exportsOf(email);
  expect(exports).toHaveLength(1);
  // Sent under a key of the submission, so the payroll system keeps a repeat once.
  expect(exports[0]!.idempotencyKey).toEqual(expect.any(String));
  // An empty string would also satisfy `expect.any(String)`, hence the separate check.
  expect(exports[0]!.idempotencyKey).not.toBe('');
  expect(exports[0]!.body).toMatchObject({
    approve_status: 'Draft',
    TenantGuid: 'WEEKLYSUN24',
    PRLTimes: { Dept: 'Grip', Position: 'Best boy', Type: 'Draft' },
    freelanceuser: { EmailAddress: email },
    freelanceuser_email: email,
  });
  expect(String(exports[0]!.body.timesheetImage)).toMatch(/^data:application\/pdf;base64,JVBER/);
  // The signature was uploaded as a PNG but is expected in the export as a JPEG.
  expect(String(exports[0]!.body.freelanceuser_signature)).toMatch(/^data:image\/jpeg;base64,/);
});

test('a submission whose answer is lost is completed by a retry, without a second e-mail or export', async ({
  page,
}) => {
  const email = await crewReadyToSubmit(page);
  const sunday = aSundayOfThisMonth();
  const said: string[] = [];
  // Once a listener is set, Playwright leaves each dialog to it, and one left unanswered would
  // block the page. The messages are kept so that the test can show at the end that none appeared.
  page.on('dialog', (dialog) => {
    said.push(dialog.message());
    void dialog.accept();
  });
  // The backend carries out the first submission, but its answer is lost on the way back, as on a
  // dropped connection.
  let cut = false;
  await page.route('**/timecards/submit**', async (route) => {
    // Only the first POST is cut. Other methods, and the later attempt that must succeed, go
    // through untouched.
    if (cut || route.request().method() !== 'POST') return route.continue();
    // Set before the wait below, so a second POST arriving meanwhile is let through.
    cut = true;
    // Waits for the backend's full answer before the connection is dropped. Aborting first would
    // mean that the submission never arrived, which is a different case.
    await route.fetch();
    return route.abort('connectionreset');
  });

  let list = await openTimecards(page);
  await list.getByRole('button', { name: 'Add Timecard' }).click();
  const editor = page.getByTestId('dTimesheet');
  await editor.getByRole('button', { name: 'Select Company' }).click();
  await editor.page().getByRole('menuitem', { name: 'Harbour Lights Pictures' }).click();
  await expect(editor.getByLabel('Crew number')).toBeVisible();
  await editor.getByRole('button', { name: 'Choose Period Ending' }).click();
  await page.getByTestId(`periodCalendar.day_${sunday}`).click();
  await editor.getByRole('button', { name: 'Department Select' }).click();
  await editor.page().getByRole('menuitem', { name: 'Camera' }).click();
  await editor.getByRole('button', { name: 'Submit' }).click();
  const submit = page.getByTestId('subMitTimeCard');
  await submit.getByRole('button', { name: 'Submit' }).click();

  // No answer counts as no connection: told the submission is kept; the backend has done it all the same.
  await expect(page.getByTestId('subMitTimeCardMessage-description')).toHaveText(
    'You are offline. The timecard is kept on this phone and submitted once the network is back.',
    { timeout: 30_000 },
  );
  // The address in the form was left as offered, so the mail is found by the crew member's own.
  // One mail and one export already here prove that the cut submission was carried out.
  expect(await mailsTo(email)).toHaveLength(1);
  expect(await exportsOf(email)).toHaveLength(1);
  await page.getByTestId('subMitTimeCardMessage-button').click();

  // Sent again by itself under the same key: answered from the first, nothing done twice, its end on home.
  await page.getByRole('tab', { name: 'Home' }).click();
  // The result appears without another press of Submit; the long limit leaves time for the app to
  // send again.
  await expect(page.getByTestId('homeSubmissionResult')).toHaveAccessibleName(
    `Harbour Lights Pictures, period ending ${shown(sunday)}. You have submitted the Timesheet successfully`,
    { timeout: 30_000 },
  );
  expect(said).toEqual([]);

  // The same counts as before the retry: a repeat that was carried out anew would make them two.
  expect(await mailsTo(email)).toHaveLength(1);
  expect(await exportsOf(email)).toHaveLength(1);
  list = await openTimecards(page);
  await expect(list.getByRole('button', { name: `${shown(sunday)} Harbour Lights Pictures` })).toHaveCount(0);
  await page.getByRole('tab', { name: 'Document' }).click();
  const documents = page.getByTestId('document');
  await expect(documents.getByTestId('document-0')).toHaveAttribute('aria-label', 'Crew Timesheet');
  // Checked after `document-0` is there, so the missing second entry is not just a list still
  // being drawn.
  await expect(documents.getByTestId('document-1')).toHaveCount(0);
});
