import { randomUUID } from 'node:crypto';
import { owned } from '../db/owned.js';
import type { Db } from '../db/schema.js';
import type { SignedInUser } from '../http/signedInUser.js';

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
  await owned(db, me).insertRow('activity', {
    guid: randomUUID(),
    record: JSON.stringify(entry),
    created_at: now,
  });
  return entry;
}

/** The JSON list of the user's latest entries, newest first, as stored (with `around` it, if given). */
export function listActivityJson(
  db: Db,
  me: SignedInUser,
  around?: readonly [string, string],
): Promise<Buffer> {
  return owned(db, me).recordsJson('activity', { order: 'desc', limit: ACTIVITY_LIST_LIMIT, around });
}
