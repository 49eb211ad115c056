// Files attached to a timecard: their stored names, types, sizes and the two records made of each.
import type { AttachmentRecord } from '../store/records';

const MIB = 1_048_576;

/** A file's size in MiB as the e-mail copy gives it: two decimals, as text. */
export function sizeInMiB(bytes: number): string {
  return (bytes / MIB).toFixed(2);
}

/** The name a picked file is stored under: the time in milliseconds, "-", its name with "_" for spaces. */
export function storedFileName(nowMs: number, name: string): string {
  return `${nowMs}-${name.replace(/ /g, '_')}`;
}

/** Where the user's own files lie: "documents/" + the user's `Guid` + "/" + the stored name. */
export function documentPath(userGuid: string, storedName: string): string {
  return `documents/${userGuid}/${storedName}`;
}

const TYPES_BY_EXTENSION: Readonly<Record<string, string>> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  jpe: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
  heif: 'image/heif',
  bmp: 'image/bmp',
  tif: 'image/tiff',
  tiff: 'image/tiff',
  pdf: 'application/pdf',
};

/**
 * A picked file's MIME type: the one the picker gave, or, when it gave none, the one its name's
 * extension stands for ("application/octet-stream" for an extension nobody knows).
 */
export function mimeTypeOf(name: string, given?: string | null): string {
  if (typeof given === 'string' && given.trim() !== '') return given.trim();
  const extension = /\.([^./]+)$/.exec(name)?.[1]?.toLowerCase() ?? '';
  return TYPES_BY_EXTENSION[extension] ?? 'application/octet-stream';
}

/** Base64 text without its "data:…;base64," header, if it had one. */
export function withoutDataHeader(text: string): string {
  const header = /^data:[^,]*,/.exec(text);
  return header === null ? text : text.slice(header[0].length);
}

/** How many bytes a Base64 text (without header) stands for. */
export function base64ByteCount(base64: string): number {
  const clean = base64.replace(/\s+/g, '');
  const padding = clean.endsWith('==') ? 2 : clean.endsWith('=') ? 1 : 0;
  return Math.max(0, Math.floor((clean.length * 3) / 4) - padding);
}

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** Bytes as Base64; phones have no `Buffer`, and `btoa` wants a binary string built byte by byte. */
export function base64OfBytes(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const a = bytes[i] as number;
    const b = bytes[i + 1];
    const c = bytes[i + 2];
    const triple = (a << 16) | ((b ?? 0) << 8) | (c ?? 0);
    out += ALPHABET[(triple >> 18) & 63];
    out += ALPHABET[(triple >> 12) & 63];
    out += b === undefined ? '=' : ALPHABET[(triple >> 6) & 63];
    out += c === undefined ? '=' : ALPHABET[triple & 63];
  }
  return out;
}

/** The record a timecard keeps of an uploaded file. */
export type AttachmentFields = AttachmentRecord;

/** The record of a file uploaded from the timesheet: its own name, its type and where it lies. */
export function attachmentRecord(file: {
  filename: string;
  mimeType: string;
  url: string;
  nowMs: number;
}): AttachmentFields {
  return {
    ContentType: 'UTF-8',
    DocDesc: 'Timecard document',
    DoumentType: file.mimeType,
    Encrypted: 'No',
    filename: file.filename,
    // Fixed placeholders: the file is stored as it is, not encrypted.
    PWHash: 'q2w9rt$#+!x)5mp731',
    Salt: 'TRWQZXNMPLD',
    Timestamp: file.nowMs,
    url: file.url,
  };
}

/** A file as it goes with an e-mail. */
export interface EmailCopy {
  filename: string;
  content: string;
  encoding: 'base64';
  size: string;
}

/** The e-mail copy of a file from its Base64 text (a data-address header is dropped). */
export function emailCopy(filename: string, base64: string, bytes?: number): EmailCopy {
  const content = withoutDataHeader(base64);
  return {
    filename,
    content,
    encoding: 'base64',
    size: sizeInMiB(bytes ?? base64ByteCount(content)),
  };
}
