import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect } from 'kysely';
import pg from 'pg';
import type { Config } from '../config.js';
import type { Db } from './schema.js';

export type DatabaseKind = 'sqlite' | 'postgres';

// The SQLite file belongs to one server process (one per region); several processes sharing one
// database, each migrating at start, is what PostgreSQL is for.
export function openDatabase(config: Pick<Config, 'databaseUrl' | 'sqliteFile'>): {
  db: Db;
  kind: DatabaseKind;
} {
  if (config.databaseUrl !== undefined) {
    const pool = new pg.Pool({ connectionString: config.databaseUrl });
    return { db: new Kysely({ dialect: new PostgresDialect({ pool }) }), kind: 'postgres' };
  }
  if (config.sqliteFile !== ':memory:') mkdirSync(dirname(config.sqliteFile), { recursive: true });
  const file = new SQLite(config.sqliteFile);
  // A script writing to the same file is waited for instead of failing at once.
  file.pragma('busy_timeout = 5000');
  file.pragma('journal_mode = WAL');
  file.pragma('foreign_keys = ON');
  return { db: new Kysely({ dialect: new SqliteDialect({ database: file }) }), kind: 'sqlite' };
}
