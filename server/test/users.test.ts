import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Backend, type Call, newUser, startBackend, startTestPools, type TestPools } from './harness.js';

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

const profile = {
  FirstName: 'Ada',
  LastName: 'Byron',
  MinutsStep: '15',
  TimeOption: 'Keyboard',
  MobileNumber: '+61412345678',
};

describe.each(['inject', 'http'] as const)('the /users calls through %s', (transport) => {
  let call: Call;
  beforeAll(async () => {
    call = transport === 'inject' ? backend.inject : await backend.http();
  });

  it('creates the record from the token claims on the first call', async () => {
    const user = await newUser(pools, {
      attributes: { 'custom:firstname': 'Grace', 'custom:lastname': 'Hopper', phone_number: '+447700900123' },
    });

    const res = await call('GET', '/users/get-user-detail', { token: user.idToken });

    expect(res.status).toBe(200);
    expect(res.body).toEqual({
      status: true,
      result: expect.objectContaining({
        EmailAddress: user.email,
        FirstName: 'Grace',
        LastName: 'Hopper',
        MobileNumber: '+447700900123',
        LastLogin: '',
        MinutsStep: '5',
        TimeOption: 'DropList',
      }),
    });
    expect(res.body.result.Guid).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
    expect(JSON.stringify(res.body)).not.toContain(user.sub);
  });

  it('gives a user without names or number empty texts', async () => {
    const user = await newUser(pools);
    const res = await call('GET', '/users/get-user-detail', { token: user.idToken });
    expect(res.body.result).toMatchObject({ FirstName: '', LastName: '', MobileNumber: '' });
  });

  it('makes one record when a new user sends several first calls at once', async () => {
    const user = await newUser(pools);
    const answers = await Promise.all(
      Array.from({ length: 6 }, () => call('GET', '/users/get-user-detail', { token: user.idToken })),
    );
    const guids = new Set(answers.map((res) => res.body.result.Guid));
    expect(answers.every((res) => res.status === 200)).toBe(true);
    expect(guids.size).toBe(1);
  });

  it('records the sign-in when update-login names the signed-in address, in any letter case', async () => {
    const user = await newUser(pools);
    const before = Date.now();

    const res = await call('POST', '/users/update-login', {
      token: user.idToken,
      body: { userEmail: user.email.toUpperCase() },
    });

    expect(res.status).toBe(200);
    expect(res.body.status).toBe(true);
    const { result } = (await call('GET', '/users/get-user-detail', { token: user.idToken })).body;
    expect(result.LastLogin).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    expect(Date.parse(result.LastLogin)).toBeGreaterThanOrEqual(before - 1000);
  });

  it('refuses update-login for another address and leaves LastLogin alone', async () => {
    const user = await newUser(pools);
    const other = await newUser(pools);

    const res = await call('POST', '/users/update-login', {
      token: user.idToken,
      body: { userEmail: other.email },
    });

    expect(res.status).toBe(200);
    expect(res.body).toEqual({ status: false, message: expect.any(String) });
    const { result } = (await call('GET', '/users/get-user-detail', { token: user.idToken })).body;
    expect(result.LastLogin).toBe('');
  });

  it('saves the profile fields and answers the updated record', async () => {
    const user = await newUser(pools);
    const { result: created } = (await call('GET', '/users/get-user-detail', { token: user.idToken })).body;

    const res = await call('POST', '/users/update', { token: user.idToken, body: profile });

    expect(res.status).toBe(200);
    expect(res.body).toEqual({
      status: true,
      result: expect.objectContaining({ ...profile, Guid: created.Guid }),
    });
    const { result } = (await call('GET', '/users/get-user-detail', { token: user.idToken })).body;
    expect(result).toMatchObject({ ...profile, Guid: created.Guid, EmailAddress: user.email });
  });

  it('accepts an empty mobile number', async () => {
    const user = await newUser(pools, { attributes: { phone_number: '+61400000000' } });
    const res = await call('POST', '/users/update', {
      token: user.idToken,
      body: { ...profile, MobileNumber: '' },
    });
    expect(res.body.result.MobileNumber).toBe('');
  });

  it('keeps keys it does not name, and never lets an update rewrite what the backend sets', async () => {
    const user = await newUser(pools);
    await call('POST', '/users/update-login', { token: user.idToken, body: { userEmail: user.email } });
    const { result: before } = (await call('GET', '/users', { token: user.idToken })).body;

    await call('POST', '/users/update', { token: user.idToken, body: { ...profile, CountryNameCode: 'AU' } });
    const res = await call('POST', '/users/update', {
      token: user.idToken,
      body: {
        ...profile,
        FirstName: 'Augusta',
        Guid: 'not-mine',
        EmailAddress: 'someone@else.test',
        LastLogin: '1999-01-01T00:00:00.000Z',
        CreatedAt: '1999-01-01T00:00:00.000Z',
      },
    });

    const { result } = (await call('GET', '/users', { token: user.idToken })).body;
    expect(res.body.result).toEqual(result);
    expect(result).toMatchObject({
      FirstName: 'Augusta',
      CountryNameCode: 'AU',
      Guid: before.Guid,
      EmailAddress: user.email,
      LastLogin: before.LastLogin,
      CreatedAt: before.CreatedAt,
    });
  });

  it('GET /users answers the record as kept, with its timestamps', async () => {
    const user = await newUser(pools, { attributes: { 'custom:firstname': 'Alan' } });
    await call('POST', '/users/update', {
      token: user.idToken,
      body: { ...profile, Extra: { kept: [1, 2] } },
    });

    const res = await call('GET', '/users', { token: user.idToken });

    expect(res.status).toBe(200);
    expect(res.body.status).toBe(true);
    expect(Object.keys(res.body.result)).toEqual([
      'Guid',
      'EmailAddress',
      'FirstName',
      'LastName',
      'MobileNumber',
      'LastLogin',
      'MinutsStep',
      'TimeOption',
      'CreatedAt',
      'UpdatedAt',
      'Extra',
    ]);
    expect(res.body.result).toMatchObject({ ...profile, EmailAddress: user.email, Extra: { kept: [1, 2] } });
    expect(Date.parse(res.body.result.UpdatedAt)).toBeGreaterThanOrEqual(
      Date.parse(res.body.result.CreatedAt),
    );
  });

  it('keeps each user to their own record', async () => {
    const alice = await newUser(pools);
    const bob = await newUser(pools);
    const { result: bobBefore } = (await call('GET', '/users', { token: bob.idToken })).body;

    await call('POST', '/users/update', { token: alice.idToken, body: profile });
    await call('POST', '/users/update-login', { token: alice.idToken, body: { userEmail: alice.email } });

    const { result: aliceAfter } = (await call('GET', '/users', { token: alice.idToken })).body;
    const { result: bobAfter } = (await call('GET', '/users', { token: bob.idToken })).body;
    expect(bobAfter).toEqual(bobBefore);
    expect(aliceAfter.Guid).not.toBe(bobAfter.Guid);
    expect(aliceAfter.EmailAddress).toBe(alice.email);
  });
});

describe.each(['inject', 'http'] as const)('GET /users/start-up through %s', (transport) => {
  let call: Call;
  beforeAll(async () => {
    call = transport === 'inject' ? backend.inject : await backend.http();
  });
  const get = (user: { idToken: string }, path: string) =>
    call('GET', path, { token: user.idToken }).then((res) => res.body);
  const post = (user: { idToken: string }, path: string, body: unknown) =>
    call('POST', path, { token: user.idToken, body }).then((res) => res.body);
  // What the server checks of a JPEG is its opening.
  const jpeg = Buffer.concat([
    Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01]),
    Buffer.alloc(200, 7),
    Buffer.from([0xff, 0xd9]),
  ]);

  it('gives a new user their record, created from the token, with nothing else yet', async () => {
    const user = await newUser(pools, { attributes: { 'custom:firstname': 'Grace' } });
    const res = await call('GET', '/users/start-up', { token: user.idToken });
    expect(res.status).toBe(200);
    expect(res.body).toEqual({
      status: true,
      result: {
        User: expect.objectContaining({ EmailAddress: user.email, FirstName: 'Grace', LastLogin: '' }),
        Settings: [],
        Activity: [],
        ProfilePic: '',
      },
    });
  });

  it('answers what the separate calls answer, at the time of asking', async () => {
    const user = await newUser(pools);
    await post(user, '/users/update-login', { userEmail: user.email });
    await post(user, '/settings/update/0', { Key: 'NotifyNewDocument', Value: false });
    for (const Description of ['Acme has been created', 'Timecard has been created']) {
      await post(user, '/activity-log/create', { Description, IPAddress: '203.0.113.7', Type: 'COMPANY' });
    }
    await post(user, '/attachments/upload-profile-pic', {
      base64Data: `data:image/jpeg;base64,${jpeg.toString('base64')}`,
    });

    const { result } = await get(user, '/users/start-up');

    expect(result.User).toEqual((await get(user, '/users/get-user-detail')).result);
    expect(result.User.LastLogin).not.toBe('');
    expect(result.Settings).toEqual((await post(user, '/settings/initialize', {})).result);
    expect(result.Settings).toEqual([{ Guid: expect.any(String), Key: 'NotifyNewDocument', Value: false }]);
    expect(result.Activity).toEqual((await get(user, '/activity-log/list')).result);
    expect(result.Activity.map((entry: { Description: string }) => entry.Description)).toEqual([
      'Timecard has been created',
      'Acme has been created',
    ]);
    expect(result.ProfilePic).toMatch(/^http/);
    const picture = await fetch(result.ProfilePic);
    expect(Buffer.from(await picture.arrayBuffer())).toEqual(jpeg);
  });

  it("never answers another user's rows, and nothing without a token", async () => {
    const owner = await newUser(pools);
    const other = await newUser(pools);
    await post(owner, '/settings/update/0', { Key: 'NotifyNewDocument', Value: true });
    await post(owner, '/activity-log/create', {
      Description: 'Mine',
      IPAddress: '203.0.113.7',
      Type: 'TIMECARD',
    });
    await post(owner, '/attachments/upload-profile-pic', {
      base64Data: `data:image/jpeg;base64,${jpeg.toString('base64')}`,
    });

    const { result } = await get(other, '/users/start-up');
    expect(result).toMatchObject({ Settings: [], Activity: [], ProfilePic: '' });
    expect(result.User.EmailAddress).toBe(other.email);
    expect((await call('GET', '/users/start-up')).status).toBe(401);
  });
});
