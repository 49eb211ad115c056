import { execFile } from 'node:child_process';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { Resvg } from '@resvg/resvg-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runAdmin } from '../src/admin/commands.js';
import { seedDemoNews } from '../src/index.js';
import {
  type Backend,
  newUser,
  startBackend,
  startTestPools,
  type TestPools,
  type TestUser,
} from './harness.js';

const PUBLIC_URL = 'https://au.api.example.test';

let pools: TestPools;
let backend: Backend;
let user: TestUser;
let workDir: string;
beforeAll(async () => {
  pools = await startTestPools();
  backend = await startBackend(pools.home, { env: { PUBLIC_URL } });
  user = await newUser(pools);
  workDir = await mkdtemp(join(tmpdir(), 'tarvena-news-'));
});
afterAll(async () => {
  await backend?.close();
  await pools?.service.close();
  if (workDir) await rm(workDir, { recursive: true, force: true });
});

async function admin(...argv: string[]) {
  const out: string[] = [];
  const err: string[] = [];
  const code = await runAdmin(
    argv,
    backend.config,
    { out: (l) => out.push(l), err: (l) => err.push(l) },
    workDir,
  );
  return { code, out, err };
}

interface Item {
  Guid: string;
  Image: string;
  Headline: string;
  Desc: string;
}

// The news feed is shared by all users (and, on PostgreSQL, by other test runs): tests look at their own items.
async function feed(): Promise<Item[]> {
  const res = await backend.inject('GET', '/news-feed/list', { token: user.idToken });
  expect(res.body.status).toBe(true);
  return res.body.result;
}

/** Loads an address the list handed out, as the app's image view would: a plain GET, no token. */
async function load(image: string) {
  expect(image.startsWith(`${PUBLIC_URL}${backend.config.basePath}/`)).toBe(true);
  const res = await backend.app.inject({ method: 'GET', url: image.slice(PUBLIC_URL.length) });
  return { status: res.statusCode, type: res.headers['content-type'], body: res.rawPayload };
}

const png = (color: string) =>
  Buffer.from(
    new Resvg(
      `<svg xmlns="http://www.w3.org/2000/svg" width="8" height="4"><rect width="8" height="4" fill="${color}"/></svg>`,
    )
      .render()
      .asPng(),
  );
const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0xff, 0xd9]);

describe('news items the maker adds with the admin command', () => {
  it('are listed with an address of their picture that loads without a token', async () => {
    const picture = png('#ff8800');
    await writeFile(join(workDir, 'orange.png'), picture);

    const added = await admin(
      'news',
      'add',
      '--headline',
      'Night shoots',
      '--desc',
      'New meal-break rules.',
      '--image',
      'orange.png',
    );

    expect(added.code).toBe(0);
    const guid = added.out[0]!.replace('added ', '');
    const item = (await feed()).find((i) => i.Guid === guid);
    expect(item).toEqual({
      Guid: guid,
      Image: `${PUBLIC_URL}/prod/news-feed/images/${guid}.png`,
      Headline: 'Night shoots',
      Desc: 'New meal-break rules.',
    });
    expect(await load(item!.Image)).toEqual({ status: 200, type: 'image/png', body: picture });
    expect((await admin('news', 'list')).out).toContain(`${guid}\tNight shoots\t${item!.Image}`);
  });

  it('keep an outside picture address as given', async () => {
    const added = await admin(
      'news',
      'add',
      '--headline',
      'Linked',
      '--image',
      'https://cdn.example.test/a.jpg',
    );
    const guid = added.out[0]!.replace('added ', '');
    expect((await feed()).find((i) => i.Guid === guid)).toMatchObject({
      Image: 'https://cdn.example.test/a.jpg',
      Desc: '',
    });
  });

  it('come from a JSON import in the order of the file, pictures taken beside the file', async () => {
    const folder = join(workDir, 'import');
    await rm(folder, { recursive: true, force: true });
    await mkdir(folder);
    await writeFile(join(folder, 'first.jpg'), jpeg);
    await writeFile(
      join(folder, 'news.json'),
      JSON.stringify([
        { Headline: 'First', Desc: 'one', Image: 'first.jpg' },
        { Headline: 'Second', Desc: 'two', Image: 'https://cdn.example.test/second.png' },
      ]),
    );

    const imported = await admin('news', 'import', 'import/news.json');

    expect(imported.code).toBe(0);
    const guids = imported.out.slice(1);
    const mine = (await feed()).filter((i) => guids.includes(i.Guid));
    expect(mine.map((i) => i.Headline)).toEqual(['First', 'Second']);
    expect(await load(mine[0]!.Image)).toEqual({ status: 200, type: 'image/jpeg', body: jpeg });
  });

  it('are gone from the list, picture and all, once removed', async () => {
    await writeFile(join(workDir, 'blue.png'), png('#0000ff'));
    const guid = (
      await admin('news', 'add', '--headline', 'Short-lived', '--image', 'blue.png')
    ).out[0]!.replace('added ', '');
    const image = (await feed()).find((i) => i.Guid === guid)!.Image;

    expect(await admin('news', 'remove', guid)).toMatchObject({ code: 0, out: [`removed ${guid}`] });

    expect((await feed()).some((i) => i.Guid === guid)).toBe(false);
    expect((await load(image)).status).toBe(404);
    expect((await admin('news', 'remove', guid)).code).toBe(2);
  });

  it.each<[string, string[]]>([
    ['a picture that is no PNG or JPEG', ['news', 'add', '--headline', 'X', '--image', 'picture.svg']],
    ['a picture file that is missing', ['news', 'add', '--headline', 'X', '--image', 'missing.png']],
    ['an address that is not http(s)', ['news', 'add', '--headline', 'X', '--image', 'javascript:alert(1)']],
    ['no headline', ['news', 'add', '--image', 'https://cdn.example.test/a.png']],
    ['an unknown command', ['news', 'publish']],
    ['an unknown option', ['news', 'list', '--all']],
  ])('refuse %s with exit code 2 and add nothing', async (_name, argv) => {
    await writeFile(join(workDir, 'picture.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
    const before = await feed();
    const res = await admin(...argv);
    expect(res.code).toBe(2);
    expect(res.err.join('\n')).not.toBe('');
    expect((await feed()).filter((i) => !before.some((b) => b.Guid === i.Guid))).toEqual([]);
  });

  it('an import with one bad item adds none of its items', async () => {
    await writeFile(
      join(workDir, 'bad.json'),
      JSON.stringify([
        { Headline: 'Fine', Image: 'https://cdn.example.test/ok.png' },
        { Headline: 'No picture' },
      ]),
    );
    const before = (await feed()).length;
    expect((await admin('news', 'import', 'bad.json')).code).toBe(2);
    expect((await feed()).filter((i) => i.Headline === 'Fine' && i.Image.endsWith('/ok.png'))).toEqual([]);
    expect((await feed()).length).toBeGreaterThanOrEqual(before);
  });
});

describe('the news routes', () => {
  it('list needs a token; a picture address that names no picture is 404', async () => {
    expect((await backend.inject('GET', '/news-feed/list')).status).toBe(401);
    for (const file of ['00000000-0000-4000-8000-000000000000.png', '..%2F..%2Fetc%2Fpasswd', 'x.png']) {
      const res = await backend.inject('GET', `/news-feed/images/${file}`);
      expect(res.status).toBe(404);
      expect(res.body.status).toBe(false);
    }
  });
});

describe('a backend on a free port without PUBLIC_URL', () => {
  it('hands out picture addresses of the port it listens on', async () => {
    const local = await startBackend(pools.home, { env: { PORT: '0' } });
    try {
      await writeFile(join(workDir, 'green.png'), png('#00ff00'));
      const out: string[] = [];
      await runAdmin(
        ['news', 'add', '--headline', 'Local', '--image', 'green.png'],
        local.config,
        { out: (l) => out.push(l), err: () => {} },
        workDir,
      );
      const guid = out[0]!.replace('added ', '');
      const call = await local.http();

      const { result } = (await call('GET', '/news-feed/list', { token: user.idToken })).body;
      const res = await fetch(result.find((i: Item) => i.Guid === guid).Image);

      expect(res.status).toBe(200);
      expect(Buffer.from(await res.arrayBuffer())).toEqual(png('#00ff00'));
    } finally {
      await local.close();
    }
  });
});

describe('the demo news', () => {
  // A database of its own: the seed looks at whether the feed is empty.
  let fresh: Backend;
  beforeAll(async () => {
    fresh = await startBackend(pools.home, { env: { DATABASE_URL: '', PUBLIC_URL } });
  });
  afterAll(async () => {
    await fresh?.close();
  });

  it('fills an empty feed once, with pictures of our own, even when seeded twice at once', async () => {
    const added = await Promise.all([seedDemoNews(fresh.app.db), seedDemoNews(fresh.app.db)]);
    expect(added[0]! + added[1]!).toBe(3);
    expect(await seedDemoNews(fresh.app.db)).toBe(0);

    const { result } = (await fresh.inject('GET', '/news-feed/list', { token: user.idToken })).body;
    expect(result).toHaveLength(3);
    for (const item of result as Item[]) {
      expect(item.Headline).not.toBe('');
      expect(item.Desc).not.toBe('');
      const res = await fresh.app.inject({ method: 'GET', url: item.Image.slice(PUBLIC_URL.length) });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toBe('image/png');
      expect(res.rawPayload.subarray(1, 4).toString()).toBe('PNG');
    }
  });

  it('leaves a feed alone that holds anything', async () => {
    const other = await startBackend(pools.home, { env: { DATABASE_URL: '' } });
    try {
      const code = await runAdmin(
        ['news', 'add', '--headline', 'Ours', '--image', 'https://cdn.example.test/x.png'],
        other.config,
        {
          out: () => {},
          err: () => {},
        },
      );
      expect(code).toBe(0);
      expect(await seedDemoNews(other.app.db)).toBe(0);
      const { result } = (await other.inject('GET', '/news-feed/list', { token: user.idToken })).body;
      expect(result.map((i: Item) => i.Headline)).toEqual(['Ours']);
    } finally {
      await other.close();
    }
  });
});

describe('npm run admin', () => {
  // One real run through the package script; the commands themselves are tested in-process above.
  it('runs the command on the database the settings name', async () => {
    const serverDir = fileURLToPath(new URL('..', import.meta.url));
    const env = {
      ...process.env,
      REGION: 'AU',
      SQLITE_FILE: backend.config.sqliteFile,
      DATABASE_URL: process.env.DATABASE_URL ?? '',
      PUBLIC_URL,
    };
    const run = (...args: string[]) =>
      promisify(execFile)('npm', ['run', '--silent', 'admin', '--', ...args], { cwd: serverDir, env });

    const added = await run(
      'news',
      'add',
      '--headline',
      'From the shell',
      '--image',
      'https://cdn.example.test/s.png',
    );

    const guid = added.stdout.trim().replace('added ', '');
    expect((await feed()).find((i) => i.Guid === guid)?.Headline).toBe('From the shell');
    // npm and a cold TypeScript start take seconds on a busy machine.
  }, 30_000);
});
