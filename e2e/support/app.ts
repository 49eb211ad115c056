import { expect, type Locator, type Page } from '@playwright/test';

export const webUrl = () => {
  const url = process.env.E2E_WEB_URL;
  if (!url) throw new Error('E2E_WEB_URL is not set: run the journeys with `npm test -w @tarvena/e2e`');
  return url;
};

/** Opens the app as a phone that was left signed in (the browser's key-value store is localStorage). */
export async function openSignedIn(page: Page, region: 'AU' | 'UK' = 'AU') {
  await page.addInitScript(
    ([r]) => {
      if (!sessionStorage.getItem('e2e-seeded')) {
        localStorage.setItem('loginstate', 'true');
        localStorage.setItem('region', r!);
        // A phone left signed in has been through the first-run tutorial, which would cover the screen.
        localStorage.setItem('tutorialState', 'false');
        sessionStorage.setItem('e2e-seeded', '1');
      }
    },
    [region],
  );
  await page.goto(webUrl());
}

/** Waits for a layer that slides in (the side menu) to come to rest, so a click lands where it is aimed. */
export async function settled(layer: Locator) {
  let last = Number.NaN;
  await expect
    .poll(async () => {
      const y = (await layer.boundingBox())?.y ?? Number.NaN;
      const still = y === last;
      last = y;
      return still;
    })
    .toBe(true);
}
