import {
  type CompiledQuery,
  type DeleteQueryBuilder,
  type DeleteResult,
  type Insertable,
  type InsertQueryBuilder,
  type InsertResult,
  type SelectQueryBuilder,
  sql,
  type UpdateQueryBuilder,
  type UpdateResult,
} from 'kysely';
import type { SignedInUser } from '../http/signedInUser.js';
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
   * The JSON list of the user's stored records (`[` + each row's `record` text + `]`), joined by the
   * database: nothing is parsed or serialised again on the way out.
   */
  recordsJson(table: RecordTable, options: RecordListOptions): Promise<string>;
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
  const scoped = <R>(builder: unknown, table: OwnedTable): R =>
    (builder as Untyped).where(ownerColumn(table), '=', me.guid) as R;
  return {
    me,
    selectFrom: (table) => scoped(db.selectFrom(table as 'users'), table),
    updateTable: (table) => scoped(db.updateTable(table as 'users'), table),
    deleteFrom: (table) => scoped(db.deleteFrom(table as 'activity'), table),
    insertInto<T extends UserRowTable>(table: T, rows: OwnedInsert<T> | readonly OwnedInsert<T>[]) {
      const list = (Array.isArray(rows) ? rows : [rows]) as readonly OwnedInsert<T>[];
      const stamped = list.map((row) => ({ ...row, user_guid: me.guid }));
      return db.insertInto(table).values(stamped as never) as unknown as InsertQueryBuilder<
        Tables,
        T,
        InsertResult
      >;
    },
    async recordsJson(table, options) {
      const { rows } = await db.executeQuery<{ list: string | null }>(
        withOwner(recordListQuery(db, table, options), me.guid),
      );
      return `[${rows[0]?.list ?? ''}]`;
    },
    async count(table) {
      const row = await scoped<SelectQueryBuilder<Tables, 'activity', object>>(
        db.selectFrom(table as 'activity'),
        table,
      )
        .select((eb) => eb.fn.countAll<number | string>().as('count'))
        .executeTakeFirstOrThrow();
      return Number(row.count);
    },
  };
}

// The owner's Guid in a compiled query is this placeholder until it runs; no real Guid looks like it.
const OWNER = '\u0000owner\u0000';

interface Prepared {
  compiled: CompiledQuery;
  ownerAt: number;
}

// List queries are compiled once per database and shape and run with the owner put in: the hot lists
// pay neither Kysely's building and compiling nor (with the SQLite statement cache) SQLite's preparing.
const compiledLists = new WeakMap<Db, Map<string, Prepared>>();

function recordListQuery(db: Db, table: RecordTable, { order, limit }: RecordListOptions): Prepared {
  let byShape = compiledLists.get(db);
  if (byShape === undefined) {
    byShape = new Map();
    compiledLists.set(db, byShape);
  }
  const shape = `${table} ${order} ${limit ?? ''}`;
  let prepared = byShape.get(shape);
  if (prepared === undefined) {
    let rows = db
      .selectFrom(table as 'activity')
      .select(['id', 'record'])
      .where('user_guid', '=', OWNER)
      .orderBy('id', order);
    if (limit !== undefined) rows = rows.limit(limit);
    // string_agg with ORDER BY: PostgreSQL, and SQLite from 3.44.
    const compiled = db
      .selectFrom(rows.as('r'))
      .select(
        sql<
          string | null
        >`string_agg(r.record, ',' order by r.id ${sql.raw(order === 'asc' ? 'asc' : 'desc')})`.as('list'),
      )
      .compile();
    prepared = { compiled, ownerAt: compiled.parameters.indexOf(OWNER) };
    if (prepared.ownerAt < 0) throw new Error('the owner placeholder is missing from the compiled query');
    byShape.set(shape, prepared);
  }
  return prepared;
}

function withOwner({ compiled, ownerAt }: Prepared, guid: string): CompiledQuery {
  const parameters = [...compiled.parameters];
  parameters[ownerAt] = guid;
  return { ...compiled, parameters };
}
