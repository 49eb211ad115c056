// A restart on the same state directory keeps users, sessions, the signing key and the outbox.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { createRemoteJWKSet, jwtVerify } from 'jose';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { startUserPool, type UserPoolOptions, type UserPoolService } from '../src/index.js';
import { call, ok, PASSWORD, tempDir } from './support.js';

const POOL = 'ap-southeast-2_Persist';
const CLIENT = 'persistappclient000000001';
const EMAIL = 'restart@example.com';

/**
 * Both are shared by the hooks and the tests. `running` holds the service started last, so a test
 * that starts two closes the first one itself.
 */
let dir: ReturnType<typeof tempDir>;
let running: UserPoolService | undefined;
beforeEach(() => {
  dir = tempDir();
});
// The service is closed before its state directory goes, so nothing is still using the files. The
// `?.` covers a test whose start failed.
afterEach(async () => {
  await running?.close();
  running = undefined;
  dir.remove();
});

/**
 * Each call within a test uses the same `dir`, which makes a second call a restart. Port 0 lets
 * the system pick a free port.
 */
const start = async (port = 0) => {
  const opts: UserPoolOptions = {
    port,
    pools: [{ id: POOL, region: 'AU', clientIds: [CLIENT] }],
    stateDir: dir.path,
  };
  running = await startUserPool(opts);
  return running;
};

const signIn = (endpoint: string) =>
  ok(endpoint, 'InitiateAuth', {
    ClientId: CLIENT,
    AuthFlow: 'USER_PASSWORD_AUTH',
    AuthParameters: { USERNAME: EMAIL, PASSWORD },
  });

it('serves a user, a refresh token and earlier ID tokens after a restart', async () => {
  const first = await start();
  await ok(first.endpoint, 'SignUp', { ClientId: CLIENT, Username: EMAIL, Password: PASSWORD });
  const code = first.lastCode(POOL, EMAIL)!;
  await ok(first.endpoint, 'ConfirmSignUp', { ClientId: CLIENT, Username: EMAIL, ConfirmationCode: code });
  const { AuthenticationResult: before } = await signIn(first.endpoint);
  // Same port, so the issuer in the old token is the issuer after the restart.
  const port = Number(new URL(first.endpoint).port);
  await first.close();

  const second = await start(port);
  const pool = second.pools[0]!;
  // The keys are fetched from the restarted service, so the old token verifies only if the signing
  // key was kept.
  const { payload } = await jwtVerify(before.IdToken, createRemoteJWKSet(new URL(pool.jwksUri)), {
    issuer: pool.issuer,
    audience: CLIENT,
  });
  expect(payload.email).toBe(EMAIL);

  const refreshed = await ok(second.endpoint, 'GetTokensFromRefreshToken', {
    ClientId: CLIENT,
    RefreshToken: before.RefreshToken,
  });
  expect(refreshed.AuthenticationResult.IdToken).toEqual(expect.any(String));
  // This access token also dates from before the restart, and `email_verified` was set by the
  // confirmation the first service handled.
  const user = await ok(second.endpoint, 'GetUser', { AccessToken: before.AccessToken });
  expect(user.UserAttributes).toContainEqual({ Name: 'email_verified', Value: 'true' });

  expect((await signIn(second.endpoint)).AuthenticationResult.AccessToken).toEqual(expect.any(String));
  // The second service has sent no sign-up code itself, so this one can only come from the stored
  // outbox.
  expect(second.lastCode(POOL, EMAIL)).toBe(code);
});

it('keeps a global sign-out across a restart', async () => {
  const first = await start();
  await first.createUser(POOL, { email: EMAIL, password: PASSWORD });
  const { AuthenticationResult: t } = await signIn(first.endpoint);
  await ok(first.endpoint, 'GlobalSignOut', { AccessToken: t.AccessToken });
  await first.close();

  // Nothing here compares an issuer, so the port may differ from the first one.
  const second = await start();
  // `call` is used because `ok` throws on any status but 200, and a refusal is expected.
  const refreshed = await call(second.endpoint, 'GetTokensFromRefreshToken', {
    ClientId: CLIENT,
    RefreshToken: t.RefreshToken,
  });
  expect(refreshed.body).toMatchObject({
    __type: 'NotAuthorizedException',
    message: 'Invalid Refresh Token',
  });
});

it('stores neither the password nor refresh tokens in the clear', async () => {
  const first = await start();
  await first.createUser(POOL, { email: EMAIL, password: PASSWORD });
  const { AuthenticationResult: t } = await signIn(first.endpoint);
  const stored = readdirSync(dir.path)
    .map((f) => readFileSync(join(dir.path, f), 'utf8'))
    .join('\n');
  // Finding the address proves that state was written; with an empty directory the two checks
  // below would pass without testing anything.
  expect(stored).toContain(EMAIL);
  expect(stored).not.toContain(PASSWORD);
  expect(stored).not.toContain(t.RefreshToken);
});

it('writes each delivery to outbox.jsonl', async () => {
  const first = await start();
  await ok(first.endpoint, 'SignUp', { ClientId: CLIENT, Username: EMAIL, Password: PASSWORD });
  // `trim` drops the final newline, which would otherwise leave an empty last element that
  // `JSON.parse` rejects.
  const lines = readFileSync(join(dir.path, 'outbox.jsonl'), 'utf8').trim().split('\n');
  expect(lines.map((l) => JSON.parse(l))).toEqual([
    {
      pool: POOL,
      username: EMAIL,
      destination: EMAIL,
      medium: 'EMAIL',
      kind: 'SignUp',
      code: first.lastCode(POOL, EMAIL),
      at: expect.stringMatching(/^\d{4}-\d\d-\d\dT/),
    },
  ]);
});
