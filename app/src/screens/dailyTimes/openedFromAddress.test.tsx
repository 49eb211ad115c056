// A reload (or a typed address) opens the day list or a day with nothing in memory but what the
// session kept: the store is as at start and the screens are handed only their address.
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { AppStore } from '../../store/AppStore';
import { placeholderTimecard } from '../../store/defaults';
import { dropTimecardDraft, keepTimecardDraft, timecardDraft } from '../../store/timecardDraft';
import { fakeBackend, fakePool, type Handler, httpError, networkError, ok } from '../../testing/fakeCloud';
import { currentRoute, type RootRoute, renderApp } from '../../testing/renderApp';
import { storedByGuid } from '../timecards/testing/records';
import { NEW_TIMECARD_NOT_KEPT } from './TimecardGate';
import { fieldText, pickTime, storedTimecard, weekDays } from './testing/fixtures';

jest.mock('../../cloud/auth', () => require('../../testing/fakeCloud').fakeAuth);
jest.mock('../../cloud/backendClient', () => require('../../testing/fakeCloud').fakeBackendClient());
jest.mock('../timecards/TimeCardListScreen', () =>
  require('../../testing/standIns').standIn('TimeCardListScreen', 'timeCrad'),
);
jest.mock('../timecards/TimesheetScreen', () =>
  require('../../testing/standIns').standIn('TimesheetScreen', 'dTimesheet'),
);
jest.mock('../home/HomeScreen', () => require('../../testing/standIns').standIn('HomeScreen', 'Home'));

const STORED = storedTimecard(
  'tc-1',
  '2024-03-10',
  weekDays('2024-03-10', (_d, i) =>
    i === 1 ? { Start: '08:00', Finish: '16:00', TotalHours: '08:00' } : {},
  ),
  { TotalHours: '08:00' },
);
const OTHER = storedTimecard('tc-2', '2024-03-17', weekDays('2024-03-17'));

/** As after a reload: the store as the app starts, nothing handed but the address's own values. */
function reloaded() {
  AppStore.selectedTimeCard = placeholderTimecard();
  AppStore.selectedtimeHistory = undefined;
  AppStore.AllTypeTimeCards = undefined;
  AppStore.CustomTimeFieldsPayAs = undefined;
  AppStore.TravelToHide = false;
  AppStore.TravelFromHide = false;
}

/** The timecard tab's stack as the address restores it. */
async function openAt(...routes: { name: string; params?: object }[]) {
  const tab = {
    name: 'tab',
    state: {
      index: 0,
      routes: [
        { name: 'timeCrad', state: { index: routes.length, routes: [{ name: 'timeCrad' }, ...routes] } },
      ],
    },
  } as unknown as RootRoute;
  await renderApp([tab], { waitFor: routes.at(-1)?.name });
}

const dayList = (guid = 'tc-1') =>
  openAt({ name: 'dTimesheet', params: { guid } }, { name: 'timeHistory', params: { guid } });
const aDay = (date: string, guid = 'tc-1') =>
  openAt(
    { name: 'dTimesheet', params: { guid } },
    { name: 'timeHistory', params: { guid } },
    { name: 'yesterdayTime', params: { guid, date } },
  );

const hoursOf = (i: number) => screen.getByTestId(`timeHistoryDay-${i}-hours`).props.children as string;
const total = () => screen.getByTestId('timeHistoryTotal');
const lists = () => fakeBackend.paths().filter((p) => p.startsWith('/timecards/')).length;

beforeEach(() => {
  fakeBackend.reset();
  fakePool.reset();
  fakePool.signInAs('ann@example.com');
  dropTimecardDraft();
  reloaded();
  fakeBackend
    .on('/timecards/get/*', storedByGuid([OTHER, STORED]))
    .on('/syscompany/get/WEEKLYSUN24', ok({ Guid: 'WEEKLYSUN24', TravelToHide: true }));
});

describe('the day list opened from its address', () => {
  it('loads the timecard named there and lists its days and total', async () => {
    await dayList();
    await waitFor(() => expect(total()).toHaveTextContent('Total(Hrs): 08:00'));
    expect(hoursOf(1)).toBe('08:00');
    expect(AppStore.selectedTimeCard.Guid).toBe('tc-1');
    // The timecard's load, and the hours checks' look at the other timecards.
    await waitFor(() => expect(lists()).toBe(2));
  });

  it.each<[string, Handler, string]>([
    [
      'a timecard that is not the user’s',
      storedByGuid([OTHER]),
      'This timecard is no longer among your timecards.',
    ],
    [
      'a failed fetch',
      httpError(503, 'Try later'),
      'Your timecard could not be loaded. Request failed with status code 503',
    ],
    ['no answer', networkError, 'Your timecard could not be loaded. Network Error'],
  ])('says so for %s', async (_case, answer, told) => {
    fakeBackend.on('/timecards/get/*', answer);
    await dayList();
    await waitFor(() => expect(screen.getAllByTestId('timeHistoryProblem')[0]).toHaveTextContent(told));
    expect(screen.queryByTestId('timeHistoryDays')).toBeNull();
  });

  it('finds the days entered since the timecard was opened, kept for the session, without asking again', async () => {
    await aDay('2024-03-04');
    await waitFor(() => expect(screen.getByTestId('dayDate')).toHaveTextContent('04/03/2024'));
    fireEvent.press(screen.getByRole('button', { name: 'Pay As' }));
    fireEvent.press(screen.getByRole('menuitem', { name: 'Worked' }));
    await pickTime('dayStartWork', 'pickerStartWork', '07:00');
    await pickTime('dayFinishWork', 'pickerFinishWork', '17:00');
    fireEvent.press(screen.getByTestId('daySave'));
    await waitFor(() => expect(hoursOf(0)).toBe('10:00'));
    expect(total()).toHaveTextContent('Total(Hrs): 18:00');

    // A reload ends the page without closing its screens, which would forget the draft.
    const kept = timecardDraft('tc-1');
    screen.unmount();
    if (kept) keepTimecardDraft(kept);
    reloaded();
    fakeBackend.reset();
    await dayList();
    expect(hoursOf(0)).toBe('10:00');
    expect(total()).toHaveTextContent('Total(Hrs): 18:00');
    // Only the hours checks' own reads: the timecard is not loaded again.
    await waitFor(() =>
      expect(fakeBackend.paths()).toEqual(['/settings/initialize', '/companies/list', '/timecards/list']),
    );
  });
});

describe('a day opened from its address', () => {
  it('shows the day of that date, with the production’s settings of the timecard', async () => {
    await aDay('2024-03-05');
    await waitFor(() => expect(screen.getByTestId('dayDate')).toHaveTextContent('05/03/2024'));
    expect(screen.getByTestId('dayWeekDay')).toHaveTextContent('Tuesday');
    expect(fieldText('dayStartWork')).toBe('08:00');
    expect(fieldText('dayFinishWork')).toBe('16:00');
    // The production hides the travel before work.
    expect(screen.queryByTestId('dayTravelTo')).toBeNull();
    // The day list beneath works on the same timecard: one load for both, beside each screen's
    // look at the other timecards for the hours checks.
    await waitFor(() => expect(lists()).toBe(3));
  });
});

describe('the day screens of a timecard never saved, opened from their address', () => {
  it.each([
    ['the day list', 'timeHistory'],
    ['a day', 'yesterdayTime'],
  ])('%s says that nothing of it was kept, and leads back to the list', async (_case, name) => {
    await openAt({ name, params: { CreateTimeCard: true } });
    await waitFor(() =>
      expect(screen.getByTestId(`${name}Problem`)).toHaveTextContent(NEW_TIMECARD_NOT_KEPT),
    );
    expect(fakeBackend.calls).toEqual([]);
    fireEvent.press(screen.getByTestId('titleHeader-goBack'));
    await waitFor(() => expect(currentRoute()).toBe('timeCrad'));
  });
});
