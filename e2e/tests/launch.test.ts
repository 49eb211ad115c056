/*
 * Checks which area the app opens on, how the tab bar and side menu respond, and what logging out
 * leaves behind. The first test opens the bare address; the others begin with openSignedIn, which
 * brings them to the main area. Besides the screen, loginstate is read from localStorage, since
 * that is what outlasts a reload.
 */
import { expect, test } from '@playwright/test';
import { openSignedIn, settled, webUrl } from '../support/app.js';

test('a first launch opens sign-in', async ({ page }) => {
  await page.goto(webUrl());
  await expect(page.getByTestId('login')).toBeVisible();
  // null means the key is absent, which differs from a stored 'false'.
  expect(await page.evaluate(() => localStorage.getItem('loginstate'))).toBeNull();
});

test('a phone left signed in opens the main area on Home', async ({ page }) => {
  await openSignedIn(page);
  await expect(page.getByTestId('Home')).toBeVisible();
  await expect(page.getByTestId('tabBar')).toBeVisible();
  await expect(page.getByTestId('login')).toHaveCount(0);
});

test('the tab bar switches tabs and "Settings" toggles the menu', async ({ page }) => {
  await openSignedIn(page);
  // Home comes last because the app already starts there; at the end it is a real switch.
  for (const [label, screen] of [
    ['TimeCard', 'timeCrad'],
    ['Company', 'mCompany'],
    ['Document', 'document'],
    ['Home', 'Home'],
  ]) {
    await page.getByRole('tab', { name: label }).click();
    await expect(page.getByTestId(screen!)).toBeVisible();
  }
  const settings = page.getByTestId('tab-Settings');
  // Measured while the bar is uncovered, for the raw mouse press below. A locator click would wait
  // for the veil to go away.
  const box = (await settings.boundingBox())!;
  await settings.click();
  await expect(page.getByTestId('sideMenu')).toBeVisible();
  // While it slides in, an entry can pass under the pointer.
  await settled(page.getByTestId('sideMenu'));
  // The open menu's veil lies over the bar, so the second press lands where a finger would.
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await expect(page.getByTestId('sideMenu')).toHaveCount(0);
  await settings.click();
  await expect(page.getByTestId('sideMenu')).toBeVisible();
});

test('"Logout" returns to sign-in and a reload stays there', async ({ page }) => {
  await openSignedIn(page);
  await page.getByTestId('tab-Settings').click();
  await page.getByTestId('menuLogout').click();
  await expect(page.getByTestId('login')).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('loginstate'))).toBeNull();

  // Starts the app afresh, so the signed-out state must come from storage and not from memory.
  await page.reload();
  await expect(page.getByTestId('login')).toBeVisible();
  await expect(page.getByTestId('tabBar')).toHaveCount(0);
});

test('a tab comes back on its first screen, created anew', async ({ page }) => {
  await openSignedIn(page);
  // A handle stays bound to this one DOM node, whereas a locator would find the new Home as well.
  const first = await page.getByTestId('Home').elementHandle();
  await page.getByRole('tab', { name: 'Company' }).click();
  await expect(page.getByTestId('mCompany')).toBeVisible();
  await page.getByRole('tab', { name: 'Home' }).click();
  await expect(page.getByTestId('Home')).toBeVisible();
  // Leaving the tab dropped its screen: the Home shown now is another element than the first one.
  expect(await first!.evaluate((el) => el.isConnected)).toBe(false);
});
