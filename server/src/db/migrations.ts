import {
  type ColumnDefinitionBuilder,
  type Kysely,
  type Migration,
  Migrator,
  PostgresAdapter,
  sql,
} from 'kysely';
import { withRevision } from '../timecards/revision.js';
import { summaryText } from '../timecards/summary.js';
import type { Db, Tables } from './schema.js';

// Portable types only (text, integer): the same migrations build the SQLite file and the PostgreSQL schema.
// Never rename or edit a migration that has shipped; add a new one.
export const migrations: Record<string, Migration> = {
  '0001_users': {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('users')
        .addColumn('guid', 'text', (c) => c.primaryKey())
        .addColumn('sub', 'text', (c) => c.notNull())
        .addColumn('email', 'text', (c) => c.notNull())
        .addColumn('record', 'text', (c) => c.notNull())
        .addColumn('version', 'integer', (c) => c.notNull().defaultTo(1))
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('updated_at', 'text', (c) => c.notNull())
        .execute();
      // Two first calls of a new user race to insert; this index lets exactly one win.
      await db.schema.createIndex('users_sub_unique').on('users').column('sub').unique().execute();
    },
  },
  '0003_home': { up: createHomeTables },
  '0006_productions': { up: createProductionTables },
  '0007_idempotency': { up: createIdempotencyTable },
  '0008_submission_jobs': { up: createSubmissionJobsTable },
  '0009_timecard_summaries': { up: addTimecardSummaries },
  '0010_timecard_revisions': { up: addTimecardRevisions },
};

// Activity log, news feed, settings, stored form data, rate-limit counters.
async function createHomeTables(db: Kysely<unknown>): Promise<void> {
  // The one non-portable column: an insertion counter, so lists keep the order rows were written in.
  const postgres = db.getExecutor().adapter instanceof PostgresAdapter;
  const counter = (c: ColumnDefinitionBuilder) =>
    postgres ? c.generatedByDefaultAsIdentity().primaryKey() : c.autoIncrement().primaryKey();

  await db.schema
    .createTable('activity')
    .addColumn('id', 'integer', counter)
    .addColumn('guid', 'text', (c) => c.notNull().unique())
    .addColumn('user_guid', 'text', (c) => c.notNull())
    .addColumn('record', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('activity_user').on('activity').columns(['user_guid', 'id']).execute();

  await db.schema
    .createTable('news')
    .addColumn('id', 'integer', counter)
    .addColumn('guid', 'text', (c) => c.notNull().unique())
    .addColumn('headline', 'text', (c) => c.notNull())
    .addColumn('description', 'text', (c) => c.notNull())
    .addColumn('image_url', 'text')
    .addColumn('image_type', 'text')
    .addColumn('image_data', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('settings')
    .addColumn('guid', 'text', (c) => c.primaryKey())
    .addColumn('user_guid', 'text', (c) => c.notNull())
    .addColumn('key', 'text', (c) => c.notNull())
    .addColumn('value', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();
  // Two dashboards creating the same setting at once end with one row.
  await db.schema
    .createIndex('settings_user_key_unique')
    .on('settings')
    .columns(['user_guid', 'key'])
    .unique()
    .execute();

  await db.schema
    .createTable('metadata')
    .addColumn('id', 'integer', counter)
    .addColumn('guid', 'text', (c) => c.notNull().unique())
    .addColumn('user_guid', 'text', (c) => c.notNull())
    .addColumn('record', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('metadata_user').on('metadata').columns(['user_guid', 'id']).execute();

  await db.schema
    .createTable('rate_limits')
    .addColumn('key', 'text', (c) => c.primaryKey())
    .addColumn('window_start', 'text', (c) => c.notNull())
    .addColumn('hits', 'integer', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('rate_limits_window').on('rate_limits').column('window_start').execute();
}

// System companies, companies, timecards (with their attachment paths) and documents.
async function createProductionTables(db: Kysely<unknown>): Promise<void> {
  const postgres = db.getExecutor().adapter instanceof PostgresAdapter;
  const counter = (c: ColumnDefinitionBuilder) =>
    postgres ? c.generatedByDefaultAsIdentity().primaryKey() : c.autoIncrement().primaryKey();

  await db.schema
    .createTable('syscompanies')
    .addColumn('guid', 'text', (c) => c.primaryKey())
    .addColumn('record', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('companies')
    .addColumn('id', 'integer', counter)
    .addColumn('guid', 'text', (c) => c.notNull().unique())
    .addColumn('user_guid', 'text', (c) => c.notNull())
    .addColumn('sys_coy_guid', 'text')
    .addColumn('record', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('companies_user').on('companies').columns(['user_guid', 'id']).execute();
  // Two saves of the same fetched production at once end with one company (nulls never clash).
  await db.schema
    .createIndex('companies_user_syscoy_unique')
    .on('companies')
    .columns(['user_guid', 'sys_coy_guid'])
    .unique()
    .execute();

  await db.schema
    .createTable('timecards')
    .addColumn('id', 'integer', counter)
    .addColumn('guid', 'text', (c) => c.notNull().unique())
    .addColumn('user_guid', 'text', (c) => c.notNull())
    .addColumn('type', 'text', (c) => c.notNull())
    .addColumn('period_ending', 'bigint')
    .addColumn('record', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('timecards_user').on('timecards').columns(['user_guid', 'id']).execute();

  await db.schema
    .createTable('timecard_files')
    .addColumn('timecard_guid', 'text', (c) => c.notNull())
    .addColumn('user_guid', 'text', (c) => c.notNull())
    .addColumn('file_key', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('timecard_files_timecard')
    .on('timecard_files')
    .column('timecard_guid')
    .execute();
  await db.schema
    .createIndex('timecard_files_user_key')
    .on('timecard_files')
    .columns(['user_guid', 'file_key'])
    .execute();

  await db.schema
    .createTable('documents')
    .addColumn('id', 'integer', counter)
    .addColumn('guid', 'text', (c) => c.notNull().unique())
    .addColumn('user_guid', 'text', (c) => c.notNull())
    .addColumn('file_key', 'text', (c) => c.notNull())
    .addColumn('timecard_guid', 'text')
    .addColumn('record', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('documents_user').on('documents').columns(['user_guid', 'id']).execute();
  await db.schema
    .createIndex('documents_user_key')
    .on('documents')
    .columns(['user_guid', 'file_key'])
    .execute();
}

// The first answer to each Idempotency-Key, per user and route, so that a retried write is answered
// again instead of done twice.
async function createIdempotencyTable(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('idempotency_keys')
    .addColumn('user_guid', 'text', (c) => c.notNull())
    .addColumn('route', 'text', (c) => c.notNull())
    .addColumn('key', 'text', (c) => c.notNull())
    .addColumn('fingerprint', 'text')
    .addColumn('status_code', 'integer')
    .addColumn('answer', 'text')
    .addColumn('claim', 'text')
    .addColumn('claimed_at', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('idempotency_keys_pk', ['user_guid', 'route', 'key'])
    .execute();
  await db.schema
    .createIndex('idempotency_keys_created')
    .on('idempotency_keys')
    .column('created_at')
    .execute();
}

// The timecard list reads a short summary of each record instead of the whole record.
async function addTimecardSummaries(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('timecards').addColumn('summary', 'text').execute();
  const typed = db as unknown as Kysely<Tables>;
  const rows = await typed.selectFrom('timecards').select(['id', 'record']).execute();
  for (const row of rows) {
    await typed
      .updateTable('timecards')
      .set({ summary: summaryText(row.record) })
      .where('id', '=', row.id)
      .execute();
  }
}

// A revision per timecard, so that an update made on an older copy is told apart from one made on the
// stored one. The record carries it too (lists are joined from the stored texts), as does its summary.
async function addTimecardRevisions(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable('timecards')
    .addColumn('revision', 'integer', (c) => c.notNull().defaultTo(1))
    .execute();
  const typed = db as unknown as Kysely<Tables>;
  const rows = await typed.selectFrom('timecards').select(['id', 'record']).execute();
  for (const row of rows) {
    const record = withRevision(row.record, 1);
    await typed
      .updateTable('timecards')
      .set({ record, summary: summaryText(record) })
      .where('id', '=', row.id)
      .execute();
  }
}

// A submission in steps: what each step made is kept as it is done, so that a retry after a failure or
// a crash goes on from the first step not done. A row is found by its user, route and Idempotency-Key.
async function createSubmissionJobsTable(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('submission_jobs')
    .addColumn('guid', 'text', (c) => c.primaryKey())
    .addColumn('user_guid', 'text', (c) => c.notNull())
    .addColumn('route', 'text', (c) => c.notNull())
    .addColumn('key', 'text', (c) => c.notNull())
    .addColumn('fingerprint', 'text', (c) => c.notNull())
    .addColumn('stamp_ms', 'text', (c) => c.notNull())
    .addColumn('timecard_guid', 'text')
    .addColumn('saved_record', 'text')
    .addColumn('pdf_key', 'text')
    .addColumn('payroll_state', 'text')
    .addColumn('payroll_attempt', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('payroll_answer', 'text')
    .addColumn('email_state', 'text')
    .addColumn('email_message_id', 'text')
    .addColumn('document_guid', 'text')
    .addColumn('document_record', 'text')
    .addColumn('answer', 'text')
    .addColumn('failed_step', 'text')
    .addColumn('failure', 'text')
    .addColumn('claim', 'text')
    .addColumn('heartbeat_at', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('submission_jobs_key')
    .on('submission_jobs')
    .columns(['user_guid', 'route', 'key'])
    .unique()
    .execute();
  await db.schema.createIndex('submission_jobs_created').on('submission_jobs').column('created_at').execute();
}

/** Key of the PostgreSQL advisory lock held while migrating (the number spells "tarvena"). */
export const MIGRATION_LOCK_KEY = 0x74617276656e61n;
const SQLITE_LOCK_POLL_MS = 50;

/**
 * Brings the schema up to date. Processes starting together on one database take turns: the first
 * migrates while the others wait for its lock, then find nothing left to do. The whole run, Kysely's
 * own bookkeeping tables included, happens under that lock.
 */
export async function migrateToLatest(db: Db): Promise<void> {
  const postgres = db.getExecutor().adapter instanceof PostgresAdapter;
  // One connection for the lock and the migrations, so they cannot wait for each other.
  await db.connection().execute(async (conn) => {
    if (postgres) {
      // Waits as long as the other process migrates; its lock goes when its connection does.
      await sql`select pg_advisory_lock(${sql.lit(MIGRATION_LOCK_KEY)})`.execute(conn);
      try {
        await migrate(conn);
      } finally {
        await sql`select pg_advisory_unlock(${sql.lit(MIGRATION_LOCK_KEY)})`.execute(conn);
      }
      return;
    }
    // SQLite: Kysely runs its migrations outside any transaction there, so a crash halfway, or a second
    // process migrating at the same time, would leave tables made but not recorded. One immediate
    // transaction makes the run all or nothing and keeps other writers out until it ends.
    await beginImmediate(conn);
    try {
      await migrate(conn);
      await sql`commit`.execute(conn);
    } catch (error) {
      await sql`rollback`.execute(conn).catch(() => {});
      throw error;
    }
  });
}

async function migrate(db: Kysely<Tables>): Promise<void> {
  const migrator = new Migrator({ db, provider: { getMigrations: async () => migrations } });
  const { error, results } = await migrator.migrateToLatest();
  if (error !== undefined) {
    const failed = results?.find((r) => r.status === 'Error')?.migrationName ?? 'unknown';
    throw new Error(`database migration ${failed} failed`, { cause: error });
  }
}

// The connection's busy timeout would block the whole process while it waits; polling leaves it free.
async function beginImmediate(conn: Kysely<Tables>): Promise<void> {
  const { rows } = await sql<{ timeout: number }>`pragma busy_timeout`.execute(conn);
  const timeout = Number(rows[0]?.timeout ?? 0);
  await sql`pragma busy_timeout = 0`.execute(conn);
  try {
    for (;;) {
      try {
        await sql`begin immediate`.execute(conn);
        return;
      } catch (error) {
        if (!String((error as { code?: unknown }).code).startsWith('SQLITE_BUSY')) throw error;
        await new Promise((resolve) => setTimeout(resolve, SQLITE_LOCK_POLL_MS));
      }
    }
  } finally {
    await sql.raw(`pragma busy_timeout = ${timeout}`).execute(conn);
  }
}
