import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  type Backend,
  type CallOptions,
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
  backend = await startBackend(pools.home, { env: { BODY_LIMIT_BYTES: '4096' } });
});
afterAll(async () => {
  await backend?.close();
  await pools?.service.close();
});

const profile = {
  FirstName: 'Ada',
  LastName: 'Byron',
  MinutsStep: '15',
  TimeOption: 'DropList',
  MobileNumber: '+61412345678',
};
const without = (key: keyof typeof profile) =>
  Object.fromEntries(Object.entries(profile).filter(([k]) => k !== key));

async function storedRecord(user: TestUser) {
  return (await backend.inject('GET', '/users', { token: user.idToken })).body.result;
}

describe('a malformed body for /users/update', () => {
  const cases: [string, CallOptions, RegExp][] = [
    ['a number for a text', { body: { ...profile, MinutsStep: 15 } }, /MinutsStep/],
    ['null for a text', { body: { ...profile, FirstName: null } }, /FirstName/],
    ['a list for a text', { body: { ...profile, LastName: ['Byron'] } }, /LastName/],
    ['a missing first name', { body: without('FirstName') }, /FirstName/],
    ['a missing mobile number', { body: without('MobileNumber') }, /MobileNumber/],
    [
      'a national mobile number',
      { body: { ...profile, MobileNumber: '0412 345 678' } },
      /MobileNumber must be .*international/,
    ],
    ['a "+" without digits', { body: { ...profile, MobileNumber: '+' } }, /MobileNumber/],
    ['an overlong first name', { body: { ...profile, FirstName: 'A'.repeat(101) } }, /FirstName/],
    ['an overlong minute step', { body: { ...profile, MinutsStep: '5'.repeat(11) } }, /MinutsStep/],
    ['a list instead of an object', { body: [profile] }, /body/],
    ['no body at all', {}, /body/],
    [
      'text that is not JSON',
      { rawBody: '{"FirstName": "Ada",', headers: { 'content-type': 'application/json' } },
      /JSON/,
    ],
    ['an empty JSON body', { rawBody: '', headers: { 'content-type': 'application/json' } }, /empty/i],
  ];

  it.each(cases)(
    'is refused with 400 naming the fault, and nothing is stored: %s',
    async (_name, opts, named) => {
      const user = await newUser(pools);
      const before = await storedRecord(user);

      const res = await backend.inject('POST', '/users/update', { token: user.idToken, ...opts });

      expect(res.status).toBe(400);
      expect(res.body).toEqual({ status: false, message: expect.stringMatching(named) });
      expect(await storedRecord(user)).toEqual(before);
    },
  );
});

describe('a malformed body for /users/update-login', () => {
  it.each([
    ['a number', { userEmail: 42 }],
    ['missing', {}],
    ['a list', { userEmail: ['x@example.test'] }],
  ])('with userEmail %s is refused with 400 naming userEmail', async (_name, body) => {
    const user = await newUser(pools);
    const res = await backend.inject('POST', '/users/update-login', { token: user.idToken, body });
    expect(res.status).toBe(400);
    expect(res.body.message).toMatch(/userEmail/);
    expect((await storedRecord(user)).LastLogin).toBe('');
  });
});

describe('a body that is not JSON', () => {
  it.each([
    ['text/plain', 'FirstName=Ada'],
    ['application/x-www-form-urlencoded', 'FirstName=Ada'],
    ['multipart/form-data; boundary=x', '--x--'],
  ])('sent as %s is refused with 415', async (type, rawBody) => {
    const user = await newUser(pools);
    const res = await backend.inject('POST', '/users/update', {
      token: user.idToken,
      rawBody,
      headers: { 'content-type': type },
    });
    expect(res.status).toBe(415);
    expect(res.body).toEqual({ status: false, message: expect.stringMatching(/json/i) });
  });
});

describe('a body beyond the size limit', () => {
  const oversized = { ...profile, Picture: 'A'.repeat(5000) };

  it('is refused with 413 and a clear message, and nothing is stored', async () => {
    const user = await newUser(pools);
    const before = await storedRecord(user);

    const res = await backend.inject('POST', '/users/update', { token: user.idToken, body: oversized });

    expect(res.status).toBe(413);
    expect(res.body).toEqual({ status: false, message: expect.stringContaining('4096 bytes') });
    expect(await storedRecord(user)).toEqual(before);
  });

  it('is refused with 413 over HTTP', async () => {
    const user = await newUser(pools);
    const call = await backend.http();
    const res = await call('POST', '/users/update', { token: user.idToken, body: oversized });
    expect(res.status).toBe(413);
    expect(res.body.status).toBe(false);
  });

  it('caps the routes that take megabytes too', async () => {
    const user = await newUser(pools);
    const res = await backend.inject('POST', '/attachments/upload-profile-pic', {
      token: user.idToken,
      body: { base64Data: `data:image/jpeg;base64,${'A'.repeat(5000)}` },
    });
    expect(res.status).toBe(413);
    expect(res.body.message).toContain('4096 bytes');
  });

  it('is not reached by a body just under it', async () => {
    const user = await newUser(pools);
    const body = { ...profile, Picture: 'A'.repeat(3500) };
    const res = await backend.inject('POST', '/users/update', { token: user.idToken, body });
    expect(res.status).toBe(200);
  });
});
