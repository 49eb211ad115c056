import { type Browser, expect, test } from '@playwright/test';
import { webUrl } from '../support/app.js';

// Someone who starts typing the moment sign-in appears must find every key in the field, on a fast
// machine and on a slow phone alike. Each start is a first visit in a fresh browser context.
const STARTS = 5;
const TYPED = 'Jo.Ng+crew@example.com';

// In the first animation frame in which the e-mail field has a size, puts the focus in it, as a tap
// the moment it is painted would, and settles `window.emailShown`. Page code goes as text: the test
// runner's helpers around functions do not exist in the page.
const FOCUS_EMAIL_FIELD = `(() => {
  let shown;
  window.emailShown = new Promise((resolve) => { shown = resolve; });
  const look = () => {
    const field = document.querySelector('[data-testid="login-email"]');
    const box = field?.getBoundingClientRect();
    if (box && box.width > 0 && box.height > 0) {
      field.focus();
      shown(true);
    } else requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})()`;

interface Start {
  value: string;
  focused: boolean;
}

async function typeAtFirstFrame(browser: Browser, cpuSlowdown: number): Promise<Start> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    await page.addInitScript(FOCUS_EMAIL_FIELD);
    const cdp = await context.newCDPSession(page);
    if (cpuSlowdown > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    await page.goto(webUrl(), { waitUntil: 'commit' });
    // Waited for through the protocol alone: locators first put their own script into the page,
    // which would run while the app is starting and move the moment typing begins.
    await cdp.send('Runtime.evaluate', { expression: 'window.emailShown', awaitPromise: true });
    await page.keyboard.type(TYPED);
    // The first key fetches the screens past sign-in: whatever that brings has happened before the
    // field is read.
    await page.waitForLoadState('networkidle');
    await page.evaluate(
      () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
    );
    return page.evaluate(() => {
      const field = document.querySelector<HTMLInputElement>('[data-testid="login-email"]');
      return { value: field?.value ?? '', focused: field !== null && document.activeElement === field };
    });
  } finally {
    await context.close();
  }
}

for (const [speed, cpuSlowdown] of [
  ['at full speed', 1],
  ['with the CPU slowed 4×', 4],
] as const) {
  test(`keys typed into sign-in from its first frame all arrive, ${speed}`, async ({ browser }) => {
    test.setTimeout(STARTS * 30_000);
    const starts: Start[] = [];
    for (let i = 0; i < STARTS; i++) starts.push(await typeAtFirstFrame(browser, cpuSlowdown));
    expect(starts).toEqual(Array.from({ length: STARTS }, () => ({ value: TYPED, focused: true })));
  });
}
