import { randomBytes } from 'node:crypto';
import { mkdir, readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import { dirname, isAbsolute, join, relative, resolve } from 'node:path';
import { assertValidKey, isValidKey } from './keys.js';
import type { UrlSigner } from './signing.js';
import type { FileStorage } from './storage.js';

export interface LocalStorageOptions {
  dir: string;
  signer: UrlSigner;
  /** The backend's absolute address including its base path, e.g. 'http://127.0.0.1:3001/prod'. */
  backendUrl: () => string;
  defaultTtlSeconds: number;
  now?: () => number;
}

export type DownloadCheck =
  { ok: true; bytes: Uint8Array } | { ok: false; status: 403 | 404; message: string };

/** Files in a folder of this machine, downloaded through the backend's own signed `/files/` addresses. */
export class LocalFileStorage implements FileStorage {
  readonly kind = 'local';
  readonly root: string;
  private readonly now: () => number;

  constructor(private readonly options: LocalStorageOptions) {
    this.root = resolve(options.dir);
    this.now = options.now ?? Date.now;
  }

  async put(key: string, bytes: Uint8Array): Promise<void> {
    const path = this.pathOf(key);
    await mkdir(dirname(path), { recursive: true, mode: 0o700 });
    // Valid keys never start with a dot, so the draft cannot be mistaken for a stored file.
    const draft = join(dirname(path), `.${randomBytes(6).toString('hex')}.tmp`);
    try {
      await writeFile(draft, bytes, { mode: 0o600 });
      await rename(draft, path);
    } finally {
      await rm(draft, { force: true });
    }
  }

  async get(key: string): Promise<Uint8Array | undefined> {
    try {
      return await readFile(this.pathOf(key));
    } catch (error) {
      if (isMissing(error)) return undefined;
      throw error;
    }
  }

  async exists(key: string): Promise<boolean> {
    try {
      return (await stat(this.pathOf(key))).isFile();
    } catch (error) {
      if (isMissing(error)) return false;
      throw error;
    }
  }

  async delete(key: string): Promise<void> {
    const path = this.pathOf(key);
    if (await this.exists(key)) await rm(path, { force: true });
  }

  async downloadUrl(key: string, ttlSeconds = this.options.defaultTtlSeconds): Promise<string> {
    assertValidKey(key);
    const expires = Math.floor(this.now() / 1000) + ttlSeconds;
    const path = key.split('/').map(encodeURIComponent).join('/');
    const sig = this.options.signer.sign(key, expires);
    return `${this.options.backendUrl()}/files/${path}?expires=${expires}&sig=${sig}`;
  }

  /** The file behind a download address, once its signature and expiry hold. */
  async openDownload(key: string, expires: string, sig: string): Promise<DownloadCheck> {
    if (!isValidKey(key)) return { ok: false, status: 404, message: 'File not found' };
    if (!/^\d{1,12}$/.test(expires) || !this.options.signer.verify(key, Number(expires), sig)) {
      return { ok: false, status: 403, message: 'This file address is not valid' };
    }
    if (Number(expires) * 1000 < this.now()) {
      return { ok: false, status: 403, message: 'This file address has expired' };
    }
    const bytes = await this.get(key);
    return bytes === undefined ? { ok: false, status: 404, message: 'File not found' } : { ok: true, bytes };
  }

  private pathOf(key: string): string {
    const path = resolve(this.root, ...assertValidKey(key).split('/'));
    // The key rules already keep every path inside the root; this keeps it so if they ever change.
    const inside = relative(this.root, path);
    if (inside === '' || inside.startsWith('..') || isAbsolute(inside))
      throw new Error('file key escapes the root');
    return path;
  }
}

function isMissing(error: unknown): boolean {
  const code = (error as NodeJS.ErrnoException).code;
  // A key naming a folder (a prefix of other keys) holds no file either.
  return code === 'ENOENT' || code === 'ENOTDIR' || code === 'EISDIR';
}
