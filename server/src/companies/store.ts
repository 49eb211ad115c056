import { randomUUID } from 'node:crypto';
import { owned } from '../db/owned.js';
import { LARGE_RECORD_MAX_BYTES, recordText, recordTooLarge } from '../db/records.js';
import type { Db } from '../db/schema.js';
import type { SignedInUser } from '../http/signedInUser.js';
import { sysCompanyExists } from '../syscompanies/store.js';

/** A user's copy of a production company, as the app sent it, with its `Guid`. */
export interface CompanyRecord {
  Guid: string;
  [key: string]: unknown;
}

export type CompanyWrite = { stored: CompanyRecord } | { refused: string };

// Copied from the production when the company is made; an update never carries them.
const KEPT_ON_UPDATE = ['Guid', 'SysCoyGuid', 'CustomFields', 'CustomTimeFields'] as const;

const DUPLICATE = 'A company with this id is already exists';

function isUniqueViolation(error: unknown): boolean {
  const e = error as { code?: string; message?: string };
  // PostgreSQL's unique_violation, SQLite's constraint error.
  return e.code === '23505' || e.code === 'SQLITE_CONSTRAINT_UNIQUE';
}

/** The JSON list of the user's companies in the order they were made, as stored (with `around` it, if given). */
export function listCompaniesJson(
  db: Db,
  me: SignedInUser,
  around?: readonly [string, string],
): Promise<Buffer> {
  return owned(db, me).recordsJson('companies', { order: 'asc', around });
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
  const text = recordText(record, LARGE_RECORD_MAX_BYTES);
  if (text === undefined) return { refused: recordTooLarge(LARGE_RECORD_MAX_BYTES) };
  const mine = owned(db, me);
  if (
    (await mine
      .selectFrom('companies')
      .select('guid')
      .where('sys_coy_guid', '=', sysCoyGuid)
      .executeTakeFirst()) !== undefined
  ) {
    return { refused: DUPLICATE };
  }
  const now = new Date().toISOString();
  try {
    await mine
      .insertInto('companies', {
        guid: record.Guid,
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
  const mine = owned(db, me);
  const row = await mine.selectFrom('companies').select('record').where('guid', '=', guid).executeTakeFirst();
  if (row === undefined) return { refused: 'No such company' };
  const stored = JSON.parse(row.record) as CompanyRecord;
  const merged: Record<string, unknown> = { ...stored, ...input };
  for (const key of KEPT_ON_UPDATE) {
    if (key in stored) merged[key] = stored[key];
    else delete merged[key];
  }
  const record = merged as CompanyRecord;
  const text = recordText(record, LARGE_RECORD_MAX_BYTES);
  if (text === undefined) return { refused: recordTooLarge(LARGE_RECORD_MAX_BYTES) };
  const result = await mine
    .updateTable('companies')
    .set({ record: text, updated_at: new Date().toISOString() })
    .where('guid', '=', guid)
    .executeTakeFirst();
  if (result.numUpdatedRows === 0n) return { refused: 'No such company' };
  return { stored: record };
}

export async function deleteCompany(db: Db, me: SignedInUser, guid: string): Promise<boolean> {
  const result = await owned(db, me).deleteFrom('companies').where('guid', '=', guid).executeTakeFirst();
  return result.numDeletedRows > 0n;
}
