/*
 * Drives the documents screen in a real browser: upload, sort, search, view, edit and delete. The
 * tests start with openAsNewUser, which signs in a new account, so a whole list can be compared
 * without rows from other tests. openDocuments then hands back the Locator that later steps search
 * within. What a user does goes through the screen, while call reaches the backend through the
 * page's hooks to prepare records or to check what was stored, and needs the sign-in done first.
 * Rows change some time after the click that causes it, so the lists are read through expect.poll.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';
import { newAccount, openSignIn, PASSWORD } from '../support/accounts.js';
import { makePdf } from '../support/pdf.js';

/**
 * The shape of result depends on the path asked, so callers cast it before reading fields from it.
 */
type Answer = { status: boolean; result?: unknown; message?: string };
/**
 * Written by hand and applied with a cast through unknown, so the compiler does not notice when
 * the app's hooks change.
 */
type Hooks = {
  configureRegion(region: string): void;
  signIn(u: string, p: string): Promise<void>;
  getRequest(path: string): Promise<Answer>;
  postRequest(path: string, body?: unknown): Promise<Answer>;
};

// A 2 by 2 picture: a file the backend stores for a timecard, but never as a document.
const PNG =
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAEElEQVR4nGP4z8AARAwQCgAf7gP9i18U1AAAAABJRU5ErkJggg==';

/** A fresh account, signed in through the test hooks as sign-in would, on the main area; its Guid. */
async function openAsNewUser(page: Page): Promise<string> {
  const { email } = await newAccount('AU');
  await openSignIn(page);
  // The function runs in the browser and cannot see this scope, so the address and password travel
  // as its argument and the Guid comes back as its result.
  const guid = await page.evaluate(
    async ([user, password]) => {
      const hooks = (globalThis as unknown as { tarvenaTestHooks: Hooks }).tarvenaTestHooks;
      // The region is set before signing in and must match the one newAccount was given.
      hooks.configureRegion('AU');
      await hooks.signIn(user!, password!);
      await hooks.postRequest('/users/update-login', { userEmail: user });
      // localStorage outlives the reload below, while the page's state in memory does not, so both
      // flags are written before it.
      localStorage.setItem('loginstate', 'true');
      localStorage.setItem('tutorialState', 'false');
      const detail = await hooks.getRequest('/users/get-user-detail');
      return (detail.result as { Guid: string }).Guid;
    },
    [email, PASSWORD],
  );
  await page.reload();
  // Callers click in the main area next; this waits until the app has started again and shows it.
  await expect(page.getByTestId('homeWelcome')).toHaveText('Welcome Sam Crew');
  return guid;
}

/** A backend call through the app's own client, as the signed-in user. */
function call(page: Page, path: string, body?: unknown): Promise<Answer> {
  return page.evaluate(
    ([p, b]) => {
      const hooks = (globalThis as unknown as { tarvenaTestHooks: Hooks }).tarvenaTestHooks;
      // Leaving the body out makes a GET, as for '/timecards/list'. An empty object would still be
      // a POST.
      return b === undefined ? hooks.getRequest(p as string) : hooks.postRequest(p as string, b);
    },
    [path, body] as const,
  );
}

async function openDocuments(page: Page): Promise<Locator> {
  await page.getByRole('tab', { name: 'Document' }).click();
  const list = page.getByTestId('document');
  await expect(list).toBeVisible();
  // Passes once no overlay is left in the page, so that it does not catch the clicks that follow.
  await expect(page.getByTestId('loadingOverlay')).toHaveCount(0);
  return list;
}

/** The descriptions of the listed documents, top to bottom. */
const listed = (list: Locator) =>
  list.getByTestId(/^document-\d+$/).evaluateAll((rows) => rows.map((row) => row.getAttribute('aria-label')));

/**
 * Returns the panel without judging the outcome: callers expect it to disappear when the file is
 * accepted and to stay open when it is refused.
 */
async function upload(
  page: Page,
  description: string,
  file: { name: string; mimeType: string; buffer: Buffer },
) {
  await page.getByRole('button', { name: 'Upload a document' }).click();
  const panel = page.getByTestId('uploadPanel');
  await expect(panel).toBeVisible();
  await panel.getByLabel('Description').fill(description);
  // The wait starts before the click, since the event could be missed otherwise, and is awaited
  // after it, since nothing opens the chooser until then.
  const chooser = page.waitForEvent('filechooser');
  await panel.getByTestId('uploadFile').click();
  await (await chooser).setFiles(file);
  // Save is pressed once the panel shows the file's name, which tells that the app has taken the
  // file in.
  await expect(panel.getByTestId('uploadFileName')).toHaveText(file.name);
  await panel.getByRole('button', { name: 'Save' }).click();
  return panel;
}

/** How many of the viewer's drawn pages have ink on them: pixels that are not white. */
const pagesWithInk = (viewer: Locator) =>
  viewer.locator('canvas[data-drawn="true"]').evaluateAll(
    (canvases) =>
      canvases.filter((canvas) => {
        const c = canvas as HTMLCanvasElement;
        // A canvas without a 2D context yields an empty array and counts as having no ink. An
        // untouched canvas reads as zeros, which would pass for black; the data-drawn selector
        // keeps out those not marked as drawn.
        const pixels = c.getContext('2d')?.getImageData(0, 0, c.width, c.height).data ?? [];
        // The data holds four bytes a pixel: red, green, blue and alpha. Alpha is not looked at.
        for (let i = 0; i < pixels.length; i += 4) {
          // One channel under 200 is enough, and the first such pixel ends the search. Black text
          // counts; a pale grey of 210, 210, 210 does not.
          if (pixels[i]! < 200 || pixels[i + 1]! < 200 || pixels[i + 2]! < 200) return true;
        }
        return false;
      }).length,
  );

test('an uploaded PDF is listed first, found, and drawn in the viewer; what is not a PDF is refused', async ({
  page,
}) => {
  await openAsNewUser(page);
  const list = await openDocuments(page);
  await expect(list.getByTestId('documentList-missing')).toHaveCount(0);

  let panel = await upload(page, 'Call sheet day 1', {
    name: 'call.sheet.pdf',
    mimeType: 'application/pdf',
    buffer: makePdf(1, 'Day one'),
  });
  await expect(panel).toHaveCount(0);
  // The second upload begins after the first panel has gone, which settles which document is
  // newer.
  panel = await upload(page, 'Rider for day 2', {
    name: 'rider.pdf',
    mimeType: 'application/pdf',
    buffer: makePdf(3, 'Rider'),
  });
  await expect(panel).toHaveCount(0);
  // The newest comes first until a sort is chosen. evaluateAll reads whatever rows exist at that
  // moment without waiting, hence the poll.
  await expect.poll(() => listed(list)).toEqual(['Rider for day 2', 'Call sheet day 1']);
  // Worked out in the test process, day first: 5 March 2024 gives 05/03/2024.
  const today = new Date().toLocaleDateString('en-GB');
  await expect(list.getByRole('button', { name: 'Rider for day 2' })).toContainText(today);

  // Oldest first, then a search.
  await list.getByRole('button', { name: 'Sort by date' }).click();
  // Looked up from the page, because a search through list would find only what lies inside it.
  await list.page().getByRole('menuitem', { name: 'Ascending' }).click();
  await expect.poll(() => listed(list)).toEqual(['Call sheet day 1', 'Rider for day 2']);
  // Capitals find "Rider for day 2", so the search ignores case. The text stays in the field until
  // it is cleared further down.
  await list.getByPlaceholder('What are you looking for').fill('RIDER');
  await expect.poll(() => listed(list)).toEqual(['Rider for day 2']);

  await list.getByRole('button', { name: 'Rider for day 2' }).click();
  const viewer = page.getByTestId('docViewer');
  await expect(viewer.getByText('Korvex Timesheet')).toBeVisible();
  await expect(page.getByTestId('loadingOverlay')).toHaveCount(0);
  // One drawn page of the three is enough, but 0 does not match.
  await expect(viewer.getByTestId('docViewerPdf-pages')).toHaveAttribute('data-pages-drawn', /^[1-3]$/);
  await expect.poll(() => pagesWithInk(viewer)).toBeGreaterThanOrEqual(1);
  // Counted rather than checked for being visible: the last page has to exist even if it is not in
  // view.
  await expect(viewer.getByRole('img', { name: 'Page 3 of 3' })).toHaveCount(1);
  await viewer.getByRole('button', { name: 'Back' }).click();
  await expect(list).toBeVisible();

  // A picture given a PDF's name goes up, but the backend keeps no document of it: the panel stays.
  panel = await upload(page, 'Not a PDF', {
    name: 'photo.pdf',
    mimeType: 'application/pdf',
    buffer: Buffer.from(PNG, 'base64'),
  });
  const message = page.getByTestId('documentMessage');
  await expect(message).toContainText('A document must be a PDF file');
  await message.getByRole('button', { name: 'OK' }).click();
  await expect(panel).toBeVisible();
  // The refusal must leave the panel usable, so that another file can be tried.
  await expect(panel.getByRole('button', { name: 'Save' })).toBeEnabled();
  await panel.getByRole('button', { name: 'Cancel' }).click();
  await expect(panel).toHaveCount(0);
  // The field still holds "RIDER", which would hide a wrongly kept "Not a PDF" row. Cleared, the
  // list shows the two real documents, still in ascending order.
  await list.getByPlaceholder('What are you looking for').fill('');
  await expect.poll(() => listed(list)).toEqual(['Call sheet day 1', 'Rider for day 2']);

  // A download address that answers with something other than a PDF.
  await page.route(/\/files\//, (route) =>
    route.fulfill({
      status: 200,
      contentType: 'text/html',
      headers: { 'access-control-allow-origin': '*' },
      body: '<html><body>Session expired</body></html>',
    }),
  );
  // The route stays in force for the rest of this page. It answers 200, so the refusal cannot come
  // from a failed status, and its allow-origin header lets the page read the answer even from
  // another origin.
  await list.getByRole('button', { name: 'Call sheet day 1' }).click();
  await expect(viewer).toBeVisible();
  const refusal = page.getByTestId('docViewerMessage');
  await expect(refusal).toContainText('Invalid File Format');
  await refusal.getByRole('button', { name: 'OK' }).click();
  await expect(refusal).toHaveCount(0);
  await expect(page.getByTestId('loadingOverlay')).toHaveCount(0);
  await viewer.getByRole('button', { name: 'Back' }).click();
  await expect(list).toBeVisible();
});

test('"Edit" on a submitted timecard’s copy sends the timecard back to the timecards as a draft', async ({
  page,
}) => {
  const userGuid = await openAsNewUser(page);
  // What submission leaves behind: a company, its submitted timecard, and the PDF copy as a document.
  const production = await call(page, '/syscompany/get/WEEKLYSUN24');
  expect(production.status).toBe(true);
  const sys = production.result as { Name?: string; Production?: string };
  const company = await call(page, '/companies/create', {
    Name: sys.Name ?? 'Weekly Productions',
    Production: sys.Production ?? 'Weekly',
    SysCoyGuid: 'WEEKLYSUN24',
  });
  expect(company).toMatchObject({ status: true });
  const { Guid: companyGuid, Name, Production } = company.result as Record<string, string>;
  // Months count from 0 in Date.UTC, so the period ends on 10 March 2024. The type is what "Edit"
  // has to turn back into a draft.
  const timecard = await call(page, '/timecards/create', {
    Type: 'submitted',
    PeriodEnding: Date.UTC(2024, 2, 10),
    Company: [{ Guid: companyGuid, Name, Production, Payas: [] }],
    SysCoyGuid: 'WEEKLYSUN24',
  });
  expect(timecard).toMatchObject({ status: true });
  const timecardGuid = (timecard.result as { Guid: string }).Guid;
  // The upload path and the document record both use this name; if they differed, the record would
  // not lead to the uploaded file.
  const fileName = `${Date.now()}-${timecardGuid}.pdf`;
  expect(
    await call(page, '/attachments/upload', {
      upload_path: `documents/${userGuid}/${fileName}`,
      content_type: 'application/pdf',
      base64Data: makePdf(1, 'Crew Timesheet').toString('base64'),
    }),
  ).toMatchObject({ status: true });
  // TimecardGuid ties the document to the timecard, and the request that "Edit" sends must carry
  // it.
  expect(
    await call(page, '/documents/create', {
      DocDesc: 'Crew Timesheet',
      DocType: 'Timecard',
      Filename: fileName,
      url: fileName,
      ContentType: 'application/pdf',
      DocumentType: 'PDF',
      Encrypted: 'No',
      PWHash: 'k81u90z!2ruvqz',
      Salt: 'MNBXCLPQRSWZT',
      Company: Name,
      Production,
      TimecardGuid: timecardGuid,
    }),
  ).toMatchObject({ status: true });

  const list = await openDocuments(page);
  await expect.poll(() => listed(list)).toEqual(['Crew Timesheet']);
  // The row's buttons, by keyboard: the arrow pointing the swipe's way opens it.
  await list.getByRole('button', { name: 'Crew Timesheet' }).focus();
  await page.keyboard.press('ArrowRight');
  const sent = page.waitForRequest((r) => r.url().endsWith('/timecards/update-status'));
  await list.getByRole('button', { name: 'Edit' }).click();
  // The whole body is compared, so an extra field fails the test as well.
  expect((await sent).postDataJSON()).toEqual({ Guid: timecardGuid, Type: 'Draft', Company: Name });
  const notice = page.getByTestId('documentNotice');
  await expect(notice).toContainText('Your Timecard has been sent to the Timecard section.');
  await notice.getByRole('button', { name: 'OK' }).click();
  await expect(notice).toHaveCount(0);
  await expect(list.getByTestId('documentList-missing')).toHaveCount(0);
  // With no rows evaluateAll still runs and gives an empty array, so the poll ends when the
  // document has left the list.
  await expect.poll(() => listed(list)).toEqual([]);

  // The timecard list's screen is not built yet: the backend shows the timecard a draft, company kept.
  const timecards = (await call(page, '/timecards/list')).result as Record<string, unknown>[];
  // Fields not named here, such as Payas, are ignored, but the Company array must hold exactly one
  // entry. A timecard that is not found gives undefined and fails.
  expect(timecards.find((t) => t.Guid === timecardGuid)).toMatchObject({
    Type: 'Draft',
    SysCoyGuid: 'WEEKLYSUN24',
    Company: [{ Guid: companyGuid, Name, Production }],
  });
  expect((await call(page, '/documents/list')).result).toEqual([]);
});

test('Tab and the arrow key reach a document’s Delete and Edit, and the header has no hidden stops', async ({
  page,
}) => {
  await openAsNewUser(page);
  const list = await openDocuments(page);
  for (const description of ['Call sheet day 1', 'Rider for day 2']) {
    const panel = await upload(page, description, {
      name: 'sheet.pdf',
      mimeType: 'application/pdf',
      buffer: makePdf(1, description),
    });
    await expect(panel).toHaveCount(0);
  }
  await expect.poll(() => listed(list)).toEqual(['Rider for day 2', 'Call sheet day 1']);

  // From the title bar down, every Tab stop is something on screen; the buttons that opened the upload
  // panel and the sort list are still among them.
  await list.getByRole('button', { name: 'Back' }).focus();
  await expect(list.getByRole('button', { name: 'Back' })).toBeFocused();
  const stops: string[] = [];
  for (let i = 0; i < 6; i += 1) {
    await page.keyboard.press('Tab');
    // A stop without a label is recorded as an empty string, so it breaks the comparison instead
    // of going unnoticed.
    stops.push(await page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? ''));
  }
  // Delete and Edit are missing from the order on purpose: a closed row must not offer them to
  // Tab.
  expect(stops).toEqual([
    'Upload a document',
    'Sort by date',
    'Search documents',
    'Refresh',
    'Rider for day 2',
    'Call sheet day 1',
  ]);

  // The row says which key uncovers its buttons.
  const row = list.getByRole('button', { name: 'Rider for day 2' });
  await expect(row).toHaveAttribute('aria-keyshortcuts', 'ArrowRight');
  const hintId = await row.getAttribute('aria-describedby');
  // A missing attribute gives "null", which matches no element and fails here. The attribute
  // selector also takes ids with characters that "#" would need escaped, such as colons.
  await expect(page.locator(`[id="${hintId}"]`)).toHaveText('Right arrow for Delete, Edit');

  // The arrow key uncovers them, Tab walks them, and on past the last the row closes.
  await row.focus();
  await page.keyboard.press('ArrowRight');
  await expect(list.getByRole('button', { name: 'Delete' })).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(list.getByRole('button', { name: 'Edit' })).toBeFocused();
  await page.keyboard.press('Enter');
  const message = page.getByTestId('documentMessage');
  // This document was uploaded by hand and has no timecard to send back.
  await expect(message).toContainText('Unable to edit.');
  await message.getByRole('button', { name: 'OK' }).click();
  await expect(message).toHaveCount(0);

  await row.focus();
  await page.keyboard.press('ArrowRight');
  await expect(list.getByRole('button', { name: 'Edit' })).toBeVisible();
  // Two presses: from Delete to Edit, then out of the row to the next document.
  await page.keyboard.press('Tab');
  await page.keyboard.press('Tab');
  await expect(list.getByRole('button', { name: 'Call sheet day 1' })).toBeFocused();
  await expect(list.getByRole('button', { name: 'Edit' })).toHaveCount(0);

  // Delete by keyboard alone, through its question.
  await page.keyboard.press('ArrowRight');
  // Focus was left on "Call sheet day 1", so that is the document deleted below and "Rider for day
  // 2" remains.
  await expect(list.getByRole('button', { name: 'Delete' })).toBeFocused();
  await page.keyboard.press('Enter');
  const card = page.getByTestId('deleteCard');
  await expect(card.getByText('Do you want to delete this document ?')).toBeVisible();
  // Scoped to the card, as the open row has a Delete button too; press focuses the button before
  // sending the key.
  await card.getByRole('button', { name: 'Delete' }).press('Enter');
  await expect(page.getByTestId('documentNotice')).toContainText('Your document has been deleted.');
  await page.getByTestId('documentNotice').getByRole('button', { name: 'OK' }).click();
  await expect.poll(() => listed(list)).toEqual(['Rider for day 2']);
});
