import { existsSync } from 'node:fs';
import { copyFile, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import SQLite from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import { loadConfig } from '../src/config.js';
import { checkpointInBackground } from '../src/db/checkpoints.js';
import { startTestPools, testEnv } from './harness.js';

let dir: string;
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'tarvena-checkpoints-'));
});
afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
});

/**
 * The rows the database file holds by itself, without its write-ahead log; undefined when the copy was
 * taken while a checkpoint was writing pages into the file (a copy of a file being written is torn).
 */
async function rowsInFileAlone(file: string): Promise<number | undefined> {
  const copy = join(dir, 'copy.sqlite');
  await copyFile(file, copy);
  const alone = new SQLite(copy, { readonly: true });
  try {
    const table = alone.prepare("select count(*) from sqlite_master where name = 'rows'").pluck().get();
    return table === 0 ? 0 : (alone.prepare('select count(*) from rows').pluck().get() as number);
  } catch (error) {
    if ((error as { code?: unknown }).code === 'SQLITE_CORRUPT') return undefined;
    throw error;
  } finally {
    alone.close();
  }
}

function walFile(file: string, commitFrames: number) {
  const writer = new SQLite(file);
  writer.pragma('journal_mode = WAL');
  writer.pragma(`wal_autocheckpoint = ${commitFrames}`);
  writer.exec('create table rows (n integer)');
  return writer;
}

const until = async (done: () => Promise<boolean>) => {
  for (let i = 0; i < 200 && !(await done()); i++) await new Promise((r) => setTimeout(r, 10));
};

describe('checkpoints on a thread of their own', () => {
  it('copy what is committed into the file while the writer never checkpoints', async () => {
    const file = join(dir, 'db.sqlite');
    const writer = walFile(file, 0);
    const errors: Error[] = [];
    const checkpoints = checkpointInBackground(file, (error) => errors.push(error), 10);
    try {
      const insert = writer.prepare('insert into rows values (?)');
      for (let n = 0; n < 100; n++) insert.run(n);
      let rows: number | undefined;
      await until(async () => {
        rows = await rowsInFileAlone(file);
        return rows === 100;
      });
      expect(rows).toBe(100);
      // The log is reused from its start by the next write once all of it is in the file (the thread
      // stopped first, so that its next checkpoint cannot hold the one looked at here).
      await checkpoints.stop();
      insert.run(100);
      expect(writer.pragma('wal_checkpoint(PASSIVE)', { simple: false })).toEqual([
        { busy: 0, log: 1, checkpointed: 1 },
      ]);
    } finally {
      await checkpoints.stop();
      writer.close();
    }
    expect(errors).toEqual([]);
  });

  it('tell of a thread that cannot work, and stop at once', async () => {
    const errors: Error[] = [];
    const checkpoints = checkpointInBackground(join(dir, 'no such folder', 'db.sqlite'), (error) =>
      errors.push(error),
    );
    await checkpoints.stop();
    expect(errors).toHaveLength(1);
    expect(errors[0]?.message).toMatch(/directory does not exist|unable to open/);
  });

  it('leave a closed server its file whole, the log gone', async () => {
    const pools = await startTestPools();
    const file = join(dir, 'server.sqlite');
    const app = buildApp(loadConfig({ ...testEnv(pools.home, file), DATABASE_URL: undefined }));
    try {
      await app.ready();
      expect(app.databaseKind).toBe('sqlite');
    } finally {
      await app.close();
      await pools.service.close();
    }
    expect(existsSync(`${file}-wal`)).toBe(false);
    const alone = new SQLite(file, { readonly: true });
    try {
      // The migrations' tables, committed before the close.
      expect(alone.prepare("select count(*) from sqlite_master where name = 'activity'").pluck().get()).toBe(
        1,
      );
    } finally {
      alone.close();
    }
  });
});
