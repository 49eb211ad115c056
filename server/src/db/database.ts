import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, PostgresDialect, type SqliteDatabase, SqliteDialect } from 'kysely';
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
  return {
    db: new Kysely({ dialect: new SqliteDialect({ database: keepingStatements(file) }) }),
    kind: 'sqlite',
  };
}

const KEPT_STATEMENTS = 500;

/**
 * The SQLite file with its prepared statements kept by SQL text: Kysely asks for every query to be
 * prepared anew, which costs more than running most of ours. The oldest is dropped beyond the bound
 * (inserts of many rows make a text per row count).
 */
function keepingStatements(file: SQLite.Database): SqliteDatabase {
  const statements = new Map<string, SQLite.Statement>();
  return {
    close: () => file.close(),
    get inTransaction() {
      return file.inTransaction;
    },
    prepare(sql) {
      let statement = statements.get(sql);
      if (statement === undefined) {
        statement = file.prepare(sql);
        if (statements.size >= KEPT_STATEMENTS) statements.delete(statements.keys().next().value!);
        statements.set(sql, statement);
      }
      return statement;
    },
  };
}
