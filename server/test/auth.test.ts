/*
 * Establishes which bearer tokens the backend accepts by sending tokens that differ from a good
 * one in one respect and checking the answer. Tokens come from newUser, from the pool service's
 * signToken, or are assembled by hand when the pool would not produce them. One backend and one
 * user are shared and left unchanged; tests that need another identity create it. Two probe routes
 * show how public and private routes differ, and a separate backend with an unreachable key
 * address covers failure to fetch the signing keys.
 */
import { decodeJwt, decodeProtectedHeader, generateKeyPair, SignJWT } from 'jose';
import { Type } from 'typebox';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RouteModule } from '../src/routes.js';
import {
  type Backend,
  newUser,
  startBackend,
  startTestPools,
  type TestPools,
  type TestUser,
} from './harness.js';

// Stands in for the feedback form and signed downloads of later work: one public, one private route.
const probeRoutes: RouteModule = {
  prefix: '/probe',
  // Both handlers report whether request.user is set, so a test can see not only that a route was
  // served but also whether the caller was recognised.
  routes: async (app) => {
    const Answer = { response: { 200: Type.Object({ status: Type.Boolean(), signedIn: Type.Boolean() }) } };
    // The public flag is the sole difference in the route options. The private route sets nothing,
    // so needing a token is the default.
    app.get('/public', { config: { public: true }, schema: Answer }, async (request) => ({
      status: true,
      signedIn: request.user !== null,
    }));
    app.get('/private', { schema: Answer }, async (request) => ({
      status: true,
      signedIn: request.user !== null,
    }));
  },
};

let pools: TestPools;
let backend: Backend;
let user: TestUser;
// The backend and the user both depend on the pools. The probe routes are passed in as extra
// routes so that they run behind the same token check as the backend's own.
beforeAll(async () => {
  pools = await startTestPools();
  backend = await startBackend(pools.home, { deps: { extraRoutes: [probeRoutes] } });
  user = await newUser(pools, { attributes: { 'custom:firstname': 'Kim' } });
});
afterAll(async () => {
  await backend?.close();
  await pools?.service.close();
});

/**
 * JWT segments are JSON in base64url, which has no padding, so the result can be joined with dots
 * as it is.
 */
const b64 = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
/**
 * JWT times count whole seconds, while Date.now() gives milliseconds.
 */
const nowSeconds = () => Math.floor(Date.now() / 1000);

describe('a request without a usable ID token', () => {
  // Headers are produced by functions because the table is built at collection time, when user and
  // pools are still undefined. They are called inside the test.
  const cases: [string, () => Promise<Record<string, string>>][] = [
    ['no Authorization header', async () => ({})],
    ['an empty Authorization header', async () => ({ authorization: '' })],
    ['the token without "Bearer "', async () => ({ authorization: user.idToken })],
    ['"Bearer" and nothing', async () => ({ authorization: 'Bearer ' })],
    ['another scheme', async () => ({ authorization: `Basic ${Buffer.from('a:b').toString('base64')}` })],
    ['a token that is not a JWT', async () => ({ authorization: 'Bearer not.a.jwt' })],
    ['a truncated token', async () => ({ authorization: `Bearer ${user.idToken.slice(0, -10)}` })],
    [
      'an expired token',
      async () => {
        // The later keys win over the copied claims: a one-hour lifetime that ended an hour ago.
        // The pool signs it properly, so expiry is the reason to refuse it.
        const claims = decodeJwt(user.idToken);
        const token = await pools.service.signToken(pools.home.id, {
          ...claims,
          iat: nowSeconds() - 7200,
          exp: nowSeconds() - 3600,
        });
        return { authorization: `Bearer ${token}` };
      },
    ],
    [
      "a token signed by another key under the pool's key id",
      async () => {
        // Keeping the real key id leads the verifier to the pool's genuine public key, so the
        // signature comparison is what must fail.
        const { kid } = decodeProtectedHeader(user.idToken);
        const { privateKey } = await generateKeyPair('RS256');
        const token = await new SignJWT(decodeJwt(user.idToken))
          .setProtectedHeader({ alg: 'RS256', kid: kid! })
          .sign(privateKey);
        return { authorization: `Bearer ${token}` };
      },
    ],
    [
      'a token signed by an unknown key',
      async () => {
        // Here the key id matches no key of the pool, so the refusal comes from the key lookup,
        // unlike the case above.
        const { privateKey } = await generateKeyPair('RS256');
        const token = await new SignJWT(decodeJwt(user.idToken))
          .setProtectedHeader({ alg: 'RS256', kid: 'someone-else' })
          .sign(privateKey);
        return { authorization: `Bearer ${token}` };
      },
    ],
    [
      'an unsigned token (alg "none")',
      async () => ({
        authorization: `Bearer ${b64({ alg: 'none', typ: 'JWT' })}.${b64(decodeJwt(user.idToken))}.`,
      }),
    ],
    [
      "a token of the pool's other app client",
      async () => {
        // The same pool issues this token, but for its second client, so it is the intended
        // audience that differs.
        const other = await newUser(pools, { clientId: pools.home.clientIds[1]! });
        return { authorization: `Bearer ${other.idToken}` };
      },
    ],
    ['an access token', async () => ({ authorization: `Bearer ${user.accessToken}` })],
    [
      'an access token that names the app client as audience',
      async () => {
        // Copies the ID token's claims, audience included, and changes token_use alone, so
        // checking the audience would not be enough to refuse it.
        const token = await pools.service.signToken(pools.home.id, {
          ...decodeJwt(user.idToken),
          token_use: 'access',
        });
        return { authorization: `Bearer ${token}` };
      },
    ],
    [
      "another pool's ID token",
      async () => {
        const stranger = await newUser(pools, { pool: pools.foreign });
        return { authorization: `Bearer ${stranger.idToken}` };
      },
    ],
    [
      "a token claiming this pool's issuer, signed by another pool",
      async () => {
        // The issuer claim is copied from the home pool's token while the foreign pool's key signs
        // it, so trusting the issuer's name without its keys would let it through.
        const token = await pools.service.signToken(pools.foreign.id, decodeJwt(user.idToken));
        return { authorization: `Bearer ${token}` };
      },
    ],
    ...(
      [
        ['a token not valid before an hour from now', { nbf: nowSeconds() + 3600 }],
        ['a token without an expiry', { exp: undefined }],
        ['a token whose expiry is a text', { exp: String(nowSeconds() + 3600) }],
        ['a token without a subject', { sub: undefined }],
        ['a token of this pool naming another issuer', { iss: 'https://issuer.example.test/other' }],
        ['a token whose audience list leaves out the app', { aud: ['someone-else'] }],
      ] as const
    ).map(([name, change]): [string, () => Promise<Record<string, string>>] => [
      `${name} (signed by the pool)`,
      async () => {
        // The change is spread last and overrides the copied claim. A claim set to undefined is
        // left out when the payload becomes JSON, which is how a missing expiry or subject is
        // made.
        const token = await pools.service.signToken(pools.home.id, { ...decodeJwt(user.idToken), ...change });
        return { authorization: `Bearer ${token}` };
      },
    ]),
    [
      'a token made with the public key as an HMAC secret (alg HS256)',
      async () => {
        // HS256 uses one secret both to sign and to verify. If the verifier followed the token's
        // own alg, the published key could serve as that secret, so the algorithm must not be
        // taken from the token.
        const { kid } = decodeProtectedHeader(user.idToken);
        const jwks = (await (await fetch(pools.home.jwksUri)).json()) as { keys: object[] };
        const secret = new TextEncoder().encode(JSON.stringify(jwks.keys[0]));
        const token = await new SignJWT(decodeJwt(user.idToken))
          .setProtectedHeader({ alg: 'HS256', kid: kid! })
          .sign(secret);
        return { authorization: `Bearer ${token}` };
      },
    ],
    [
      'a token with the signature of another token',
      async () => {
        const other = await newUser(pools);
        // The third segment is a genuine signature by the pool, but over different content, so it
        // must not count for this header and payload.
        const [header, payload] = user.idToken.split('.');
        return { authorization: `Bearer ${header}.${payload}.${other.idToken.split('.')[2]}` };
      },
    ],
  ];

  it.each(cases)('is refused with 401 and nothing is served: %s', async (_name, headers) => {
    const res = await backend.inject('GET', '/users/get-user-detail', { headers: await headers() });

    expect(res.status).toBe(401);
    expect(res.body).toEqual({ status: false, message: expect.any(String) });
    expect(res.headers['www-authenticate']).toBe('Bearer');
  });

  it('says when the token has expired', async () => {
    // The table accepts any message; here the exact text is fixed, so an expired token can be told
    // from a bad one.
    const token = await pools.service.signToken(pools.home.id, {
      ...decodeJwt(user.idToken),
      iat: nowSeconds() - 7200,
      exp: nowSeconds() - 3600,
    });
    const res = await backend.inject('GET', '/users/get-user-detail', { token });
    expect(res.body.message).toBe('Token expired');
  });

  it('is refused over HTTP too', async () => {
    const call = await backend.http();
    const res = await call('POST', '/users/update', { token: user.accessToken, body: {} });
    expect(res.status).toBe(401);
    expect(res.body.status).toBe(false);
  });
});

describe('a valid ID token', () => {
  it('is accepted with any letter case of the scheme', async () => {
    const res = await backend.inject('GET', '/users/get-user-detail', {
      headers: { authorization: `bearer ${user.idToken}` },
    });
    expect(res.status).toBe(200);
  });

  it('signed by the pool with claims of its own is trusted for what it says', async () => {
    const sub = crypto.randomUUID();
    // The subject is a random id that newUser never created, so the name and address in the answer
    // must come from the token's claims.
    const token = await pools.service.signToken(pools.home.id, {
      sub,
      aud: pools.home.clientId,
      token_use: 'id',
      email: `${sub}@example.test`,
      'custom:lastname': 'Signed',
    });
    const res = await backend.inject('GET', '/users/get-user-detail', { token });
    expect(res.body.result).toMatchObject({ EmailAddress: `${sub}@example.test`, LastName: 'Signed' });
  });
});

describe('a token already accepted', () => {
  it('is still checked for what it is: a changed signature or payload is refused right after', async () => {
    const fresh = await newUser(pools);
    // This first request has to succeed: the variants below are then tried against a backend that
    // has already accepted the original.
    expect((await backend.inject('GET', '/users/get-user-detail', { token: fresh.idToken })).status).toBe(
      200,
    );

    const [header, payload, signature] = fresh.idToken.split('.') as [string, string, string];
    const claims = { ...decodeJwt(fresh.idToken), email: 'someone@else.test' };
    // In turn: an altered signature, altered claims under the old signature, and no signature
    // segment.
    const forged = [
      `${header}.${payload}.${signature.slice(0, -4)}AAAA`,
      `${header}.${b64(claims)}.${signature}`,
      `${header}.${payload}`,
    ];
    for (const token of forged) {
      expect((await backend.inject('GET', '/users/get-user-detail', { token })).status).toBe(401);
    }
  });

  it('is accepted until it expires, then refused as expired', async () => {
    const fresh = await newUser(pools);
    // The original times are removed so that ttlSeconds decides the new token's lifetime.
    const { iat: _iat, exp: _exp, ...claims } = decodeJwt(fresh.idToken);
    const token = await pools.service.signToken(pools.home.id, claims, { ttlSeconds: 3 });
    const { exp } = decodeJwt(token);

    expect((await backend.inject('GET', '/users/get-user-detail', { token })).status).toBe(200);
    // exp is in seconds, so it is scaled before subtracting the current time, and 50 ms are added
    // to land just after expiry. With exp 1003 and a clock at 1,000,400 ms, the wait is 2650 ms.
    await new Promise((resolve) => setTimeout(resolve, exp! * 1000 - Date.now() + 50));
    const late = await backend.inject('GET', '/users/get-user-detail', { token });

    expect(late.status).toBe(401);
    expect(late.body.message).toBe('Token expired');
  });
});

describe('routes marked public', () => {
  it('are served without a token, and private routes of the same module are not', async () => {
    const open = await backend.inject('GET', '/probe/public');
    const closed = await backend.inject('GET', '/probe/private');
    const signedIn = await backend.inject('GET', '/probe/private', { token: user.idToken });

    // signedIn is false here, so the public route ran with a null user.
    expect(open).toMatchObject({ status: 200, body: { status: true, signedIn: false } });
    expect(closed.status).toBe(401);
    expect(signedIn).toMatchObject({ status: 200, body: { status: true, signedIn: true } });
  });
});

describe('unknown paths', () => {
  it.each([
    ['GET', '/payslips/list'],
    ['POST', '/users/delete'],
    ['GET', '/'],
  ] as const)('%s %s answers 404 in the envelope, with or without a token', async (method, path) => {
    // Trying both shows that an unknown path gives 404 and not 401 when no token is sent.
    for (const token of [undefined, user.idToken]) {
      const res = await backend.inject(method, path, { token });
      expect(res.status).toBe(404);
      expect(res.body).toEqual({ status: false, message: expect.any(String) });
    }
  });

  it('outside the base path answer 404', async () => {
    // Calls Fastify's own inject with the bare URL. The route exists under the base path, so it
    // must not answer without it.
    const res = await backend.app.inject({ method: 'GET', url: '/users/get-user-detail' });
    expect(res.statusCode).toBe(404);
  });
});

describe('when the signing keys cannot be fetched', () => {
  it('a token is not refused as bad: the backend answers 503', async () => {
    // The token is good and only the key address is unusable. A 401 would tell the client to
    // discard a valid token, so 503 is required. The finally block closes this extra backend even
    // when an expectation throws.
    const broken = await startBackend(pools.home, { env: { AUTH_JWKS_URL: 'http://127.0.0.1:9/jwks.json' } });
    try {
      const res = await broken.inject('GET', '/users/get-user-detail', { token: user.idToken });
      expect(res.status).toBe(503);
      expect(res.body).toEqual({ status: false, message: expect.any(String) });
    } finally {
      await broken.close();
    }
  });
});
