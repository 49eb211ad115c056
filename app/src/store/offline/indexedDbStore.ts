// The offline store on IndexedDB, for the browser. IndexedDB's own version number is the layout's,
// so a later release upgrades the stores in its upgrade step.
import type { Account, QueuedChange } from '../../domain/changeQueue';
import {
  accountKey,
  type CachedRecord,
  NewerStoreError,
  type OfflineStore,
  STORE_VERSION,
  type StoredQueue,
  type StoreWrite,
} from './offlineStore';

const ENTRIES = 'entries';
const RECORDS = 'records';
const BACKEND_IDS = 'backendIds';
const BY_ACCOUNT = 'byAccount';

interface EntryRow {
  account: string;
  id: string;
  seq: number;
  entry: QueuedChange;
}
interface RecordRow {
  account: string;
  kind: string;
  id: string;
  value: unknown;
}
interface BackendIdRow {
  account: string;
  appId: string;
  guid: string;
}

function done<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

function committed(txn: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    txn.oncomplete = () => resolve();
    txn.onerror = () => reject(txn.error);
    txn.onabort = () => reject(txn.error ?? new Error('The offline store write was aborted'));
  });
}

function open(factory: IDBFactory, name: string, version?: number): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = version === undefined ? factory.open(name) : factory.open(name, version);
    request.onupgradeneeded = () => {
      const db = request.result;
      if (!db.objectStoreNames.contains(ENTRIES)) {
        db.createObjectStore(ENTRIES, { keyPath: ['account', 'id'] }).createIndex(BY_ACCOUNT, 'account');
        db.createObjectStore(RECORDS, { keyPath: ['account', 'kind', 'id'] }).createIndex(
          BY_ACCOUNT,
          'account',
        );
        db.createObjectStore(BACKEND_IDS, { keyPath: ['account', 'appId'] }).createIndex(
          BY_ACCOUNT,
          'account',
        );
      }
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

export async function indexedDbStore(factory: IDBFactory, name: string): Promise<OfflineStore> {
  let db: IDBDatabase;
  try {
    db = await open(factory, name, STORE_VERSION);
  } catch (error) {
    if ((error as DOMException | null)?.name !== 'VersionError') throw error;
    const newer = await open(factory, name);
    const found = newer.version;
    newer.close();
    throw new NewerStoreError(found);
  }
  // Another tab of a later release wants to upgrade: let it, rather than block it.
  db.onversionchange = () => db.close();

  const ofAccount = <T>(store: IDBObjectStore, key: string) =>
    done(store.index(BY_ACCOUNT).getAll(IDBKeyRange.only(key)) as IDBRequest<T[]>);

  return {
    async readQueue(account: Account): Promise<StoredQueue> {
      const key = accountKey(account);
      const txn = db.transaction([ENTRIES, BACKEND_IDS], 'readonly');
      const [entries, ids] = await Promise.all([
        ofAccount<EntryRow>(txn.objectStore(ENTRIES), key),
        ofAccount<BackendIdRow>(txn.objectStore(BACKEND_IDS), key),
      ]);
      return {
        entries: entries.sort((a, b) => a.seq - b.seq).map((row) => row.entry),
        backendIds: Object.fromEntries(ids.map((row) => [row.appId, row.guid])),
      };
    },

    async record(account, kind, id) {
      const store = db.transaction(RECORDS, 'readonly').objectStore(RECORDS);
      const row = (await done(store.get([accountKey(account), kind, id]))) as RecordRow | undefined;
      return row === undefined ? undefined : { kind, id, value: row.value };
    },

    async records(account, kind) {
      const store = db.transaction(RECORDS, 'readonly').objectStore(RECORDS);
      const rows = await ofAccount<RecordRow>(store, accountKey(account));
      return rows
        .filter((row) => row.kind === kind)
        .sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0))
        .map((row): CachedRecord => ({ kind, id: row.id, value: row.value }));
    },

    async write(account: Account, step: StoreWrite) {
      const key = accountKey(account);
      const txn = db.transaction([ENTRIES, RECORDS, BACKEND_IDS], 'readwrite');
      const finished = committed(txn);
      const entries = txn.objectStore(ENTRIES);
      const records = txn.objectStore(RECORDS);
      for (const entry of step.putEntries ?? [])
        entries.put({ account: key, id: entry.id, seq: entry.seq, entry });
      for (const id of step.removeEntries ?? []) entries.delete([key, id]);
      for (const { kind, id, value } of step.putRecords ?? []) records.put({ account: key, kind, id, value });
      for (const { kind, id } of step.removeRecords ?? []) records.delete([key, kind, id]);
      if (step.backendIds !== undefined) {
        const ids = txn.objectStore(BACKEND_IDS);
        ids.delete(IDBKeyRange.bound([key], [key, []]));
        for (const [appId, guid] of Object.entries(step.backendIds)) ids.put({ account: key, appId, guid });
      }
      await finished;
    },

    async clearAccount(account) {
      const key = accountKey(account);
      const txn = db.transaction([ENTRIES, RECORDS, BACKEND_IDS], 'readwrite');
      const finished = committed(txn);
      for (const name of [ENTRIES, RECORDS, BACKEND_IDS]) {
        txn.objectStore(name).delete(IDBKeyRange.bound([key], [key, []]));
      }
      await finished;
    },

    async close() {
      db.close();
    },
  };
}
