/*
 * Holds the local and the S3 file store to one contract by running the same suite against each.
 * Both backends are started once and shared, and tests keep apart by working in random folders.
 * Addresses are fetched over real HTTP, and expiry is tested by signing with a shifted clock
 * instead of waiting. The rules for keys come last, since they are what keeps a file inside its
 * folder.
 */
import { randomUUID } from 'node:crypto';
import { readdir } from 'node:fs/promises';
import { dirname } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { backendUrl, createFileStorage, type FileStorage } from '../src/files/index.js';
import { InvalidFileKey, userFileKey } from '../src/files/keys.js';
import { type FileStoreBackends, STORAGE_KINDS, startFileStoreBackends } from './fileStores.js';
import { startTestPools, type TestPools } from './harness.js';

let pools: TestPools;
let stores: FileStoreBackends;
beforeAll(async () => {
  pools = await startTestPools();
  stores = await startFileStoreBackends(pools.home);
});
afterAll(async () => {
  await stores?.close();
  await pools?.service.close();
});

const bytes = (...values: number[]) => Uint8Array.from(values);
/**
 * In milliseconds, for clock offsets; the lifetimes given to downloadUrl() are in seconds.
 */
const HOUR = 3600_000;

// Each test its own folder, so that the suite can share one store.
const folder = () => `contract/${randomUUID()}`;

describe.each(STORAGE_KINDS)('the %s file store', (kind) => {
  let files: FileStorage;
  // Picked in a hook because the backends don't exist yet when describe.each lays out the tests.
  beforeAll(() => {
    files = stores.backends[kind].app.files;
  });

  /** The same store as the backend's, but with a clock `offsetMs` away. */
  function storeAt(offsetMs: number): FileStorage {
    const { app, config } = stores.backends[kind];
    // Uses the backend's own settings, so its addresses are signed with what the backend accepts.
    // Only the signing time moves; the server that checks them keeps the real clock.
    return createFileStorage(config, () => backendUrl(config, app.server.address()), {
      now: () => Date.now() + offsetMs,
    });
  }

  it('keeps the bytes as given, and a second put replaces them', async () => {
    const key = `${folder()}/file.png`;
    // Holds a zero byte, 0xff and both line-end characters, which any handling as text would be
    // likely to damage.
    const first = bytes(0x89, 0x50, 0x00, 0xff, 0x0a, 0x0d);

    await files.put(key, first);
    expect(Buffer.from((await files.get(key))!)).toEqual(Buffer.from(first));
    expect(await files.exists(key)).toBe(true);

    await files.put(key, bytes(1, 2, 3));
    expect(Buffer.from((await files.get(key))!)).toEqual(Buffer.from([1, 2, 3]));
  });

  it('reports a key never stored, or naming a folder, as missing; deleting it is no error', async () => {
    const base = folder();
    await files.put(`${base}/inner/file.png`, bytes(1));

    // The folder keys matter because the stores differ: on disk a folder is a real entry, while in
    // S3 it is only the start of other keys. Both have to call it missing.
    for (const key of [`${base}/absent.png`, `${base}/inner`, base]) {
      expect(await files.get(key)).toBeUndefined();
      expect(await files.exists(key)).toBe(false);
      await files.delete(key);
    }
    // Deleting the folder's key must not take the file inside with it.
    expect(await files.exists(`${base}/inner/file.png`)).toBe(true);
  });

  it('deletes a file, and only that file', async () => {
    const base = folder();
    await files.put(`${base}/a.png`, bytes(1));
    await files.put(`${base}/b.png`, bytes(2));

    await files.delete(`${base}/a.png`);

    expect(await files.exists(`${base}/a.png`)).toBe(false);
    expect(Buffer.from((await files.get(`${base}/b.png`))!)).toEqual(Buffer.from([2]));
  });

  it.each([
    ['picture.png', 'image/png'],
    ['picture.jpg', 'image/jpeg'],
    ['timecard.pdf', 'application/pdf'],
  ])('hands out an address that downloads %s without authorisation', async (name, contentType) => {
    const key = `${folder()}/${name}`;
    // Since 7 and 256 share no factor, the first 256 of these 300 bytes cover every value once;
    // the 37th step, for instance, wraps from 259 to 3.
    const content = bytes(...Array.from({ length: 300 }, (_, i) => (i * 7) % 256));
    await files.put(key, content);

    // No token or header is sent; the signature in the address is the whole permission.
    const res = await fetch(await files.downloadUrl(key));

    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe(contentType);
    expect(Buffer.from(await res.arrayBuffer())).toEqual(Buffer.from(content));
  });

  it('answers 404 at the address of a file deleted since', async () => {
    const key = `${folder()}/gone.png`;
    await files.put(key, bytes(1));
    const address = await files.downloadUrl(key);
    // Deleted after signing, so the address itself is still valid and the answer is 404, not 403.
    await files.delete(key);

    expect((await fetch(address)).status).toBe(404);
  });

  it('refuses an address once it has expired', async () => {
    const key = `${folder()}/old.png`;
    await files.put(key, bytes(1));

    // Signed as if two hours ago with a lifetime of one hour, so it ran out an hour ago.
    const address = await storeAt(-2 * HOUR).downloadUrl(key, 3600);

    expect((await fetch(address)).status).toBe(403);
  });

  it('serves an address until it expires, however it was made', async () => {
    const key = `${folder()}/recent.png`;
    await files.put(key, bytes(7));
    // Signed half an hour ago for one hour, which leaves about thirty minutes.
    const address = await storeAt(-HOUR / 2).downloadUrl(key, 3600);
    expect((await fetch(address)).status).toBe(200);
  });

  describe('a tampered address', () => {
    // The stores name their query parameters differently; the cases below use these two names and
    // otherwise stay the same.
    const signatureParam = kind === 'local' ? 'sig' : 'X-Amz-Signature';
    const lifetimeParam = kind === 'local' ? 'expires' : 'X-Amz-Expires';
    // Each case changes the URL in place. The longer lifetime appends a zero, so 3600 would become
    // 36000, without signing again.
    const cases: [string, (url: URL, keys: { mine: string; theirs: string }) => void][] = [
      [
        'another file in the path',
        (url, k) => {
          url.pathname = url.pathname.replace(k.mine, k.theirs);
        },
      ],
      [
        'a changed signature',
        (url) => url.searchParams.set(signatureParam, `x${url.searchParams.get(signatureParam)}`),
      ],
      [
        'a longer lifetime',
        (url) => url.searchParams.set(lifetimeParam, `${url.searchParams.get(lifetimeParam)}0`),
      ],
      ['no signature', (url) => url.searchParams.delete(signatureParam)],
    ];

    it.each(cases)('is refused: %s', async (_name, tamper) => {
      const mine = `${folder()}/mine.png`;
      const theirs = `${folder()}/theirs.png`;
      await files.put(mine, bytes(1));
      // The other file has to exist, or swapping the path could fail merely because nothing is
      // there.
      await files.put(theirs, bytes(2));
      const url = new URL(await files.downloadUrl(mine));

      tamper(url, { mine, theirs });

      expect((await fetch(url)).status).toBe(403);
    });
  });

  describe('a key that could leave its folder', () => {
    // Besides plain traversal, the list covers empty and "." segments, a trailing slash, hidden
    // names, backslashes, percent signs, a NUL, a non-ASCII letter and the empty key.
    const keys = [
      '../escape.png',
      'contract/../../escape.png',
      '/etc/passwd',
      'contract//file.png',
      'contract/./file.png',
      'contract/file.png/',
      'contract/.hidden',
      'contract\\..\\escape.png',
      'contract/%2e%2e/escape.png',
      'contract/file\u0000.png',
      'contract/ü.png',
      '',
    ];

    it.each(keys)('is refused by every operation: %j', async (key) => {
      // The refusal must arrive as a rejected promise; an error thrown before a promise is
      // returned would fail the test.
      await expect(files.put(key, bytes(1))).rejects.toThrow(InvalidFileKey);
      await expect(files.get(key)).rejects.toThrow(InvalidFileKey);
      await expect(files.exists(key)).rejects.toThrow(InvalidFileKey);
      await expect(files.delete(key)).rejects.toThrow(InvalidFileKey);
      await expect(files.downloadUrl(key)).rejects.toThrow(InvalidFileKey);
    });

    // Looks at the result of the puts attempted above, so it has to come after them.
    it('never reaches the store', async () => {
      if (kind === 'local') {
        // "../escape.png" would land one level above the store's root, which is why the parent
        // folder is listed.
        const root = stores.backends.local.config.files.local.dir;
        expect(await readdir(dirname(root))).not.toContain('escape.png');
      } else {
        expect(stores.objectStore.keys('tarvena-test-files').filter((k) => k.includes('escape'))).toEqual([]);
      }
    });
  });
});

describe('a user file key', () => {
  const me = { guid: randomUUID(), sub: 'sub', email: 'me@example.test' };

  it("names a file in the user's own folder of its area", () => {
    expect(userFileKey(me, 'signatures', 'drawn.png')).toBe(`signatures/${me.guid}/drawn.png`);
  });

  // The last name has nothing wrong but its length: 129 characters is too long.
  it.each(['', '.', '..', '../x.png', 'a/b.png', '.hidden', 'a\\b.png', 'x'.repeat(129)])(
    'refuses the name %j',
    (name) => {
      expect(() => userFileKey(me, 'documents', name)).toThrow(InvalidFileKey);
    },
  );

  // The Guid becomes a folder name in the key, so it is checked as strictly as the file name;
  // "../other" would otherwise point into someone else's folder.
  it.each(['', '..', '../other', 'not-a-guid'])('refuses a user whose Guid is %j', (guid) => {
    expect(() => userFileKey({ ...me, guid }, 'documents', 'a.pdf')).toThrow(InvalidFileKey);
  });
});
