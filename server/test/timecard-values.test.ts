/*
 * Checks which dates, times and totals the timecard endpoints accept, and that accepted ones are
 * kept exactly as sent. Tables of cases are turned into request bodies by timecard and day, which
 * put one odd value into an otherwise good timecard, and send posts them to the backend. Refused
 * values are tried on both create and update, and the list is compared before and after. A final
 * group puts a timecard with bad values directly into the database and takes it through listing,
 * status changes, saving and deletion. Its tests share that row and depend on running in order.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  type Backend,
  newUser,
  startBackend,
  startTestPools,
  type TestPools,
  type TestUser,
} from './harness.js';
import { previewRequest } from './previewRequests.js';

// Dates, times and totals are printed on the timecard and exported to payroll as they are stored: one
// that cannot be is refused, while every form the app writes, and every way it says "none", is kept.

let pools: TestPools;
let backend: Backend;
let user: TestUser;
let me: string;
beforeAll(async () => {
  pools = await startTestPools();
  backend = await startBackend(pools.home);
  user = await newUser(pools);
  // The user has to be assigned before this call, because send falls back on it when no other is
  // given. The Guid is later expected as the UserGuid of created timecards.
  me = (await send('GET', '/users/get-user-detail')).body.result.Guid;
});
afterAll(async () => {
  await backend?.close();
  await pools?.service.close();
});

const send = (method: 'GET' | 'POST', path: string, body?: unknown, who: TestUser = user) =>
  backend.inject(method, path, { token: who.idToken, body });

/**
 * The figures agree with one another: 07:00 to 19:00 is 12:00, less 00:30 for the meal is 11:30,
 * plus 00:30 and 00:45 of travel makes 12:45. A change of undefined removes the field once the
 * body is sent as JSON.
 */
const day = (changes: Record<string, unknown> = {}) => ({
  Date: '2024-03-04',
  Day: 'Monday',
  Start: '07:00',
  Finish: '19:00',
  StartMeal: '12:00',
  FinishMeal1: '12:30',
  StartMeal2: '00:00',
  FinishMeal2: '00:00',
  StartMeal3: '00:00',
  FinishMeal3: '00:00',
  Travel1: '00:30',
  Travel2: '00:45',
  TotalMBDed: '00:30',
  TotalHours: '12:45',
  MB1ND: '0',
  Payas: 'Worked',
  Note: null,
  customNote: null,
  TimeStamp: 1710000000,
  ...changes,
});

/** A timecard as the editor saves it, one day changed by `dayChanges`. */
const timecard = (changes: Record<string, unknown> = {}, dayChanges: Record<string, unknown> = {}) => ({
  Activity: '',
  Company: [
    {
      Guid: 'c0ffee00-0000-4000-8000-000000000001',
      Name: 'Blue Gum Films',
      Production: 'Dry Creek',
      Payas: [],
    },
  ],
  CustomTimeCardFields: [],
  Dept: 'Camera',
  FileAttachments: [],
  PayFrequency: 'Weekly',
  PeriodEnding: Date.UTC(2024, 2, 10),
  Position: 'Grip',
  Times: [{ CustomTimeFields: [], DailyTimes: [day(dayChanges)], TotalHours: '12:45' }],
  TotalHours: '12:45',
  Type: 'Draft',
  SysCoyGuid: '',
  ...changes,
});

const listed = async (who: TestUser = user) =>
  (await send('GET', '/timecards/list', undefined, who)).body.result;

const PERIOD_ENDING = /PeriodEnding must be a date from 1970-01-01 to 2100-12-31/;
const TIME = /must be a time of day "HH:MM" from 00:00 to 23:59/;
/**
 * Unlike a time of day, a total has no upper limit of 23 hours: "100:05" is accepted further down.
 * Its minutes must still stay below 60, so "01:75" is refused.
 */
const HOURS = /must be hours and minutes "HH:MM" that are not negative/;
const DATE = /must be a date "YYYY-MM-DD" from 1970-01-01 to 2100-12-31/;

describe('a timecard with an impossible value', () => {
  let stored: string;
  beforeAll(async () => {
    stored = (await send('POST', '/timecards/create', timecard())).body.result.Guid;
  });

  // The columns are the case's name, changes to the timecard, changes to its one day, the path the
  // message must name, and the rule it must state. Paths count from 0, so the day's start is
  // body/Times/0/DailyTimes/0/Start. Several rows sit just past a limit, such as 24:00, 12:60 and
  // 1 January 2101. Others look like a valid form but are not, such as digits that as milliseconds
  // lie far beyond 2100.
  it.each<[string, Record<string, unknown>, Record<string, unknown>, string, RegExp]>([
    [
      'a period ending on 30 February',
      { PeriodEnding: '2026-02-30' },
      {},
      'body/PeriodEnding',
      PERIOD_ENDING,
    ],
    ['a period ending before 1970', { PeriodEnding: -1 }, {}, 'body/PeriodEnding', PERIOD_ENDING],
    ['a period ending past any calendar', { PeriodEnding: 1e308 }, {}, 'body/PeriodEnding', PERIOD_ENDING],
    [
      'a period ending after 2100',
      { PeriodEnding: Date.UTC(2101, 0, 1) },
      {},
      'body/PeriodEnding',
      PERIOD_ENDING,
    ],
    [
      'a period ending part-way through a millisecond',
      { PeriodEnding: 1710028800000.5 },
      {},
      'body/PeriodEnding',
      PERIOD_ENDING,
    ],
    ['a period ending in words', { PeriodEnding: 'next Sunday' }, {}, 'body/PeriodEnding', PERIOD_ENDING],
    [
      'a period ending of digits past 2100',
      { PeriodEnding: '99999999999999' },
      {},
      'body/PeriodEnding',
      PERIOD_ENDING,
    ],
    ['a period ending of null', { PeriodEnding: null }, {}, 'body/PeriodEnding', PERIOD_ENDING],
    ['a negative start', {}, { Start: '-05:00' }, 'body/Times/0/DailyTimes/0/Start', TIME],
    ['a finish at 99:99', {}, { Finish: '99:99' }, 'body/Times/0/DailyTimes/0/Finish', TIME],
    ['a finish at 24:00', {}, { Finish: '24:00' }, 'body/Times/0/DailyTimes/0/Finish', TIME],
    ['a meal break at 12:60', {}, { StartMeal2: '12:60' }, 'body/Times/0/DailyTimes/0/StartMeal2', TIME],
    [
      'a meal break in 12-hour form',
      {},
      { FinishMeal3: '1:30pm' },
      'body/Times/0/DailyTimes/0/FinishMeal3',
      TIME,
    ],
    ['a start as a number', {}, { Start: 700 }, 'body/Times/0/DailyTimes/0/Start', TIME],
    ['a negative day total', {}, { TotalHours: '-3.5' }, 'body/Times/0/DailyTimes/0/TotalHours', HOURS],
    [
      'a day total with negative minutes',
      {},
      { TotalHours: '00:-30' },
      'body/Times/0/DailyTimes/0/TotalHours',
      HOURS,
    ],
    ['a negative travel time', {}, { Travel1: '-1:-5' }, 'body/Times/0/DailyTimes/0/Travel1', HOURS],
    [
      'a meal-break total of 75 minutes past the hour',
      {},
      { TotalMBDed: '01:75' },
      'body/Times/0/DailyTimes/0/TotalMBDed',
      HOURS,
    ],
    ['a day on 30 February', {}, { Date: '2026-02-30' }, 'body/Times/0/DailyTimes/0/Date', DATE],
    ['a day dated in seconds past any calendar', {}, { Date: 1e308 }, 'body/Times/0/DailyTimes/0/Date', DATE],
    ['a negative period total', { TotalHours: '-3.5' }, {}, 'body/TotalHours', HOURS],
    [
      'a negative total of the time block',
      { Times: [{ CustomTimeFields: [], DailyTimes: [day()], TotalHours: '-02:00' }] },
      {},
      'body/Times/0/TotalHours',
      HOURS,
    ],
    [
      'days that are not entries',
      { Times: [{ DailyTimes: ['2024-03-04'] }] },
      {},
      'body/Times/0/DailyTimes/0',
      /object/,
    ],
  ])('is refused with 400 naming the field: %s', async (_name, changes, dayChanges, field, meaning) => {
    // Read before the requests, so that the comparison at the end shows that the create added
    // nothing and the update left the stored timecard alone.
    const before = await listed();
    const body = timecard(changes, dayChanges);
    for (const path of ['/timecards/create', `/timecards/update/${stored}`]) {
      const res = await send('POST', path, body);
      // The path is put beside the status so that a failure tells which of the two endpoints gave
      // it.
      expect([path, res.status]).toEqual([path, 400]);
      expect(res.body).toEqual({ status: false, message: expect.stringContaining(field) });
      expect(res.body.message).toMatch(meaning);
    }
    expect(await listed()).toEqual(before);
  });
});

describe('a timecard with a value the app writes', () => {
  // These rows are the accepted side of the limits above: 0 is 1 January 1970, and the last day of
  // 2100 is still allowed. Midnight in Sydney on 10 March 2024 is 13:00 UTC the day before, so a
  // period ending need not fall on midnight UTC. Not entered can be sent as an empty string, as
  // null for some times, or by leaving the field out.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['a period ending on the first day of 1970', { PeriodEnding: 0 }, {}],
    ['a period ending on the last day of 2100', { PeriodEnding: Date.UTC(2100, 11, 31) }, {}],
    ['a period ending at midnight in Sydney', { PeriodEnding: Date.UTC(2024, 2, 9, 13) }, {}],
    ['a period ending of the empty timecard', { PeriodEnding: '' }, {}],
    ['a period ending as digits', { PeriodEnding: '1710028800000' }, {}],
    ['a period ending on 29 February of a leap year', { PeriodEnding: '2024-02-29' }, {}],
    ['no period ending', { PeriodEnding: undefined }, {}],
    ['the first and last minutes of the day', {}, { Start: '00:00', Finish: '23:59' }],
    ['a time with a one-digit hour', {}, { Start: '9:05' }],
    ['times never entered', {}, { Start: '', Finish: '', StartMeal: '', FinishMeal1: '' }],
    ['times of null', {}, { StartMeal2: null, FinishMeal2: null }],
    ['times left out', {}, { Start: undefined, Finish: undefined, TotalHours: undefined }],
    ['a day of more than a hundred hours', {}, { TotalHours: '100:05', TotalMBDed: '71:57' }],
    ['totals never entered', {}, { TotalHours: '', TotalMBDed: '', Travel1: '', Travel2: null }],
    [
      'the empty timecard\u2019s totals',
      { TotalHours: '00.00', Times: [{ DailyTimes: [], TotalHours: '00.00' }] },
      {},
    ],
    ['a day dated in seconds', {}, { Date: 1709510400 }],
    ['a day without a date', {}, { Date: '' }],
    ['a day on 29 February of a leap year', {}, { Date: '2024-02-29', Day: 'Thursday' }],
    ['no time block', { Times: [] }, {}],
  ])('is stored as sent: %s', async (_name, changes, dayChanges) => {
    // The trip through JSON drops properties set to undefined, as sending does. The expected
    // result is then built from what the backend really receives.
    const body = JSON.parse(JSON.stringify(timecard(changes, dayChanges)));
    const created = await send('POST', '/timecards/create', body);
    expect(created.status).toBe(200);
    expect(created.body).toEqual({
      status: true,
      result: { ...body, Guid: expect.any(String), UserGuid: me, Revision: 1 },
    });
    const updated = await send('POST', `/timecards/update/${created.body.result.Guid}`, body);
    // The same body is sent again, so nothing but the revision may differ from the created record.
    expect(updated.body).toEqual({ status: true, result: { ...created.body.result, Revision: 2 } });
    // The shared user collects timecards from the other rows as well, so this one is looked up by
    // its Guid.
    expect((await listed()).find((t: { Guid: string }) => t.Guid === created.body.result.Guid)).toEqual(
      updated.body.result,
    );
  });
});

describe('a timecard stored before such values were refused', () => {
  // Every value here would be refused by the endpoints today. 1e308 is a finite number, so it
  // survives being stored as JSON, which Infinity would not.
  const oldValues = timecard(
    {
      PeriodEnding: 1e308,
      TotalHours: '-3.5',
      Times: [
        {
          DailyTimes: [day({ Date: '2026-02-30', Start: '-05:00', Finish: '99:99', TotalHours: '-3.5' })],
          TotalHours: 'x',
        },
      ],
    },
    {},
  );
  let who: TestUser;
  let guid: string;
  beforeAll(async () => {
    // A user of its own keeps this row out of the other lists and lets the tests below expect a
    // list of exactly one.
    who = await newUser(pools);
    const owner = (await send('GET', '/users/get-user-detail', undefined, who)).body.result.Guid;
    guid = randomUUID();
    const now = new Date().toISOString();
    // Inserted directly because create would answer 400. The record is stored without a Revision.
    await backend.app.db
      .insertInto('timecards')
      .values({
        guid,
        user_guid: owner,
        type: 'Draft',
        period_ending: null,
        record: JSON.stringify({ ...oldValues, Guid: guid, UserGuid: owner }),
        created_at: now,
        updated_at: now,
      })
      .execute();
  });

  it('is listed as it was stored', async () => {
    // The comparison is exact and has no Revision, so reading must neither correct the old values
    // nor add to the record.
    expect(await listed(who)).toEqual([{ ...oldValues, Guid: guid, UserGuid: expect.any(String) }]);
  });

  it('can be sent back to draft or submitted, changing only its status', async () => {
    // A status change does not check the stored values again, otherwise an old timecard could
    // never be submitted. A record without a Revision counts as the first, so this change makes it
    // 2.
    const res = await send('POST', '/timecards/update-status', { Guid: guid, Type: 'submitted' }, who);
    expect(res.body).toEqual({
      status: true,
      result: { ...oldValues, Type: 'submitted', Guid: guid, UserGuid: expect.any(String), Revision: 2 },
    });
    // Puts the timecard back to draft for the next test, which uses the same row.
    await send('POST', '/timecards/update-status', { Guid: guid, Type: 'Draft' }, who);
  });

  it('is saved over with good values, and deleted', async () => {
    const good = timecard();
    expect((await send('POST', `/timecards/update/${guid}`, good, who)).body).toMatchObject({
      status: true,
      result: good,
    });
    // Only the type of the revision is checked, because its number depends on how many of the
    // earlier tests wrote to this row. The full comparison shows that no old value is left behind.
    expect(await listed(who)).toEqual([
      { ...good, Guid: guid, UserGuid: expect.any(String), Revision: expect.any(Number) },
    ]);
    expect((await send('POST', `/timecards/delete/${guid}`, undefined, who)).body).toEqual({
      status: true,
      result: { Guid: guid },
    });
  });

  it('is drawn as a PDF with its values as they are', async () => {
    const request = previewRequest();
    const item = request.items[0]!;
    const [first] = item.Times[0]!.DailyTimes;
    // The PDF is drawn from the request body and not from the stored row, so this works although
    // the timecard was deleted above. Spreading the original item and day leaves only the listed
    // values out of range.
    const res = await send('POST', '/preview/pdf', {
      ...request,
      items: [
        {
          ...item,
          PeriodEnding: 1e308,
          TotalHours: '-3.5',
          Times: [
            {
              ...item.Times[0],
              DailyTimes: [
                { ...first, Date: '2026-02-30', Start: '-05:00', Finish: '99:99', TotalHours: '-3.5' },
              ],
            },
          ],
        },
      ],
    });
    expect(res.status).toBe(200);
    expect(res.body).toEqual(expect.objectContaining({ status: true, pdfData: expect.any(String) }));
  });
});
