// The user's stored documents: uploaded PDF files and the copies of submitted timecards.

import { readKept } from '../../store/offline/sync';
import type { DocumentRecord } from '../../store/records';
import { getRequest, postRequest } from '../backendClient';
import type { Answer } from './answers';
import { type IdempotencyKey, keyHeader } from './idempotency';

/** A document as the app writes it; the backend gives it its `Guid` (and a `Timestamp` when it has none). */
export type NewDocument = Omit<DocumentRecord, 'Guid'>;

/** Offline, the list last fetched (names and dates; the files themselves need the backend). */
export function list(): Promise<Answer<DocumentRecord[] | null>> {
  return readKept('/documents/list', () => getRequest<Answer<DocumentRecord[] | null>>('/documents/list'));
}

/** Refused unless the record names a PDF already uploaded to the user's own folder. */
export function create(document: NewDocument, key?: IdempotencyKey): Promise<Answer<DocumentRecord>> {
  return postRequest('/documents/create', document, keyHeader(key));
}

/** Deletes the record, and its stored file unless something else still points at it. */
export function remove(guid: string): Promise<Answer<{ Guid: string }>> {
  return postRequest(`/documents/delete/${encodeURIComponent(guid)}`);
}
