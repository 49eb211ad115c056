import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';
import type { DailyTimes } from '../../store/records';
import { fakeBackend, fakePool } from '../../testing/fakeCloud';
import { currentRoute, pressPhoneBack } from '../../testing/renderApp';
import {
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

let alerts: string[] = [];
beforeEach(() => {
  fakeBackend.reset();
  fakePool.reset();
  fakePool.signInAs('ann@example.com');
  alerts = [];
  jest.spyOn(Alert, 'alert').mockImplementation((title) => {
    alerts.push(title);
  });
});
afterEach(() => jest.restoreAllMocks());

const WORK = { Start: '08:00', Finish: '17:00', Payas: 'Worked', TotalHours: '09:00' };

/** The first day of a stored week, opened on the day screen and then on its meal breaks. */
async function openMealBreaks(first: Partial<DailyTimes> = WORK) {
  const days = weekDays('2024-03-10', (_d, i) => (i === 0 ? first : {}));
  fillStore({ card: storedTimecard('tc-1', '2024-03-10', days) });
  await openTimeHistory();
  await openDay(0);
  fireEvent.press(screen.getByRole('button', { name: 'Meal Break Times' }));
  await screen.findByTestId('mealBreakTime');
  return days[0] as DailyTimes;
}

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const flag = (n: 1 | 2 | 3) => screen.getByRole('checkbox', { name: `Non Deductible MB${n}:` });
const backOnDay = () => waitFor(() => expect(currentRoute()).toBe('yesterdayTime'));
const leaveBy = async (leave: () => void) => {
  await act(async () => leave());
  await backOnDay();
};
const breakOne = async (start: string, finish: string) => {
  await pickTime('mealStartMB1', 'pickerStartMB1', start);
  await pickTime('mealFinishMB1', 'pickerFinishMB1', finish);
};

describe('the meal-break screen', () => {
  it("shows the day's breaks and flags, an empty time as 00:00", async () => {
    await openMealBreaks({
      ...WORK,
      StartMeal: '12:00',
      FinishMeal1: '12:30',
      StartMeal2: '',
      MB1ND: '0',
      MB2ND: '1',
      MB3ND: undefined,
    });
    expect(screen.getByText('Meal Break Times')).toBeTruthy();
    expect(
      ['mealStartMB1', 'mealFinishMB1', 'mealStartMB2', 'mealFinishMB2', 'mealStartMB3', 'mealFinishMB3'].map(
        fieldText,
      ),
    ).toEqual(['12:00', '12:30', '00:00', '00:00', '00:00', '00:00']);
    expect(flag(1)).not.toBeChecked();
    expect(flag(2)).toBeChecked();
    // A missing flag is non-deductible.
    expect(flag(3)).toBeChecked();
  });

  it.each<[string, boolean, string]>([
    ['a deductible break is taken off the day', false, '08:30'],
    ['a non-deductible one is not', true, '09:00'],
  ])('hands back the totals: %s', async (_case, nonDeductible, total) => {
    const day = await openMealBreaks();
    await breakOne('12:00', '12:30');
    if (nonDeductible) fireEvent.press(flag(1));
    await leaveBy(() => press('Save'));
    expect(fieldText('dayTotalHours')).toBe(total);
    expect(fieldText('dayMealBreak')).toBe('00:30');
    // Break-times mode: the total is no longer picked on the day screen.
    expect(screen.queryByRole('button', { name: 'Meal Break' })).toBeNull();
    // The entry changes only when the day is saved.
    expect(day.StartMeal).toBe('00:00');
    await act(async () => press('Save'));
    await waitFor(() => expect(currentRoute()).toBe('timeHistory'));
    expect(day).toMatchObject({
      StartMeal: '12:00',
      FinishMeal1: '12:30',
      MB1ND: nonDeductible ? '1' : '0',
      TotalMBDed: '00:30',
      TotalHours: total,
    });
  });

  it('counts overnight work, a break across midnight and all three breaks in the meal total', async () => {
    await openMealBreaks({
      Start: '22:00',
      Finish: '06:00',
      Payas: 'Worked',
      MB1ND: '0',
      MB2ND: '1',
      MB3ND: '0',
    });
    await breakOne('23:45', '00:15');
    await pickTime('mealStartMB2', 'pickerStartMB2', '02:00');
    await pickTime('mealFinishMB2', 'pickerFinishMB2', '02:45');
    await pickTime('mealStartMB3', 'pickerStartMB3', '04:00');
    await pickTime('mealFinishMB3', 'pickerFinishMB3', '04:00');
    await leaveBy(() => press('Save'));
    // Eight hours less the half hour of the deductible first break; the second is non-deductible.
    expect(fieldText('dayTotalHours')).toBe('07:30');
    expect(fieldText('dayMealBreak')).toBe('01:15');
  });

  it.each<[string, () => void]>([
    ['Cancel', () => press('Cancel')],
    ['the back control', () => press('Back')],
    ['the phone back', pressPhoneBack],
  ])('hands the changes back on %s as Save does', async (_case, leave) => {
    await openMealBreaks();
    await breakOne('13:00', '14:00');
    await leaveBy(leave);
    expect(fieldText('dayTotalHours')).toBe('08:00');
    expect(fieldText('dayMealBreak')).toBe('01:00');
  });

  it("hands the day's own totals back unchanged when nothing changed, an empty one as 00:00", async () => {
    await openMealBreaks({ ...WORK, TotalHours: '', TotalMBDed: '' });
    await leaveBy(() => press('Save'));
    expect(fieldText('dayTotalHours')).toBe('00:00');
    expect(fieldText('dayMealBreak')).toBe('00:00');
  });

  it('replaces a typed meal-break total by the breaks at the first change, and back at 00:00 the total is typed again', async () => {
    await openMealBreaks({ ...WORK, TotalMBDed: '01:00', TotalHours: '08:00' });
    fireEvent.press(flag(2));
    await leaveBy(() => press('Save'));
    expect(fieldText('dayTotalHours')).toBe('09:00');
    expect(fieldText('dayMealBreak')).toBe('00:00');
    expect(screen.getByRole('button', { name: 'Meal Break' })).toBeTruthy();
  });

  it('leads to a negative total that the day screen then refuses', async () => {
    const day = await openMealBreaks({ ...WORK, Finish: '16:00' });
    await breakOne('06:00', '16:00');
    await leaveBy(() => press('Save'));
    expect(fieldText('dayTotalHours')).toBe('-2:00');
    await act(async () => press('Save'));
    expect(alerts).toEqual(['Total Hours Should Not Negative']);
    expect(day.TotalMBDed).toBe('00:00');
  });
});
