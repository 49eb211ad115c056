/*
 * Runs the static web server and the export helpers against real temporary directories and real
 * HTTP requests on 127.0.0.1. The first suite serves a plain export and checks the start-up
 * answer, the fallback to index.html and the directory boundary. The second runs the compression
 * step before serving, then inspects raw status, headers and bytes through helpers that leave the
 * body undecoded. The last suite compares keys computed before and after changes on disk. Tests
 * within a suite share its directory and server, and the first suite needs its tests to run in the
 * order written.
 */
import { mkdir, mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { exportKey, precompress, type StaticSite, serveStatic } from '../src/web.js';

// fetch() normalises dot segments away; a raw request sends the path as written.
function rawGet(url: string, path: string): Promise<{ status: number; body: string }> {
  return new Promise((ok, fail) => {
    // The explicit `path` option overrides the one parsed from the URL. Without it, the URL parser
    // would turn `/../secret.txt` into `/secret.txt` before sending.
    const req = request(`${url}${path}`, { method: 'GET', path }, (res) => {
      let body = '';
      res.on('data', (c) => {
        body += c;
      });
      res.on('end', () => ok({ status: res.statusCode ?? 0, body }));
    });
    req.on('error', fail);
    req.end();
  });
}

describe('serving the web export', () => {
  let dir: string;
  let site: StaticSite;
  // Stays undefined until the first test has seen the 503; the tests after it need the value that
  // test assigns.
  let root: string | undefined;

  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'tarvena-web-'));
    await mkdir(join(dir, 'site', '_expo'), { recursive: true });
    await writeFile(join(dir, 'site', 'index.html'), '<html>app</html>');
    await writeFile(join(dir, 'site', '_expo', 'bundle.js'), 'console.log(1)');
    // Sits beside `site`, one level above the served root, so a single successful `..` step would
    // reach it.
    await writeFile(join(dir, 'secret.txt'), 'outside');
    // The root is passed as a callback because it changes while the server runs. Port 0 takes a
    // free port, so requests must be built from `site.url`.
    site = await serveStatic(() => root, '127.0.0.1', 0);
  });
  afterAll(async () => {
    await site.close();
    await rm(dir, { recursive: true, force: true });
  });

  it('answers 503 until the export is ready', async () => {
    expect((await fetch(site.url)).status).toBe(503);
    // Flips the running server from not ready to ready without a restart. Run on their own, the
    // later tests would still find no root.
    root = join(dir, 'site');
  });

  it.each([
    ['/', 200, 'text/html', '<html>app</html>'],
    ['/_expo/bundle.js', 200, 'text/javascript', 'console.log(1)'],
    ['/tab/Home', 200, 'text/html', '<html>app</html>'],
  ])('GET %s', async (path, status, type, body) => {
    const res = await fetch(`${site.url}${path}`);
    expect(res.status).toBe(status);
    // A substring match leaves room for parameters such as a charset after the media type.
    expect(res.headers.get('content-type')).toContain(type);
    expect(await res.text()).toBe(body);
  });

  // The same escape in three spellings: plain dots, encoded dots and encoded slashes. The last
  // decodes to `/_expo/../../secret.txt`, which climbs from `_expo` to `site` and then out of it.
  it.each(['/../secret.txt', '/%2e%2e/secret.txt', '/_expo/..%2f..%2fsecret.txt'])(
    'never serves a file outside the export: %s',
    async (path) => {
      const res = await rawGet(site.url, path);
      // The status is left open: an error and the index.html fallback both pass, as long as the
      // outside file's text is absent.
      expect(res.body).not.toContain('outside');
    },
  );
});

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

// Node's fetch decodes on its own; a raw request shows what went over the wire.
function rawRequest(url: string, headers: Record<string, string> = {}, method = 'GET'): Promise<Answer> {
  return new Promise((ok, fail) => {
    const req = request(url, { method, headers }, (res) => {
      // Chunks stay as Buffers, since turning compressed bytes into strings would corrupt them
      // before decompression.
      const parts: Buffer[] = [];
      res.on('data', (c) => parts.push(c));
      res.on('end', () =>
        ok({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(parts) }),
      );
    });
    req.on('error', fail);
    req.end();
  });
}

function decoded(answer: Answer): string {
  const encoding = answer.headers['content-encoding'];
  // Decompresses by the header the server sent, so a header that doesn't match the bytes makes the
  // calling test fail.
  if (encoding === 'br') return brotliDecompressSync(answer.body).toString();
  if (encoding === 'gzip') return gunzipSync(answer.body).toString();
  return answer.body.toString();
}

describe('serving a precompressed export', () => {
  let dir: string;
  let site: StaticSite;
  const chunk = '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
  // Comes to 4018 bytes, and the page below to 2013: large and repetitive enough to be worth
  // compressing, unlike the 2-byte `metadata.json`.
  const code = `globalThis.x = ${JSON.stringify('y'.repeat(4000))};`;
  const page = `<html>${' '.repeat(2000)}</html>`;
  const worker = `self.precached = ${JSON.stringify('z'.repeat(4000))};`;

  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'tarvena-web-br-'));
    await mkdir(join(dir, '_expo/static/js/web'), { recursive: true });
    await writeFile(join(dir, 'index.html'), page);
    await writeFile(join(dir, chunk), code);
    // Has the same content as the chunk, so if it gets no compressed form, its size cannot be the
    // reason.
    await writeFile(join(dir, `${chunk}.map`), code);
    await writeFile(join(dir, 'metadata.json'), '{}');
    await writeFile(join(dir, 'sw.js'), worker);
    await mkdir(join(dir, 'assets/img'), { recursive: true });
    for (const name of [
      'next.5cd69239c26b01e3a70a5b852b034f8e@1.5x.png',
      'next.5cd69239c26b01e3a70a5b852b034f8e.png',
    ]) {
      await writeFile(join(dir, 'assets/img', name), 'png');
    }
    await writeFile(join(dir, 'manifest.webmanifest'), '{}');
    await writeFile(join(dir, 'icon-192.png'), 'png');
    // Must follow the fixture writes, because the compressed forms are made from the files present
    // at this moment.
    await precompress(dir);
    site = await serveStatic(() => dir, '127.0.0.1', 0);
  });
  afterAll(async () => {
    await site.close();
    await rm(dir, { recursive: true, force: true });
  });

  it('writes the compressed forms beside text files only, at export time', async () => {
    // Sorted because readdir promises no order. The exact comparison also fails on an extra file
    // such as `.js.map.br`.
    expect((await readdir(join(dir, '_expo/static/js/web'))).sort()).toEqual(
      ['.js', '.js.br', '.js.gz', '.js.map'].map((end) => `index-0123456789abcdef0123456789abcdef${end}`),
    );
    // Too small to be worth it.
    expect(await readdir(dir)).not.toContain('metadata.json.br');
  });

  it.each([
    ['br, gzip', 'br'],
    ['gzip', 'gzip'],
    ['', undefined],
  ])('sends a hashed chunk to a browser taking "%s" as %s, cached for good', async (accepts, encoding) => {
    const res = await rawRequest(`${site.url}${chunk}`, { 'Accept-Encoding': accepts });
    expect(res.status).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers['content-type']).toContain('text/javascript');
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // Expected even on the uncompressed answer, so that a shared cache keeps the variants apart
    // and doesn't hand brotli to a client that can't read it.
    expect(res.headers.vary).toBe('Accept-Encoding');
    expect(decoded(res)).toBe(code);
  });

  it.each(['/', '/index.html', '/tab/Home/timesheet'])(
    'sends index.html for %s compressed and revalidated every time',
    async (path) => {
      const res = await rawRequest(`${site.url}${path}`, { 'Accept-Encoding': 'br, gzip' });
      expect(res.status).toBe(200);
      expect(res.headers['content-type']).toContain('text/html');
      expect(res.headers['cache-control']).toBe('no-cache');
      expect(decoded(res)).toBe(page);

      // Repeats the request with the ETag just received; `no-cache` allows storing but demands
      // this check, and 304 spares resending the page.
      const again = await rawRequest(`${site.url}${path}`, {
        'Accept-Encoding': 'br, gzip',
        'If-None-Match': String(res.headers.etag),
      });
      expect(again.status).toBe(304);
    },
  );

  // Names carrying a 32-digit hash may be kept for a year (31536000 s = 365 days). The others keep
  // their name when their content changes, so they must be revalidated.
  it.each([
    [chunk, 'public, max-age=31536000, immutable'],
    ['/assets/img/next.5cd69239c26b01e3a70a5b852b034f8e.png', 'public, max-age=31536000, immutable'],
    ['/assets/img/next.5cd69239c26b01e3a70a5b852b034f8e@1.5x.png', 'public, max-age=31536000, immutable'],
    ['/manifest.webmanifest', 'no-cache'],
    ['/icon-192.png', 'no-cache'],
    ['/metadata.json', 'no-cache'],
  ])('caches %s as "%s"', async (path, cacheControl) => {
    const res = await rawRequest(`${site.url}${path}`);
    expect(res.status).toBe(200);
    expect(res.headers['cache-control']).toBe(cacheControl);
  });

  it('sends the service worker revalidated every time, its scope the whole app', async () => {
    const res = await rawRequest(`${site.url}/sw.js`, { 'Accept-Encoding': 'br, gzip' });
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toContain('text/javascript');
    expect(res.headers['cache-control']).toBe('no-cache');
    // This header sets the widest scope the browser lets the worker register for; `/` covers every
    // path of the origin.
    expect(res.headers['service-worker-allowed']).toBe('/');
    expect(res.headers['content-encoding']).toBe('br');
    expect(decoded(res)).toBe(worker);
    const again = await rawRequest(`${site.url}/sw.js`, {
      'Accept-Encoding': 'br, gzip',
      'If-None-Match': String(res.headers.etag),
    });
    expect(again.status).toBe(304);
  });

  it('answers 404, not index.html, for a chunk that is not there', async () => {
    // Has the shape of a real chunk name, but no such file was written. Falling back to the page
    // here would give a script tag HTML with status 200.
    const res = await rawRequest(`${site.url}/_expo/static/js/web/index-ffffffffffffffffffffffffffffffff.js`);
    expect(res.status).toBe(404);
    expect(res.body.toString()).not.toContain('<html>');
  });

  it('refuses anything but GET and HEAD', async () => {
    const res = await rawRequest(`${site.url}/`, {}, 'POST');
    expect(res.status).toBe(405);
    expect(res.headers.allow).toBe('GET, HEAD');
    const head = await rawRequest(`${site.url}${chunk}`, {}, 'HEAD');
    expect(head.status).toBe(200);
    expect(head.body.length).toBe(0);
  });
});

describe('the export key', () => {
  it('changes with the sources and the build settings, not with file times', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'tarvena-key-'));
    try {
      await writeFile(join(dir, 'lock.json'), '{}');
      await mkdir(join(dir, 'app', 'node_modules'), { recursive: true });
      await writeFile(join(dir, 'app', 'index.ts'), 'a');
      // Reads the disk afresh on each call, so results from before and after a change can be
      // compared.
      const key = () => exportKey(join(dir, 'app'), join(dir, 'lock.json'), { EXPO_PUBLIC_X: '1' });
      const first = await key();

      await writeFile(join(dir, 'app', 'index.ts'), 'a'); // rewritten, same content
      await writeFile(join(dir, 'app', 'node_modules', 'ignored.js'), 'x');
      // pdf.js as a build step copied it follows from the lock file.
      await mkdir(join(dir, 'app', 'public', 'pdfjs', '6.5.438'), { recursive: true });
      await writeFile(join(dir, 'app', 'public', 'pdfjs', '6.5.438', 'pdf.min.js'), 'x');
      // One comparison covers three changes at once: the rewritten source, the new file in
      // `node_modules` and the copied pdf.js.
      expect(await key()).toBe(first);

      // The sources still give `first` at this point, so the differing setting alone must account
      // for the new key.
      expect(await exportKey(join(dir, 'app'), join(dir, 'lock.json'), { EXPO_PUBLIC_X: '2' })).not.toBe(
        first,
      );
      // An export without the compressed files is another export.
      expect(
        await exportKey(join(dir, 'app'), join(dir, 'lock.json'), { EXPO_PUBLIC_X: '1' }, false),
      ).not.toBe(first);
      // Comes last because after this edit `first` no longer matches the directory, and the
      // comparisons above would prove nothing.
      await writeFile(join(dir, 'app', 'index.ts'), 'b');
      expect(await key()).not.toBe(first);
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });
});
