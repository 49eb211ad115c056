// A fake user pool and backend for the account and signature screen tests, standing in for the
// modules `cloud/auth` and `cloud/backendClient` through `jest.mock`. They fail as the real ones do:
// with the user pool's error names and the backend client's "Network Error".
import { AuthError } from 'aws-amplify/auth';

/**
 * `confirmed` decides whether sign-in is let through. Verification marks live in `attributes` as
 * the strings 'true' and 'false', not as booleans.
 */
export interface FakeUser {
  password: string;
  confirmed: boolean;
  attributes: Record<string, string>;
}

const fail = (name: string, message: string) => new AuthError({ name, message });

/** Holds a call until the test releases it, to look at busy states. */
export function gate() {
  // The empty function only satisfies the compiler. A promise runs its executor at once, so the
  // real resolver is in place before `gate` returns.
  let release: () => void = () => {};
  const opened = new Promise<void>((resolve) => {
    release = resolve;
  });
  return { opened, release: () => release() };
}

export const fakePool = {
  users: new Map<string, FakeUser>(),
  signedIn: undefined as string | undefined,
  /** The code every confirmation and reset accepts. */
  code: '123456',
  /** Operations held until released, by name. */
  held: new Map<string, Promise<void>>(),
  /** What the screens asked for, in order: "signUp jo@x", "resendSignUpCode jo@x", … */
  log: [] as string[],
  // Replaces the maps and the log instead of emptying them, so always reach them through
  // `fakePool`; a reference kept from before a reset points to the old ones. It relies on `this`
  // and must be called as a method.
  reset() {
    this.users = new Map();
    this.signedIn = undefined;
    this.code = '123456';
    this.held = new Map();
    this.log = [];
  },
};

/**
 * Logs before waiting, so held and failing calls show up too. Without an entry in `held` the await
 * passes straight on. A released gate may stay in the map: its promise is already resolved and
 * holds nothing more.
 */
async function step(name: string, detail: string) {
  fakePool.log.push(`${name} ${detail}`.trim());
  await fakePool.held.get(name);
}

/**
 * Returns the stored object, not a copy, so changes made to it stay in the pool. It also throws
 * when `signedIn` names a user who is no longer there.
 */
function signedInUser(): FakeUser {
  const user = fakePool.signedIn === undefined ? undefined : fakePool.users.get(fakePool.signedIn);
  if (user === undefined)
    throw fail('UserUnAuthenticatedException', 'User needs to be authenticated to call this API.');
  return user;
}

function checkCode(code: string) {
  if (code !== fakePool.code)
    throw fail('CodeMismatchException', 'Invalid verification code provided, please try again.');
}

/**
 * The account operations log first and then check, and an unknown user is reported before a wrong
 * code. `confirmSignUp` and `resendSignUpCode` lower the case of the name before looking it up
 * while the others take it as given, so keep users under lower-case keys.
 */
export const fakeAuth = {
  AuthError,
  async signIn(username: string, password: string) {
    await step('signIn', username);
    const user = fakePool.users.get(username);
    if (user === undefined) throw fail('UserNotFoundException', 'User does not exist.');
    // Checked before `confirmed`: an unconfirmed user with a wrong password gets this error, not
    // the one about confirmation.
    if (user.password !== password) throw fail('NotAuthorizedException', 'Incorrect username or password.');
    if (!user.confirmed) throw fail('UserNotConfirmedException', 'User is not confirmed.');
    fakePool.signedIn = username;
  },
  async signOut() {
    fakePool.signedIn = undefined;
  },
  async currentUserAttributes() {
    // A copy, so that a caller changing the result does not change the pool.
    return { ...signedInUser().attributes };
  },
  // The new account stays unconfirmed, and sign-in refuses it until `confirmSignUp` has run. The
  // phone mark is set after the spread and so overrides one passed in.
  async signUp(params: { username: string; password: string; attributes: Record<string, string> }) {
    await step('signUp', params.username);
    if (fakePool.users.has(params.username))
      throw fail('UsernameExistsException', 'An account with the given email already exists.');
    fakePool.users.set(params.username, {
      password: params.password,
      confirmed: false,
      attributes: { ...params.attributes, phone_number_verified: 'false' },
    });
    return { userConfirmed: false };
  },
  async confirmSignUp(username: string, code: string) {
    await step('confirmSignUp', username);
    // The pool looks names up without regard to letter case.
    const user = fakePool.users.get(username.toLowerCase());
    if (user === undefined) throw fail('UserNotFoundException', 'Username/client id combination not found.');
    checkCode(code);
    user.confirmed = true;
  },
  async resendSignUpCode(username: string) {
    await step('resendSignUpCode', username);
    if (!fakePool.users.has(username.toLowerCase()))
      throw fail('UserNotFoundException', 'Username/client id combination not found.');
  },
  async verifyCurrentUserAttribute(attribute: string) {
    await step('verifyCurrentUserAttribute', attribute);
    signedInUser();
  },
  async verifyCurrentUserAttributeSubmit(attribute: string, code: string) {
    await step('verifyCurrentUserAttributeSubmit', attribute);
    const user = signedInUser();
    checkCode(code);
    // Submitting `phone_number` sets `phone_number_verified`, replacing the 'false' written at
    // sign-up.
    user.attributes[`${attribute}_verified`] = 'true';
  },
  async forgotPassword(username: string) {
    await step('forgotPassword', username);
    if (!fakePool.users.has(username))
      throw fail('UserNotFoundException', 'Username/client id combination not found.');
  },
  async forgotPasswordSubmit(username: string, code: string, newPassword: string) {
    // The code is logged with the name, as in "forgotPasswordSubmit jo@x 123456"; the new password
    // is not.
    await step('forgotPasswordSubmit', `${username} ${code}`);
    const user = fakePool.users.get(username);
    if (user === undefined) throw fail('UserNotFoundException', 'Username/client id combination not found.');
    checkCode(code);
    user.password = newPassword;
  },
};

/**
 * May return a value or a promise. A throw becomes a rejected request, because `answer` is async.
 */
export type Handler = (body: unknown) => unknown | Promise<unknown>;

export const fakeBackend = {
  handlers: new Map<string, Handler>(),
  calls: [] as { path: string; body?: unknown }[],
  reset() {
    this.handlers = new Map();
    this.calls = [];
  },
};

async function answer(path: string, body?: unknown) {
  // Like the real client: nobody signed in, nothing is sent.
  signedInUser();
  // Recorded after the sign-in check and before the handler runs: a call without a user leaves no
  // trace, while one whose handler throws does.
  fakeBackend.calls.push(body === undefined ? { path } : { path, body });
  const handler = fakeBackend.handlers.get(path);
  // Fails loudly, so a test has to register each path its screen asks for.
  if (handler === undefined) throw new Error(`no fake answer for ${path}`);
  return handler(body);
}

/**
 * Only the two request functions are replaced. The rest stays real, so error classes exported
 * there are the same ones the screens compare against.
 */
export function fakeBackendClient() {
  const actual = jest.requireActual('../../../cloud/backendClient');
  return {
    ...actual,
    getRequest: (path: string) => answer(path),
    postRequest: (path: string, body?: unknown) => answer(path, body),
  };
}

/**
 * Can be registered as a handler as it is, to make a path fail. It throws the real error class, so
 * code that tests for that class recognises it.
 */
export function networkError(): never {
  const { RequestError } = jest.requireActual('../../../cloud/backendClient');
  throw new RequestError('Network Error');
}
