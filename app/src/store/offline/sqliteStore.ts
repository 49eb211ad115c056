// The offline store on SQLite: on phones through expo-sqlite. It sees the database only through the
// few calls below, so the same code runs on any SQLite a test or a script opens.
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

type Value = string | number | null;

export interface SqlRunner {
  runAsync(source: string, params: Value[]): Promise<unknown>;
  getAllAsync<T>(source: string, params: Value[]): Promise<T[]>;
}

export interface SqlDatabase extends SqlRunner {
  execAsync(source: string): Promise<void>;
  /** Nothing else runs on the connection until the task is done; a throw rolls it all back. */
  withExclusiveTransactionAsync(task: (txn: SqlRunner) => Promise<void>): Promise<void>;
  closeAsync(): Promise<void>;
}

const META = 'CREATE TABLE IF NOT EXISTS meta (name TEXT PRIMARY KEY, value TEXT NOT NULL);';
const LAYOUT = `
CREATE TABLE IF NOT EXISTS entries (account TEXT NOT NULL, id TEXT NOT NULL, seq INTEGER NOT NULL, entry TEXT NOT NULL, PRIMARY KEY (account, id));
CREATE TABLE IF NOT EXISTS records (account TEXT NOT NULL, kind TEXT NOT NULL, id TEXT NOT NULL, value TEXT NOT NULL, PRIMARY KEY (account, kind, id));
CREATE TABLE IF NOT EXISTS backend_ids (account TEXT NOT NULL, app_id TEXT NOT NULL, guid TEXT NOT NULL, PRIMARY KEY (account, app_id));
`;

export async function sqliteStore(db: SqlDatabase): Promise<OfflineStore> {
  await db.execAsync(META);
  const [stored] = await db.getAllAsync<{ value: string }>(
    "SELECT value FROM meta WHERE name = 'version'",
    [],
  );
  const version = stored === undefined ? STORE_VERSION : Number(stored.value);
  if (version > STORE_VERSION) {
    await db.closeAsync();
    throw new NewerStoreError(version);
  }
  // WAL: a write is durable once committed and readers never see half of one.
  await db.execAsync(`PRAGMA journal_mode = WAL;${LAYOUT}`);
  if (stored === undefined) {
    await db.runAsync("INSERT INTO meta (name, value) VALUES ('version', ?)", [String(STORE_VERSION)]);
  }

  return {
    async readQueue(account: Account): Promise<StoredQueue> {
      const key = accountKey(account);
      const rows = await db.getAllAsync<{ entry: string }>(
        'SELECT entry FROM entries WHERE account = ? ORDER BY seq',
        [key],
      );
      const ids = await db.getAllAsync<{ app_id: string; guid: string }>(
        'SELECT app_id, guid FROM backend_ids WHERE account = ?',
        [key],
      );
      return {
        entries: rows.map((row) => JSON.parse(row.entry) as QueuedChange),
        backendIds: Object.fromEntries(ids.map((row) => [row.app_id, row.guid])),
      };
    },

    async record(account, kind, id) {
      const [row] = await db.getAllAsync<{ value: string }>(
        'SELECT value FROM records WHERE account = ? AND kind = ? AND id = ?',
        [accountKey(account), kind, id],
      );
      return row === undefined ? undefined : { kind, id, value: JSON.parse(row.value) };
    },

    async records(account, kind) {
      const rows = await db.getAllAsync<{ id: string; value: string }>(
        'SELECT id, value FROM records WHERE account = ? AND kind = ? ORDER BY id',
        [accountKey(account), kind],
      );
      return rows.map((row): CachedRecord => ({ kind, id: row.id, value: JSON.parse(row.value) }));
    },

    async write(account: Account, step: StoreWrite) {
      const key = accountKey(account);
      await db.withExclusiveTransactionAsync(async (txn) => {
        for (const entry of step.putEntries ?? []) {
          await txn.runAsync('INSERT OR REPLACE INTO entries (account, id, seq, entry) VALUES (?, ?, ?, ?)', [
            key,
            entry.id,
            entry.seq,
            JSON.stringify(entry),
          ]);
        }
        for (const id of step.removeEntries ?? []) {
          await txn.runAsync('DELETE FROM entries WHERE account = ? AND id = ?', [key, id]);
        }
        for (const record of step.putRecords ?? []) {
          await txn.runAsync(
            'INSERT OR REPLACE INTO records (account, kind, id, value) VALUES (?, ?, ?, ?)',
            [key, record.kind, record.id, JSON.stringify(record.value)],
          );
        }
        for (const record of step.removeRecords ?? []) {
          await txn.runAsync('DELETE FROM records WHERE account = ? AND kind = ? AND id = ?', [
            key,
            record.kind,
            record.id,
          ]);
        }
        if (step.backendIds !== undefined) {
          await txn.runAsync('DELETE FROM backend_ids WHERE account = ?', [key]);
          for (const [appId, guid] of Object.entries(step.backendIds)) {
            await txn.runAsync('INSERT INTO backend_ids (account, app_id, guid) VALUES (?, ?, ?)', [
              key,
              appId,
              guid,
            ]);
          }
        }
      });
    },

    async clearAccount(account) {
      const key = accountKey(account);
      await db.withExclusiveTransactionAsync(async (txn) => {
        for (const table of ['entries', 'records', 'backend_ids']) {
          await txn.runAsync(`DELETE FROM ${table} WHERE account = ?`, [key]);
        }
      });
    },

    close: () => db.closeAsync(),
  };
}
