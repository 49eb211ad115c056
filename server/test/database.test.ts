import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sql } from 'kysely';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import { loadConfig } from '../src/config.js';
import { type Backend, newUser, startBackend, startTestPools, type TestPools, testEnv } from './harness.js';

let pools: TestPools;
let backend: Backend;
beforeAll(async () => {
  pools = await startTestPools();
  backend = await startBackend(pools.home);
});
afterAll(async () => {
  await backend?.close();
  await pools?.service.close();
});

describe('the database', () => {
  // CI sets DATABASE_URL to run this whole suite on PostgreSQL; a harness that quietly stayed on
  // SQLite would pass everything while testing nothing there.
  it.runIf(process.env.DATABASE_URL)('is PostgreSQL when DATABASE_URL is set', async () => {
    const { rows } = await sql<{ version: string }>`select version() as version`.execute(backend.app.db);
    expect(rows[0]?.version).toMatch(/^PostgreSQL /);
    expect(backend.app.databaseKind).toBe('postgres');
  });

  it.runIf(process.env.DATABASE_URL)(
    'keeps serving when PostgreSQL closes its idle connections',
    async () => {
      const user = await newUser(pools);
      const list = () => backend.inject('GET', '/timecards/list', { token: user.idToken });
      expect((await list()).status).toBe(200);
      // Several at once, so that the pool holds several connections; only this backend's are closed,
      // as other test files share the database.
      const answers = await Promise.all(
        Array.from({ length: 4 }, () =>
          sql<{ pid: number }>`select pg_backend_pid() as pid, pg_sleep(0.05)`.execute(backend.app.db),
        ),
      );
      const pids = [...new Set(answers.map((answer) => answer.rows[0]!.pid))];
      const admin = new pg.Client({ connectionString: process.env.DATABASE_URL });
      await admin.connect();
      try {
        await admin.query('select pg_terminate_backend(pid) from unnest($1::int[]) as pid', [pids]);
      } finally {
        await admin.end();
      }
      await new Promise((resolve) => setTimeout(resolve, 100));
      const again = await list();
      expect(again.status).toBe(200);
      expect(again.body.status).toBe(true);
    },
  );

  it.skipIf(process.env.DATABASE_URL)('is the SQLite file when DATABASE_URL is not set', async () => {
    const { rows } = await sql<{ version: string }>`select sqlite_version() as version`.execute(
      backend.app.db,
    );
    expect(rows[0]?.version).toMatch(/^3\./);
    expect(backend.app.databaseKind).toBe('sqlite');
  });

  it('keeps a record as the JSON text it was given, key order and all', async () => {
    const user = await newUser(pools);
    const body = {
      Zeta: 1,
      FirstName: 'A',
      LastName: 'B',
      MinutsStep: '5',
      TimeOption: 'X',
      MobileNumber: '',
      Alpha: 2,
    };
    await backend.inject('POST', '/users/update', { token: user.idToken, body });

    const row = await backend.app.db
      .selectFrom('users')
      .select(['record', 'email'])
      .where('sub', '=', user.sub)
      .executeTakeFirstOrThrow();

    expect(row.email).toBe(user.email);
    const keys = Object.keys(JSON.parse(row.record));
    expect(keys.indexOf('Zeta')).toBeLessThan(keys.indexOf('Alpha'));
    expect(row.record).toContain('"Zeta":1');
  });
});

describe('migrations', () => {
  it.runIf(process.env.DATABASE_URL)(
    'let several servers start on one PostgreSQL database at once',
    async () => {
      const dir = await mkdtemp(join(tmpdir(), 'tarvena-migrate-'));
      const config = loadConfig(testEnv(pools.home, join(dir, 'unused.sqlite')));
      const apps = Array.from({ length: 3 }, () => buildApp(config));
      try {
        await Promise.all(apps.map((app) => app.ready()));
        const user = await newUser(pools);
        const answers = await Promise.all(
          apps.map((app) =>
            app.inject({
              method: 'GET',
              url: `${config.basePath}/users/get-user-detail`,
              headers: { authorization: `Bearer ${user.idToken}` },
            }),
          ),
        );
        expect(answers.map((res) => res.statusCode)).toEqual([200, 200, 200]);
        expect(new Set(answers.map((res) => res.json().result.Guid)).size).toBe(1);
      } finally {
        await Promise.all(apps.map((app) => app.close()));
        await rm(dir, { recursive: true, force: true });
      }
    },
  );

  it('create the SQLite file and its folder where the settings say', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'tarvena-var-'));
    const config = loadConfig({
      ...testEnv(pools.home, ''),
      SQLITE_FILE: undefined,
      DATABASE_URL: undefined,
      VAR_DIR: dir,
      REGION: 'UK',
    });
    const app = buildApp(config);
    try {
      await app.ready();
      const { rows } = await sql<{
        file: string;
      }>`select file from pragma_database_list where name = 'main'`.execute(app.db);
      expect(rows[0]?.file).toBe(join(dir, 'uk', 'tarvena.sqlite'));
    } finally {
      await app.close();
      await rm(dir, { recursive: true, force: true });
    }
  });
});
