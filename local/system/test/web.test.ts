import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { exportKey, type StaticSite, serveStatic } from '../src/web.js';

// fetch() normalises dot segments away; a raw request sends the path as written.
function rawGet(url: string, path: string): Promise<{ status: number; body: string }> {
  return new Promise((ok, fail) => {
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
  let root: string | undefined;

  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'tarvena-web-'));
    await mkdir(join(dir, 'site', '_expo'), { recursive: true });
    await writeFile(join(dir, 'site', 'index.html'), '<html>app</html>');
    await writeFile(join(dir, 'site', '_expo', 'bundle.js'), 'console.log(1)');
    await writeFile(join(dir, 'secret.txt'), 'outside');
    site = await serveStatic(() => root, '127.0.0.1', 0);
  });
  afterAll(async () => {
    await site.close();
    await rm(dir, { recursive: true, force: true });
  });

  it('answers 503 until the export is ready', async () => {
    expect((await fetch(site.url)).status).toBe(503);
    root = join(dir, 'site');
  });

  it.each([
    ['/', 200, 'text/html', '<html>app</html>'],
    ['/_expo/bundle.js', 200, 'text/javascript', 'console.log(1)'],
    ['/tab/Home', 200, 'text/html', '<html>app</html>'],
  ])('GET %s', async (path, status, type, body) => {
    const res = await fetch(`${site.url}${path}`);
    expect(res.status).toBe(status);
    expect(res.headers.get('content-type')).toContain(type);
    expect(await res.text()).toBe(body);
  });

  it.each(['/../secret.txt', '/%2e%2e/secret.txt', '/_expo/..%2f..%2fsecret.txt'])(
    'never serves a file outside the export: %s',
    async (path) => {
      const res = await rawGet(site.url, path);
      expect(res.body).not.toContain('outside');
    },
  );
});

describe('the export key', () => {
  it('changes with the sources and the build settings, not with file times', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'tarvena-key-'));
    try {
      await writeFile(join(dir, 'lock.json'), '{}');
      await mkdir(join(dir, 'app', 'node_modules'), { recursive: true });
      await writeFile(join(dir, 'app', 'index.ts'), 'a');
      const key = () => exportKey(join(dir, 'app'), join(dir, 'lock.json'), { EXPO_PUBLIC_X: '1' });
      const first = await key();

      await writeFile(join(dir, 'app', 'index.ts'), 'a'); // rewritten, same content
      await writeFile(join(dir, 'app', 'node_modules', 'ignored.js'), 'x');
      expect(await key()).toBe(first);

      expect(await exportKey(join(dir, 'app'), join(dir, 'lock.json'), { EXPO_PUBLIC_X: '2' })).not.toBe(
        first,
      );
      await writeFile(join(dir, 'app', 'index.ts'), 'b');
      expect(await key()).not.toBe(first);
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });
});
