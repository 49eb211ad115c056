import type { Statement } from 'better-sqlite3';
import {
  type CompiledQuery,
  type DeleteQueryBuilder,
  type DeleteResult,
  type Insertable,
  type InsertQueryBuilder,
  type InsertResult,
  PostgresAdapter,
  type SelectQueryBuilder,
  sql,
  type UpdateQueryBuilder,
  type UpdateResult,
} from 'kysely';
import type { SignedInUser } from '../http/signedInUser.js';
import { type SqliteHandle, sqliteOf } from './database.js';
import type { Db, Tables } from './schema.js';

/** Tables whose rows belong to one user through their `user_guid` column. */
export type UserRowTable = {
  [T in keyof Tables]: Tables[T] extends { user_guid: string } ? T : never;
}[keyof Tables];

/** Tables reached through `owned()`: the user rows above and the user's own row in `users`. */
export type OwnedTable = UserRowTable | 'users';

/** Owned tables that keep each row as JSON text in `record`, in insertion order by `id`. */
export type RecordTable = {
  [T in UserRowTable]: Tables[T] extends { record: string; id: unknown } ? T : never;
}[UserRowTable];

export type OwnedInsert<T extends UserRowTable> = Omit<Insertable<Tables[T]>, 'user_guid'>;

export interface RecordListOptions {
  order: 'asc' | 'desc';
  limit?: number;
  /** Text put before and after the list, such as an answer's envelope: joined by the database too. */
  around?: readonly [string, string];
}

/**
 * The signed-in user's rows and nothing else. Every builder it hands out already carries the owner
 * condition, and inserts are stamped with the owner, so a store cannot forget either.
 */
export interface Owned {
  readonly me: SignedInUser;
  selectFrom<T extends OwnedTable>(table: T): SelectQueryBuilder<Tables, T, object>;
  updateTable<T extends OwnedTable>(table: T): UpdateQueryBuilder<Tables, T, T, UpdateResult>;
  deleteFrom<T extends UserRowTable>(table: T): DeleteQueryBuilder<Tables, T, DeleteResult>;
  insertInto<T extends UserRowTable>(
    table: T,
    rows: OwnedInsert<T> | readonly OwnedInsert<T>[],
  ): InsertQueryBuilder<Tables, T, InsertResult>;
  /**
   * The JSON list of the user's stored records (`[` + each row's `record` text + `]`, inside `around`
   * when given) as UTF-8 bytes, joined by the database: nothing is parsed, serialised or even decoded
   * again on the way out. On SQLite the answer is kept until anything at all is written (AnswerCache).
   */
  recordsJson(table: RecordTable, options: RecordListOptions): Promise<Buffer>;
  /** How many rows of `table` the user has. */
  count(table: UserRowTable): Promise<number>;
}

// Kysely cannot follow a generic table name through its builders; the owner condition is written
// once here on an untyped builder, and the result is given back its precise type.
type Untyped = {
  where(column: string, op: '=', value: string): unknown;
};

function ownerColumn(table: OwnedTable): string {
  return table === 'users' ? 'guid' : 'user_guid';
}

/** The rows of the signed-in user `me`: the one place that writes the owner condition. */
export function owned(db: Db, me: SignedInUser): Owned {
  return new OwnedRows(db, me);
}

// A class, not an object of closures: one is made for every request that touches the database.
class OwnedRows implements Owned {
  constructor(
    readonly db: Db,
    readonly me: SignedInUser,
  ) {}

  #scoped<R>(builder: unknown, table: OwnedTable): R {
    return (builder as Untyped).where(ownerColumn(table), '=', this.me.guid) as R;
  }

  selectFrom<T extends OwnedTable>(table: T): SelectQueryBuilder<Tables, T, object> {
    return this.#scoped(this.db.selectFrom(table as 'users'), table);
  }

  updateTable<T extends OwnedTable>(table: T): UpdateQueryBuilder<Tables, T, T, UpdateResult> {
    return this.#scoped(this.db.updateTable(table as 'users'), table);
  }

  deleteFrom<T extends UserRowTable>(table: T): DeleteQueryBuilder<Tables, T, DeleteResult> {
    return this.#scoped(this.db.deleteFrom(table as 'activity'), table);
  }

  insertInto<T extends UserRowTable>(
    table: T,
    rows: OwnedInsert<T> | readonly OwnedInsert<T>[],
  ): InsertQueryBuilder<Tables, T, InsertResult> {
    const list = (Array.isArray(rows) ? rows : [rows]) as readonly OwnedInsert<T>[];
    const stamped = list.map((row) => ({ ...row, user_guid: this.me.guid }));
    return this.db.insertInto(table).values(stamped as never) as unknown as InsertQueryBuilder<
      Tables,
      T,
      InsertResult
    >;
  }

  async recordsJson(table: RecordTable, options: RecordListOptions): Promise<Buffer> {
    const prepared = recordListQuery(this.db, table, options);
    const parameters = withOwner(prepared, this.me.guid);
    const sqlite = sqliteOf(this.db);
    // Straight to SQLite while no transaction holds its one connection: Kysely's queue and promises
    // around a query cost about as much as the query.
    if (sqlite !== undefined && prepared.statement !== undefined && !sqlite.file.inTransaction) {
      const cache = answersOf(sqlite);
      const key = `${prepared.shape}\u0000${this.me.guid}`;
      const kept = cache.get(key);
      if (kept !== undefined) return kept;
      // The list arrives whole, brackets included.
      const list = prepared.statement.get(parameters) as Buffer;
      cache.set(key, list);
      return list;
    }
    const { rows } = await this.db.executeQuery<{ list: Buffer | string | null }>({
      ...prepared.compiled,
      parameters,
    });
    return listBytes(rows[0]?.list, options.around);
  }

  async count(table: UserRowTable): Promise<number> {
    const row = await this.#scoped<SelectQueryBuilder<Tables, 'activity', object>>(
      this.db.selectFrom(table as 'activity'),
      table,
    )
      .select((eb) => eb.fn.countAll<number | string>().as('count'))
      .executeTakeFirstOrThrow();
    return Number(row.count);
  }
}

// PostgreSQL's text comes without brackets (and empty as null); SQLite's bytes come whole.
const listBytes = (list: Buffer | string | null | undefined, [before, after] = NOTHING_AROUND): Buffer =>
  Buffer.isBuffer(list) ? list : Buffer.from(`${before}[${list ?? ''}]${after}`);

const NOTHING_AROUND: readonly [string, string] = ['', ''];

/**
 * List answers of one SQLite connection, kept while nothing at all is written (any write here, or a
 * commit by another connection, empties it), so a kept answer is always what the query would give.
 * Bounded in bytes; the oldest goes first.
 */
class AnswerCache {
  #mark = '';
  #bytes = 0;
  readonly #answers = new Map<string, Buffer>();

  constructor(readonly sqlite: SqliteHandle) {}

  #current(): void {
    const mark = this.sqlite.changeMark();
    if (mark !== this.#mark) {
      this.#answers.clear();
      this.#bytes = 0;
      this.#mark = mark;
    }
  }

  get(key: string): Buffer | undefined {
    if (this.sqlite.answerCacheBytes === 0) return undefined;
    this.#current();
    return this.#answers.get(key);
  }

  set(key: string, answer: Buffer): void {
    const room = this.sqlite.answerCacheBytes;
    // One answer may take an eighth of the room, so that a few large lists cannot crowd out the rest.
    if (answer.length > room / 8) return;
    this.#current();
    const replaced = this.#answers.get(key);
    if (replaced !== undefined) this.#bytes -= replaced.length;
    this.#answers.delete(key);
    this.#answers.set(key, answer);
    this.#bytes += answer.length;
    for (const [oldest, kept] of this.#answers) {
      if (this.#bytes <= room) break;
      this.#answers.delete(oldest);
      this.#bytes -= kept.length;
    }
  }
}

const answerCaches = new WeakMap<SqliteHandle, AnswerCache>();

function answersOf(sqlite: SqliteHandle): AnswerCache {
  let cache = answerCaches.get(sqlite);
  if (cache === undefined) {
    cache = new AnswerCache(sqlite);
    answerCaches.set(sqlite, cache);
  }
  return cache;
}

// The owner's Guid in a compiled query is this placeholder until it runs; no real Guid looks like it.
const OWNER = '\u0000owner\u0000';

interface Prepared {
  shape: string;
  compiled: CompiledQuery;
  ownerAt: number;
  /** SQLite: the query prepared once, answering its one value. */
  statement?: Statement;
}

// List queries are compiled once per database and shape and run with the owner put in: the hot lists
// pay neither Kysely's building and compiling nor (with the SQLite statement cache) SQLite's preparing.
const compiledLists = new WeakMap<Db, Map<string, Prepared>>();

function recordListQuery(
  db: Db,
  table: RecordTable,
  { order, limit, around: [before, after] = NOTHING_AROUND }: RecordListOptions,
): Prepared {
  let byShape = compiledLists.get(db);
  if (byShape === undefined) {
    byShape = new Map();
    compiledLists.set(db, byShape);
  }
  const shape = JSON.stringify([table, order, limit, before, after]);
  let prepared = byShape.get(shape);
  if (prepared === undefined) {
    let rows = db
      .selectFrom(table as 'activity')
      .select(['id', 'record'])
      .where('user_guid', '=', OWNER)
      .orderBy('id', order);
    if (limit !== undefined) rows = rows.limit(limit);
    // PostgreSQL keeps the order only when told. SQLite (3.44 and later) would sort the rows again
    // if told, while it aggregates them in the order of its subquery (the tests hold it to that), and
    // hands over bytes: turning 100 KB of text into a JavaScript string costs more than the query.
    const postgres = db.getExecutor().adapter instanceof PostgresAdapter;
    const direction = sql.raw(order === 'asc' ? 'asc' : 'desc');
    const list = postgres
      ? sql<Buffer | string | null>`string_agg(r.record, ',' order by r.id ${direction})`
      : sql<
          Buffer | string | null
        >`cast(${sql.lit(`${before}[`)} || coalesce(string_agg(r.record, ','), '') || ${sql.lit(
          `]${after}`,
        )} as blob)`;
    const compiled = db.selectFrom(rows.as('r')).select(list.as('list')).compile();
    const file = sqliteOf(db)?.file;
    prepared = {
      shape,
      compiled,
      ownerAt: compiled.parameters.indexOf(OWNER),
      statement: file?.prepare(compiled.sql).pluck(),
    };
    if (prepared.ownerAt < 0) throw new Error('the owner placeholder is missing from the compiled query');
    byShape.set(shape, prepared);
  }
  return prepared;
}

function withOwner({ compiled, ownerAt }: Prepared, guid: string): unknown[] {
  const parameters = [...compiled.parameters];
  parameters[ownerAt] = guid;
  return parameters;
}
