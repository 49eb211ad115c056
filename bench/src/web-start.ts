// How much JavaScript the web app loads before sign-in shows, and how soon sign-in shows in headless
// Chromium, against the same app exported as one bundle and served uncompressed and compressed,
// measured side by side in one run: `npm run web-start -w @tarvena/bench` (CHROMIUM_PATH or
// /usr/bin/chromium; RUNS=9). Each visit then types into the e-mail field at once, as someone who
// starts typing the moment sign-in appears, and counts the visits that lost a key. The split export is
// visited once more with its service worker blocked: the worker must not slow the first sign-in.
//
// Each export is built once per set of settings and reused by later runs (var/bench-web/): sign-in
// needs no backend, so the build settings are the app's defaults rather than free ports.
import { readdir, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { repoRoot } from '@tarvena/local-system/settings';
import { ensureWebExport, serveStatic } from '@tarvena/local-system/web';
import { type Browser, chromium } from 'playwright-core';

const RUNS = Number(process.env.RUNS ?? 9);
/** Chromium's own throttling for the second set of rounds. */
const THROTTLE = { mbitPerSecond: 20, roundTripMs: 40 };

const kb = (bytes: number) => `${(bytes / 1000).toFixed(0)} KB`;
const sorted = (xs: number[]) => [...xs].sort((a, b) => a - b);
const median = (xs: number[]) => sorted(xs)[Math.floor(xs.length / 2)]!;
const spread = (xs: number[]) =>
  `median ${median(xs).toFixed(0)} ms (min ${sorted(xs)[0]!.toFixed(0)}, max ${sorted(xs).at(-1)!.toFixed(0)})`;

interface Variant {
  name: string;
  /** Build settings beyond the app's defaults. */
  settings: Record<string, string>;
  precompress: boolean;
  /** Visited with the app's service worker kept from registering. */
  noWorker?: boolean;
  dir?: string;
  url?: string;
  close?: () => Promise<void>;
}

const variants: Variant[] = [
  { name: 'one bundle, uncompressed', settings: { EXPO_NO_BUNDLE_SPLITTING: '1' }, precompress: false },
  { name: 'one bundle, compressed', settings: { EXPO_NO_BUNDLE_SPLITTING: '1' }, precompress: true },
  { name: 'split, precompressed', settings: {}, precompress: true },
  // The same export: what the service worker, registered once sign-in is painted, costs the first visit.
  { name: 'split, precompressed, no service worker', settings: {}, precompress: true, noWorker: true },
];
const [plain, compressed, after, workerless] = variants as [Variant, Variant, Variant, Variant];

/** What sign-in must reach against a one-bundle export, in the same run. */
const GOALS: { against: Variant; throttled: boolean; ratio: number }[] = [
  { against: plain, throttled: false, ratio: 0.6 },
  { against: plain, throttled: true, ratio: 0.25 },
  { against: compressed, throttled: true, ratio: 0.5 },
];
/** Typed into the e-mail field the moment sign-in shows. */
const TYPED = 'Jo.Ng+crew@example.com';

for (const v of variants) {
  const started = performance.now();
  v.dir = await ensureWebExport({
    appDir: join(repoRoot, 'app'),
    lockFile: join(repoRoot, 'package-lock.json'),
    outRoot: join(
      repoRoot,
      'var',
      'bench-web',
      v === after || v === workerless ? 'split' : v.precompress ? 'single-compressed' : 'single',
    ),
    publicEnv: v.settings,
    precompress: v.precompress,
    log: (line) => console.log(`${v.name}: ${line}`),
  });
  const seconds = (performance.now() - started) / 1000;
  console.log(`${v.name}: export ${v.dir} (${seconds < 2 ? 'reused' : `built in ${seconds.toFixed(0)} s`})`);
  // All go through the launcher's server; the uncompressed export has no compressed files to send.
  const site = await serveStatic(() => v.dir, '127.0.0.1', 0);
  v.url = site.url;
  v.close = site.close;
}

interface Script {
  path: string;
  raw: number;
  gzip9: number;
  /** Body bytes as sent, after any content encoding. */
  wire: number;
  encoding: string;
}

interface Visit {
  /** From the start of navigation to the first frame with sign-in on screen. */
  signInMs: number;
  scripts: Script[];
  /** What the e-mail field held once typing into it from that frame had settled. */
  typed: string;
  /** Whether the app's service worker had been registered by then. */
  worker: boolean;
}

// Settles `window.signInShown` with the time of the first animation frame in which the sign-in screen
// and its e-mail field have a size on the page, and puts the focus in that field, as a tap the moment
// it is painted would. Page code goes as text: tsx's helpers around functions do not exist in the page.
const MARK_SIGN_IN = `(() => {
  let shown;
  window.signInShown = new Promise((resolve) => { shown = resolve; });
  const sized = (testID) => {
    const box = document.querySelector('[data-testid="' + testID + '"]')?.getBoundingClientRect();
    return box !== undefined && box.width > 0 && box.height > 0;
  };
  const look = () => {
    if (sized('login') && sized('login-email')) {
      document.querySelector('[data-testid="login-email"]').focus();
      shown(performance.now());
    } else requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})()`;

async function visit(browser: Browser, v: Variant, throttled: boolean): Promise<Visit> {
  const url = v.url!;
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    serviceWorkers: v.noWorker ? 'block' : 'allow',
  });
  try {
    const page = await context.newPage();
    await page.addInitScript(MARK_SIGN_IN);
    const cdp = await context.newCDPSession(page);
    if (throttled) {
      await cdp.send('Network.enable');
      const bytesPerSecond = (THROTTLE.mbitPerSecond * 1e6) / 8;
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: THROTTLE.roundTripMs,
        downloadThroughput: bytesPerSecond,
        uploadThroughput: bytesPerSecond,
      });
    }
    const scripts: Promise<Script>[] = [];
    page.on('response', (res) => {
      if (res.request().resourceType() !== 'script') return;
      scripts.push(
        (async () => {
          const body = await res.body();
          const sizes = await res.request().sizes();
          return {
            path: new URL(res.url()).pathname,
            raw: body.length,
            gzip9: gzipSync(body, { level: 9 }).length,
            wire: sizes.responseBodySize,
            encoding: res.headers()['content-encoding'] ?? 'none',
          };
        })(),
      );
    });
    await page.goto(url);
    // Waited for through the protocol alone: Playwright's own waiting (waitForFunction) first puts its
    // page script of several hundred KB into the page, which runs while the app is still starting.
    let timer: NodeJS.Timeout | undefined;
    const shown = await Promise.race([
      cdp.send('Runtime.evaluate', {
        expression: 'window.signInShown',
        awaitPromise: true,
        returnByValue: true,
      }),
      new Promise<never>((_, fail) => {
        timer = setTimeout(() => fail(new Error('sign-in did not show within 60 s')), 60_000);
      }),
    ]).finally(() => clearTimeout(timer));
    const signInMs = Number(shown.result.value);
    // Only what was asked for before sign-in showed; later fetches (none without input) would be extra.
    const before = await Promise.all(scripts);
    await page.keyboard.type(TYPED);
    // The first key fetches the screens past sign-in; the field is read once that has come and gone.
    await page.waitForLoadState('networkidle');
    const field = await cdp.send('Runtime.evaluate', {
      expression: `new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() =>
        done(document.activeElement?.getAttribute('data-testid') === 'login-email' ? document.activeElement.value : '(focus lost)'))))`,
      awaitPromise: true,
      returnByValue: true,
    });
    // Registered once the app has drawn and the browser is idle; given a few seconds after the typing.
    const worker = await cdp.send('Runtime.evaluate', {
      expression: `(async () => {
        for (let i = 0; i < 50 && navigator.serviceWorker; i++) {
          if (await navigator.serviceWorker.getRegistration()) return true;
          await new Promise((r) => setTimeout(r, 100));
        }
        return false;
      })()`,
      awaitPromise: true,
      returnByValue: true,
    });
    return {
      signInMs,
      scripts: before,
      typed: String(field.result.value),
      worker: worker.result.value === true,
    };
  } finally {
    await context.close();
  }
}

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

const times = new Map<string, number[]>();
const lastScripts = new Map<Variant, Script[]>();
/** Per variant, the visits whose field did not end up holding every key typed. */
const lostKeys = new Map<Variant, string[]>(variants.map((v) => [v, []]));
/** Per variant, the visits by whose end the app's service worker was registered. */
const registered = new Map<Variant, number>();
let visits = 0;
for (const throttled of [false, true]) {
  // One warm-up visit each, then alternating rounds so that drift of the machine hits both alike.
  for (const v of variants) await visit(browser, v, throttled);
  for (let i = 0; i < RUNS; i++) {
    for (const v of i % 2 === 0 ? variants : [...variants].reverse()) {
      const seen = await visit(browser, v, throttled);
      if (seen.worker) registered.set(v, (registered.get(v) ?? 0) + 1);
      const key = `${v.name}/${throttled}`;
      times.set(key, [...(times.get(key) ?? []), seen.signInMs]);
      lastScripts.set(v, seen.scripts);
      if (v === after) visits++;
      if (seen.typed !== TYPED) lostKeys.get(v)!.push(JSON.stringify(seen.typed));
    }
  }
}
await browser.close();
for (const v of variants) await v.close?.();

console.log('\nJavaScript the page loads before sign-in shows');
for (const v of variants) {
  const scripts = lastScripts.get(v) ?? [];
  const sum = (k: 'raw' | 'gzip9' | 'wire') => scripts.reduce((a, s) => a + s[k], 0);
  console.log(
    `  ${v.name}: ${scripts.length} files, ${kb(sum('raw'))} raw, ${kb(sum('gzip9'))} gzip -9, ${kb(sum('wire'))} over the wire`,
  );
  for (const s of scripts) {
    console.log(
      `    ${s.path.split('/').pop()}: ${kb(s.raw)} raw, ${kb(s.gzip9)} gzip -9, ${kb(s.wire)} over the wire (${s.encoding})`,
    );
  }
}

// What the split export fetches later, when a screen past sign-in (or the crash-report client) is needed.
const jsDir = join(after.dir!, '_expo/static/js/web');
const first = new Set((lastScripts.get(after) ?? []).map((s) => s.path.split('/').pop()));
console.log('  fetched later by the split export:');
for (const name of (await readdir(jsDir)).filter((n) => n.endsWith('.js') && !first.has(n)).sort()) {
  const br = await stat(join(jsDir, `${name}.br`)).catch(() => undefined);
  console.log(
    `    ${name}: ${kb((await stat(join(jsDir, name))).size)} raw${br ? `, ${kb(br.size)} brotli` : ''}`,
  );
}

console.log(`\nSign-in visible, from navigation, ${RUNS} cold Chromium contexts each`);
const where = (throttled: boolean) =>
  throttled ? `${THROTTLE.mbitPerSecond} Mbit/s, ${THROTTLE.roundTripMs} ms round trip` : 'localhost';
const timesOf = (v: Variant, throttled: boolean) => times.get(`${v.name}/${throttled}`)!;
for (const throttled of [false, true]) {
  console.log(`  ${where(throttled)}:`);
  for (const v of variants) console.log(`    ${v.name}: ${spread(timesOf(v, throttled))}`);
}

console.log(`\nKeys typed into sign-in the moment it showed ("${TYPED}")`);
for (const v of variants) {
  const lost = lostKeys.get(v)!;
  console.log(
    `  ${v.name}: ${lost.length === 0 ? 'every key arrived' : `keys lost in ${lost.length} visits, the field holding ${lost.join(', ')}`}`,
  );
}

console.log('\nThe service worker, registered once sign-in is painted, on the first visit (same export)');
const countedVisits = RUNS * 2;
for (const v of [after, workerless]) {
  console.log(`  ${v.name}: registered by the end of ${registered.get(v) ?? 0} of ${countedVisits} visits`);
}
for (const throttled of [false, true]) {
  const ratio = median(timesOf(after, throttled)) / median(timesOf(workerless, throttled));
  console.log(`  ${where(throttled)}: sign-in visible ${ratio.toFixed(2)}× the time without it (medians)`);
}

const split = lastScripts.get(after) ?? [];
console.log(
  `\nsplit initial JS ${kb(split.reduce((a, s) => a + s.gzip9, 0))} gzip -9, ${kb(split.reduce((a, s) => a + s.wire, 0))} over the wire`,
);
const splitLost = lostKeys.get(after)!.length;
console.log(`Goals, sign-in visible for the split export against a one-bundle export, medians of this run:`);
for (const goal of GOALS) {
  const ratio = median(timesOf(after, goal.throttled)) / median(timesOf(goal.against, goal.throttled));
  const met = ratio <= goal.ratio && splitLost === 0;
  console.log(
    `  ${where(goal.throttled)}, against ${goal.against.name}: ${ratio.toFixed(2)}× (goal ≤ ${goal.ratio}×, no key lost: ${splitLost} of ${visits} visits lost keys) ${met ? 'met' : 'MISSED'}`,
  );
}
// A lost key is a fault, not a figure.
if (splitLost > 0 || lostKeys.get(workerless)!.length > 0) process.exitCode = 1;
