import { randomUUID } from 'node:crypto';
import type { Db } from '../db/schema.js';
import type { SignedInUser } from '../users/identity.js';

/** An entry as the app wrote it, keys it added beyond these included. */
export interface ActivityInput {
  Description: string;
  IPAddress: string;
  Type: string;
  [key: string]: unknown;
}

export interface ActivityEntry extends ActivityInput {
  /** Set by the backend when the entry is written, whatever the app sent. */
  Timestamp: string;
}

/** How many entries the list gives: the dashboard shows recent activity, not the whole history. */
export const ACTIVITY_LIST_LIMIT = 50;

export async function createActivity(db: Db, me: SignedInUser, input: ActivityInput): Promise<ActivityEntry> {
  const now = new Date().toISOString();
  const entry: ActivityEntry = { ...input, Timestamp: now };
  await db
    .insertInto('activity')
    .values({ guid: randomUUID(), user_guid: me.guid, record: JSON.stringify(entry), created_at: now })
    .execute();
  return entry;
}

/** The user's latest entries, newest first. */
export async function listActivity(db: Db, me: SignedInUser): Promise<ActivityEntry[]> {
  const rows = await db
    .selectFrom('activity')
    .select('record')
    .where('user_guid', '=', me.guid)
    .orderBy('id', 'desc')
    .limit(ACTIVITY_LIST_LIMIT)
    .execute();
  return rows.map((row) => JSON.parse(row.record) as ActivityEntry);
}
