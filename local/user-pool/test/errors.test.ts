// Cognito's refusals on the wire, each from its trigger: HTTP 400, `__type`, `message` and x-amzn-errortype.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startUserPool, type UserPoolService } from '../src/index.js';
import { call, movableClock, newEmail, ok, PASSWORD, type WireAnswer } from './support.js';

const POOL = 'eu-west-2_ErrorTable';
const OTHER_POOL = 'ap-southeast-2_ErrorOther';
const CLIENT = 'errortableappclient000001';
const SECOND_CLIENT = 'errortableotherclient0001';
/**
 * One clock serves all the cases and only moves forward, by 25 hours, 31 days and so on. That does
 * no harm as long as each case makes its own account and tokens after the jumps of the earlier
 * ones.
 */
const clock = movableClock();
let service: UserPoolService;

beforeAll(async () => {
  // The first pool has two app clients so that a token can be tried through the wrong client of
  // the right pool; the second pool supplies an account and a signing key that are foreign to the
  // first.
  service = await startUserPool({
    pools: [
      { id: POOL, region: 'UK', clientIds: [CLIENT, SECOND_CLIENT] },
      { id: OTHER_POOL, region: 'AU', clientIds: ['errorotherpoolclient00001'] },
    ],
    now: clock.now,
    limits: { codeRequestsPerHour: 3 },
  });
});
afterAll(() => service.close());

const op = (operation: string, body: Record<string, unknown>) => call(service.endpoint, operation, body);
/**
 * Adds the usual client id. The body is spread last, so a `ClientId` of its own would win; cases
 * that need another client or none go through `op`.
 */
const withClient = (operation: string, body: Record<string, unknown>) =>
  op(operation, { ClientId: CLIENT, ...body });

/**
 * Creates a fresh account through the ordinary operations and returns its lower-cased address.
 * Confirming proves the e-mail address only, so a phone number given here stays unverified.
 */
async function signedUp(opts: { confirmed?: boolean; phone?: string } = {}): Promise<string> {
  const email = newEmail().toLowerCase();
  const attributes = [{ Name: 'email', Value: email }];
  if (opts.phone) attributes.push({ Name: 'phone_number', Value: opts.phone });
  await ok(service.endpoint, 'SignUp', {
    ClientId: CLIENT,
    Username: email,
    Password: PASSWORD,
    UserAttributes: attributes,
  });
  // Compared with `false` itself, so leaving the option out confirms the account: `{ phone }`
  // alone gives a confirmed user, `{ confirmed: false }` one whose sign-up code is still pending.
  if (opts.confirmed !== false) {
    await ok(service.endpoint, 'ConfirmSignUp', {
      ClientId: CLIENT,
      Username: email,
      ConfirmationCode: service.lastCode(POOL, email),
    });
  }
  return email;
}

/**
 * Signs in with the plain password flow, which takes one call where SRP takes two. The account
 * must be confirmed, or the pool refuses.
 */
async function tokens(email: string, clientId = CLIENT) {
  const answer = await ok(service.endpoint, 'InitiateAuth', {
    ClientId: clientId,
    AuthFlow: 'USER_PASSWORD_AUTH',
    AuthParameters: { USERNAME: email, PASSWORD },
  });
  return answer.AuthenticationResult as { AccessToken: string; IdToken: string; RefreshToken: string };
}

/**
 * Gives a well-formed code that is sure to differ from the real one, which a fixed value could
 * match by chance: '482913' gives '000000', and '000000' gives '111111'.
 */
const wrongCode = (code: string | undefined) => (code === '000000' ? '111111' : '000000');

/**
 * Each `run` prepares its own state, then returns the answer to the one call that should be
 * refused. The entries are functions because the table is built before `beforeAll` has started the
 * service. Preparatory calls go through `ok`, the refused one through `op` or `withClient`. Where
 * `message` is left out, any string will do.
 */
const cases: { name: string; run: () => Promise<WireAnswer>; code: string; message?: string | RegExp }[] = [
  // sign-up
  {
    name: 'sign-up with an address that exists in other letter case',
    // `signedUp` returns the address in lower case, so upper-casing it gives a different spelling
    // of the same account.
    run: async () => withClient('SignUp', { Username: (await signedUp()).toUpperCase(), Password: PASSWORD }),
    code: 'UsernameExistsException',
    message: 'An account with the given email already exists.',
  },
  {
    name: 'sign-up with a user name that is not an e-mail address',
    run: () => withClient('SignUp', { Username: 'jo', Password: PASSWORD }),
    code: 'InvalidParameterException',
    message: 'Username should be an email.',
  },
  {
    name: 'sign-up with a mobile number in national form',
    // This number has spaces as well as no country code; the update case further down sends it
    // without the spaces.
    run: () =>
      withClient('SignUp', {
        Username: newEmail(),
        Password: PASSWORD,
        UserAttributes: [{ Name: 'phone_number', Value: '0412 345 678' }],
      }),
    code: 'InvalidParameterException',
    message: 'Invalid phone number format.',
  },
  {
    name: 'sign-up with an attribute the pool does not declare',
    // The pattern covers the telling part of the message and leaves the wording around it open.
    run: () =>
      withClient('SignUp', {
        Username: newEmail(),
        Password: PASSWORD,
        UserAttributes: [{ Name: 'custom:nickname', Value: 'Jo' }],
      }),
    code: 'InvalidParameterException',
    message: /custom:nickname: Attribute does not exist in the schema/,
  },
  {
    name: 'sign-up through an app client the pools do not have',
    run: () => op('SignUp', { ClientId: 'nosuchclient', Username: newEmail(), Password: PASSWORD }),
    code: 'ResourceNotFoundException',
    message: 'User pool client nosuchclient does not exist.',
  },
  {
    name: 'sign-up without a client id',
    // Uses `op` because `withClient` would add the very field that has to be absent.
    run: () => op('SignUp', { Username: newEmail(), Password: PASSWORD }),
    code: 'InvalidParameterException',
  },
  // confirming the sign-up
  {
    name: 'a wrong sign-up code',
    run: async () => {
      const email = await signedUp({ confirmed: false });
      return withClient('ConfirmSignUp', {
        Username: email,
        ConfirmationCode: wrongCode(service.lastCode(POOL, email)),
      });
    },
    code: 'CodeMismatchException',
    message: 'Invalid verification code provided, please try again.',
  },
  {
    name: 'the right sign-up code after it expired',
    // The code is the right one and no wrong guess came before it, so only the 25 hours can be the
    // reason for the refusal.
    run: async () => {
      const email = await signedUp({ confirmed: false });
      clock.advance(25 * 3600);
      return withClient('ConfirmSignUp', {
        Username: email,
        ConfirmationCode: service.lastCode(POOL, email),
      });
    },
    code: 'ExpiredCodeException',
    message: 'Invalid code provided, please request a code again.',
  },
  {
    name: 'the right sign-up code after five wrong ones',
    // The five wrong guesses each get the ordinary mismatch answer; the sixth call brings the
    // right code and is still refused, because the limit spends the code itself. The code is read
    // once before the loop, as no new one is sent meanwhile.
    run: async () => {
      const email = await signedUp({ confirmed: false });
      const code = service.lastCode(POOL, email);
      for (let i = 0; i < 5; i++) {
        const wrong = await withClient('ConfirmSignUp', {
          Username: email,
          ConfirmationCode: wrongCode(code),
        });
        expect(wrong.body.__type).toBe('CodeMismatchException');
      }
      return withClient('ConfirmSignUp', { Username: email, ConfirmationCode: code });
    },
    code: 'LimitExceededException',
    message: 'Attempt limit exceeded, please try after some time.',
  },
  {
    name: 'confirming an address without an account',
    run: () => withClient('ConfirmSignUp', { Username: 'nobody@example.com', ConfirmationCode: '123456' }),
    code: 'UserNotFoundException',
  },
  {
    name: 'confirming an account twice',
    // The code is arbitrary: the answer must speak of the account's status and not of a mismatch,
    // so the status has to be looked at first.
    run: async () => withClient('ConfirmSignUp', { Username: await signedUp(), ConfirmationCode: '123456' }),
    code: 'NotAuthorizedException',
    message: 'User cannot be confirmed. Current status is CONFIRMED',
  },
  {
    name: 'a new sign-up code for an address without an account',
    run: () => withClient('ResendConfirmationCode', { Username: 'nobody@example.com' }),
    code: 'UserNotFoundException',
  },
  {
    name: 'a new sign-up code for a confirmed account',
    run: async () => withClient('ResendConfirmationCode', { Username: await signedUp() }),
    code: 'InvalidParameterException',
    message: 'User is already confirmed.',
  },
  {
    name: 'more codes in an hour than the limit',
    // The code sent by the sign-up counts too: 1 + 2 resends makes the 3 allowed per hour, and the
    // next request is the fourth. The clock must not move in between, or the earlier requests
    // could fall out of the hour.
    run: async () => {
      const email = await signedUp({ confirmed: false });
      for (let i = 0; i < 2; i++)
        await ok(service.endpoint, 'ResendConfirmationCode', { ClientId: CLIENT, Username: email });
      return withClient('ResendConfirmationCode', { Username: email });
    },
    code: 'LimitExceededException',
    message: 'Attempt limit exceeded, please try after some time.',
  },
  // sign-in
  {
    name: 'a wrong password',
    // The password satisfies the policy, so it is refused for being wrong and not for its form.
    run: async () =>
      withClient('InitiateAuth', {
        AuthFlow: 'USER_PASSWORD_AUTH',
        AuthParameters: { USERNAME: await signedUp(), PASSWORD: 'Wr0ng-password' },
      }),
    code: 'NotAuthorizedException',
    message: 'Incorrect username or password.',
  },
  {
    name: 'an address without an account',
    // Must stay equal to the wrong-password case in both code and message.
    run: () =>
      withClient('InitiateAuth', {
        AuthFlow: 'USER_PASSWORD_AUTH',
        AuthParameters: { USERNAME: 'nobody@example.com', PASSWORD },
      }),
    code: 'NotAuthorizedException',
    message: 'Incorrect username or password.',
  },
  {
    name: 'an address of the other pool',
    // The account exists in the other pool and the password is right, but the client id selects
    // the pool to search. The account is left unconfirmed on purpose of the check: a search across
    // pools would answer UserNotConfirmedException instead. The address is fixed, so this can run
    // only once per service.
    run: async () => {
      await ok(service.endpoint, 'SignUp', {
        ClientId: 'errorotherpoolclient00001',
        Username: 'other.pool@example.com',
        Password: PASSWORD,
      });
      return withClient('InitiateAuth', {
        AuthFlow: 'USER_PASSWORD_AUTH',
        AuthParameters: { USERNAME: 'other.pool@example.com', PASSWORD },
      });
    },
    code: 'NotAuthorizedException',
    message: 'Incorrect username or password.',
  },
  {
    name: 'an unconfirmed account with the right password',
    run: async () =>
      withClient('InitiateAuth', {
        AuthFlow: 'USER_PASSWORD_AUTH',
        AuthParameters: { USERNAME: await signedUp({ confirmed: false }), PASSWORD },
      }),
    code: 'UserNotConfirmedException',
    message: 'User is not confirmed.',
  },
  {
    name: 'an SRP answer to a session the pool never opened',
    // The remaining fields are filler, and the expected message is about the session, so an
    // unknown session has to be refused before the claim is examined.
    run: () =>
      withClient('RespondToAuthChallenge', {
        ChallengeName: 'PASSWORD_VERIFIER',
        Session: 'made-up',
        ChallengeResponses: {
          USERNAME: 'x',
          PASSWORD_CLAIM_SIGNATURE: 'x',
          PASSWORD_CLAIM_SECRET_BLOCK: 'x',
          TIMESTAMP: 'x',
        },
      }),
    code: 'NotAuthorizedException',
    message: 'Invalid session for the user, session is expired.',
  },
  {
    name: 'an SRP_A that is not a number',
    // `parseHex` returns undefined for this value, as it accepts hex digits only. The address has
    // no account, yet the answer concerns the parameter and not the credentials.
    run: () =>
      withClient('InitiateAuth', {
        AuthFlow: 'USER_SRP_AUTH',
        AuthParameters: { USERNAME: 'a@example.com', SRP_A: 'xyz' },
      }),
    code: 'InvalidParameterException',
  },
  // refresh and revocation
  {
    name: 'refreshing after the refresh token was revoked',
    run: async () => {
      const t = await tokens(await signedUp());
      await ok(service.endpoint, 'RevokeToken', { ClientId: CLIENT, Token: t.RefreshToken });
      return withClient('GetTokensFromRefreshToken', { RefreshToken: t.RefreshToken });
    },
    code: 'NotAuthorizedException',
    message: 'Invalid Refresh Token',
  },
  {
    name: 'refreshing through another app client',
    // The second client belongs to the same pool and the token is still good, so the refusal rests
    // on the client alone: a session is tied to the client that opened it.
    run: async () => {
      const t = await tokens(await signedUp());
      return op('InitiateAuth', {
        ClientId: SECOND_CLIENT,
        AuthFlow: 'REFRESH_TOKEN_AUTH',
        AuthParameters: { REFRESH_TOKEN: t.RefreshToken },
      });
    },
    code: 'NotAuthorizedException',
    message: 'Invalid Refresh Token',
  },
  {
    name: 'refreshing after the refresh token expired',
    // 31 days is 2,678,400 seconds, beyond the lifetime of the refresh token. The message differs
    // from the one for a revoked token, so the pool must still be able to recognise a token that
    // has lapsed.
    run: async () => {
      const t = await tokens(await signedUp());
      clock.advance(31 * 86_400);
      return withClient('GetTokensFromRefreshToken', { RefreshToken: t.RefreshToken });
    },
    code: 'NotAuthorizedException',
    message: 'Refresh Token has expired',
  },
  {
    name: 'revoking an access token instead of a refresh token',
    run: async () => withClient('RevokeToken', { Token: (await tokens(await signedUp())).AccessToken }),
    code: 'UnsupportedTokenTypeException',
  },
  // calls with an access token
  {
    name: 'an expired access token',
    // One second more than an hour. The session itself has not been revoked, so the message must
    // name the expiry.
    run: async () => {
      const t = await tokens(await signedUp());
      clock.advance(3601);
      return op('GetUser', { AccessToken: t.AccessToken });
    },
    code: 'NotAuthorizedException',
    message: 'Access Token has expired',
  },
  {
    name: 'an access token after global sign-out',
    // The clock stands where it was at sign-in, so the token has not expired; the pool has to
    // consult its sessions and not the token alone.
    run: async () => {
      const t = await tokens(await signedUp());
      await ok(service.endpoint, 'GlobalSignOut', { AccessToken: t.AccessToken });
      return op('GetUser', { AccessToken: t.AccessToken });
    },
    code: 'NotAuthorizedException',
    message: 'Access Token has been revoked',
  },
  {
    name: 'an ID token in place of the access token',
    // The ID token comes from the same pool, with the same key and issuer, and has not expired.
    // Signature and dates cannot tell the two apart, only the claims inside.
    run: async () => op('GetUser', { AccessToken: (await tokens(await signedUp())).IdToken }),
    code: 'NotAuthorizedException',
    message: 'Invalid Access Token',
  },
  {
    name: "an access token with this pool's issuer signed by the other pool's key",
    run: async () => {
      const t = await tokens(await signedUp());
      // Takes the claims out of a genuine token, the middle of its three dot-separated parts, and
      // has the other pool sign them. Issuer, session and dates are then all right and only the
      // key is wrong, so the signature check alone must catch it.
      const real = JSON.parse(Buffer.from(t.AccessToken.split('.')[1]!, 'base64url').toString());
      return op('GetUser', { AccessToken: await service.signToken(OTHER_POOL, real) });
    },
    code: 'NotAuthorizedException',
    message: 'Invalid Access Token',
  },
  {
    name: 'a mobile number in national form as an update',
    // Without spaces the number has one thing wrong, the missing "+" and country code.
    run: async () =>
      op('UpdateUserAttributes', {
        AccessToken: (await tokens(await signedUp())).AccessToken,
        UserAttributes: [{ Name: 'phone_number', Value: '0412345678' }],
      }),
    code: 'InvalidParameterException',
    message: 'Invalid phone number format.',
  },
  {
    name: 'a user setting phone_number_verified',
    // The account has a phone number, so the refusal cannot come from there being nothing to
    // verify.
    run: async () =>
      op('UpdateUserAttributes', {
        AccessToken: (await tokens(await signedUp({ phone: '+61412345678' }))).AccessToken,
        UserAttributes: [{ Name: 'phone_number_verified', Value: 'true' }],
      }),
    code: 'NotAuthorizedException',
    message: 'A client attempted to write unauthorized attribute',
  },
  {
    name: 'a wrong attribute code',
    // The code goes to the phone, so it is looked up by the number; the address would give the
    // sign-up code.
    run: async () => {
      const email = await signedUp({ phone: '+61412345678' });
      const { AccessToken } = await tokens(email);
      await ok(service.endpoint, 'GetUserAttributeVerificationCode', {
        AccessToken,
        AttributeName: 'phone_number',
      });
      return op('VerifyUserAttribute', {
        AccessToken,
        AttributeName: 'phone_number',
        Code: wrongCode(service.lastCode(POOL, '+61412345678')),
      });
    },
    code: 'CodeMismatchException',
  },
  // password recovery
  {
    name: 'recovering an address without an account',
    run: () => withClient('ForgotPassword', { Username: 'nobody@example.com' }),
    code: 'UserNotFoundException',
  },
  {
    name: 'recovering an account with neither a verified address nor number',
    // The account has both an address and a number, but neither has been proved: having a contact
    // is not enough for recovery.
    run: async () =>
      withClient('ForgotPassword', { Username: await signedUp({ confirmed: false, phone: '+61412345678' }) }),
    code: 'InvalidParameterException',
    message: 'Cannot reset password for the user as there is no registered/verified email or phone_number',
  },
  {
    name: 'a wrong recovery code',
    // Confirming made the address verified, which recovery needs. `lastCode` now gives the
    // recovery code, since it was sent to that address after the sign-up code.
    run: async () => {
      const email = await signedUp();
      await ok(service.endpoint, 'ForgotPassword', { ClientId: CLIENT, Username: email });
      return withClient('ConfirmForgotPassword', {
        Username: email,
        ConfirmationCode: wrongCode(service.lastCode(POOL, email)),
        Password: 'N3w-Passw0rd',
      });
    },
    code: 'CodeMismatchException',
  },
  {
    name: 'a new password that breaks the policy',
    // The code is right, so the password is the only thing left to refuse.
    run: async () => {
      const email = await signedUp();
      await ok(service.endpoint, 'ForgotPassword', { ClientId: CLIENT, Username: email });
      return withClient('ConfirmForgotPassword', {
        Username: email,
        ConfirmationCode: service.lastCode(POOL, email),
        Password: 'short',
      });
    },
    code: 'InvalidPasswordException',
  },
  // the protocol itself
  {
    name: 'an operation the pool does not offer',
    run: () => op('AdminDeleteUser', { UserPoolId: POOL, Username: 'x' }),
    code: 'UnknownOperationException',
  },
];

describe('refusals on the wire', () => {
  it.each(cases)('$name: $code', async ({ run, code, message }) => {
    const answer = await run();
    expect(answer.status).toBe(400);
    expect(answer.headers.get('x-amzn-errortype')).toBe(code);
    expect(answer.body.__type).toBe(code);
    // `stringMatching` turns a plain string into a pattern that may match anywhere in the message.
    // A full stop then stands for any character, and an expected message with brackets or a
    // question mark would need escaping.
    expect(answer.body.message).toEqual(
      message === undefined ? expect.any(String) : expect.stringMatching(message),
    );
  });

  it('answers a body that is not JSON with SerializationException', async () => {
    // The body is passed as a string and not as an object, since an object would be turned into
    // valid JSON.
    const answer = await call(service.endpoint, 'SignUp', '{not json');
    expect(answer.status).toBe(400);
    expect(answer.body.__type).toBe('SerializationException');
  });
});

describe('the password policy of a real pool', () => {
  // Each password breaks exactly one rule, so the order in which the pool checks them does not
  // matter: 'Pa1!' has all four kinds of character but only 4 in number, and 'Passw0rdd' lacks
  // nothing but a symbol.
  it.each([
    ['Pa1!', 'Password did not conform with policy: Password not long enough'],
    ['PASSW0RD!', 'Password did not conform with policy: Password must have lowercase characters'],
    ['passw0rd!', 'Password did not conform with policy: Password must have uppercase characters'],
    ['Password!', 'Password did not conform with policy: Password must have numeric characters'],
    ['Passw0rdd', 'Password did not conform with policy: Password must have symbol characters'],
  ])('refuses %j', async (password, message) => {
    const answer = await withClient('SignUp', { Username: newEmail(), Password: password });
    expect(answer.body).toEqual({ __type: 'InvalidPasswordException', message });
  });

  // Edge cases of what counts as a symbol: '^', '-' next to a non-ASCII letter, and in 'Pass w0rd'
  // the inner space, which is the only symbol there.
  it.each(['Passw0rd!', 'Passw0rd^', 'Pässw0rd-', 'Pass w0rd'])('accepts %j', async (password) => {
    const answer = await withClient('SignUp', { Username: newEmail(), Password: password });
    expect(answer.status).toBe(200);
  });
});
