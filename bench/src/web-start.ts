// The web app's weight and how soon sign-in shows in headless Chromium, measured in one run:
// `npm run web-start -w @tarvena/bench` (CHROMIUM_PATH or /usr/bin/chromium).
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { settingsFromEnv } from '@tarvena/local-system/settings';
import { startLocalSystem } from '@tarvena/local-system/system';
import { chromium } from 'playwright-core';

const RUNS = Number(process.env.RUNS ?? 7);
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

const varDir = await mkdtemp(join(tmpdir(), 'tarvena-bench-web-'));
const system = await startLocalSystem(
  settingsFromEnv({
    VAR_DIR: varDir,
    USER_POOL_PORT: '0',
    BACKEND_AU_PORT: '0',
    BACKEND_UK_PORT: '0',
    WEB_PORT: '0',
  }),
  { webCacheDir: join(tmpdir(), 'tarvena-bench-web-cache'), log: (l) => console.log(l) },
);
const web = system.web!;

const html = await (await fetch(web)).text();
let raw = 0;
let gzip = 0;
for (const [, src] of html.matchAll(/<script[^>]+src="([^"]+)"/g)) {
  const body = Buffer.from(await (await fetch(new URL(src!, web))).arrayBuffer());
  raw += body.length;
  gzip += gzipSync(body, { level: 9 }).length;
}
console.log(
  `JavaScript: ${(raw / 1024).toFixed(0)} KiB, ${(gzip / 1024).toFixed(0)} KiB gzipped (${(gzip / raw).toFixed(2)}×)`,
);

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  args: [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ],
});
const toSignIn: number[] = [];
const toLoaded: number[] = [];
for (let i = 0; i < RUNS; i++) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const start = performance.now();
  await page.goto(web, { waitUntil: 'load' });
  toLoaded.push(performance.now() - start);
  await page.getByTestId('login').waitFor({ state: 'visible' });
  toSignIn.push(performance.now() - start);
  await context.close();
}
await browser.close();
const signIn = median(toSignIn);
const loaded = median(toLoaded);
console.log(
  `page loaded: ${loaded.toFixed(0)} ms, sign-in shown: ${signIn.toFixed(0)} ms (median of ${RUNS}, cold context)`,
);
console.log(`sign-in shown / page loaded: ${(signIn / loaded).toFixed(2)}×`);

await system.close();
await rm(varDir, { recursive: true, force: true });
