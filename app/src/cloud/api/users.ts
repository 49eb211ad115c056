// The signed-in user's record. Every resource module has this shape: one function per backend call,
// named for what it asks, taking what the call needs and answering the envelope typed by its payload.
// The path and the body live here only; screens never write them.
import type { StartUpRecord, User } from '../../store/records';
import { getRequest, postRequest } from '../backendClient';
import type { Answer } from './answers';

/** What the profile editor writes; the backend sets `Guid`, `EmailAddress` and `LastLogin`. */
export type ProfileChanges = Pick<User, 'FirstName' | 'LastName' | 'MinutsStep' | 'MobileNumber'> & {
  TimeOption: string;
};

export function getDetail(): Promise<Answer<User>> {
  return getRequest('/users/get-user-detail');
}

/** The record with the settings, latest activity and picture address, in one round trip. */
export function startUp(): Promise<Answer<StartUpRecord>> {
  return getRequest('/users/start-up');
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
