/*
 * Saves and cancels timecard reminders against a fake notification scheduler, then checks what
 * stands scheduled. A test first sets how the fake answers about permission, then makes its calls
 * in order, and reads the result through `schedule`. Period ends are counted from today's date,
 * because the code under test takes its clock from the real `new Date()`. The fake and the device
 * storage are shared by the tests and emptied before each one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { Platform } from 'react-native';
import { addDays, periodEndingOf } from '../domain/periods';
import { fakeNotifications } from '../testing/fakeNotifications';
import { readKey } from './deviceStorage';
import { cancelTimecardReminder, remindOfTimecard } from './reminders';

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Built from the local date parts, since the reminder is worked out on the local clock; a UTC date
 * would be a day off for part of the day in most time zones.
 */
const today = (() => {
  const now = new Date();
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
})();

/**
 * `more` is spread last, so a case can override a default such as `Type`.
 */
const timecard = (guid: string, periodEnding: string, more: object = {}) => ({
  Guid: guid,
  PeriodEnding: periodEndingOf(periodEnding),
  Company: [{ Guid: 'c-1', Name: 'Harbour Lights Pictures', Production: 'Harbour Lights' }],
  Type: 'Draft',
  ...more,
});

/** The schedule as the phone would show it: name, text, and the local date and hour it fires. */
const schedule = () =>
  [...fakeNotifications.scheduled.values()].map(({ identifier, body, date }) => ({
    identifier,
    body,
    at: `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ${pad(date.getHours())}:${pad(date.getMinutes())}`,
  }));

// A refusal left in storage would make `mayNotify` return false before asking, and so break the
// next test.
beforeEach(async () => {
  fakeNotifications.reset();
  await AsyncStorage.clear();
});
// Puts back the `Platform.OS` that the Android test replaces.
afterEach(() => jest.restoreAllMocks());

describe('a saved timecard', () => {
  it('is reminded of at 09:00 the day before its period ends, once, replaced by a later save', async () => {
    fakeNotifications.permission = 'granted';
    await remindOfTimecard(timecard('t-1', addDays(today, 5)));
    await remindOfTimecard(timecard('t-1', addDays(today, 12)));
    expect(schedule()).toEqual([
      {
        identifier: 'timecard-due-t-1',
        body: 'Your Harbour Lights timecard is due tomorrow',
        at: `${addDays(today, 11)} 09:00`,
      },
    ]);
    // A granted permission returns from `mayNotify` before any request.
    expect(fakeNotifications.asked).toBe(0);
  });

  it.each([
    ['a period ending today', timecard('t-1', today)],
    ['a period that has ended', timecard('t-1', addDays(today, -3))],
    ['a submitted timecard', timecard('t-1', addDays(today, 5), { Type: 'submitted' })],
  ])('with %s has no reminder, and loses the one it had', async (_, card) => {
    // With the permission granted, an empty schedule can only come from the card itself, whose
    // cancel runs before the permission is looked at.
    fakeNotifications.permission = 'granted';
    await remindOfTimecard(timecard('t-1', addDays(today, 5)));
    await remindOfTimecard(card);
    expect(schedule()).toEqual([]);
  });
});

describe('the permission', () => {
  it('is asked for the first time, and once given the reminder is set', async () => {
    await remindOfTimecard(timecard('t-1', addDays(today, 5)));
    expect(fakeNotifications.asked).toBe(1);
    expect(schedule().map((s) => s.identifier)).toEqual(['timecard-due-t-1']);
  });

  it('refused is remembered on the device and never asked again', async () => {
    fakeNotifications.answer = 'denied';
    await remindOfTimecard(timecard('t-1', addDays(today, 5)));
    expect(await readKey('reminderPermission')).toBe('refused');
    // Even where the phone would let the app ask again.
    fakeNotifications.permission = 'undetermined';
    // The stored refusal alone stops this second request, so the count stays at one.
    await remindOfTimecard(timecard('t-2', addDays(today, 5)));
    expect(fakeNotifications.asked).toBe(1);
    expect(schedule()).toEqual([]);
  });
});

it("a submitted or deleted timecard's reminder is cancelled, the others kept", async () => {
  fakeNotifications.permission = 'granted';
  await remindOfTimecard(timecard('t-1', addDays(today, 5)));
  await remindOfTimecard(timecard('t-2', addDays(today, 6)));
  await cancelTimecardReminder('t-1');
  expect(schedule().map((s) => s.identifier)).toEqual(['timecard-due-t-2']);
});

it('on Android, makes its channel before asking, and schedules through it', async () => {
  jest.replaceProperty(Platform, 'OS', 'android');
  await remindOfTimecard(timecard('t-1', addDays(today, 5)));
  // The channel list is captured at the moment of the request, which proves the order and not just
  // that the channel exists in the end.
  expect(fakeNotifications.channelsWhenAsked).toEqual(['timecard-due']);
  expect([...fakeNotifications.scheduled.values()].map((s) => s.channelId)).toEqual(['timecard-due']);
});
