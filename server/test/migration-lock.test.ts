import { randomUUID } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import SQLite from 'better-sqlite3';
import { sql } from 'kysely';
import pg from 'pg';
import { afterEach, describe, expect, it } from 'vitest';
import { openDatabase } from '../src/db/database.js';
import { MIGRATION_LOCK_KEY, migrateToLatest } from '../src/db/migrations.js';
import type { Db } from '../src/db/schema.js';

// Each case gets a database nobody has migrated yet: a new SQLite file, or a new PostgreSQL database
// beside the one DATABASE_URL names.
interface Fresh {
  open(): Db;
  /** Holds the migration lock as a migrating process would, until `release` is called. */
  holdLock(): Promise<{ release(): Promise<void> }>;
  drop(): Promise<void>;
}

async function freshDatabase(): Promise<Fresh> {
  const url = process.env.DATABASE_URL;
  if (url === undefined || url === '') {
    const dir = await mkdtemp(join(tmpdir(), 'tarvena-migration-lock-'));
    const sqliteFile = join(dir, 'fresh.sqlite');
    return {
      open: () => openDatabase({ databaseUrl: undefined, sqliteFile, listCacheBytes: 0 }).db,
      async holdLock() {
        const file = new SQLite(sqliteFile);
        file.exec('begin immediate');
        return {
          async release() {
            file.exec('rollback');
            file.close();
          },
        };
      },
      drop: () => rm(dir, { recursive: true, force: true }),
    };
  }
  const name = `migration_lock_${randomUUID().replaceAll('-', '')}`;
  const admin = new pg.Client({ connectionString: url });
  await admin.connect();
  await admin.query(`create database ${name}`);
  const freshUrl = new URL(url);
  freshUrl.pathname = `/${name}`;
  return {
    open: () =>
      openDatabase({ databaseUrl: freshUrl.toString(), sqliteFile: ':memory:', listCacheBytes: 0 }).db,
    async holdLock() {
      const client = new pg.Client({ connectionString: freshUrl.toString() });
      await client.connect();
      await client.query(`select pg_advisory_lock(${MIGRATION_LOCK_KEY})`);
      return {
        async release() {
          await client.end();
        },
      };
    },
    async drop() {
      await admin.query(`drop database if exists ${name} with (force)`);
      await admin.end();
    },
  };
}

const cleanups: (() => Promise<void>)[] = [];
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

async function setUp(): Promise<{ fresh: Fresh; open(): Db }> {
  const fresh = await freshDatabase();
  cleanups.push(() => fresh.drop());
  return {
    fresh,
    open() {
      const db = fresh.open();
      cleanups.push(() => db.destroy());
      return db;
    },
  };
}

const applied = async (db: Db) =>
  (await sql<{ name: string }>`select name from kysely_migration order by name`.execute(db)).rows.map(
    (r) => r.name,
  );

describe('migrations of processes starting together', () => {
  it('are done once, whichever process gets there first, and every process starts', async () => {
    const { open } = await setUp();
    const dbs = [open(), open(), open()];

    await Promise.all(dbs.map((db) => migrateToLatest(db)));

    const names = await applied(dbs[0]!);
    expect(names.length).toBeGreaterThan(0);
    expect(new Set(names).size).toBe(names.length);
    for (const db of dbs) expect(await applied(db)).toEqual(names);
    // The last migration's table is there and usable.
    await dbs[1]!
      .insertInto('idempotency_keys')
      .values({ user_guid: 'u', route: 'r', key: 'k', created_at: new Date().toISOString() })
      .execute();
  });

  it('wait while another process migrates, and then find the schema complete', async () => {
    const { fresh, open } = await setUp();
    const db = open();
    const lock = await fresh.holdLock();
    let done = false;
    const migrating = migrateToLatest(db).then(() => {
      done = true;
    });

    await new Promise((resolve) => setTimeout(resolve, 400));
    expect(done).toBe(false);
    // Nothing half-made is visible: the table of a later migration does not exist yet.
    const timecards = sql`select count(*) from timecards`.execute(open());
    expect(
      await timecards.then(
        () => 'there',
        () => 'missing',
      ),
    ).toBe('missing');

    await lock.release();
    await migrating;
    expect(await applied(db)).toContain('0007_idempotency');
  });
});
