/*
 * Checks which browser origins may call the API and which headers a page may send and read. One
 * backend runs with an explicit origin list for most cases, and a second is started briefly for
 * the default list. Refusal shows as missing Access-Control headers, not as an error status,
 * because it is the browser that enforces the rule.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Backend, type Call, newUser, startBackend, startTestPools, type TestPools } from './harness.js';

let pools: TestPools;
let backend: Backend;
let call: Call;
beforeAll(async () => {
  pools = await startTestPools();
  // The space after the comma shows that items are trimmed. localhost:8080 is absent here although
  // it is a default origin, so it serves below as a refused one and proves that setting the list
  // replaces the defaults.
  backend = await startBackend(pools.home, {
    env: { CORS_ORIGINS: 'http://127.0.0.1:8080, http://app.example.test' },
  });
  call = await backend.http();
});
afterAll(async () => {
  await backend?.close();
  await pools?.service.close();
});

/**
 * Mimics what a browser sends before a cross-origin POST with these headers. It carries no token,
 * since browsers send preflights without credentials.
 */
const preflight = (origin: string) => ({
  headers: {
    origin,
    'access-control-request-method': 'POST',
    'access-control-request-headers': 'authorization,content-type,idempotency-key,if-match',
  },
});

describe('a browser preflight', () => {
  it.each(['http://127.0.0.1:8080', 'http://app.example.test'])(
    'from the allowed origin %s may send the token, a JSON body, an Idempotency-Key and an If-Match',
    async (origin) => {
      const res = await call('OPTIONS', '/users/update', preflight(origin));

      expect(res.status).toBe(204);
      expect(res.headers['access-control-allow-origin']).toBe(origin);
      expect(String(res.headers['access-control-allow-methods'])).toContain('POST');
      // Header names are case-insensitive, so they are lowered before comparing. arrayContaining
      // accepts further allowed names but none of these four may be missing.
      expect(String(res.headers['access-control-allow-headers']).toLowerCase().split(/,\s*/)).toEqual(
        expect.arrayContaining(['authorization', 'content-type', 'idempotency-key', 'if-match']),
      );
    },
  );

  // An origin is scheme, host and port together: the first differs from an allowed one only by
  // host name, the second only by scheme.
  it.each(['http://localhost:8080', 'https://127.0.0.1:8080', 'http://evil.example.test'])(
    'from the origin %s, not in the list, gets no Access-Control-Allow-Origin',
    async (origin) => {
      const res = await call('OPTIONS', '/users/update', preflight(origin));
      expect(res.headers['access-control-allow-origin']).toBeUndefined();
    },
  );
});

describe('a cross-origin call', () => {
  it('from an allowed origin is answered with the origin allowed', async () => {
    const user = await newUser(pools);
    const res = await call('GET', '/users/get-user-detail', {
      token: user.idToken,
      headers: { origin: 'http://app.example.test' },
    });
    expect(res.status).toBe(200);
    expect(res.headers['access-control-allow-origin']).toBe('http://app.example.test');
    // A busy answer's wait and a timecard's revision must be readable by the page.
    expect(String(res.headers['access-control-expose-headers']).split(/,\s*/)).toEqual([
      'Retry-After',
      'ETag',
    ]);
  });

  // Without the allow-origin header the browser would hide the answer, and the page would see a
  // network error instead of a 401 it can act on.
  it('refused for its token still carries the origin, so the page can read the 401', async () => {
    const res = await call('GET', '/users/get-user-detail', { headers: { origin: 'http://127.0.0.1:8080' } });
    expect(res.status).toBe(401);
    expect(res.headers['access-control-allow-origin']).toBe('http://127.0.0.1:8080');
  });

  it('from another origin gets no Access-Control-Allow-Origin', async () => {
    const user = await newUser(pools);
    const res = await call('GET', '/users/get-user-detail', {
      token: user.idToken,
      headers: { origin: 'http://evil.example.test' },
    });
    expect(res.headers['access-control-allow-origin']).toBeUndefined();
    expect(res.headers['access-control-expose-headers']).toBeUndefined();
  });
});

describe('the default origins', () => {
  it('are the web app on 127.0.0.1 and localhost, port 8080', async () => {
    // Closed in finally because afterAll only closes the shared backend; a failed expectation
    // would otherwise leave this one running.
    const plain = await startBackend(pools.home);
    try {
      for (const origin of ['http://127.0.0.1:8080', 'http://localhost:8080']) {
        const res = await plain.inject('OPTIONS', '/users/get-user-detail', preflight(origin));
        expect(res.headers['access-control-allow-origin']).toBe(origin);
      }
    } finally {
      await plain.close();
    }
  });
});
