// What the device keeps between runs for the work done without a network: the queue of changes and
// the records the screens show, each under the account they belong to.
import type { Account, QueuedChange } from '../../domain/changeQueue';

/**
 * The layout of what is stored. A release that changes it raises this and reads the older layouts; a
 * store written by a newer release than this one is not touched.
 */
export const STORE_VERSION = 1;

/** A record as last shown, by its kind and the app's id (a timecard, a company, the settings). */
export interface CachedRecord {
  kind: string;
  id: string;
  value: unknown;
}

/** One step of the queue's work, written all or nothing: a kill leaves the store before it or after it. */
export interface StoreWrite {
  putEntries?: readonly QueuedChange[];
  removeEntries?: readonly string[];
  putRecords?: readonly CachedRecord[];
  removeRecords?: readonly Pick<CachedRecord, 'kind' | 'id'>[];
  /** Replaces the account's mapping of the app's ids to the backend's. */
  backendIds?: Readonly<Record<string, string>>;
}

export interface StoredQueue {
  entries: QueuedChange[];
  backendIds: Record<string, string>;
}

export interface OfflineStore {
  /** The account's queue, in the order saved. */
  readQueue(account: Account): Promise<StoredQueue>;
  record(account: Account, kind: string, id: string): Promise<CachedRecord | undefined>;
  records(account: Account, kind: string): Promise<CachedRecord[]>;
  write(account: Account, step: StoreWrite): Promise<void>;
  /** Everything of one account (sign-out); other accounts' changes stay. */
  clearAccount(account: Account): Promise<void>;
  close(): Promise<void>;
}

export class NewerStoreError extends Error {
  constructor(readonly found: number) {
    super(
      `The offline store was written by a newer release (layout ${found}; this release reads ${STORE_VERSION})`,
    );
  }
}

/** One text per account; a region never holds a colon, so no two accounts share one. */
export function accountKey(account: Account): string {
  return `${account.region}:${account.user}`;
}
