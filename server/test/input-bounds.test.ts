/*
 * Sends the backend input that is too deep, too long, badly encoded or malformed, and checks that
 * it is refused with the right status, in the usual envelope of status and message, and without
 * changing stored data. A probe route shows whether a body got as far as a handler. Most requests
 * go through inject(); those that depend on the HTTP server go over a real connection, and broken
 * HTTP is written straight to a socket. The tests share one backend and one user, and those that
 * compare stored records sign up a user of their own.
 */
import { randomUUID } from 'node:crypto';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Type } from 'typebox';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runAdmin } from '../src/admin/commands.js';
import type { RouteModule } from '../src/routes.js';
import {
  type Backend,
  type CallOptions,
  newUser,
  startBackend,
  startTestPools,
  type TestPools,
  type TestUser,
} from './harness.js';

// Counts the bodies that reach a handler, to show which refusals come before any handler runs.
const reached: unknown[] = [];
/**
 * An extra route module whose handler does nothing but record the parsed body, so a test can tell
 * a refusal before the handler from one inside it.
 */
const probe: RouteModule = {
  prefix: '/probe',
  routes: async (app) => {
    app.post(
      '/echo',
      { schema: { response: { 200: Type.Object({ status: Type.Boolean() }) } } },
      async (request) => {
        // Keeps the body as the handler received it, so the accepted cases can also check that
        // parsing changed nothing.
        reached.push(request.body);
        return { status: true };
      },
    );
  },
};

let pools: TestPools;
let backend: Backend;
let user: TestUser;
beforeAll(async () => {
  pools = await startTestPools();
  // The probe has to be handed over here, because startBackend builds the app and waits until it
  // is ready before returning.
  backend = await startBackend(pools.home, { deps: { extraRoutes: [probe] } });
  user = await newUser(pools);
});
afterAll(async () => {
  await backend?.close();
  await pools?.service.close();
});

/**
 * The harness sets no content type for a rawBody, so the raw cases have to bring this header
 * themselves.
 */
const json = { 'content-type': 'application/json' };
/**
 * Builds empty lists inside each other: nested(3) is [[[]]], which is valid JSON three levels
 * deep.
 */
const nested = (depth: number) => `${'['.repeat(depth)}${']'.repeat(depth)}`;
/**
 * A complete valid profile. Tests spread their changes over it, so a refusal comes from the change
 * and not from a missing field.
 */
const profile = {
  FirstName: 'Ada',
  LastName: 'Byron',
  MinutsStep: '15',
  TimeOption: 'DropList',
  MobileNumber: '',
};
const record = async (who: TestUser) =>
  (await backend.inject('GET', '/users', { token: who.idToken })).body.result;

describe('a JSON body', () => {
  // The depth cases sit just above the limit (33) and far above it (4150). The byte cases need a
  // check of their own, since a lenient decoder would put replacement characters in place of bad
  // bytes and the JSON would then parse. The two charset cases hold plain ASCII, so it is the
  // declaration alone that gets them refused.
  it.each<[string, string | Buffer, Record<string, string>, RegExp]>([
    ['nested 33 levels deep', nested(33), json, /nested deeper than 32/],
    ['nested 4150 levels deep', nested(4150), json, /nested deeper than 32/],
    ['of objects nested 40 deep', `${'{"a":'.repeat(40)}1${'}'.repeat(40)}`, json, /nested deeper than 32/],
    ['with a stray byte that is not UTF-8', Buffer.from('{"a":"caf\xe9"}', 'latin1'), json, /UTF-8/],
    [
      'with a cut-off UTF-8 sequence',
      Buffer.from([0x7b, 0x22, 0x61, 0x22, 0x3a, 0x22, 0xe2, 0x82, 0x22, 0x7d]),
      json,
      /UTF-8/,
    ],
    [
      'with an overlong UTF-8 encoding',
      Buffer.from([0x7b, 0x22, 0xc0, 0xaf, 0x22, 0x3a, 0x31, 0x7d]),
      json,
      /UTF-8/,
    ],
    [
      'with an encoded surrogate',
      Buffer.from([0x7b, 0x22, 0xed, 0xa0, 0x80, 0x22, 0x3a, 0x31, 0x7d]),
      json,
      /UTF-8/,
    ],
    ['declared as Latin-1', '{"a":1}', { 'content-type': 'application/json; charset=latin1' }, /UTF-8/],
    ['declared as UTF-16', '{"a":1}', { 'content-type': 'application/json; charset="utf-16"' }, /UTF-8/],
    ['that poisons the prototype', '{"__proto__":{"admin":true}}', json, /JSON/],
  ])('%s is refused with 400 before any handler runs', async (_name, rawBody, headers, message) => {
    // The array is shared by the whole file, so it is emptied for the check below to see this case
    // alone. Assigning to length keeps the same array the probe pushes to.
    reached.length = 0;
    const res = await backend.inject('POST', '/probe/echo', { token: user.idToken, rawBody, headers });
    expect(res.status).toBe(400);
    expect(res.body).toEqual({ status: false, message: expect.stringMatching(message) });
    expect(reached).toEqual([]);
  });

  // The counterpart of the table above: 32 levels is the deepest nesting still accepted. The
  // second body holds 150 brackets inside one text, with an escaped quote among them and an
  // escaped backslash just before the closing quote. A depth count that misread either escape
  // would lose track of where the text ends and count brackets that are mere characters.
  it.each<[string, string, Record<string, string>]>([
    ['nested 32 levels deep', nested(32), json],
    [
      'with brackets and escaped quotes inside its texts',
      `{"a":"${'[{'.repeat(50)}\\"${'['.repeat(50)}\\\\"}`,
      json,
    ],
    ['declared as UTF-8', '{"a":"café"}', { 'content-type': 'application/json; charset=UTF-8' }],
    ['declared as "utf-8" in quotes', '{"a":1}', { 'content-type': 'application/json; charset="utf-8"' }],
  ])('%s is accepted as sent', async (_name, rawBody, headers) => {
    reached.length = 0;
    const res = await backend.inject('POST', '/probe/echo', { token: user.idToken, rawBody, headers });
    expect(res.status).toBe(200);
    expect(reached).toEqual([JSON.parse(rawBody)]);
  });

  // Sent without a token, as this form is open to callers who are not signed in, so the limit has
  // to hold without authentication too.
  it('deeply nested for the open feedback form is refused too, over HTTP', async () => {
    const call = await backend.http();
    const res = await call('POST', '/email-contect-us', { rawBody: nested(4150), headers: json });
    expect(res.status).toBe(400);
    expect(res.body.status).toBe(false);
  });

  it('that is not UTF-8 leaves the profile as it was', async () => {
    const who = await newUser(pools);
    const before = await record(who);
    // In Latin-1 the é becomes a single byte that is not valid UTF-8 here. The rest is a valid
    // profile, so the encoding is the sole reason to refuse it.
    const body = Buffer.from(JSON.stringify({ ...profile, FirstName: 'Ren\u00e9e' }), 'latin1');
    const res = await backend.inject('POST', '/users/update', {
      token: who.idToken,
      rawBody: body,
      headers: json,
    });
    expect(res.status).toBe(400);
    expect(await record(who)).toEqual(before);
  });
});

describe('the body limit of each route', () => {
  const guid = randomUUID();
  // The JSON around the padding adds 14 bytes, so padded(512) makes a body of 526 bytes: a body
  // padded to the limit is just over it.
  const padded = (bytes: number) => ({ padding: 'x'.repeat(bytes) });

  // Each row gives the path, what it takes (used in the test's name) and the limit in bytes, which
  // the error message has to repeat.
  it.each<[string, string, number]>([
    ['/settings/initialize', 'no input', 512],
    ['/settings/get-metadata-list', 'no input', 512],
    [`/settings/delete-metadata/${guid}`, 'no input', 512],
    ['/attachments/get-signature', 'no input', 512],
    ['/attachments/get-profile-pic', 'no input', 512],
    ['/settings/update/0', 'a setting', 4096],
    ['/users/update-login', 'an address', 4096],
    ['/text-to-image', 'a line of text', 4096],
    ['/activity-log/create', 'an entry', 4096],
    ['/users/update', 'a profile', 65536],
  ])('%s, which takes %s, refuses more than %i bytes with 413', async (path, _takes, limit) => {
    const res = await backend.inject('POST', path, { token: user.idToken, body: padded(limit) });
    expect(res.status).toBe(413);
    expect(res.body).toEqual({
      status: false,
      message: `Request body is larger than the limit of ${limit} bytes`,
    });
  });

  it.each(['/settings/initialize', '/settings/get-metadata-list', '/attachments/get-signature'])(
    '%s still takes the empty object the app sends',
    async (path) => {
      // An empty object is 2 bytes, well under the 512 that these routes allow, so the small limit
      // must not turn into a ban on bodies.
      const res = await backend.inject('POST', path, { token: user.idToken, body: {} });
      expect(res.status).toBe(200);
    },
  );

  it('lets a picture upload carry megabytes', async () => {
    // The first bytes mark the data as a JPEG, and 3 MiB of filler follow. Base64 makes four
    // characters of three bytes, so the request carries a little over 4 MiB.
    const jpeg = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(3 * 1024 * 1024, 7)]);
    const res = await backend.inject('POST', '/attachments/upload-profile-pic', {
      token: user.idToken,
      body: { base64Data: `data:image/jpeg;base64,${jpeg.toString('base64')}` },
    });
    expect(res.status).toBe(200);
    expect(res.body.status).toBe(true);
  });
});

describe('what one user can accumulate', () => {
  it('a profile stops growing at 64 KiB: the update is refused and the record kept as it was', async () => {
    const who = await newUser(pools);
    // Each call adds one more field to the profile, and fields from earlier calls stay in the
    // record. That is how it grows although every request is small.
    const update = (extra: object) =>
      backend.inject('POST', '/users/update', { token: who.idToken, body: { ...profile, ...extra } });

    expect((await update({ First: 'x'.repeat(30_000) })).body.status).toBe(true);
    expect((await update({ Second: 'x'.repeat(30_000) })).body.status).toBe(true);
    const before = await record(who);
    // Two fields of 30,000 characters fit into 64 KiB (65,536 bytes), a third would bring the
    // record to over 90,000. The request itself is far below the route's body limit, so it is the
    // merged record that is refused.
    const res = await update({ Third: 'x'.repeat(30_000) });

    // Unlike the body limit with its 413, this refusal is a 200 whose envelope says status false.
    expect(res.status).toBe(200);
    expect(res.body).toEqual({ status: false, message: expect.stringContaining('64 KiB') });
    expect(await record(who)).toEqual(before);
  });

  it('settings stop at 20 distinct keys; the ones kept still change', async () => {
    const who = await newUser(pools);
    const put = (Key: string, Value: boolean) =>
      backend.inject('POST', '/settings/update/0', { token: who.idToken, body: { Key, Value } });
    // Sent one after another, so that exactly Key0 to Key19 are stored before the limit is tried.
    for (let i = 0; i < 20; i++) expect((await put(`Key${i}`, true)).body.status).toBe(true);

    const refused = await put('OneMore', true);
    // Key7 is already among the twenty, so this replaces a value and adds no key. It comes after
    // the refusal to show that a full set can still be edited.
    const changed = await put('Key7', false);

    expect(refused.body).toEqual({ status: false, message: 'A user can keep at most 20 settings' });
    expect(changed.body).toMatchObject({ status: true, result: { Key: 'Key7', Value: false } });
    const { result } = (
      await backend.inject('POST', '/settings/initialize', { token: who.idToken, body: {} })
    ).body;
    expect(result).toHaveLength(20);
    expect(result.map((s: { Key: string }) => s.Key)).not.toContain('OneMore');
  });

  it('stored form data is imported whole or not at all, each record at most 64 KiB', async () => {
    const who = await newUser(pools);
    // newUser touches only the pool, so this is the user's first call to the backend, made before
    // the import names the user by email.
    await backend.inject('GET', '/users/get-user-detail', { token: who.idToken });
    const dir = await mkdtemp(join(tmpdir(), 'tarvena-bounds-'));
    try {
      const file = join(dir, 'forms.json');
      // The good record comes first on purpose: an import that stored records as it went would
      // have saved it before reaching the second, whose 70,000 characters exceed 64 KiB.
      await writeFile(
        file,
        JSON.stringify([{ Form: 'small' }, { Form: 'large', Notes: 'x'.repeat(70_000) }]),
      );
      const err: string[] = [];
      // Runs the command inside the test process with the backend's own config, so both work on
      // the same database. Error lines are collected, normal output is dropped.
      const code = await runAdmin(['metadata', 'import', '--user', who.email, file], backend.config, {
        out: () => {},
        err: (line) => err.push(line),
      });
      expect(code).toBe(2);
      expect(err.join('\n')).toMatch(/record 2 is larger than 64 KiB/);
      const listed = await backend.inject('POST', '/settings/get-metadata-list', {
        token: who.idToken,
        body: {},
      });
      // The small record must be missing as well, which shows that the import was dropped whole.
      expect(listed.body).toEqual({ status: true, result: [] });
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });
});

describe('requests Fastify refuses itself', () => {
  // The overlong parameters have 101 characters, one more than allowed.
  it.each<[string, 'GET' | 'POST', string, number]>([
    ['a path with a broken percent-encoding', 'GET', '/users/%zz', 400],
    ['a parameter with a broken percent-encoding', 'POST', '/settings/update/%zz', 400],
    ['a parameter over 100 characters', 'POST', `/settings/update/${'a'.repeat(101)}`, 414],
    ['an image name over 100 characters', 'GET', `/news-feed/images/${'a'.repeat(101)}.png`, 414],
  ])('%s (%s) is answered %i in the envelope', async (_name, method, path, status) => {
    const call = await backend.http();
    // The body is added for POST alone, because fetch throws when a GET request has one.
    const res = await call(method, path, { token: user.idToken, ...(method === 'POST' ? { body: {} } : {}) });
    expect(res.status).toBe(status);
    expect(res.body).toEqual({ status: false, message: expect.any(String) });
  });

  // fetch cannot send malformed HTTP, so this writes the text to a TCP socket and gathers what
  // comes back. It resolves when the connection closes, so it suits requests after which the
  // server hangs up; on a connection kept open it would wait until the test times out.
  async function rawExchange(request: string): Promise<string> {
    // Makes sure the server is listening, since address() gives null before that. Repeated calls
    // reuse the address of the first.
    await backend.http();
    const { port } = backend.app.server.address() as { port: number };
    return new Promise((resolve, reject) => {
      const socket = connect(port, '127.0.0.1', () => socket.write(request));
      let answer = '';
      socket.on('data', (chunk) => {
        answer += chunk.toString();
      });
      socket.on('close', () => resolve(answer));
      socket.on('error', reject);
    });
  }

  // Node's HTTP parser rejects these before a route is chosen, so the envelope has to be written
  // at the level of the connection. The 20,000 characters of X-Big exceed Node's default header
  // limit of 16 KiB.
  it.each<[string, string, number]>([
    ['a request line that is not HTTP', 'HELLO THERE\r\n\r\n', 400],
    ['a header without a colon', 'GET /prod/users HTTP/1.1\r\nHost: x\r\nBroken header\r\n\r\n', 400],
    [
      'headers beyond the size Node reads',
      `GET /prod/users HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`,
      431,
    ],
  ])('%s is answered %i in the envelope', async (_name, request, status) => {
    const answer = await rawExchange(request);
    expect(answer).toMatch(new RegExp(`^HTTP/1\\.1 ${status} `));
    // The blank line ends the headers; skipping its four characters leaves the body, which must be
    // plain JSON.
    expect(JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4))).toEqual({
      status: false,
      message: expect.any(String),
    });
  });
});

describe('bad input anywhere', () => {
  const routes = [
    '/users/update-login',
    '/users/update',
    '/activity-log/create',
    '/settings/initialize',
    '/settings/update/0',
    `/settings/update/${randomUUID()}`,
    '/settings/get-metadata-list',
    `/settings/delete-metadata/${randomUUID()}`,
    '/attachments/get-signature',
    '/attachments/upload-signature',
    '/attachments/get-profile-pic',
    '/attachments/upload-profile-pic',
    '/text-to-image',
    '/email-contect-us',
  ];
  // Entries with body are turned into JSON by the harness, which leaves out only undefined, so
  // null really is sent as null. Entries with rawBody go out unchanged, for content that
  // JSON.stringify could not produce or that needs another content type.
  const bodies: [string, CallOptions][] = [
    ['deep nesting', { rawBody: nested(4150), headers: json }],
    ['bytes that are not UTF-8', { rawBody: Buffer.from([0x7b, 0xff, 0x7d]), headers: json }],
    ['a bare text', { body: 'x' }],
    ['a number', { body: 1 }],
    ['null', { body: null }],
    ['a list', { body: [] }],
    ['a poisoned prototype', { rawBody: '{"constructor":{"prototype":{"x":1}}}', headers: json }],
    [
      'a wrong type in every field',
      { body: { base64Data: 1, Key: [], Value: 'x', userEmail: {}, SignatureText: null, from: 1 } },
    ],
    ['an unknown content type', { rawBody: '<a/>', headers: { 'content-type': 'application/xml' } }],
    [
      'a content type Fastify cannot read',
      { rawBody: '{}', headers: { 'content-type': 'application/json; =' } },
    ],
  ];
  // Pairs every route with every body, 14 by 10, which makes 140 tests. A route or body added to
  // the lists above is covered without further work.
  const cases = routes.flatMap((path) => bodies.map(([name, opts]) => [path, name, opts] as const));

  // Routes that take no input may ignore a body of the wrong shape; none may fail on it.
  it.each(cases)('%s with %s is answered in the envelope, never with a 500', async (path, _name, opts) => {
    const res = await backend.inject('POST', path, { token: user.idToken, ...opts });
    expect(res.status).toBeLessThan(500);
    // From 400 up the envelope must be exactly status false and a message. Below that a route may
    // add fields, and status may be true or false, since some refusals are answered with 200.
    expect(res.body).toEqual(
      res.status >= 400
        ? { status: false, message: expect.any(String) }
        : expect.objectContaining({ status: expect.any(Boolean) }),
    );
  });
});
