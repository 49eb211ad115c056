import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { expect, type Page, test } from '@playwright/test';
import { webUrl } from '../support/app.js';

// A 2 by 2 picture, as a PNG: the app re-encodes it.
const PNG =
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAEElEQVR4nGP4z8AARAwQCgAf7gP9i18U1AAAAABJRU5ErkJggg==';

type Hooks = {
  configureRegion(region: string): void;
  signIn(u: string, p: string): Promise<void>;
  getRequest(path: string): Promise<{ status: boolean; result?: Record<string, unknown> }>;
  postRequest(path: string, body?: unknown): Promise<{ status: boolean; result?: unknown }>;
};

/** Signs the demo account in through the test hooks (the pool keeps the session in localStorage). */
async function signInWithHooks(page: Page, region: 'AU' | 'UK') {
  await page.goto(webUrl());
  await expect(page.getByTestId('login')).toBeVisible();
  return page.evaluate(
    async ([r, user, password]) => {
      const hooks = (globalThis as unknown as { tarvenaTestHooks: Hooks }).tarvenaTestHooks;
      hooks.configureRegion(r!);
      await hooks.signIn(user!, password!);
      localStorage.setItem('loginstate', 'true');
      // What the sign-in screen does after signing in, so the dashboard has a last login to show.
      await hooks.postRequest('/users/update-login', { userEmail: user });
      return (await hooks.getRequest('/users/get-user-detail')).result ?? {};
    },
    [region, process.env[`E2E_DEMO_EMAIL_${region}`]!, process.env.E2E_DEMO_PASSWORD!],
  );
}

async function openSettings(page: Page) {
  await page.getByTestId('tab-Settings').click();
  await page.getByRole('menuitem', { name: 'Setting', exact: true }).click();
  await expect(page.getByTestId('msetting')).toBeVisible();
  await expect(page.getByTestId('loadingOverlay')).toHaveCount(0);
}

test('dashboard, profile and settings of a signed-in user survive a reload', async ({ page }) => {
  // AU: the UK demo number lies in a range kept for drama, which the phone check judges invalid.
  const user = await signInWithHooks(page, 'AU');
  const dialogs: string[] = [];
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void dialog.dismiss();
  });
  const before = { FirstName: String(user.FirstName ?? ''), MinutsStep: String(user.MinutsStep ?? '5') };
  try {
    await page.reload();
    // The first dashboard of the account (this one, or an earlier test's with the same demo account)
    // creates the three settings without waiting; settings must not open before they exist.
    await expect
      .poll(() =>
        page.evaluate(async () => {
          const hooks = (globalThis as unknown as { tarvenaTestHooks: Hooks }).tarvenaTestHooks;
          const answer = await hooks.postRequest('/settings/initialize', {});
          return Array.isArray(answer.result) ? answer.result.length : 0;
        }),
      )
      .toBe(3);
    // First run on this browser: the tutorial shows once.
    await expect(page.getByText('TimeCards', { exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'Skip' }).click();
    await expect(page.getByTestId('homeWelcome')).toHaveText(`Welcome ${user.FirstName} ${user.LastName}`);
    await expect(page.getByTestId('homeLastLogin')).toHaveText(/^Last Login: \w{3} \w{3} \d{2} \d{4}$/);
    await expect(page.getByText('Timecards in minutes').first()).toBeVisible();

    await page.getByRole('button', { name: 'Edit Profile' }).click();
    await page.getByLabel('First Name').fill('Journey');
    await page.getByLabel('Minutes Step').fill('15');
    // The browser's file chooser stands in for the camera and the library.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Change Photo' }).click();
    await (await chooser).setFiles({
      name: 'me.png',
      mimeType: 'image/png',
      buffer: Buffer.from(PNG, 'base64'),
    });
    await expect(page.getByTestId('profilePicture')).toBeVisible();
    const uploaded = page.waitForRequest((r) => r.url().endsWith('/attachments/upload-profile-pic'));
    await page.getByRole('button', { name: 'Save' }).click();
    // Whatever was picked goes up as JPEG.
    expect((await uploaded).postDataJSON().base64Data).toMatch(/^data:image\/jpeg;base64,\/9j\//);
    await expect(page.getByTestId('profileEditor')).toHaveCount(0);
    expect(dialogs).toEqual([]);
    await expect(page.getByTestId('homeWelcome')).toHaveText(`Welcome Journey ${user.LastName}`);

    await page.reload();
    await expect(page.getByTestId('homeWelcome')).toHaveText(`Welcome Journey ${user.LastName}`);
    await expect(page.getByTestId('homeProfilePicture')).toBeVisible();
    await expect(page.getByTestId('tutorial')).toHaveCount(0);
    await page.getByRole('button', { name: 'Edit Profile' }).click();
    await expect(page.getByLabel('Minutes Step')).toHaveValue('15');
    await page.getByRole('button', { name: 'Cancel' }).click();

    await openSettings(page);
    const notify = page.getByRole('switch', { name: 'Notify when i get a new document' });
    // The dashboard created the settings switched on.
    await expect(notify).toBeChecked();
    const saved = page.waitForResponse((r) => r.url().includes('/settings/update/') && r.ok());
    await notify.click();
    await saved;
    await expect(notify).not.toBeChecked();

    // The reload stays on the settings screen, the main area beneath it.
    await page.reload();
    await expect(page.getByTestId('msetting')).toBeVisible();
    await expect(page.getByTestId('loadingOverlay')).toHaveCount(0);
    await expect(page.getByRole('switch', { name: 'Notify when i get a new document' })).not.toBeChecked();
    await expect(page.getByRole('switch', { name: 'Use Data in Korvex Forms' })).toBeChecked();
  } finally {
    // The demo account is shared with other journeys.
    const restore = {
      FirstName: before.FirstName,
      LastName: String(user.LastName ?? ''),
      MinutsStep: before.MinutsStep,
      TimeOption: String(user.TimeOption || 'DropList'),
      MobileNumber: String(user.MobileNumber ?? ''),
    };
    await page
      .evaluate(async (body) => {
        const hooks = (globalThis as unknown as { tarvenaTestHooks: Hooks }).tarvenaTestHooks;
        await hooks.postRequest('/users/update', body);
      }, restore)
      .catch((error: unknown) => console.warn('could not restore the demo profile', error));
  }
});

async function outboxMessageContaining(text: string): Promise<string | undefined> {
  const dir = join(process.env.E2E_VAR_DIR!, 'mail');
  const names = await readdir(dir).catch(() => [] as string[]);
  for (const name of names.filter((n) => n.endsWith('.eml'))) {
    // Soft line breaks of quoted-printable bodies are undone before matching.
    const message = (await readFile(join(dir, name), 'utf8')).replace(/=\r?\n/g, '');
    if (message.includes(text)) return message;
  }
  return undefined;
}

test('on a first launch, "Need Help?" sends feedback to the support mailbox', async ({ page }) => {
  const token = `${Date.now().toString(36)}`;
  await page.goto(webUrl());
  await expect(page.getByTestId('login')).toBeVisible();
  await page.getByLabel('Need Help?').click();
  await expect(page.getByTestId('getInTouch')).toBeVisible();

  // Sign-in stays mounted beneath the form, with a field of the same name.
  const form = page.getByTestId('getInTouch');
  await form.getByLabel('Name', { exact: true }).fill('Robin Grip');
  await form.getByLabel('Email Address').fill(`robin.${token}@example.com`);
  await form.getByLabel('Message', { exact: true }).fill(`Where is my payslip ${token}?`);
  await form.getByRole('button', { name: 'Send Message' }).click();
  await expect(page.getByText('Thank You')).toBeVisible();
  await expect(form.getByLabel('Name', { exact: true })).toHaveValue('');

  const text = `[ From: Robin Grip (robin.${token}@example.com) ] Where is my payslip ${token}?`;
  await expect.poll(() => outboxMessageContaining(token)).toBeDefined();
  const message = (await outboxMessageContaining(token))!;
  expect(message).toMatch(/^Subject: Feedback Tarvena\r?$/m);
  expect(message).toMatch(new RegExp(`^Reply-To: .*robin\\.${token}@example\\.com`, 'm'));
  expect(message).toContain(text);
});
