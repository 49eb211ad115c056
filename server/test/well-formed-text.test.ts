/*
 * Checks that text with unpaired surrogates is refused with 400, be it a value, a key or a path
 * parameter, and that paired ones are kept. Requests go through `send` when an ordinary body will
 * do, and through `raw` when the exact JSON escapes matter. All tests share the one user made in
 * beforeAll, so they compare the stored settings or timecards before and after a request instead
 * of expecting them to be empty.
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

// Nothing the app sends holds a lone surrogate, and no database keeps one as it was sent.

let pools: TestPools;
let backend: Backend;
let user: TestUser;
beforeAll(async () => {
  pools = await startTestPools();
  backend = await startBackend(pools.home);
  user = await newUser(pools);
});
afterAll(async () => {
  await backend?.close();
  await pools?.service.close();
});

/**
 * The default for `who` is evaluated at each call, by which time beforeAll has set `user`.
 */
const send = (method: 'GET' | 'POST', path: string, body?: unknown, who: TestUser = user) =>
  backend.inject(method, path, { token: who.idToken, body });
const listed = async () => (await send('GET', '/timecards/list')).body.result;

describe('a text that is not well-formed Unicode', () => {
  // JSON escapes reach past the check of the bytes: "\ud800" is valid JSON and valid UTF-8.
  const json = { 'content-type': 'application/json' };
  // Passes the JSON text through as written, so a test decides which characters are escaped; the
  // content type is therefore given by hand.
  const raw = (path: string, rawBody: string) =>
    backend.inject('POST', path, { token: user.idToken, rawBody, headers: json });
  const settings = async () => (await send('POST', '/settings/initialize', {})).body.result;

  // The doubled backslash puts the escape itself into the body, so the surrogate first appears
  // when the backend parses the JSON. The patterns also pin the place reported: a bad value is
  // named by its full path, a bad key by the object that holds it.
  it.each<[string, string, string, RegExp]>([
    [
      'a setting key with a lone high surrogate',
      '/settings/update/0',
      '{"Key":"a\\ud800","Value":true}',
      /body\/Key must be well-formed Unicode/,
    ],
    [
      'a setting key with a lone low surrogate',
      '/settings/update/0',
      '{"Key":"\\udc00b","Value":true}',
      /body\/Key must be well-formed Unicode/,
    ],
    ['a pair in the wrong order', '/settings/update/0', '{"Key":"\\ude00\\ud83d","Value":true}', /body\/Key/],
    [
      'a text deep in a timecard',
      '/timecards/create',
      '{"Times":[{"DailyTimes":[{"Note":"x\\udfff"}]}]}',
      /body\/Times\/0\/DailyTimes\/0\/Note must be well-formed/,
    ],
    [
      'a key of a timecard',
      '/timecards/create',
      '{"Company":[{"\\ud800":1}]}',
      /body\/Company\/0 has a key that is not well-formed/,
    ],
    ['a profile name', '/users/update', '{"FirstName":"\\ud800"}', /body\/FirstName/],
    [
      'a feedback message',
      '/email-contect-us',
      '{"from":"a@b.test","name":"A","subject":"S","message":"\\udbff"}',
      /body\/message/,
    ],
  ])('is refused with 400 in %s, and nothing is stored', async (_name, path, rawBody, message) => {
    const before = { settings: await settings(), timecards: await listed() };
    const res = await raw(path, rawBody);
    expect(res.status).toBe(400);
    expect(res.body).toEqual({ status: false, message: expect.stringMatching(message) });
    expect({ settings: await settings(), timecards: await listed() }).toEqual(before);
  });

  // Decoding the address refuses it before any route runs; a query string keeps such an escape as text.
  it.each(['/timecards/delete/a%ED%A0%80b', '/settings/update/%ED%B0%80'])(
    'in a path parameter (%s) is refused with 400 in the envelope',
    async (path) => {
      const before = await settings();
      // %ED%A0%80 spells U+D800 and %ED%B0%80 spells U+DC00 in the three-byte form, which UTF-8
      // forbids for surrogates, so decoding the path fails.
      const res = await send('POST', path, {});
      expect(res.status).toBe(400);
      expect(res.body).toEqual({ status: false, message: 'The address is not valid' });
      expect(await settings()).toEqual(before);
    },
  );

  it('is kept as sent when its surrogates are paired, escaped or not', async () => {
    const res = await raw('/settings/update/0', '{"Key":"crew \\ud83c\\udfac \ud83c\udfa5","Value":true}');
    expect(res.body).toMatchObject({ status: true, result: { Key: 'crew \u{1f3ac} \u{1f3a5}' } });
    expect(await settings()).toContainEqual(expect.objectContaining({ Key: 'crew \u{1f3ac} \u{1f3a5}' }));
  });
});
