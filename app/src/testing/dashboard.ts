// The answers the dashboard needs to open, for the home and profile tests; each test changes the one
// it is about with `fakeBackend.on`.
import type { StartUpRecord, User } from '../store/records';
import { startUpRecord } from './backendRecords';
import { fakeBackend, ok } from './fakeCloud';

/** A user who never chose a minute step or a way of entering times. */
export const ANN: User = {
  Guid: 'user-1',
  EmailAddress: 'ann@example.com',
  FirstName: 'Ann',
  LastName: 'Lee',
  MobileNumber: '+61412345678',
  LastLogin: '2024-03-04T09:30:00',
  MinutsStep: '',
  TimeOption: '',
};

/** The three settings as the backend keeps them once created. */
export const STORED_SETTINGS: StartUpRecord['Settings'] = [
  { Guid: 's-1', Key: 'NotifyNewDocument', Value: true },
  { Guid: 's-2', Key: 'StoreDataKorvexForms', Value: true },
  { Guid: 's-3', Key: 'UseDataKorvexForms', Value: true },
];

/** The start-up answer for `user` with the three settings stored and what `more` adds. */
export function dashboardStart(user: User = ANN, more: Partial<Omit<StartUpRecord, 'User'>> = {}) {
  return ok(startUpRecord(user, { Settings: STORED_SETTINGS, ...more }));
}

/** A user with no picture, no news, no activity, no drafts and the three settings stored. */
export function answerDashboard(user: User = ANN) {
  fakeBackend
    .on('/users/start-up', dashboardStart(user))
    .on('/attachments/get-profile-pic', { status: true, profile_pic: '' })
    .on('/news-feed/list', ok([]))
    .on('/timecards/summary*', ok({ Timecards: [], Next: null }));
}
