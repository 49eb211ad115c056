// The document store's rules: where a document's file lies, what an upload writes, how a date reads.
import dayjs from 'dayjs';
import type { DocumentRecord } from '../store/records';

/**
 * The path `/attachments/fetch` finds a document's file under. Records that name their file by a path
 * holding "documents/" are fetched under "public/" and that path; the rest by a file name in the
 * user's own folder.
 */
export function documentStoragePath(url: unknown, userGuid: string): string {
  const name = typeof url === 'string' ? url : '';
  return name.includes('documents/') ? `public/${name}` : `documents/${userGuid}/${name}`;
}

/** The upload folder of the user's own files. */
export function ownFilePath(userGuid: string, fileName: string): string {
  return `documents/${userGuid}/${fileName}`;
}

/**
 * The extension of a picked file: what follows its last ".". A name without one comes from a picker
 * that offers PDF files only, so it is a PDF.
 */
export function fileExtension(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  return dot < 0 || dot === fileName.length - 1 ? 'pdf' : fileName.slice(dot + 1);
}

/** A stored upload's name: the time in milliseconds and the picked file's extension. */
export function uploadFileName(pickedName: string, now: number): string {
  return `${now}.${fileExtension(pickedName)}`;
}

/** A document record as an upload sends it: the backend assigns `Guid`. */
export type UploadedDocument = Omit<DocumentRecord, 'Guid' | 'TimecardGuid' | 'SysCoyGuid' | 'Timestamp'> & {
  DocType: 'Upload';
  Encrypted: 'No';
  PWHash: '';
  SysCoyGuid: string;
  Timestamp: number;
};

/** The record of a file the user uploaded, stored as `fileName` at the time `now`. */
export function uploadedDocument(
  description: string,
  fileName: string,
  contentType: string,
  now: number,
): UploadedDocument {
  return {
    DocDesc: description,
    DocType: 'Upload',
    Filename: fileName,
    url: fileName,
    ContentType: contentType,
    DocumentType: fileExtension(fileName).toUpperCase(),
    Encrypted: 'No',
    PWHash: '',
    Salt: 'MNBXCLPQRSWZT',
    Company: '//',
    Production: '//',
    SysCoyGuid: '//',
    Timestamp: now,
  };
}

/** A document's `Timestamp` as the list shows it: "DD/MM/YYYY" in the phone's time zone; "" for none. */
export function documentDate(timestamp: unknown): string {
  const ms = typeof timestamp === 'string' && /^\d+$/.test(timestamp) ? Number(timestamp) : timestamp;
  if (typeof ms !== 'number' || !Number.isFinite(ms)) return '';
  const time = dayjs(ms);
  return time.isValid() ? time.format('DD/MM/YYYY') : '';
}
