/*
 * Drives the timecard list inside the rendered app against a fake backend, checking the rows
 * drawn, the requests made and what is left in AppStore. Each test starts from three drafts and
 * one submitted timecard, and may register other answers before the action that triggers the next
 * request. Answers that must come late wait behind a gate, so the state in between can be
 * inspected before the release. The home screen and the editor are mocks, so tests read the
 * parameters handed to the editor and set AppStore.GlobalRefresher by hand. AppStore is shared
 * between tests, so the setup puts back the fields they depend on.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';
import { AppStore } from '../../store/AppStore';
import { TIMECARD_NOT_FOUND, TIMECARD_NOT_LOADED } from '../../store/openTimecard';
import type { Timecard } from '../../store/records';
import { fakeBackend, fakePool, gate, httpError, networkError, ok, refused } from '../../testing/fakeCloud';
import { fakeNotifications } from '../../testing/fakeNotifications';
import { appNavigation, paramsOf, pressPhoneBack, renderApp } from '../../testing/renderApp';
import { HARBOUR, OWN, storedByGuid, storedTimecard, summaryPages, WEEKLY } from './testing/records';

// Jest lifts jest.mock calls above the imports, so each factory calls require itself; an imported
// binding would not be ready when the factory runs.
jest.mock('../../cloud/auth', () => require('../../testing/fakeCloud').fakeAuth);
jest.mock('../../cloud/backendClient', () => require('../../testing/fakeCloud').fakeBackendClient());
jest.mock('../home/HomeScreen', () => require('../../testing/standIns').standIn('HomeScreen', 'Home'));
jest.mock('./TimesheetScreen', () =>
  require('../../testing/standIns').standIn('TimesheetScreen', 'dTimesheet'),
);

// The swipe's gesture callbacks are reported as half-marked worklets under jest only.
const consoleError = console.error;
// The real console.error is captured before the spy goes in, since calling console.error from
// inside the mock would call the mock again without end. Only messages whose first argument holds
// the gesture text are dropped; other errors still reach the output.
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
/**
 * Its period ends later than those of the three drafts, so if submitted timecards were listed this
 * one would stand first and shift the index of each draft.
 */
const submitted = storedTimecard('t-sub', '2024-03-24', HARBOUR, { Type: 'submitted' });

/**
 * Resolves once the list screen is up, which can be before the first page or the companies have
 * arrived. Tests that need rows or companies therefore wait for them separately.
 */
const renderList = () =>
  renderApp([{ name: 'tab', params: { screen: 'timeCrad' } }], { waitFor: 'timeCrad' });
const overlayGone = () => waitFor(() => expect(screen.queryByTestId('loadingOverlay')).not.toBeOnTheScreen());
/**
 * The pattern is anchored at both ends so that it matches the rows alone and not the marks beside
 * them, whose ids go on after the number, as in timecardRow-0-mark. With no rows the result is an
 * empty array, which lets a test assert an empty list.
 */
const rowTexts = () =>
  screen.queryAllByTestId(/^timecardRow-\d+$/).map((row) => {
    // Texts without a character are skipped, so a row with no company name would read as its date
    // alone, with no trailing separator.
    const texts = within(row).queryAllByText(/.+/);
    return texts.map((t) => t.props.children).join(' | ');
  });
const message = () => screen.queryByTestId('timeCradMessage-description');
/**
 * Ends in a wildcard because the query string changes with each page: offset=0, then offset=25,
 * and so on.
 */
const SUMMARY = '/timecards/summary*';
const listings = () => fakeBackend.paths().filter((p) => p.startsWith('/timecards/summary'));
/** The editor (a stand-in here) once it has its timecard. */
const editorShown = () => screen.findByTestId('dTimesheet-params');
/**
 * Registers the summaries and the whole records from the same cards, so the list and the editor
 * agree about what is stored. Calling it again in the middle of a test replaces both answers,
 * which is how tests play a change on the backend.
 */
const stored = (...cards: Timecard[]) =>
  fakeBackend.on(SUMMARY, summaryPages(cards)).on('/timecards/get/*', storedByGuid(cards));

beforeEach(() => {
  fakeBackend.reset();
  fakePool.reset();
  fakePool.signInAs('ann@example.com');
  // A flag left true by an earlier test would make the list load a second time and upset the
  // request counts.
  AppStore.GlobalRefresher = false;
  // An empty list makes the screen ask for the companies itself, which several tests count or wait
  // for.
  AppStore.companiesList = [];
  AppStore.AllTypeTimeCards = undefined;
  stored(march3, submitted, march17, march10)
    .on('/companies/list', ok([HARBOUR, OWN]))
    .on('/syscompany/get/*', ok(WEEKLY));
});

describe('the timecard list', () => {
  // The option initial: false keeps the list as the stack's first route with the editor on top, so
  // going back has a list to land on.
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
    // The list has already asked for its summaries here, although the user has only seen the
    // editor.
    await waitFor(() => expect(listings()).toHaveLength(1));
    // The editor saved a timecard and asks for the list to reload.
    stored(march3, march17, march10, storedTimecard('t-mar31', '2024-03-31'));
    // The mocked editor saves nothing, so the test raises the flag a save would raise. The list
    // must read it on regaining focus and lower it again, or each later return would reload as
    // well.
    AppStore.GlobalRefresher = true;
    pressPhoneBack();
    await screen.findByTestId('timeCrad');
    await waitFor(() => expect(rowTexts()).toHaveLength(4));
    expect(AppStore.GlobalRefresher).toBe(false);
  });

  // The cards are registered as 3 March, submitted, 17 March, 10 March, so the expected order can
  // only come from sorting by period.
  it('lists the drafts newest period first, each with its period ending and production, as summaries', async () => {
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
    // The first page, then the companies, never together; no whole record is fetched.
    expect(fakeBackend.paths()).toEqual(['/timecards/summary?offset=0&limit=25', '/companies/list']);
    // The submitted timecard is absent from the store too, so a draft's place on the screen and
    // its place in this array are the same: 10 March is 1 in both.
    expect(AppStore.TimeCards.map((t) => t.Guid)).toEqual(['t-mar17', 't-mar10', 't-mar3']);
    // The time history finds no summaries where it expects whole records: it lists them itself.
    expect(AppStore.AllTypeTimeCards).toBeUndefined();
    await waitFor(() => expect(AppStore.companiesList).toEqual([HARBOUR, OWN]));
  });

  it('shows the heading and no rows when every timecard is submitted', async () => {
    stored(submitted);
    await renderList();
    await overlayGone();
    expect(rowTexts()).toEqual([]);
    expect(screen.getByText('Pay Ending')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Show more timecards' })).toBeNull();
  });

  // Only the first two rows are compared, and only by date: 10 March is newer than 3 March, so the
  // twins lead, but their order relative to each other is left open.
  it('shows two timecards of one period ending side by side', async () => {
    const twin = storedTimecard('t-twin', '2024-03-10', HARBOUR);
    stored(march3, march10, twin);
    await renderList();
    await waitFor(() => expect(rowTexts()).toHaveLength(3));
    expect(
      rowTexts()
        .slice(0, 2)
        .every((row) => row.startsWith('10/03/2024')),
    ).toBe(true);
  });

  it('says "Network Error" when the list cannot be fetched, and ends the overlay', async () => {
    fakeBackend.on(SUMMARY, networkError);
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

describe('a long list', () => {
  // 60 weekly drafts, newest first from 2024-12-29, with submitted ones between them.
  const weeks = Array.from({ length: 70 }, (_, i) => {
    // Steps back seven days at a time in UTC, so the local zone and clock changes cannot move a
    // date: index 0 is 2024-12-29, index 1 is 2024-12-22.
    const day = new Date(Date.UTC(2024, 11, 29) - i * 7 * 86400000).toISOString().slice(0, 10);
    // Indexes 3, 10, 17 and so on up to 66 are submitted, ten of the seventy, which leaves sixty
    // drafts: two full pages of 25 and a last one of 10.
    return storedTimecard(`t-${day}`, day, HARBOUR, { Type: i % 7 === 3 ? 'submitted' : 'Draft' });
  });
  const drafts = weeks.filter((t) => t.Type === 'Draft');
  // The rows the list holds (it draws those in view only).
  const shownGuids = () =>
    (screen.getByTestId('timecardList').props.data as { timecard: Pick<Timecard, 'PeriodEnding'> }[]).map(
      ({ timecard }) => labelOf(timecard),
    );
  // Builds the same text a row without a mark uses as its accessibility label, so one helper
  // serves both for comparing rows and for finding a row's button. The date is read in UTC because
  // PeriodEnding stands for midnight UTC; local time could give the day before.
  const labelOf = (t: Pick<Timecard, 'PeriodEnding'>) => {
    const [y, m, d] = new Date(t.PeriodEnding).toISOString().slice(0, 10).split('-');
    return `${d}/${m}/${y} Harbour Lights Pictures`;
  };

  it('comes a page at a time as the user reaches its end, or asks for more, the drafts only', async () => {
    stored(...weeks);
    await renderList();
    await waitFor(() => expect(shownGuids()).toHaveLength(25));
    expect(shownGuids()).toEqual(drafts.slice(0, 25).map(labelOf));

    // Scrolled to the end.
    act(() => screen.getByTestId('timecardList').props.onEndReached?.({ distanceFromEnd: 0 }));
    await waitFor(() => expect(shownGuids()).toHaveLength(50));
    // From the keyboard: the button at the end.
    fireEvent.press(screen.getByRole('button', { name: 'Show more timecards' }));
    await waitFor(() => expect(shownGuids()).toHaveLength(60));

    expect(shownGuids()).toEqual(drafts.map(labelOf));
    expect(screen.queryByRole('button', { name: 'Show more timecards' })).toBeNull();
    // Offsets count drafts, not the submitted timecards lying between them: 25 rows shown means
    // offset=25, and the sixty rows above came out without a gap or a repeat.
    expect(listings()).toEqual([
      '/timecards/summary?offset=0&limit=25',
      '/timecards/summary?offset=25&limit=25',
      '/timecards/summary?offset=50&limit=25',
    ]);
    expect(AppStore.TimeCards).toHaveLength(60);
  });

  // The gate holds the second page open while the end is reached twice, so a screen without a
  // guard would send two requests for offset=25.
  it('asks for one page at a time however often the end is reached, and keeps its rows when a page fails', async () => {
    stored(...weeks);
    await renderList();
    await waitFor(() => expect(shownGuids()).toHaveLength(25));
    const held = gate();
    fakeBackend.on(SUMMARY, async () => {
      await held.opened;
      return networkError();
    });
    const list = screen.getByTestId('timecardList');
    act(() => list.props.onEndReached?.({ distanceFromEnd: 0 }));
    act(() => list.props.onEndReached?.({ distanceFromEnd: 0 }));
    await waitFor(() => expect(listings()).toHaveLength(2));
    act(() => held.release());
    await waitFor(() => expect(message()).toHaveTextContent('Network Error'));
    // Counted again after the failure: the second call was dropped, not queued to run once the
    // first had ended.
    expect(listings()).toHaveLength(2);
    expect(shownGuids()).toHaveLength(25);

    // The page is asked for again.
    stored(...weeks);
    // The message is dismissed before the button is pressed. Pressing it asks again for the page
    // that failed, so 25 rows become 50.
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    fireEvent.press(screen.getByRole('button', { name: 'Show more timecards' }));
    await waitFor(() => expect(shownGuids()).toHaveLength(50));
  });

  // A late page belongs to the list as it was before the refresh. Appending it would put rows 26
  // to 50 onto a list that has just been started again from its first page.
  it('drops a page asked for before a refresh', async () => {
    stored(...weeks);
    await renderList();
    await waitFor(() => expect(shownGuids()).toHaveLength(25));
    const held = gate();
    fakeBackend.on(SUMMARY, async (body: unknown, path: string) => {
      // Only the second page is held. The refresh asks for offset=0 through the same handler and
      // is answered at once, so it overtakes the older request.
      if (path.includes('offset=25')) await held.opened;
      return summaryPages(weeks)(body, path);
    });
    act(() => screen.getByTestId('timecardList').props.onEndReached?.({ distanceFromEnd: 0 }));
    // The second page must be under way before the refresh starts; otherwise there would be no
    // late answer to drop.
    await waitFor(() => expect(listings()).toHaveLength(2));
    act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    await waitFor(() => expect(listings()).toHaveLength(3));
    await waitFor(() => expect(shownGuids()).toHaveLength(25));
    act(() => held.release());
    // Gives the released page a turn to reach the screen. Without this the next check could pass
    // merely because the late answer had not been handled yet.
    await act(async () => {
      await Promise.resolve();
    });
    expect(shownGuids()).toEqual(drafts.slice(0, 25).map(labelOf));
  });

  it('keeps the rows reached after a delete', async () => {
    stored(...weeks);
    await renderList();
    await waitFor(() => expect(shownGuids()).toHaveLength(25));
    fireEvent.press(screen.getByRole('button', { name: 'Show more timecards' }));
    await waitFor(() => expect(shownGuids()).toHaveLength(50));

    // Index 3 of the drafts is index 4 of the weeks, since week 3 is submitted, so this is the
    // timecard ending 2024-12-01.
    const gone = drafts[3] as Timecard;
    // The delete action is fired through accessibility, as a screen reader would do it, which
    // avoids having to play the swipe gesture.
    fireEvent(screen.getByRole('button', { name: labelOf(gone) }), 'accessibilityAction', {
      nativeEvent: { actionName: 'delete' },
    });
    await screen.findByText('Do you want to Delete this Timecard ?');
    fakeBackend.on('/timecards/delete/*', ok({ Guid: gone.Guid }));
    // Registered before Delete is pressed, because the list is fetched again as part of deleting.
    // Comparing by identity works because the drafts are the same objects as those in the weeks
    // array.
    stored(...weeks.filter((t) => t !== gone));
    fireEvent.press(screen.getByRole('button', { name: 'Delete' }));
    await waitFor(() =>
      expect(screen.queryByText('Do you want to Delete this Timecard ?')).not.toBeOnTheScreen(),
    );

    // The reload asks in one request for as many rows as were shown, 50, instead of falling back
    // to the first 25. The 51st draft moves up to fill the place of the deleted one.
    expect(listings().at(-1)).toBe('/timecards/summary?offset=0&limit=50');
    expect(shownGuids()).toEqual(
      drafts
        .filter((t) => t !== gone)
        .slice(0, 50)
        .map(labelOf),
    );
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
    // The system company is looked up among the loaded companies, so pressing a row before they
    // arrive could open the editor without it.
    await waitFor(() => expect(AppStore.companiesList).toHaveLength(2));
    fireEvent.press(screen.getByRole('button', { name: row }));
    await editorShown();
    expect(paramsOf('dTimesheet')).toEqual({ createTimeCard: false, itemIndex, ...more });
  });

  it('shows the editor loading, fetches the whole timecard with its production beside it, and selects it', async () => {
    await renderList();
    await waitFor(() => expect(AppStore.companiesList).toHaveLength(2));
    const held = gate();
    fakeBackend.on('/timecards/get/*', async (body: unknown, path: string) => {
      await held.opened;
      return storedByGuid([march17])(body, path);
    });
    // Marks how many calls the list had already made, so that slicing from here leaves only those
    // caused by the press.
    const before = fakeBackend.calls.length;
    fireEvent.press(screen.getByRole('button', { name: '17/03/2024 Harbour Lights Pictures' }));
    await screen.findByTestId('dTimesheetLoading');
    // Both asked for at once: the production's settings do not wait for the timecard.
    const asked = ['/syscompany/get/WEEKLYSUN24', '/timecards/get/t-mar17'];
    // Sorted because either request may go first. The timecard is still held at this point, so
    // seeing both paths shows that neither waits for the other's answer.
    await waitFor(() => expect(fakeBackend.paths().slice(before).sort()).toEqual(asked));
    act(() => held.release());
    await editorShown();

    const selected = AppStore.selectedTimeCard;
    expect(selected).toMatchObject({ ...march17, PeriodEndingLocal: march17.PeriodEnding });
    expect(AppStore.TravelFromHide).toBe(WEEKLY.TravelFromHide);
    // Fetched once and no more.
    expect(fakeBackend.paths().slice(before).sort()).toEqual(asked);
  });

  // A timecard can outlive its company's place in the list. The comparison ignores undefined
  // properties, so the system company may be either missing or undefined in the parameters.
  it('opens without a system company when the company is no longer listed', async () => {
    fakeBackend.on('/companies/list', ok([OWN]));
    await renderList();
    await waitFor(() => expect(AppStore.companiesList).toHaveLength(1));
    fireEvent.press(screen.getByRole('button', { name: '17/03/2024 Harbour Lights Pictures' }));
    await editorShown();
    expect(paramsOf('dTimesheet')).toEqual({ createTimeCard: false, itemIndex: 0, guid: 't-mar17' });
    expect(AppStore.selectedTimeCard.Guid).toBe('t-mar17');
  });

  it('opens the timecard as stored, not as an earlier visit left it unsaved', async () => {
    // The leftover carries the same Guid as the row pressed, so reusing the selection whenever the
    // Guid matches would show 99:00 in place of the stored 00:00.
    AppStore.selectedTimeCard = { ...march17, TotalHours: '99:00', PeriodEndingLocal: march17.PeriodEnding };
    await renderList();
    await waitFor(() => expect(rowTexts()).toHaveLength(3));
    fireEvent.press(screen.getByRole('button', { name: '17/03/2024 Harbour Lights Pictures' }));
    await editorShown();
    expect(AppStore.selectedTimeCard.TotalHours).toBe('00:00');
    expect(fakeBackend.paths()).toContain('/timecards/get/t-mar17');
  });

  it.each<[string, () => unknown, string]>([
    ['is no longer stored (or not the user’s)', httpError(404, 'No such timecard'), TIMECARD_NOT_FOUND],
    ['cannot be fetched', networkError, `${TIMECARD_NOT_LOADED} Network Error`],
  ])('says so when the timecard %s, with a way back to the list', async (_, answer, text) => {
    // What an earlier visit left in memory is not shown in its place.
    AppStore.selectedTimeCard = { ...march10, PeriodEndingLocal: march10.PeriodEnding };
    await renderList();
    await waitFor(() => expect(rowTexts()).toHaveLength(3));
    // The failing answer is registered after the list is up, so only the opening of the timecard
    // fails and the row to press is there.
    fakeBackend.on('/timecards/get/*', answer);
    fireEvent.press(screen.getByRole('button', { name: '10/03/2024 Own Films' }));
    expect(await screen.findByTestId('dTimesheetProblem')).toHaveTextContent(text);
    // The editor itself must not be mounted with a problem showing, since it would be working on
    // the timecard left in memory.
    expect(screen.queryByTestId('dTimesheet-params')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(appNavigation.getCurrentRoute()?.name).toBe('timeCrad'));
    // Tried again once it can be had.
    stored(march3, submitted, march17, march10);
    fireEvent.press(screen.getByRole('button', { name: '10/03/2024 Own Films' }));
    await editorShown();
    expect(AppStore.selectedTimeCard.Guid).toBe('t-mar10');
  });
});

describe('deleting a timecard', () => {
  // Shared way to the confirmation card: loads the list, waits for its three rows and asks for the
  // delete. Nothing has been sent to the backend when it returns, so callers register the answer
  // to the delete afterwards.
  async function askToDelete(name: string) {
    await renderList();
    await overlayGone();
    await waitFor(() => expect(rowTexts()).toHaveLength(3));
    const row = screen.getByRole('button', { name });
    fireEvent(row, 'accessibilityAction', { nativeEvent: { actionName: 'delete' } });
    await screen.findByText('Do you want to Delete this Timecard ?');
  }

  /** The phone's reminders of the two later timecards, scheduled by earlier saves. */
  function remindersSet() {
    fakeNotifications.reset();
    for (const guid of ['t-mar10', 't-mar17']) {
      const identifier = `timecard-due-${guid}`;
      // The map is filled directly, as if the phone already held these reminders. The 3 March
      // timecard has none.
      fakeNotifications.scheduled.set(identifier, { identifier, body: '', date: new Date() });
    }
  }
  // A Map gives its keys in insertion order, so the expected arrays name 10 March before 17 March.
  const reminders = () => [...fakeNotifications.scheduled.keys()];

  it("deletes after confirmation, lists what is left and drops the timecard's reminder", async () => {
    remindersSet();
    await askToDelete('10/03/2024 Own Films');
    fakeBackend.on('/timecards/delete/*', ok({ Guid: 't-mar10' }));
    // The delete is answered at once but the list that follows is held, which leaves the button
    // busy long enough to be observed.
    const held = gate();
    fakeBackend.on(SUMMARY, async (body: unknown, path: string) => {
      await held.opened;
      return summaryPages([march3, march17])(body, path);
    });
    fireEvent.press(screen.getByRole('button', { name: 'Delete' }));
    await screen.findByTestId('timecardDelete-button1-busy');
    act(() => held.release());
    await waitFor(() =>
      expect(screen.queryByText('Do you want to Delete this Timecard ?')).not.toBeOnTheScreen(),
    );
    expect(fakeBackend.calls.find((c) => c.path.startsWith('/timecards/delete/'))).toEqual({
      path: '/timecards/delete/t-mar10',
    });
    expect(rowTexts()).toEqual([
      '17/03/2024 | Harbour Lights Pictures',
      '03/03/2024 | Harbour Lights Pictures',
    ]);
    // Waited for separately, because the reminder may be dropped after the card has closed. The
    // other timecard's reminder must stay.
    await waitFor(() => expect(reminders()).toEqual(['timecard-due-t-mar17']));
  });

  it('keeps the card open when the backend refuses, and leaves on "Cancel" with nothing deleted', async () => {
    remindersSet();
    await askToDelete('17/03/2024 Harbour Lights Pictures');
    fakeBackend.on('/timecards/delete/*', refused('No such timecard'));
    fireEvent.press(screen.getByRole('button', { name: 'Delete' }));
    // Waiting for the request first matters: before the press has taken effect the button is not
    // busy either, and the next check would pass too early.
    await waitFor(() => expect(fakeBackend.paths()).toContain('/timecards/delete/t-mar17'));
    await waitFor(() => expect(screen.queryByTestId('timecardDelete-button1-busy')).not.toBeOnTheScreen());
    expect(screen.getByText('Do you want to Delete this Timecard ?')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    await waitFor(() =>
      expect(screen.queryByText('Do you want to Delete this Timecard ?')).not.toBeOnTheScreen(),
    );
    expect(rowTexts()).toHaveLength(3);
    expect(reminders()).toEqual(['timecard-due-t-mar10', 'timecard-due-t-mar17']);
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
    // Lets the first load finish, companies included, so the counts below concern only what
    // happens on returning.
    await waitFor(() => expect(fakeBackend.paths()).toContain('/companies/list'));

    fireEvent.press(screen.getByRole('button', { name: 'Add Timecard' }));
    await screen.findByTestId('dTimesheet');
    pressPhoneBack();
    await waitFor(() => expect(appNavigation.getCurrentRoute()?.name).toBe('timeCrad'));
    // Going back with the flag down adds no request, so the one from the first load is still
    // alone.
    expect(listings()).toHaveLength(1);

    stored(march17);
    fireEvent.press(screen.getByRole('button', { name: 'Add Timecard' }));
    await screen.findByTestId('dTimesheet');
    AppStore.GlobalRefresher = true;
    pressPhoneBack();
    await waitFor(() => expect(rowTexts()).toEqual(['17/03/2024 | Harbour Lights Pictures']));
    // One request from opening the screen and one from the raised flag; the earlier visit to the
    // editor added none.
    expect(listings()).toHaveLength(2);
    expect(AppStore.GlobalRefresher).toBe(false);
    // The companies are not loaded again.
    expect(fakeBackend.paths().filter((p) => p === '/companies/list')).toHaveLength(1);
  });

  it('empties the list while a refresh runs and leaves it empty when the refresh fails', async () => {
    await renderList();
    await waitFor(() => expect(rowTexts()).toHaveLength(3));
    const held = gate();
    fakeBackend.on(SUMMARY, async () => {
      await held.opened;
      return networkError();
    });
    // The user pulls the list down.
    act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    // Checked while the answer is held, which shows that the rows go as the refresh starts and not
    // because it failed.
    await waitFor(() => expect(rowTexts()).toEqual([]));
    act(() => held.release());
    await waitFor(() => expect(message()).toHaveTextContent('Network Error'));
    expect(rowTexts()).toEqual([]);
  });
});
