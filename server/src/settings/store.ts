import { randomUUID } from 'node:crypto';
import type { Db } from '../db/schema.js';
import type { SignedInUser } from '../users/identity.js';

export interface SettingRecord {
  Guid: string;
  Key: string;
  Value: unknown;
}

export async function listSettings(db: Db, me: SignedInUser): Promise<SettingRecord[]> {
  const rows = await db
    .selectFrom('settings')
    .select(['guid', 'key', 'value'])
    .where('user_guid', '=', me.guid)
    .orderBy('created_at')
    .orderBy('key')
    .execute();
  return rows.map((row) => ({ Guid: row.guid, Key: row.key, Value: JSON.parse(row.value) }));
}

/**
 * Creates the user's setting `key`, or changes its value when it exists. One statement on a unique
 * (user, key) index, so overlapping calls end with one setting whatever their order.
 */
export async function putSetting(
  db: Db,
  me: SignedInUser,
  key: string,
  value: unknown,
): Promise<SettingRecord> {
  const now = new Date().toISOString();
  const row = await db
    .insertInto('settings')
    .values({
      guid: randomUUID(),
      user_guid: me.guid,
      key,
      value: JSON.stringify(value),
      created_at: now,
      updated_at: now,
    })
    .onConflict((oc) =>
      oc.columns(['user_guid', 'key']).doUpdateSet((eb) => ({
        value: eb.ref('excluded.value'),
        updated_at: eb.ref('excluded.updated_at'),
      })),
    )
    .returning(['guid', 'key', 'value'])
    .executeTakeFirstOrThrow();
  return { Guid: row.guid, Key: row.key, Value: JSON.parse(row.value) };
}

export type SettingChange = { changed: SettingRecord } | { refused: string };

/** Changes the value of the user's own setting `guid`, which must be the setting named `key`. */
export async function changeSetting(
  db: Db,
  me: SignedInUser,
  guid: string,
  key: string,
  value: unknown,
): Promise<SettingChange> {
  const row = await db
    .updateTable('settings')
    .set({ value: JSON.stringify(value), updated_at: new Date().toISOString() })
    .where('guid', '=', guid)
    .where('user_guid', '=', me.guid)
    .where('key', '=', key)
    .returning(['guid', 'key', 'value'])
    .executeTakeFirst();
  if (row !== undefined) return { changed: { Guid: row.guid, Key: row.key, Value: JSON.parse(row.value) } };
  const other = await db
    .selectFrom('settings')
    .select('key')
    .where('guid', '=', guid)
    .where('user_guid', '=', me.guid)
    .executeTakeFirst();
  return { refused: other === undefined ? 'No such setting' : `Setting ${guid} is not ${key}` };
}

/** A stored form-data record: its `Guid` and whatever the form gave. */
export interface MetadataRecord {
  Guid: string;
  [key: string]: unknown;
}

export async function listMetadata(db: Db, me: SignedInUser): Promise<MetadataRecord[]> {
  const rows = await db
    .selectFrom('metadata')
    .select('record')
    .where('user_guid', '=', me.guid)
    .orderBy('id')
    .execute();
  return rows.map((row) => JSON.parse(row.record) as MetadataRecord);
}

/** Stores form-data records for the user, each under a new `Guid` (any `Guid` they carry is replaced). */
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
  await db
    .insertInto('metadata')
    .values(
      stored.map((record) => ({
        guid: record.Guid,
        user_guid: me.guid,
        record: JSON.stringify(record),
        created_at: now,
      })),
    )
    .execute();
  return stored;
}

/** Deletes the user's own record `guid`; false when the user has none such. */
export async function deleteMetadata(db: Db, me: SignedInUser, guid: string): Promise<boolean> {
  const result = await db
    .deleteFrom('metadata')
    .where('guid', '=', guid)
    .where('user_guid', '=', me.guid)
    .executeTakeFirst();
  return result.numDeletedRows > 0n;
}
