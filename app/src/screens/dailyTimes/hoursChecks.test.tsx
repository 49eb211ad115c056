/*
 * Runs the daily-times screens against a fake backend and compares the warnings they show with
 * hand-worked times. Each test registers the backend's answers and fills the store through one
 * helper, then opens the day list and, for the entry tests, a single day. The rules, the other
 * timecards and the hours format arrive by request after rendering, so the first expectation of a
 * test waits. The fixture week is chosen so that each label can be worked out from the clock times
 * below.
 */
import { screen, waitFor, within } from '@testing-library/react-native';
import { writeKey } from '../../cloud/deviceStorage';
import type { HoursFormat } from '../../domain/hoursFormats';
import { forgetHoursFormat } from '../../store/hoursFormat';
import type { Company, DailyTimes } from '../../store/records';
import { fakeBackend, fakePool, ok } from '../../testing/fakeCloud';
import {
  COMPANY,
  fieldText,
  fillStore,
  openDay,
  openTimeHistory,
  pickTime,
  storedTimecard,
  weekDays,
} from './testing/fixtures';

jest.mock('../../cloud/auth', () => require('../../testing/fakeCloud').fakeAuth);
jest.mock('../../cloud/backendClient', () => require('../../testing/fakeCloud').fakeBackendClient());
jest.mock('../timecards/TimeCardListScreen', () =>
  require('../../testing/standIns').standIn('TimeCardListScreen', 'timeCrad'),
);
jest.mock('../timecards/TimesheetScreen', () =>
  require('../../testing/standIns').standIn('TimesheetScreen', 'dTimesheet'),
);
jest.mock('../home/HomeScreen', () => require('../../testing/standIns').standIn('HomeScreen', 'Home'));

/**
 * Spread first in a day, so that Tuesday's real meal times below can override the zeros.
 */
const NO_BREAKS = {
  StartMeal: '00:00',
  FinishMeal1: '00:00',
  StartMeal2: '00:00',
  FinishMeal2: '00:00',
  StartMeal3: '00:00',
  FinishMeal3: '00:00',
};

// Monday follows the previous timecard's Sunday finish at 23:00 and goes 6:30 without a meal; Tuesday
// has its meals in time but works 12:30; the rest of the week is off.
const THIS_WEEK: Record<number, Partial<DailyTimes>> = {
  0: { ...NO_BREAKS, Start: '07:00', Finish: '13:30', TotalHours: '06:30', Payas: 'Worked' },
  1: {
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
  },
};
/**
 * Built anew on each call, because the store shares the day objects and the day entry writes into
 * them; a shared constant would carry edits into later tests.
 */
const current = () =>
  storedTimecard(
    'tc-1',
    '2024-03-10',
    weekDays('2024-03-10', (_d, i) => THIS_WEEK[i] ?? {}),
  );
/**
 * Index 6 is Sunday 3 March. Its 23:00 finish to Monday's 07:00 start is a turnaround of 8:00.
 */
const lastWeek = storedTimecard(
  'tc-0',
  '2024-03-03',
  weekDays('2024-03-03', (_d, i) => (i === 6 ? { ...NO_BREAKS, Start: '15:00', Finish: '23:00' } : {})),
);
/**
 * Its Sunday finish of 23:59 would make Monday's turnaround 7:01, so the expected 8:00 also proves
 * that another company's days are left out.
 */
const otherCompany = storedTimecard(
  'tc-x',
  '2024-03-03',
  weekDays('2024-03-03', (_d, i) => (i === 6 ? { ...NO_BREAKS, Start: '15:00', Finish: '23:59' } : {})),
  {
    Company: [{ Guid: 'company-2', Name: 'Other', Production: 'Other', Payas: [] }],
  },
);

/**
 * Must run before the screen opens. The edited card is in the listed timecards too, and the checks
 * drop it there by its Guid.
 */
function answer(company: Partial<Company>, format?: HoursFormat) {
  const card = current();
  fakeBackend
    .on('/companies/list', ok([{ Guid: COMPANY, Name: 'Harbour Lights Pictures', ...company }]))
    .on('/timecards/list', ok([card, lastWeek, otherCompany]))
    .on('/settings/initialize', ok(format ? [{ Guid: 's-4', Key: 'HoursShownAs', Value: format }] : []));
  fillStore({ card });
}

/**
 * A day without warnings has no box, hence the query that answers null; reading it with a getter
 * would throw.
 */
const labelsOf = (i: number) => {
  const box = screen.queryByTestId(`timeHistoryDay-${i}-warnings`);
  return box === null
    ? []
    : within(box)
        .queryAllByText(/./)
        .map((node) => node.props.children);
};
const rowHours = (i: number) => screen.getByTestId(`timeHistoryDay-${i}-hours`).props.children;
const total = () => screen.getByTestId('timeHistoryTotal');
const dayChecks = () => {
  const box = screen.queryByTestId('dayChecks');
  return box === null
    ? []
    : within(box)
        .queryAllByText(/./)
        .map((node) => node.props.children);
};

// The remembered format is dropped so that one case's choice does not reach the next. The region
// decides the rules for a company record that names none.
beforeEach(async () => {
  fakeBackend.reset();
  fakePool.reset();
  fakePool.signInAs('ann@example.com');
  forgetHoursFormat();
  await writeKey('region', 'AU');
});

describe('the day list’s warnings', () => {
  // Monday's 6:30 without a meal is 1:30 over a limit of 5:00, or 0:30 over the 6:00 of the UK
  // set. With the company's own numbers, a turnaround of 8:00 is not under 8 and 12:30 is not over
  // 13, so both labels go.
  it.each<[string, Partial<Company>, string[], string[]]>([
    ['the region’s set', {}, ['Meal late 1:30', 'Short turnaround 8:00'], ['Long day 12:30']],
    [
      'the company’s own numbers',
      { WorkingRules: 'UK', ShortestTurnaroundHours: 8, LongDayAfterHours: 13 },
      ['Meal late 0:30'],
      [],
    ],
    ['no rules', { WorkingRules: 'None' }, [], []],
  ])('follow %s', async (_, company, monday, tuesday) => {
    answer(company);
    await openTimeHistory();
    await waitFor(() => expect(labelsOf(0)).toEqual(monday));
    expect(labelsOf(1)).toEqual(tuesday);
    // A screen reader hears them with the row.
    expect(screen.getByTestId('timeHistoryDay-0').props.accessibilityLabel).toBe(
      ['Monday 04/03/2024, 06:30 hours', ...monday].join(', '),
    );
    expect([2, 3, 4, 5, 6].map(labelsOf)).toEqual([[], [], [], [], []]);
  });

  // The total is 6:30 + 12:30 = 19:00.
  it.each<[string, HoursFormat | undefined, string[], string, string]>([
    ['no choice stored', undefined, ['06:30', '12:30', '00:00'], 'Total(Hrs): 19:00', 'Meal late 1:30'],
    ['Decimal', 'decimal', ['6.50', '12.50', '0.00'], 'Total(Hrs): 19.00', 'Meal late 1.50'],
    ['Tenths', 'tenths', ['6.5', '12.5', '0.0'], 'Total(Hrs): 19.0', 'Meal late 1.5'],
    ['Quarters', 'quarters', ['6.50', '12.50', '0.00'], 'Total(Hrs): 19.00', 'Meal late 1.50'],
  ])('with %s (%s) show the days as %j, "%s" and "%s"', async (_, format, days, sum, late) => {
    answer({}, format);
    await openTimeHistory();
    await waitFor(() => expect(total()).toHaveTextContent(sum));
    expect([rowHours(0), rowHours(1), rowHours(2)]).toEqual(days);
    // Waits again, since the label also needs the company's rules, which come from a different
    // request than the format.
    await waitFor(() => expect(labelsOf(0)[0]).toBe(late));
  });
});

describe('the day entry’s warnings', () => {
  it('show above Save and follow the times as they change, with the next day’s earliest start', async () => {
    answer({});
    await openTimeHistory();
    await openDay(0);
    // The full turnaround here is 10 hours: 13:30 + 10:00 = 23:30.
    await waitFor(() =>
      expect(dayChecks()).toEqual([
        'Meal late 1:30',
        'Short turnaround 8:00',
        'Earliest start after a full turnaround: 23:30',
      ]),
    );
    await pickTime('dayFinishWork', 'pickerFinishWork', '12:00');
    // Five hours without a meal is within the limit.
    expect(dayChecks()).toEqual(['Short turnaround 8:00', 'Earliest start after a full turnaround: 22:00']);
    // From 23:00 to 09:00 is exactly 10:00, no longer short. The earliest start depends on the
    // finish alone, so it stays.
    await pickTime('dayStartWork', 'pickerStartWork', '09:00');
    expect(dayChecks()).toEqual(['Earliest start after a full turnaround: 22:00']);
  });

  // Tuesday's 20:30 finish plus 10 hours passes midnight and shows as 06:30. A day off has no
  // finish, so not even an earliest start appears.
  it.each<[string, number, HoursFormat | undefined, string, string[]]>([
    [
      'a long day, in decimal',
      1,
      'decimal',
      '12.50',
      ['Long day 12.50', 'Earliest start after a full turnaround: 06:30'],
    ],
    ['a day off, with nothing', 2, undefined, '00:00', []],
  ])('show %s', async (_, index, format, totalShown, shown) => {
    answer({}, format);
    await openTimeHistory();
    await openDay(index);
    await waitFor(() => expect(fieldText('dayTotalHours')).toBe(totalShown));
    await waitFor(() => expect(dayChecks()).toEqual(shown));
  });
});
