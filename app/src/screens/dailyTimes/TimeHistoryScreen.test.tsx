import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { AppStore } from '../../store/AppStore';
import type { DailyTimes, Timecard } from '../../store/records';
import { listMustReload } from '../../store/timecardWrites';
import {
  fakeBackend,
  fakePool,
  type Handler,
  malformed,
  networkError,
  ok,
  refused,
} from '../../testing/fakeCloud';
import { currentRoute, pressPhoneBack } from '../../testing/renderApp';
import { fillStore, openDay, openTimeHistory, storedTimecard, weekDays } from './testing/fixtures';

jest.mock('../../cloud/auth', () => require('../../testing/fakeCloud').fakeAuth);
jest.mock('../../cloud/backendClient', () => require('../../testing/fakeCloud').fakeBackendClient());
jest.mock('../timecards/TimeCardListScreen', () =>
  require('../../testing/standIns').standIn('TimeCardListScreen', 'timeCrad'),
);
jest.mock('../timecards/TimesheetScreen', () =>
  require('../../testing/standIns').standIn('TimesheetScreen', 'dTimesheet'),
);
jest.mock('../home/HomeScreen', () => require('../../testing/standIns').standIn('HomeScreen', 'Home'));

beforeEach(() => {
  fakeBackend.reset();
  fakePool.reset();
  fakePool.signInAs('ann@example.com');
});

const total = () => screen.getByTestId('timeHistoryTotal');
const rowText = (i: number, part: 'date' | 'day' | 'hours') =>
  screen.getByTestId(`timeHistoryDay-${i}-${part}`).props.children as string;
const copyLastWeek = () => fireEvent.press(screen.getByRole('button', { name: 'Copy Last Week Times' }));
const message = () => screen.queryByTestId('timeHistoryMessage-description');
/** What the list reads for the hours checks when it opens. */
const CHECK_READS = ['/settings/initialize', '/companies/list', '/timecards/list'];

describe('the day list', () => {
  it("shows each day's date, week day and stored hours, and sums them into the timecard", async () => {
    const days = weekDays('2024-03-10', (_d, i) => ({ TotalHours: i === 6 ? '' : '08:00' }));
    days[5]!.TotalHours = '-1:30';
    const card = fillStore({ card: storedTimecard('tc-1', '2024-03-10', days) });
    await openTimeHistory();
    expect(screen.getByText('Korvex Timesheet')).toBeTruthy();
    expect([rowText(0, 'date'), rowText(0, 'day'), rowText(0, 'hours')]).toEqual([
      '04/03/2024',
      'Monday',
      '08:00',
    ]);
    expect([rowText(6, 'date'), rowText(6, 'day'), rowText(6, 'hours')]).toEqual([
      '10/03/2024',
      'Sunday',
      '',
    ]);
    expect(rowText(5, 'hours')).toBe('-1:30');
    // 5 × 8 hours, less an hour and a half; the empty day adds nothing.
    expect(total()).toHaveTextContent('Total(Hrs): 38:30');
    expect(card.TotalHours).toBe('38:30');
  });

  it.each<[string, () => void, string]>([
    [
      'seven days of eight hours',
      () =>
        fillStore({
          card: storedTimecard(
            'tc-1',
            '2024-03-10',
            weekDays('2024-03-10', () => ({ TotalHours: '08:00' })),
          ),
        }),
      'Total(Hrs): 56:00',
    ],
    [
      'fourteen days of eight hours',
      () =>
        fillStore({
          card: storedTimecard(
            'tc-1',
            '2024-03-10',
            weekDays('2024-03-10', () => ({ TotalHours: '08:00' }), { frequency: 'Fortnightly' }),
          ),
        }),
      'Total(Hrs): 112:00',
    ],
    [
      'a new timecard with no days yet',
      () => fillStore({ newCard: { days: [], periodEndingLocal: '' } }),
      'Total(Hrs): 00:00',
    ],
  ])('totals %s', async (_case, fill, shown) => {
    fill();
    await openTimeHistory({ CreateTimeCard: AppStore.selectedTimeCard.Guid === undefined });
    expect(total()).toHaveTextContent(shown);
  });

  it('lists no rows and totals 00:00 for a new timecard without a day list', async () => {
    const card = fillStore({ newCard: { days: [], periodEndingLocal: '' } });
    (card.Times as { DailyTimes?: DailyTimes[] }).DailyTimes = undefined;
    await openTimeHistory({ CreateTimeCard: true, Guid: '' });
    expect(screen.queryByTestId('timeHistoryDay-0')).toBeNull();
    expect(total()).toHaveTextContent('Total(Hrs): 00:00');
    expect(card.TotalHours).toBe('00:00');
  });

  it('opens a day on the day screen, working on the entry of the timecard itself', async () => {
    const days = weekDays('2024-03-10', (_d, i) => ({ Start: `0${i}:00` }));
    fillStore({ card: storedTimecard('tc-1', '2024-03-10', days) });
    await openTimeHistory();
    await openDay(2);
    expect(AppStore.selectedtimeHistory).toBe(days[2]);
    expect(screen.getByTestId('dayDate')).toHaveTextContent('06/03/2024');
    expect(screen.getByTestId('dayStartWork-value')).toHaveTextContent('02:00');
    pressPhoneBack();
    await waitFor(() => expect(currentRoute()).toBe('timeHistory'));
  });
});

describe('Copy Last Week Times', () => {
  const worked = (start: string) => (_d: DailyTimes, i: number) => ({
    Start: start,
    Finish: '17:00',
    TotalHours: '09:00',
    Payas: 'Worked',
    Note: `old note ${i}`,
    MB1ND: '1',
  });
  const earlierWeek = storedTimecard('tc-prev', '2024-03-03', weekDays('2024-03-03', worked('08:00')), {
    TotalHours: '50:00',
  });
  const olderWeek = storedTimecard('tc-older', '2024-02-25', weekDays('2024-02-25', worked('06:00')), {
    TotalHours: '40:00',
  });
  const fortnight = storedTimecard(
    'tc-fortnight',
    '2024-03-08',
    weekDays('2024-03-08', worked('07:00'), { frequency: 'Fortnightly' }),
  );
  const otherCompany = storedTimecard('tc-other', '2024-03-03', weekDays('2024-03-03', worked('05:00')), {
    Company: [{ Guid: 'company-2', Name: 'Other', Production: 'Other', Payas: [] }],
  });
  const current = () =>
    storedTimecard(
      'tc-1',
      '2024-03-10',
      weekDays('2024-03-10', (_d, i) => ({ Start: '10:00', TotalHours: '01:00', Note: `mine ${i}` })),
    );

  it('fills every day from the latest earlier timecard of the company and shows its total a second later', async () => {
    const card = current();
    // Newest period first, as the list keeps them; a later one and the edited one itself never count.
    const later = storedTimecard('tc-later', '2024-03-17', weekDays('2024-03-17', worked('11:00')));
    const sameDay = storedTimecard('tc-same', '2024-03-10', weekDays('2024-03-10', worked('12:00')));
    const selected = fillStore({
      card,
      allTypeTimeCards: [later, card, sameDay, otherCompany, earlierWeek, olderWeek],
    });
    await openTimeHistory();
    expect(total()).toHaveTextContent('Total(Hrs): 07:00');
    copyLastWeek();
    const days = card.Times[0]!.DailyTimes;
    // The entries change at once; the list and the total follow a second later.
    expect(days[0]).toMatchObject({
      Date: '2024-03-04',
      Day: 'Monday',
      Start: '08:00',
      Payas: 'Worked',
      MB1ND: '1',
      Note: null,
    });
    expect(days[6]).toMatchObject({ Date: '2024-03-10', Start: '08:00', TotalHours: '09:00', Note: null });
    expect(total()).toHaveTextContent('Total(Hrs): 07:00');
    await waitFor(() => expect(total()).toHaveTextContent('Total(Hrs): 50:00'), { timeout: 3000 });
    // The earlier timecard's stored total, not the sum of the copied days (63:00).
    expect(selected.TotalHours).toBe('50:00');
    expect(rowText(3, 'hours')).toBe('09:00');
    expect(message()).toBeNull();
    // The copy itself asked for nothing.
    expect(fakeBackend.paths()).toEqual(CHECK_READS);
  });

  it('copies nothing when the latest earlier timecard of the company has another number of days', async () => {
    const card = current();
    fillStore({ card, allTypeTimeCards: [card, fortnight, earlierWeek] });
    await openTimeHistory();
    copyLastWeek();
    await new Promise((resolve) => setTimeout(resolve, 1200));
    expect(card.Times[0]!.DailyTimes[0]).toMatchObject({ Start: '10:00', Note: 'mine 0' });
    expect(total()).toHaveTextContent('Total(Hrs): 07:00');
    expect(message()).toBeNull();
  });

  it.each<[string, Timecard[], string | undefined]>([
    ['only the edited timecard itself', [], undefined],
    [
      'only one with the same period ending',
      [storedTimecard('tc-same', '2024-03-10', weekDays())],
      undefined,
    ],
    ['only one of another company', [otherCompany], undefined],
  ])('says so when there is %s', async (_case, others) => {
    const card = current();
    fillStore({ card, allTypeTimeCards: [card, ...others] });
    await openTimeHistory();
    copyLastWeek();
    expect(await screen.findByTestId('timeHistoryMessage-description')).toHaveTextContent(
      'No previous timecard exists for this company.',
    );
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(message()).toBeNull();
    expect(card.Times[0]!.DailyTimes[0]!.Start).toBe('10:00');
  });

  it('does nothing while the timecard has no company', async () => {
    const card = current();
    fillStore({ card, allTypeTimeCards: [card, earlierWeek] });
    await openTimeHistory({ Guid: '' });
    copyLastWeek();
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(message()).toBeNull();
    expect(card.Times[0]!.DailyTimes[0]!.Start).toBe('10:00');
  });

  it('copies into a new timecard by its chosen period ending', async () => {
    const days = weekDays('2024-03-10');
    const selected = fillStore({
      newCard: { days, periodEndingLocal: '10/03/2024' },
      allTypeTimeCards: [earlierWeek],
    });
    await openTimeHistory({ CreateTimeCard: true });
    copyLastWeek();
    expect(days[1]).toMatchObject({ Date: '2024-03-05', Start: '08:00' });
    await waitFor(() => expect(selected.TotalHours).toBe('50:00'), { timeout: 3000 });
  });

  it('opens the copied values at once, before the list is shown again', async () => {
    const card = current();
    fillStore({ card, allTypeTimeCards: [card, earlierWeek] });
    await openTimeHistory();
    copyLastWeek();
    await openDay(0);
    expect(screen.getByTestId('dayStartWork-value')).toHaveTextContent('08:00');
    expect(screen.getByTestId('dayNote').props.value).toBe('');
  });

  it('keeps the copied total in the timecard when the list is left within the second', async () => {
    const card = current();
    const selected = fillStore({ card, allTypeTimeCards: [card, earlierWeek] });
    await openTimeHistory();
    copyLastWeek();
    pressPhoneBack();
    await waitFor(() => expect(currentRoute()).toBe('dTimesheet'));
    expect(selected.TotalHours).toBe('50:00');
  });

  describe('when the timecards were never listed', () => {
    it('lists them first, newest period first, and copies from the latest earlier one', async () => {
      const card = current();
      fillStore({ card });
      fakeBackend.on('/timecards/list', ok([olderWeek, card, earlierWeek, otherCompany]));
      await openTimeHistory();
      copyLastWeek();
      await waitFor(() => expect(card.Times[0]!.DailyTimes[0]!.Start).toBe('08:00'));
      expect(fakeBackend.paths()).toEqual([...CHECK_READS, '/timecards/list']);
      expect(AppStore.AllTypeTimeCards?.map((t) => t.Guid)).toEqual([
        'tc-1',
        'tc-prev',
        'tc-other',
        'tc-older',
      ]);
      await waitFor(() => expect(total()).toHaveTextContent('Total(Hrs): 50:00'), { timeout: 3000 });
      // Listed once: the next copy searches the same list.
      copyLastWeek();
      expect(fakeBackend.paths()).toEqual([...CHECK_READS, '/timecards/list']);
    });

    it('lists them afresh once a timecard was written since they were', async () => {
      const card = current();
      // Listed before the previous week's timecard was saved; the editor's save marks the lists stale.
      fillStore({ card, allTypeTimeCards: [card, otherCompany] });
      listMustReload(true);
      fakeBackend.on('/timecards/list', ok([card, earlierWeek, otherCompany]));
      await openTimeHistory();
      copyLastWeek();
      await waitFor(() => expect(card.Times[0]!.DailyTimes[0]!.Start).toBe('08:00'));
      expect(fakeBackend.paths()).toEqual([...CHECK_READS, '/timecards/list']);
    });

    it.each<[string, Handler, string]>([
      ['gets no answer', networkError, 'Network Error'],
      ['is refused', malformed(refused('Not allowed')), 'Not allowed'],
      ['is refused without a reason', malformed(refused('')), 'Your timecards could not be loaded.'],
    ])('shows a message and copies nothing when the list %s', async (_case, answer, shown) => {
      const card = current();
      fillStore({ card });
      fakeBackend.on('/timecards/list', answer);
      await openTimeHistory();
      copyLastWeek();
      expect(await screen.findByTestId('timeHistoryMessage-description')).toHaveTextContent(shown);
      expect(card.Times[0]!.DailyTimes[0]!.Start).toBe('10:00');
      expect(AppStore.AllTypeTimeCards).toBeUndefined();
      expect(screen.getByRole('button', { name: 'Copy Last Week Times' })).not.toBeDisabled();
    });
  });
});
