import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { linkSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';

/** Signs and checks download addresses of the local file store: the key and the expiry, nothing else. */
export interface UrlSigner {
  sign(key: string, expires: number): string;
  verify(key: string, expires: number, signature: string): boolean;
}

export function createUrlSigner(secret: string): UrlSigner {
  const mac = (key: string, expires: number) =>
    createHmac('sha256', secret).update(`file-download\n${key}\n${expires}`).digest();
  return {
    sign: (key, expires) => mac(key, expires).toString('base64url'),
    verify(key, expires, signature) {
      const given = Buffer.from(signature, 'base64url');
      const expected = mac(key, expires);
      return given.length === expected.length && timingSafeEqual(given, expected);
    },
  };
}

/**
 * The configured secret, or else one generated at first start and kept in `file` (owner-only), so that
 * addresses handed out stay valid across restarts and every process on this machine agrees.
 */
export function loadSigningSecret(configured: string | undefined, file: string): string {
  if (configured !== undefined) return configured;
  mkdirSync(dirname(file), { recursive: true, mode: 0o700 });
  const existing = readSecret(file);
  if (existing !== undefined) return existing;
  // Written aside and linked into place: a process starting at the same moment either wins the link or
  // reads the complete file of the one that did.
  const draft = `${file}.${process.pid}.${randomBytes(4).toString('hex')}.tmp`;
  writeFileSync(draft, `${randomBytes(32).toString('base64url')}\n`, { mode: 0o600 });
  try {
    linkSync(draft, file);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  } finally {
    rmSync(draft, { force: true });
  }
  const secret = readSecret(file);
  if (secret === undefined) throw new Error(`the file signing key ${file} is empty`);
  return secret;
}

function readSecret(file: string): string | undefined {
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
    throw error;
  }
  const secret = text.trim();
  return secret === '' ? undefined : secret;
}
