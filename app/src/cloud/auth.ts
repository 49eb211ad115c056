// The user-pool operations the screens use, over the Amplify client. Amplify answers some cases with a
// "next step" or an empty session where the screens expect a failure; this module turns those into
// the errors the screens handle, so no screen sees Amplify's own shapes. The client's code is fetched
// on the first call (./amplify).
import { type AmplifyClient, amplify, clientResources } from './amplify';

/** The user-pool attributes the app reads and writes. */
export type UserAttributeKey =
  | 'email'
  | 'phone_number'
  | 'phone_number_verified'
  | 'email_verified'
  | 'custom:countrycode'
  | 'custom:firstname'
  | 'custom:lastname';

export type UserAttributes = Partial<Record<UserAttributeKey | (string & {}), string>>;

export interface Session {
  /** The encoded ID token, as the backend expects it after "Bearer ". */
  idToken: string;
  accessToken: string;
  /** Claims of the ID token. */
  claims: Record<string, unknown>;
}

const notSignedIn = ({ AuthError }: AmplifyClient) =>
  new AuthError({
    name: 'UserUnAuthenticatedException',
    message: 'User needs to be authenticated to call this API.',
  });

/**
 * Signs in with the user name and password. A user who is still signed in is signed out first, so a
 * repeated "Sign In" runs the whole sign-in again. An unconfirmed account fails with
 * `UserNotConfirmedException`, as the sign-in screen expects.
 */
export async function signIn(username: string, password: string): Promise<void> {
  const client = await amplify();
  const { AuthError } = client;
  let result: Awaited<ReturnType<AmplifyClient['signIn']>>;
  try {
    result = await client.signIn({ username, password });
  } catch (error) {
    if (!(error instanceof AuthError) || error.name !== 'UserAlreadyAuthenticatedException') throw error;
    await client.signOut();
    result = await client.signIn({ username, password });
  }
  if (result.isSignedIn) return;
  if (result.nextStep.signInStep === 'CONFIRM_SIGN_UP') {
    throw new AuthError({ name: 'UserNotConfirmedException', message: 'User is not confirmed.' });
  }
  // The pools have no MFA, custom challenges or forced password changes; any such step is a setup fault.
  throw new AuthError({
    name: 'UnsupportedSignInStep',
    message: `Sign-in needs a step this app does not offer: ${result.nextStep.signInStep}`,
  });
}

/**
 * Forgets the signed-in user on this phone. Before any region was chosen the user pool client holds no
 * settings and nobody can be signed in, so there is nothing to forget (its own sign-out would throw),
 * and its code need not be fetched for it.
 */
export async function signOut(): Promise<void> {
  if (clientResources()?.Auth?.Cognito === undefined) return;
  const client = await amplify();
  await client.signOut();
}

/**
 * The current session, refreshed by the client when its tokens have expired. Fails with
 * `UserUnAuthenticatedException` when no user is signed in or the tokens cannot be refreshed.
 */
export async function currentSession(): Promise<Session> {
  const client = await amplify();
  const { tokens } = await client.fetchAuthSession();
  if (tokens?.idToken === undefined) throw notSignedIn(client);
  return {
    idToken: tokens.idToken.toString(),
    accessToken: tokens.accessToken.toString(),
    claims: { ...tokens.idToken.payload },
  };
}

/**
 * The signed-in user's attributes. They are always read from the user pool, so `bypassCache` (asked by
 * callers that need a fresh `phone_number_verified`) changes nothing.
 */
export async function currentUserAttributes(_bypassCache = false): Promise<UserAttributes> {
  const client = await amplify();
  return (await client.fetchUserAttributes()) as UserAttributes;
}

export async function updateAttributes(attributes: UserAttributes): Promise<void> {
  const client = await amplify();
  await client.updateUserAttributes({ userAttributes: attributes as Record<string, string> });
}

/** Has the user pool send a code for `attribute` of the signed-in user (an SMS for "phone_number"). */
export async function verifyCurrentUserAttribute(attribute: UserAttributeKey): Promise<void> {
  const client = await amplify();
  await client.sendUserAttributeVerificationCode({ userAttributeKey: attribute as 'email' });
}

export async function verifyCurrentUserAttributeSubmit(
  attribute: UserAttributeKey,
  code: string,
): Promise<void> {
  const client = await amplify();
  await client.confirmUserAttribute({ userAttributeKey: attribute as 'email', confirmationCode: code });
}

export async function signUp(params: {
  username: string;
  password: string;
  attributes: UserAttributes;
}): Promise<{ userConfirmed: boolean; userSub?: string }> {
  const client = await amplify();
  const result = await client.signUp({
    username: params.username,
    password: params.password,
    options: { userAttributes: params.attributes as Record<string, string> },
  });
  return { userConfirmed: result.isSignUpComplete, userSub: result.userId };
}

export async function confirmSignUp(username: string, code: string): Promise<void> {
  const client = await amplify();
  await client.confirmSignUp({ username, confirmationCode: code });
}

export async function resendSignUpCode(username: string): Promise<void> {
  const client = await amplify();
  await client.resendSignUpCode({ username });
}

/** Has the user pool send a password-reset code to the account's verified contact. */
export async function forgotPassword(username: string): Promise<void> {
  const client = await amplify();
  await client.resetPassword({ username });
}

export async function forgotPasswordSubmit(
  username: string,
  code: string,
  newPassword: string,
): Promise<void> {
  const client = await amplify();
  await client.confirmResetPassword({ username, confirmationCode: code, newPassword });
}
