// The signed-in user's record, kept with the session: loaded once the session is known (start-up with
// a stored sign-in on any address, sign-in, a reload) and forgotten at sign-out. Steps that need the
// user wait for it here rather than reading whatever a screen left in `AppStore`.
import { useEffect, useState } from 'react';
import { users } from '../cloud/api';
import { failureMessage } from '../cloud/failures';
import { AppStore } from './AppStore';
import { emptyUser } from './defaults';
import { forgetHoursFormat } from './hoursFormat';
import type { User } from './records';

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

type Load = { promise: Promise<User>; state: 'loading' | 'loaded' | 'failed' };

let load: Load | undefined;
let known: User | undefined;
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

function settle(own: number, user: User): void {
  if (own !== turn) return;
  known = user;
  fillStore(user);
  notify();
}

function begin(): Load {
  turn += 1;
  const own = turn;
  const promise = (async () => {
    const answer = await users.getDetail();
    const record = answer.status === true ? answer.result : undefined;
    if (typeof record !== 'object' || record === null) throw new UserRefusedError(answer);
    return record;
  })();
  const started: Load = { promise, state: 'loading' };
  load = started;
  promise.then(
    (user) => {
      started.state = 'loaded';
      settle(own, user);
    },
    () => {
      started.state = 'failed';
      if (own === turn) notify();
    },
  );
  return started;
}

/** Starts loading the user's record for the session just known. Its failure is told to those who wait. */
export function startSession(): void {
  begin().promise.catch(() => {});
}

/** Sign-in has the record already: it becomes the session's user without asking again. */
export function setSignedInUser(user: User): void {
  turn += 1;
  load = { promise: Promise.resolve(user), state: 'loaded' };
  settle(turn, user);
}

/**
 * The record fetched afresh (the home screen's reload on focus); a load already under way is joined
 * unless `changed` says the record changed since it began (a profile save). Rejects with the
 * request's own failure, or `UserRefusedError` when the backend said no.
 */
export function reloadSignedInUser(changed = false): Promise<User> {
  if (load?.state === 'loading' && !changed) return load.promise;
  return begin().promise;
}

/**
 * The signed-in user's record, once loaded. A load that failed is tried once more; when that fails
 * too, this rejects with `SignedInUserUnavailable`, so that nothing is sent without the user.
 */
export async function signedInUser(): Promise<User> {
  const current = load === undefined || load.state === 'failed' ? begin() : load;
  try {
    return await current.promise;
  } catch {
    // The one further try, unless another caller already began one.
    const again = load !== undefined && load !== current && load.state !== 'failed' ? load : begin();
    try {
      return await again.promise;
    } catch (error) {
      throw new SignedInUserUnavailable(error);
    }
  }
}

/** Forgets the user at sign-out; a load still under way is dropped. */
export function endSession(): void {
  turn += 1;
  load = undefined;
  known = undefined;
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
