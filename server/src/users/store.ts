import { randomUUID } from 'node:crypto';
import { owned } from '../db/owned.js';
import { RECORD_MAX_BYTES, recordText, sizeText } from '../db/records.js';
import type { Db } from '../db/schema.js';
import type { SignedInUser, TokenIdentity } from '../http/signedInUser.js';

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
  // A sign-in adds nothing that grows, so it is not held to the size limit: a record kept from before
  // there was a limit still signs in.
  const changed = await changeRecord(
    db,
    me,
    (record, now) => ({ ...record, LastLogin: now, UpdatedAt: now }),
    Number.POSITIVE_INFINITY,
  );
  if ('refused' in changed) throw new Error(changed.refused);
  return changed.changed;
}

export type ProfileUpdate = { changed: UserRecord } | { refused: string };

/** Merges the changes into the user's record; refused when the record would outgrow RECORD_MAX_BYTES. */
export async function updateProfile(
  db: Db,
  me: SignedInUser,
  changes: ProfileChanges,
): Promise<ProfileUpdate> {
  return changeRecord(
    db,
    me,
    (record, now) => {
      const next: UserRecord = { ...record, ...changes };
      for (const key of BACKEND_KEYS) next[key] = record[key];
      next.UpdatedAt = now;
      return next;
    },
    RECORD_MAX_BYTES,
  );
}

async function readRecord(db: Db, me: SignedInUser): Promise<{ record: UserRecord; version: number }> {
  const row = await owned(db, me).selectFrom('users').select(['record', 'version']).executeTakeFirst();
  if (row === undefined) throw new Error('the signed-in user has no record');
  return { record: JSON.parse(row.record) as UserRecord, version: row.version };
}

// Read-modify-write of the JSON record, retried when another request wrote in between.
async function changeRecord(
  db: Db,
  me: SignedInUser,
  change: (record: UserRecord, now: string) => UserRecord,
  maxBytes: number,
): Promise<ProfileUpdate> {
  for (let attempt = 0; attempt < 10; attempt++) {
    const { record, version } = await readRecord(db, me);
    const now = new Date().toISOString();
    const next = change(record, now);
    const text = recordText(next, maxBytes);
    if (text === undefined) {
      return { refused: `The profile would be larger than ${sizeText(maxBytes)}; nothing was saved` };
    }
    const result = await owned(db, me)
      .updateTable('users')
      .set({ record: text, version: version + 1, updated_at: now })
      .where('version', '=', version)
      .executeTakeFirst();
    if (result.numUpdatedRows === 1n) return { changed: next };
  }
  throw new Error('the user record kept changing under concurrent writes');
}
