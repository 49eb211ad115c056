// The signed-in user's record, kept with the session: loaded once the session is known (start-up with
// a stored sign-in on any address, sign-in, a reload), through the one start-up call that also answers
// what the home screen draws, and forgotten at sign-out. Steps that need the user wait for it here
// rather than reading whatever a screen left in `AppStore`.
import { useEffect, useState } from 'react';
import { users } from '../cloud/api';
import type { UserAttributes } from '../cloud/auth';
import { failureMessage } from '../cloud/failures';
import { AppStore } from './AppStore';
import { emptyUser } from './defaults';
import { forgetHoursFormat } from './hoursFormat';
import { sessionAccount } from './offline/account';
import { closeAccount, openAccount } from './offline/sync';
import type { StartUpRecord, User } from './records';

/** The backend answered, but not with the user's record. */
export class UserRefusedError extends Error {
  readonly answer: object;
  constructor(answer: object) {
    const { message } = answer as { message?: unknown };
    super(typeof message === 'string' && message !== '' ? message : 'The account was not found');
    this.name = 'UserRefusedError';
    this.answer = answer;
  }
}

/** The signed-in user could not be had: nothing that needs the user should be sent. */
export class SignedInUserUnavailable extends Error {
  constructor(cause: unknown) {
    super(`Your account details could not be loaded (${failureMessage(cause)}). Please try again.`, {
      cause,
    });
    this.name = 'SignedInUserUnavailable';
  }
}

type Load = {
  promise: Promise<StartUpRecord>;
  state: 'loading' | 'loaded' | 'failed';
  /** When the answer arrived, in ms. */
  arrived?: number;
  /** A home screen has drawn this answer already. */
  taken: boolean;
};

// An answer this young is what asking again would give: the home screen opened right after sign-in
// or at start-up draws it instead of asking a second time.
const FRESH_MS = 5000;

let load: Load | undefined;
let known: User | undefined;
let signInAttributes: Promise<UserAttributes> | undefined;
// A load begun before a sign-out (or a newer load) must not write its answer.
let turn = 0;
const listeners = new Set<() => void>();

const notify = () => {
  for (const listener of listeners) listener();
};

const text = (value: unknown) => (typeof value === 'string' ? value : '');

/** The user as the screens that still read `AppStore` see it. */
function fillStore(user: Partial<User>): void {
  AppStore.user = {
    EmailAddress: text(user.EmailAddress),
    FirstName: text(user.FirstName),
    Guid: text(user.Guid),
    LastLogin: text(user.LastLogin),
    LastName: text(user.LastName),
    MobileNumber: text(user.MobileNumber),
    MinutsStep: text(user.MinutsStep) || '5',
  };
}

function settle(own: number, start: StartUpRecord): void {
  if (own !== turn) return;
  known = start.User;
  fillStore(start.User);
  notify();
}

/** The start-up answer's payload with its lists and picture as readers expect them; undefined without a user. */
export function startUpOf(answer: unknown): StartUpRecord | undefined {
  if (typeof answer !== 'object' || answer === null) return undefined;
  const { status, result } = answer as { status?: unknown; result?: unknown };
  if (status !== true || typeof result !== 'object' || result === null) return undefined;
  const { User, Settings, Activity, ProfilePic } = result as Partial<Record<keyof StartUpRecord, unknown>>;
  if (typeof User !== 'object' || User === null) return undefined;
  return {
    User: User as User,
    Settings: Array.isArray(Settings) ? Settings : [],
    Activity: Array.isArray(Activity) ? Activity : [],
    ProfilePic: text(ProfilePic),
  };
}

/**
 * The account's changes and kept records are opened first, so that with no network the load is
 * answered from what the device kept.
 */
function openKept(): void {
  void openAccount(sessionAccount());
}

function begin(): Load {
  openKept();
  turn += 1;
  const own = turn;
  const promise = (async () => {
    const answer = await users.startUp();
    const start = startUpOf(answer);
    if (start === undefined) throw new UserRefusedError(answer);
    return start;
  })();
  const started: Load = { promise, state: 'loading', taken: false };
  load = started;
  promise.then(
    (start) => {
      started.state = 'loaded';
      started.arrived = Date.now();
      settle(own, start);
    },
    () => {
      started.state = 'failed';
      if (own === turn) notify();
    },
  );
  return started;
}

/** Starts loading the session just known. Its failure is told to those who wait. */
export function startSession(): void {
  begin().promise.catch(() => {});
}

/** Sign-in has the start-up answer already: its user becomes the session's without asking again. */
export function setSignedInUser(start: StartUpRecord, attributes?: Promise<UserAttributes>): void {
  openKept();
  turn += 1;
  load = { promise: Promise.resolve(start), state: 'loaded', arrived: Date.now(), taken: false };
  signInAttributes = attributes;
  settle(turn, start);
}

/**
 * The user pool's attributes sign-in read just now, once, for the home screen's first drawing: it then
 * does not ask the pool again. Undefined when there are none to take.
 */
export function takeSignInAttributes(): Promise<UserAttributes> | undefined {
  const reading = signInAttributes;
  signInAttributes = undefined;
  return reading;
}

/**
 * The start-up answer for a home screen's first drawing: the session's own when it is being loaded or
 * has just arrived and no home screen drew it yet, else asked afresh. Rejects with the request's own
 * failure, or `UserRefusedError` when the backend said no.
 */
export function takeSessionStartUp(): Promise<StartUpRecord> {
  const fresh =
    load !== undefined &&
    !load.taken &&
    (load.state === 'loading' || (load.state === 'loaded' && Date.now() - (load.arrived ?? 0) <= FRESH_MS));
  const current = fresh && load !== undefined ? load : begin();
  current.taken = true;
  return current.promise;
}

/**
 * The start-up answer fetched afresh (the home screen's reload on focus); a load already under way is
 * joined unless `changed` says the record changed since it began (a profile save). Rejects as
 * `takeSessionStartUp` does.
 */
export function reloadSessionStartUp(changed = false): Promise<StartUpRecord> {
  const current = load?.state === 'loading' && !changed ? load : begin();
  current.taken = true;
  return current.promise;
}

/**
 * The signed-in user's record, once loaded. A load that failed is tried once more; when that fails
 * too, this rejects with `SignedInUserUnavailable`, so that nothing is sent without the user.
 */
export async function signedInUser(): Promise<User> {
  const current = load === undefined || load.state === 'failed' ? begin() : load;
  try {
    return (await current.promise).User;
  } catch {
    // The one further try, unless another caller already began one.
    const again = load !== undefined && load !== current && load.state !== 'failed' ? load : begin();
    try {
      return (await again.promise).User;
    } catch (error) {
      throw new SignedInUserUnavailable(error);
    }
  }
}

/** Forgets the user at sign-out; a load still under way is dropped. */
export function endSession(): void {
  void closeAccount();
  turn += 1;
  load = undefined;
  known = undefined;
  signInAttributes = undefined;
  forgetHoursFormat();
  AppStore.user = emptyUser();
  notify();
}

/** The signed-in user for a screen: `user` once loaded, `failed` when the last load failed. */
export function useSignedInUser(): { user: User | undefined; failed: boolean } {
  const [, redraw] = useState(0);
  useEffect(() => {
    const listener = () => redraw((n) => n + 1);
    listeners.add(listener);
    if (load === undefined) startSession();
    return () => {
      listeners.delete(listener);
    };
  }, []);
  return { user: known, failed: load?.state === 'failed' };
}
