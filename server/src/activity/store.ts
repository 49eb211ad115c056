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

async function insertActivity(db: Db, me: SignedInUser, input: ActivityInput) {
  const now = new Date().toISOString();
  const entry: ActivityEntry = { ...input, Timestamp: now };
  const record = JSON.stringify(entry);
  await owned(db, me).insertRow('activity', { guid: randomUUID(), record, created_at: now });
  return { entry, record };
}

export async function createActivity(db: Db, me: SignedInUser, input: ActivityInput): Promise<ActivityEntry> {
  return (await insertActivity(db, me, input)).entry;
}

/** Writes the entry and gives it as the list will, the stored text itself (with `around` it). */
export async function createActivityJson(
  db: Db,
  me: SignedInUser,
  input: ActivityInput,
  [before, after]: readonly [string, string],
): Promise<Buffer> {
  const { record } = await insertActivity(db, me, input);
  return Buffer.from(before + record + after);
}

/** The JSON list of the user's latest entries, newest first, as stored (with `around` it, if given). */
export function listActivityJson(
  db: Db,
  me: SignedInUser,
  around?: readonly [string, string],
): Promise<Buffer> {
  return owned(db, me).recordsJson('activity', { order: 'desc', limit: ACTIVITY_LIST_LIMIT, around });
}
