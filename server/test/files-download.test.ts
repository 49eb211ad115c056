/*
 * Attacks and exercises the signed download addresses of the local file store over real HTTP. One
 * listening backend is shared, and files are put into its store directly, so that a refusal can be
 * pinned on the address and not on a missing file. The later tests follow the signing key itself:
 * where it is kept, that it survives a restart, and that it stays out of the log. Those that need
 * other settings start and close backends of their own.
 */
import { randomUUID } from 'node:crypto';
import { existsSync } from 'node:fs';
import { mkdtemp, readFile, rm, stat } from 'node:fs/promises';
import { request } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createUrlSigner } from '../src/files/signing.js';
import {
  type Backend,
  captureLog,
  newUser,
  startBackend,
  startTestPools,
  type TestPools,
} from './harness.js';

let pools: TestPools;
let backend: Backend;
let address: string;
beforeAll(async () => {
  pools = await startTestPools();
  backend = await startBackend(pools.home);
  // fetch() and rawGet() need a real port, and origin() can read one only after the server
  // listens.
  await backend.http();
  address = origin(backend);
});
afterAll(async () => {
  await backend?.close();
  await pools?.service.close();
});

const origin = (b: Backend) => `http://127.0.0.1:${(b.app.server.address() as AddressInfo).port}`;

/** A GET sent exactly as written: fetch() and inject() would tidy dot segments away first. */
function rawGet(base: string, path: string): Promise<{ status: number; body: string }> {
  // Only the host and port come from the parsed URL; the path goes to request() untouched, which
  // is what keeps the dot segments.
  const url = new URL(base);
  return new Promise((resolve, reject) => {
    const req = request({ host: url.hostname, port: url.port, path, method: 'GET' }, (res) => {
      let body = '';
      // Latin-1 maps every byte to one character, so even a binary body can be searched for the
      // secret.
      res.setEncoding('latin1');
      res.on('data', (chunk: string) => {
        body += chunk;
      });
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    });
    req.on('error', reject);
    req.end();
  });
}

const key = () => `signatures/${randomUUID()}/drawn.png`;
/**
 * Expiry times are whole seconds since 1970, not milliseconds.
 */
const expiresIn = (seconds: number) => Math.floor(Date.now() / 1000) + seconds;

describe('a download path that tries to leave the file store', () => {
  // The signing key sits beside the store: the one file a traversal would most like to read.
  const target = '../../au/file-signing.key';
  // Each pair is the key that gets signed and the spelling of it sent in the path: plain, with
  // encoded dots, with encoded slashes, with backslashes, and as an absolute path.
  const paths = [
    [target, '../../au/file-signing.key'],
    [target, '%2e%2e/%2e%2e/au/file-signing.key'],
    [target, '..%2F..%2Fau%2Ffile-signing.key'],
    ['..\\..\\au\\file-signing.key', '..%5C..%5Cau%5Cfile-signing.key'],
    ['/etc/passwd', '%2Fetc%2Fpasswd'],
  ];

  it.each(paths)('is refused even with a valid signature for %j (sent as %s)', async (signedKey, sent) => {
    // Signing with the backend's real key rules out a bad signature as the reason for refusal, so
    // the path check has to hold by itself.
    const secret = await readFile(backend.config.files.local.signingKeyFile, 'utf8');
    const expires = expiresIn(600);
    const sig = createUrlSigner(secret.trim()).sign(signedKey, expires);

    const res = await rawGet(
      address,
      `${backend.config.basePath}/files/${sent}?expires=${expires}&sig=${sig}`,
    );

    // Either status will do, since a path may be refused as forbidden or simply match nothing.
    // What counts is that the key is not in the body.
    expect([403, 404]).toContain(res.status);
    expect(res.body).not.toContain(secret.trim());
  });
});

describe('a download address', () => {
  it.each([
    ['no query', ''],
    ['no signature', `?expires=${expiresIn(600)}`],
    ['a non-numeric expiry', '?expires=soon&sig=abc'],
    ['an S3-style query', '?X-Amz-Signature=abc&X-Amz-Expires=600'],
  ])('with %s is refused', async (_name, query) => {
    const file = key();
    // The file really exists, so the 403 below is about the query and nothing else.
    await backend.app.files.put(file, Uint8Array.from([1, 2, 3]));

    const res = await fetch(`${address}${backend.config.basePath}/files/${file}${query}`);

    expect(res.status).toBe(403);
    expect(await res.json()).toEqual({ status: false, message: expect.any(String) });
  });

  it("handed out by another region's backend is refused", async () => {
    const other = await startBackend(pools.foreign, { env: { REGION: 'UK' } });
    try {
      const file = key();
      // The same key is stored here as well, and only the path and query of the other backend's
      // address are reused. The signature is then the one thing that does not fit.
      await backend.app.files.put(file, Uint8Array.from([1]));
      const foreign = new URL(await other.app.files.downloadUrl(file));

      const res = await fetch(`${address}${foreign.pathname}${foreign.search}`);

      expect(res.status).toBe(403);
    } finally {
      await other.close();
    }
  });
});

describe('the signing key', () => {
  it('is generated once into the local state, readable by its owner only', async () => {
    const file = backend.config.files.local.signingKeyFile;
    // The mask drops the file type bits and leaves the permissions; 0o600 is read and write for
    // the owner alone.
    expect((await stat(file)).mode & 0o777).toBe(0o600);
    expect((await readFile(file, 'utf8')).trim().length).toBeGreaterThanOrEqual(32);
  });

  it('outlives a restart: addresses made before it still download after it', async () => {
    // Both starts share this directory, which is how the second one finds the key the first one
    // wrote.
    const varDir = await mkdtemp(join(tmpdir(), 'tarvena-var-'));
    try {
      const first = await startBackend(pools.home, { env: { VAR_DIR: varDir } });
      const file = key();
      await first.app.files.put(file, Uint8Array.from([4, 5, 6]));
      const made = new URL(await first.app.files.downloadUrl(file));
      await first.close();

      const second = await startBackend(pools.home, { env: { VAR_DIR: varDir } });
      await second.http();
      // The path and query are kept but the origin is replaced, because the second backend listens
      // on a port of its own.
      const res = await fetch(`${origin(second)}${made.pathname}${made.search}`);
      await second.close();

      expect(res.status).toBe(200);
      expect(Buffer.from(await res.arrayBuffer())).toEqual(Buffer.from([4, 5, 6]));
    } finally {
      // Runs even when a check fails, so no signing key is left behind in the temporary directory.
      await rm(varDir, { recursive: true, force: true });
    }
  });

  it('comes from FILE_SIGNING_KEY when set, and nothing is written then', async () => {
    const secret = `configured-${randomUUID()}`;
    const configured = await startBackend(pools.home, { env: { FILE_SIGNING_KEY: secret } });
    try {
      const file = key();
      const url = new URL(await configured.app.files.downloadUrl(file));
      const expires = Number(url.searchParams.get('expires'));

      // A signer built from the configured secret alone accepts the address, so that secret must
      // be what signed it. The file was never stored; making an address does not require it.
      expect(createUrlSigner(secret).verify(file, expires, url.searchParams.get('sig')!)).toBe(true);
      expect(existsSync(configured.config.files.local.signingKeyFile)).toBe(false);
    } finally {
      await configured.close();
    }
  });

  it('never reaches the log', async () => {
    const log = captureLog();
    // Trace is the most talkative level, so a key logged at any lower one would show up as well.
    const logged = await startBackend(pools.home, {
      env: { LOG_LEVEL: 'trace' },
      deps: { logStream: log.stream },
    });
    try {
      const call = await logged.http();
      const user = await newUser(pools);
      // This call and the download after it give the log something to record; their answers are
      // not checked.
      await call('POST', '/attachments/get-signature', { token: user.idToken, body: {} });
      await fetch(await logged.app.files.downloadUrl(key()));

      const secret = (await readFile(logged.config.files.local.signingKeyFile, 'utf8')).trim();
      expect(log.text()).not.toContain(secret);
    } finally {
      await logged.close();
    }
  });
});
