import { randomUUID } from 'node:crypto';
import SQLite from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { owned, type RecordTable } from '../src/db/owned.js';
import type { Db } from '../src/db/schema.js';
import type { SignedInUser } from '../src/http/signedInUser.js';
import { signInUser } from '../src/users/store.js';
import { type Backend, startBackend, startTestPools, type TestPools } from './harness.js';

// The helper every store goes through, on the backend's own database (SQLite, or PostgreSQL in CI).

let pools: TestPools;
let backend: Backend;
let db: Db;
beforeAll(async () => {
  pools = await startTestPools();
  backend = await startBackend(pools.home);
  db = backend.app.db;
});
afterAll(async () => {
  await backend?.close();
  await pools?.service.close();
});

async function someone(): Promise<SignedInUser> {
  const sub = randomUUID();
  return signInUser(db, { sub, email: `${sub}@example.test`, firstName: '', lastName: '', phoneNumber: '' });
}

const now = new Date().toISOString();

async function write(me: SignedInUser, table: RecordTable, records: object[]) {
  for (const record of records) {
    await owned(db, me)
      .insertInto(table, { guid: randomUUID(), record: JSON.stringify(record), created_at: now })
      .execute();
  }
}

describe.each<RecordTable>(['activity', 'metadata'])('owned rows of %s', (table) => {
  it('are listed as the stored JSON, in either order and up to a limit, for their owner only', async () => {
    const alice = await someone();
    const bob = await someone();
    // Texts of one, two, three and four bytes a character in UTF-8.
    await write(alice, table, [
      { n: 1, text: 'Café, 夜 and 🎬' },
      { n: 2, text: 'quote " and , inside' },
      { n: 3 },
    ]);
    await write(bob, table, [{ n: 'bob' }]);

    const mine = owned(db, alice);

    expect(JSON.parse(String(await mine.recordsJson(table, { order: 'asc' })))).toEqual([
      { n: 1, text: 'Café, 夜 and 🎬' },
      { n: 2, text: 'quote " and , inside' },
      { n: 3 },
    ]);
    expect(JSON.parse(String(await mine.recordsJson(table, { order: 'desc', limit: 2 })))).toEqual([
      { n: 3 },
      { n: 2, text: 'quote " and , inside' },
    ]);
    expect(String(await owned(db, await someone()).recordsJson(table, { order: 'asc' }))).toBe('[]');
    expect(await mine.count(table)).toBe(3);
    const around = ['{"status":true,"result":', '}'] as const;
    expect(String(await mine.recordsJson(table, { order: 'desc', limit: 1, around }))).toBe(
      '{"status":true,"result":[{"n":3}]}',
    );
    expect(String(await owned(db, bob).recordsJson(table, { order: 'asc', limit: 0, around }))).toBe(
      '{"status":true,"result":[]}',
    );
  });

  it("are stamped with their owner on insert, and another user's builders never reach them", async () => {
    const alice = await someone();
    const bob = await someone();
    await write(alice, table, [{ n: 1 }]);
    await write(bob, table, [{ n: 'bob' }]);
    const asBob = owned(db, bob);

    const changed = await asBob.updateTable(table).set({ record: '{"n":"changed"}' }).executeTakeFirst();
    const deleted = await asBob.deleteFrom(table).executeTakeFirst();

    expect(changed.numUpdatedRows).toBe(1n);
    expect(deleted.numDeletedRows).toBe(1n);
    const left = await owned(db, alice).selectFrom(table).select(['user_guid', 'record']).execute();
    expect(left).toEqual([{ user_guid: alice.guid, record: '{"n":1}' }]);
  });
});

describe('a row inserted alone', () => {
  const listed = async (me: SignedInUser) =>
    JSON.parse(String(await owned(db, me).recordsJson('activity', { order: 'asc' })));
  const row = (record: object) => ({ guid: randomUUID(), record: JSON.stringify(record), created_at: now });

  it('belongs to its owner whatever the row says, and shows in a list kept before it', async () => {
    const alice = await someone();
    const bob = await someone();
    expect(await listed(alice)).toEqual([]);

    await owned(db, alice).insertRow('activity', row({ n: 1 }));
    await owned(db, alice).insertRow('activity', { ...row({ n: 2 }), user_guid: bob.guid } as never);

    expect(await listed(alice)).toEqual([{ n: 1 }, { n: 2 }]);
    expect(await listed(bob)).toEqual([]);
  });

  it('inside a transaction is part of it, and gone with it', async () => {
    const me = await someone();
    await expect(
      db.transaction().execute(async (trx) => {
        await owned(trx, me).insertRow('activity', row({ n: 'rolled back' }));
        expect(await owned(trx, me).count('activity')).toBe(1);
        throw new Error('undone');
      }),
    ).rejects.toThrow('undone');

    expect(await listed(me)).toEqual([]);
  });
});

describe('a prepared select', () => {
  const records = (mine: ReturnType<typeof owned>, from: number) =>
    mine.selectPrepared(
      'activity from an id on',
      (stand, [id]) => stand.selectFrom('activity').select('record').where('id', '>=', id!).orderBy('id'),
      [from],
    );

  it("gives the user's own rows for each value, and inside a transaction that transaction's", async () => {
    const alice = await someone();
    const bob = await someone();
    await write(alice, 'activity', [{ n: 1 }, { n: 2 }]);
    await write(bob, 'activity', [{ n: 'bob' }]);
    const [first, second] = await owned(db, alice)
      .selectFrom('activity')
      .select('id')
      .orderBy('id')
      .execute();

    expect(await records(owned(db, alice), first!.id)).toEqual([
      { record: '{"n":1}' },
      { record: '{"n":2}' },
    ]);
    expect(await records(owned(db, alice), second!.id)).toEqual([{ record: '{"n":2}' }]);
    expect(await records(owned(db, bob), first!.id)).toEqual([{ record: '{"n":"bob"}' }]);
    await db.transaction().execute(async (trx) => {
      await owned(trx, bob).deleteFrom('activity').execute();
      expect(await records(owned(trx, bob), first!.id)).toEqual([]);
    });
    expect(await records(owned(db, bob), first!.id)).toEqual([]);
  });
});

describe('a list asked for again', () => {
  const list = async (me: SignedInUser) =>
    JSON.parse(String(await owned(db, me).recordsJson('metadata', { order: 'asc' })));

  it('shows every change at once, however it was written', async () => {
    const me = await someone();
    await write(me, 'metadata', [{ n: 1 }]);
    expect(await list(me)).toEqual([{ n: 1 }]);

    await write(me, 'metadata', [{ n: 2 }]);
    expect(await list(me)).toEqual([{ n: 1 }, { n: 2 }]);

    // Not through the helper at all.
    await db
      .updateTable('metadata')
      .set({ record: '{"n":"changed"}' })
      .where('user_guid', '=', me.guid)
      .execute();
    expect(await list(me)).toEqual([{ n: 'changed' }, { n: 'changed' }]);

    await db.transaction().execute(async (trx) => {
      await trx.deleteFrom('metadata').where('user_guid', '=', me.guid).execute();
      // Inside the transaction, its own writes.
      expect(JSON.parse(String(await owned(trx, me).recordsJson('metadata', { order: 'asc' })))).toEqual([]);
    });
    expect(await list(me)).toEqual([]);
  });

  it.skipIf(process.env.DATABASE_URL)('shows what another connection to the file committed', async () => {
    const me = await someone();
    await write(me, 'metadata', [{ n: 1 }]);
    expect(await list(me)).toEqual([{ n: 1 }]);

    const other = new SQLite(backend.config.sqliteFile);
    try {
      other
        .prepare('insert into metadata (guid, user_guid, record, created_at) values (?, ?, ?, ?)')
        .run(randomUUID(), me.guid, '{"n":"from elsewhere"}', now);
    } finally {
      other.close();
    }

    expect(await list(me)).toEqual([{ n: 1 }, { n: 'from elsewhere' }]);
  });
});

describe('a kept answer', () => {
  // Built of the user's rows as a store builds one: read through the helper, then joined.
  const countAnswer = async (me: SignedInUser) => {
    const mine = owned(db, me);
    const answer = await mine.keptAnswer('how many', async () =>
      Buffer.from(String(await mine.count('metadata'))),
    );
    return Number(String(answer));
  };

  it("is the user's own under a key another user shares, and follows every write", async () => {
    const alice = await someone();
    const bob = await someone();
    await write(alice, 'metadata', [{ n: 1 }, { n: 2 }]);

    expect(await countAnswer(alice)).toBe(2);
    expect(await countAnswer(bob)).toBe(0);
    expect(await countAnswer(alice)).toBe(2);

    await write(bob, 'metadata', [{ n: 'bob' }]);
    expect(await countAnswer(bob)).toBe(1);
    await db.deleteFrom('metadata').where('user_guid', '=', alice.guid).execute();
    expect(await countAnswer(alice)).toBe(0);
  });
});

describe("the user's own row", () => {
  it('is the only row of users the helper reaches', async () => {
    const alice = await someone();
    const bob = await someone();

    const rows = await owned(db, alice).selectFrom('users').select('guid').execute();
    await owned(db, alice).updateTable('users').set({ updated_at: 'touched' }).execute();

    expect(rows).toEqual([{ guid: alice.guid }]);
    const bobRow = await owned(db, bob).selectFrom('users').select('updated_at').executeTakeFirstOrThrow();
    expect(bobRow.updated_at).not.toBe('touched');
  });
});
