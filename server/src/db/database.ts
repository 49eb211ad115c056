import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import SQLite from 'better-sqlite3';
import { type CompiledQuery, Kysely, PostgresDialect, type SqliteDatabase, SqliteDialect } from 'kysely';
import pg from 'pg';
import type { Config } from '../config.js';
import { COMMIT_CHECKPOINT_FRAMES, checkpointInBackground } from './checkpoints.js';
import type { Db } from './schema.js';

export type DatabaseKind = 'sqlite' | 'postgres';

export interface OpenOptions {
  /**
   * A server's: the SQLite file's checkpoints are made on a thread of their own (checkpoints.ts), and
   * its failure told here. A command that opens the file for a moment leaves them to SQLite.
   */
  onCheckpointError?: (error: Error) => void;
}

export interface OpenDatabase {
  db: Db;
  kind: DatabaseKind;
  /** Closes the database and all it started. */
  close(): Promise<void>;
}

// The SQLite file belongs to one server process (one per region); several processes sharing one
// database, each migrating at start, is what PostgreSQL is for.
export function openDatabase(
  config: Pick<Config, 'databaseUrl' | 'sqliteFile' | 'listCacheBytes'>,
  { onCheckpointError }: OpenOptions = {},
): OpenDatabase {
  if (config.databaseUrl !== undefined) {
    const pool = new pg.Pool({ connectionString: config.databaseUrl });
    // An idle connection that the server closed (a restart, an administrator, a failover) is dropped by
    // the pool and the next query opens another; unheard, its error would end the process.
    pool.on('error', () => {});
    const db: Db = new Kysely({ dialect: new PostgresDialect({ pool }) });
    statementsOf.set(db, new PostgresStatements(pool));
    return { db, kind: 'postgres', close: () => db.destroy() };
  }
  if (config.sqliteFile !== ':memory:') mkdirSync(dirname(config.sqliteFile), { recursive: true });
  const file = new SQLite(config.sqliteFile);
  // A script writing to the same file is waited for instead of failing at once.
  file.pragma('busy_timeout = 5000');
  file.pragma('journal_mode = WAL');
  // What SQLite is built here to use for a file opened in WAL mode, said outright: a file made WAL just
  // now would otherwise wait for the disk at every commit until the next start. A commit survives the
  // process ending; a power cut may take the last ones back, never leaving the file inconsistent.
  file.pragma('synchronous = NORMAL');
  file.pragma('foreign_keys = ON');
  const checkpoints =
    onCheckpointError === undefined || config.sqliteFile === ':memory:'
      ? undefined
      : checkpointInBackground(config.sqliteFile, onCheckpointError);
  if (checkpoints !== undefined) file.pragma(`wal_autocheckpoint = ${COMMIT_CHECKPOINT_FRAMES}`);
  const handle = new SqliteHandle(file, config.listCacheBytes);
  const db: Db = new Kysely({ dialect: new SqliteDialect({ database: handle.forKysely() }) });
  handles.set(db, handle);
  return {
    db,
    kind: 'sqlite',
    // The thread's connection closes last: it makes the final checkpoint and removes the log.
    close: async () => {
      await db.destroy();
      await checkpoints?.stop();
    },
  };
}

const KEPT_STATEMENTS = 500;

/** See SqliteHandle.changeMark. */
export interface ChangeMark {
  /** Writes on this connection. */
  readonly writes: number;
  /** SQLite's data_version: moves with every commit by another connection. */
  readonly version: number;
}

/**
 * The one SQLite connection of a backend, for Kysely and for the few hot reads that run prepared
 * statements themselves. It knows when the data may have changed: a write on this connection, or a
 * commit by any other (the admin command, a script).
 */
export class SqliteHandle {
  #writes = 0;
  readonly #dataVersion: SQLite.Statement;
  readonly #statements = new Map<string, SQLite.Statement>();

  constructor(
    readonly file: SQLite.Database,
    /** Room for answers kept between changes (owned.ts); 0 keeps none. */
    readonly answerCacheBytes: number,
  ) {
    this.#dataVersion = file.prepare('pragma data_version').pluck();
  }

  /**
   * Where the data stands: `previous` itself while nothing was written since it was taken, here or
   * elsewhere; else a new mark.
   */
  changeMark(previous?: ChangeMark): ChangeMark {
    const version = this.#dataVersion.get() as number;
    if (previous?.writes === this.#writes && previous.version === version) return previous;
    return { writes: this.#writes, version };
  }

  /**
   * The connection as Kysely sees it, with its prepared statements kept by SQL text: Kysely asks for
   * every query to be prepared anew, which costs more than running most of ours. The oldest is dropped
   * beyond the bound (inserts of many rows make a text per row count).
   */
  forKysely(): SqliteDatabase {
    const { file } = this;
    return {
      close: () => file.close(),
      get inTransaction() {
        return file.inTransaction;
      },
      prepare: (sql) => this.#prepare(sql),
    };
  }

  /**
   * Runs one write of `sql` at once, counted like Kysely's. Only while no transaction holds the
   * connection (see `file.inTransaction`): the write would join that transaction.
   */
  run(sql: string, parameters: readonly unknown[]): void {
    if (this.file.inTransaction) throw new Error('a transaction holds the connection');
    this.#prepare(sql).run(...parameters);
  }

  #prepare(sql: string): SQLite.Statement {
    let statement = this.#statements.get(sql);
    if (statement === undefined) {
      statement = this.file.prepare(sql);
      if (this.#statements.size >= KEPT_STATEMENTS) {
        this.#statements.delete(this.#statements.keys().next().value!);
      }
      this.#statements.set(sql, statement);
    }
    // What is prepared runs at once, so this counts every write before anything reads again.
    if (!statement.readonly) this.#writes++;
    return statement;
  }
}

const handles = new WeakMap<Db, SqliteHandle>();

/**
 * The SQLite connection under `db`, for reads only (writes through it would escape the change count);
 * undefined on PostgreSQL.
 */
export function sqliteOf(db: Db): SqliteHandle | undefined {
  return handles.get(db);
}

/**
 * The queries compiled once (owned.ts) run on PostgreSQL as prepared statements, each under a name of
 * its own: a connection parses and plans one the first time only, and Kysely's queue is skipped. Only
 * for the pool itself: a transaction's queries go through its own connection, by Kysely.
 */
export class PostgresStatements {
  readonly #names = new Map<string, string>();

  constructor(readonly pool: pg.Pool) {}

  async rows<R>(compiled: CompiledQuery, parameters: readonly unknown[]): Promise<R[]> {
    let name = this.#names.get(compiled.sql);
    if (name === undefined) {
      name = `owned ${this.#names.size}`;
      this.#names.set(compiled.sql, name);
    }
    const { rows } = await this.pool.query({ name, text: compiled.sql, values: [...parameters] });
    return rows as R[];
  }
}

const statementsOf = new WeakMap<Db, PostgresStatements>();

/** The prepared statements of the PostgreSQL pool that is `db`; undefined on SQLite or in a transaction. */
export function postgresOf(db: Db): PostgresStatements | undefined {
  return statementsOf.get(db);
}
