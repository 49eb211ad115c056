/*
 * Tests what the backend keeps per user in two places: the settings and the imported form data.
 * One backend and one temporary directory serve all tests, and tests that store something create
 * their own users, so they do not depend on each other's order. Settings are created through a
 * position in the path, changed through their Guid and then read back, so a test judges what was
 * stored and not just the answer. One block calls the settings store directly to make writes
 * overlap. The form data block imports records with the admin command on the same config and then
 * lists and deletes them over HTTP.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runAdmin } from '../src/admin/commands.js';
import type { TokenIdentity } from '../src/http/signedInUser.js';
import { listSettings, putSetting } from '../src/settings/store.js';
import { signInUser } from '../src/users/store.js';
import {
  type Backend,
  newUser,
  startBackend,
  startTestPools,
  type TestPools,
  type TestUser,
} from './harness.js';

/**
 * One set of pools for the file; the users in it are separate per test.
 */
let pools: TestPools;
let backend: Backend;
/**
 * Holds the import files and is handed to the admin command.
 */
let workDir: string;
beforeAll(async () => {
  pools = await startTestPools();
  backend = await startBackend(pools.home);
  workDir = await mkdtemp(join(tmpdir(), 'tarvena-settings-'));
});
afterAll(async () => {
  // The same order as the setup in reverse, with optional chaining for a setup that stopped
  // halfway.
  await backend?.close();
  await pools?.service.close();
  // Created last in the setup, so it is still undefined when an earlier step failed.
  if (workDir) await rm(workDir, { recursive: true, force: true });
});

/**
 * The index doubles as the position the dashboard posts to: 0, 1 and 2 in this order.
 */
const KEYS = ['NotifyNewDocument', 'StoreDataKorvexForms', 'UseDataKorvexForms'] as const;

/**
 * The tests use this as their read of the stored settings. It returns the whole body, so a caller
 * can check the status flag or take `result`.
 */
const initialize = async (user: TestUser) =>
  (await backend.inject('POST', '/settings/initialize', { token: user.idToken, body: {} })).body;

// What the dashboard does for a user without settings: three posts by position, not waited for.
const createAsDashboard = (user: TestUser) =>
  Promise.all(
    KEYS.map((Key, index) =>
      backend.inject('POST', `/settings/update/${index}`, {
        token: user.idToken,
        body: { Key, Value: true },
      }),
    ),
  );

describe('the settings of a user', () => {
  it('are an empty list until the dashboard creates the three by position', async () => {
    const user = await newUser(pools);
    expect(await initialize(user)).toEqual({ status: true, result: [] });

    const answers = await createAsDashboard(user);

    expect(answers.map((res) => res.body.status)).toEqual([true, true, true]);
    const { result } = await initialize(user);
    expect(result).toHaveLength(3);
    // The three posts race, so the names are compared sorted. The copy is needed because `sort`
    // works in place and `KEYS` is readonly.
    expect(result.map((s: { Key: string }) => s.Key).sort()).toEqual([...KEYS].sort());
    for (const setting of result) {
      // Compares the whole object, so an additional field in the answer would fail as well.
      expect(setting).toEqual({
        Guid: expect.stringMatching(/^[0-9a-f-]{36}$/),
        Key: expect.any(String),
        Value: true,
      });
    }
  });

  it('are created once when two dashboards create them at the same time', async () => {
    const user = await newUser(pools);
    // Nine posts for three Keys, three at once for each. They must end as one row per Key.
    await Promise.all([createAsDashboard(user), createAsDashboard(user), createAsDashboard(user)]);
    const { result } = await initialize(user);
    expect(result).toHaveLength(3);
    // Three rows could still hold one Key twice and miss another, so the distinct Keys are counted
    // too.
    expect(new Set(result.map((s: { Key: string }) => s.Key)).size).toBe(3);
  });

  it('change by Guid, as the settings switches post them', async () => {
    const user = await newUser(pools);
    await createAsDashboard(user);
    // The create answers are not used here: the Guid is taken from the list.
    const notify = (await initialize(user)).result.find(
      (s: { Key: string }) => s.Key === 'NotifyNewDocument',
    );

    const res = await backend.inject('POST', `/settings/update/${notify.Guid}`, {
      token: user.idToken,
      body: { Key: 'NotifyNewDocument', Value: false },
    });

    expect(res.body).toEqual({
      status: true,
      result: { Guid: notify.Guid, Key: 'NotifyNewDocument', Value: false },
    });
    // Read again to see the stored state: still three rows, one switched off and the other two (3
    // - 1) still on.
    const after = (await initialize(user)).result;
    expect(after).toHaveLength(3);
    expect(after.find((s: { Guid: string }) => s.Guid === notify.Guid).Value).toBe(false);
    expect(after.filter((s: { Value: boolean }) => s.Value)).toHaveLength(2);
  });

  it('keep "Hours shown as" beside the switches, one of its four formats', async () => {
    const user = await newUser(pools);
    await createAsDashboard(user);
    const post = (id: string, body: unknown) =>
      backend.inject('POST', `/settings/update/${id}`, { token: user.idToken, body });

    // Positions 0 to 2 belong to the switches, so the fourth setting is posted at 3. It is created
    // with one format and then changed through its Guid.
    const made = await post('3', { Key: 'HoursShownAs', Value: 'decimal' });
    expect(made.body).toEqual({ status: true, result: expect.objectContaining({ Value: 'decimal' }) });
    const changed = await post(made.body.result.Guid, { Key: 'HoursShownAs', Value: 'quarters' });
    expect(changed.body.result).toEqual({
      Guid: made.body.result.Guid,
      Key: 'HoursShownAs',
      Value: 'quarters',
    });
    // A value no setting takes breaks the schema; a format under a switch's Key, or the reverse, is refused.
    for (const [bad, status] of [
      [{ Key: 'HoursShownAs', Value: 'sixths' }, 400],
      [{ Key: 'HoursShownAs', Value: true }, 200],
      [{ Key: 'NotifyNewDocument', Value: 'decimal' }, 200],
    ] as const) {
      // The last two bodies pass the schema, because each Value is valid for some other Key. They
      // are refused later, which is why they answer 200 with `status: false` and not 400.
      const res = await post('3', bad);
      // The body is part of the comparison so that a failure shows which case broke.
      expect([bad, res.status, res.body.status]).toEqual([bad, status, false]);
    }
    // The refused writes must leave no trace: four rows, the format from the last accepted change
    // and the switch still on.
    const after = (await initialize(user)).result;
    expect(after).toHaveLength(4);
    expect(after.find((s: { Key: string }) => s.Key === 'HoursShownAs').Value).toBe('quarters');
    expect(after.find((s: { Key: string }) => s.Key === 'NotifyNewDocument').Value).toBe(true);
  });

  it('an index path changes the existing setting of that Key and keeps its Guid', async () => {
    const user = await newUser(pools);
    await createAsDashboard(user);
    const before = (await initialize(user)).result;

    // This Key stands at index 1 in `KEYS` but is posted at 2. The Key selects the row; the number
    // does not have to match.
    await backend.inject('POST', '/settings/update/2', {
      token: user.idToken,
      body: { Key: 'StoreDataKorvexForms', Value: false },
    });

    const after = (await initialize(user)).result;
    const changed = after.find((s: { Key: string }) => s.Key === 'StoreDataKorvexForms');
    // Equal sets of Guids mean that the row was updated in place, neither replaced nor added to.
    expect(after.map((s: { Guid: string }) => s.Guid).sort()).toEqual(
      before.map((s: { Guid: string }) => s.Guid).sort(),
    );
    expect(changed.Value).toBe(false);
  });

  // The bodies are valid, so the refusal comes from the path: a well-formed Guid without a
  // setting, and two JavaScript values turned into text. None of them may be taken for a position,
  // which would create a row.
  it.each<[string, string, unknown]>([
    [
      'a Guid that is no setting',
      '00000000-0000-4000-8000-000000000000',
      { Key: 'NotifyNewDocument', Value: true },
    ],
    [
      '"false", which the screen posts before any setting loaded',
      'false',
      { Key: 'NotifyNewDocument', Value: true },
    ],
    ['"undefined"', 'undefined', { Key: 'NotifyNewDocument', Value: true }],
  ])('refuse an update to %s and create nothing', async (_name, id, body) => {
    const user = await newUser(pools);
    const res = await backend.inject('POST', `/settings/update/${id}`, { token: user.idToken, body });
    // The refusal is in the body; the HTTP status stays 200.
    expect(res.status).toBe(200);
    expect(res.body).toEqual({ status: false, message: expect.any(String) });
    // The user started without settings, so an empty list proves that the update did not turn into
    // a create.
    expect((await initialize(user)).result).toEqual([]);
  });

  it('refuse a Guid with another Key, leaving the setting as it was', async () => {
    const user = await newUser(pools);
    await createAsDashboard(user);
    const notify = (await initialize(user)).result.find(
      (s: { Key: string }) => s.Key === 'NotifyNewDocument',
    );

    // Both the Guid and the Key exist, but they belong to different rows, so following either one
    // alone would change something.
    const res = await backend.inject('POST', `/settings/update/${notify.Guid}`, {
      token: user.idToken,
      body: { Key: 'UseDataKorvexForms', Value: false },
    });

    expect(res.body.status).toBe(false);
    // All three settings started as true and the request sent false, so a change to either row
    // would show here.
    expect((await initialize(user)).result.every((s: { Value: boolean }) => s.Value)).toBe(true);
  });

  // These break the request schema and get 400, unlike the refusals above. The text `'true'` must
  // not be converted into a boolean.
  it.each<[string, unknown]>([
    ['a text for Value', { Key: 'NotifyNewDocument', Value: 'true' }],
    ['no Value', { Key: 'NotifyNewDocument' }],
    ['an empty Key', { Key: '', Value: true }],
    ['no Key', { Value: true }],
  ])('refuse a write with %s (400)', async (_name, body) => {
    const user = await newUser(pools);
    const res = await backend.inject('POST', '/settings/update/0', { token: user.idToken, body });
    expect(res.status).toBe(400);
    expect((await initialize(user)).result).toEqual([]);
  });

  it('never reach another user: not by Guid, not by index, not in the list', async () => {
    const alice = await newUser(pools);
    const bob = await newUser(pools);
    await createAsDashboard(alice);
    const aliceSettings = (await initialize(alice)).result;

    // Bob sends the matching Key with each of Alice's Guids, so ownership is the one reason left
    // to refuse.
    for (const setting of aliceSettings) {
      const res = await backend.inject('POST', `/settings/update/${setting.Guid}`, {
        token: bob.idToken,
        body: { Key: setting.Key, Value: false },
      });
      expect(res.body.status).toBe(false);
    }
    // By position the same Key is accepted, but has to create a row of Bob's own. He sends false
    // where Alice has true, so a mix-up would be visible.
    await backend.inject('POST', '/settings/update/0', {
      token: bob.idToken,
      body: { Key: 'NotifyNewDocument', Value: false },
    });

    // Compares the full list, Guids and values included.
    expect((await initialize(alice)).result).toEqual(aliceSettings);
    const bobSettings = (await initialize(bob)).result;
    expect(bobSettings).toEqual([{ Guid: expect.any(String), Key: 'NotifyNewDocument', Value: false }]);
    expect(aliceSettings.map((s: { Guid: string }) => s.Guid)).not.toContain(bobSettings[0].Guid);
  });

  it('need a token', async () => {
    // An empty body is invalid for the update route and would give 400 with a token. Getting 401
    // shows that the token is checked before the body.
    for (const path of ['/settings/initialize', '/settings/update/0', '/settings/get-metadata-list']) {
      expect((await backend.inject('POST', path, { body: {} })).status).toBe(401);
    }
  });
});

describe('the settings store', () => {
  // Called directly so that the writes really overlap: every statement is queued before any runs.
  it('keeps one row per Key under many simultaneous writes, with one of the values written', async () => {
    const sub = crypto.randomUUID();
    // Made by hand, since the store needs no signed token. The random `sub` keeps this user apart
    // from the others.
    const identity: TokenIdentity = {
      sub,
      email: `${sub}@example.test`,
      firstName: '',
      lastName: '',
      phoneNumber: '',
    };
    // The store functions take the signed-in user that this returns, not the identity.
    const me = await signInUser(backend.app.db, identity);

    // Twelve writes over three Keys, four for each. The first Key gets i = 0, 3, 6 and 9, so its
    // values alternate: true, false, true, false. A refused write fails the test at once.
    const written = (
      await Promise.all(
        Array.from({ length: 12 }, (_, i) => putSetting(backend.app.db, me, KEYS[i % 3]!, i % 2 === 0)),
      )
    ).map((change) => ('changed' in change ? change.changed : expect.fail(change.refused)));

    const settings = await listSettings(backend.app.db, me);
    expect(settings).toHaveLength(3);
    for (const key of KEYS) {
      // The four answers for a Key must name one Guid, and the stored row must have that same
      // Guid. Otherwise a writer would have been told about a row that did not survive.
      const guids = new Set(written.filter((s) => s.Key === key).map((s) => s.Guid));
      expect(guids.size).toBe(1);
      expect(settings.find((s) => s.Key === key)?.Guid).toBe([...guids][0]);
    }
  });
});

/**
 * Runs the command in this process and collects its lines, so a test can check exit code, output
 * and errors together.
 */
async function admin(...argv: string[]) {
  const out: string[] = [];
  const err: string[] = [];
  const code = await runAdmin(
    argv,
    backend.config,
    { out: (l) => out.push(l), err: (l) => err.push(l) },
    workDir,
  );
  return { code, out, err };
}

describe('stored form data', () => {
  // Returns the whole body, as some tests compare the status flag as well.
  const listOf = async (user: TestUser) =>
    (await backend.inject('POST', '/settings/get-metadata-list', { token: user.idToken, body: {} })).body;

  async function userWithRecords(records: object[]) {
    const user = await newUser(pools);
    // A signed-in request comes before the import, because the command refuses an address it does
    // not know with `no user`.
    await backend.inject('GET', '/users/get-user-detail', { token: user.idToken });
    const file = join(workDir, `${user.sub}.json`);
    await writeFile(file, JSON.stringify(records));
    // The address goes in as capitals and is reported as the user has it, so the lookup must
    // ignore case.
    expect(await admin('metadata', 'import', '--user', user.email.toUpperCase(), file)).toMatchObject({
      code: 0,
      out: [`stored ${records.length} record(s) for ${user.email}`],
    });
    return user;
  }

  it('is empty for a new user', async () => {
    expect(await listOf(await newUser(pools))).toEqual({ status: true, result: [] });
  });

  it('imported by the maker is listed with a Guid each, in the order imported', async () => {
    // The second record brings a Guid of its own, which must be replaced by a generated one.
    const user = await userWithRecords([
      { Form: 'Start form', Fields: { TFN: '123' } },
      { Form: 'Super choice', Guid: 'chosen-by-the-file' },
    ]);

    const { result } = await listOf(user);

    // Array order counts in this comparison, so it checks the import order too.
    expect(result).toEqual([
      { Guid: expect.stringMatching(/^[0-9a-f-]{36}$/), Form: 'Start form', Fields: { TFN: '123' } },
      { Guid: expect.stringMatching(/^[0-9a-f-]{36}$/), Form: 'Super choice' },
    ]);
    const listed = await admin('metadata', 'list', '--user', user.email);
    // The command prints one JSON object per line. Parsed, they must match the HTTP list in
    // content and order.
    expect(listed.out.map((line) => JSON.parse(line))).toEqual(result);
  });

  it('is deleted one by one, as "Clear Data" does, until the list is empty', async () => {
    const user = await userWithRecords([{ Form: 'A' }, { Form: 'B' }, { Form: 'C' }]);
    // The list is read once before the loop. Deleting by Guid keeps the remaining entries valid as
    // others disappear.
    for (const record of (await listOf(user)).result) {
      const res = await backend.inject('POST', `/settings/delete-metadata/${record.Guid}`, {
        token: user.idToken,
        body: {},
      });
      expect(res.body).toEqual({ status: true, result: { Guid: record.Guid } });
    }
    expect((await listOf(user)).result).toEqual([]);
  });

  it("stays the owner's: another user neither lists nor deletes it", async () => {
    const alice = await userWithRecords([{ Form: 'Alice only' }]);
    const bob = await newUser(pools);
    const [record] = (await listOf(alice)).result;

    // Bob uses the real Guid, so the record is found missing for him because it is not his.
    const res = await backend.inject('POST', `/settings/delete-metadata/${record.Guid}`, {
      token: bob.idToken,
      body: {},
    });

    expect(res.body).toEqual({ status: false, message: expect.any(String) });
    expect((await listOf(bob)).result).toEqual([]);
    // The same record with the same Guid must still be there.
    expect((await listOf(alice)).result).toEqual([record]);
  });

  // `x.json` is not created by these tests, so the expected `no user` shows that the unknown user
  // is reported ahead of the absent file.
  it.each<[string, string[], RegExp]>([
    ['an unknown user', ['metadata', 'import', '--user', 'nobody@example.test', 'x.json'], /no user/],
    ['no --user', ['metadata', 'list'], /--user/],
  ])('import refuses %s', async (_name, argv, message) => {
    const res = await admin(...argv);
    // Both refusals end with exit code 2 and explain themselves on the error output.
    expect(res.code).toBe(2);
    expect(res.err.join('\n')).toMatch(message);
  });
});
