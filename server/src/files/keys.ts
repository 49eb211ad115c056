import type { SignedInUser } from '../http/signedInUser.js';

/** A key that no adapter will store, read or sign. */
export class InvalidFileKey extends Error {
  override name = 'InvalidFileKey';
}

// Segments of letters, digits, '.', '_' and '-', never starting with a dot: no '..', no hidden names,
// nothing a file system or an object store reads as structure.
const SEGMENT = /^[A-Za-z0-9][A-Za-z0-9._-]{0,127}$/;
const MAX_SEGMENTS = 8;
const GUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

export function isValidKey(key: string): boolean {
  const segments = key.split('/');
  return segments.length <= MAX_SEGMENTS && segments.every((segment) => SEGMENT.test(segment));
}

export function assertValidKey(key: string): string {
  if (!isValidKey(key)) throw new InvalidFileKey('invalid file key');
  return key;
}

/** Each user's files live under `<area>/<user Guid>/`. */
export type FileArea = 'signatures' | 'profile' | 'documents';

/** The key of `name` in the signed-in user's folder of `area`; `name` is one segment, never a path. */
export function userFileKey(me: SignedInUser, area: FileArea, name: string): string {
  if (!GUID.test(me.guid)) throw new InvalidFileKey('invalid user folder');
  if (!SEGMENT.test(name)) throw new InvalidFileKey('invalid file name');
  return `${area}/${me.guid}/${name}`;
}

const CONTENT_TYPES: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  pdf: 'application/pdf',
};

/** Content types follow the name's extension; our code picks the names. */
export function contentTypeOf(key: string): string {
  const extension = /\.([A-Za-z0-9]+)$/.exec(key)?.[1]?.toLowerCase() ?? '';
  return CONTENT_TYPES[extension] ?? 'application/octet-stream';
}
