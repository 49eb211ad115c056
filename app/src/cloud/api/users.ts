// The signed-in user's record. Every resource module has this shape: one function per backend call,
// named for what it asks, taking what the call needs and answering the envelope typed by its payload.
// The path and the body live here only; screens never write them.

import { readKept } from '../../store/offline/sync';
import type { StartUpRecord, User } from '../../store/records';
import { getRequest, postRequest } from '../backendClient';
import type { Answer } from './answers';
import { keepSettings, overlaySettings } from './settings';

/** What the profile editor writes; the backend sets `Guid`, `EmailAddress` and `LastLogin`. */
export type ProfileChanges = Pick<User, 'FirstName' | 'LastName' | 'MinutsStep' | 'MobileNumber'> & {
  TimeOption: string;
};

export function getDetail(): Promise<Answer<User>> {
  return getRequest('/users/get-user-detail');
}

/** The record with the settings, latest activity and picture address, in one round trip. */
export function startUp(): Promise<Answer<StartUpRecord>> {
  return readKept('/users/start-up', () => getRequest<Answer<StartUpRecord>>('/users/start-up'), {
    keep: (answer, o) =>
      answer.status === true && Array.isArray(answer.result?.Settings)
        ? keepSettings(o, answer.result.Settings)
        : [],
    overlay: async (answer, o, offline) =>
      answer.status === true && answer.result !== undefined && Array.isArray(answer.result.Settings)
        ? {
            ...answer,
            result: { ...answer.result, Settings: await overlaySettings(o, answer.result.Settings, offline) },
          }
        : answer,
  });
}

/** Tells the backend the user signed in; refused when `email` is not the signed-in user's. */
export function updateLogin(email: string): Promise<Answer<User>> {
  return postRequest('/users/update-login', { userEmail: email.toLowerCase() });
}

export function update(changes: ProfileChanges): Promise<Answer<User>> {
  return postRequest('/users/update', changes);
}

/** The user's record as the backend keeps it, handed on to the payroll system as it stands. */
export function get(): Promise<Answer<Record<string, unknown>>> {
  return getRequest('/users');
}
