// What tools, tests and the browser rely on besides the operations: discovery, the outbox, CORS and the
// helpers for seeding and for odd tokens.
import { createRemoteJWKSet, type JWK, jwtVerify } from 'jose';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Delivery, type PoolInfo, startUserPool, type UserPoolService } from '../src/index.js';
import { call, newEmail, ok, PASSWORD } from './support.js';

/**
 * Two app clients, so that a token issued through one can be tested against the other as audience.
 */
const AU = {
  id: 'ap-southeast-2_ServiceAU',
  region: 'AU',
  clientIds: ['serviceauappclient0000001', 'serviceauotherclient00001'],
};
const UK = { id: 'eu-west-2_ServiceUK', region: 'UK', clientIds: ['serviceukappclient0000001'] };
/**
 * Filled by `onDelivery` throughout the file's tests, so a check must first filter it down to its
 * own address.
 */
const deliveries: Delivery[] = [];
let service: UserPoolService;
let au: PoolInfo;

beforeAll(async () => {
  service = await startUserPool({ pools: [AU, UK], onDelivery: (d) => deliveries.push(d) });
  // `pools` keeps the order of the options, which the discovery test confirms, so index 0 is AU
  // and index 1 is UK.
  au = service.pools[0]!;
});
afterAll(() => service.close());

const get = async <T = unknown>(path: string) => {
  const res = await fetch(new URL(path, service.endpoint));
  return { status: res.status, body: (await res.json()) as T };
};

describe('discovery', () => {
  it('lists every pool with its issuer and app clients', async () => {
    // Without its trailing slash the endpoint can be joined with `/` and still match the issuer
    // exactly, since issuers are compared as plain strings.
    const base = service.endpoint.replace(/\/$/, '');
    const expected = [AU, UK].map((p) => ({
      id: p.id,
      region: p.region,
      issuer: `${base}/${p.id}`,
      jwksUri: `${base}/${p.id}/.well-known/jwks.json`,
      clientId: p.clientIds[0],
      clientIds: p.clientIds,
    }));
    expect(service.pools).toEqual(expected);
    expect((await get('/_local/pools')).body).toEqual(expected);
  });

  it('publishes a signing key per pool and an openid-configuration naming it', async () => {
    // `Promise.all` keeps the order of the pools whichever answer arrives first, so the first key
    // set belongs to AU.
    const keys = await Promise.all(
      service.pools.map(async (p) => (await get<{ keys: JWK[] }>(`/${p.id}/.well-known/jwks.json`)).body),
    );
    const [auKey, ukKey] = keys.map((k) => k.keys[0]!);
    expect(auKey).toMatchObject({ kty: 'RSA', alg: 'RS256', use: 'sig', kid: expect.any(String) });
    // `d` is the private exponent of an RSA key, which must not appear in a published key set.
    expect(auKey).not.toHaveProperty('d');
    expect(ukKey!.kid).not.toBe(auKey!.kid);

    const config = (await get(`/${UK.id}/.well-known/openid-configuration`)).body;
    expect(config).toMatchObject({ issuer: service.pools[1]!.issuer, jwks_uri: service.pools[1]!.jwksUri });
  });

  it('answers 404 for a pool it does not have', async () => {
    expect((await get('/eu-west-2_Nope/.well-known/jwks.json')).status).toBe(404);
  });
});

describe('the outbox', () => {
  it('filters by pool and by destination in any letter case', async () => {
    const email = newEmail();
    // The sign-ups run one after the other, because the check on `both` expects the AU delivery
    // before the UK one.
    for (const p of [AU, UK]) {
      await ok(service.endpoint, 'SignUp', { ClientId: p.clientIds[0], Username: email, Password: PASSWORD });
    }
    // The address was signed up in mixed case and is asked for here in capitals. Encoding turns
    // its `@` into `%40`.
    const both = (await get(`/_local/outbox?destination=${encodeURIComponent(email.toUpperCase())}`))
      .body as Delivery[];
    expect(both.map((d) => d.pool)).toEqual([AU.id, UK.id]);
    const uk = (await get(`/_local/outbox?pool=${UK.id}&destination=${encodeURIComponent(email)}`))
      .body as Delivery[];
    expect(uk).toHaveLength(1);
    // The helper, asked in lower case, must find the same code as the HTTP route.
    expect(service.lastCode(UK.id, email.toLowerCase())).toBe(uk[0]!.code);
    expect(service.outbox({ pool: AU.id, destination: email })).toEqual([both[0]]);
    // This filter compares exactly, so it also shows that a delivery keeps the address in the
    // letter case typed at sign-up.
    expect(deliveries.filter((d) => d.destination === email)).toEqual(both);
  });
});

describe('CORS', () => {
  it('answers the preflight of a browser call with what the client library sends', async () => {
    const res = await fetch(service.endpoint, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:8081',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'content-type,x-amz-target,x-amz-user-agent,cache-control',
      },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    expect(res.headers.get('access-control-allow-methods')).toContain('POST');
    // Each name is looked for on its own, so the header may list them in any order and hold
    // others, but they must be in lower case.
    for (const h of ['content-type', 'x-amz-target', 'x-amz-user-agent', 'cache-control']) {
      expect(res.headers.get('access-control-allow-headers')).toContain(h);
    }
  });

  it('lets the browser read the error type of a refusal', async () => {
    // The address belongs to no user, so the operation is refused; the headers must be there on an
    // error answer too.
    const answer = await call(service.endpoint, 'ForgotPassword', {
      ClientId: AU.clientIds[0],
      Username: 'no@example.com',
    });
    expect(answer.headers.get('access-control-allow-origin')).toBe('*');
    // By default a browser script can read only a few response headers across origins, so these
    // must be exposed by name. The pattern expects them in this order.
    expect(answer.headers.get('access-control-expose-headers')).toMatch(/x-amzn-errortype.*x-amzn-requestid/);
    expect(answer.headers.get('x-amzn-requestid')).toEqual(expect.any(String));
  });

  it('allows only the listed origins when given a list', async () => {
    // The origin list is given at start, so this needs a service of its own; the shared one has no
    // list and answers `*`.
    const listed = await startUserPool({
      pools: [{ ...AU, id: 'ap-southeast-2_Cors' }].map((p) => ({ ...p, clientIds: ['corsclient'] })),
      corsOrigins: ['http://localhost:8081'],
    });
    try {
      const origin = async (o: string) =>
        (await fetch(listed.endpoint, { method: 'OPTIONS', headers: { Origin: o } })).headers.get(
          'access-control-allow-origin',
        );
      // A listed origin is echoed back by itself, not as `*`, while another gets no header, which
      // makes the browser withhold the answer.
      expect(await origin('http://localhost:8081')).toBe('http://localhost:8081');
      expect(await origin('http://evil.example')).toBeNull();
    } finally {
      // `afterAll` closes the shared service only, so this one must be closed here even when an
      // expectation fails.
      await listed.close();
    }
  });
});

describe('app clients', () => {
  it('issues ID tokens whose audience is the client signed in through', async () => {
    const email = newEmail();
    await service.createUser(AU.id, { email, password: PASSWORD });
    const viaOther = await ok(service.endpoint, 'InitiateAuth', {
      ClientId: AU.clientIds[1],
      AuthFlow: 'USER_PASSWORD_AUTH',
      AuthParameters: { USERNAME: email, PASSWORD },
    });
    const jwks = createRemoteJWKSet(new URL(au.jwksUri));
    const token = viaOther.AuthenticationResult.IdToken as string;
    // Issuer and key are right, so only the audience can fail: the token names the second client
    // while `au.clientId` is the first. Checking `claim` rules out a rejection for some other
    // reason.
    await expect(jwtVerify(token, jwks, { issuer: au.issuer, audience: au.clientId })).rejects.toMatchObject({
      code: 'ERR_JWT_CLAIM_VALIDATION_FAILED',
      claim: 'aud',
    });
    const { payload } = await jwtVerify(token, jwks, { issuer: au.issuer, audience: AU.clientIds[1] });
    expect(payload.token_use).toBe('id');
  });
});

describe('createUser', () => {
  it('creates a confirmed user once and leaves it alone afterwards', async () => {
    const email = newEmail('Seed');
    const attributes = {
      phone_number: '+447700900123',
      'custom:firstname': 'Demo',
      'custom:countrycode': '44',
    };
    const first = await service.createUser(UK.id, {
      email,
      password: PASSWORD,
      attributes,
      phoneVerified: true,
    });
    // The same address in other letter case must find the existing user. The different password is
    // there to show below that it does not replace the first one.
    const again = await service.createUser(UK.id, { email: email.toLowerCase(), password: 'Other-Passw0rd' });
    expect(first.created).toBe(true);
    expect(again).toEqual({ sub: first.sub, created: false });

    // Signing in with the first password and without a confirmation step shows both that the user
    // was created confirmed and that the second call changed nothing.
    const signedIn = await ok(service.endpoint, 'InitiateAuth', {
      ClientId: UK.clientIds[0],
      AuthFlow: 'USER_PASSWORD_AUTH',
      AuthParameters: { USERNAME: email.toLowerCase(), PASSWORD },
    });
    const user = await ok(service.endpoint, 'GetUser', {
      AccessToken: signedIn.AuthenticationResult.AccessToken,
    });
    // The user name reported is the generated `sub`, not the address used to sign in.
    expect(user.Username).toBe(first.sub);
    expect(user.UserAttributes).toEqual(
      expect.arrayContaining([
        { Name: 'email_verified', Value: 'true' },
        { Name: 'phone_number_verified', Value: 'true' },
        { Name: 'custom:firstname', Value: 'Demo' },
      ]),
    );
  });

  // The first column only fills in the test's title. The number in the second row lacks the
  // leading `+` and country code that the accepted number in the test above has.
  it.each([
    ['a weak password', { email: newEmail(), password: 'weak' }, /Password not long enough/],
    [
      'a national mobile number',
      { email: newEmail(), password: PASSWORD, attributes: { phone_number: '07700900123' } },
      /Invalid phone number format/,
    ],
  ])('refuses %s with the reason', async (_, u, reason) => {
    await expect(service.createUser(AU.id, u)).rejects.toThrow(reason);
  });
});

describe('signToken', () => {
  it('signs arbitrary claims that verify against the pool key, expired ones included', async () => {
    const jwks = createRemoteJWKSet(new URL(au.jwksUri));
    // The claims hold no `iss`, yet the check below demands the pool's issuer, so `signToken` has
    // to add it.
    const good = await service.signToken(AU.id, { sub: 'x', aud: au.clientId, token_use: 'id' });
    const { payload } = await jwtVerify(good, jwks, { issuer: au.issuer, audience: au.clientId });
    expect(payload.sub).toBe('x');

    // A lifetime of -60 seconds puts the expiry a minute in the past. jose checks the signature
    // before the claims, so this error code also shows that the signature was good.
    const expired = await service.signToken(AU.id, { sub: 'x', aud: au.clientId }, { ttlSeconds: -60 });
    await expect(jwtVerify(expired, jwks, { issuer: au.issuer })).rejects.toMatchObject({
      code: 'ERR_JWT_EXPIRED',
    });
  });
});

describe('updating the mobile number of a verified account', () => {
  // The account starts with +61412345678 verified. A different number loses the verified mark and
  // is sent one code; the same number keeps the mark and is sent none.
  it.each([
    ['a new number', '+61498765432', 'false', 1],
    ['the same number again, as the profile editor sends it', '+61412345678', 'true', 0],
  ])('%s leaves phone_number_verified %s', async (_, number, verified, codes) => {
    // In lower case, so that the exact comparison with the delivery's `username` at the end does
    // not depend on how the service stores capitals.
    const email = newEmail().toLowerCase();
    await service.createUser(AU.id, {
      email,
      password: PASSWORD,
      attributes: { phone_number: '+61412345678' },
      phoneVerified: true,
    });
    const signedIn = await ok(service.endpoint, 'InitiateAuth', {
      ClientId: AU.clientIds[0],
      AuthFlow: 'USER_PASSWORD_AUTH',
      AuthParameters: { USERNAME: email, PASSWORD },
    });
    const { AccessToken } = signedIn.AuthenticationResult;
    // The service is shared, so the outbox may already hold messages to this number. Slicing from
    // this count leaves only what the update sent: with 2 before and 3 after, one remains.
    const before = service.outbox({ pool: AU.id, destination: number }).length;
    await ok(service.endpoint, 'UpdateUserAttributes', {
      AccessToken,
      UserAttributes: [{ Name: 'phone_number', Value: number }],
    });
    const user = await ok(service.endpoint, 'GetUser', { AccessToken });
    expect(user.UserAttributes).toContainEqual({ Name: 'phone_number_verified', Value: verified });
    const sent = service.outbox({ pool: AU.id, destination: number }).slice(before);
    expect(sent).toHaveLength(codes);
    // The second row sends nothing, so there is no delivery to look at.
    if (codes) expect(sent[0]).toMatchObject({ medium: 'SMS', kind: 'UpdateAttribute', username: email });
  });
});

describe('refreshing', () => {
  // The second column is a function because the refresh token exists only once the test has signed
  // in. Both ways of refreshing must give the same result.
  it.each([
    ['GetTokensFromRefreshToken', (t: string) => ({ RefreshToken: t })],
    [
      'InitiateAuth',
      (t: string) => ({ AuthFlow: 'REFRESH_TOKEN_AUTH', AuthParameters: { REFRESH_TOKEN: t } }),
    ],
  ])('%s issues new tokens of the same sign-in', async (operation, body) => {
    const email = newEmail();
    await service.createUser(AU.id, { email, password: PASSWORD });
    const signedIn = await ok(service.endpoint, 'InitiateAuth', {
      ClientId: au.clientId,
      AuthFlow: 'USER_PASSWORD_AUTH',
      AuthParameters: { USERNAME: email, PASSWORD },
    });
    const first = signedIn.AuthenticationResult;
    const { AuthenticationResult: next } = await ok(service.endpoint, operation, {
      ClientId: au.clientId,
      ...body(first.RefreshToken),
    });
    // A refresh hands out no new refresh token, so the client has to keep using the one from its
    // sign-in.
    expect(next.RefreshToken).toBeUndefined();
    const jwks = createRemoteJWKSet(new URL(au.jwksUri));
    const [before, after] = await Promise.all(
      [first.IdToken, next.IdToken].map(
        async (t) => (await jwtVerify(t, jwks, { issuer: au.issuer, audience: au.clientId })).payload,
      ),
    );
    // The new token has an identifier of its own, while `origin_jti` and `auth_time` still point
    // to the original sign-in. A refresh therefore does not count as a fresh login.
    expect(after!.jti).not.toBe(before!.jti);
    expect(after).toMatchObject({
      origin_jti: before!.origin_jti,
      auth_time: before!.auth_time,
      email: before!.email,
    });
    expect((await ok(service.endpoint, 'GetUser', { AccessToken: next.AccessToken })).Username).toBe(
      before!.sub,
    );
  });
});
