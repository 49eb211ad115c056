// Writes that a retry must not repeat carry a key: the backend keeps the first successful answer per
// user, path and key, and gives it again to a request that repeats the key.
import type { RequestHeaders } from '../backendClient';

export type IdempotencyKey = string;

/** The header of a write made under `key`; none without a key. */
export function keyHeader(key: IdempotencyKey | undefined): RequestHeaders | undefined {
  return key === undefined ? undefined : { 'Idempotency-Key': key };
}
