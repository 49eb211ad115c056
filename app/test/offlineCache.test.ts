// The service worker's precache list as the export step writes it (scripts/offline-cache.mjs), on a
// small export laid out as Expo's is.
import { cp, mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { precacheEntries, writeOfflineCache } from '../scripts/offline-cache.mjs';

const CHUNK = '_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
const REBUILT = '_expo/static/js/web/index-aaaabbbbccccddddeeeeffff00001111.js';
const LATER = '_expo/static/js/web/laterScreens-fedcba9876543210fedcba9876543210.js';
const IMAGE = 'assets/img/next.5cd69239c26b01e3a70a5b852b034f8e@1.5x.png';
const page = (chunk: string) =>
  `<!DOCTYPE html><html><head><title>Tarvena</title></head><body><div id="root"></div><script src="/${chunk}" defer></script></body></html>`;

async function put(dir: string, path: string, body: string | Buffer) {
  await mkdir(dirname(join(dir, path)), { recursive: true });
  await writeFile(join(dir, path), body);
}

/** An export as `expo export` and the pdf.js copy leave it, with the compressed copies of a rebuild. */
async function exportAt(dir: string) {
  await put(dir, 'index.html', page(CHUNK));
  await put(dir, CHUNK, 'globalThis.first = 1;');
  await put(dir, `${CHUNK}.map`, '{}');
  await put(dir, `${CHUNK}.br`, 'x');
  await put(dir, `${CHUNK}.gz`, 'x');
  await put(dir, LATER, 'globalThis.later = 1;');
  await put(dir, IMAGE, 'png');
  await put(dir, 'metadata.json', '{}');
  await put(dir, 'pdfjs/5.6.205/pdf.min.js', 'pdf');
  await put(dir, 'pdfjs/5.6.205/pdf.worker.min.js', 'worker');
  await put(dir, 'pdfjs/5.6.205/cmaps/UniKS-UTF8-H.bcmap', 'cmap');
}

const byUrl = (entries: { url: string; revision: string | null }[]) =>
  Object.fromEntries(entries.map((e) => [e.url, e.revision]));

describe('the export’s service worker', () => {
  let root: string;
  let first: string;
  let second: string;

  beforeAll(async () => {
    root = await mkdtemp(join(tmpdir(), 'tarvena-offline-'));
    first = join(root, 'first');
    await exportAt(first);
    await writeOfflineCache(first);
    // The next export: index.html names a rebuilt chunk, the later screens are unchanged.
    second = join(root, 'second');
    await exportAt(second);
    await rm(join(second, CHUNK));
    await put(second, REBUILT, 'globalThis.first = 2;');
    await put(second, 'index.html', page(REBUILT));
    await writeOfflineCache(second);
  });
  afterAll(() => rm(root, { recursive: true, force: true }));

  it('precaches the app’s files, content-named ones by their address alone', async () => {
    const entries = byUrl(await precacheEntries(first));
    expect(Object.keys(entries).sort()).toEqual(
      [
        CHUNK,
        LATER,
        IMAGE,
        'icon-180.png',
        'icon-192.png',
        'icon-512.png',
        'icon.svg',
        'index.html',
        'manifest.webmanifest',
        'pdfjs/5.6.205/pdf.min.js',
        'pdfjs/5.6.205/pdf.worker.min.js',
      ].sort(),
    );
    for (const hashed of [CHUNK, LATER, IMAGE, 'pdfjs/5.6.205/pdf.min.js'])
      expect(entries[hashed]).toBeNull();
    for (const named of ['index.html', 'manifest.webmanifest', 'icon.svg']) {
      expect(entries[named]).toMatch(/^[0-9a-f]{32}$/);
    }
  });

  it('writes the list into the worker itself', async () => {
    const worker = await readFile(join(first, 'sw.js'), 'utf8');
    for (const { url, revision } of await precacheEntries(first)) {
      expect(worker).toContain(`"${url}"`);
      if (revision) expect(worker).toContain(`"${revision}"`);
    }
  });

  it('gives a new export a list of its own: a changed file a new revision, a gone file no entry', async () => {
    const before = byUrl(await precacheEntries(first));
    const after = byUrl(await precacheEntries(second));
    expect(after['index.html']).not.toBe(before['index.html']);
    expect(after).not.toHaveProperty(CHUNK);
    expect(after[REBUILT]).toBeNull();
    expect(after[LATER]).toBe(before[LATER]);
    expect(after['manifest.webmanifest']).toBe(before['manifest.webmanifest']);
    expect(await readFile(join(second, 'sw.js'), 'utf8')).not.toBe(
      await readFile(join(first, 'sw.js'), 'utf8'),
    );
  });

  it('links the manifest from index.html once, however often the step runs', async () => {
    const again = join(root, 'again');
    await cp(first, again, { recursive: true });
    await writeOfflineCache(again);
    const html = await readFile(join(again, 'index.html'), 'utf8');
    expect(html.match(/rel="manifest"/g)).toHaveLength(1);
    expect(html).toContain('<link rel="manifest" href="/manifest.webmanifest" />');
    expect(html).toContain('<meta name="theme-color" content="#03599A" />');
    expect(html.indexOf('rel="manifest"')).toBeLessThan(html.indexOf('</head>'));
    // The same files give the same worker: a rebuild alone makes no update.
    expect(await readFile(join(again, 'sw.js'), 'utf8')).toBe(await readFile(join(first, 'sw.js'), 'utf8'));
  });

  it('writes a manifest a phone can add to its home screen, with icons of the sizes it names', async () => {
    const manifest = JSON.parse(await readFile(join(first, 'manifest.webmanifest'), 'utf8'));
    expect(manifest).toMatchObject({
      name: 'Tarvena',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      theme_color: '#03599A',
    });
    for (const icon of manifest.icons as { src: string; sizes: string; type: string }[]) {
      const file = await readFile(join(first, icon.src));
      if (icon.type === 'image/svg+xml') {
        expect(file.toString()).toContain('<svg');
        continue;
      }
      expect(icon.type).toBe('image/png');
      expect(file.subarray(1, 4).toString()).toBe('PNG');
      const [width, height] = [file.readUInt32BE(16), file.readUInt32BE(20)];
      expect(`${width}x${height}`).toBe(icon.sizes);
    }
  });

  it('refuses an index.html it cannot link the manifest from', async () => {
    const bare = join(root, 'bare');
    await exportAt(bare);
    await put(bare, 'index.html', '<div id="root"></div>');
    await expect(writeOfflineCache(bare)).rejects.toThrow('</head>');
  });
});
