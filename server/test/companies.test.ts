import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { newSysCompanyId } from '../src/syscompanies/record.js';
import { putSysCompanies } from '../src/syscompanies/store.js';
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

const CUSTOM_FIELDS = [{ Type: 'Entry', Prompt: 'Crew number', Value: null, hide: 0 }];
const CUSTOM_TIME_FIELDS = [{ Type: 'CheckBox', Prompt: 'Night shoot', Value: false, hide: 0, required: 0 }];

/** A production of this test's own (ids are shared by every test on one database). */
async function production(): Promise<string> {
  const Guid = newSysCompanyId();
  await putSysCompanies(backend.app.db, [
    { Guid, Name: 'Blue Gum Films', Production: 'Dry Creek', PayFrequency: 'Weekly', PayEnding: 'Sunday' },
  ]);
  return Guid;
}

// As the company details screen posts them after a fetch, and after an edit.
const createPayload = (SysCoyGuid: unknown) => ({
  Name: 'Blue Gum Films',
  Production: 'Dry Creek',
  CustomFields: CUSTOM_FIELDS,
  CustomTimeFields: CUSTOM_TIME_FIELDS,
  TaxID: '12 345 678 901',
  EmailAddress: 'pay@bluegum.example',
  Add1: '1 Studio Lane',
  Add2: '',
  City: 'Perth',
  State: 'WA',
  PCode: '6000',
  Country: 'Australia',
  PayFreq: 'Weekly',
  PayEnding: 'Sunday',
  Dept: '',
  Position: '',
  SysCoyGuid,
});
const updatePayload = (SysCoyGuid: string, changes: Record<string, string>) => {
  const { CustomFields: _f, CustomTimeFields: _t, ...fields } = createPayload(SysCoyGuid);
  return { ...fields, ...changes };
};

const post = (user: TestUser, path: string, body?: unknown) =>
  backend.inject('POST', path, { token: user.idToken, body }).then((res) => res.body);
const list = async (user: TestUser) =>
  (await backend.inject('GET', '/companies/list', { token: user.idToken })).body;

async function createCompany(user: TestUser) {
  const sysCoy = await production();
  const created = await post(user, '/companies/create', createPayload(sysCoy));
  expect(created.status).toBe(true);
  return { sysCoy, company: created.result };
}

describe('a company made from a system company', () => {
  it('is stored as sent with a Guid of its own, and listed', async () => {
    const user = await newUser(pools);
    const sysCoy = await production();

    const created = await post(user, '/companies/create', {
      ...createPayload(sysCoy),
      Guid: 'mine',
      Notes: 'x',
    });

    expect(created).toEqual({
      status: true,
      result: { ...createPayload(sysCoy), Notes: 'x', Guid: expect.stringMatching(/^[0-9a-f-]{36}$/) },
    });
    expect(await list(user)).toEqual({ status: true, result: [created.result] });
  });

  it('keeps its production and custom fields through an edit that leaves them out', async () => {
    const user = await newUser(pools);
    const { sysCoy, company } = await createCompany(user);

    const updated = await post(user, `/companies/update/${company.Guid}`, {
      ...updatePayload('SOMEOTHERID22', {
        Dept: 'Camera',
        Position: 'Focus puller',
        EmailAddress: 'crew@bluegum.example',
      }),
      Guid: 'other',
    });

    const expected = {
      ...company,
      Dept: 'Camera',
      Position: 'Focus puller',
      EmailAddress: 'crew@bluegum.example',
    };
    expect(updated).toEqual({ status: true, result: expected });
    expect((await list(user)).result).toEqual([expected]);
    expect(expected).toMatchObject({
      SysCoyGuid: sysCoy,
      CustomFields: CUSTOM_FIELDS,
      CustomTimeFields: CUSTOM_TIME_FIELDS,
    });
  });

  it('is gone once deleted', async () => {
    const user = await newUser(pools);
    const { company } = await createCompany(user);

    expect(await post(user, `/companies/delete/${company.Guid}`)).toEqual({
      status: true,
      result: { Guid: company.Guid },
    });

    expect((await list(user)).result).toEqual([]);
    expect((await post(user, `/companies/delete/${company.Guid}`)).status).toBe(false);
  });

  it('can be made again from the same production after a delete, but not twice at once', async () => {
    const user = await newUser(pools);
    const sysCoy = await production();
    const [first, second] = await Promise.all([
      post(user, '/companies/create', createPayload(sysCoy)),
      post(user, '/companies/create', createPayload(sysCoy)),
    ]);
    expect([first.status, second.status].sort()).toEqual([false, true]);
    expect([first, second].find((a) => !a.status).message).toBe('A company with this id is already exists');

    const kept = (await list(user)).result;
    expect(kept).toHaveLength(1);
    await post(user, `/companies/delete/${kept[0].Guid}`);
    expect((await post(user, '/companies/create', createPayload(sysCoy))).status).toBe(true);
  });
});

describe('a company create', () => {
  it.each<[string, unknown]>([
    ['an id that names no system company', 'ZZZZZZZZZZ22'],
    ['an empty id', ''],
    ['no id (null)', null],
    ['no id (false)', false],
  ])('is refused for %s, and nothing is stored', async (_name, SysCoyGuid) => {
    const user = await newUser(pools);
    expect(await post(user, '/companies/create', createPayload(SysCoyGuid))).toEqual({
      status: false,
      message: 'Company id is Invalid',
    });
    expect((await list(user)).result).toEqual([]);
  });

  it('is refused with 400 for a body that is no record', async () => {
    const user = await newUser(pools);
    const res = await backend.inject('POST', '/companies/create', {
      token: user.idToken,
      body: [createPayload('X')],
    });
    expect(res.status).toBe(400);
    expect(res.body.status).toBe(false);
  });

  it('is refused for a record over 256 KiB', async () => {
    const user = await newUser(pools);
    const res = await backend.inject('POST', '/companies/create', {
      token: user.idToken,
      body: { ...createPayload(await production()), Notes: 'x'.repeat(256 * 1024) },
    });
    expect(res.status).toBe(413);
    expect((await list(user)).result).toEqual([]);
  });
});

describe("a company's working rules", () => {
  const RULES = {
    WorkingRules: 'UK',
    MealBreakWithinHours: 6,
    ShortestMealBreakMinutes: 20,
    ShortestTurnaroundHours: 11,
    LongDayAfterHours: 11,
  };

  it('are kept through a create and an edit, and a record without them stays without', async () => {
    const user = await newUser(pools);
    const sysCoy = await production();
    const created = await post(user, '/companies/create', { ...createPayload(sysCoy), ...RULES });
    expect(created.result).toMatchObject(RULES);
    const changed = { ...RULES, WorkingRules: 'AU', ShortestMealBreakMinutes: 120, LongDayAfterHours: 24 };
    const updated = await post(user, `/companies/update/${created.result.Guid}`, {
      ...updatePayload(sysCoy, {}),
      ...changed,
    });
    expect(updated.result).toMatchObject(changed);
    expect((await list(user)).result).toEqual([updated.result]);

    const plain = await createCompany(user);
    expect(plain.company).not.toHaveProperty('WorkingRules');
    expect(plain.company).not.toHaveProperty('MealBreakWithinHours');
  });

  it.each([
    ['an unknown set', { WorkingRules: 'NZ' }],
    ['hours of 0', { MealBreakWithinHours: 0 }],
    ['hours over 24', { ShortestTurnaroundHours: 25 }],
    ['part hours', { LongDayAfterHours: 10.5 }],
    ['hours as text', { MealBreakWithinHours: '5' }],
    ['minutes of 0', { ShortestMealBreakMinutes: 0 }],
    ['minutes over 120', { ShortestMealBreakMinutes: 121 }],
  ])('refuse %s with 400 in the envelope, storing nothing', async (_name, bad) => {
    const user = await newUser(pools);
    const sysCoy = await production();
    for (const [path, body] of [
      ['/companies/create', { ...createPayload(sysCoy), ...RULES, ...bad }],
      ['/companies/update/any', { ...updatePayload(sysCoy, {}), ...RULES, ...bad }],
    ] as const) {
      const res = await backend.inject('POST', path, { token: user.idToken, body });
      expect(res.status).toBe(400);
      expect(res.body.status).toBe(false);
    }
    expect((await list(user)).result).toEqual([]);
  });
});

describe("another user's company", () => {
  let owner: TestUser;
  let other: TestUser;
  let company: Record<string, unknown>;
  beforeAll(async () => {
    owner = await newUser(pools);
    other = await newUser(pools);
    ({ company } = await createCompany(owner));
  });

  it('is not listed', async () => {
    expect(await list(other)).toEqual({ status: true, result: [] });
  });

  it.each([
    [
      'changed',
      () => post(other, `/companies/update/${company.Guid}`, updatePayload('X', { Dept: 'Stolen' })),
    ],
    ['deleted', () => post(other, `/companies/delete/${company.Guid}`)],
  ])('is not %s, and stays as it was', async (_name, act) => {
    expect(await act()).toEqual({ status: false, message: 'No such company' });
    expect((await list(owner)).result).toEqual([company]);
  });

  it('does not stop the other user from adding the same production', async () => {
    const created = await post(other, '/companies/create', createPayload(company.SysCoyGuid));
    expect(created.status).toBe(true);
    expect((await list(owner)).result).toEqual([company]);
  });
});

it('the company routes need a token', async () => {
  for (const [method, path] of [
    ['GET', '/companies/list'],
    ['POST', '/companies/create'],
    ['POST', '/companies/delete/x'],
  ] as const) {
    expect((await backend.inject(method, path, { body: method === 'POST' ? {} : undefined })).status).toBe(
      401,
    );
  }
});
