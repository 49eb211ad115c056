import { expect, type Page, test } from '@playwright/test';
import {
  chooseRegion,
  codeNumber,
  newAccount,
  newEmail,
  newMobile,
  openSignIn,
  outbox,
  PASSWORD,
  signIn,
} from '../support/accounts.js';

/** Signs a new user up and confirms the account through the screens, ending on the signature setting. */
async function signUpThroughScreens(page: Page, region: 'Australia' | 'United Kingdom') {
  const email = newEmail('New.Crew');
  const mobile = newMobile();
  await openSignIn(page);
  await page.getByRole('link', { name: 'Create Account' }).click();
  const form = page.getByTestId('signup');
  await expect(form).toBeVisible();
  await form.getByPlaceholder('Name', { exact: true }).fill('Zoë!');
  await expect(form.getByPlaceholder('Name', { exact: true })).toHaveValue('Zo');
  await form.getByPlaceholder('Last Name').fill("O'Brien-Smith");
  await form.getByPlaceholder('Email', { exact: true }).fill(email);
  await form.getByPlaceholder('Mobile Number').fill(mobile.national);
  await form.getByPlaceholder('Password', { exact: true }).fill(PASSWORD);
  await form.getByPlaceholder('Confirm Password').fill(PASSWORD);
  await chooseRegion(form, region);
  await form.getByRole('button', { name: 'Create New Account' }).click();
  await expect(page.getByText('You have signed up successfully')).toBeVisible();
  await page.getByRole('button', { name: 'OK', exact: true }).click();

  const verification = page.getByTestId('phoneConfirm');
  await expect(verification.getByText('Verify Account')).toBeVisible();
  await verification.getByPlaceholder('Pin Code').fill(await codeNumber(email.toLowerCase(), 1));
  await verification.getByRole('button', { name: 'Verify' }).click();
  await expect(page.getByText('Your account have been verfied succesfully')).toBeVisible();
  await page.getByRole('button', { name: 'Ok', exact: true }).click();
  await expect(page.getByTestId('drawSignature').getByText('Signature Setting')).toBeVisible();
  return email.toLowerCase();
}

/** The user's stored signatures, as the backend hands them out to the signed-in user. */
async function storedSignatures(page: Page) {
  return page.evaluate(async () => {
    type Hooks = { postRequest(path: string, body?: unknown): Promise<{ result: Record<string, string> }> };
    const hooks = (globalThis as unknown as { tarvenaTestHooks: Hooks }).tarvenaTestHooks;
    return (await hooks.postRequest('/attachments/get-signature', {})).result;
  });
}

async function isPng(address: string) {
  const bytes = new Uint8Array(await (await fetch(address)).arrayBuffer());
  return Buffer.from(bytes.subarray(0, 8)).equals(
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  );
}

test('a new user signs up, confirms with the sent code, types a signature and lands in the main area', async ({
  page,
}) => {
  await signUpThroughScreens(page, 'United Kingdom');
  await page.getByPlaceholder('Type your signature').fill('Zo O’Brien-Smith');
  await page.getByTestId('drawSignature').getByRole('button', { name: 'Save' }).click();
  await expect(page.getByTestId('tabBar')).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('region'))).toBe('UK');
  const stored = await storedSignatures(page);
  expect(stored.signature).toBe('');
  expect(await isPng(stored.typed_signature!)).toBe(true);
});

test('a new user draws the signature on the pad, which is stored as a PNG', async ({ page }) => {
  await signUpThroughScreens(page, 'Australia');
  const screen = page.getByTestId('drawSignature');
  await screen.getByRole('tab', { name: 'Drawn' }).click();
  const pad = screen.getByLabel('Signature pad');
  await expect(pad).toBeVisible();

  const said: string[] = [];
  page.on('dialog', (dialog) => {
    said.push(dialog.message());
    void dialog.accept();
  });
  // An empty pad is refused.
  await screen.getByRole('button', { name: 'Save' }).click();
  await expect.poll(() => said).toEqual(['Please Enter signature']);

  const box = (await pad.boundingBox())!;
  await page.mouse.move(box.x + 30, box.y + 60);
  await page.mouse.down();
  for (const [dx, dy] of [
    [60, 20],
    [90, 90],
    [140, 40],
    [200, 100],
  ] as const) {
    await page.mouse.move(box.x + dx, box.y + dy, { steps: 5 });
  }
  await page.mouse.up();
  await screen.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByTestId('tabBar')).toBeVisible();
  await expect.poll(() => said).toEqual(['Please Enter signature', 'Signature Saved']);
  expect(await isPng((await storedSignatures(page)).signature!)).toBe(true);
});

test('an unconfirmed account is sent, with "OK", to a fresh code, then back to sign-in and on to the mobile verification', async ({
  page,
}) => {
  const { email, mobile } = await newAccount('AU', { confirmed: false });
  await openSignIn(page);
  await signIn(page, email, PASSWORD, 'Australia');
  await expect(
    page.getByText('Your have not confirmed your account yet. Please confirm before you can login'),
  ).toBeVisible();
  await page.getByRole('button', { name: 'OK', exact: true }).click();

  await expect(page.getByText('Verify Account')).toBeVisible();
  // Opening the verification asked for a second code; the first one no longer counts.
  const code = await codeNumber(email, 2);
  await page.getByTestId('phoneConfirm').getByPlaceholder('Pin Code').fill(code);
  await page.getByTestId('phoneConfirm').getByRole('button', { name: 'Verify' }).click();
  await expect(page.getByText('Your account have been verfied succesfully')).toBeVisible();
  await page.getByRole('button', { name: 'Ok', exact: true }).click();

  // No password was at hand to sign in with: sign-in again, with the address filled in.
  await expect(page.getByTestId('login')).toBeVisible();
  await expect(page.getByTestId('login').getByPlaceholder('Email Address')).toHaveValue(email);
  await page.getByTestId('login').getByPlaceholder('Password').fill(PASSWORD);
  await page.getByTestId('login').getByRole('button', { name: 'Sign In' }).click();

  await expect(page.getByText('Verify Mobile Number')).toBeVisible();
  await page.getByTestId('phoneConfirm').getByRole('button', { name: 'Back' }).click();
  await expect(page.getByText('Verify Mobile Number')).toBeVisible();
  await page.getByTestId('phoneConfirm').getByRole('button', { name: 'Resend' }).click();
  await page
    .getByTestId('phoneConfirm')
    .getByPlaceholder('Pin Code')
    .fill(await codeNumber(mobile.international, 1));
  await page.getByTestId('phoneConfirm').getByRole('button', { name: 'Verify' }).click();
  await expect(page.getByTestId('tabBar')).toBeVisible();
  // The card stays above the main area until closed (the home screen's first-run tutorial may open over it).
  await expect(page.getByText('Your mobile number have been verified successfully')).toBeVisible();
});

test('a wrong password and an unknown address both read "Incorrect username or password"', async ({
  page,
}) => {
  await openSignIn(page);
  await signIn(page, process.env.E2E_DEMO_EMAIL_AU!, 'Wrong-Passw0rd!', 'Australia');
  await expect(page.getByText('Incorrect username or password')).toBeVisible();
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  await signIn(page, newEmail('nobody'), PASSWORD);
  await expect(page.getByText('Incorrect username or password')).toBeVisible();
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  await expect(page.getByTestId('login')).toBeVisible();
});

test('a forgotten password is replaced with the sent code and the new one signs in', async ({ page }) => {
  const { email } = await newAccount('UK');
  const before = (await outbox(email)).length;
  await openSignIn(page);
  await page.getByRole('link', { name: 'Forgot Password?' }).click();
  const forgot = page.getByTestId('forgetPassword');
  await expect(forgot).toBeVisible();
  await forgot.getByPlaceholder('Email').fill(` ${email.toUpperCase()} `);
  await chooseRegion(forgot, 'United Kingdom');
  await forgot.getByRole('button', { name: 'Proceed' }).click();
  await expect(page.getByText('If you did not receive a PIN Code, click on Resend.')).toBeVisible();

  await forgot.getByPlaceholder('Pin Code').fill(await codeNumber(email, before + 1));
  await forgot.getByRole('button', { name: 'Proceed' }).click();
  const reset = page.getByTestId('resetPassword');
  await expect(reset.getByText('Reset Your Password')).toBeVisible();
  await reset.getByPlaceholder('Password', { exact: true }).fill('New-Passw0rd#');
  await reset.getByPlaceholder('Confirm Password').fill('New-Passw0rd#');
  await reset.getByRole('button', { name: 'Change Password' }).click();
  await expect(page.getByText('Your Password Successfully changed')).toBeVisible();
  await page.getByRole('button', { name: 'OK', exact: true }).click();

  await expect(page.getByTestId('login')).toBeVisible();
  await signIn(page, email, PASSWORD, 'United Kingdom');
  await expect(page.getByText('Incorrect username or password')).toBeVisible();
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  await signIn(page, email, 'New-Passw0rd#');
  // The number of this account was never verified.
  await expect(page.getByText('Verify Mobile Number')).toBeVisible();
});

test('"Sign In" again after a backend failure repeats the whole sign-in', async ({ page }) => {
  const srp: string[] = [];
  page.on('request', (r) => {
    if (r.headers()['x-amz-target']?.endsWith('InitiateAuth')) srp.push(r.url());
  });
  let failing = true;
  await page.route(`${process.env.E2E_BACKEND_AU}/users/start-up`, (route) =>
    failing ? route.abort('connectionrefused') : route.fallback(),
  );
  await openSignIn(page);
  await signIn(page, process.env.E2E_DEMO_EMAIL_AU!, process.env.E2E_DEMO_PASSWORD!, 'Australia');
  await expect(page.getByText('Network Error')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Sign In' })).toBeVisible();
  await page.getByRole('button', { name: 'OK', exact: true }).click();

  failing = false;
  await page.getByRole('button', { name: 'Sign In' }).click();
  await expect(page.getByTestId('tabBar')).toBeVisible();
  expect(srp).toHaveLength(2);
});

test('from "Sign In", and on a reload of the home screen, the home screen asks the backend once; the news follows', async ({
  page,
}) => {
  await page.addInitScript(() => localStorage.setItem('tutorialState', 'false'));
  const backend = new URL(process.env.E2E_BACKEND_AU!);
  const asked: string[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (
      url.origin === backend.origin &&
      url.pathname.startsWith(backend.pathname) &&
      r.method() !== 'OPTIONS'
    ) {
      asked.push(url.pathname.slice(backend.pathname.length));
    }
  });
  // The reads the start-up call stands in for.
  const separateReads = [
    '/users/get-user-detail',
    '/settings/initialize',
    '/activity-log/list',
    '/attachments/get-profile-pic',
  ];
  const homeDrawn = async () => {
    await expect(page.getByTestId('homeWelcome')).toHaveText(/^Welcome \S/);
    await expect(page.getByTestId('loadingOverlay')).toHaveCount(0);
    await expect(page.getByText('Timecards in minutes').first()).toBeVisible();
  };

  await openSignIn(page);
  await signIn(page, process.env.E2E_DEMO_EMAIL_AU!, process.env.E2E_DEMO_PASSWORD!, 'Australia');
  await homeDrawn();
  expect(asked.slice(0, 2)).toEqual(['/users/update-login', '/users/start-up']);
  expect(asked).toContain('/news-feed/list');
  expect(asked.filter((path) => separateReads.includes(path))).toEqual([]);

  asked.length = 0;
  await page.reload();
  await homeDrawn();
  expect(asked[0]).toBe('/users/start-up');
  expect(asked.filter((path) => path === '/users/start-up')).toHaveLength(1);
  expect(asked.filter((path) => separateReads.includes(path))).toEqual([]);
});
