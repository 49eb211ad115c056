import { createHash } from 'node:crypto';
import { isValidKey, userFileKey } from '../files/keys.js';
import type { SignedInUser } from '../http/signedInUser.js';

export type ResolvedPath = { ok: true; key: string; name: string } | { ok: false; message: string };

const MAX_NAME_BYTES = 255;
// The form the document list fetches a stored `url` under.
const PUBLIC_PREFIX = 'public/';
const HASHED_PREFIX = 'u--';
// C0 and C1 controls, and the separators a file system or an object store may read as structure.
// biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what is refused
const FORBIDDEN = /[\u0000-\u001f\u007f-\u009f\\]/;

export const ownFolder = (me: SignedInUser) => `documents/${me.guid}/`;

/** What is wrong with a file name the app chose, or undefined when it may be stored. */
export function fileNameProblem(name: string): string | undefined {
  if (name === '') return 'The path must end with a file name';
  if (name.includes('/') || name.includes('..') || FORBIDDEN.test(name) || name.trim() === '.') {
    return 'A file name must not contain "/", "\\", ".." or control characters';
  }
  if (Buffer.byteLength(name, 'utf8') > MAX_NAME_BYTES) {
    return `A file name must be at most ${MAX_NAME_BYTES} bytes long`;
  }
  return undefined;
}

/**
 * The storage key of a file name. Names of plain letters, digits, "." "_" and "-" are kept; any other
 * (spaces, accents, any script) becomes a digest of the name with its extension, so that every name maps
 * to one key the stores accept and no two names to the same key.
 */
function storedName(name: string): string {
  if (isValidKey(name) && !name.startsWith(HASHED_PREFIX)) return name;
  const digest = createHash('sha256').update(name, 'utf8').digest('base64url');
  const extension = /\.([A-Za-z0-9]{1,10})$/.exec(name)?.[1]?.toLowerCase();
  return `${HASHED_PREFIX}${digest}${extension === undefined ? '' : `.${extension}`}`;
}

/**
 * The storage key of a path the app names: "documents/" + the user's own Guid + "/" + a file name, or
 * with `allowPublic` the same behind "public/". Anything else, another user's folder included, is refused.
 */
export function resolveDocumentPath(
  me: SignedInUser,
  path: string,
  { allowPublic = false } = {},
): ResolvedPath {
  const folder = ownFolder(me);
  const inner = allowPublic && path.startsWith(PUBLIC_PREFIX) ? path.slice(PUBLIC_PREFIX.length) : path;
  if (!inner.startsWith(folder)) {
    return { ok: false, message: `The path must lie in your own folder: ${folder}<file name>` };
  }
  const name = inner.slice(folder.length);
  const problem = fileNameProblem(name);
  if (problem !== undefined) return { ok: false, message: problem };
  return { ok: true, key: userFileKey(me, 'documents', storedName(name)), name };
}

/** A path or a bare file name, as documents and attachments record it, in the user's own folder. */
export function resolveStoredName(me: SignedInUser, value: string): ResolvedPath {
  return resolveDocumentPath(me, value.includes('documents/') ? value : ownFolder(me) + value);
}
