// How much JavaScript the web app loads before sign-in shows, and how soon sign-in shows in headless
// Chromium, against the same app exported as one bundle and served uncompressed, measured side by side
// in one run: `npm run web-start -w @tarvena/bench` (CHROMIUM_PATH or /usr/bin/chromium; RUNS=9).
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
  dir?: string;
  url?: string;
  close?: () => Promise<void>;
}

const variants: Variant[] = [
  { name: 'one bundle, uncompressed', settings: { EXPO_NO_BUNDLE_SPLITTING: '1' }, precompress: false },
  { name: 'split, precompressed', settings: {}, precompress: true },
];
const [before, after] = variants as [Variant, Variant];

for (const v of variants) {
  const started = performance.now();
  v.dir = await ensureWebExport({
    appDir: join(repoRoot, 'app'),
    lockFile: join(repoRoot, 'package-lock.json'),
    outRoot: join(repoRoot, 'var', 'bench-web', v.precompress ? 'split' : 'single'),
    publicEnv: v.settings,
    precompress: v.precompress,
    log: (line) => console.log(`${v.name}: ${line}`),
  });
  const seconds = (performance.now() - started) / 1000;
  console.log(`${v.name}: export ${v.dir} (${seconds < 2 ? 'reused' : `built in ${seconds.toFixed(0)} s`})`);
  // Both go through the launcher's server; the one-bundle export has no compressed files to send.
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
}

// Settles `window.signInShown` with the time of the first animation frame in which the sign-in screen
// has a size on the page. Page code goes as text: tsx's helpers around functions do not exist in the page.
const MARK_SIGN_IN = `(() => {
  let shown;
  window.signInShown = new Promise((resolve) => { shown = resolve; });
  const look = () => {
    const box = document.querySelector('[data-testid="login"]')?.getBoundingClientRect();
    if (box && box.width > 0 && box.height > 0) shown(performance.now());
    else requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})()`;

async function visit(browser: Browser, url: string, throttled: boolean): Promise<Visit> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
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
    return { signInMs, scripts: await Promise.all(scripts) };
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
for (const throttled of [false, true]) {
  // One warm-up visit each, then alternating rounds so that drift of the machine hits both alike.
  for (const v of variants) await visit(browser, v.url!, throttled);
  for (let i = 0; i < RUNS; i++) {
    for (const v of i % 2 === 0 ? variants : [...variants].reverse()) {
      const seen = await visit(browser, v.url!, throttled);
      const key = `${v.name}/${throttled}`;
      times.set(key, [...(times.get(key) ?? []), seen.signInMs]);
      lastScripts.set(v, seen.scripts);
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
const ratios: string[] = [];
for (const throttled of [false, true]) {
  const where = throttled
    ? `${THROTTLE.mbitPerSecond} Mbit/s, ${THROTTLE.roundTripMs} ms round trip`
    : 'localhost';
  const old = times.get(`${before.name}/${throttled}`)!;
  const now = times.get(`${after.name}/${throttled}`)!;
  console.log(`  ${where}: ${before.name} ${spread(old)}; ${after.name} ${spread(now)}`);
  ratios.push(`${where} ${(median(now) / median(old)).toFixed(2)}×`);
}
const split = lastScripts.get(after) ?? [];
console.log(
  `\nsplit / one bundle, sign-in visible: ${ratios.join(', ')}; split initial JS ${kb(split.reduce((a, s) => a + s.gzip9, 0))} gzip -9, ${kb(split.reduce((a, s) => a + s.wire, 0))} over the wire`,
);
