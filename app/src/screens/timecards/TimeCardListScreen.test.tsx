import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';
import { AppStore } from '../../store/AppStore';
import { fakeBackend, fakePool, gate, networkError, ok, refused } from '../../testing/fakeCloud';
import { appNavigation, paramsOf, pressPhoneBack, renderApp } from '../../testing/renderApp';
import { HARBOUR, OWN, storedTimecard } from './testing/records';

jest.mock('../../cloud/auth', () => require('../../testing/fakeCloud').fakeAuth);
jest.mock('../../cloud/backendClient', () => require('../../testing/fakeCloud').fakeBackendClient());
jest.mock('../home/HomeScreen', () => require('../../testing/standIns').standIn('HomeScreen', 'Home'));
jest.mock('./TimesheetScreen', () =>
  require('../../testing/standIns').standIn('TimesheetScreen', 'dTimesheet'),
);

// The swipe's gesture callbacks are reported as half-marked worklets under jest only.
const consoleError = console.error;
beforeAll(() => {
  jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    if (String(args[0]).includes('Some of the callbacks in the gesture are worklets')) return;
    consoleError(...args);
  });
});
afterAll(() => jest.restoreAllMocks());

const march3 = storedTimecard('t-mar3', '2024-03-03');
const march10 = storedTimecard('t-mar10', '2024-03-10', OWN);
const march17 = storedTimecard('t-mar17', '2024-03-17');
const submitted = storedTimecard('t-sub', '2024-03-24', HARBOUR, { Type: 'submitted' });

const renderList = () =>
  renderApp([{ name: 'tab', params: { screen: 'timeCrad' } }], { waitFor: 'timeCrad' });
const overlayGone = () => waitFor(() => expect(screen.queryByTestId('loadingOverlay')).toBeNull());
const rowTexts = () =>
  screen.queryAllByTestId(/^timecardRow-\d+$/).map((row) => {
    const texts = within(row).queryAllByText(/.+/);
    return texts.map((t) => t.props.children).join(' | ');
  });
const message = () => screen.queryByTestId('timeCradMessage-description');

beforeEach(() => {
  fakeBackend.reset();
  fakePool.reset();
  fakePool.signInAs('ann@example.com');
  AppStore.GlobalRefresher = false;
  AppStore.companiesList = [];
  fakeBackend
    .on('/timecards/list', ok([march3, submitted, march17, march10]))
    .on('/companies/list', ok([HARBOUR, OWN]));
});

describe('the timecard list', () => {
  it('loads unseen beneath an editor opened from its address, and reloads when the editor hands back', async () => {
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
    await waitFor(() => expect(fakeBackend.paths()).toContain('/timecards/list'));
    // The editor saved a timecard and asks for the list to reload.
    fakeBackend.on(
      '/timecards/list',
      ok([march3, march17, march10, storedTimecard('t-mar31', '2024-03-31')]),
    );
    AppStore.GlobalRefresher = true;
    pressPhoneBack();
    await screen.findByTestId('timeCrad');
    await waitFor(() => expect(rowTexts()).toHaveLength(4));
    expect(AppStore.GlobalRefresher).toBe(false);
  });

  it("lists the drafts newest period first, each with its period ending and production, and keeps the store's copies", async () => {
    await renderList();
    await overlayGone();
    await waitFor(() =>
      expect(rowTexts()).toEqual([
        '17/03/2024 | Harbour Lights Pictures',
        '10/03/2024 | Own Films',
        '03/03/2024 | Harbour Lights Pictures',
      ]),
    );
    expect(screen.getByText('Pay Ending')).toBeTruthy();
    expect(screen.getByText('Production Name')).toBeTruthy();
    // The list is loaded first, the companies after it, never together.
    expect(fakeBackend.paths()).toEqual(['/timecards/list', '/companies/list']);
    expect(AppStore.AllTypeTimeCards?.map((t) => t.Guid)).toEqual(['t-sub', 't-mar17', 't-mar10', 't-mar3']);
    expect(AppStore.TimeCards).not.toBe(AppStore.AllTypeTimeCards);
    expect(AppStore.TimeCards.map((t) => t.Guid)).toEqual(['t-sub', 't-mar17', 't-mar10', 't-mar3']);
    await waitFor(() => expect(AppStore.companiesList).toEqual([HARBOUR, OWN]));
  });

  it('shows the heading and no rows when every timecard is submitted', async () => {
    fakeBackend.on('/timecards/list', ok([submitted]));
    await renderList();
    await overlayGone();
    expect(rowTexts()).toEqual([]);
    expect(screen.getByText('Pay Ending')).toBeTruthy();
  });

  it('shows two timecards of one period ending side by side', async () => {
    const twin = storedTimecard('t-twin', '2024-03-10', HARBOUR);
    fakeBackend.on('/timecards/list', ok([march3, march10, twin]));
    await renderList();
    await waitFor(() => expect(rowTexts()).toHaveLength(3));
    expect(
      rowTexts()
        .slice(0, 2)
        .every((row) => row.startsWith('10/03/2024')),
    ).toBe(true);
  });

  it('says "Network Error" when the list cannot be fetched, and ends the overlay', async () => {
    fakeBackend.on('/timecards/list', networkError);
    await renderList();
    await waitFor(() => expect(message()).toHaveTextContent('Network Error'));
    await overlayGone();
    expect(rowTexts()).toEqual([]);
  });

  it('opens a new timecard from the add control', async () => {
    await renderList();
    await overlayGone();
    fireEvent.press(screen.getByRole('button', { name: 'Add Timecard' }));
    await screen.findByTestId('dTimesheet');
    expect(paramsOf('dTimesheet')).toEqual({ createTimeCard: true });
  });
});

describe('opening a listed timecard', () => {
  it.each([
    [
      'a company with a system company',
      '17/03/2024 Harbour Lights Pictures',
      0,
      { guid: 't-mar17', SysCopGuid: 'WEEKLYSUN24' },
    ],
    ["a company of the user's own", '10/03/2024 Own Films', 1, { guid: 't-mar10', SysCopGuid: '' }],
  ])('passes the timecard and the system company of %s', async (_, row, itemIndex, more) => {
    await renderList();
    await waitFor(() => expect(AppStore.companiesList).toHaveLength(2));
    fireEvent.press(screen.getByRole('button', { name: row }));
    await screen.findByTestId('dTimesheet');
    expect(paramsOf('dTimesheet')).toEqual({ createTimeCard: false, itemIndex: itemIndex + 1, ...more });
  });

  it('passes no system company when the company is no longer listed, and fills the selected timecard', async () => {
    fakeBackend.on('/companies/list', ok([OWN]));
    await renderList();
    await waitFor(() => expect(AppStore.companiesList).toHaveLength(1));
    fireEvent.press(screen.getByRole('button', { name: '17/03/2024 Harbour Lights Pictures' }));
    await screen.findByTestId('dTimesheet');
    expect(paramsOf('dTimesheet')).toEqual({ createTimeCard: false, itemIndex: 1, guid: 't-mar17' });

    const selected = AppStore.selectedTimeCard;
    const row = AppStore.AllTypeTimeCards?.[1];
    expect(selected).toMatchObject({ Guid: 't-mar17', PeriodEndingLocal: row?.PeriodEnding });
    // A new list holding the row's own time block: the days stay shared with the row.
    expect(selected.Times).not.toBe(row?.Times);
    expect((selected.Times as unknown[])[0]).toBe(row?.Times[0]);
  });
});

describe('deleting a timecard', () => {
  async function askToDelete(name: string) {
    await renderList();
    await overlayGone();
    await waitFor(() => expect(rowTexts()).toHaveLength(3));
    const row = screen.getByRole('button', { name });
    fireEvent(row, 'accessibilityAction', { nativeEvent: { actionName: 'delete' } });
    await screen.findByText('Do you want to Delete this Timecard ?');
  }

  it('deletes after confirmation and lists what is left', async () => {
    await askToDelete('10/03/2024 Own Films');
    fakeBackend.on('/timecards/delete/*', ok({ Guid: 't-mar10' }));
    const held = gate();
    fakeBackend.on('/timecards/list', async () => {
      await held.opened;
      return ok([march3, march17]);
    });
    fireEvent.press(screen.getByRole('button', { name: 'Delete' }));
    await screen.findByTestId('timecardDelete-button1-busy');
    act(() => held.release());
    await waitFor(() => expect(screen.queryByText('Do you want to Delete this Timecard ?')).toBeNull());
    expect(fakeBackend.calls.find((c) => c.path.startsWith('/timecards/delete/'))).toEqual({
      path: '/timecards/delete/t-mar10',
    });
    expect(rowTexts()).toEqual([
      '17/03/2024 | Harbour Lights Pictures',
      '03/03/2024 | Harbour Lights Pictures',
    ]);
  });

  it('keeps the card open when the backend refuses, and leaves on "Cancel" with nothing deleted', async () => {
    await askToDelete('17/03/2024 Harbour Lights Pictures');
    fakeBackend.on('/timecards/delete/*', refused('No such timecard'));
    fireEvent.press(screen.getByRole('button', { name: 'Delete' }));
    await waitFor(() => expect(fakeBackend.paths()).toContain('/timecards/delete/t-mar17'));
    await waitFor(() => expect(screen.queryByTestId('timecardDelete-button1-busy')).toBeNull());
    expect(screen.getByText('Do you want to Delete this Timecard ?')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByText('Do you want to Delete this Timecard ?')).toBeNull());
    expect(rowTexts()).toHaveLength(3);
  });

  it("shows a failed delete's own text and keeps the card open", async () => {
    await askToDelete('17/03/2024 Harbour Lights Pictures');
    fakeBackend.on('/timecards/delete/*', networkError);
    fireEvent.press(screen.getByRole('button', { name: 'Delete' }));
    await waitFor(() => expect(message()).toHaveTextContent('Network Error'));
    expect(screen.getByText('Do you want to Delete this Timecard ?')).toBeTruthy();
    expect(screen.queryByTestId('timecardDelete-button1-busy')).toBeNull();
  });
});

describe('coming back to the list', () => {
  it('reloads once the editor has set the flag, and not otherwise', async () => {
    await renderList();
    await overlayGone();
    await waitFor(() => expect(fakeBackend.paths()).toContain('/companies/list'));
    const listings = () => fakeBackend.paths().filter((p) => p === '/timecards/list').length;

    fireEvent.press(screen.getByRole('button', { name: 'Add Timecard' }));
    await screen.findByTestId('dTimesheet');
    pressPhoneBack();
    await waitFor(() => expect(appNavigation.getCurrentRoute()?.name).toBe('timeCrad'));
    expect(listings()).toBe(1);

    fakeBackend.on('/timecards/list', ok([march17]));
    fireEvent.press(screen.getByRole('button', { name: 'Add Timecard' }));
    await screen.findByTestId('dTimesheet');
    AppStore.GlobalRefresher = true;
    pressPhoneBack();
    await waitFor(() => expect(rowTexts()).toEqual(['17/03/2024 | Harbour Lights Pictures']));
    expect(listings()).toBe(2);
    expect(AppStore.GlobalRefresher).toBe(false);
    // The companies are not loaded again.
    expect(fakeBackend.paths().filter((p) => p === '/companies/list')).toHaveLength(1);
  });

  it('empties the list while a refresh runs and leaves it empty when the refresh fails', async () => {
    await renderList();
    await waitFor(() => expect(rowTexts()).toHaveLength(3));
    const held = gate();
    fakeBackend.on('/timecards/list', async () => {
      await held.opened;
      return networkError();
    });
    // The user pulls the list down.
    act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    await waitFor(() => expect(rowTexts()).toEqual([]));
    act(() => held.release());
    await waitFor(() => expect(message()).toHaveTextContent('Network Error'));
    expect(rowTexts()).toEqual([]);
  });
});
