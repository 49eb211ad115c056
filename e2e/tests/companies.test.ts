import { expect, type Locator, type Page, test } from '@playwright/test';
import { newAccount, openSignIn, PASSWORD } from '../support/accounts.js';

type Hooks = {
  configureRegion(region: string): void;
  signIn(u: string, p: string): Promise<void>;
  getRequest(path: string): Promise<unknown>;
  postRequest(path: string, body?: unknown): Promise<unknown>;
};

/** Signs a new account in through the test hooks, as sign-in would, and opens the main area afresh. */
async function openSignedInAs(page: Page, email: string) {
  await openSignIn(page);
  await page.evaluate(
    async ([user, password]) => {
      const hooks = (globalThis as unknown as { tarvenaTestHooks: Hooks }).tarvenaTestHooks;
      hooks.configureRegion('AU');
      await hooks.signIn(user!, password!);
      await hooks.postRequest('/users/update-login', { userEmail: user });
      localStorage.setItem('loginstate', 'true');
      localStorage.setItem('tutorialState', 'false');
    },
    [email, PASSWORD],
  );
  await page.reload();
  await expect(page.getByTestId('homeWelcome')).toHaveText('Welcome Sam Crew');
}

type Listed = { status: boolean; result?: { Guid: string; Name: string; Description?: string }[] };

/** A call another phone of the same user makes, straight to the backend. */
async function elsewhere(page: Page, method: 'get' | 'post', path: string): Promise<Listed> {
  return page.evaluate(
    async ([m, p]) => {
      const hooks = (globalThis as unknown as { tarvenaTestHooks: Hooks }).tarvenaTestHooks;
      return (m === 'get' ? hooks.getRequest(p!) : hooks.postRequest(p!)) as Promise<Listed>;
    },
    [method, path],
  );
}

/** The names of the list's rows, top first. */
async function rowNames(list: Locator) {
  return list
    .locator('[data-testid^="companyRow-"]')
    .evaluateAll((rows) =>
      rows
        .filter((row) => /^companyRow-\d+$/.test(row.dataset.testid ?? ''))
        .map((row) => row.ariaLabel ?? ''),
    );
}

/** Adds a production by its company id, typed as given, with the user's department and position. */
async function addCompany(page: Page, typedId: string, name: string, dept: string) {
  await page.getByTestId('mCompany').getByRole('button', { name: 'Add Company' }).click();
  const form = page.getByTestId('pCDetailFetch');
  await expect(form).toBeVisible();
  await form.getByLabel('Company ID').fill(typedId);
  await expect(form.getByLabel('Company ID')).toHaveValue(typedId.toUpperCase());
  await form.getByRole('button', { name: 'Fetch' }).click();
  await expect(form.getByLabel('Company Name')).toHaveValue(name);
  await form.getByLabel('Department').fill(dept);
  await form.getByLabel('Position').fill('Focus Puller');
  await form.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByTestId('pCDetailFetch')).toHaveCount(0);
}

test('a production fetched by its id is listed, found, sorted, edited, refreshed and deleted', async ({
  page,
}) => {
  // Companies belong to their user: an account of its own keeps other journeys' companies out.
  const { email } = await newAccount('AU');
  await openSignedInAs(page, email);
  const dialogs: string[] = [];
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void dialog.accept();
  });

  await page.getByRole('tab', { name: 'Company' }).click();
  const list = page.getByTestId('mCompany');
  await expect(list.getByText('Production Companies')).toBeVisible();
  await expect(page.getByTestId('loadingOverlay')).toHaveCount(0);
  expect(await rowNames(list)).toEqual([]);
  await expect(list.getByText('No Data Found')).toHaveCount(0);

  // The id a production hands its crew, typed in lower case.
  await addCompany(page, 'weeklysun24', 'Harbour Lights Pictures', 'Camera');
  await expect(list.getByRole('button', { name: 'Harbour Lights Pictures' })).toBeVisible();
  await addCompany(page, 'frtnghtfry26', 'Northern Line Productions', 'Sound');
  await expect.poll(() => rowNames(list)).toEqual(['Northern Line Productions', 'Harbour Lights Pictures']);

  // A production already listed, and an id no production has, are refused by their alerts.
  await list.getByRole('button', { name: 'Add Company' }).click();
  const form = page.getByTestId('pCDetailFetch');
  await form.getByLabel('Company ID').fill('weeklysun24');
  await form.getByRole('button', { name: 'Fetch' }).click();
  await expect.poll(() => dialogs).toEqual(['A company with this id is already exists']);
  await form.getByLabel('Company ID').fill('nosuchproduction');
  await form.getByRole('button', { name: 'Fetch' }).click();
  await expect.poll(() => dialogs.at(-1)).toBe('Company id is Invalid');
  await expect(form.getByLabel('Company ID')).toHaveValue('');
  await form.getByRole('button', { name: 'Cancel' }).click();
  await expect(list).toBeVisible();

  // Search, whatever the case typed; then both orders.
  const search = list.getByLabel('Search companies');
  await search.fill('line');
  await expect.poll(() => rowNames(list)).toEqual(['Northern Line Productions']);
  await search.fill('');
  await expect.poll(() => rowNames(list)).toHaveLength(2);
  await list.getByTestId('companySort').click();
  await list.page().getByRole('menuitem', { name: 'Ascending' }).click();
  await expect.poll(() => rowNames(list)).toEqual(['Harbour Lights Pictures', 'Northern Line Productions']);
  await expect(list.getByTestId('companySort')).toHaveText(/Ascending/);
  await list.getByTestId('companySort').click();
  await list.page().getByRole('menuitem', { name: 'Descending' }).click();
  await expect.poll(() => rowNames(list)).toEqual(['Northern Line Productions', 'Harbour Lights Pictures']);

  // The department changed on the edit screen; the list comes back with the change.
  await list.getByRole('button', { name: 'Harbour Lights Pictures' }).click();
  const edit = page.getByTestId('pCDetail');
  await expect(edit.getByLabel('Department')).toHaveValue('Camera');
  await expect(edit.getByLabel('Email Address')).toHaveValue('payroll@harbourlights.example');
  await edit.getByLabel('Department').fill('Grip');
  await edit.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByTestId('pCDetail')).toHaveCount(0);
  await list.getByRole('button', { name: 'Harbour Lights Pictures' }).click();
  await expect(page.getByTestId('pCDetail').getByLabel('Department')).toHaveValue('Grip');
  await page.getByTestId('pCDetail').getByRole('button', { name: 'Cancel' }).click();

  // A refresh shows the whole list, the search box emptied, in descending order.
  await list.getByTestId('companySort').click();
  await list.page().getByRole('menuitem', { name: 'Ascending' }).click();
  await search.fill('line');
  await expect.poll(() => rowNames(list)).toEqual(['Northern Line Productions']);
  await list.getByRole('button', { name: 'Refresh' }).click();
  await expect.poll(() => rowNames(list)).toEqual(['Northern Line Productions', 'Harbour Lights Pictures']);
  await expect(search).toHaveValue('');
  await expect(list.getByTestId('companySort')).toHaveText(/Descending/);

  // A company removed on another phone goes once the list is refreshed.
  const stored = await elsewhere(page, 'get', '/companies/list');
  const northern = stored.result?.find((c) => c.Name === 'Northern Line Productions');
  expect(await elsewhere(page, 'post', `/companies/delete/${northern!.Guid}`)).toMatchObject({
    status: true,
  });
  expect(await rowNames(list)).toHaveLength(2);
  await list.getByRole('button', { name: 'Refresh' }).click();
  await expect.poll(() => rowNames(list)).toEqual(['Harbour Lights Pictures']);

  // A swipe by mouse uncovers "Delete", which asks first.
  const row = list.getByRole('button', { name: 'Harbour Lights Pictures' });
  const box = (await row.boundingBox())!;
  await page.mouse.move(box.x + 20, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x + 200, box.y + box.height / 2, { steps: 12 });
  await page.mouse.up();
  await list.getByRole('button', { name: 'Delete' }).click();
  const card = page.getByTestId('companyDeleteCard');
  await expect(card.getByText('Do you want to Delete this Company ?')).toBeVisible();
  await card.getByRole('button', { name: 'Cancel' }).click();
  await expect(card).toHaveCount(0);
  expect(await rowNames(list)).toEqual(['Harbour Lights Pictures']);

  // Keyboard: the arrow key uncovers the row's buttons.
  await row.focus();
  await page.keyboard.press('ArrowRight');
  await list.getByRole('button', { name: 'Delete' }).click();
  await card.getByRole('button', { name: 'Delete' }).click();
  await expect(card).toHaveCount(0);
  await expect.poll(() => rowNames(list)).toEqual([]);
  await expect(list.getByText('No Data Found')).toHaveCount(0);
  expect(await elsewhere(page, 'get', '/companies/list')).toMatchObject({ status: true, result: [] });

  // Each save was logged for the dashboard.
  const activity = await elsewhere(page, 'get', '/activity-log/list');
  expect(activity.result?.map((a) => a.Description)).toEqual(
    expect.arrayContaining([
      'Harbour Lights Pictures has been created',
      'Northern Line Productions has been created',
      'Harbour Lights Pictures has been edit',
    ]),
  );
});

test('after a delete the rest of the list shows whole, the search box emptied and the sort word kept', async ({
  page,
}) => {
  const { email } = await newAccount('AU');
  await openSignedInAs(page, email);
  for (const [SysCoyGuid, Name] of [
    ['WEEKLYSUN24', 'Harbour Lights Pictures'],
    ['FRTNGHTFRY26', 'Northern Line Productions'],
  ] as const) {
    await page.evaluate(
      ([id, name]) =>
        (globalThis as unknown as { tarvenaTestHooks: Hooks }).tarvenaTestHooks.postRequest(
          '/companies/create',
          {
            SysCoyGuid: id,
            Name: name,
          },
        ),
      [SysCoyGuid, Name],
    );
  }
  await page.getByRole('tab', { name: 'Company' }).click();
  const list = page.getByTestId('mCompany');
  await expect.poll(() => rowNames(list)).toEqual(['Northern Line Productions', 'Harbour Lights Pictures']);
  await list.getByTestId('companySort').click();
  await list.page().getByRole('menuitem', { name: 'Ascending' }).click();
  const search = list.getByLabel('Search companies');
  await search.fill('harbour');
  await expect.poll(() => rowNames(list)).toEqual(['Harbour Lights Pictures']);

  await list.getByRole('button', { name: 'Harbour Lights Pictures' }).focus();
  await page.keyboard.press('ArrowRight');
  await expect(list.getByRole('button', { name: 'Delete' })).toBeFocused();
  await page.keyboard.press('Enter');
  const card = page.getByTestId('companyDeleteCard');
  await card.getByRole('button', { name: 'Delete' }).click();
  await expect(card).toHaveCount(0);
  await expect.poll(() => rowNames(list)).toEqual(['Northern Line Productions']);
  await expect(search).toHaveValue('');
  await expect(list.getByTestId('companySort')).toHaveText(/Ascending/);
});
