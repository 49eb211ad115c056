import { SIGNATURE_KINDS, signatureKey } from '../attachments/store.js';
import type { FileStorage } from '../files/storage.js';
import type { SignedInUser } from '../http/signedInUser.js';

/**
 * The storage key of the signed-in user's own signature that `address` names, or undefined. The app
 * sends back the download address it was given; only its path is read, so no address in a request is
 * ever fetched and no one else's image can be named.
 */
export function ownSignatureKey(me: SignedInUser, address: unknown): string | undefined {
  if (typeof address !== 'string' || address === '') return undefined;
  let path: string;
  try {
    const url = new URL(address);
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return undefined;
    path = decodeURIComponent(url.pathname);
  } catch {
    return undefined;
  }
  // Local store: <backend>/files/<key>; S3: /<key> or, path-style, /<bucket>/<key>.
  return SIGNATURE_KINDS.map((kind) => signatureKey(me, kind)).find((key) => path.endsWith(`/${key}`));
}

/** The bytes of the stored signature `address` names; undefined when it names none or it is gone. */
export async function ownSignature(
  files: FileStorage,
  me: SignedInUser,
  address: unknown,
): Promise<Uint8Array | undefined> {
  const key = ownSignatureKey(me, address);
  return key === undefined ? undefined : files.get(key);
}
