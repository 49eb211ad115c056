// The user's timecards. The backend keeps each record as sent and adds `Guid` and `UserGuid`; the
// `result` of a create or an update is the stored record.
import type {
  CustomTimeField,
  DocumentRecord,
  EmailAttachment,
  TimeBlock,
  Timecard,
  TimecardSummary,
} from '../../store/records';
import { getRequest, postRequest } from '../backendClient';
import type { Answer } from './answers';
import { type IdempotencyKey, keyHeader } from './idempotency';
import type { PreviewRequest } from './preview';

/**
 * A timecard as the app sends it: the backend assigns `Guid` and `UserGuid`. A time block without a
 * production's day-field template goes without `CustomTimeFields`.
 */
export type TimecardFields = Omit<Timecard, 'Guid' | 'UserGuid' | 'PayFrequency' | 'Times' | 'Revision'> & {
  PayFrequency: string;
  Times: (Omit<TimeBlock, 'CustomTimeFields'> & { CustomTimeFields?: CustomTimeField[] })[];
};

/**
 * The backend's refusal (HTTP 409) of an update whose `If-Match` names a revision that is not the
 * stored one (`changed`), or of any such update to a submitted timecard (`submitted`): `result` is the
 * timecard as stored, and the answer's ETag its revision. A 409 without `reason` is an Idempotency-Key
 * still at work: sent again after `Retry-After`.
 */
export interface RevisionConflict {
  status: false;
  message: string;
  reason: 'changed' | 'submitted';
  result: Timecard;
}

/** A status a timecard may be given; anything else is refused. */
export type TimecardStatus = 'Draft' | 'submitted';

/** Every timecard of the user, of every `Type`, in the order stored. */
export function list(): Promise<Answer<Timecard[]>> {
  return getRequest('/timecards/list');
}

/** One page of the user's drafts as the list shows them, newest period first; `Next` is the next page's offset. */
export function summary(
  offset: number,
  limit: number,
): Promise<Answer<{ Timecards: TimecardSummary[]; Next: number | null }>> {
  return getRequest(`/timecards/summary?offset=${offset}&limit=${limit}`);
}

/** One whole timecard of the user; one that is not the user's (or no longer stored) is answered 404. */
export function get(guid: string): Promise<Answer<Timecard>> {
  return getRequest(`/timecards/get/${encodeURIComponent(guid)}`);
}

/**
 * Under a key, a create sent again (whatever its contents) saves the timecard that the key made
 * rather than making a second one.
 */
export function create(timecard: TimecardFields, key?: IdempotencyKey): Promise<Answer<Timecard>> {
  return postRequest('/timecards/create', timecard, keyHeader(key));
}

/** Replaces the stored timecard `guid` by the record sent. */
export function update(
  guid: string,
  timecard: TimecardFields,
  key?: IdempotencyKey,
): Promise<Answer<Timecard>> {
  return postRequest(`/timecards/update/${encodeURIComponent(guid)}`, timecard, keyHeader(key));
}

/**
 * Changes only the timecard's `Type`. Other keys (the document list sends the copy's `Company` and
 * `SysCoyGuid`) are ignored by the backend, never written.
 */
export function updateStatus(
  guid: string,
  type: TimecardStatus,
  more: Record<string, unknown> = {},
): Promise<Answer<Timecard>> {
  return postRequest('/timecards/update-status', { ...more, Guid: guid, Type: type });
}

/** Deletes the timecard; sent without a body. */
export function remove(guid: string): Promise<Answer<{ Guid: string }>> {
  return postRequest(`/timecards/delete/${encodeURIComponent(guid)}`);
}

/** What the document list sends to turn a timecard copy back into a draft. */
export interface TimecardStatusChange {
  Guid: string;
  Type: TimecardStatus;
  Company?: unknown;
  SysCoyGuid?: unknown;
}

export function updateTimecardStatus({
  Guid,
  Type,
  ...more
}: TimecardStatusChange): Promise<Answer<Timecard>> {
  return updateStatus(Guid, Type, more);
}

/** The step of a submission that the backend could not complete. */
export type SubmitStep = 'save' | 'pdf' | 'payroll' | 'email' | 'document' | 'status';

/**
 * A whole submission in one request: the timecard as Save sends it, the PDF request (the backend
 * draws the user's stored signature itself), what the e-mail and the document need, and the payroll
 * system's tenant when the production has one.
 */
export interface SubmitRequest {
  Timecard: TimecardFields;
  /** The address the user confirmed; the backend adds the user's own. */
  EmailTo: string;
  Preview: PreviewRequest;
  Email: { subject: string; time_sheet_name: string | false; AttachmentDocs: EmailAttachment[] };
  Payroll: { SysCoyGuid: string } | null;
  Document: { Company: string; Production: string };
}

/**
 * A refusal without `step` came before any step was done: a signature the production demands is not
 * stored, and `message` says so as the app would.
 */
export type SubmitAnswer =
  | { status: true; result?: { Guid: string; Timecard: Timecard; Document: DocumentRecord } }
  | { status: false; message?: string; step?: SubmitStep };

/** Where a submission goes: a new timecard (no `guid`) is created by it. */
export function submitPath(guid?: string): string {
  return guid === undefined ? '/timecards/submit' : `/timecards/submit/${encodeURIComponent(guid)}`;
}

/**
 * Saves, draws, exports, e-mails, stores and marks the timecard submitted, all on the backend: a new
 * timecard (no `guid`) is created there. The backend does each step once per key; while the same key
 * is at work it answers 409.
 */
export function submit(request: SubmitRequest, key: IdempotencyKey, guid?: string): Promise<SubmitAnswer> {
  return postRequest(submitPath(guid), request, keyHeader(key));
}
