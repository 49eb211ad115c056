import { execFile } from 'node:child_process';
import { createHash } from 'node:crypto';
import { cp, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { expect, type Page, test } from '@playwright/test';
import { repoRoot } from '@tarvena/local-system/settings';
import { precompress, type StaticSite, serveStatic } from '@tarvena/local-system/web';
import { webUrl } from '../support/app.js';

// Once visited, the web app opens with no network at all: its service worker answers from the files
// of the export it cached. What each screen shows without a backend is not looked at here, only that
// the app draws rather than the browser's page for a lost connection.
test.use({ serviceWorkers: 'allow' });

const DEEP = '/timecards/times?guid=0d6f3c1e-5a7b-4c1d-9e2f-3a4b5c6d7e8f';

/** Waits until the export's worker has cached it and answers for this page. */
async function controlled(page: Page) {
  await page.waitForFunction(() => navigator.serviceWorker?.controller?.state === 'activated', undefined, {
    timeout: 30_000,
  });
}

/** What the browser shows: the app's own drawing, or Chromium's page for a failed load. */
async function expectTheApp(page: Page) {
  await expect(page.locator('#root > *').first()).toBeVisible();
  await expect(page.getByText(/ERR_INTERNET_DISCONNECTED|No internet/)).toHaveCount(0);
}

test.describe('the web app without a network', () => {
  test('a first visit caches the app: sign-in opens offline on / and on a deep address', async ({
    page,
    context,
  }) => {
    await page.goto(webUrl());
    await expect(page.getByTestId('login')).toBeVisible();
    await controlled(page);

    await context.setOffline(true);
    for (const address of [DEEP, '/']) {
      const answer = await page.goto(`${webUrl()}${address}`);
      expect(answer?.fromServiceWorker(), address).toBe(true);
      await expectTheApp(page);
      await expect(page.getByTestId('login')).toBeVisible();
    }
    // A tab opened afresh, as from the home screen, with the network still gone.
    const fresh = await context.newPage();
    await fresh.goto(webUrl());
    await expect(fresh.getByTestId('login')).toBeVisible();
  });

  test('a phone left signed in opens its main area offline, screens the page never loaded included', async ({
    page,
    context,
  }) => {
    // Only sign-in was drawn online: the screens past it were fetched by the worker alone.
    await page.goto(webUrl());
    await expect(page.getByTestId('login')).toBeVisible();
    await controlled(page);

    await context.setOffline(true);
    await page.evaluate(() => {
      localStorage.setItem('loginstate', 'true');
      localStorage.setItem('region', 'AU');
      localStorage.setItem('tutorialState', 'false');
    });
    for (const address of [DEEP, '/']) {
      await page.goto(`${webUrl()}${address}`);
      await expectTheApp(page);
      await expect(page.getByTestId('tabBar')).toBeVisible();
    }
  });
});

const run = promisify(execFile);

/** A content-named script marking which export the page came from, as Expo names its bundles. */
function markScript(name: string) {
  const body = `document.documentElement.dataset.export = ${JSON.stringify(name)};\n`;
  const hash = createHash('md5').update(body).digest('hex');
  return { path: `_expo/static/js/web/mark-${hash}.js`, body };
}

/** A copy of the journeys' export that loads its own marker script, its worker written anew. */
async function exportNamed(root: string, name: string) {
  const dir = join(root, name);
  const exported = process.env.E2E_WEB_DIR;
  if (!exported) throw new Error('E2E_WEB_DIR is not set: run the journeys with `npm test -w @tarvena/e2e`');
  await cp(exported, dir, { recursive: true });
  const mark = markScript(name);
  await writeFile(join(dir, mark.path), mark.body);
  const page = join(dir, 'index.html');
  const html = await readFile(page, 'utf8');
  await writeFile(page, html.replace('</body>', `<script src="/${mark.path}"></script></body>`));
  await run(process.execPath, ['scripts/offline-cache.mjs', dir], { cwd: join(repoRoot, 'app') });
  await precompress(dir);
  return { dir, mark: mark.path };
}

const exportShown = (page: Page) => page.evaluate(() => document.documentElement.dataset.export);

/** Every address the origin's caches hold. */
const cachedAddresses = (page: Page) =>
  page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) urls.push(new URL(request.url).pathname);
    }
    return urls;
  });

test.describe('a new export', () => {
  let root: string;
  let first: { dir: string; mark: string };
  let second: { dir: string; mark: string };
  let served: string;
  let site: StaticSite;

  test.beforeAll(async () => {
    root = await mkdtemp(join(tmpdir(), 'tarvena-e2e-exports-'));
    first = await exportNamed(root, 'first');
    second = await exportNamed(root, 'second');
    served = first.dir;
    site = await serveStatic(() => served, '127.0.0.1', 0);
  });
  test.afterAll(async () => {
    await site?.close();
    await rm(root, { recursive: true, force: true });
  });

  test('replaces the cached one on the next visit with a network, never mixing their files', async ({
    context,
  }) => {
    const page = await context.newPage();
    await page.goto(site.url);
    await expect(page.getByTestId('login')).toBeVisible();
    await controlled(page);
    expect(await exportShown(page)).toBe('first');

    // The server moves on to the next export while the page is open.
    served = second.dir;
    await page.reload();
    // index.html comes from the network first: the new export shows as soon as it is reached.
    await expect.poll(() => exportShown(page)).toBe('second');
    // Its worker is fetched and caches the new files beside the old ones, and waits.
    await expect
      .poll(
        () => page.evaluate(async () => Boolean((await navigator.serviceWorker.getRegistration())?.waiting)),
        {
          timeout: 30_000,
        },
      )
      .toBe(true);
    // Until then the old worker answers for the page, offline with its own export alone.
    await context.setOffline(true);
    await page.reload();
    await expect(page.getByTestId('login')).toBeVisible();
    expect(await exportShown(page)).toBe('first');
    await context.setOffline(false);

    // The next visit: every page of the old export closed, which lets the new worker take over, and a
    // new one opened with the network. (Opened at once, it could still be handed to the old worker.)
    await page.close();
    await expect
      .poll(() =>
        context
          .serviceWorkers()
          .at(-1)
          ?.evaluate(() => {
            const scope = self as unknown as { registration: ServiceWorkerRegistration };
            return scope.registration.waiting === null && scope.registration.active !== null;
          }),
      )
      .toBe(true);
    const next = await context.newPage();
    await next.goto(site.url);
    await expect(next.getByTestId('login')).toBeVisible();
    await controlled(next);
    // The old export's files go once the new worker takes over.
    await expect.poll(async () => (await cachedAddresses(next)).includes(`/${first.mark}`)).toBe(false);
    expect(await cachedAddresses(next)).toContain(`/${second.mark}`);

    // Offline, the page and its files are the new export's alone.
    await context.setOffline(true);
    for (const address of ['/', DEEP]) {
      const answer = await next.goto(`${site.url}${address}`);
      expect(answer?.fromServiceWorker()).toBe(true);
      await expectTheApp(next);
      await expect(next.getByTestId('login')).toBeVisible();
      expect(await exportShown(next)).toBe('second');
    }
  });
});
