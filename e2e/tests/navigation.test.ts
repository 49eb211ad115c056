/*
 * Drives the app in a real browser and checks which screen, address and history entry stand after
 * each way of moving: the app's own buttons, the browser's Back and Forward, a reload or a typed
 * address. Later tests cover layout on a wide window, keyboard use, the country picker and the
 * sign-in picture. The tests start at the sign-in screen or in the main area; `openSignedInAs`
 * builds the latter state for one given account through the page's test hooks and localStorage.
 * `path` reads the address once, without waiting, so a test first awaits something visible on the
 * expected screen where the change takes time. Absence is mostly checked with `toHaveCount(0)`,
 * which also fails for a screen that is merely covered but still in the DOM.
 */
import { expect, type Page, test } from '@playwright/test';
import {
  chooseRegion,
  codeNumber,
  newAccount,
  newMobile,
  openSignIn,
  outbox,
  PASSWORD,
  signIn,
} from '../support/accounts.js';
import { openSignedIn, settled, webUrl } from '../support/app.js';

/**
 * Types the part of the page's `tarvenaTestHooks` object that is called here. The cast through
 * `unknown` checks nothing, so a hook that differs from this shape fails only at run time, inside
 * `page.evaluate`.
 */
type Hooks = {
  configureRegion(region: string): void;
  signIn(u: string, p: string): Promise<void>;
  postRequest(path: string, body?: unknown): Promise<unknown>;
};

/**
 * Drops the origin and any hash, so expectations hold on whichever host serves the app. An address
 * ending in `/help/contact?root=login` gives exactly that path with its query.
 */
const path = (page: Page) => {
  const url = new URL(page.url());
  return url.pathname + url.search;
};

/** Signs `email` in through the test hooks, as sign-in would, and opens the main area afresh. */
async function openSignedInAs(page: Page, email: string) {
  // The app has to be loaded first, because the hooks live on the page's global object and
  // localStorage belongs to its origin.
  await openSignIn(page);
  // The callback runs in the browser and cannot close over variables of the test, so the address
  // and password travel as a serialised argument.
  await page.evaluate(
    async ([user, password]) => {
      const hooks = (globalThis as unknown as { tarvenaTestHooks: Hooks }).tarvenaTestHooks;
      hooks.configureRegion('AU');
      await hooks.signIn(user!, password!);
      await hooks.postRequest('/users/update-login', { userEmail: user });
      // Both flags are written only once sign-in and the login update have resolved. If either
      // rejects, `evaluate` rejects too and the test stops here with the flags unset.
      localStorage.setItem('loginstate', 'true');
      localStorage.setItem('tutorialState', 'false');
    },
    [email, PASSWORD],
  );
  // localStorage survives the reload while the page's memory does not, so the app starts again
  // from the stored state.
  await page.reload();
  await expect(page.getByTestId('homeWelcome')).toHaveText('Welcome Sam Crew');
}

async function openMenuEntry(page: Page, entry: 'Setting' | 'Signature Setting' | 'Help' | 'Logout') {
  await page.getByTestId('tab-Settings').click();
  const menu = page.getByTestId('sideMenu');
  await expect(menu).toBeVisible();
  await settled(menu);
  // `exact` is required: names match by substring otherwise, so "Setting" would also find
  // "Signature Setting" and the click would fail on two matches.
  await menu.getByRole('menuitem', { name: entry, exact: true }).click();
}

test.describe('going back to a screen already on the stack', () => {
  test('the contact screen of the menu, and "Address & Map" of its form, lead back, not forward', async ({
    page,
  }) => {
    await openSignedIn(page);
    await expect(page.getByTestId('Home')).toBeVisible();
    await page.getByRole('tab', { name: 'Company' }).click();
    // `toHaveURL` retries until the address fits, unlike `path`. The `$` also rules out a trailing
    // query string.
    await expect(page).toHaveURL(/\/companies$/);

    await openMenuEntry(page, 'Help');
    await expect(page).toHaveURL(/\/help\/contact\?root=home$/);
    // This Back has to return to the existing `/companies` entry. Were it to push a new one, the
    // browser's Back below would land on the contact screen instead of `/home`.
    await page.getByTestId('contactUs').getByRole('button', { name: 'Back' }).click();
    await expect(page.getByTestId('mCompany')).toBeVisible();
    expect(path(page)).toBe('/companies');
    await expect(page.getByTestId('contactUs')).toHaveCount(0);
    // The browser's Back goes on to the tab before, not to the contact screen just left.
    await page.goBack();
    await expect(page.getByTestId('Home')).toBeVisible();
    expect(path(page)).toBe('/home');
    await expect(page.getByTestId('contactUs')).toHaveCount(0);

    await openMenuEntry(page, 'Help');
    await page.getByRole('button', { name: 'Get in touch' }).click();
    await expect(page.getByTestId('getInTouch')).toBeVisible();
    await page.getByRole('link', { name: 'Address & Map' }).click();
    await expect(page.getByTestId('contactUs')).toBeVisible();
    await expect(page.getByTestId('contactUs')).toHaveCount(1);
    await expect(page.getByTestId('getInTouch')).toHaveCount(0);
    // The same screen was opened from the menu with `root=home`; reached through the form's link,
    // its address now says `root=login`, although there is still just one `contactUs` in the DOM.
    expect(path(page)).toBe('/help/contact?root=login');
    // A single Back reaches the home screen, so neither the form nor a second contact entry is
    // left in between.
    await page.goBack();
    await expect(page.getByTestId('Home')).toBeVisible();
    await expect(page.getByTestId('contactUs')).toHaveCount(0);
    await expect(page.getByTestId('tabBar')).toHaveCount(1);
  });

  test('a mobile number verified on a first launch, then again from the profile editor', async ({ page }) => {
    // The account's number is still unverified, which is why an ordinary sign-in ends on the
    // verification screen. `mobile.international` is the key under which the code is looked up.
    const { email, mobile } = await newAccount('AU');
    await openSignIn(page);
    await signIn(page, email, PASSWORD, 'Australia');
    const verification = page.getByTestId('phoneConfirm');
    await expect(verification.getByText('Verify Mobile Number')).toBeVisible();
    expect(path(page)).toBe('/confirm-phone?verifyPhone=true');
    // Resend is pressed before code 1 is asked for. The later verification, started from the
    // profile editor, asks for code 1 of its new number without this step.
    await verification.getByRole('button', { name: 'Resend' }).click();
    await verification.getByPlaceholder('Pin Code').fill(await codeNumber(mobile.international, 1));
    // Enter submits the code here and the "Verify" button does so in the second round, so both
    // ways are covered.
    await verification.getByPlaceholder('Pin Code').press('Enter');

    // The main area opens beneath the success card; the first-run tutorial waits for the card.
    await expect(page.getByTestId('tabBar')).toBeVisible();
    await expect(page.getByText('Your mobile number have been verified successfully')).toBeVisible();
    await expect(page.getByTestId('homeWelcome')).toHaveText('Welcome Sam Crew');
    // An absence check passes at once on an empty page. It means something here because the tab
    // bar, the card and the welcome text have already been seen.
    await expect(page.getByTestId('tutorial')).toHaveCount(0);
    await page.getByRole('button', { name: 'Ok', exact: true }).click();
    await expect(page.getByText('Your mobile number have been verified successfully')).toHaveCount(0);
    await expect(page.getByTestId('tutorial')).toBeVisible();
    await page.getByRole('button', { name: 'Skip' }).click();

    // A fresh start on the main area, then a new number from the profile editor.
    await page.goto(webUrl());
    // The full page load drops the app's in-memory navigation state and adds a history entry; the
    // entry before it is the one the last Back of this test reaches.
    await expect(page.getByTestId('homeWelcome')).toHaveText('Welcome Sam Crew');
    await page.getByRole('button', { name: 'Edit Profile' }).click();
    // The form takes the national notation, while the code is looked up by the international one,
    // so both must come from the same object.
    const next = newMobile();
    await page.getByTestId('profileEditor').getByPlaceholder('Mobile Number').fill(next.national);
    await page.getByTestId('profileEditor').getByRole('button', { name: 'Save' }).click();
    // `verification` can be used again after the page load because a locator is resolved anew at
    // each use.
    await expect(verification.getByText('Verify Mobile Number')).toBeVisible();
    await verification.getByPlaceholder('Pin Code').fill(await codeNumber(next.international, 1));
    await verification.getByRole('button', { name: 'Verify' }).click();

    // Back on the main area it came from: the verification and its card are gone.
    await expect(page.getByTestId('Home')).toBeVisible();
    expect(path(page)).toBe('/home');
    await expect(page.getByTestId('phoneConfirm')).toHaveCount(0);
    await expect(page.getByText('Your mobile number have been verified successfully')).toHaveCount(0);
    await expect(page.getByTestId('tabBar')).toHaveCount(1);
    // Back goes on to the entry before this visit, not to the verification just left.
    await page.goBack();
    await expect(page.getByTestId('Home')).toBeVisible();
    expect(path(page)).toBe('/home');
    await expect(page.getByTestId('phoneConfirm')).toHaveCount(0);
  });

  test('a password reset started from the profile editor ends on a sign-in screen above it', async ({
    page,
  }) => {
    const { email } = await newAccount('AU');
    // Signing in through the form would stop this new account at mobile verification, so the hooks
    // are used to reach the main area directly.
    await openSignedInAs(page, email);
    await page.getByRole('button', { name: 'Edit Profile' }).click();
    await page.getByRole('button', { name: 'Change Password' }).click();
    const forgot = page.getByTestId('forgetPassword');
    await expect(forgot).toBeVisible();
    expect(path(page)).toBe('/forgot-password');
    // Count the messages before "Proceed" sends another. With 2 already in the outbox the new code
    // is number 3; counting after the click could include the new message and wait for a fourth.
    const before = (await outbox(email)).length;
    await forgot.getByPlaceholder('Email').fill(email);
    await chooseRegion(forgot, 'Australia');
    await forgot.getByRole('button', { name: 'Proceed' }).click();
    await forgot.getByPlaceholder('Pin Code').fill(await codeNumber(email, before + 1));
    await forgot.getByPlaceholder('Pin Code').press('Enter');

    const reset = page.getByTestId('resetPassword');
    await expect(reset.getByText('Reset Your Password')).toBeVisible();
    // The code never stands in the address.
    expect(path(page)).toBe('/reset-password');
    // Without `exact`, "Password" would match the "Confirm Password" field as well.
    await reset.getByPlaceholder('Password', { exact: true }).fill('New-Passw0rd#');
    await reset.getByPlaceholder('Confirm Password').fill('New-Passw0rd#');
    // The profile editor has a button of the same name, so the search stays within the reset
    // screen.
    await reset.getByRole('button', { name: 'Change Password' }).click();
    await page.getByRole('button', { name: 'OK', exact: true }).click();

    await expect(page.getByTestId('login')).toBeVisible();
    expect(path(page)).toBe('/sign-in');
    // Sign-in was pushed above the reset screen rather than replacing it, so Back shows the reset
    // again and Forward returns to sign-in.
    await page.goBack();
    await expect(reset.getByText('Reset Your Password')).toBeVisible();
    await page.goForward();
    await expect(page.getByTestId('login')).toBeVisible();
    // The region chosen for the reset is preselected.
    await signIn(page, email, 'New-Passw0rd#');
    // Getting this far shows that the new password was accepted; verification appears because this
    // account's number was never confirmed.
    await expect(page.getByText('Verify Mobile Number')).toBeVisible();
  });
});

test.describe('web addresses', () => {
  test('Back, Forward and a reload keep the screens of the signed-out area', async ({ page }) => {
    await openSignIn(page);
    expect(path(page)).toBe('/sign-in');
    await page.getByRole('link', { name: 'Create Account' }).click();
    await expect(page.getByTestId('signup')).toBeVisible();
    expect(path(page)).toBe('/sign-up');
    await page.goBack();
    await expect(page.getByTestId('login')).toBeVisible();
    await expect(page.getByTestId('signup')).toHaveCount(0);
    await page.goForward();
    await expect(page.getByTestId('signup')).toBeVisible();
    // The address survives a reload but the stack in memory does not, so the screen shown
    // afterwards was rebuilt from `/sign-up` alone.
    await page.reload();
    await expect(page.getByTestId('signup')).toBeVisible();
    // Rebuilt from its address, sign-up still has sign-in beneath it.
    await page.getByTestId('signup').getByRole('button', { name: 'Back' }).click();
    await expect(page.getByTestId('login')).toBeVisible();

    await page.getByRole('link', { name: 'Need Help?' }).click();
    expect(path(page)).toBe('/help/get-in-touch?root=login');
    await page.reload();
    await expect(page.getByTestId('getInTouch')).toBeVisible();
    await page.goBack();
    await expect(page.getByTestId('login')).toBeVisible();
  });

  test('a reload keeps the screen of the main area; one that needs what it was handed opens its stack', async ({
    page,
  }) => {
    await openSignedIn(page);
    await expect(page.getByTestId('Home')).toBeVisible();
    await openMenuEntry(page, 'Setting');
    await expect(page.getByTestId('msetting')).toBeVisible();
    expect(path(page)).toBe('/settings');
    await page.reload();
    await expect(page.getByTestId('msetting')).toBeVisible();
    // `first()` keeps the click from failing should the name match more than one button within the
    // screen.
    await page.getByTestId('msetting').getByRole('button', { name: 'Back' }).first().click();
    await expect(page.getByTestId('Home')).toBeVisible();

    await page.getByRole('tab', { name: 'Company' }).click();
    await page.reload();
    await expect(page.getByTestId('mCompany')).toBeVisible();

    // The day list works on a timecard handed over in memory: after a reload its tab's list opens.
    await page.goto(new URL('/timecards/times', webUrl()).href);
    await expect(page.getByTestId('timeCrad')).toBeVisible();
    // The address follows the fallback too: `/timecards/times` has become `/timecards`.
    expect(path(page)).toBe('/timecards');
  });

  test('after "Logout" the browser\'s Back does not walk into the main area', async ({ page }) => {
    await openSignedIn(page);
    await expect(page.getByTestId('Home')).toBeVisible();
    await page.getByRole('tab', { name: 'Document' }).click();
    await expect(page.getByTestId('document')).toBeVisible();
    await openMenuEntry(page, 'Logout');
    await expect(page.getByTestId('login')).toBeVisible();

    // The entry before is the home screen's.
    await page.goBack();
    // Sign-in is awaited before the two absence checks, which would otherwise pass on a page that
    // has not drawn anything yet.
    await expect(page.getByTestId('login')).toBeVisible();
    await expect(page.getByTestId('tabBar')).toHaveCount(0);
    await expect(page.getByTestId('Home')).toHaveCount(0);
    expect(path(page)).toBe('/sign-in');
    await page.goForward();
    await expect(page.getByTestId('login')).toBeVisible();
    await expect(page.getByTestId('tabBar')).toHaveCount(0);
    // `getItem` returns null only for a missing key, so logging out has to remove the flag;
    // storing 'false' would fail here.
    expect(await page.evaluate(() => localStorage.getItem('loginstate'))).toBeNull();
    // An address of the main area typed while signed out opens sign-in as well.
    await page.goto(new URL('/documents', webUrl()).href);
    await expect(page.getByTestId('login')).toBeVisible();
    await expect(page.getByTestId('tabBar')).toHaveCount(0);
  });
});

test.describe('on a desktop window', () => {
  // Applies to this group only. The picture test at the end expects a 390 wide screen.
  test.use({ viewport: { width: 1440, height: 900 } });

  test('the app is a phone-width column in the middle, sized for a phone', async ({ page }) => {
    await openSignIn(page);
    const column = (await page.getByTestId('login').boundingBox())!;
    expect(column.width).toBe(430);
    // Equal margins on both sides: (1440 - 430) / 2 = 505.
    expect(column.x).toBe((1440 - 430) / 2);
    // The picture spans the column.
    const picture = (await page.getByTestId('image-main_screen').boundingBox())!;
    expect(picture.width).toBe(430);
    // The computed size is a string such as "17px"; `parseFloat` reads the leading number and
    // ignores the unit.
    const size = (text: ReturnType<Page['getByText']>) =>
      text.evaluate((el) => Number.parseFloat(getComputedStyle(el).fontSize));
    // Texts sized from the screen stay at a phone's sizes rather than growing with the window.
    await page.getByRole('link', { name: 'Create Account' }).click();
    expect(await size(page.getByText('SIGN UP', { exact: true }))).toBeLessThan(30);

    // No account is signed in here. The two flags alone bring up the tab bar on the next load, so
    // they must be stored before `goto`.
    await page.evaluate(() => {
      localStorage.setItem('loginstate', 'true');
      localStorage.setItem('tutorialState', 'false');
    });
    await page.goto(webUrl());
    await expect(page.getByTestId('tabBar')).toBeVisible();
    const bar = (await page.getByTestId('tabBar').boundingBox())!;
    expect(bar.width).toBe(430);
    // The bar takes 12 percent of the window's height, 900 * 0.12 = 108. With 0 digits
    // `toBeCloseTo` accepts a difference below 0.5, which leaves room for fractional pixels.
    expect(bar.height).toBeCloseTo(900 * 0.12, 0);
    expect(await size(page.getByTestId('tab-Home').getByText('Home'))).toBeLessThan(20);
    expect(await size(page.getByTestId('homeWelcome'))).toBeLessThan(20);
    await page.getByTestId('tab-Settings').click();
    // The menu is measured only after `settled` resolves. Its right edge should then meet the
    // bar's, 505 + 430 = 935 for a centred column, and not the window's at 1440.
    await settled(page.getByTestId('sideMenu'));
    const menu = (await page.getByTestId('sideMenu').boundingBox())!;
    // At the right edge of the app, not of the window.
    expect(menu.x + menu.width).toBeCloseTo(bar.x + bar.width, 0);
  });
});

test.describe('keyboard', () => {
  test('Return signs in from the password field', async ({ page }) => {
    // A new account: the demo account's first dashboard belongs to the home journey.
    const { email } = await newAccount('AU');
    await openSignIn(page);
    const login = page.getByTestId('login');
    await login.getByPlaceholder('Email Address').fill(email);
    await chooseRegion(login, 'Australia');
    await login.getByPlaceholder('Password').fill(PASSWORD);
    await login.getByPlaceholder('Password').press('Enter');
    // Signed in: its mobile number is not verified yet.
    await expect(page.getByText('Verify Mobile Number')).toBeVisible();
  });

  test('Return sends the feedback from its message; Shift+Return starts a new line', async ({ page }) => {
    await openSignIn(page);
    await page.getByRole('link', { name: 'Need Help?' }).click();
    const form = page.getByTestId('getInTouch');
    const message = form.getByLabel('Message', { exact: true });
    await message.fill('first line');
    await message.press('Shift+Enter');
    // `pressSequentially` types at the end of the existing text. A second `fill` would replace the
    // first line and the new line with it.
    await message.pressSequentially('second line');
    await expect(message).toHaveValue('first line\nsecond line');
    await message.press('Enter');
    // Nothing was sent without a name: the form's own check answers.
    await expect(page.getByText('Please Provide Name')).toBeVisible();
  });

  test('Tab reaches every button and link of sign-in', async ({ page }) => {
    await openSignIn(page);
    const wanted = ['Australia', 'Forgot Password?', 'Sign In', 'Create Account', 'Need Help?'];
    // The region button carries the prompt as its name until a region is stored, so the first
    // expected name depends on what localStorage holds.
    await page
      .evaluate(() => localStorage.getItem('region'))
      .then(async (region) => {
        if (!region) wanted[0] = 'Select your region';
      });
    const reached = new Set<string>();
    await page.getByTestId('login').getByPlaceholder('Email Address').focus();
    // Twelve presses for five wanted names leave room for other focusable elements in between. The
    // order in which they are reached is not checked.
    for (let i = 0; i < 12; i += 1) {
      await page.keyboard.press('Tab');
      // `??` falls back to the text only when there is no `aria-label`; an empty label is kept as
      // an empty name.
      const name = await page.evaluate(() => {
        const el = document.activeElement as HTMLElement | null;
        return el?.getAttribute('aria-label') ?? el?.textContent ?? '';
      });
      reached.add(name);
    }
    // `toContain` on a Set looks for an equal member, not a substring, so "Sign In" has to be the
    // whole name of some focused element.
    for (const name of wanted) expect(reached).toContain(name);
    // A focused button is pressed with Return, as with a click.
    await page.getByRole('link', { name: 'Create Account' }).focus();
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('signup')).toBeVisible();
  });
});

test('the country picker closes on a tap beside it, on its close control and on Escape', async ({ page }) => {
  await openSignIn(page);
  await page.getByRole('link', { name: 'Create Account' }).click();
  const form = page.getByTestId('signup');
  // The pattern matches only while Australia is chosen. Reopening the picker through this locator
  // therefore also proves that each way of closing it left the choice alone.
  const country = form.getByRole('button', { name: /^Country AU \+61$/ });
  const search = page.getByLabel('Search country');

  await country.click();
  await expect(search).toBeVisible();
  // The point lies in the top left corner of the viewport, beside the picker.
  await page.mouse.click(5, 5);
  await expect(search).toHaveCount(0);

  await country.click();
  await expect(page.getByRole('button', { name: 'Close', exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Close', exact: true }).click();
  await expect(search).toHaveCount(0);

  await country.click();
  await search.press('Escape');
  await expect(search).toHaveCount(0);

  // A tap in the list itself still picks.
  await country.click();
  await search.fill('United Kingdom');
  await page.getByRole('button', { name: 'United Kingdom', exact: true }).click();
  await expect(form.getByRole('button', { name: /^Country GB \+44$/ })).toBeVisible();
});

test('the sign-in picture spans the screen, 300 high', async ({ page }) => {
  await openSignIn(page);
  const picture = page.getByTestId('image-main_screen');
  // `toMatchObject` compares only the listed sides of the box, so the picture's vertical position
  // is left open.
  expect(await picture.boundingBox()).toMatchObject({ x: 0, width: 390, height: 300 });
  // What is drawn covers the box, not just a square in its middle.
  const drawn = (await picture.locator('rect').first().boundingBox())!;
  // A 300 wide square centred in the 390 wide box would begin at (390 - 300) / 2 = 45 and fail
  // here.
  expect(drawn.x).toBeLessThanOrEqual(0);
  expect(drawn.width).toBeGreaterThanOrEqual(390);
});
