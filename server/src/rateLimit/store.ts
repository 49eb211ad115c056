import { isIP } from 'node:net';
import type { Db } from '../db/schema.js';

export interface RateDecision {
  allowed: boolean;
  /** Seconds until the current window of this key ends. */
  retryAfterSeconds: number;
}

/**
 * Counts one attempt for `key` and says whether it is within `limit` per window. The count lives in the
 * database and is changed by one statement, so every backend process sharing the database sees it and
 * concurrent attempts cannot both take the last place.
 */
export async function countAttempt(
  db: Db,
  key: string,
  limit: number,
  windowMs: number,
  now = Date.now(),
): Promise<RateDecision> {
  const current = new Date(now).toISOString();
  const expired = new Date(now - windowMs).toISOString();
  const row = await db
    .insertInto('rate_limits')
    .values({ key, window_start: current, hits: 1 })
    .onConflict((oc) =>
      oc.column('key').doUpdateSet((eb) => {
        const ended = eb('rate_limits.window_start', '<=', expired);
        return {
          window_start: eb.case().when(ended).then(current).else(eb.ref('rate_limits.window_start')).end(),
          hits: eb
            .case()
            .when(ended)
            .then(1)
            .else(eb('rate_limits.hits', '+', 1))
            .end(),
        };
      }),
    )
    .returning(['hits', 'window_start'])
    .executeTakeFirstOrThrow();
  // Keys of callers who stopped trying would otherwise stay for ever.
  await db.deleteFrom('rate_limits').where('window_start', '<=', expired).execute();
  const windowEnd = Date.parse(row.window_start) + windowMs;
  return { allowed: row.hits <= limit, retryAfterSeconds: Math.max(1, Math.ceil((windowEnd - now) / 1000)) };
}

/**
 * The part of a client address that identifies one client: an IPv4 address, or the /64 network of an
 * IPv6 address (one subscriber usually holds a whole /64, so single addresses would be free to rotate).
 */
export function clientKey(address: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  if (mapped) return mapped[1]!;
  if (isIP(address) !== 6) return address;
  const [head = '', tail = ''] = address.toLowerCase().split('::');
  const left = head === '' ? [] : head.split(':');
  const right = tail === '' ? [] : tail.split(':');
  const groups = address.includes('::')
    ? [...left, ...Array<string>(8 - left.length - right.length).fill('0'), ...right]
    : left;
  return `${groups
    .slice(0, 4)
    .map((g) => g.replace(/^0+(?=.)/, ''))
    .join(':')}::/64`;
}
