/*
 * Checks how a timecard's revision number is raised, reported and used to refuse updates made on
 * an outdated copy. The tests act over HTTP as freshly made users, so a list or count never holds
 * another test's timecards. A typical test creates a timecard at revision 1, sends updates with or
 * without an If-Match header, and reads the record back to see whether it changed. Later groups
 * repeat a request under its Idempotency-Key. The last test leaves HTTP aside and migrates an old
 * database to see what revision its rows are given.
 */
import { randomUUID } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Migrator } from 'kysely';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../src/db/database.js';
import { migrateToLatest, migrations } from '../src/db/migrations.js';
import type { Db } from '../src/db/schema.js';
import {
  type Answer,
  type Backend,
  newUser,
  startBackend,
  startTestPools,
  type TestPools,
  type TestUser,
} from './harness.js';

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

/**
 * Changes are spread last, so they replace whole top-level fields and are not merged into Times or
 * Company. Months in Date.UTC count from 0, which makes the period ending 10 March 2024, the
 * Sunday after the Monday worked.
 */
const timecard = (changes: Record<string, unknown> = {}): Record<string, unknown> => ({
  Company: [{ Guid: 'c1', Name: 'Harbour Lights Pictures', Production: 'Harbour Lights', Payas: [] }],
  Dept: 'Camera',
  Position: 'Focus puller',
  PeriodEnding: Date.UTC(2024, 2, 10),
  PayFrequency: 'Weekly',
  Times: [
    {
      CustomTimeFields: [],
      DailyTimes: [
        { Date: '2024-03-04', Day: 'Monday', Start: '07:00', Finish: '19:00', TotalHours: '12:00' },
      ],
      TotalHours: '12:00',
    },
  ],
  TotalHours: '12:00',
  Type: 'Draft',
  ...changes,
});

/**
 * The method follows from the arguments: with no body and no "/update" in the path it is GET,
 * otherwise POST. So "/timecards/list" is read with GET, while an update is a POST even if its
 * body is undefined.
 */
const call = (user: TestUser, path: string, body?: unknown, headers: Record<string, string> = {}) =>
  backend.inject(body === undefined && !path.includes('/update') ? 'GET' : 'POST', path, {
    token: user.idToken,
    body,
    headers,
  });
const update = (user: TestUser, guid: string, body: unknown, headers: Record<string, string> = {}) =>
  call(user, `/timecards/update/${guid}`, body, headers);
const stored = async (user: TestUser, guid: string) =>
  (await call(user, `/timecards/get/${guid}`)).body.result;

async function created(user: TestUser, changes: Record<string, unknown> = {}) {
  const res = await call(user, '/timecards/create', timecard(changes));
  // A failed create stops the test here, before a missing Guid can cause a confusing failure
  // further on.
  expect(res.body.status).toBe(true);
  return res.body.result as Record<string, unknown> & { Guid: string; Revision: number };
}

/** What every answer carrying a timecard says of its revision: in the record and as the ETag. */
const revisionOf = (res: Answer) => ({ Revision: res.body.result.Revision, etag: res.headers.etag });

describe("a timecard's revision", () => {
  it('is 1 when made and one more at every stored change, in every answer that carries the timecard', async () => {
    const user = await newUser(pools);
    const made = await call(user, '/timecards/create', timecard());
    expect(revisionOf(made)).toEqual({ Revision: 1, etag: '"1"' });
    const { Guid } = made.body.result;

    // The steps are functions, not started requests, because each must run only after the answers
    // to the one before have been read.
    const steps: [string, () => Promise<Answer>][] = [
      ['an update', () => update(user, Guid, timecard({ TotalHours: '13:00' }))],
      ['a status change', () => call(user, '/timecards/update-status', { Guid, Type: 'submitted' })],
      ['a status change back', () => call(user, '/timecards/update-status', { Guid, Type: 'Draft' })],
      ['an update with no change', () => update(user, Guid, timecard({ TotalHours: '13:00' }))],
    ];
    const seen = [];
    // Creation gives revision 1, so the step at index i must leave i + 2: the update 2, submitting
    // 3, the return to draft 4. The last update sends what is already stored and still makes 5, so
    // the number counts writes and not differences.
    for (const [name, step] of steps) {
      const res = await step();
      const get = await call(user, `/timecards/get/${Guid}`);
      // The user has just this one timecard, so the first entry is the right one. In the summary
      // there is no entry while the timecard is submitted, and the value is then undefined.
      const [listed] = (await call(user, '/timecards/list')).body.result;
      const [summarised] = (await call(user, '/timecards/summary')).body.result.Timecards;
      seen.push({
        name,
        answer: revisionOf(res),
        get: revisionOf(get),
        list: listed.Revision,
        // The summary lists drafts only.
        summary: summarised?.Revision ?? 'not a draft',
      });
    }
    // Results are gathered and compared in one go, so a failure shows the numbers of all the steps
    // side by side.
    expect(seen).toEqual(
      steps.map(([name], i) => ({
        name,
        answer: { Revision: i + 2, etag: `"${i + 2}"` },
        get: { Revision: i + 2, etag: `"${i + 2}"` },
        list: i + 2,
        summary: name === 'a status change' ? 'not a draft' : i + 2,
      })),
    );
  });

  it('is the backend’s: a Revision in the body is neither stored nor taken as the revision it was made on', async () => {
    const user = await newUser(pools);
    // The body claims revision 40 but the new timecard starts at 1. Below, a body claiming 7 is
    // applied to revision 1 without a conflict, because only the If-Match header names the
    // revision an update was made on.
    const card = await created(user, { Revision: 40 });
    expect(card.Revision).toBe(1);

    const res = await update(user, card.Guid, timecard({ Revision: 7, Dept: 'Grip' }));

    expect(res.status).toBe(200);
    expect(res.body.result).toMatchObject({ Dept: 'Grip', Revision: 2 });
  });
});

// An update is applied when the header is "*" or holds the stored revision as a strong tag, and
// the ETag then moves from "2" to "3". Otherwise the answer is 409 with the ETag still at "2". A
// number higher than the stored one is refused like an older one, and W/"2" fails because If-Match
// compares strongly, so a weak tag never matches.
describe('an update naming the revision it was made on (If-Match)', () => {
  // The stored timecard is at revision 2 (made, then saved once) when each update is sent.
  it.each<[string, string, { status: number; reason?: string; etag: string }]>([
    ['the stored revision', '"2"', { status: 200, etag: '"3"' }],
    ['a list holding the stored revision', '"1", "2"', { status: 200, etag: '"3"' }],
    ['any revision ("*")', '*', { status: 200, etag: '"3"' }],
    ['an earlier revision', '"1"', { status: 409, reason: 'changed', etag: '"2"' }],
    ['a revision the timecard never had', '"9"', { status: 409, reason: 'changed', etag: '"2"' }],
    ['the stored revision as a weak tag', 'W/"2"', { status: 409, reason: 'changed', etag: '"2"' }],
  ])('with %s is answered %j', async (_name, ifMatch, expected) => {
    const user = await newUser(pools);
    const card = await created(user);
    // This second write brings the timecard to revision 2. The record is kept to prove later that
    // a refused update changed nothing.
    const before = (await update(user, card.Guid, timecard({ Dept: 'Grip' }))).body.result;

    const res = await update(user, card.Guid, timecard({ Dept: 'Lighting' }), { 'if-match': ifMatch });

    // Rows that expect 200 give no reason, and toEqual treats a missing property like an undefined
    // one, so one comparison serves both outcomes.
    expect({ status: res.status, reason: res.body.reason, etag: res.headers.etag }).toEqual(expected);
    if (expected.status === 200) {
      expect(res.body.result).toMatchObject({ Dept: 'Lighting', Revision: 3 });
      expect(await stored(user, card.Guid)).toEqual(res.body.result);
    } else {
      // The stored timecard comes back for the app to merge with, and stays as it was.
      expect(res.body).toEqual({
        status: false,
        message: 'This timecard was changed since the revision the update was made on',
        reason: 'changed',
        result: before,
      });
      expect(await stored(user, card.Guid)).toEqual(before);
    }
  });

  // Both spellings of Type count as submitted. The header names revision 1, which is the stored
  // one, so the refusal comes from the Type and not from a mismatch, and its reason is "submitted"
  // instead of "changed".
  it.each(['submitted', 'Submit'])(
    'of a timecard of Type "%s" is refused as submitted, even on its own revision; one naming none is applied',
    async (type) => {
      const user = await newUser(pools);
      const card = await created(user, { Type: type });

      const named = await update(user, card.Guid, timecard({ Dept: 'Grip' }), { 'if-match': '"1"' });

      expect(named.status).toBe(409);
      expect(named.headers.etag).toBe('"1"');
      expect(named.body).toEqual({
        status: false,
        message: 'This timecard was submitted; edits made on a revision of it are not applied',
        reason: 'submitted',
        result: card,
      });
      expect(await stored(user, card.Guid)).toEqual(card);

      // Without If-Match the same timecard can still be changed. It goes to revision 2, which also
      // shows that the refused update used up no number.
      const unnamed = await update(user, card.Guid, timecard({ Type: type, Dept: 'Grip' }));
      expect(unnamed.body.result).toMatchObject({ Dept: 'Grip', Revision: 2 });
    },
  );

  it('naming none is applied over whatever revision is stored, as before revisions were kept', async () => {
    const user = await newUser(pools);
    const card = await created(user);
    // This save makes revision 2. The next one says nothing of it and still replaces it, giving 3.
    await update(user, card.Guid, timecard({ Dept: 'Grip' }));

    const res = await update(user, card.Guid, timecard({ Dept: 'Lighting' }));

    expect(res.status).toBe(200);
    expect(await stored(user, card.Guid)).toMatchObject({ Dept: 'Lighting', Revision: 3 });
  });

  // The values are a number without quotes, a quote left open, plain words, and two tags with no
  // comma between them. They get 400 and not 409, since no revision can be read from them to
  // compare.
  it.each(['2', '"2', 'revision 2', '"2" "3"'])(
    'with the malformed If-Match %j is refused with 400',
    async (value) => {
      const user = await newUser(pools);
      const card = await created(user);

      const res = await update(user, card.Guid, timecard({ Dept: 'Grip' }), { 'if-match': value });

      expect(res.status).toBe(400);
      expect(res.body).toEqual({
        status: false,
        message: 'headers/if-match must be the revision the update was made on as an ETag, such as "3"',
      });
      expect(await stored(user, card.Guid)).toEqual(card);
    },
  );

  it('of a timecard the user has none of is refused as before', async () => {
    const user = await newUser(pools);
    const owner = await newUser(pools);
    // The timecard exists and its revision matches the header, but it belongs to someone else. The
    // answer is "No such timecard" and carries neither the record nor a reason, so it gives
    // nothing away about the owner's timecard.
    const card = await created(owner);

    const res = await update(user, card.Guid, timecard(), { 'if-match': '"1"' });

    expect(res.body).toEqual({ status: false, message: 'No such timecard' });
    expect(await stored(owner, card.Guid)).toEqual(card);
  });

  it('two at once on the same revision: one is applied, the other gets the timecard the first stored', async () => {
    const user = await newUser(pools);
    const card = await created(user);

    // Both requests start before either is awaited, so they compete for revision 1. Which one wins
    // is not fixed, so the answers are sorted by status and not by position.
    const answers = await Promise.all(
      ['Grip', 'Lighting'].map((Dept) => update(user, card.Guid, timecard({ Dept }), { 'if-match': '"1"' })),
    );

    const applied = answers.filter((res) => res.status === 200);
    const refused = answers.filter((res) => res.status === 409);
    expect(applied).toHaveLength(1);
    expect(refused).toHaveLength(1);
    // The refused caller must receive what the winner stored, at revision 2, and not the record as
    // it was when both began.
    expect(refused[0]!.body.result).toEqual(applied[0]!.body.result);
    expect(await stored(user, card.Guid)).toEqual(applied[0]!.body.result);
  });
});

describe('an update sent again under its Idempotency-Key', () => {
  const keyed = (key: string, ifMatch: string) => ({ 'idempotency-key': key, 'if-match': ifMatch });

  it('is answered as the first was, not refused because the first raised the revision', async () => {
    const user = await newUser(pools);
    const card = await created(user);
    const body = timecard({ Dept: 'Grip' });

    const first = await update(user, card.Guid, body, keyed('save-1', '"1"'));
    // By now the stored revision is 2, so judged afresh this If-Match of "1" would be a conflict.
    // The key makes it a replay: same body, same ETag, and the revision stays at 2 because nothing
    // is written twice.
    const again = await update(user, card.Guid, body, keyed('save-1', '"1"'));

    expect(first.status).toBe(200);
    expect(again.status).toBe(200);
    expect(again.headers['idempotent-replayed']).toBe('true');
    expect(again.headers.etag).toBe('"2"');
    expect(again.body).toEqual(first.body);
    expect(await stored(user, card.Guid)).toMatchObject({ Dept: 'Grip', Revision: 2 });
  });

  it('a create sent again carries the revision it made as its ETag, as the first answer did', async () => {
    const user = await newUser(pools);
    // Each call builds an equal body under the same key, so the second one counts as a repeat and
    // does not make another timecard.
    const send = () => call(user, '/timecards/create', timecard(), { 'idempotency-key': 'create-1' });

    const first = await send();
    const again = await send();

    expect(again.headers['idempotent-replayed']).toBe('true');
    expect(again.body).toEqual(first.body);
    expect([first.headers.etag, again.headers.etag]).toEqual(['"1"', '"1"']);
  });

  it('after another save in between, is refused with the timecard that save stored', async () => {
    const user = await newUser(pools);
    const card = await created(user);
    const body = timecard({ Dept: 'Grip' });
    await update(user, card.Guid, body, keyed('save-1', '"1"'));
    // This save has no key and no If-Match, and takes the timecard from revision 2 to 3.
    const between = (await update(user, card.Guid, timecard({ Dept: 'Lighting' }))).body.result;

    // The key alone does not bring back the first answer. With a newer save stored, replaying it
    // would tell the app that its old content is current, so the repeat is refused and carries the
    // newer record.
    const again = await update(user, card.Guid, body, keyed('save-1', '"1"'));

    expect(again.status).toBe(409);
    expect(again.body).toMatchObject({ reason: 'changed', result: between });
    expect(await stored(user, card.Guid)).toEqual(between);
  });
});

/** A database nobody has migrated yet: a new SQLite file, or a new PostgreSQL database beside DATABASE_URL's. */
async function freshDatabase(): Promise<{ db: Db; drop(): Promise<void> }> {
  const url = process.env.DATABASE_URL;
  // An empty DATABASE_URL counts as unset and selects SQLite, in a folder of its own that drop
  // removes.
  if (url === undefined || url === '') {
    const dir = await mkdtemp(join(tmpdir(), 'tarvena-revisions-'));
    const { db } = openDatabase({
      databaseUrl: undefined,
      sqliteFile: join(dir, 'old.sqlite'),
      listCacheBytes: 0,
    });
    return { db, drop: () => rm(dir, { recursive: true, force: true }) };
  }
  // The name goes into the SQL unquoted, where dashes are not allowed, so they are taken out of
  // the UUID. The prefix makes it start with a letter.
  const name = `revisions_${randomUUID().replaceAll('-', '')}`;
  // This connection stays on the database that DATABASE_URL names. PostgreSQL cannot drop the
  // database a session is connected to, so creating and dropping are done from here.
  const admin = new pg.Client({ connectionString: url });
  await admin.connect();
  await admin.query(`create database ${name}`);
  const fresh = new URL(url);
  // Only the path is replaced, so host, login and options stay those of DATABASE_URL.
  fresh.pathname = `/${name}`;
  const { db } = openDatabase({ databaseUrl: fresh.toString(), sqliteFile: ':memory:', listCacheBytes: 0 });
  return {
    db,
    async drop() {
      // "with (force)" ends connections still open to the database, which would otherwise make the
      // drop fail.
      await admin.query(`drop database if exists ${name} with (force)`);
      await admin.end();
    },
  };
}

it('timecards stored before revisions were kept are at revision 1, in the record and its summary', async () => {
  const { db, drop } = await freshDatabase();
  try {
    const migrator = new Migrator({ db, provider: { getMigrations: async () => migrations } });
    // Stops at this migration so that a row can be stored in the older schema. The migrator
    // returns a failure in its result instead of throwing it, so the error has to be checked.
    expect((await migrator.migrateTo('0009_timecard_summaries')).error).toBeUndefined();
    const record = { Guid: 'old-1', UserGuid: 'user-1', Type: 'Draft', TotalHours: '08:00', Company: [] };
    // The row has no revision, neither as a column nor in its JSON, and its summary is null. The
    // cast to never switches off type checking for a row written for the schema at this migration.
    await db
      .insertInto('timecards')
      .values({
        guid: 'old-1',
        user_guid: 'user-1',
        type: 'Draft',
        period_ending: null,
        record: JSON.stringify(record),
        summary: null,
        created_at: '2024-01-01T00:00:00.000Z',
        updated_at: '2024-01-01T00:00:00.000Z',
      } as never)
      .execute();

    // Runs the remaining migrations over the old row. They must set the revision in three places
    // that have to agree: the column, the record and the summary.
    await migrateToLatest(db);

    const row = await db
      .selectFrom('timecards')
      .select(['record', 'summary', 'revision'])
      .where('guid', '=', 'old-1')
      .executeTakeFirstOrThrow();
    expect(row.revision).toBe(1);
    expect(JSON.parse(row.record)).toEqual({ ...record, Revision: 1 });
    expect(JSON.parse(row.summary!)).toMatchObject({ Guid: 'old-1', Revision: 1 });
  } finally {
    // The connection is closed before drop removes the database or the folder beneath it. The
    // finally block does this even when an assertion fails.
    await db.destroy();
    await drop();
  }
});
