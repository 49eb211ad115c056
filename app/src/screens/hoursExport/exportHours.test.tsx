/*
 * Drives the real timesheet editor and settings screen over a fake backend and user pool, and
 * checks the warnings line, the total's format and the exported CSV. Test timecards are built from
 * a few sample days and placed in the store or in the backend's answers. The export is caught
 * where the finished file would be saved, so the tests read its name and text from the mock's
 * calls. Each test starts from a reset session, backend and mock, then adds its own timecards.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { writeKey } from '../../cloud/deviceStorage';
import type { HoursFormat } from '../../domain/hoursFormats';
import { AppStore } from '../../store/AppStore';
import { forgetHoursFormat } from '../../store/hoursFormat';
import type { DailyTimes, TimeBlock, Timecard } from '../../store/records';
import { endSession } from '../../store/session';
import { startUpRecord, userRecord } from '../../testing/backendRecords';
import {
  fakeBackend,
  fakePool,
  gate,
  type Handler,
  httpError,
  networkError,
  ok,
} from '../../testing/fakeCloud';
import { appNavigation, renderApp } from '../../testing/renderApp';
import { weekDays } from '../dailyTimes/testing/fixtures';
import { HARBOUR, OWN, storedTimecard, WEEKLY } from '../timecards/testing/records';
import { saveWorkRecord } from './saveWorkRecord';
import { localToday } from './workRecordFile';

// Jest lifts these mocks above the imports, so each factory loads its fake with require; an
// imported name would not be ready yet.
jest.mock('../../cloud/auth', () => require('../../testing/fakeCloud').fakeAuth);
jest.mock('../../cloud/backendClient', () => require('../../testing/fakeCloud').fakeBackendClient());
jest.mock('../../cloud/plainHttp', () => require('../../testing/fakePlainHttp').fakePlainHttp());
// The export runs as usual up to this call, which receives the file's name and text.
jest.mock('./saveWorkRecord', () => ({ saveWorkRecord: jest.fn(async () => {}) }));
jest.mock('../home/HomeScreen', () => require('../../testing/standIns').standIn('HomeScreen', 'Home'));
jest.mock('../timecards/TimeCardListScreen', () =>
  require('../../testing/standIns').standIn('TimeCardListScreen', 'timeCrad'),
);
jest.mock('../dailyTimes/TimeHistoryScreen', () =>
  require('../../testing/standIns').standIn('TimeHistoryScreen', 'timeHistory'),
);

const saved = saveWorkRecord as jest.MockedFunction<typeof saveWorkRecord>;

/**
 * A meal time of '00:00' means no meal was taken; the export leaves such a cell empty.
 */
const NO_BREAKS = {
  StartMeal: '00:00',
  FinishMeal1: '00:00',
  StartMeal2: '00:00',
  FinishMeal2: '00:00',
  StartMeal3: '00:00',
  FinishMeal3: '00:00',
};
// 6:30 without a meal: 1:30 past the region's 5 hours.
const LATE_MEAL: Partial<DailyTimes> = {
  ...NO_BREAKS,
  Start: '07:00',
  Finish: '13:30',
  TotalHours: '06:30',
  Payas: 'Worked',
};
// Meals in time, but 12:30 worked.
const LONG_DAY: Partial<DailyTimes> = {
  ...NO_BREAKS,
  Start: '07:00',
  StartMeal: '11:00',
  FinishMeal1: '11:30',
  StartMeal2: '16:00',
  FinishMeal2: '16:30',
  Finish: '20:30',
  TotalMBDed: '01:00',
  TotalHours: '12:30',
  Payas: 'Worked',
};
// 8:30 after the long day's finish.
const EARLY_START: Partial<DailyTimes> = {
  ...NO_BREAKS,
  Start: '05:00',
  Finish: '09:00',
  TotalHours: '04:00',
  Payas: 'Worked',
  Note: '=SUM(A1)',
};

/**
 * The keys of week are day positions, 0 being the Monday of a week that ends on Sunday. The total
 * is fixed at 38:30 and not added up from the days, so the tests of the total do not depend on
 * which days are filled.
 */
const cardOf = (guid: string, ending: string, week: Record<number, Partial<DailyTimes>>, more = {}) =>
  storedTimecard(guid, ending, HARBOUR, {
    Times: [
      { CustomTimeFields: [], DailyTimes: weekDays(ending, (_d, i) => week[i] ?? {}), TotalHours: '00:00' },
    ],
    TotalHours: '38:30',
    ...more,
  });

/**
 * The card goes into the list as well as the selection, because openEditor points at it by
 * itemIndex 0.
 */
function select(timecard: Timecard) {
  AppStore.AllTypeTimeCards = [timecard];
  AppStore.selectedTimeCard = {
    ...AppStore.selectedTimeCard,
    ...timecard,
    PeriodEndingLocal: timecard.PeriodEnding,
  };
}

const openEditor = async (timecard: Timecard) => {
  select(timecard);
  await renderApp(
    [
      {
        name: 'tab',
        params: {
          screen: 'timeCrad',
          params: { screen: 'dTimesheet', params: { createTimeCard: false, itemIndex: 0 }, initial: false },
        },
      },
    ],
    { waitFor: 'dTimesheet' },
  );
};

const line = () => screen.queryByTestId('timesheetWarnings');
const timesRow = () => screen.getByTestId('timesheetTimes');

/** The rows of a CSV made of quoted cells only, the byte-order mark and CRLF ends taken off. */
function rowsOf(text: string): string[][] {
  // The byte-order mark is one character, so the slice(1) below removes exactly that.
  expect(text.startsWith('\uFEFF')).toBe(true);
  // Dropping the outer quotes and cutting at "," leaves the cells, in which a doubled quote
  // becomes one: "a","b ""c""" gives a and b "c". It relies on no cell holding a line end of its
  // own.
  return text
    .slice(1)
    .split('\r\n')
    .filter((row) => row !== '')
    .map((row) =>
      row
        .slice(1, -1)
        .split('","')
        .map((cell) => cell.replace(/""/g, '"')),
    );
}

/** The file handed on: its name and its rows, each row keyed by the column names. */
function savedFile(call = 0) {
  const [name, text] = saved.mock.calls[call] as [string, string];
  const [head = [], ...rows] = rowsOf(text);
  // Keyed by column name, so the tests do not depend on the order of the columns.
  return { name, rows: rows.map((row) => Object.fromEntries(head.map((column, i) => [column, row[i]]))) };
}

/**
 * Without a format the settings come back empty, as for a user who never chose one.
 */
function answers(cards: Timecard[], format?: HoursFormat) {
  fakeBackend
    .on('/companies/list', ok([HARBOUR, OWN]))
    .on('/timecards/list', ok(cards))
    .on('/settings/initialize', ok(format ? [{ Guid: 's-4', Key: 'HoursShownAs', Value: format }] : []));
}

beforeEach(async () => {
  endSession();
  // The resets come before the answers below are registered, or they would wipe them.
  fakeBackend.reset();
  fakePool.reset();
  fakePool.signInAs('ann@example.com');
  forgetHoursFormat();
  saved.mockReset();
  // mockReset also takes away the implementation, so the one that succeeds is put back; a test may
  // then replace it with a failing one.
  saved.mockImplementation(async () => {});
  // The sample days count on this region's limits, such as the 5 hours before a meal.
  await writeKey('region', 'AU');
  AppStore.companiesList = [HARBOUR, OWN];
  fakeBackend
    .on('/users/get-user-detail', ok(userRecord()))
    .on('/users/start-up', ok(startUpRecord(userRecord())))
    .on('/attachments/get-signature', ok({ signature: '', typed_signature: '' }))
    .on('/syscompany/get/WEEKLYSUN24', ok(WEEKLY))
    .on('/settings/get-metadata-list', ok([]));
});

describe('the editor’s line under "Times"', () => {
  // In the last case days 0 and 1 are the late meals and day 2 the long day. Day 3 starts at
  // 05:00, only 8:30 after day 2's finish at 20:30. The long day adds no late meal: its stretches
  // between meals are 4:00, 4:30 and 4:00. Kinds are listed in a fixed order, and only a count
  // above one takes the plural.
  it.each([
    ['no warnings', {}, null],
    ['one late meal', { 0: LATE_MEAL }, '1 late meal'],
    [
      'several of a kind and of several kinds',
      { 0: LATE_MEAL, 1: LATE_MEAL, 2: LONG_DAY, 3: EARLY_START },
      '2 late meals, 1 short turnaround, 1 long day',
    ],
  ])('reads %s', async (_, week, expected) => {
    const card = cardOf('t-mar10', '2024-03-10', week);
    answers([card]);
    await openEditor(card);
    if (expected === null) {
      // Given time for the rules to come, still nothing.
      await waitFor(() => expect(fakeBackend.paths()).toContain('/companies/list'));
      await act(async () => {});
      expect(line()).toBeNull();
      expect(timesRow().props.accessibilityLabel).toBe('Times 38:30 Hrs');
    } else {
      await waitFor(() => expect(line()).toHaveTextContent(expected));
      // The warnings are part of the row's label too, so a screen reader speaks them with the
      // total.
      expect(timesRow().props.accessibilityLabel).toBe(`Times 38:30 Hrs, ${expected}`);
    }
  });

  it('looks back on the previous timecard of the company', async () => {
    const card = cardOf('t-mar10', '2024-03-10', { 0: { ...LATE_MEAL, Start: '05:00', Finish: '09:00' } });
    // Sunday 3 March ends at 23:00 and Monday 4 March starts at 05:00, 6:00 later. The two days
    // are on different cards, so the warning can only come from reading both.
    const before = cardOf('t-mar03', '2024-03-03', { 6: { ...NO_BREAKS, Start: '15:00', Finish: '23:00' } });
    answers([card, before]);
    await openEditor(card);
    await waitFor(() => expect(line()).toHaveTextContent('1 short turnaround'));
  });

  it('is read again when the user comes back from the day list', async () => {
    const card = cardOf('t-mar10', '2024-03-10', { 0: LATE_MEAL });
    answers([card]);
    await openEditor(card);
    await waitFor(() => expect(line()).toHaveTextContent('1 late meal'));
    fireEvent.press(timesRow());
    await screen.findByTestId('timeHistory');
    const days = (AppStore.selectedTimeCard.Times as TimeBlock[])[0]?.DailyTimes as DailyTimes[];
    Object.assign(days[0] as DailyTimes, { Finish: '11:00', TotalHours: '04:00' });
    Object.assign(days[1] as DailyTimes, LATE_MEAL);
    Object.assign(days[2] as DailyTimes, LATE_MEAL);
    act(() => appNavigation.goBack());
    await screen.findByTestId('dTimesheet');
    await waitFor(() => expect(line()).toHaveTextContent('2 late meals'));
  });

  // 38:30 is 38 and a half hours: two decimals give 38.50, one gives 38.5.
  it.each([
    ['hoursMinutes', 'Times 38:30 Hrs'],
    ['decimal', 'Times 38.50 Hrs'],
    ['tenths', 'Times 38.5 Hrs'],
  ] as const)('shows the total in the chosen format (%s)', async (format, shown) => {
    const card = cardOf('t-mar10', '2024-03-10', {});
    answers([card], format);
    await openEditor(card);
    await waitFor(() => expect(timesRow()).toHaveTextContent(shown));
  });
});

describe('Export hours in the editor', () => {
  it('hands on this timecard’s days as the work record, named for today', async () => {
    const card = cardOf('t-mar10', '2024-03-10', { 0: LATE_MEAL, 2: LONG_DAY, 3: EARLY_START });
    answers([card]);
    await openEditor(card);
    // The line appears once the company's rules have arrived, so the export that follows can carry
    // warnings.
    await waitFor(() => expect(line()).not.toBeNull());
    fireEvent.press(screen.getByRole('button', { name: 'Export hours' }));
    await waitFor(() => expect(saved).toHaveBeenCalledTimes(1));
    const { name, rows } = savedFile();
    expect(name).toBe(`tarvena-hours-${localToday()}.csv`);
    // All seven days are handed on, including those with nothing filled in.
    expect(rows.map((row) => row.Date)).toEqual([
      '04/03/2024',
      '05/03/2024',
      '06/03/2024',
      '07/03/2024',
      '08/03/2024',
      '09/03/2024',
      '10/03/2024',
    ]);
    // 07:00 to 13:30 is 6:30, or 6.50 in decimals, and a first meal was due by 12:00, hence 1:30
    // late.
    expect(rows[0]).toMatchObject({
      Production: 'Harbour Lights',
      Company: 'Harbour Lights Pictures',
      'Period ending': '10/03/2024',
      'Week day': 'Monday',
      Start: '07:00',
      'Meal 1 start': '',
      Finish: '13:30',
      'Worked (H:MM)': '6:30',
      'Worked (decimal)': '6.50',
      'Pay as': 'Worked',
      Warnings: 'Meal late 1:30',
    });
    // 07:00 to 20:30 is 13:30, less two half-hour meals: 12:30.
    expect(rows[2]).toMatchObject({
      'Meal 1 start': '11:00',
      'Meal 2 end': '16:30',
      Warnings: 'Long day 12:30',
    });
    // The apostrophe put before the note makes a spreadsheet show it as text instead of working it
    // out as a formula.
    expect(rows[3]).toMatchObject({ Note: "'=SUM(A1)", Warnings: 'Short turnaround 8:30' });
    // Day 1 was left empty: it keeps its row, with zero hours and no warning.
    expect(rows[1]).toMatchObject({ Finish: '00:00', 'Worked (H:MM)': '0:00', Warnings: '' });
  });

  it('names no company for a new timecard whose company is not chosen yet', async () => {
    answers([]);
    await renderApp(
      [
        {
          name: 'tab',
          params: {
            screen: 'timeCrad',
            params: { screen: 'dTimesheet', params: { createTimeCard: true }, initial: false },
          },
        },
      ],
      { waitFor: 'dTimesheet' },
    );
    fireEvent.press(screen.getByRole('button', { name: 'Choose Period Ending' }));
    // Given up to five seconds, since the calendar may take longer to appear than the usual wait
    // allows.
    fireEvent.press(await screen.findByTestId(`anyDateCalendar.day_${localToday()}`, {}, { timeout: 5000 }));
    fireEvent.press(screen.getByRole('button', { name: 'Export hours' }));
    await waitFor(() => expect(saved).toHaveBeenCalledTimes(1));
    const { rows } = savedFile();
    expect(rows.length).toBeGreaterThan(0);
    // A set with '' as its one member shows that no row names a company.
    expect(new Set(rows.map((row) => row.Company))).toEqual(new Set(['']));
  });

  it('shows progress while the file is made, and a failure under the button', async () => {
    // Holds the save open so that the busy state can be seen; without it the export could end
    // before the check.
    const held = gate();
    saved.mockImplementation(async () => {
      await held.opened;
      throw new Error('Sharing is not available on this device.');
    });
    const card = cardOf('t-mar10', '2024-03-10', {});
    answers([card]);
    await openEditor(card);
    fireEvent.press(screen.getByRole('button', { name: 'Export hours' }));
    expect(await screen.findByTestId('timesheetExportHours-busy')).toBeTruthy();
    // A second press while busy makes no second file.
    fireEvent.press(screen.getByTestId('timesheetExportHours'));
    // Only now does the save fail, after both presses have been made.
    act(() => held.release());
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'The hours could not be exported. Sharing is not available on this device.',
    );
    expect(screen.queryByTestId('timesheetExportHours-busy')).toBeNull();
    // Counted at the end, when a second export would have had time to show.
    expect(saved).toHaveBeenCalledTimes(1);
  });
});

describe('Export hours in settings ("All my hours")', () => {
  const openSettings = async () => {
    await renderApp(['tab', 'msetting']);
    // The export is pressed only after the settings have loaded and the overlay is gone.
    await waitFor(() => expect(screen.queryByTestId('loadingOverlay')).not.toBeOnTheScreen());
  };
  const exportAll = () => fireEvent.press(screen.getByRole('button', { name: 'Export hours: All my hours' }));

  it('hands on every timecard of the user, oldest period first, each under its company’s rules', async () => {
    const march = cardOf('t-mar10', '2024-03-10', { 0: { ...LATE_MEAL, Start: '05:00', Finish: '09:00' } });
    const before = cardOf('t-mar03', '2024-03-03', { 6: { ...NO_BREAKS, Start: '15:00', Finish: '23:00' } });
    // Each day of this card is a late meal by the region's limits, so empty warnings can only come
    // from the company's 'None'.
    const own = storedTimecard('t-own', '2024-03-10', { ...OWN, WorkingRules: 'None' } as typeof OWN, {
      Times: [
        { CustomTimeFields: [], DailyTimes: weekDays('2024-03-10', () => LATE_MEAL), TotalHours: '00:00' },
      ],
    });
    // The oldest card is answered last, so the order of the rows shows that the export sorts them.
    fakeBackend
      .on('/settings/initialize', ok([]))
      .on('/companies/list', ok([HARBOUR, { ...OWN, WorkingRules: 'None' }]))
      .on('/timecards/list', ok([march, own, before]));
    await openSettings();
    exportAll();
    await waitFor(() => expect(saved).toHaveBeenCalledTimes(1));
    const { name, rows } = savedFile();
    expect(name).toBe(`tarvena-hours-${localToday()}.csv`);
    // Three cards of seven days.
    expect(rows).toHaveLength(21);
    expect(rows[0]).toMatchObject({ Company: 'Harbour Lights Pictures', 'Period ending': '03/03/2024' });
    expect(rows[6]).toMatchObject({ Date: '03/03/2024', Finish: '23:00' });
    // Two cards end on 10 March, so the row is found by company and date, not by position.
    const marchMonday = rows.find((row) => row.Company === HARBOUR.Name && row.Date === '04/03/2024');
    // From 23:00 on the earlier card's Sunday to 05:00 on this Monday.
    expect(marchMonday?.Warnings).toBe('Short turnaround 6:00');
    // A company with no rules gives no warnings.
    expect(rows.filter((row) => row.Company === OWN.Name).map((row) => row.Warnings)).toEqual(
      Array(7).fill(''),
    );
  });

  // The backend's own words, 'Database unavailable', do not reach the user; a refusal gives a
  // fixed reason and a lost connection gives advice.
  it.each<[string, Handler, string]>([
    [
      'refused',
      httpError(500, 'Database unavailable'),
      'The hours could not be exported. Your timecards could not be fetched.',
    ],
    ['not reached', networkError, 'The hours could not be exported. Check your connection and try again.'],
  ])('says so when the timecards cannot be fetched (%s)', async (_, answer, said) => {
    fakeBackend
      .on('/settings/initialize', ok([]))
      .on('/companies/list', ok([HARBOUR]))
      .on('/timecards/list', answer);
    await openSettings();
    exportAll();
    expect(await screen.findByRole('alert')).toHaveTextContent(said);
    // A failed fetch must not hand on an empty or partial file.
    expect(saved).not.toHaveBeenCalled();
  });
});
