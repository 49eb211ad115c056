/*
 * Tests the activity log through its create and list routes, against one backend started for the
 * whole file. Entries stay in place between tests, so tests that store or list entries make new
 * users and can then expect exact lists. The first group runs the same test by injection and over
 * HTTP; the second uses injection alone for order, limits, separation of users, refused input and
 * missing tokens.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  type Backend,
  type Call,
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
// If `beforeAll` failed, either variable may still be unset; the optional calls keep cleanup from
// adding a second error to the real one.
afterAll(async () => {
  await backend?.close();
  await pools?.service.close();
});

// As the timesheet editor and the company screens post them.
const entry = (Description: string, Type = 'TIMECARD') => ({ Description, IPAddress: '192.0.2.10', Type });

const create = (user: TestUser, body: unknown) =>
  backend.inject('POST', '/activity-log/create', { token: user.idToken, body });
const list = async (user: TestUser) =>
  (await backend.inject('GET', '/activity-log/list', { token: user.idToken })).body;

describe.each(['inject', 'http'] as const)('the activity log through %s', (transport) => {
  // Assigned in `beforeAll` because `backend` is still undefined while the describe body runs to
  // collect the tests.
  let call: Call;
  beforeAll(async () => {
    call = transport === 'inject' ? backend.inject : await backend.http();
  });

  it('keeps an entry with a Timestamp set by the backend', async () => {
    const user = await newUser(pools);
    const before = Date.now();

    // The body brings its own `Timestamp` from 1999, which would fail the comparison with `before`
    // below if the backend kept it.
    const res = await call('POST', '/activity-log/create', {
      token: user.idToken,
      body: { ...entry('Acme Films has been created', 'COMPANY'), Timestamp: '1999-01-01T00:00:00.000Z' },
    });

    expect(res.status).toBe(200);
    const listed = (await call('GET', '/activity-log/list', { token: user.idToken })).body;
    expect(listed).toEqual({
      status: true,
      result: [
        {
          Description: 'Acme Films has been created',
          IPAddress: '192.0.2.10',
          Type: 'COMPANY',
          Timestamp: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/),
        },
      ],
    });
    // The second of slack keeps a small clock difference from failing the test.
    expect(Date.parse(listed.result[0].Timestamp)).toBeGreaterThanOrEqual(before - 1000);
    expect(res.body).toEqual({ status: true, result: listed.result[0] });
  });
});

describe('the activity list', () => {
  it('is empty for a new user', async () => {
    expect(await list(await newUser(pools))).toEqual({ status: true, result: [] });
  });

  it('gives the last 50 entries, newest first', async () => {
    const user = await newUser(pools);
    // Each create is awaited, so the entries are made in the order of their numbers.
    for (let i = 1; i <= 55; i++) await create(user, entry(`Entry ${i}`));

    const { result } = await list(user);

    // `i` runs from 0 to 49, giving "Entry 55" down to "Entry 6"; the five oldest must be missing.
    expect(result.map((e: { Description: string }) => e.Description)).toEqual(
      Array.from({ length: 50 }, (_, i) => `Entry ${55 - i}`),
    );
  });

  it("holds only the user's own entries", async () => {
    const alice = await newUser(pools);
    const bob = await newUser(pools);
    await create(alice, entry('Timecard has been created'));
    await create(bob, entry('Bob Pictures has been created', 'COMPANY'));

    expect((await list(alice)).result.map((e: { Description: string }) => e.Description)).toEqual([
      'Timecard has been created',
    ]);
    expect((await list(bob)).result.map((e: { Description: string }) => e.Description)).toEqual([
      'Bob Pictures has been created',
    ]);
  });

  // The first three bodies break a field rule and get 400. The last has valid fields and fails on
  // size alone, hence 413.
  it.each<[string, unknown, number]>([
    ['no Description', { IPAddress: '192.0.2.10', Type: 'TIMECARD' }, 400],
    ['a number for Type', { ...entry('x'), Type: 1 }, 400],
    ['an overlong Description', entry('x'.repeat(501)), 400],
    ['a body over 4 KiB', { ...entry('x'), padding: 'x'.repeat(5 * 1024) }, 413],
  ])('refuses an entry with %s and keeps nothing', async (_name, body, status) => {
    const user = await newUser(pools);
    const res = await create(user, body);
    expect(res.status).toBe(status);
    expect(res.body.status).toBe(false);
    expect((await list(user)).result).toEqual([]);
  });

  it('names the limit of its own route when a body is too large', async () => {
    // The padding alone is 5120 bytes, already over the 4096 that the message must name.
    const res = await create(await newUser(pools), { ...entry('x'), padding: 'x'.repeat(5 * 1024) });
    expect(res.status).toBe(413);
    expect(res.body.message).toBe('Request body is larger than the limit of 4096 bytes');
  });

  it('needs a token', async () => {
    expect((await backend.inject('GET', '/activity-log/list')).status).toBe(401);
    // The body is valid, so the missing token is the only reason for a refusal.
    expect((await backend.inject('POST', '/activity-log/create', { body: entry('x') })).status).toBe(401);
  });
});
