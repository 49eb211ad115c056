import { Type } from 'typebox';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RouteModule } from '../src/routes.js';
import {
  type Backend,
  captureLog,
  newUser,
  startBackend,
  startTestPools,
  type TestPools,
} from './harness.js';

const password = 'Pa55word-never-logged';
const base64 = `data:image/jpeg;base64,${'QkFTRTY0'.repeat(50)}`;

// Later routes will log what they handle; this one logs the riskiest things a handler could.
const careless: RouteModule = {
  prefix: '/careless',
  routes: async (app) => {
    app.post(
      '/echo',
      { schema: { response: { 200: Type.Object({ status: Type.Boolean(), kept: Type.String() }) } } },
      async (request) => {
        request.log.info(
          { headers: request.headers, body: request.body, upload: request.body, password },
          'handling a request',
        );
        const failure = Object.assign(new Error('upstream refused'), { token: password });
        request.log.warn({ err: failure, attempts: [{ password }, { fine: 1 }] }, 'a failure with secrets');
        return { status: true, kept: (request.body as { password: string }).password };
      },
    );
  },
};

let pools: TestPools;
let backend: Backend;
const log = captureLog();
beforeAll(async () => {
  pools = await startTestPools();
  backend = await startBackend(pools.home, {
    env: { LOG_LEVEL: 'info' },
    deps: { logStream: log.stream, extraRoutes: [careless] },
  });
});
afterAll(async () => {
  await backend?.close();
  await pools?.service.close();
});

describe('the log', () => {
  it('never holds the token, passwords or Base64 payloads, whatever a handler logs', async () => {
    const user = await newUser(pools);
    const body = { FirstName: 'Visible-Name', password, base64Data: base64, nested: { Password: password } };

    const res = await backend.inject('POST', '/careless/echo', { token: user.idToken, body });

    expect(res.status).toBe(200);
    const text = log.text();
    const entry = log.entries().find((e) => e.msg === 'handling a request');
    expect(entry.headers.authorization).toBe('[redacted]');
    expect(entry.password).toBe('[redacted]');
    expect(entry.upload.base64Data).toBe('[redacted]');
    expect(entry.upload.nested.Password).toBe('[redacted]');
    // A body is logged by its shape only.
    expect(entry.body.FirstName).toBe('string(12)');
    const failure = log.entries().find((e) => e.msg === 'a failure with secrets');
    expect(failure.err).toMatchObject({ message: 'upstream refused', token: '[redacted]' });
    expect(failure.err.stack).toContain('upstream refused');
    expect(failure.attempts).toEqual([{ password: '[redacted]' }, { fine: 1 }]);
    // What the handler holds is left as it was.
    expect(res.body).toEqual({ status: true, kept: password });
    for (const secret of [user.idToken, password, base64.slice(30, 80)]) {
      expect(text).not.toContain(secret);
    }
  });

  it('keeps refused tokens and unparsable bodies out too', async () => {
    const user = await newUser(pools);
    await backend.inject('GET', '/users/get-user-detail', { token: user.accessToken });
    await backend.inject('POST', '/users/update', {
      token: user.idToken,
      rawBody: `{"FirstName": "x", "password": "${password}"`,
      headers: { 'content-type': 'application/json' },
    });
    await backend.inject('POST', '/users/update', {
      token: user.idToken,
      body: { FirstName: password, LastName: 1 },
    });

    const text = log.text();
    expect(text).toContain('token refused');
    for (const secret of [user.accessToken, user.idToken, password]) {
      expect(text).not.toContain(secret);
    }
  });

  it.each([
    ['a download signature', 'sig'],
    ['a percent-encoded signature key', '%73ig'],
    ['an ID token', 'access_token'],
    ['a value of any other name', 'q'],
  ])('keeps the query out, whatever it holds: %s', async (_name, key) => {
    const secret = `c2VjcmV0LXRoYXQtbXVzdC1ub3QtbGVhaw${key.length}`;
    await backend.inject('GET', `/files/avatars/x/picture.jpg?expires=4102444800&${key}=${secret}`);
    await backend.inject('GET', `/users/get-user-detail?${key}=${secret}`);
    const text = log.text();
    expect(text).toContain('/files/avatars/x/picture.jpg');
    expect(text).not.toContain(secret);
  });

  it('writes one compact line per request: method, path, status and time, no headers or body', async () => {
    const user = await newUser(pools);
    const before = log.entries().length;

    await backend.inject('POST', '/users/update', {
      token: user.idToken,
      body: { FirstName: 'x', LastName: 'y', MinutsStep: '5', TimeOption: 'DropList', MobileNumber: '' },
    });

    const lines = log.entries().slice(before);
    expect(lines).toEqual([
      expect.objectContaining({
        level: 30,
        msg: 'request',
        method: 'POST',
        url: '/prod/users/update',
        statusCode: 200,
        ms: expect.any(Number),
      }),
    ]);
    expect(Object.keys(lines[0])).not.toEqual(expect.arrayContaining(['req', 'res', 'body', 'headers']));
  });
});
