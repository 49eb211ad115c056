import { randomUUID } from 'node:crypto';
import { resolveStoredName } from '../attachments/documentPaths.js';
import { fileKind } from '../attachments/fileTypes.js';
import { owned } from '../db/owned.js';
import { recordText, recordTooLarge } from '../db/records.js';
import type { Db } from '../db/schema.js';
import type { FileStorage } from '../files/storage.js';
import type { SignedInUser } from '../http/signedInUser.js';

/** A document as the app sent it, with its `Guid` and a `Timestamp`. */
export interface DocumentRecord {
  Guid: string;
  Timestamp: unknown;
  [key: string]: unknown;
}

export type DocumentWrite = { stored: DocumentRecord } | { refused: string };

const present = (value: unknown): value is string => typeof value === 'string' && value !== '';

/** The key of the PDF the record names, or why it names none of the user's. */
async function storedPdf(
  files: FileStorage,
  me: SignedInUser,
  input: Record<string, unknown>,
): Promise<{ key: string } | { refused: string }> {
  const names = [input.url, input.Filename].filter(present);
  if (names.length === 0) return { refused: 'A document needs the url of its stored file' };
  const keys: string[] = [];
  for (const name of names) {
    const resolved = resolveStoredName(me, name);
    if (!resolved.ok) return { refused: resolved.message };
    if (keys.includes(resolved.key)) continue;
    const bytes = await files.get(resolved.key);
    if (bytes === undefined) return { refused: `No file ${resolved.name} is stored: upload it first` };
    if (fileKind(bytes) !== 'pdf') return { refused: 'A document must be a PDF file' };
    keys.push(resolved.key);
  }
  return { key: keys[0]! };
}

/** The JSON list of the user's documents in the order they were kept, as stored (with `around` it, if given). */
export function listDocumentsJson(
  db: Db,
  me: SignedInUser,
  around?: readonly [string, string],
): Promise<Buffer> {
  return owned(db, me).recordsJson('documents', { order: 'asc', around });
}

/**
 * Keeps a document naming a PDF in the user's own folder. Submission writes its copies without a
 * `Timestamp`; the list dates and sorts by it, so the time of writing stands in.
 */
export async function createDocument(
  db: Db,
  files: FileStorage,
  me: SignedInUser,
  input: Record<string, unknown>,
  alongside?: (trx: Db, stored: DocumentRecord) => Promise<void>,
): Promise<DocumentWrite> {
  const file = await storedPdf(files, me, input);
  if ('refused' in file) return file;
  const { Guid: _given, ...fields } = input;
  const given = fields.Timestamp;
  const Timestamp = given === undefined || given === null || given === '' ? Date.now() : given;
  const record: DocumentRecord = { Guid: randomUUID(), ...fields, Timestamp };
  const text = recordText(record);
  if (text === undefined) return { refused: recordTooLarge() };
  const insert = (db: Db) =>
    owned(db, me)
      .insertInto('documents', {
        guid: record.Guid,
        file_key: file.key,
        timecard_guid: present(record.TimecardGuid) ? record.TimecardGuid : null,
        record: text,
        created_at: new Date().toISOString(),
      })
      .execute();
  if (alongside === undefined) await insert(db);
  else
    await db.transaction().execute(async (trx) => {
      await insert(trx);
      await alongside(trx, record);
    });
  return { stored: record };
}

/** Deletes the user's document `guid`, and its file unless another document or a timecard uses it. */
export async function deleteDocument(
  db: Db,
  files: FileStorage,
  me: SignedInUser,
  guid: string,
): Promise<boolean> {
  const outcome = await db.transaction().execute(async (trx) => {
    const mine = owned(trx, me);
    const row = await mine
      .selectFrom('documents')
      .select('file_key')
      .where('guid', '=', guid)
      .executeTakeFirst();
    if (row === undefined) return undefined;
    await mine.deleteFrom('documents').where('guid', '=', guid).execute();
    // Keys name the owner's folder, so only the owner's rows can point at the file.
    const document = await mine
      .selectFrom('documents')
      .select('guid')
      .where('file_key', '=', row.file_key)
      .executeTakeFirst();
    const attachment = await mine
      .selectFrom('timecard_files')
      .select('file_key')
      .where('file_key', '=', row.file_key)
      .executeTakeFirst();
    return { key: row.file_key, used: document !== undefined || attachment !== undefined };
  });
  if (outcome === undefined) return false;
  if (!outcome.used) await files.delete(outcome.key);
  return true;
}
