import { randomUUID } from 'node:crypto';
import { owned } from '../db/owned.js';
import type { Db } from '../db/schema.js';
import type { SignedInUser } from '../http/signedInUser.js';

/** Whose key it is and for which route: a key means nothing outside its user and route. */
export interface KeyScope {
  me: SignedInUser;
  route: string;
  key: string;
}

export interface KeptAnswer {
  statusCode: number;
  answer: string;
}

export type Claim =
  /** This request does the work; `earlier` is the kept answer of a request with another body, if any. */
  | { kind: 'claimed'; claim: string; earlier?: KeptAnswer }
  /** The kept answer, to give again. */
  | ({ kind: 'replay' } & KeptAnswer)
  /** The key made an answer for another body: a key names one request, so this one is refused. */
  | { kind: 'mismatch' }
  /** Another request with the same key is still at work. */
  | { kind: 'busy' };

/** Answers are kept this long after the first request with their key. */
export const KEY_RETENTION_MS = 7 * 24 * 60 * 60 * 1000;
/** A claim older than this belongs to a request that died (a stopped process); it is taken over. */
export const CLAIM_EXPIRY_MS = 5 * 60 * 1000;

/**
 * Takes the key for this request, or says what to answer instead. A kept answer is replayed when the
 * body is the one that made it, as long as `stillCurrent` (when given) holds for it; otherwise the
 * request runs again, told of the earlier answer. Another body under a kept key is a mismatch unless
 * `rerunOnChange`, which runs it again. Claims are made with single conditional statements, so of two
 * requests with one key exactly one works.
 */
export async function claimKey(
  db: Db,
  scope: KeyScope,
  fingerprint: string,
  opts: { rerunOnChange: boolean; stillCurrent?: (answer: string) => Promise<boolean>; now?: number },
): Promise<Claim> {
  const now = opts.now ?? Date.now();
  const stamp = new Date(now).toISOString();
  const claim = randomUUID();
  await db
    .deleteFrom('idempotency_keys')
    .where('created_at', '<', new Date(now - KEY_RETENTION_MS).toISOString())
    .execute();

  const inserted = await owned(db, scope.me)
    .insertInto('idempotency_keys', {
      route: scope.route,
      key: scope.key,
      fingerprint: null,
      status_code: null,
      answer: null,
      claim,
      claimed_at: stamp,
      created_at: stamp,
    })
    .onConflict((oc) => oc.columns(['user_guid', 'route', 'key']).doNothing())
    .returning('key')
    .executeTakeFirst();
  if (inserted !== undefined) return { kind: 'claimed', claim };

  const row = await inScope(
    owned(db, scope.me).selectFrom('idempotency_keys').selectAll(),
    scope,
  ).executeTakeFirst();
  if (row === undefined) return { kind: 'busy' };
  const expired = new Date(now - CLAIM_EXPIRY_MS).toISOString();
  const held = row.claim !== null && row.claimed_at !== null && row.claimed_at >= expired;
  if (held) return { kind: 'busy' };
  const kept =
    row.status_code !== null && row.answer !== null
      ? { statusCode: row.status_code, answer: row.answer }
      : undefined;
  const sameBody = row.fingerprint === fingerprint;
  if (kept !== undefined && !sameBody && !opts.rerunOnChange) return { kind: 'mismatch' };
  if (kept !== undefined && sameBody) {
    if (opts.stillCurrent === undefined || (await opts.stillCurrent(kept.answer))) {
      return { kind: 'replay', ...kept };
    }
  }

  // No answer yet (its request died), one for another body that this route redoes, or one that what
  // was written since has made untrue: take it over.
  const taken = await inScope(
    owned(db, scope.me).updateTable('idempotency_keys').set({ claim, claimed_at: stamp }),
    scope,
  )
    .where((eb) => eb.or([eb('claim', 'is', null), eb('claimed_at', '<', expired)]))
    .executeTakeFirst();
  if (Number(taken.numUpdatedRows) !== 1) return { kind: 'busy' };
  return kept === undefined ? { kind: 'claimed', claim } : { kind: 'claimed', claim, earlier: kept };
}

/**
 * Ends this request's claim: a success is kept as the key's answer; after a failure the key is as it
 * was before (free, with its earlier answer if it had one), so a retry does the work again.
 */
export async function finishKey(
  db: Db,
  scope: KeyScope,
  claim: string,
  success: (KeptAnswer & { fingerprint: string }) | undefined,
): Promise<void> {
  if (success !== undefined) {
    await inScope(owned(db, scope.me).updateTable('idempotency_keys'), scope)
      .set({
        status_code: success.statusCode,
        answer: success.answer,
        fingerprint: success.fingerprint,
        claim: null,
        claimed_at: null,
      })
      .where('claim', '=', claim)
      .execute();
    return;
  }
  await inScope(owned(db, scope.me).deleteFrom('idempotency_keys'), scope)
    .where('claim', '=', claim)
    .where('answer', 'is', null)
    .execute();
  await inScope(
    owned(db, scope.me).updateTable('idempotency_keys').set({ claim: null, claimed_at: null }),
    scope,
  )
    .where('claim', '=', claim)
    .execute();
}

// The user's keys come through owned(); a key is further bound to its route.
// biome-ignore lint/suspicious/noExplicitAny: any query builder over this table
function inScope<Q extends { where: (...args: any[]) => any }>(query: Q, scope: KeyScope): Q {
  return query.where('route', '=', scope.route).where('key', '=', scope.key);
}
