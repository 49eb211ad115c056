import { randomUUID } from 'node:crypto';
import type { Db } from '../db/schema.js';
import type { SignedInUser, TokenIdentity } from './identity.js';

/** The user record as the backend keeps it; keys the app sent beyond these are kept too. */
export interface UserRecord {
  Guid: string;
  EmailAddress: string;
  FirstName: string;
  LastName: string;
  MobileNumber: string;
  LastLogin: string;
  MinutsStep: string;
  TimeOption: string;
  CreatedAt: string;
  UpdatedAt: string;
  [key: string]: unknown;
}

export interface ProfileChanges {
  FirstName: string;
  LastName: string;
  MinutsStep: string;
  TimeOption: string;
  MobileNumber: string;
  [key: string]: unknown;
}

// Set by the backend only; a profile update never overwrites them.
const BACKEND_KEYS = ['Guid', 'EmailAddress', 'LastLogin', 'CreatedAt', 'UpdatedAt'] as const;

function newRecord(guid: string, identity: TokenIdentity, now: string): UserRecord {
  return {
    Guid: guid,
    EmailAddress: identity.email,
    FirstName: identity.firstName,
    LastName: identity.lastName,
    MobileNumber: identity.phoneNumber,
    LastLogin: '',
    MinutsStep: '5',
    TimeOption: 'DropList',
    CreatedAt: now,
    UpdatedAt: now,
  };
}

/** The token's user, created from the token's claims on its first call. */
export async function signInUser(db: Db, identity: TokenIdentity): Promise<SignedInUser> {
  const find = () => db.selectFrom('users').select('guid').where('sub', '=', identity.sub).executeTakeFirst();
  let row = await find();
  if (row === undefined) {
    const now = new Date().toISOString();
    const guid = randomUUID();
    // Concurrent first calls all try; the unique index on sub keeps one and the rest read it back.
    await db
      .insertInto('users')
      .values({
        guid,
        sub: identity.sub,
        email: identity.email,
        record: JSON.stringify(newRecord(guid, identity, now)),
        version: 1,
        created_at: now,
        updated_at: now,
      })
      .onConflict((oc) => oc.column('sub').doNothing())
      .execute();
    row = await find();
    if (row === undefined) throw new Error('user record vanished right after it was created');
  }
  return { guid: row.guid, sub: identity.sub, email: identity.email };
}

export async function getUserRecord(db: Db, me: SignedInUser): Promise<UserRecord> {
  return (await readRecord(db, me)).record;
}

export async function recordLogin(db: Db, me: SignedInUser): Promise<UserRecord> {
  return changeRecord(db, me, (record, now) => ({ ...record, LastLogin: now, UpdatedAt: now }));
}

export async function updateProfile(db: Db, me: SignedInUser, changes: ProfileChanges): Promise<UserRecord> {
  return changeRecord(db, me, (record, now) => {
    const next: UserRecord = { ...record, ...changes };
    for (const key of BACKEND_KEYS) next[key] = record[key];
    next.UpdatedAt = now;
    return next;
  });
}

async function readRecord(db: Db, me: SignedInUser): Promise<{ record: UserRecord; version: number }> {
  const row = await db
    .selectFrom('users')
    .select(['record', 'version'])
    .where('guid', '=', me.guid)
    .executeTakeFirst();
  if (row === undefined) throw new Error('the signed-in user has no record');
  return { record: JSON.parse(row.record) as UserRecord, version: row.version };
}

// Read-modify-write of the JSON record, retried when another request wrote in between.
async function changeRecord(
  db: Db,
  me: SignedInUser,
  change: (record: UserRecord, now: string) => UserRecord,
): Promise<UserRecord> {
  for (let attempt = 0; attempt < 10; attempt++) {
    const { record, version } = await readRecord(db, me);
    const now = new Date().toISOString();
    const next = change(record, now);
    const result = await db
      .updateTable('users')
      .set({ record: JSON.stringify(next), version: version + 1, updated_at: now })
      .where('guid', '=', me.guid)
      .where('version', '=', version)
      .executeTakeFirst();
    if (result.numUpdatedRows === 1n) return next;
  }
  throw new Error('the user record kept changing under concurrent writes');
}
