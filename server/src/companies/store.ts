import { randomUUID } from 'node:crypto';
import { RECORD_TOO_LARGE, recordText } from '../db/recordText.js';
import type { Db } from '../db/schema.js';
import type { SignedInUser } from '../http/signedInUser.js';
import { sysCompanyExists } from '../syscompanies/store.js';

/** A user's copy of a production company, as the app sent it, with its `Guid`. */
export interface CompanyRecord {
  Guid: string;
  [key: string]: unknown;
}

export type CompanyWrite = { stored: CompanyRecord } | { refused: string };

// Every query of this store starts here, so none can reach another user's companies.
function mine(db: Db, me: SignedInUser) {
  return {
    rows: () => db.selectFrom('companies').where('user_guid', '=', me.guid),
    change: () => db.updateTable('companies').where('user_guid', '=', me.guid),
    remove: () => db.deleteFrom('companies').where('user_guid', '=', me.guid),
    owner: me.guid,
  };
}

// Copied from the production when the company is made; an update never carries them.
const KEPT_ON_UPDATE = ['Guid', 'SysCoyGuid', 'CustomFields', 'CustomTimeFields'] as const;

const DUPLICATE = 'A company with this id is already exists';

function isUniqueViolation(error: unknown): boolean {
  const e = error as { code?: string; message?: string };
  // PostgreSQL's unique_violation, SQLite's constraint error.
  return e.code === '23505' || e.code === 'SQLITE_CONSTRAINT_UNIQUE';
}

export async function listCompanies(db: Db, me: SignedInUser): Promise<CompanyRecord[]> {
  const rows = await mine(db, me).rows().select('record').orderBy('id').execute();
  return rows.map((row) => JSON.parse(row.record) as CompanyRecord);
}

/** Every company is made from a system company; the user holds at most one copy of each. */
export async function createCompany(
  db: Db,
  me: SignedInUser,
  input: Record<string, unknown>,
): Promise<CompanyWrite> {
  const sysCoyGuid = input.SysCoyGuid;
  if (typeof sysCoyGuid !== 'string' || !(await sysCompanyExists(db, sysCoyGuid))) {
    return { refused: 'Company id is Invalid' };
  }
  const { Guid: _given, ...fields } = input;
  const record: CompanyRecord = { Guid: randomUUID(), ...fields };
  const text = recordText(record);
  if (text === undefined) return { refused: RECORD_TOO_LARGE };
  const scope = mine(db, me);
  if (
    (await scope.rows().select('guid').where('sys_coy_guid', '=', sysCoyGuid).executeTakeFirst()) !==
    undefined
  ) {
    return { refused: DUPLICATE };
  }
  const now = new Date().toISOString();
  try {
    await db
      .insertInto('companies')
      .values({
        guid: record.Guid,
        user_guid: scope.owner,
        sys_coy_guid: sysCoyGuid,
        record: text,
        created_at: now,
        updated_at: now,
      })
      .execute();
  } catch (error) {
    // Another save of the same production won the race.
    if (isUniqueViolation(error)) return { refused: DUPLICATE };
    throw error;
  }
  return { stored: record };
}

/**
 * Writes the sent keys over the user's company `guid`. Its identity, its production and the production's
 * custom fields stay as they were made, whatever the body says.
 */
export async function updateCompany(
  db: Db,
  me: SignedInUser,
  guid: string,
  input: Record<string, unknown>,
): Promise<CompanyWrite> {
  const scope = mine(db, me);
  const row = await scope.rows().select('record').where('guid', '=', guid).executeTakeFirst();
  if (row === undefined) return { refused: 'No such company' };
  const stored = JSON.parse(row.record) as CompanyRecord;
  const merged: Record<string, unknown> = { ...stored, ...input };
  for (const key of KEPT_ON_UPDATE) {
    if (key in stored) merged[key] = stored[key];
    else delete merged[key];
  }
  const record = merged as CompanyRecord;
  const text = recordText(record);
  if (text === undefined) return { refused: RECORD_TOO_LARGE };
  const result = await scope
    .change()
    .set({ record: text, updated_at: new Date().toISOString() })
    .where('guid', '=', guid)
    .executeTakeFirst();
  if (result.numUpdatedRows === 0n) return { refused: 'No such company' };
  return { stored: record };
}

export async function deleteCompany(db: Db, me: SignedInUser, guid: string): Promise<boolean> {
  const result = await mine(db, me).remove().where('guid', '=', guid).executeTakeFirst();
  return result.numDeletedRows > 0n;
}
