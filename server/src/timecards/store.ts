import { randomUUID } from 'node:crypto';
import { isDeepStrictEqual } from 'node:util';
import { resolveStoredName } from '../attachments/documentPaths.js';
import { owned } from '../db/owned.js';
import { LARGE_RECORD_MAX_BYTES, recordText, recordTooLarge } from '../db/records.js';
import type { Db } from '../db/schema.js';
import { utf8Bytes } from '../http/envelope.js';
import type { SignedInUser } from '../http/signedInUser.js';
import { summaryText } from './summary.js';

/**
 * A timecard as the app sent it, keys it does not know included, with `Guid`, `UserGuid` and the
 * `Revision` stored.
 */
export interface TimecardRecord {
  Guid: string;
  UserGuid: string;
  Revision: number;
  [key: string]: unknown;
}

export type TimecardWrite = { stored: TimecardRecord } | { refused: string };

/** Why an update made on a revision was not applied: the timecard changed since, or was submitted. */
export type ConflictReason = 'changed' | 'submitted';

export type TimecardUpdate = TimecardWrite | { conflict: ConflictReason; current: TimecardRecord };

/** More writes that must commit with a timecard's, or not at all (a job's mark of its step). */
export type Alongside<T> = (trx: Db, stored: T) => Promise<void>;

export const TIMECARD_STATUSES = ['Draft', 'submitted'] as const;
const NO_SUCH = 'No such timecard';
// Older clients wrote "Submit"; the app reads it as submitted, and so does the revision check.
const SUBMITTED = new Set(['submitted', 'Submit']);

/** Tries of a write made over the revision it read, before a timecard changing all along is given up on. */
const WRITE_TRIES = 5;

/** Runs `attempt` until it is not undefined (it gives undefined when the row changed under it). */
async function overRevision<T>(guid: string, attempt: () => Promise<T | undefined>): Promise<T> {
  for (let tries = 0; tries < WRITE_TRIES; tries++) {
    const done = await attempt();
    if (done !== undefined) return done;
  }
  throw new Error(`timecard ${guid} kept changing while it was written`);
}

const typeOf = (record: Record<string, unknown>) => (typeof record.Type === 'string' ? record.Type : '');
/**
 * Text, a fraction or a number beyond the safe integer range gives null in the column, while the
 * record keeps what was sent: 1200 is stored as 1200, but "1200" as null.
 */
const periodOf = (record: Record<string, unknown>) =>
  typeof record.PeriodEnding === 'number' && Number.isSafeInteger(record.PeriodEnding)
    ? record.PeriodEnding
    : null;

/** The storage keys of the attachments in the user's own folder (others name no file of theirs). */
function attachmentKeys(me: SignedInUser, record: Record<string, unknown>): string[] {
  const attachments = Array.isArray(record.FileAttachments) ? record.FileAttachments : [];
  // Two attachments that resolve to the same key count once, so they make one row.
  const keys = new Set<string>();
  for (const attachment of attachments) {
    // The cast checks nothing: a null entry or one without `url` gives undefined here and is
    // skipped below.
    const url = (attachment as { url?: unknown } | null)?.url;
    if (typeof url !== 'string') continue;
    const resolved = resolveStoredName(me, url);
    if (resolved.ok) keys.add(resolved.key);
  }
  return [...keys];
}

async function putAttachmentKeys(db: Db, me: SignedInUser, record: TimecardRecord): Promise<void> {
  const mine = owned(db, me);
  // The old keys go first, even when the new record has none, so attachments taken out of a
  // timecard leave no rows behind. Call this inside the transaction that writes the timecard, or a
  // failed insert would lose the old keys.
  await mine.deleteFrom('timecard_files').where('timecard_guid', '=', record.Guid).execute();
  const keys = attachmentKeys(me, record);
  if (keys.length === 0) return;
  await mine
    .insertInto(
      'timecard_files',
      keys.map((file_key) => ({ timecard_guid: record.Guid, file_key })),
    )
    .execute();
}

/** The JSON list of the user's timecards in the order they were made, as stored (with `around` it, if given). */
export function listTimecardsJson(
  db: Db,
  me: SignedInUser,
  around?: readonly [string, string],
): Promise<Buffer> {
  return owned(db, me).recordsJson('timecards', { order: 'asc', around });
}

/** The user's timecard `guid` as stored, inside `around`, and its revision; undefined when the user has none such. */
export async function timecardJson(
  db: Db,
  me: SignedInUser,
  guid: string,
  around: readonly [string, string],
): Promise<{ json: Buffer; revision: number } | undefined> {
  const row = await owned(db, me)
    .selectFrom('timecards')
    .select(['record', 'revision'])
    .where('guid', '=', guid)
    .executeTakeFirst();
  return row === undefined
    ? undefined
    : { json: Buffer.from(`${around[0]}${row.record}${around[1]}`), revision: row.revision };
}

/**
 * One page of the user's drafts as the list shows them: the newest period first (those without a
 * numeric period last), then in the order they were made; `Next` is the offset of the next page, or
 * null after the last.
 */
export async function draftSummariesJson(
  db: Db,
  me: SignedInUser,
  page: { offset: number; limit: number },
  around: readonly [string, string],
): Promise<Buffer> {
  const mine = owned(db, me);
  return mine.keptAnswer(`draft summaries ${page.offset} ${page.limit} ${around.join(' ')}`, async () => {
    // One row more than asked tells whether another page follows.
    const rows = await mine.selectPrepared(
      'draft summaries',
      (stand, [limit, offset]) =>
        stand
          .selectFrom('timecards')
          // The whole record (the day entries) only of a row written before summaries were kept, and
          // missed by the migration: it is summarised here.
          .select((eb) => [
            'summary',
            eb.case().when('summary', 'is', null).then(eb.ref('record')).end().as('record'),
          ])
          .where('type', '=', 'Draft')
          .orderBy('period_ending', (o) => o.desc().nullsLast())
          .orderBy('id', 'asc')
          .limit(limit!)
          .offset(offset!),
      [page.limit + 1, page.offset],
    );
    const shown = rows.slice(0, page.limit);
    const next = rows.length > page.limit ? page.offset + page.limit : null;
    const items = shown.map((row) => row.summary ?? summaryText(row.record ?? '')).join(',');
    return utf8Bytes(`${around[0]}{"Timecards":[`, items, `],"Next":${next}}${around[1]}`);
  });
}

export async function createTimecard(
  db: Db,
  me: SignedInUser,
  input: Record<string, unknown>,
  alongside?: Alongside<TimecardRecord>,
): Promise<TimecardWrite> {
  const { Guid: _guid, UserGuid: _user, Revision: _revision, ...fields } = input;
  const record: TimecardRecord = { ...fields, Guid: randomUUID(), UserGuid: me.guid, Revision: 1 };
  const text = recordText(record, LARGE_RECORD_MAX_BYTES);
  if (text === undefined) return { refused: recordTooLarge(LARGE_RECORD_MAX_BYTES) };
  const now = new Date().toISOString();
  await db.transaction().execute(async (trx) => {
    await owned(trx, me)
      .insertInto('timecards', {
        guid: record.Guid,
        type: typeOf(record),
        period_ending: periodOf(record),
        record: text,
        summary: summaryText(text),
        revision: record.Revision,
        created_at: now,
        updated_at: now,
      })
      .execute();
    await putAttachmentKeys(trx, me, record);
    await alongside?.(trx, record);
  });
  return { stored: record };
}

/**
 * Replaces the user's timecard `guid` by the record sent; its `Guid` and owner stay, its revision goes
 * up by one. With `madeOn` (the revisions an update says it was made on) it is written only over one of
 * those, and never over a submitted timecard: else the stored one is given back as the conflict.
 */
export async function updateTimecard(
  db: Db,
  me: SignedInUser,
  guid: string,
  input: Record<string, unknown>,
  alongside?: Alongside<TimecardRecord>,
  madeOn?: readonly string[],
): Promise<TimecardUpdate> {
  const { Guid: _guid, UserGuid: _user, Revision: _revision, ...fields } = input;
  const attempt = () =>
    db.transaction().execute(async (trx): Promise<TimecardUpdate | undefined> => {
      const mine = owned(trx, me);
      const row = await mine
        .selectFrom('timecards')
        .select(['type', 'revision', 'record'])
        .where('guid', '=', guid)
        .executeTakeFirst();
      if (row === undefined) return { refused: NO_SUCH };
      if (madeOn !== undefined) {
        const conflict: ConflictReason | undefined = SUBMITTED.has(row.type)
          ? 'submitted'
          : madeOn.includes(String(row.revision))
            ? undefined
            : 'changed';
        if (conflict !== undefined) return { conflict, current: JSON.parse(row.record) as TimecardRecord };
      }
      const record: TimecardRecord = { ...fields, Guid: guid, UserGuid: me.guid, Revision: row.revision + 1 };
      const text = recordText(record, LARGE_RECORD_MAX_BYTES);
      if (text === undefined) return { refused: recordTooLarge(LARGE_RECORD_MAX_BYTES) };
      const result = await mine
        .updateTable('timecards')
        .set({
          type: typeOf(record),
          period_ending: periodOf(record),
          record: text,
          summary: summaryText(text),
          revision: record.Revision,
          updated_at: new Date().toISOString(),
        })
        .where('guid', '=', guid)
        .where('revision', '=', row.revision)
        .executeTakeFirst();
      // Another write came in between the read and this one: read again.
      if (result.numUpdatedRows === 0n) return undefined;
      await putAttachmentKeys(trx, me, record);
      await alongside?.(trx, record);
      return { stored: record };
    });
  return overRevision(guid, attempt);
}

/** Whether the user's timecard `guid` is stored as `record` is (an earlier answer's result). */
export async function isStoredAs(db: Db, me: SignedInUser, guid: string, record: unknown): Promise<boolean> {
  const row = await owned(db, me)
    .selectFrom('timecards')
    .select('record')
    .where('guid', '=', guid)
    .executeTakeFirst();
  // Parsed values are compared, so the order of keys does not matter; a timecard deleted since
  // then counts as not stored.
  return row !== undefined && isDeepStrictEqual(JSON.parse(row.record), record);
}

/** Changes the `Type` of the user's timecard `guid` and nothing else (its revision goes up by one). */
export async function setTimecardStatus(
  db: Db,
  me: SignedInUser,
  guid: string,
  type: (typeof TIMECARD_STATUSES)[number],
  alongside?: Alongside<TimecardRecord>,
): Promise<TimecardWrite> {
  const attempt = async (db: Db): Promise<TimecardWrite | undefined> => {
    const mine = owned(db, me);
    const row = await mine
      .selectFrom('timecards')
      .select(['record', 'revision'])
      .where('guid', '=', guid)
      .executeTakeFirst();
    if (row === undefined) return { refused: NO_SUCH };
    const record = {
      ...(JSON.parse(row.record) as TimecardRecord),
      Type: type,
      Revision: row.revision + 1,
    };
    const text = JSON.stringify(record);
    const result = await mine
      .updateTable('timecards')
      .set({
        type,
        record: text,
        summary: summaryText(text),
        revision: record.Revision,
        updated_at: new Date().toISOString(),
      })
      .where('guid', '=', guid)
      .where('revision', '=', row.revision)
      .executeTakeFirst();
    if (result.numUpdatedRows === 0n) return undefined;
    await alongside?.(db, record);
    return { stored: record };
  };
  // Written only over the revision it was made from, so a save landing in between is never undone.
  return overRevision(guid, () =>
    alongside === undefined ? attempt(db) : db.transaction().execute((trx) => attempt(trx)),
  );
}

export async function deleteTimecard(db: Db, me: SignedInUser, guid: string): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    const mine = owned(trx, me);
    const result = await mine.deleteFrom('timecards').where('guid', '=', guid).executeTakeFirst();
    // The keys go in the same transaction, so a failure cannot leave them without their timecard.
    // The result depends on the timecard row alone.
    await mine.deleteFrom('timecard_files').where('timecard_guid', '=', guid).execute();
    return result.numDeletedRows > 0n;
  });
}
