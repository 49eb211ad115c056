// The pool driven by the app's own client library, unchanged, through the whole account life cycle.
import { Amplify } from 'aws-amplify';
import {
  confirmResetPassword,
  confirmSignUp,
  confirmUserAttribute,
  fetchAuthSession,
  fetchUserAttributes,
  resetPassword,
  sendUserAttributeVerificationCode,
  signIn,
  signOut,
  signUp,
  updateUserAttributes,
} from 'aws-amplify/auth';
import { Hub } from 'aws-amplify/utils';
import { createRemoteJWKSet, jwtVerify } from 'jose';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Delivery, startUserPool, type UserPoolService } from '../src/index.js';
import { call, movableClock, newEmail, PASSWORD } from './support.js';

const POOL = 'ap-southeast-2_AmplifyTest';
const CLIENT = 'amplifytestappclient00001';
const clock = movableClock();
let service: UserPoolService;

/**
 * Reads the deliveries for one destination over HTTP, as a developer would. The path is relative,
 * so it resolves against the endpoint. Callers rely on the order: the newest delivery comes last.
 */
const outboxFor = async (destination: string): Promise<Delivery[]> => {
  const url = new URL('_local/outbox', service.endpoint);
  url.searchParams.set('pool', POOL);
  url.searchParams.set('destination', destination);
  return (await (await fetch(url)).json()) as Delivery[];
};

/**
 * Verifies a token the way an app's backend would, with the published JWKS instead of the key in
 * memory. The date comes from the movable clock, because the pool dates its tokens by it.
 * Demanding the audience means that only ID tokens can pass: access tokens carry no `aud`.
 */
const verifyAt = (token: string, seconds = 0) => {
  const pool = service.pools[0]!;
  return jwtVerify(token, createRemoteJWKSet(new URL(pool.jwksUri)), {
    issuer: pool.issuer,
    audience: CLIENT,
    currentDate: new Date(clock.now() + seconds * 1000),
  });
};

beforeAll(async () => {
  service = await startUserPool({
    pools: [{ id: POOL, region: 'AU', clientIds: [CLIENT] }],
    now: clock.now,
    // Shorter than the client library's 5-second margin, so it refreshes the ID token on every session fetch.
    tokenValiditySeconds: { id: 2 },
  });
  // Has to follow the start of the service, since the endpoint is known only then. The
  // configuration and the signed-in session are global to the library, so both groups of tests
  // below share them.
  Amplify.configure({
    Auth: { Cognito: { userPoolId: POOL, userPoolClientId: CLIENT, userPoolEndpoint: service.endpoint } },
  });
});
afterAll(() => service.close());

// These tests are steps of one story and depend on their order: the account, the library's
// session, the token in `idAtSignIn`, the verified mobile and the changed password are each left
// by one step for a later one. A step run alone fails.
describe('an account from sign-up to global sign-out', () => {
  const typed = newEmail('Jo.Crew');
  const email = typed.toLowerCase();
  const newMobile = '+61498765432';
  const newPassword = 'N3w-Passw0rd';
  let idAtSignIn = '';

  it('signs up and is confirmed with the e-mailed code and the address as typed', async () => {
    const result = await signUp({
      username: email,
      password: PASSWORD,
      options: {
        userAttributes: {
          email,
          phone_number: '+61412345678',
          'custom:countrycode': '61',
          'custom:firstname': 'Jo',
          'custom:lastname': "O'Brien-Smith",
        },
      },
    });
    expect(result.nextStep).toMatchObject({
      signUpStep: 'CONFIRM_SIGN_UP',
      codeDeliveryDetails: { deliveryMedium: 'EMAIL', attributeName: 'email' },
    });
    // The sign-up is the first thing sent to this address, so the first entry is the one wanted.
    const [sent] = await outboxFor(email);
    expect(sent).toMatchObject({ pool: POOL, username: email, medium: 'EMAIL', kind: 'SignUp' });
    expect(sent!.code).toMatch(/^\d{6}$/);

    // The account was created with the lower-cased address and is confirmed with the typed one, so
    // the lookup must ignore letter case.
    const confirmed = await confirmSignUp({ username: typed, confirmationCode: sent!.code });
    expect(confirmed.isSignUpComplete).toBe(true);
  });

  it('signs in by SRP with the lower-cased address and carries the attributes in the ID token', async () => {
    const result = await signIn({ username: email, password: PASSWORD });
    expect(result).toEqual({ isSignedIn: true, nextStep: { signInStep: 'DONE' } });

    const { tokens } = await fetchAuthSession();
    idAtSignIn = tokens!.idToken!.toString();
    const { payload, protectedHeader } = await verifyAt(idAtSignIn);
    expect(protectedHeader).toMatchObject({ alg: 'RS256', kid: expect.any(String) });
    // The ID token has the verified flags as booleans, while the attributes read back further down
    // have them as the strings 'true' and 'false'. `cognito:username` equals `sub` because the
    // address is only an alias.
    expect(payload).toMatchObject({
      token_use: 'id',
      aud: CLIENT,
      email,
      email_verified: true,
      phone_number: '+61412345678',
      phone_number_verified: false,
      'custom:countrycode': '61',
      'custom:firstname': 'Jo',
      'custom:lastname': "O'Brien-Smith",
      'cognito:username': payload.sub,
    });
    // The values differ from run to run, so only their presence is checked.
    for (const claim of ['auth_time', 'exp', 'iat', 'origin_jti', 'event_id', 'jti'])
      expect(payload).toHaveProperty(claim);

    const access = tokens!.accessToken.payload;
    expect(access).toMatchObject({
      token_use: 'access',
      client_id: CLIENT,
      username: payload.sub,
      scope: 'aws.cognito.signin.user.admin',
    });
    // An access token names its app client in `client_id` instead.
    expect(access).not.toHaveProperty('aud');
  });

  it('refreshes an expired ID token when the session is fetched', async () => {
    // 60 seconds is well past the 2-second lifetime, so the token kept from sign-in must fail here
    // before the refreshed one is looked at.
    clock.advance(60);
    await expect(verifyAt(idAtSignIn)).rejects.toMatchObject({ code: 'ERR_JWT_EXPIRED' });

    const refreshed: string[] = [];
    // The listener has to be in place before the fetch, during which the event is sent, and is
    // removed straight after so that later refreshes do not reach it.
    const stop = Hub.listen('auth', ({ payload }) => refreshed.push(payload.event));
    const { tokens } = await fetchAuthSession();
    stop();
    expect(refreshed).toContain('tokenRefresh');
    const fresh = tokens!.idToken!.toString();
    // Together with the event this shows that a new token was issued and not the cached one handed
    // back.
    expect(fresh).not.toBe(idAtSignIn);
    const { payload } = await verifyAt(fresh);
    expect(payload.email).toBe(email);
  });

  it('reads the custom attributes back', async () => {
    expect(await fetchUserAttributes()).toMatchObject({
      email,
      email_verified: 'true',
      'custom:countrycode': '61',
      'custom:firstname': 'Jo',
      'custom:lastname': "O'Brien-Smith",
    });
  });

  it('marks a changed mobile number unverified and verifies it with the SMS code', async () => {
    const update = await updateUserAttributes({ userAttributes: { phone_number: newMobile } });
    expect(update.phone_number?.nextStep.updateAttributeStep).toBe('CONFIRM_ATTRIBUTE_WITH_CODE');
    expect(await fetchUserAttributes()).toMatchObject({
      phone_number: newMobile,
      phone_number_verified: 'false',
    });

    const sent = await sendUserAttributeVerificationCode({ userAttributeKey: 'phone_number' });
    expect(sent.deliveryMedium).toBe('SMS');
    // The change of number may already have sent a code here. The user record holds one code per
    // purpose, so the newest delivery is the one that counts.
    const sms = (await outboxFor(newMobile)).at(-1)!;
    expect(sms).toMatchObject({ medium: 'SMS', kind: 'VerifyAttribute', username: email });

    await confirmUserAttribute({ userAttributeKey: 'phone_number', confirmationCode: sms.code });
    expect(await fetchUserAttributes()).toMatchObject({ phone_number_verified: 'true' });
    // Fetching the session again brings a refreshed ID token, which must carry the attributes as
    // they are now and not as they were at sign-in.
    const { tokens } = await fetchAuthSession();
    expect(tokens!.idToken!.payload.phone_number_verified).toBe(true);
  });

  it('resets the password with a code sent to the verified mobile number', async () => {
    // The library refuses `signIn` while a user is signed in, so the session of the earlier steps
    // has to end before the two sign-ins below.
    await signOut();
    const reset = await resetPassword({ username: email });
    // Both the address and the mobile are verified by now, and the pool is expected to choose the
    // SMS.
    expect(reset.nextStep).toMatchObject({
      resetPasswordStep: 'CONFIRM_RESET_PASSWORD_WITH_CODE',
      codeDeliveryDetails: { deliveryMedium: 'SMS' },
    });
    const sms = (await outboxFor(newMobile)).at(-1)!;
    expect(sms.kind).toBe('ForgotPassword');
    await confirmResetPassword({ username: email, confirmationCode: sms.code, newPassword });

    // The old password is tried first: once the new one has signed in, the library would refuse a
    // further attempt by itself and the pool would not be asked.
    await expect(signIn({ username: email, password: PASSWORD })).rejects.toMatchObject({
      name: 'NotAuthorizedException',
      message: 'Incorrect username or password.',
    });
    expect((await signIn({ username: email, password: newPassword })).isSignedIn).toBe(true);
  });

  it('revokes the session on global sign-out', async () => {
    // The token is kept as a string because the library drops its own copy on sign-out. The 200
    // before it proves the token good, so the refusal afterwards can only come from the sign-out.
    // Calling the endpoint directly shows that the pool itself refuses, not just the library.
    const { tokens } = await fetchAuthSession();
    const accessToken = tokens!.accessToken.toString();
    expect((await call(service.endpoint, 'GetUser', { AccessToken: accessToken })).status).toBe(200);

    await signOut({ global: true });
    const after = await call(service.endpoint, 'GetUser', { AccessToken: accessToken });
    expect(after.body).toMatchObject({
      __type: 'NotAuthorizedException',
      message: 'Access Token has been revoked',
    });
    expect((await fetchAuthSession()).tokens).toBeUndefined();
  });
});

describe('sign-in refusals as the client library reports them', () => {
  // The pool refuses this sign-in with UserNotConfirmedException, which the library turns into a
  // next step, so the promise resolves instead of rejecting. It also needs the signed-out state
  // that the group above ends with.
  it('answers an unconfirmed account with the confirm-sign-up step', async () => {
    const email = newEmail().toLowerCase();
    await signUp({ username: email, password: PASSWORD, options: { userAttributes: { email } } });
    const result = await signIn({ username: email, password: PASSWORD });
    expect(result).toMatchObject({ isSignedIn: false, nextStep: { signInStep: 'CONFIRM_SIGN_UP' } });
  });

  // Name and message are the same as for a wrong password, so a sign-in does not tell whether the
  // address has an account.
  it('refuses an address without an account like a wrong password', async () => {
    await expect(signIn({ username: 'nobody@example.com', password: PASSWORD })).rejects.toMatchObject({
      name: 'NotAuthorizedException',
      message: 'Incorrect username or password.',
    });
  });
});
