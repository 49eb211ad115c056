import { type Kysely, type Migration, Migrator } from 'kysely';
import type { Db } from './schema.js';

// Portable types only (text, integer): the same migrations build the SQLite file and the PostgreSQL schema.
// Never rename or edit a migration that has shipped; add a new one.
const migrations: Record<string, Migration> = {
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
};

export async function migrateToLatest(db: Db): Promise<void> {
  // Kysely's migrator takes a lock (an advisory lock on PostgreSQL), so servers starting together are safe.
  const migrator = new Migrator({ db, provider: { getMigrations: async () => migrations } });
  const { error, results } = await migrator.migrateToLatest();
  if (error !== undefined) {
    const failed = results?.find((r) => r.status === 'Error')?.migrationName ?? 'unknown';
    throw new Error(`database migration ${failed} failed`, { cause: error });
  }
}
