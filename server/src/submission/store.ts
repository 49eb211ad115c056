import { randomUUID } from 'node:crypto';
import type { Selectable, Updateable } from 'kysely';
import { owned } from '../db/owned.js';
import type { Db, SubmissionJobsTable } from '../db/schema.js';
import type { SignedInUser } from '../http/signedInUser.js';

export type Job = Selectable<SubmissionJobsTable>;
export type JobChanges = Omit<
  Updateable<SubmissionJobsTable>,
  'guid' | 'user_guid' | 'route' | 'key' | 'fingerprint' | 'stamp_ms' | 'created_at'
>;

/** A job's key: whose, for which route, which Idempotency-Key. */
export interface JobScope {
  me: SignedInUser;
  route: string;
  key: string;
}

/**
 * How long a job's claim outlives its last heartbeat. The request working on a job renews it every
 * `HEARTBEAT_MS`; a claim not renewed for this long belongs to a process that died, and a retry takes
 * the job over.
 */
export const LEASE_MS = 10_000;
export const HEARTBEAT_MS = 2_000;

/** Jobs are kept this long, so that a late retry is still answered from its job. */
export const JOB_RETENTION_MS = 7 * 24 * 60 * 60 * 1000;

export type Taken =
  /** This request works on the job now, under `claim`. */
  | { kind: 'claimed'; job: Job; claim: string }
  /** The job is done: its answer is given again. */
  | { kind: 'done'; answer: string }
  /** The key was used for another body. */
  | { kind: 'mismatch' }
  /** Another request works on the job; it may be taken over in `retryAfterMs` at the latest. */
  | { kind: 'busy'; retryAfterMs: number };

/** The scope's job, if there is one. */
export function findJob(db: Db, scope: JobScope): Promise<Job | undefined> {
  return owned(db, scope.me)
    .selectFrom('submission_jobs')
    .selectAll()
    .where('route', '=', scope.route)
    .where('key', '=', scope.key)
    .executeTakeFirst();
}

/**
 * Makes the scope's job, or takes the one there is, or says why not. Single conditional statements,
 * so of two requests at once exactly one works on a job.
 */
export async function takeJob(
  db: Db,
  scope: JobScope,
  fingerprint: string,
  now = Date.now(),
): Promise<Taken> {
  const stamp = new Date(now).toISOString();
  const claim = randomUUID();
  await db
    .deleteFrom('submission_jobs')
    .where('created_at', '<', new Date(now - JOB_RETENTION_MS).toISOString())
    .execute();
  const inserted = await owned(db, scope.me)
    .insertInto('submission_jobs', {
      guid: randomUUID(),
      route: scope.route,
      key: scope.key,
      fingerprint,
      stamp_ms: String(now),
      claim,
      heartbeat_at: stamp,
      created_at: stamp,
      updated_at: stamp,
    })
    .onConflict((oc) => oc.columns(['user_guid', 'route', 'key']).doNothing())
    .returning('guid')
    .executeTakeFirst();
  const job = await findJob(db, scope);
  if (job === undefined) return { kind: 'busy', retryAfterMs: HEARTBEAT_MS };
  if (inserted !== undefined) return { kind: 'claimed', job, claim };

  if (job.fingerprint !== fingerprint) return { kind: 'mismatch' };
  if (job.answer !== null) return { kind: 'done', answer: job.answer };
  const lapsesAt = job.heartbeat_at === null ? 0 : Date.parse(job.heartbeat_at) + LEASE_MS;
  if (job.claim !== null && lapsesAt > now) return { kind: 'busy', retryAfterMs: lapsesAt - now };

  // Free (a failed step) or left by a process that died: taken over, unless another request was first.
  const taken = await owned(db, scope.me)
    .updateTable('submission_jobs')
    .set({ claim, heartbeat_at: stamp, updated_at: stamp })
    .where('guid', '=', job.guid)
    .where((eb) =>
      job.claim === null
        ? eb('claim', 'is', null)
        : eb.and([eb('claim', '=', job.claim), eb('heartbeat_at', '=', job.heartbeat_at ?? '')]),
    )
    .executeTakeFirst();
  if (taken.numUpdatedRows !== 1n) return { kind: 'busy', retryAfterMs: HEARTBEAT_MS };
  return { kind: 'claimed', job: { ...job, claim, heartbeat_at: stamp }, claim };
}

/** The claim was taken over by another request (this one stalled past its lease): it stops here. */
export class LostClaim extends Error {
  override name = 'LostClaim';
}

/** Writes what a step made, only while `claim` is still this request's. */
export async function markJob(
  db: Db,
  me: SignedInUser,
  job: Job,
  claim: string,
  changes: JobChanges,
): Promise<void> {
  const result = await owned(db, me)
    .updateTable('submission_jobs')
    .set({ ...changes, updated_at: new Date().toISOString() })
    .where('guid', '=', job.guid)
    .where('claim', '=', claim)
    .executeTakeFirst();
  if (result.numUpdatedRows !== 1n) throw new LostClaim('the submission was taken over by another request');
}

/** Renews the claim's heartbeat; false when it is no longer this request's. */
export async function renewClaim(db: Db, me: SignedInUser, job: Job, claim: string): Promise<boolean> {
  const result = await owned(db, me)
    .updateTable('submission_jobs')
    .set({ heartbeat_at: new Date().toISOString() })
    .where('guid', '=', job.guid)
    .where('claim', '=', claim)
    .executeTakeFirst();
  return result.numUpdatedRows === 1n;
}

/** Whether the user has the timecard `guid`. */
export async function ownsTimecard(db: Db, me: SignedInUser, guid: string): Promise<boolean> {
  const row = await owned(db, me)
    .selectFrom('timecards')
    .select('guid')
    .where('guid', '=', guid)
    .executeTakeFirst();
  return row !== undefined;
}
