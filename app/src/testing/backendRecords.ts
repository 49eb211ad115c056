// Whole records as the backend answers them, for the fakes: a test names the keys it is about and the
// rest are what the backend gives a new account. Answers missing keys the backend always sends fail the
// route check (backendContract.ts).
import type { StartUpRecord, User } from '../store/records';
import { ok } from './fakeCloud';

/** The user's record as `/users/get-user-detail` and the profile calls answer it. */
export function userRecord(fields: Partial<User> & Record<string, unknown> = {}): User {
  return {
    Guid: 'user-1',
    EmailAddress: 'ann@example.com',
    FirstName: '',
    LastName: '',
    MobileNumber: '',
    LastLogin: '',
    MinutsStep: '5',
    TimeOption: 'DropList',
    ...fields,
  };
}

/**
 * What `/users/start-up` answers for `user` (a whole record, see `userRecord`): by default a user with
 * no settings, no activity and no picture.
 */
export function startUpRecord(user: User, more: Partial<Omit<StartUpRecord, 'User'>> = {}): StartUpRecord {
  return { User: user, Settings: [], Activity: [], ProfilePic: '', ...more };
}

/** The user's record as GET `/users` answers it: as kept, with its two dates. */
export function storedUserRecord(fields: Partial<User> & Record<string, unknown> = {}) {
  return {
    ...userRecord(fields),
    CreatedAt: '2024-01-02T08:00:00.000Z',
    UpdatedAt: '2024-03-04T09:30:00.000Z',
    ...fields,
  };
}

/** The backend's answer to `/activity-log/create`: the entry kept, with the time it was kept. */
export const activityLogged = (entry: unknown) =>
  ok({ ...(entry as object), Timestamp: '2024-03-04T09:30:00.000Z' });

/**
 * The backend's answer to a timecard create or update: the record as sent with the keys the backend
 * sets; `Revision` is 1 when made and one more at every stored change (`update` fakes name theirs).
 */
export const savedTimecard = (body: object, Guid: string | undefined, Revision = 1) =>
  ok({ ...body, Guid, UserGuid: 'user-1', Revision });
