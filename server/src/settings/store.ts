import { randomUUID } from 'node:crypto';
import { owned } from '../db/owned.js';
import { RECORD_MAX_BYTES, recordText, sizeText } from '../db/records.js';
import type { Db } from '../db/schema.js';
import type { SignedInUser } from '../http/signedInUser.js';

export interface SettingRecord {
  Guid: string;
  Key: string;
  Value: unknown;
}

/** How many distinct settings one user may keep: the app has three; the rest is room to grow. */
export const SETTINGS_PER_USER = 20;

const setting = (row: { guid: string; key: string; value: string }): SettingRecord => ({
  Guid: row.guid,
  Key: row.key,
  Value: JSON.parse(row.value),
});

export async function listSettings(db: Db, me: SignedInUser): Promise<SettingRecord[]> {
  const rows = await owned(db, me)
    .selectFrom('settings')
    .select(['guid', 'key', 'value'])
    .orderBy('created_at')
    .orderBy('key')
    .execute();
  return rows.map(setting);
}

export type SettingChange = { changed: SettingRecord } | { refused: string };

/**
 * Creates the user's setting `key`, or changes its value when it exists. The write is one statement on a
 * unique (user, key) index, so overlapping calls end with one setting whatever their order. A new key is
 * refused once the user has SETTINGS_PER_USER of them (calls racing for the last place may pass it by
 * their number, never without bound).
 */
export async function putSetting(
  db: Db,
  me: SignedInUser,
  key: string,
  value: unknown,
): Promise<SettingChange> {
  const mine = owned(db, me);
  const now = new Date().toISOString();
  const text = JSON.stringify(value);
  const existing = await mine
    .updateTable('settings')
    .set({ value: text, updated_at: now })
    .where('key', '=', key)
    .returning(['guid', 'key', 'value'])
    .executeTakeFirst();
  if (existing !== undefined) return { changed: setting(existing) };
  if ((await mine.count('settings')) >= SETTINGS_PER_USER) {
    return { refused: `A user can keep at most ${SETTINGS_PER_USER} settings` };
  }
  const row = await mine
    .insertInto('settings', { guid: randomUUID(), key, value: text, created_at: now, updated_at: now })
    .onConflict((oc) =>
      oc.columns(['user_guid', 'key']).doUpdateSet((eb) => ({
        value: eb.ref('excluded.value'),
        updated_at: eb.ref('excluded.updated_at'),
      })),
    )
    .returning(['guid', 'key', 'value'])
    .executeTakeFirstOrThrow();
  return { changed: setting(row) };
}

/** Changes the value of the user's own setting `guid`, which must be the setting named `key`. */
export async function changeSetting(
  db: Db,
  me: SignedInUser,
  guid: string,
  key: string,
  value: unknown,
): Promise<SettingChange> {
  const mine = owned(db, me);
  const row = await mine
    .updateTable('settings')
    .set({ value: JSON.stringify(value), updated_at: new Date().toISOString() })
    .where('guid', '=', guid)
    .where('key', '=', key)
    .returning(['guid', 'key', 'value'])
    .executeTakeFirst();
  if (row !== undefined) return { changed: setting(row) };
  const other = await mine.selectFrom('settings').select('key').where('guid', '=', guid).executeTakeFirst();
  return { refused: other === undefined ? 'No such setting' : `Setting ${guid} is not ${key}` };
}

/** A stored form-data record: its `Guid` and whatever the form gave. */
export interface MetadataRecord {
  Guid: string;
  [key: string]: unknown;
}

/** A record the maker tried to store that cannot be kept. */
export class MetadataInputError extends Error {}

/** The JSON list of the user's stored form-data records, in the order stored, as kept (with `around` it, if given). */
export function listMetadataJson(
  db: Db,
  me: SignedInUser,
  around?: readonly [string, string],
): Promise<Buffer> {
  return owned(db, me).recordsJson('metadata', { order: 'asc', around });
}

export async function listMetadata(db: Db, me: SignedInUser): Promise<MetadataRecord[]> {
  return JSON.parse((await listMetadataJson(db, me)).toString('utf8')) as MetadataRecord[];
}

/**
 * Stores form-data records for the user, each under a new `Guid` (any `Guid` they carry is replaced);
 * all or none: a record over RECORD_MAX_BYTES stores nothing.
 */
export async function addMetadata(
  db: Db,
  me: SignedInUser,
  records: readonly Record<string, unknown>[],
): Promise<MetadataRecord[]> {
  if (records.length === 0) return [];
  const now = new Date().toISOString();
  const stored = records.map(
    ({ Guid: _given, ...fields }): MetadataRecord => ({ Guid: randomUUID(), ...fields }),
  );
  const rows = stored.map((record, index) => {
    const text = recordText(record);
    if (text === undefined) {
      throw new MetadataInputError(`record ${index + 1} is larger than ${sizeText(RECORD_MAX_BYTES)}`);
    }
    return { guid: record.Guid, record: text, created_at: now };
  });
  await owned(db, me).insertInto('metadata', rows).execute();
  return stored;
}

/** Deletes the user's own record `guid`; false when the user has none such. */
export async function deleteMetadata(db: Db, me: SignedInUser, guid: string): Promise<boolean> {
  const result = await owned(db, me).deleteFrom('metadata').where('guid', '=', guid).executeTakeFirst();
  return result.numDeletedRows > 0n;
}
