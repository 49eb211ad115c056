import type { Db } from '../db/schema.js';
import { isSysCompanyId, type SysCompanyRecord } from './record.js';

// System companies are the maker's, the same for every user of a region: these functions take no user.

/** The system company with this id; undefined for an unknown or malformed id. */
export async function getSysCompany(db: Db, id: string): Promise<SysCompanyRecord | undefined> {
  if (!isSysCompanyId(id)) return undefined;
  const row = await db.selectFrom('syscompanies').select('record').where('guid', '=', id).executeTakeFirst();
  return row === undefined ? undefined : (JSON.parse(row.record) as SysCompanyRecord);
}

export async function sysCompanyExists(db: Db, id: string): Promise<boolean> {
  if (!isSysCompanyId(id)) return false;
  const row = await db.selectFrom('syscompanies').select('guid').where('guid', '=', id).executeTakeFirst();
  return row !== undefined;
}

export async function listSysCompanies(db: Db): Promise<SysCompanyRecord[]> {
  const rows = await db
    .selectFrom('syscompanies')
    .select('record')
    .orderBy('created_at')
    .orderBy('guid')
    .execute();
  return rows.map((row) => JSON.parse(row.record) as SysCompanyRecord);
}

/**
 * Stores checked records in one transaction. An id already taken is skipped (`skipExisting`), replaced
 * (`replace`), or else fails the whole call. Returns the ids written.
 */
export async function putSysCompanies(
  db: Db,
  records: readonly SysCompanyRecord[],
  { replace = false, skipExisting = false } = {},
): Promise<string[]> {
  if (records.length === 0) return [];
  const now = new Date().toISOString();
  return db.transaction().execute(async (trx) => {
    const written: string[] = [];
    for (const record of records) {
      const insert = trx
        .insertInto('syscompanies')
        .values({ guid: record.Guid, record: JSON.stringify(record), created_at: now, updated_at: now });
      const result = await (replace
        ? insert.onConflict((oc) =>
            oc.column('guid').doUpdateSet((eb) => ({
              record: eb.ref('excluded.record'),
              updated_at: eb.ref('excluded.updated_at'),
            })),
          )
        : skipExisting
          ? insert.onConflict((oc) => oc.column('guid').doNothing())
          : insert
      ).executeTakeFirst();
      if (result.numInsertedOrUpdatedRows !== 0n) written.push(record.Guid);
    }
    return written;
  });
}

export async function removeSysCompany(db: Db, id: string): Promise<boolean> {
  const result = await db.deleteFrom('syscompanies').where('guid', '=', id).executeTakeFirst();
  return result.numDeletedRows > 0n;
}

export async function countSysCompanies(db: Db): Promise<number> {
  const row = await db
    .selectFrom('syscompanies')
    .select((eb) => eb.fn.countAll<number | string>().as('count'))
    .executeTakeFirstOrThrow();
  return Number(row.count);
}
