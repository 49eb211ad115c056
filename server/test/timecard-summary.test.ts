/*
 * Checks GET /timecards/summary, the short listing of a user's draft timecards. Tests write
 * through the ordinary create, update, status and delete endpoints and then read the summary, so
 * they show that it keeps up with the records. Each test makes its own users, which lets it
 * compare complete lists. One test clears a stored summary directly in the database, and the last
 * makes sure that the full list still returns whole records.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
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

const day = { Date: '2024-04-01', Day: 'Monday', Start: '07:00', Finish: '19:00', TotalHours: '12:00' };

/**
 * PeriodEnding is of unknown type so that a test can pass the empty string as well as a time in
 * milliseconds. The second company, Payas and the three days are there to be left out of the
 * summary.
 */
const timecard = (PeriodEnding: unknown, changes: Record<string, unknown> = {}) => ({
  Company: [
    { Guid: 'c1', Name: 'Harbour Lights Pictures', Production: 'Harbour Lights', Payas: [] },
    { Guid: 'c2', Name: 'Second entry', Production: 'Not shown', Payas: [] },
  ],
  Dept: 'Camera',
  Position: 'Grip',
  PeriodEnding,
  PayFrequency: 'Weekly',
  Times: [{ CustomTimeFields: [], DailyTimes: [day, day, day], TotalHours: '36:00' }],
  TotalHours: '36:00',
  Type: 'Draft',
  ...changes,
});

async function create(user: TestUser, body: unknown): Promise<string> {
  const res = await backend.inject('POST', '/timecards/create', { token: user.idToken, body });
  expect(res.body.status).toBe(true);
  return res.body.result.Guid;
}

const summary = (user: TestUser, query = '') =>
  backend.inject('GET', `/timecards/summary${query}`, { token: user.idToken });

describe('the timecard summary', () => {
  it('lists the drafts only, newest period first, each as the list shows it', async () => {
    // The timecards are made out of order on purpose: 31 March, 7 April, no period, 7 April again,
    // then 14 April 2024. The last would come first by date, but it is submitted and so must be
    // missing.
    const user = await newUser(pools);
    const older = await create(user, timecard(1711843200000));
    const newer = await create(user, timecard(1712448000000));
    const noPeriod = await create(user, timecard(''));
    const sameAsNewer = await create(user, timecard(1712448000000, { TotalHours: '00:00' }));
    const submitted = await create(user, timecard(1713052800000));
    await backend.inject('POST', '/timecards/update-status', {
      token: user.idToken,
      body: { Guid: submitted, Type: 'submitted' },
    });

    const res = await summary(user);

    expect(res.body.status).toBe(true);
    const { Timecards, Next } = res.body.result;
    // For equal periods the one made first comes first, and a timecard without a period goes to
    // the end.
    expect(Timecards.map((t: { Guid: string }) => t.Guid)).toEqual([newer, sameAsNewer, older, noPeriod]);
    expect(Next).toBeNull();
    // The comparison is exact, so an extra field such as Dept or Times would fail it. Only the
    // first company is kept, without its Payas.
    expect(Timecards[0]).toEqual({
      Guid: newer,
      PeriodEnding: 1712448000000,
      Company: [{ Guid: 'c1', Name: 'Harbour Lights Pictures', Production: 'Harbour Lights' }],
      Type: 'Draft',
      TotalHours: '36:00',
      Revision: 1,
    });
    expect(Timecards[3]).toMatchObject({ PeriodEnding: '', Type: 'Draft' });
  });

  it('follows every write: an update, a status set back to draft, a delete', async () => {
    const user = await newUser(pools);
    const guid = await create(user, timecard(1712448000000));
    const token = user.idToken;
    // Creation made revision 1 and this update makes 2. Submitting then makes 3 and the return to
    // draft 4, the number expected below, so a change made while the timecard is off the summary
    // counts too.
    await backend.inject('POST', `/timecards/update/${guid}`, {
      token,
      body: timecard(1712448000000, { TotalHours: '40:30', Company: [] }),
    });
    expect((await summary(user)).body.result.Timecards).toEqual([
      {
        Guid: guid,
        PeriodEnding: 1712448000000,
        Company: [],
        Type: 'Draft',
        TotalHours: '40:30',
        Revision: 2,
      },
    ]);

    await backend.inject('POST', '/timecards/update-status', {
      token,
      body: { Guid: guid, Type: 'submitted' },
    });
    expect((await summary(user)).body.result.Timecards).toEqual([]);
    await backend.inject('POST', '/timecards/update-status', { token, body: { Guid: guid, Type: 'Draft' } });
    expect((await summary(user)).body.result.Timecards).toEqual([
      expect.objectContaining({ Guid: guid, Type: 'Draft', Revision: 4 }),
    ]);

    await backend.inject('POST', `/timecards/delete/${guid}`, { token });
    expect((await summary(user)).body.result.Timecards).toEqual([]);
  });

  it('comes a page at a time, and shows nobody else’s timecards', async () => {
    const user = await newUser(pools);
    const other = await newUser(pools);
    await create(other, timecard(1712448000000));
    const guids: string[] = [];
    // 604800000 milliseconds are seven days, so each timecard is a week older than the one before.
    // The guids are therefore already in the order in which the summary should give them.
    for (let week = 0; week < 5; week++)
      guids.push(await create(user, timecard(1712448000000 - week * 604800000)));

    const pages = [];
    let offset: number | null = 0;
    // Next is passed back as the offset until it is null. Five timecards at two a page give
    // offsets 0, 2 and 4 and pages of 2, 2 and 1. The other user's timecard has the newest period
    // and would upset the first page if it leaked in.
    while (offset !== null) {
      const res = await summary(user, `?limit=2&offset=${offset}`);
      pages.push(res.body.result.Timecards.map((t: { Guid: string }) => t.Guid));
      offset = res.body.result.Next;
    }
    expect(pages).toEqual([guids.slice(0, 2), guids.slice(2, 4), guids.slice(4)]);
  });

  // A limit that is not a number and a negative offset are refused. A limit of 0 or 999999 is a
  // number outside the useful range and is accepted, and 0 still returns the one timecard instead
  // of an empty page.
  it.each([
    ['?limit=abc', 400],
    ['?offset=-1', 400],
    ['?limit=0', 200],
    ['?limit=999999', 200],
  ])('takes %s with HTTP %i', async (query, status) => {
    const user = await newUser(pools);
    await create(user, timecard(1712448000000));
    const res = await summary(user, query);
    expect(res.status).toBe(status);
    if (status === 200) expect(res.body.result.Timecards).toHaveLength(1);
    else expect(res.body).toMatchObject({ status: false, message: expect.any(String) });
  });

  it('summarises a timecard stored before summaries were kept', async () => {
    const user = await newUser(pools);
    const guid = await create(user, timecard(1712448000000));
    // Written straight to the table, because a save through the endpoints would keep a summary.
    // With null there, the entry has to come from the record itself.
    await backend.app.db.updateTable('timecards').set({ summary: null }).where('guid', '=', guid).execute();

    expect((await summary(user)).body.result.Timecards).toEqual([
      expect.objectContaining({ Guid: guid, TotalHours: '36:00', Type: 'Draft' }),
    ]);
  });

  it('leaves /timecards/list whole, for the callers that read every record', async () => {
    const user = await newUser(pools);
    await create(user, timecard(1712448000000));
    const list = (await backend.inject('GET', '/timecards/list', { token: user.idToken })).body.result;
    // All three days must come back here, although the summary leaves them out.
    expect(list[0].Times[0].DailyTimes).toHaveLength(3);
  });
});
