// A SQLite file opened with better-sqlite3 behind the few calls the offline store makes of
// expo-sqlite, so tests and benches run the store's own SQL on a real database.
import Database from 'better-sqlite3';
import type { SqlDatabase, SqlRunner } from '../store/offline/sqliteStore';

export function nodeSqlite(file: string): SqlDatabase {
  const db = new Database(file);
  const runner: SqlRunner = {
    runAsync: async (source, params) => db.prepare(source).run(...params),
    getAllAsync: async <T>(source: string, params: (string | number | null)[]) =>
      db.prepare(source).all(...params) as T[],
  };
  let turn: Promise<unknown> = Promise.resolve();
  return {
    ...runner,
    execAsync: async (source) => {
      db.exec(source);
    },
    // One transaction at a time on the connection, as expo-sqlite's exclusive transactions are.
    withExclusiveTransactionAsync: (task) => {
      const run = turn.then(async () => {
        db.exec('BEGIN IMMEDIATE');
        try {
          await task(runner);
          db.exec('COMMIT');
        } catch (error) {
          db.exec('ROLLBACK');
          throw error;
        }
      });
      turn = run.catch(() => undefined);
      return run;
    },
    closeAsync: async () => {
      db.close();
    },
  };
}
