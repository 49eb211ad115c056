import type { FileStorage } from '../files/storage.js';
import type { SignedInUser } from '../http/signedInUser.js';
import { resolveDocumentPath } from './documentPaths.js';
import { decodeBase64File, fileKind, MEDIA_TYPES } from './fileTypes.js';

/** Timecard pictures and PDF documents from a phone. */
export const DOCUMENT_FILE_MAX_BYTES = 10 * 1024 * 1024;

export interface StoredFile {
  upload_path: string;
  /** What the bytes are, whatever the app said. */
  content_type: string;
  size: number;
}

export type FileAnswer<T> = { ok: true; value: T } | { ok: false; message: string };

/** Stores an image or PDF, byte for byte, under a path in the user's own folder. */
export async function saveDocumentFile(
  files: FileStorage,
  me: SignedInUser,
  path: string,
  base64: string,
): Promise<FileAnswer<StoredFile>> {
  const target = resolveDocumentPath(me, path);
  if (!target.ok) return target;
  const decoded = decodeBase64File(base64, DOCUMENT_FILE_MAX_BYTES);
  if (!decoded.ok) return decoded;
  const kind = fileKind(decoded.bytes);
  if (kind === undefined) return { ok: false, message: 'Only images and PDF files can be uploaded' };
  await files.put(target.key, decoded.bytes);
  return {
    ok: true,
    value: { upload_path: path, content_type: MEDIA_TYPES[kind], size: decoded.bytes.length },
  };
}

/** A signed, expiring download address of a file in the user's own folder. */
export async function documentFileAddress(
  files: FileStorage,
  me: SignedInUser,
  path: string,
): Promise<FileAnswer<string>> {
  const target = resolveDocumentPath(me, path, { allowPublic: true });
  if (!target.ok) return target;
  if (!(await files.exists(target.key))) return { ok: false, message: 'No such file' };
  return { ok: true, value: await files.downloadUrl(target.key) };
}
