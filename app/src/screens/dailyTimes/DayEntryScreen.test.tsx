import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Alert } from 'react-native';
import { AppStore } from '../../store/AppStore';
import type { CustomTimeField, DailyTimes, Timecard } from '../../store/records';
import { fakeBackend, fakePool } from '../../testing/fakeCloud';
import { currentRoute, pressPhoneBack } from '../../testing/renderApp';
import {
  fieldText,
  fillStore,
  type HistoryParams,
  openDay,
  openTimeHistory,
  PAY_AS,
  pickTime,
  type StoreFixture,
  storedTimecard,
  TEMPLATE,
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

const template = () => JSON.parse(JSON.stringify(TEMPLATE)) as CustomTimeField[];

/** A stored weekly timecard whose days are changed by `change`, opened on day `index`. */
async function openStoredDay(
  index: number,
  change: (day: DailyTimes, i: number) => Partial<DailyTimes> = () => ({}),
  options: {
    store?: Partial<StoreFixture>;
    params?: HistoryParams;
    card?: Partial<Timecard>;
    template?: CustomTimeField[];
  } = {},
) {
  const days = weekDays('2024-03-10', change, { template: options.template });
  const card = storedTimecard('tc-1', '2024-03-10', days, options.card);
  fillStore({ card, template: options.template, ...options.store });
  await openTimeHistory(options.params);
  await openDay(index);
  return { days, day: days[index] as DailyTimes };
}

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const pressSave = async () => {
  await act(async () => {
    press('Save');
  });
};
const choosePayAs = (value: string) => {
  fireEvent.press(screen.getByTestId('dayPayAs'));
  fireEvent.press(screen.getByTestId(`dayPayAs-${value}`));
};
const cardText = () => screen.queryByTestId('dayMessage-description');
const discardQuestion = () => screen.queryByText('Discard your changes to this day?');
const backOnList = () => waitFor(() => expect(currentRoute()).toBe('timeHistory'));

describe('loading a day', () => {
  it("shows the entry's values and its stored total, which is not recomputed", async () => {
    await openStoredDay(1, () => ({
      Start: '08:00',
      Finish: '17:30',
      Travel2: '00:30',
      Travel1: '00:45',
      TotalMBDed: '00:30',
      TotalHours: '10:00',
      Payas: 'Standby',
      Note: 'Wharf',
    }));
    expect(screen.getByTestId('dayDate')).toHaveTextContent('05/03/2024');
    expect(screen.getByTestId('dayWeekDay')).toHaveTextContent('Tuesday');
    expect(
      ['dayTravelTo', 'dayStartWork', 'dayMealBreak', 'dayFinishWork', 'dayTravelFrom', 'dayTotalHours'].map(
        fieldText,
      ),
    ).toEqual(['00:30', '08:00', '00:30', '17:30', '00:45', '10:00']);
    expect(screen.getByTestId('dayPayAs')).toHaveTextContent(/^Standby\b/);
    expect(screen.getByTestId('dayNote').props.value).toBe('Wharf');
  });

  it('shows empty times as empty fields, an empty total as 00:00 and no pay-as as "Select"', async () => {
    await openStoredDay(0, () => ({ Start: '', TotalHours: '', Payas: '0' }));
    expect(fieldText('dayStartWork')).toBe('');
    expect(fieldText('dayTotalHours')).toBe('00:00');
    expect(screen.getByTestId('dayPayAs')).toHaveTextContent(/^Select\b/);
  });

  it.each<[string, Partial<Timecard>, string[]]>([
    ['its own', {}, PAY_AS.map((code) => code.Value)],
    [
      'the seven default codes when the company entry has none',
      { Company: [{ Guid: 'company-1', Name: 'H', Production: 'H' } as Timecard['Company'][number]] },
      ['Worked', 'Not Worked', 'Sick', 'Holiday Pay', 'Time in Lieu', 'Public Holiday', 'Pub Hol Worked'],
    ],
  ])("offers a stored timecard's pay-as codes: %s", async (_case, card, offered) => {
    const { day } = await openStoredDay(0, () => ({ Start: '08:00', Finish: '16:00', TotalHours: '08:00' }), {
      card,
    });
    fireEvent.press(screen.getByTestId('dayPayAs'));
    const options = screen.getByTestId('dayPayAs-options');
    expect(within(options).getAllByRole('menuitem')).toHaveLength(offered.length);
    for (const value of offered) expect(screen.getByTestId(`dayPayAs-${value}`)).toBeTruthy();
    fireEvent.press(screen.getByTestId(`dayPayAs-${offered[0]}`));
    await pressSave();
    await backOnList();
    expect(day.Payas).toBe(offered[0]);
  });

  it("offers a new timecard the editor's codes", async () => {
    const days = weekDays('2024-03-10');
    fillStore({ newCard: { days, periodEndingLocal: '10/03/2024' } });
    await openTimeHistory({ CreateTimeCard: true, Payas: [{ Flag: 'REH', Value: 'Rehearsal' }] });
    await openDay(0);
    fireEvent.press(screen.getByTestId('dayPayAs'));
    expect(screen.getByTestId('dayPayAs-Rehearsal')).toBeTruthy();
    expect(screen.queryByTestId('dayPayAs-Worked')).toBeNull();
  });
});

describe("the day's total", () => {
  const day = {
    Start: '08:00',
    Finish: '17:30',
    Travel2: '00:30',
    Travel1: '00:45',
    TotalMBDed: '00:30',
    Payas: 'Worked',
  };

  it('changes at once when a time is picked, while the entry keeps its values until Save', async () => {
    const { day: entry } = await openStoredDay(0, (_d, i) =>
      i === 0 ? { ...day, TotalHours: '10:15' } : {},
    );
    await pickTime('dayStartWork', 'pickerStartWork', '09:00');
    expect(fieldText('dayStartWork')).toBe('09:00');
    expect(fieldText('dayTotalHours')).toBe('09:15');
    expect(entry.Start).toBe('08:00');
    await pressSave();
    await backOnList();
    expect(entry).toMatchObject({ Start: '09:00', TotalHours: '09:15', Travel2: '00:30', Travel1: '00:45' });
    expect(screen.getByTestId('timeHistoryDay-0-hours')).toHaveTextContent('09:15');
    expect(screen.getByTestId('timeHistoryTotal')).toHaveTextContent('Total(Hrs): 09:15');
    expect(AppStore.selectedTimeCard.TotalHours).toBe('09:15');
  });

  it.each<[string, [field: string, picker: string, time: string][], string]>([
    [
      'overnight work',
      [
        ['dayStartWork', 'pickerStartWork', '22:00'],
        ['dayFinishWork', 'pickerFinishWork', '06:00'],
      ],
      '08:45',
    ],
    ['equal start and finish: the travel only', [['dayStartWork', 'pickerStartWork', '17:30']], '00:45'],
    ['a typed meal-break total', [['dayMealBreak', 'pickerMealBreak', '01:15']], '09:30'],
    [
      'both travel times',
      [
        ['dayTravelTo', 'pickerTravelTo', '01:00'],
        ['dayTravelFrom', 'pickerTravelFrom', '02:00'],
      ],
      '12:00',
    ],
  ])('counts %s', async (_case, picks, total) => {
    await openStoredDay(0, () => ({ ...day, TotalHours: '10:15' }));
    for (const [field, picker, time] of picks) await pickTime(field, picker, time);
    expect(fieldText('dayTotalHours')).toBe(total);
  });

  it('still counts a hidden Travel To', async () => {
    await openStoredDay(0, () => ({ ...day, TotalHours: '10:15' }), { store: { travelToHide: true } });
    expect(screen.queryByRole('button', { name: 'Travel To' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Travel From' })).toBeTruthy();
    await pickTime('dayFinishWork', 'pickerFinishWork', '18:30');
    expect(fieldText('dayTotalHours')).toBe('11:15');
  });

  it('hides Travel From when the production does', async () => {
    await openStoredDay(0, () => day, { store: { travelFromHide: true } });
    expect(screen.queryByRole('button', { name: 'Travel From' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Travel To' })).toBeTruthy();
  });

  it.each<[string, boolean, Partial<DailyTimes>, HistoryParams]>([
    ['typed-total mode', true, {}, {}],
    ['typed-total mode when the production allows meal breaks only', false, {}, { allowMealBreak: true }],
    ['break-times mode', false, { StartMeal: '12:00', FinishMeal1: '12:30' }, {}],
  ])('in %s the meal-break total is picked directly: %j', async (_case, pickable, times, params) => {
    await openStoredDay(0, () => ({ ...day, ...times }), { params });
    expect(screen.queryByRole('button', { name: 'Meal Break' }) !== null).toBe(pickable);
    expect(screen.getByRole('button', { name: 'Meal Break Times' })).toBeTruthy();
  });
});

describe('Save', () => {
  it('refuses a negative total with the system alert and writes nothing', async () => {
    const { day } = await openStoredDay(0, () => ({
      Start: '09:00',
      Finish: '09:30',
      Payas: 'Worked',
      TotalHours: '00:30',
    }));
    await pickTime('dayMealBreak', 'pickerMealBreak', '01:00');
    expect(fieldText('dayTotalHours')).toBe('00:-30');
    await pressSave();
    expect(alerts).toEqual(['Total Hours Should Not Negative']);
    expect(currentRoute()).toBe('yesterdayTime');
    expect(day).toMatchObject({ TotalMBDed: '00:00', TotalHours: '00:30' });
  });

  it('needs a pay-as code; Cancel then asks, and discarding leaves the entry as it was', async () => {
    const { day } = await openStoredDay(0, () => ({ Start: '08:00', Finish: '16:00', TotalHours: '08:00' }));
    await pickTime('dayFinishWork', 'pickerFinishWork', '17:00');
    await pressSave();
    expect(cardText()).toHaveTextContent('Pay As Selection is Required');
    press('OK');
    expect(cardText()).toBeNull();
    expect(currentRoute()).toBe('yesterdayTime');
    press('Cancel');
    expect(discardQuestion()).toBeTruthy();
    await act(async () => press('Discard'));
    await backOnList();
    expect(day).toMatchObject({ Finish: '16:00', TotalHours: '08:00', Payas: '0' });
  });

  it('keeps the changes on leaving after a refused Save, once they pass the checks', async () => {
    const { day } = await openStoredDay(0, (_d, i) =>
      i === 0 ? { Start: '08:00', Finish: '16:00', TotalHours: '08:00' } : {},
    );
    await pickTime('dayFinishWork', 'pickerFinishWork', '17:00');
    await pressSave();
    press('OK');
    choosePayAs('Worked');
    press('Cancel');
    await backOnList();
    expect(day).toMatchObject({ Finish: '17:00', TotalHours: '09:00', Payas: 'Worked' });
    expect(screen.getByTestId('timeHistoryTotal')).toHaveTextContent('Total(Hrs): 09:00');
  });

  it.each<[string, () => void]>([
    ['Cancel', () => press('Cancel')],
    ['the back control', () => press('Back')],
    ['the phone back', pressPhoneBack],
  ])('is what %s does when the checks pass', async (_case, leave) => {
    const { day } = await openStoredDay(0, () => ({ Start: '08:00', Finish: '16:00', Payas: 'Worked' }));
    await pickTime('dayStartWork', 'pickerStartWork', '07:00');
    fireEvent.changeText(screen.getByLabelText('Note'), 'Early call');
    await act(async () => leave());
    await backOnList();
    expect(day).toMatchObject({ Start: '07:00', TotalHours: '09:00', Note: 'Early call' });
    expect(alerts).toEqual([]);
  });

  it('on leaving with a negative total, asks before dropping it and writes nothing', async () => {
    const { day } = await openStoredDay(0, () => ({ Start: '09:00', Finish: '09:30', Payas: 'Worked' }));
    await pickTime('dayMealBreak', 'pickerMealBreak', '01:00');
    await act(async () => press('Cancel'));
    expect(discardQuestion()).toBeTruthy();
    await act(async () => press('Discard'));
    await backOnList();
    expect(alerts).toEqual([]);
    expect(day.TotalMBDed).toBe('00:00');
  });

  describe('with changes that cannot be kept', () => {
    const leaves: [string, () => void][] = [
      ['Cancel', () => press('Cancel')],
      ['the back control', () => press('Back')],
      ['the phone back', pressPhoneBack],
    ];

    it.each(leaves)('%s asks first; "Stay" keeps the screen and every change', async (_case, leave) => {
      const { day } = await openStoredDay(0, () => ({
        Start: '08:00',
        Finish: '16:00',
        TotalHours: '08:00',
      }));
      await pickTime('dayFinishWork', 'pickerFinishWork', '17:00');
      fireEvent.changeText(screen.getByLabelText('Note'), 'Wrap late');
      await act(async () => leave());
      expect(discardQuestion()).toBeTruthy();
      expect(currentRoute()).toBe('yesterdayTime');
      await act(async () => press('Stay'));
      expect(discardQuestion()).toBeNull();
      expect(currentRoute()).toBe('yesterdayTime');
      expect(fieldText('dayFinishWork')).toBe('17:00');
      expect(screen.getByLabelText('Note').props.value).toBe('Wrap late');
      // Once the day can be kept, the same way out keeps it without asking.
      choosePayAs('Worked');
      await act(async () => leave());
      await backOnList();
      expect(discardQuestion()).toBeNull();
      expect(day).toMatchObject({ Finish: '17:00', TotalHours: '09:00', Payas: 'Worked', Note: 'Wrap late' });
    });

    it.each(leaves)('%s after "… is required" asks, and "Discard" writes nothing', async (_case, leave) => {
      const { day } = await openStoredDay(0, () => ({ Start: '08:00', Finish: '16:00', Payas: 'Worked' }), {
        template: template(),
      });
      fireEvent.press(screen.getByRole('checkbox', { name: 'Night shoot' }));
      await pickTime('dayStartWork', 'pickerStartWork', '07:00');
      await pressSave();
      expect(cardText()).toHaveTextContent('Call sheet number is required');
      press('OK');
      await act(async () => leave());
      expect(discardQuestion()).toBeTruthy();
      await act(async () => press('Discard'));
      await backOnList();
      expect(day.Start).toBe('08:00');
      expect(day.CustomTimeFields?.[0]?.Value).toBe(false);
    });
  });

  it('leaves an unchanged day that could not be saved without asking', async () => {
    const { day } = await openStoredDay(0, () => ({ Start: '08:00', Finish: '16:00', Payas: '0' }));
    await act(async () => press('Back'));
    await backOnList();
    expect(day.Payas).toBe('0');
  });

  it('writes the note, the flags as "1" and "0" and leaves the date alone', async () => {
    const { day } = await openStoredDay(2, () => ({
      Start: '08:00',
      Finish: '16:00',
      Payas: 'Worked',
      MB2ND: undefined,
    }));
    fireEvent.changeText(screen.getByLabelText('Note'), 'Second unit');
    await pressSave();
    await backOnList();
    expect(day).toMatchObject({
      Date: '2024-03-06',
      Day: 'Wednesday',
      Note: 'Second unit',
      MB1ND: '0',
      MB2ND: '1',
      MB3ND: '0',
    });
  });
});

describe('custom time fields', () => {
  const base = () => ({ Start: '08:00', Finish: '16:00', Payas: 'Worked' });

  it('show a row for each shown field of the four types', async () => {
    await openStoredDay(0, base, { template: template() });
    expect(screen.getByRole('checkbox', { name: 'Night shoot' })).toBeTruthy();
    expect(screen.getByLabelText('Call sheet number')).toBeTruthy();
    expect(screen.getByLabelText('Location')).toBeTruthy();
    expect(screen.getByTestId('dayField-3')).toHaveTextContent(/^Catered\b/);
    expect(screen.queryByLabelText('Payroll reference')).toBeNull();
  });

  it('are not shown while the production has no template, even when the day has fields', async () => {
    await openStoredDay(0, () => ({ ...base(), CustomTimeFields: template() }));
    expect(screen.queryByTestId('dayCustomFields')).toBeNull();
  });

  it('check every required field before writing any, then write them all', async () => {
    const { day } = await openStoredDay(0, base, { template: template() });
    fireEvent.press(screen.getByRole('checkbox', { name: 'Night shoot' }));
    expect(screen.getByRole('checkbox', { name: 'Night shoot' })).toBeChecked();
    await pickTime('dayFinishWork', 'pickerFinishWork', '18:00');
    await pressSave();
    expect(cardText()).toHaveTextContent('Call sheet number is required');
    press('OK');
    // Nothing was written: not the check box before the required field, not the times.
    expect(day.CustomTimeFields?.[0]?.Value).toBe(false);
    expect(day.Finish).toBe('16:00');

    fireEvent.changeText(screen.getByLabelText('Call sheet number'), 'CS-14');
    fireEvent.press(screen.getByTestId('dayField-3'));
    fireEvent.press(screen.getByTestId('dayField-3-Allowance'));
    await pressSave();
    await backOnList();
    expect(day.CustomTimeFields?.map((f) => f.Value)).toEqual([true, 'CS-14', 0, 'Allowance', 'PR-1']);
    expect(day.Finish).toBe('18:00');

    // The optional field stored as 0 shows empty again.
    await openDay(0);
    expect(screen.getByLabelText('Location').props.value).toBe('');
    expect(screen.getByLabelText('Call sheet number').props.value).toBe('CS-14');
    expect(screen.getByTestId('dayField-3')).toHaveTextContent(/^Allowance\b/);
  });

  it('mark the required ones from the start, for as long as they are empty', async () => {
    await openStoredDay(0, () => ({ ...base(), Payas: '0' }), { template: template() });
    const marks = () => screen.queryAllByText('Required').map((mark) => mark.props.testID as string);
    expect(marks()).toEqual(['dayPayAs-required', 'dayField-1-required']);
    choosePayAs('Worked');
    fireEvent.changeText(screen.getByLabelText('Call sheet number'), 'CS-3');
    expect(marks()).toEqual([]);
    fireEvent.changeText(screen.getByLabelText('Call sheet number'), '');
    expect(marks()).toEqual(['dayField-1-required']);
  });

  it('block Save on a hidden required field like a shown one', async () => {
    const fields = template();
    fields[4] = { ...fields[4]!, Value: null, required: 1 };
    const { day } = await openStoredDay(0, base, { template: fields });
    fireEvent.changeText(screen.getByLabelText('Call sheet number'), 'CS-1');
    await pressSave();
    expect(cardText()).toHaveTextContent('Payroll reference is required');
    expect(day.CustomTimeFields?.[1]?.Value).toBeNull();
  });

  it('turn a stored "0" check box to unticked on the first tap', async () => {
    const fields = template();
    fields[0] = { ...fields[0]!, Value: '0' };
    fields[1] = { ...fields[1]!, Value: 'CS-2' };
    const { day } = await openStoredDay(0, base, { template: fields });
    const box = () => screen.getByRole('checkbox', { name: 'Night shoot' });
    expect(box()).not.toBeChecked();
    fireEvent.press(box());
    expect(box()).not.toBeChecked();
    fireEvent.press(box());
    expect(box()).toBeChecked();
    await pressSave();
    await backOnList();
    expect(day.CustomTimeFields?.[0]?.Value).toBe(true);
  });
});

describe('Copy Yesterday Times', () => {
  const days = (_d: DailyTimes, i: number) => ({
    Start: `0${i}:00`,
    Finish: '17:00',
    TotalHours: `${10 + i}:00`,
    Payas: i === 6 ? 'Standby' : 'Worked',
    Note: `note ${i}`,
    StartMeal: i === 1 ? '12:00' : '00:00',
    FinishMeal1: i === 1 ? '12:30' : '00:00',
    MB1ND: '0',
  });

  it('copies the last day on the first day of the period, the total taken over as stored', async () => {
    const { day } = await openStoredDay(0, days);
    press('Copy Yesterday Times');
    expect(fieldText('dayStartWork')).toBe('06:00');
    expect(fieldText('dayTotalHours')).toBe('16:00');
    expect(screen.getByTestId('dayPayAs')).toHaveTextContent(/^Standby\b/);
    expect(screen.getByTestId('dayNote').props.value).toBe('note 6');
    expect(screen.getByTestId('dayDate')).toHaveTextContent('04/03/2024');
    // Nothing is written until the day is saved.
    expect(day.Start).toBe('00:00');
    await pressSave();
    await backOnList();
    expect(day).toMatchObject({ Date: '2024-03-04', Start: '06:00', TotalHours: '16:00', Payas: 'Standby' });
  });

  it('copies the day before each time it is pressed again, and the mode with it', async () => {
    await openStoredDay(2, days);
    press('Copy Yesterday Times');
    expect(fieldText('dayStartWork')).toBe('01:00');
    // The second day has a break: the meal-break total is no longer picked directly.
    expect(screen.queryByRole('button', { name: 'Meal Break' })).toBeNull();
    press('Copy Yesterday Times');
    expect(fieldText('dayStartWork')).toBe('00:00');
    expect(screen.getByRole('button', { name: 'Meal Break' })).toBeTruthy();
    press('Copy Yesterday Times');
    expect(fieldText('dayStartWork')).toBe('06:00');
  });

  it("takes a day's saved values and its custom values by position", async () => {
    const fields = template();
    const { days: all } = await openStoredDay(
      1,
      (_d, i) => ({
        Start: '08:00',
        Finish: '16:00',
        Payas: 'Worked',
        TotalHours: i === 0 ? '08:00' : '00:00',
      }),
      { template: fields },
    );
    all[0]!.CustomTimeFields![1]!.Value = 'CS-9';
    all[0]!.CustomTimeFields![3]!.Value = 'Allowance';
    press('Copy Yesterday Times');
    expect(screen.getByLabelText('Call sheet number').props.value).toBe('CS-9');
    expect(screen.getByTestId('dayField-3')).toHaveTextContent(/^Allowance\b/);
  });
});
