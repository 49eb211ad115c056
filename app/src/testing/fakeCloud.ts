// A fake user pool and backend for the screen tests, standing in for the modules `cloud/auth` and
// `cloud/backendClient`:
//
//   jest.mock('../../cloud/auth', () => require('../../testing/fakeCloud').fakeAuth);
//   jest.mock('../../cloud/backendClient', () => require('../../testing/fakeCloud').fakeBackendClient());
//
// The typed request functions of `cloud/api` stay real, so the tests see the paths and bodies the
// screens send. The backend knows nothing by itself: each test states the answers it needs with
// `fakeBackend.on(path, answer)`. Failures look like the real ones: the user pool's error names, the
// backend client's `RequestError` with "Network Error" or "Request failed with status code N".
// Every request and every answer is held against the backend's own route (backendContract.ts): a body
// the route would refuse is refused with 400, and either mismatch fails the test.
import { AuthError } from 'aws-amplify/auth';
import type { RequestError as RequestErrorClass } from '../cloud/backendClient';
import { checkAnswer, checkRequest } from './backendContract';

// Loaded when first needed: the real client imports `cloud/auth`, which this module stands in for.
const requestError = (...args: ConstructorParameters<typeof RequestErrorClass>) => {
  const { RequestError } = jest.requireActual('../cloud/backendClient') as {
    RequestError: typeof RequestErrorClass;
  };
  return new RequestError(...args);
};

export interface FakeUser {
  password: string;
  confirmed: boolean;
  attributes: Record<string, string>;
}

const fail = (name: string, message: string) => new AuthError({ name, message });

/** Holds a call until the test releases it, to look at busy states. */
export function gate() {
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
  /** Operations that fail, by name. */
  failing: new Map<string, Error>(),
  /** What the screens asked for, in order: "signUp jo@x", "resendSignUpCode jo@x", … */
  log: [] as string[],
  reset() {
    this.users = new Map();
    this.signedIn = undefined;
    this.code = '123456';
    this.held = new Map();
    this.failing = new Map();
    this.log = [];
  },
  /** Adds a confirmed account and signs it in. */
  signInAs(email: string, attributes: Record<string, string> = {}, password = 'Secret1#') {
    this.users.set(email, { password, confirmed: true, attributes: { email, ...attributes } });
    this.signedIn = email;
  },
};

async function step(name: string, detail = '') {
  fakePool.log.push(`${name} ${detail}`.trim());
  await fakePool.held.get(name);
  const failure = fakePool.failing.get(name);
  if (failure) throw failure;
}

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

/** The module `cloud/auth` as the screens see it. */
export const fakeAuth = {
  AuthError,
  async signIn(username: string, password: string) {
    await step('signIn', username);
    await waitIfHeld('user pool: sign-in');
    const user = fakePool.users.get(username);
    if (user === undefined) throw fail('UserNotFoundException', 'User does not exist.');
    if (user.password !== password) throw fail('NotAuthorizedException', 'Incorrect username or password.');
    if (!user.confirmed) throw fail('UserNotConfirmedException', 'User is not confirmed.');
    fakePool.signedIn = username;
  },
  async signOut() {
    await step('signOut');
    fakePool.signedIn = undefined;
  },
  async currentSession() {
    signedInUser();
    return { idToken: `token-of-${fakePool.signedIn}`, accessToken: 'access', claims: {} };
  },
  async currentUserAttributes() {
    signedInUser();
    await waitIfHeld('user pool: user attributes');
    return { ...signedInUser().attributes };
  },
  async updateAttributes(attributes: Record<string, string>) {
    await step('updateAttributes', Object.keys(attributes).join(','));
    const user = signedInUser();
    // As the user pool does: a changed number has to be verified again.
    if (attributes.phone_number !== undefined && attributes.phone_number !== user.attributes.phone_number) {
      user.attributes.phone_number_verified = 'false';
    }
    Object.assign(user.attributes, attributes);
  },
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
    user.attributes[`${attribute}_verified`] = 'true';
  },
  async forgotPassword(username: string) {
    await step('forgotPassword', username);
    if (!fakePool.users.has(username))
      throw fail('UserNotFoundException', 'Username/client id combination not found.');
  },
  async forgotPasswordSubmit(username: string, code: string, newPassword: string) {
    await step('forgotPasswordSubmit', `${username} ${code}`);
    const user = fakePool.users.get(username);
    if (user === undefined) throw fail('UserNotFoundException', 'Username/client id combination not found.');
    checkCode(code);
    user.password = newPassword;
  },
};

/** An answer, or a function of the request giving one; a thrown error is the request's failure. */
export type Handler =
  unknown | ((body: unknown, path: string, headers: Record<string, string>) => unknown | Promise<unknown>);

export interface Call {
  path: string;
  body?: unknown;
  /** Present only when the request carried headers of its own (an `Idempotency-Key`). */
  headers?: Record<string, string>;
}

export const fakeBackend = {
  /** By exact path, or by a prefix ending in "*" ("/settings/update/*"). */
  handlers: new Map<string, Handler>(),
  /** Every request that reached the backend, in the order sent. */
  calls: [] as Call[],
  /**
   * While true, requests wait to be answered by `answerWaiting()`, so a test sees them round by round;
   * the user pool's sign-in and attribute lookups wait among them, named "user pool: …".
   */
  holding: false,
  waiting: [] as { path: string; release: () => void }[],
  reset() {
    this.handlers = new Map();
    this.calls = [];
    this.holding = false;
    this.waiting = [];
  },
  /** From now on every request waits until the test answers it with `answerWaiting()`. */
  holdAnswers() {
    this.holding = true;
    return this;
  },
  /** The requests sent and not yet answered, in the order sent. */
  waitingPaths(): string[] {
    return this.waiting.map((w) => w.path);
  },
  /** Lets every waiting request have its answer; gives their paths. */
  answerWaiting(): string[] {
    const now = this.waiting;
    this.waiting = [];
    for (const request of now) request.release();
    return now.map((w) => w.path);
  },
  /** States the answer to `path` (an exact path, or a prefix ending in "*"). */
  on(path: string, handler: Handler) {
    this.handlers.set(path, handler);
    return this;
  },
  /** The bodies sent to `path`, in order. */
  sent(path: string): unknown[] {
    return this.calls.filter((c) => c.path === path).map((c) => c.body);
  },
  paths(): string[] {
    return this.calls.map((c) => c.path);
  },
  /** The `Idempotency-Key` of each request to `path`, in order (undefined for one sent without). */
  keys(path: string): (string | undefined)[] {
    return this.calls.filter((c) => c.path === path).map((c) => c.headers?.['Idempotency-Key']);
  },
};

/** A success with its payload in `result`. */
export const ok = (result?: unknown) => (result === undefined ? { status: true } : { status: true, result });
/** A refusal: `status` false with the backend's reason, which it always sends ("" for none). */
export const refused = (message: string) => ({ status: false, message });

// Answers the backend's routes never give, let through the route check on purpose.
const beyondRoutes = new WeakSet<object>();

/**
 * An answer no route of the backend gives (no `result`, a refusal where the route never refuses), for
 * the tests that show a screen copes with a broken backend. Everything else must fit the route.
 */
export function malformed(answer: unknown): Handler {
  const handler = () => (answer === undefined ? undefined : JSON.parse(JSON.stringify(answer)));
  beyondRoutes.add(handler);
  return handler;
}

/** No answer arrived. */
export function networkError(): never {
  throw requestError('Network Error');
}

/** An HTTP error status, with the backend's envelope as its body. */
export function httpError(status: number, message = 'Refused') {
  return () => {
    throw requestError(`Request failed with status code ${status}`, {
      status,
      body: { status: false, message },
    });
  };
}

/** While the test answers round by round, a request (or a user-pool exchange, by name) waits its turn. */
async function waitIfHeld(label: string) {
  if (fakeBackend.holding)
    await new Promise<void>((release) => fakeBackend.waiting.push({ path: label, release }));
}

function handlerFor(path: string): Handler | undefined {
  if (fakeBackend.handlers.has(path)) return fakeBackend.handlers.get(path);
  let best: string | undefined;
  for (const key of fakeBackend.handlers.keys()) {
    if (
      key.endsWith('*') &&
      path.startsWith(key.slice(0, -1)) &&
      (best === undefined || key.length > best.length)
    )
      best = key;
  }
  return best === undefined ? undefined : fakeBackend.handlers.get(best);
}

async function answer(
  method: 'GET' | 'POST',
  path: string,
  body: unknown,
  signed: boolean,
  headers?: Record<string, string>,
) {
  // Like the real client: nobody signed in, nothing is sent.
  if (signed) signedInUser();
  // Answers arrive later than the call, as they would over the network.
  await Promise.resolve();
  const call: Call = body === undefined ? { path } : { path, body };
  if (headers !== undefined) call.headers = { ...headers };
  fakeBackend.calls.push(call);
  // What the real backend would refuse is refused here too, and fails the test (backendContract.ts).
  const checked = checkRequest(method, path, body);
  if ('refused' in checked) {
    throw requestError(`Request failed with status code ${checked.status}`, {
      status: checked.status,
      body: { status: false, message: checked.refused },
    });
  }
  await waitIfHeld(path);
  const handler = handlerFor(path);
  if (handler === undefined) {
    throw requestError('Request failed with status code 404', {
      status: 404,
      body: { status: false, message: `No fake answer for ${path}` },
    });
  }
  const given =
    typeof handler === 'function'
      ? await handler(body, path, { ...headers })
      : JSON.parse(JSON.stringify(handler));
  if (!(typeof handler === 'function' && beyondRoutes.has(handler)))
    checkAnswer(method, checked.route, given);
  return given;
}

/** The module `cloud/backendClient` as the screens see it. */
export function fakeBackendClient() {
  const actual = jest.requireActual('../cloud/backendClient');
  return {
    ...actual,
    getRequest: (path: string, headers?: Record<string, string>) =>
      answer('GET', path, undefined, true, headers),
    postRequest: (path: string, body?: unknown, headers?: Record<string, string>) =>
      answer('POST', path, body, true, headers),
    postWithoutToken: (path: string, body: unknown) => answer('POST', path, body, false),
  };
}

// The one-call submission, `POST /timecards/submit` (a new timecard) or `/timecards/submit/:guid`, as
// the backend answers it: each key's first success is kept and given again to the same request, a
// key sent again with another body is refused with 422, and a step that fails says which.

export type FakeSubmitStep = 'save' | 'pdf' | 'payroll' | 'email' | 'document' | 'status';

export interface FakeSubmission {
  /** Give to `fakeBackend.on` for both `/timecards/submit` and `/timecards/submit/*`. */
  handler: (body: unknown, path: string, headers: Record<string, string>) => unknown;
  /** The step that fails from now on, with the backend's reason; undefined: every step succeeds. */
  failAt(step: FakeSubmitStep | undefined, message?: string): void;
  /** How many submissions the backend carried out to the end (answers given again not counted). */
  done(): number;
}

export function fakeSubmission(newGuid = 't-new'): FakeSubmission {
  const kept = new Map<string, { body: string; answer: unknown }>();
  let failing: { step: FakeSubmitStep; message: string } | undefined;
  let completed = 0;
  return {
    handler(body, path, headers) {
      const key = headers['Idempotency-Key'];
      if (key === undefined) {
        throw requestError('Request failed with status code 400', {
          status: 400,
          body: { status: false, message: 'Idempotency-Key is required' },
        });
      }
      const sent = JSON.stringify(body);
      const earlier = kept.get(`${path} ${key}`);
      if (earlier !== undefined) {
        if (earlier.body === sent) return JSON.parse(JSON.stringify(earlier.answer));
        throw requestError('Request failed with status code 422', {
          status: 422,
          body: { status: false, message: 'This Idempotency-Key was used with another request' },
        });
      }
      if (failing !== undefined) return { status: false, message: failing.message, step: failing.step };
      const guid = path.split('/')[3] ?? newGuid;
      const { Timecard, Document } = body as { Timecard: object; Document: object };
      const answer = {
        status: true,
        result: {
          Guid: guid,
          Timecard: { ...Timecard, Guid: guid, UserGuid: 'user-1', Type: 'submitted' },
          Document: { ...Document, Guid: 'd-1', DocType: 'Timecard', TimecardGuid: guid },
        },
      };
      kept.set(`${path} ${key}`, { body: sent, answer });
      completed += 1;
      return JSON.parse(JSON.stringify(answer));
    },
    failAt(step, message) {
      failing = step === undefined ? undefined : { step, message: message ?? `The ${step} step failed` };
    },
    done: () => completed,
  };
}
