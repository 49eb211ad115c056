import 'fake-indexeddb/auto';
import { companies, settings, timecards } from '../../cloud/api';
import type { RequestError as RequestErrorClass } from '../../cloud/backendClient';
import { noteRequestOutcome } from '../../cloud/connectivity';
import { readKey, writeKey } from '../../cloud/deviceStorage';
import type { Account } from '../../domain/changeQueue';
import { startUpRecord, userRecord } from '../../testing/backendRecords';
import { fakeBackend, fakePool, networkError, ok } from '../../testing/fakeCloud';
import { freshDevice } from '../../testing/freshDevice';
import type { Company, Timecard, TimecardSummary } from '../records';
import { endSession, signedInUser, startSession } from '../session';
import { closeAccount, KEPT, keptRecord, openAccount, syncTiming } from './sync';
import { updateSyncState } from './syncState';

jest.mock('../../cloud/auth', () => require('../../testing/fakeCloud').fakeAuth);
jest.mock('../../cloud/backendClient', () => require('../../testing/fakeCloud').fakeBackendClient());

const { RequestError } = jest.requireActual('../../cloud/backendClient') as {
  RequestError: typeof RequestErrorClass;
};

const ME: Account = { user: 'sub-ann', region: 'AU' };
const SOMEONE_ELSE: Account = { user: 'sub-bob', region: 'AU' };

const whole = (Guid: string, PeriodEnding: number, TotalHours: string): Timecard =>
  ({
    Guid,
    UserGuid: 'user-1',
    Revision: 1,
    Type: 'Draft',
    PeriodEnding,
    TotalHours,
    Company: [{ Guid: 'c-1', Name: 'Harbour', Production: 'Harbour', Payas: [] }],
    Times: [{ DailyTimes: [{ Date: PeriodEnding, Start: '07:00', Finish: '17:00' }], TotalHours }],
  }) as unknown as Timecard;

const summaryOf = ({ Guid, PeriodEnding, TotalHours, Revision }: Timecard): TimecardSummary => ({
  Guid,
  PeriodEnding,
  TotalHours,
  Revision: Revision ?? 1,
  Type: 'Draft',
  Company: [{ Guid: 'c-1', Name: 'Harbour', Production: 'Harbour' }],
});

const WEEK = 7 * 86_400_000;
const ONE = whole('t-1', 20 * WEEK, '10:00');
const TWO = whole('t-2', 19 * WEEK, '20:00');

let down: boolean;

/** The backend's answers while it can be reached; none at all while `down`. */
function answering(path: string, answer: unknown) {
  fakeBackend.on(path, () => (down ? networkError() : JSON.parse(JSON.stringify(answer))));
}

function goOffline() {
  down = true;
  noteRequestOutcome(undefined);
}

beforeEach(() => {
  freshDevice();
  syncTiming.later = () => () => {};
  down = false;
  updateSyncState({ offline: false });
  answering('/timecards/summary*', ok({ Timecards: [summaryOf(ONE), summaryOf(TWO)], Next: null }));
  answering('/timecards/list', ok([ONE, TWO]));
  answering('/timecards/get/*', ok(ONE));
});

afterEach(() => closeAccount());

const rows = async (offset = 0, limit = 20) => {
  const answer = await timecards.summary(offset, limit);
  return answer.status === true ? answer.result?.Timecards.map((row) => [row.Guid, row.TotalHours]) : answer;
};

describe('the timecards with no connection', () => {
  it('are the last fetched, with the changes made since: made, edited and deleted', async () => {
    await openAccount(ME);
    expect(await rows()).toEqual([
      ['t-1', '10:00'],
      ['t-2', '20:00'],
    ]);
    await timecards.list();

    goOffline();
    const made = await timecards.create(
      { ...whole('', 21 * WEEK, '8:00'), Guid: undefined } as unknown as Parameters<
        typeof timecards.create
      >[0],
      'visit-1',
    );
    const appId = (made as { result: Timecard }).result.Guid;
    await timecards.update('t-1', { ...ONE, TotalHours: '11:00' } as never, 'k-1');
    await timecards.remove('t-2');

    expect(await rows()).toEqual([
      [appId, '8:00'],
      ['t-1', '11:00'],
    ]);
    // A later page of a list the backend never answered offline: from the same rows.
    expect(await timecards.summary(1, 1)).toMatchObject({
      status: true,
      result: { Timecards: [{ Guid: 't-1' }], Next: null },
    });
    expect(await timecards.get(appId)).toMatchObject({
      status: true,
      result: { Guid: appId, TotalHours: '8:00' },
    });
    expect(await timecards.get('t-1')).toMatchObject({ status: true, result: { TotalHours: '11:00' } });
    const list = await timecards.list();
    expect(list.status === true && list.result?.map((t) => [t.Guid, t.TotalHours])).toEqual([
      ['t-1', '11:00'],
      [appId, '8:00'],
    ]);
  });

  it('opens a timecard never opened online from the whole list read once (the editor checks it)', async () => {
    await openAccount(ME);
    await rows();
    await timecards.list();
    goOffline();
    expect(await timecards.get('t-2')).toEqual({ status: true, result: TWO });
  });

  it('opens any timecard once the list was drawn with signal a moment ago, none opened before', async () => {
    await openAccount(ME);
    await rows();
    // The screen draws its rows; the whole timecards follow at once, not seconds later.
    const kept = async () => (await keptRecord(KEPT.timecardBase, 't-2')) !== undefined;
    for (let waited = 0; !(await kept()) && waited < 300; waited += 10)
      await new Promise((resolve) => setTimeout(resolve, 10));
    goOffline();
    expect(await timecards.get('t-2')).toEqual({ status: true, result: TWO });
  });

  it("waits a while after home's rows, so that the list opened from home draws first, then follows the list at once", async () => {
    await openAccount(ME);
    await timecards.summary(0, 500, 'a while after');
    const asked = () => fakeBackend.paths().filter((path) => path === '/timecards/list').length;
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(asked()).toBe(0);
    await rows();
    for (let waited = 0; asked() === 0 && waited < 300; waited += 10)
      await new Promise((resolve) => setTimeout(resolve, 10));
    expect(asked()).toBe(1);
  });

  it('tells one request that got no answer as before while the connection is not known lost', async () => {
    await openAccount(ME);
    await rows();
    await timecards.list();
    // Only this request is dropped; the app has not lost its connection.
    fakeBackend.on('/timecards/get/*', () => networkError());
    await expect(timecards.get('t-2')).rejects.toThrow('Network Error');
    goOffline();
    expect(await timecards.get('t-2')).toEqual({ status: true, result: TWO });
  });

  it.each([
    ['cannot reach the user pool', 'NetworkError', { status: true, result: TWO }],
    ['is refused by the user pool', 'UserUnAuthenticatedException', 'User needs to be authenticated'],
  ])(
    'with an expired session whose refresh %s, answers from the device only for want of a connection',
    async (_case, name, expected) => {
      await openAccount(ME);
      await rows();
      await timecards.list();
      // As the client fails before sending: the refresh's failure, a network one also told as no connection.
      const failure = Object.assign(new Error('User needs to be authenticated'), { name });
      fakeBackend.on('/timecards/get/*', () => {
        if (name !== 'NetworkError') throw failure;
        noteRequestOutcome(undefined);
        throw new RequestError('Network Error', { cause: failure });
      });
      const got = timecards.get('t-2');
      if (typeof expected === 'string') await expect(got).rejects.toThrow(expected);
      else expect(await got).toEqual(expected);
    },
  );

  it("fails as before when nothing was kept, and never shows another account's", async () => {
    await openAccount(SOMEONE_ELSE);
    await rows();
    await closeAccount();
    await openAccount(ME);
    goOffline();
    await expect(timecards.summary(0, 20)).rejects.toThrow('Network Error');
    await expect(timecards.get('t-1')).rejects.toThrow('Network Error');
  });
});

describe('companies and settings with no connection', () => {
  const harbour = { Guid: 'c-1', Name: 'Harbour', EmailAddress: 'old@harbour.test' } as Company;

  it('show the edits kept to send', async () => {
    answering('/companies/list', ok([harbour]));
    answering('/settings/initialize', ok([{ Guid: 's-1', Key: 'NotifyNewDocument', Value: false }]));
    await openAccount(ME);
    await companies.list();
    await settings.initialize();

    goOffline();
    const { Guid: _guid, ...changes } = { ...harbour, EmailAddress: 'new@harbour.test' };
    expect(await companies.update('c-1', changes as never)).toMatchObject({ status: true, queued: true });
    expect(await settings.update('s-1', 'NotifyNewDocument', true)).toMatchObject({
      status: true,
      queued: true,
    });

    expect(await companies.list()).toEqual({
      status: true,
      result: [{ ...harbour, EmailAddress: 'new@harbour.test' }],
    });
    expect(await settings.initialize()).toEqual({
      status: true,
      result: [{ Guid: 's-1', Key: 'NotifyNewDocument', Value: true }],
    });
  });
});

describe('a stored sign-in with no network', () => {
  it('opens on the kept start-up answer with an expired session, and clears nothing', async () => {
    const ann = userRecord({ Guid: 'u-ann', FirstName: 'Ann' });
    answering('/users/start-up', ok(startUpRecord(ann)));
    await writeKey('region', 'AU');
    await writeKey('offlineUser', ME.user);
    await writeKey('loginstate', 'true');
    startSession();
    expect(await signedInUser()).toMatchObject({ FirstName: 'Ann' });
    await closeAccount();
    endSession();

    // Restarted offline: the tokens cannot be refreshed, so the user pool has no session to give.
    goOffline();
    fakePool.signedIn = undefined;
    startSession();
    expect(await signedInUser()).toMatchObject({ Guid: 'u-ann', FirstName: 'Ann' });
    expect(await readKey('loginstate')).toBe('true');
    expect(await readKey('offlineUser')).toBe(ME.user);
  });
});
