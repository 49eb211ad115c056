import { decodeBase64File, fileKind, MEDIA_TYPES } from '../attachments/fileTypes.js';

export type Checked<T> = { ok: true; value: T } | { ok: false; message: string };

// The app's own address check (as for the feedback form); it also keeps line breaks out of headers.
const EMAIL = /^[A-Za-z0-9_.%+-]+@([A-Za-z0-9_-]+\.)+[A-Za-z0-9_]{2,}$/;

export const MAX_RECIPIENTS = 2;
/** Everything attached, the PDF included, once decoded: well inside what mail servers take. */
export const MAIL_MAX_BYTES = 14 * 1024 * 1024;
export const MAX_ATTACHMENTS = 10;
export const DEFAULT_PDF_NAME = 'Timesheet.pdf';
const NAME_MAX_CHARS = 100;

/**
 * The recipients of `to` ("a@x.example,b@y.example"): at most two, one of them the user's own address,
 * so the backend never mails a stranger anything its user does not also receive.
 */
export function recipients(to: string, own: string): Checked<string[]> {
  const seen = new Set<string>();
  const list: string[] = [];
  for (const part of to.split(/[,;]/)) {
    const address = part.trim();
    if (address === '' || seen.has(address.toLowerCase())) continue;
    if (!EMAIL.test(address))
      return { ok: false, message: `"${address.slice(0, 100)}" is not an e-mail address` };
    seen.add(address.toLowerCase());
    list.push(address);
  }
  if (list.length === 0) return { ok: false, message: 'to must name a recipient' };
  if (list.length > MAX_RECIPIENTS) {
    return {
      ok: false,
      message: 'A timecard goes to at most two addresses: the one you confirm and your own',
    };
  }
  if (own === '' || !seen.has(own.toLowerCase())) {
    return { ok: false, message: 'One of the recipients must be your own e-mail address' };
  }
  return { ok: true, value: list };
}

/** Letters and digits of any script, ".", "_" and "-"; every other run of characters becomes "_". */
function safeName(name: string): string {
  const safe = name
    .normalize('NFC')
    .replace(/[^\p{L}\p{N}._-]+/gu, '_')
    // No hidden names and no name ending in a dot; a trailing "_" of the pattern stays.
    .replace(/^[._-]+/, '')
    .replace(/\.+$/, '');
  return [...safe].slice(0, NAME_MAX_CHARS).join('');
}

/** The PDF's file name from `time_sheet_name`: safe characters only, ".pdf" added, a default when empty. */
export function pdfFileName(name: unknown): string {
  if (typeof name !== 'string') return DEFAULT_PDF_NAME;
  const base = safeName(safeName(name).replace(/\.pdf$/i, ''));
  return base === '' ? DEFAULT_PDF_NAME : `${base}.pdf`;
}

export interface MailFile {
  filename: string;
  content: Buffer;
  contentType: string;
}

function decode(field: string, text: string): Checked<Buffer> {
  const decoded = decodeBase64File(text, MAIL_MAX_BYTES);
  if (!decoded.ok) return { ok: false, message: decoded.message.replace('base64Data', field) };
  return { ok: true, value: decoded.bytes };
}

/** The rendered timecard: Base64 of a PDF, nothing else. */
export function timesheetPdf(preview: string, filename: string): Checked<MailFile> {
  const bytes = decode('Preview', preview);
  if (!bytes.ok) return bytes;
  if (fileKind(bytes.value) !== 'pdf') return { ok: false, message: 'Preview must be a PDF' };
  return { ok: true, value: { filename, content: bytes.value, contentType: MEDIA_TYPES.pdf } };
}

export interface AttachmentDoc {
  filename?: string;
  content: string;
  encoding?: string;
}

/** The timecard's files as e-mail attachments: images and PDFs only, as for uploads. */
export function attachmentFiles(docs: readonly AttachmentDoc[]): Checked<MailFile[]> {
  const files: MailFile[] = [];
  for (const [i, doc] of docs.entries()) {
    const label = `AttachmentDocs[${i}]`;
    if (doc.encoding !== undefined && doc.encoding.toLowerCase() !== 'base64') {
      return { ok: false, message: `${label} must be Base64` };
    }
    const bytes = decode(label, doc.content);
    if (!bytes.ok) return bytes;
    const kind = fileKind(bytes.value);
    if (kind === undefined) return { ok: false, message: `${label} is not an image or a PDF` };
    const extension = kind === 'jpeg' ? 'jpg' : kind;
    const stem = safeName((doc.filename ?? '').replace(/\.[A-Za-z0-9]{1,5}$/, ''));
    files.push({
      filename: `${stem === '' ? `attachment-${i + 1}` : stem}.${extension}`,
      content: bytes.value,
      contentType: MEDIA_TYPES[kind],
    });
  }
  return { ok: true, value: files };
}

export function totalBytes(files: readonly MailFile[]): number {
  return files.reduce((sum, f) => sum + f.content.length, 0);
}

/** A header's text on one line. */
export function oneLine(text: string, max: number): string {
  return [...text.replace(/[\p{Cc}\u2028\u2029]+/gu, ' ').trim()].slice(0, max).join('');
}

// RFC 2047 encoded words, "=?charset?B?...?=" or "=?charset?Q?...?=" (a language may follow the charset
// after "*", RFC 2231). Mail readers decode them, so what they carry must pass the same checks as plain text.
const ENCODED_WORD = /=\?([^?\s*]+)(?:\*[^?\s]*)?\?([BbQq])\?([^?\s]*)\?=/g;
// Readers join adjacent encoded words, dropping the white space between them.
const BETWEEN_WORDS = /(?<==\?[^?\s]+\?[BbQq]\?[^?\s]*\?=)\s+(?==\?[^?\s]+\?[BbQq]\?[^?\s]*\?=)/g;

function wordBytes(encoding: string, text: string): Buffer | undefined {
  if (encoding === 'B' || encoding === 'b') {
    return /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/.test(text)
      ? Buffer.from(text, 'base64')
      : undefined;
  }
  if (/=(?![0-9A-Fa-f]{2})/.test(text)) return undefined;
  const bytes: number[] = [];
  for (let i = 0; i < text.length; i++) {
    const char = text[i] as string;
    if (char === '=') {
      bytes.push(Number.parseInt(text.slice(i + 1, i + 3), 16));
      i += 2;
    } else {
      bytes.push(char === '_' ? 0x20 : char.charCodeAt(0));
    }
  }
  return Buffer.from(bytes);
}

function decodedWord(charset: string, encoding: string, text: string): string | undefined {
  const bytes = wordBytes(encoding, text);
  if (bytes === undefined) return undefined;
  try {
    return new TextDecoder(charset, { fatal: true }).decode(bytes);
  } catch {
    // A charset this runtime does not know, or bytes that are not of it.
    return undefined;
  }
}

/**
 * A subject as mail readers show it, on one line: encoded words are decoded (again, while the text
 * decoded holds more) and the text passes `oneLine`; the mailer encodes what needs it afresh. An
 * encoded word that cannot be decoded is refused, as no one could check what a reader would make of it.
 */
export function subjectLine(subject: string, max: number): Checked<string> {
  let text = subject;
  for (;;) {
    let unreadable = false;
    // Every round makes the text shorter, so this ends.
    const decoded = text.replace(BETWEEN_WORDS, '').replace(ENCODED_WORD, (word, charset, encoding, data) => {
      const plain = decodedWord(charset, encoding, data);
      if (plain === undefined) unreadable = true;
      return plain ?? word;
    });
    if (unreadable) return { ok: false, message: 'subject holds an encoded word that cannot be read' };
    if (decoded === text) return { ok: true, value: oneLine(text, max) };
    text = decoded;
  }
}
