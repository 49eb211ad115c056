import type { Statement } from 'better-sqlite3';
import {
  type Compilable,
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
import { keepCompressedCopies } from '../http/compression.js';
import { utf8Bytes } from '../http/envelope.js';
import type { SignedInUser } from '../http/signedInUser.js';
import { type ChangeMark, postgresOf, type SqliteHandle, sqliteOf } from './database.js';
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
   * The rows of the select that `build` makes of the user's rows, compiled once per database under
   * `shape` and run with the owner and `values` put in: `build` is given an Owned of a stand-in user
   * and a stand-in for each value, to use in their places. On SQLite, outside a transaction, it runs
   * straight on the connection. Kysely's building and compiling cost more than a short query.
   */
  selectPrepared<R>(
    shape: string,
    build: (mine: Owned, values: readonly never[]) => Compilable<R>,
    values: readonly unknown[],
  ): Promise<R[]>;
  /**
   * Inserts one row stamped with the owner, as `insertInto(table, row).execute()` does, compiled once
   * per table and set of columns: on SQLite, outside a transaction, run straight on the connection.
   */
  insertRow<T extends UserRowTable>(table: T, row: OwnedInsert<T>): Promise<void>;
  /**
   * The JSON list of the user's stored records (`[` + each row's `record` text + `]`, inside `around`
   * when given) as UTF-8 bytes, joined by the database: nothing is parsed, serialised or even decoded
   * again on the way out. On SQLite the answer is kept until anything at all is written (AnswerCache).
   */
  recordsJson(table: RecordTable, options: RecordListOptions): Promise<Buffer>;
  /**
   * The answer `make` builds of the user's rows, read through this helper. On SQLite it is kept like
   * recordsJson's lists, until anything at all is written; `key` names all it depends on but the user.
   */
  keptAnswer(key: string, make: () => Promise<Buffer>): Promise<Buffer>;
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

  async selectPrepared<R>(
    shape: string,
    build: (mine: Owned, values: readonly never[]) => Compilable<R>,
    values: readonly unknown[],
  ): Promise<R[]> {
    const select = preparedSelect(this.db, shape, build, values.length);
    const parameters = select.valueAt.map((at, i) =>
      at === OWNER_AT ? this.me.guid : at === CONSTANT ? select.compiled.parameters[i] : values[at],
    );
    const sqlite = sqliteOf(this.db);
    if (sqlite !== undefined && select.statement !== undefined && !sqlite.file.inTransaction) {
      return select.statement.all(parameters) as R[];
    }
    const postgres = postgresOf(this.db);
    if (postgres !== undefined) return postgres.rows<R>(select.compiled, parameters);
    const { rows } = await this.db.executeQuery<R>({ ...select.compiled, parameters });
    return rows;
  }

  async insertRow<T extends UserRowTable>(table: T, row: OwnedInsert<T>): Promise<void> {
    const values = row as Record<string, unknown>;
    const columns = Object.keys(row);
    // Kysely leaves out a column whose value is undefined, and so does this, through Kysely.
    if (columns.some((column) => values[column] === undefined)) {
      await this.insertInto(table, row).execute();
      return;
    }
    const insert = rowInsertQuery(this.db, table, columns);
    const parameters = insert.columnAt.map((at) => (at < 0 ? this.me.guid : values[columns[at]!]));
    const sqlite = sqliteOf(this.db);
    if (sqlite !== undefined && !sqlite.file.inTransaction) {
      sqlite.run(insert.compiled.sql, parameters);
      return;
    }
    const postgres = postgresOf(this.db);
    if (postgres !== undefined) await postgres.rows(insert.compiled, parameters);
    else await this.db.executeQuery({ ...insert.compiled, parameters });
  }

  async recordsJson(table: RecordTable, options: RecordListOptions): Promise<Buffer> {
    const prepared = recordListQuery(this.db, table, options);
    const sqlite = sqliteOf(this.db);
    // Straight to SQLite while no transaction holds its one connection: Kysely's queue and promises
    // around a query cost about as much as the query.
    if (sqlite !== undefined && prepared.statement !== undefined && !sqlite.file.inTransaction) {
      const cache = answersOf(sqlite);
      const key = prepared.keyOf(this.me.guid);
      const mark = cache.current();
      const kept = cache.get(key);
      if (kept !== undefined) return kept;
      // The list arrives whole, brackets included.
      const list = prepared.statement.get(withOwner(prepared, this.me.guid)) as Buffer;
      cache.set(key, list, mark);
      return list;
    }
    type Row = { list: Buffer | string | null };
    const parameters = withOwner(prepared, this.me.guid);
    const postgres = postgresOf(this.db);
    const rows =
      postgres !== undefined
        ? await postgres.rows<Row>(prepared.compiled, parameters)
        : (await this.db.executeQuery<Row>({ ...prepared.compiled, parameters })).rows;
    return listBytes(rows[0]?.list, options.around);
  }

  async keptAnswer(key: string, make: () => Promise<Buffer>): Promise<Buffer> {
    const sqlite = sqliteOf(this.db);
    // Inside a transaction the answer may show writes that are never committed.
    if (sqlite === undefined || sqlite.file.inTransaction) return make();
    const cache = answersOf(sqlite);
    // Apart from recordsJson's keys, which are lists led by a table's name.
    const kept = JSON.stringify(['answer', key, this.me.guid]);
    const mark = cache.current();
    const found = cache.get(kept);
    if (found !== undefined) return found;
    // Kept under the mark taken before the reads: a write while they wait empties the cache at the next look.
    const answer = await make();
    cache.set(kept, answer, mark);
    return answer;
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
  Buffer.isBuffer(list) ? list : utf8Bytes(`${before}[`, list ?? '', `]${after}`);

const NOTHING_AROUND: readonly [string, string] = ['', ''];

/**
 * List answers of one SQLite connection, kept while nothing at all is written (any write here, or a
 * commit by another connection, empties it), so a kept answer is always what the query would give.
 * Bounded in bytes of the plain answers (their compressed copies, kept beside them, are smaller); the
 * oldest goes first.
 */
class AnswerCache {
  #mark: ChangeMark | undefined;
  #bytes = 0;
  readonly #answers = new Map<string, Buffer>();

  constructor(readonly sqlite: SqliteHandle) {}

  /** Empties the cache if anything was written since the last look; the mark it now stands for. */
  current(): ChangeMark | undefined {
    if (this.sqlite.answerCacheBytes === 0) return undefined;
    const mark = this.sqlite.changeMark(this.#mark);
    if (mark !== this.#mark) {
      this.#answers.clear();
      this.#bytes = 0;
      this.#mark = mark;
    }
    return mark;
  }

  /** Call current() first: an answer is given only as of the mark it returned. */
  get(key: string): Buffer | undefined {
    return this.#answers.get(key);
  }

  /**
   * Keeps the answer of a query run after current() returned `mark`. Kept under that mark, not a newer
   * one: had a commit come in between, the answer might not show it, and the next look empties the
   * cache instead of giving it.
   */
  set(key: string, answer: Buffer, mark: ChangeMark | undefined): void {
    const room = this.sqlite.answerCacheBytes;
    // One answer may take an eighth of the room, so that a few large lists cannot crowd out the rest.
    if (mark === undefined || mark !== this.#mark || answer.length > room / 8) return;
    const replaced = this.#answers.get(key);
    if (replaced !== undefined) this.#bytes -= replaced.length;
    this.#answers.delete(key);
    this.#answers.set(key, answer);
    this.#bytes += answer.length;
    // A hit then sends compressed bytes made once; they go when the answer does.
    keepCompressedCopies(answer);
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

// Owners whose cache keys a list query remembers; past this it starts again.
const KEYS_KEPT = 10_000;

/** A list query compiled once, run with the owner put in. */
class ListQuery {
  readonly ownerAt: number;
  /** SQLite: the query prepared once, answering its one value. */
  readonly statement: Statement | undefined;
  // The answer cache's key of this list for each owner, built once rather than on every call.
  readonly #keys = new Map<string, string>();

  constructor(
    readonly table: RecordTable,
    readonly order: RecordListOptions['order'],
    readonly limit: number | undefined,
    readonly around: readonly [string, string],
    readonly compiled: CompiledQuery,
    file: SqliteHandle['file'] | undefined,
  ) {
    this.ownerAt = compiled.parameters.indexOf(OWNER);
    if (this.ownerAt < 0) throw new Error('the owner placeholder is missing from the compiled query');
    this.statement = file?.prepare(compiled.sql).pluck();
  }

  isFor(
    order: RecordListOptions['order'],
    limit: number | undefined,
    [before, after]: readonly [string, string],
  ) {
    return (
      this.order === order && this.limit === limit && this.around[0] === before && this.around[1] === after
    );
  }

  keyOf(guid: string): string {
    let key = this.#keys.get(guid);
    if (key === undefined) {
      if (this.#keys.size >= KEYS_KEPT) this.#keys.clear();
      key = JSON.stringify([this.table, this.order, this.limit, ...this.around, guid]);
      this.#keys.set(guid, key);
    }
    return key;
  }
}

// List queries are compiled once per database and shape and run with the owner put in: the hot lists
// pay neither Kysely's building and compiling nor (with the SQLite statement cache) SQLite's preparing.
// Found by table and then compared field by field: building a text key on every call costs more.
const compiledLists = new WeakMap<Db, Map<RecordTable, ListQuery[]>>();

function recordListQuery(
  db: Db,
  table: RecordTable,
  { order, limit, around = NOTHING_AROUND }: RecordListOptions,
): ListQuery {
  let byTable = compiledLists.get(db);
  if (byTable === undefined) {
    byTable = new Map();
    compiledLists.set(db, byTable);
  }
  let shapes = byTable.get(table);
  if (shapes === undefined) {
    shapes = [];
    byTable.set(table, shapes);
  }
  for (const query of shapes) if (query.isFor(order, limit, around)) return query;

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
  const [before, after] = around;
  const list = postgres
    ? sql<Buffer | string | null>`string_agg(r.record, ',' order by r.id ${direction})`
    : sql<
        Buffer | string | null
      >`cast(${sql.lit(`${before}[`)} || coalesce(string_agg(r.record, ','), '') || ${sql.lit(
        `]${after}`,
      )} as blob)`;
  const compiled = db.selectFrom(rows.as('r')).select(list.as('list')).compile();
  const query = new ListQuery(table, order, limit, [before, after], compiled, sqliteOf(db)?.file);
  shapes.push(query);
  return query;
}

const OWNER_AT = -1;
const CONSTANT = -2;

interface PreparedSelect {
  compiled: CompiledQuery;
  /** For each parameter: the index of its value, OWNER_AT, or CONSTANT (kept as compiled). */
  valueAt: number[];
  statement: Statement | undefined;
}

const preparedSelects = new WeakMap<Db, Map<string, PreparedSelect>>();

function preparedSelect(
  db: Db,
  shape: string,
  build: (mine: Owned, values: readonly never[]) => Compilable<unknown>,
  count: number,
): PreparedSelect {
  let byShape = preparedSelects.get(db);
  if (byShape === undefined) {
    byShape = new Map();
    preparedSelects.set(db, byShape);
  }
  let select = byShape.get(shape);
  if (select === undefined) {
    const markers = Array.from({ length: count }, (_, i) => `\u0000value ${i}\u0000`);
    const compiled = build(new OwnedRows(db, { guid: OWNER } as SignedInUser), markers as never[]).compile();
    const valueAt = compiled.parameters.map((value) =>
      value === OWNER
        ? OWNER_AT
        : markers.includes(value as string)
          ? markers.indexOf(value as string)
          : CONSTANT,
    );
    if (!valueAt.includes(OWNER_AT)) throw new Error(`the select ${shape} names no owner`);
    const statement = sqliteOf(db)?.file.prepare(compiled.sql);
    // A write run here would escape the change count, and the list cache would miss it.
    if (statement !== undefined && !statement.readonly) throw new Error(`${shape} is not a select`);
    select = { compiled, valueAt, statement };
    byShape.set(shape, select);
  }
  return select;
}

interface RowInsert {
  compiled: CompiledQuery;
  /** For each parameter, the index of its column in the row's keys; -1 for the owner. */
  columnAt: number[];
}

// By table, then by the row's columns in order: a store inserts its rows with the same keys each time.
const compiledInserts = new WeakMap<Db, Map<string, RowInsert>>();

function rowInsertQuery(db: Db, table: UserRowTable, columns: string[]): RowInsert {
  let byShape = compiledInserts.get(db);
  if (byShape === undefined) {
    byShape = new Map();
    compiledInserts.set(db, byShape);
  }
  const shape = `${table} ${columns.join(' ')}`;
  let insert = byShape.get(shape);
  if (insert === undefined) {
    // Each value a marker of its column, found again among the compiled parameters.
    const markers = columns.map((_, i) => `\u0000column ${i}\u0000`);
    const row = Object.fromEntries(columns.map((column, i) => [column, markers[i]]));
    const compiled = db
      .insertInto(table)
      .values({ ...row, user_guid: OWNER } as never)
      .compile();
    const columnAt = compiled.parameters.map((value) => {
      const at = value === OWNER ? -1 : markers.indexOf(value as string);
      if (at < 0 && value !== OWNER) throw new Error(`the insert into ${table} has a parameter of no column`);
      return at;
    });
    insert = { compiled, columnAt };
    byShape.set(shape, insert);
  }
  return insert;
}

function withOwner({ compiled, ownerAt }: ListQuery, guid: string): unknown[] {
  const parameters = [...compiled.parameters];
  parameters[ownerAt] = guid;
  return parameters;
}
