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

const day = (date: string, Day: string) => ({
  Date: date,
  Day,
  Start: '07:00',
  Finish: '19:00',
  Travel1: '00:30',
  Travel2: '00:45',
  StartMeal: '12:00',
  FinishMeal1: '12:30',
  MB1ND: '0',
  TotalHours: '11:30',
  TotalMBDed: '00:30',
  Payas: 'Worked',
  Note: null,
  customNote: null,
  TimeStamp: 1710000000,
  CustomTimeFields: [{ Type: 'Entry', Prompt: 'Call sheet number', Value: '12', hide: 0, required: 1 }],
});

/** A timecard as the editor saves it (without Guid and UserGuid). */
const timecard = (changes: Record<string, unknown> = {}): Record<string, unknown> => ({
  Activity: '',
  Company: [
    {
      Guid: 'c0ffee00-0000-4000-8000-000000000001',
      Name: 'Harbour Lights Pictures',
      Production: 'Harbour Lights',
      Payas: [{ Flag: 'CON', Value: 'Worked' }],
    },
  ],
  CustomTimeCardFields: [{ Type: 'Checkbox', Prompt: 'Own vehicle used', Value: true, hide: 0 }],
  Dept: 'Camera',
  FileAttachments: [],
  PayFrequency: 'Weekly',
  PeriodEnding: Date.UTC(2024, 2, 10),
  Position: 'Focus puller',
  Times: [
    {
      CustomTimeFields: [],
      DailyTimes: [day('2024-03-04', 'Monday'), day('2024-03-05', 'Tuesday')],
      TotalHours: '23:00',
    },
  ],
  TotalHours: '23:00',
  Type: 'Draft',
  SysCoyGuid: 'WEEKLYSUN24',
  ...changes,
});

const post = (user: TestUser, path: string, body?: unknown) =>
  backend.inject('POST', path, { token: user.idToken, body }).then((res) => res.body);
const list = async (user: TestUser) =>
  (await backend.inject('GET', '/timecards/list', { token: user.idToken })).body;
const guidOf = async (user: TestUser) =>
  (await backend.inject('GET', '/users/get-user-detail', { token: user.idToken })).body.result.Guid;

async function created(user: TestUser, changes: Record<string, unknown> = {}) {
  const answer = await post(user, '/timecards/create', timecard(changes));
  expect(answer.status).toBe(true);
  return answer.result;
}

describe('a timecard', () => {
  it('is stored as sent, keys the backend does not know included, with its Guid and owner', async () => {
    const user = await newUser(pools);
    const sent = timecard({
      mrtFile: 'crew-weekly',
      Guid: 'chosen',
      UserGuid: 'someone-else',
      Extra: { a: [1, 'b'] },
    });

    const answer = await post(user, '/timecards/create', sent);

    const { Guid: _g, UserGuid: _u, ...kept } = sent;
    expect(answer).toEqual({
      status: true,
      result: {
        ...kept,
        Guid: expect.stringMatching(/^[0-9a-f-]{36}$/),
        UserGuid: await guidOf(user),
        Revision: 1,
      },
    });
    expect(await list(user)).toEqual({ status: true, result: [answer.result] });
  });

  it('is replaced by an update, which answers the stored record', async () => {
    const user = await newUser(pools);
    const first = await created(user, { Notes: 'dropped on update' });
    const changed = timecard({ Position: 'Camera operator', TotalHours: '24:15' });

    const answer = await post(user, `/timecards/update/${first.Guid}`, {
      ...changed,
      Guid: 'other',
      UserGuid: 'other',
    });

    const expected = { ...changed, Guid: first.Guid, UserGuid: first.UserGuid, Revision: 2 };
    expect(answer).toEqual({ status: true, result: expected });
    expect((await list(user)).result).toEqual([expected]);
  });

  it('of every Type is listed', async () => {
    const user = await newUser(pools);
    await created(user, { Type: 'Draft' });
    await created(user, { Type: 'submitted' });
    expect((await list(user)).result.map((t: { Type: string }) => t.Type)).toEqual(['Draft', 'submitted']);
  });

  it('is gone once deleted', async () => {
    const user = await newUser(pools);
    const { Guid } = await created(user);
    expect(await post(user, `/timecards/delete/${Guid}`)).toEqual({ status: true, result: { Guid } });
    expect((await list(user)).result).toEqual([]);
    expect(await post(user, `/timecards/delete/${Guid}`)).toEqual({
      status: false,
      message: 'No such timecard',
    });
  });

  it('is not made by an update of a Guid the user has none of', async () => {
    const user = await newUser(pools);
    const answer = await post(user, '/timecards/update/00000000-0000-4000-8000-000000000000', timecard());
    expect(answer).toEqual({ status: false, message: 'No such timecard' });
    expect((await list(user)).result).toEqual([]);
  });

  it.each<[string, unknown, number]>([
    ['a list instead of a record', [timecard()], 400],
    ['a number for Type', timecard({ Type: 1 }), 400],
    ['attachments that are no list', timecard({ FileAttachments: 'a.png' }), 400],
    ['a record over 256 KiB', timecard({ Notes: 'x'.repeat(256 * 1024) }), 413],
  ])('is refused for %s, and nothing is stored', async (_name, body, status) => {
    const user = await newUser(pools);
    const res = await backend.inject('POST', '/timecards/create', { token: user.idToken, body });
    expect(res.status).toBe(status);
    expect(res.body.status).toBe(false);
    expect((await list(user)).result).toEqual([]);
  });
});

describe('a status change', () => {
  it.each(['submitted', 'Draft'])('to "%s" changes Type and nothing else', async (type) => {
    const user = await newUser(pools);
    const card = await created(user, { Type: type === 'Draft' ? 'submitted' : 'Draft' });

    const answer = await post(user, '/timecards/update-status', { Guid: card.Guid, Type: type });

    const changed = { ...card, Type: type, Revision: 2 };
    expect(answer).toEqual({ status: true, result: changed });
    expect((await list(user)).result).toEqual([changed]);
  });

  it("from the document list's Edit leaves the timecard's own company as it was", async () => {
    const user = await newUser(pools);
    const card = await created(user, { Type: 'submitted' });

    // The document copy holds the company as a name, and a system company of its own.
    await post(user, '/timecards/update-status', {
      Guid: card.Guid,
      Type: 'Draft',
      Company: 'Harbour Lights Pictures',
      SysCoyGuid: '//',
      Dept: 'Stolen',
      UserGuid: 'someone-else',
    });

    expect((await list(user)).result).toEqual([{ ...card, Type: 'Draft', Revision: 2 }]);
  });

  it.each(['Submit', 'draft', 'Deleted', ''])('to "%s" is refused, and the timecard stays', async (type) => {
    const user = await newUser(pools);
    const card = await created(user);
    expect(await post(user, '/timecards/update-status', { Guid: card.Guid, Type: type })).toEqual({
      status: false,
      message: 'Type must be "Draft" or "submitted"',
    });
    expect((await list(user)).result).toEqual([card]);
  });

  it('of a timecard the user has none of is refused', async () => {
    const user = await newUser(pools);
    expect(
      await post(user, '/timecards/update-status', {
        Guid: '00000000-0000-4000-8000-000000000000',
        Type: 'Draft',
      }),
    ).toEqual({ status: false, message: 'No such timecard' });
  });
});

describe('one timecard by its Guid', () => {
  const get = (user: TestUser, guid: string) =>
    backend.inject('GET', `/timecards/get/${encodeURIComponent(guid)}`, { token: user.idToken });

  it('is answered whole to its owner, as stored, of any Type', async () => {
    const user = await newUser(pools);
    const draft = await created(user, { Extra: { kept: [1, 'b'] } });
    const submitted = await created(user, { Type: 'submitted', PeriodEnding: Date.UTC(2024, 2, 17) });

    for (const card of [draft, submitted]) {
      const res = await get(user, card.Guid);
      expect(res.status).toBe(200);
      expect(res.body).toEqual({ status: true, result: card });
    }
  });

  it.each<[string, (owner: TestUser, guid: string) => Promise<[TestUser, string]>]>([
    ['of another user', async (_owner, guid) => [await newUser(pools), guid]],
    ['never stored', async (owner) => [owner, '00000000-0000-4000-8000-000000000000']],
    [
      'deleted',
      async (owner, guid) => {
        await post(owner, `/timecards/delete/${guid}`);
        return [owner, guid];
      },
    ],
  ])('is refused with 404 when %s', async (_name, asker) => {
    const owner = await newUser(pools);
    const card = await created(owner);
    const [user, guid] = await asker(owner, card.Guid);

    const res = await get(user, guid);

    expect(res.status).toBe(404);
    expect(res.body).toEqual({ status: false, message: 'No such timecard' });
  });
});

describe("another user's timecard", () => {
  let owner: TestUser;
  let other: TestUser;
  let card: Record<string, unknown>;
  beforeAll(async () => {
    owner = await newUser(pools);
    other = await newUser(pools);
    card = await created(owner, { Type: 'submitted' });
  });

  it('is not listed', async () => {
    expect(await list(other)).toEqual({ status: true, result: [] });
  });

  it.each([
    ['replaced', () => post(other, `/timecards/update/${card.Guid}`, timecard({ Dept: 'Stolen' }))],
    ['sent back to draft', () => post(other, '/timecards/update-status', { Guid: card.Guid, Type: 'Draft' })],
    ['deleted', () => post(other, `/timecards/delete/${card.Guid}`)],
  ])('is not %s, and stays as it was', async (_name, act) => {
    expect(await act()).toEqual({ status: false, message: 'No such timecard' });
    expect((await list(owner)).result).toEqual([card]);
  });
});

it('the timecard routes need a token', async () => {
  for (const [method, path] of [
    ['GET', '/timecards/list'],
    ['GET', '/timecards/get/00000000-0000-4000-8000-000000000000'],
    ['POST', '/timecards/create'],
    ['POST', '/timecards/update-status'],
  ] as const) {
    expect((await backend.inject(method, path, { body: method === 'POST' ? {} : undefined })).status).toBe(
      401,
    );
  }
});
