/*
 * Runs the dashboard inside the rendered app against a fake user pool, a fake backend and cleared
 * device storage, following it from session to user record to news, activity and due cards. Each
 * test starts signed in as Ann, with the tutorial already seen and default answers in place, and
 * changes just what it is about, usually before rendering, since loading starts with the screen.
 * Many checks wait, because the user, the news and the drafts arrive by separate requests.
 * AppStore is shared state that some tests read to see what the screen left there.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { readKey, writeKey, writeLogInData } from '../../cloud/deviceStorage';
import { localClockOf } from '../../domain/dueReminders';
import { addDays } from '../../domain/periods';
import { AppStore } from '../../store/AppStore';
import type { Timecard } from '../../store/records';
import { ANN, answerDashboard, dashboardStart } from '../../testing/dashboard';
import { fakeBackend, fakePool, httpError, networkError, ok } from '../../testing/fakeCloud';
import { paramsOf, pressPhoneBack, renderApp, rootRoutes } from '../../testing/renderApp';
import {
  HARBOUR,
  OWN,
  storedByGuid,
  storedTimecard,
  summaryOf,
  summaryPages,
} from '../timecards/testing/records';

jest.mock('../../cloud/auth', () => require('../../testing/fakeCloud').fakeAuth);
jest.mock('../../cloud/backendClient', () => require('../../testing/fakeCloud').fakeBackendClient());
// The news test counts two cards at once, which needs every item in the tree and not just the page
// in view.
jest.mock('../../kit/Carousel', () => require('../../testing/standIns').listedCarousel());
// Only the route and its parameters matter here, so what a due card fetches is not the timesheet
// screen's doing.
jest.mock('../timecards/TimesheetScreen', () =>
  require('../../testing/standIns').standIn('TimesheetScreen', 'dTimesheet'),
);

const renderHome = () => renderApp(['tab'], { waitFor: 'Home' });

/**
 * The name comes from the user record, so this line marks the record as shown. News and drafts may
 * still be on their way.
 */
const loaded = () =>
  waitFor(() => expect(screen.getByTestId('homeWelcome')).toHaveTextContent('Welcome Ann Lee'));
const overlayGone = () => waitFor(() => expect(screen.queryByTestId('loadingOverlay')).not.toBeOnTheScreen());

beforeEach(async () => {
  fakeBackend.reset();
  fakePool.reset();
  // Clearing comes first, or it would take the tutorial key with it. The stored 'false' keeps the
  // tutorial from opening over the dashboard.
  await AsyncStorage.clear();
  await writeKey('tutorialState', 'false');
  fakePool.signInAs('ann@example.com', { phone_number: '+61412345678', phone_number_verified: 'true' });
  // Registered after the reset as defaults; a test that registers the same path again gets its own
  // answer.
  answerDashboard();
});

describe('the dashboard with a session', () => {
  it('shows the user, picture, news and activity, and keeps the user in the store', async () => {
    fakeBackend
      .on(
        '/users/start-up',
        dashboardStart(ANN, {
          ProfilePic: 'https://files.example/ann.jpg',
          Activity: [
            {
              Description: 'Acme has been created',
              Type: 'COMPANY',
              IPAddress: '203.0.113.7',
              Timestamp: '2024-03-05T08:00:00',
            },
            {
              Description: 'Timecard has been created',
              Type: 'TIMECARD',
              IPAddress: '203.0.113.7',
              Timestamp: '',
            },
          ],
        }),
      )
      .on(
        '/news-feed/list',
        ok([
          {
            Guid: 'n-1',
            Image: 'https://files.example/n1.png',
            Headline: 'Rates for 2024',
            Desc: 'New award rates apply.',
          },
          {
            Guid: 'n-2',
            Image: 'https://files.example/n2.png',
            Headline: 'Holiday pay',
            Desc: 'What changes in April.',
          },
        ]),
      );
    await renderHome();
    await loaded();
    expect(screen.getByTestId('homeLastLogin')).toHaveTextContent('Last Login: Mon Mar 04 2024');
    expect(screen.getByTestId('homeProfilePicture').props.source).toEqual({
      uri: 'https://files.example/ann.jpg',
    });
    await waitFor(() => expect(screen.getAllByTestId('homeNewsItem')).toHaveLength(2));
    expect(screen.getByText('Rates for 2024')).toBeTruthy();
    expect(screen.getByText('What changes in April.')).toBeTruthy();
    const entries = screen.getAllByTestId('homeActivityEntry');
    // Date, type and description are three texts read as one string, hence no spaces between them.
    expect(entries[0]).toHaveTextContent('Tue Mar 05 2024COMPANYAcme has been created');
    // An entry without a time shows an empty first line.
    expect(entries[1]).toHaveTextContent('TIMECARDTimecard has been created');
    await overlayGone();
    // The store keeps seven of the record's keys.
    expect(AppStore.user).toEqual({ ...ANN, MinutsStep: '5', TimeOption: undefined });
    expect(await readKey('loginstate')).toBe('true');
  });

  it('creates the three settings, by position, for a user who has none', async () => {
    // The handler builds the Guid from the path's last character: '/settings/update/2' answers
    // with 's-2'. That works for single digits, enough for three settings.
    fakeBackend
      .on('/users/start-up', dashboardStart(ANN, { Settings: [] }))
      .on('/settings/update/*', (body: object, path: string) => ok({ Guid: `s-${path.at(-1)}`, ...body }));
    await renderHome();
    await loaded();
    const writes = () => fakeBackend.calls.filter((c) => c.path.startsWith('/settings/update/'));
    await waitFor(() => expect(writes()).toHaveLength(3));
    // Order counts as well as content: the number in the path is the setting's position.
    expect(writes()).toEqual([
      { path: '/settings/update/0', body: { Key: 'NotifyNewDocument', Value: true } },
      { path: '/settings/update/1', body: { Key: 'StoreDataKorvexForms', Value: true } },
      { path: '/settings/update/2', body: { Key: 'UseDataKorvexForms', Value: true } },
    ]);
  });

  // One setting out of three is enough to stop the writes: what counts is an empty list, not a
  // missing key. The false value stays too.
  it('leaves a user with settings as they are', async () => {
    fakeBackend.on(
      '/users/start-up',
      dashboardStart(ANN, { Settings: [{ Guid: 'g-1', Key: 'NotifyNewDocument', Value: false }] }),
    );
    await renderHome();
    await loaded();
    // A check that nothing was written would pass at once, so wait until the load has got as far
    // as the news.
    await waitFor(() => expect(fakeBackend.paths()).toContain('/news-feed/list'));
    expect(fakeBackend.paths().filter((p) => p.startsWith('/settings/update/'))).toEqual([]);
  });

  it('shows empty boxes for an empty news feed and activity log', async () => {
    await renderHome();
    await loaded();
    await overlayGone();
    expect(screen.queryByTestId('homeNewsItem')).toBeNull();
    expect(screen.queryByTestId('homeActivityEntry')).toBeNull();
    expect(screen.getByText('NEWS FEED')).toBeTruthy();
    expect(screen.getByText('Recent Activity')).toBeTruthy();
  });
});

describe('coming back into focus', () => {
  it('"Insert Time Cards" opens a new timecard, and the user is loaded again on return', async () => {
    await renderHome();
    await loaded();
    // Let the first load finish, so that the changed answer below can only reach a second one.
    await overlayGone();
    fireEvent.press(screen.getByRole('button', { name: 'Insert Time Cards' }));
    await screen.findByTestId('dTimesheet');
    expect(paramsOf('dTimesheet')).toEqual({ createTimeCard: true });
    // Changed while the timecard covers the dashboard; "Anna" can appear only if coming back loads
    // the user anew.
    fakeBackend.on('/users/start-up', dashboardStart({ ...ANN, FirstName: 'Anna' }));
    pressPhoneBack();
    await waitFor(() => expect(screen.getByTestId('homeWelcome')).toHaveTextContent('Welcome Anna Lee'));
  });
});

describe('session resume', () => {
  it('signs in again with the saved credentials when there is no session', async () => {
    // Undoes the sign-in from beforeEach; the saved credentials are then the one way to a session.
    fakePool.signedIn = undefined;
    await writeLogInData({ email: 'ann@example.com', password: 'Secret1#' });
    await renderHome();
    await loaded();
  });

  it.each([
    ['no saved credentials', { email: '', password: '' }],
    ['credentials the pool refuses', { email: 'ann@example.com', password: 'wrong' }],
  ])('with %s leaves the screen empty and quiet', async (_, saved) => {
    fakePool.signedIn = undefined;
    await writeLogInData(saved);
    await renderHome();
    await overlayGone();
    expect(screen.getByTestId('homeWelcome')).toHaveTextContent('Welcome');
    expect(screen.queryByTestId('homeMessage')).toBeNull();
    // Without a session no request is made at all, not even for the news.
    expect(fakeBackend.calls).toEqual([]);
  });
});

describe('when the user cannot be loaded', () => {
  // Both controls lead to the same sign-out; the close icon is not a way to stay on a dashboard
  // without a user.
  it.each([
    ['its OK', 'homeMessage-button'],
    ['its close icon', 'homeMessage-close'],
  ])('shows "User Not Found" and %s signs out to sign-in', async (_, control) => {
    fakeBackend.on('/users/start-up', httpError(500, 'Internal server error'));
    await renderHome();
    expect(await screen.findByTestId('homeMessage-description')).toHaveTextContent('User Not Found');
    fireEvent.press(screen.getByTestId(control));
    await screen.findByTestId('login');
    expect(rootRoutes()).toEqual(['login']);
    expect(await readKey('loginstate')).toBeNull();
    expect(fakePool.signedIn).toBeUndefined();
  });

  it('shows "Network Error" when nothing answered', async () => {
    fakeBackend.on('/users/start-up', networkError);
    await renderHome();
    expect(await screen.findByTestId('homeMessage-description')).toHaveTextContent('Network Error');
  });

  // The backend answers 401 for a token it does not accept, a gateway in front of it 403.
  it.each([401, 403])(
    'retries once after a %d and shows the user when the retry succeeds',
    async (status) => {
      // The first call fails and the second answers. httpError returns a function, so it is called
      // here to give its result; the mobile number checked below shows that the second answer
      // reached the store.
      let calls = 0;
      fakeBackend.on('/users/start-up', () =>
        ++calls === 1 ? httpError(status)() : dashboardStart({ ...ANN, MobileNumber: '61-412345678' }),
      );
      await renderHome();
      await loaded();
      expect(calls).toBe(2);
      // The card stays; its OK still signs out.
      expect(screen.getByTestId('homeMessage-description')).toHaveTextContent('User Not Found');
      expect(AppStore.user.MobileNumber).toBe('61-412345678');
    },
  );

  // Two requests: the first and one retry. Unlike after a 500, sign-in appears without a press on
  // the card.
  it.each([401, 403])('returns to sign-in at once when the retry after a %d fails too', async (status) => {
    fakeBackend.on('/users/start-up', httpError(status));
    await renderHome();
    await screen.findByTestId('login');
    expect(fakeBackend.sent('/users/start-up')).toHaveLength(2);
  });
});

describe('first-run tutorial', () => {
  it('shows once: its pages in turn, and "false" stored', async () => {
    await AsyncStorage.removeItem('tutorialState');
    await renderHome();
    expect(await screen.findByText('TimeCards')).toBeTruthy();
    expect(screen.getByText('Enter your times to create industry standard timecards.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Next' }));
    expect(screen.getByText('Add new companies as you move onto new productions.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Next' }));
    expect(screen.getByText('Stores copies of your timecards, contracts and payslips.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Ok' }));
    expect(screen.queryByTestId('tutorial')).toBeNull();
    await waitFor(async () => expect(await readKey('tutorialState')).toBe('false'));
  });

  it("never covers the dashboard's own card", async () => {
    await AsyncStorage.removeItem('tutorialState');
    fakeBackend.on('/users/start-up', networkError);
    await renderHome();
    expect(await screen.findByTestId('homeMessage-description')).toHaveTextContent('Network Error');
    expect(screen.queryByTestId('tutorial')).toBeNull();
    // Signing out removes the card; the tutorial must not use that moment to open.
    fireEvent.press(screen.getByTestId('homeMessage-button'));
    await screen.findByTestId('login');
    expect(screen.queryByTestId('tutorial')).toBeNull();
  });

  it('closes on "Skip" and stays away once stored', async () => {
    await AsyncStorage.removeItem('tutorialState');
    await renderHome();
    fireEvent.press(await screen.findByRole('button', { name: 'Skip' }));
    expect(screen.queryByTestId('tutorial')).toBeNull();
    await loaded();
    // A second start on the same storage, with nothing put back in between.
    screen.unmount();
    await renderHome();
    await loaded();
    expect(screen.queryByTestId('tutorial')).toBeNull();
  });
});

describe('the due cards', () => {
  // Taken once from the local clock; the period ends are counted from it, so no case depends on a
  // fixed date.
  const today = localClockOf(new Date()).date;
  // Turns '2024-03-05' into '05/03/2024', the form the cards use.
  const shown = (date: string) => date.split('-').reverse().join('/');
  const dueTexts = () => screen.queryAllByTestId('homeDueCard').map((card) => card.props.accessibilityLabel);
  // The pages list the drafts; the second answer serves a timecard asked for by its Guid, as
  // opening a card does.
  const answerDrafts = (cards: Timecard[]) =>
    fakeBackend.on('/timecards/summary*', summaryPages(cards)).on('/timecards/get/*', storedByGuid(cards));

  // Today is the limit and still counts as due: -9, -1 and 0 days give a card, 1 and 14 do not.
  // Cards are sorted by period end: the second case is built with today's first, and the screen
  // shows it last.
  it.each([
    ['no drafts', [], []],
    [
      'a period ending today and one that has ended, the earlier first',
      [storedTimecard('t-today', today, HARBOUR), storedTimecard('t-ended', addDays(today, -9), OWN)],
      [
        `Timecard due: Short, period ending ${shown(addDays(today, -9))}`,
        `Timecard due: Harbour Lights, period ending ${shown(today)}`,
      ],
    ],
    [
      'periods ending tomorrow or later, beside one that has ended',
      [
        storedTimecard('t-tomorrow', addDays(today, 1)),
        storedTimecard('t-later', addDays(today, 14)),
        storedTimecard('t-ended', addDays(today, -1), OWN),
      ],
      [`Timecard due: Short, period ending ${shown(addDays(today, -1))}`],
    ],
  ])('with %s', async (_, cards, texts) => {
    answerDrafts(cards);
    await renderHome();
    await loaded();
    // With no cards expected the next check would pass before anything was asked, so wait for the
    // request.
    await waitFor(() => expect(fakeBackend.paths()).toContain('/timecards/summary?offset=0&limit=500'));
    await waitFor(() => expect(dueTexts()).toEqual(texts));
  });

  it('leaves out a submitted timecard, should one be listed', async () => {
    // Both periods end today, so the date cannot be what leaves the first one out.
    const submitted = summaryOf(storedTimecard('t-sent', today, HARBOUR, { Type: 'submitted' }));
    const draft = summaryOf(storedTimecard('t-draft', today, OWN));
    fakeBackend.on('/timecards/summary*', ok({ Timecards: [submitted, draft], Next: null }));
    await renderHome();
    await waitFor(() => expect(dueTexts()).toEqual([`Timecard due: Short, period ending ${shown(today)}`]));
  });

  it('reads every page of drafts, the ended ones coming last', async () => {
    // 500 drafts ending from 7 to 506 days ahead fill the first page at its limit of 500; the one
    // that is due is number 501 and comes on the second, at offset 500.
    const future = Array.from({ length: 500 }, (_, i) => storedTimecard(`t-${i}`, addDays(today, 7 + i)));
    answerDrafts([...future, storedTimecard('t-ended', addDays(today, -2))]);
    await renderHome();
    await waitFor(() =>
      expect(dueTexts()).toEqual([
        `Timecard due: Harbour Lights, period ending ${shown(addDays(today, -2))}`,
      ]),
    );
    // Two requests and no third: reading stops after the page that holds a single draft.
    expect(fakeBackend.paths().filter((p) => p.startsWith('/timecards/summary'))).toEqual([
      '/timecards/summary?offset=0&limit=500',
      '/timecards/summary?offset=500&limit=500',
    ]);
  });

  it('shows none when the drafts cannot be had, and the dashboard stays quiet', async () => {
    fakeBackend.on('/timecards/summary*', networkError);
    await renderHome();
    await loaded();
    await waitFor(() => expect(fakeBackend.paths()).toContain('/timecards/summary?offset=0&limit=500'));
    await overlayGone();
    expect(dueTexts()).toEqual([]);
    expect(screen.queryByTestId('homeMessage')).toBeNull();
  });

  it('opens its timecard when pressed', async () => {
    answerDrafts([storedTimecard('t-ended', addDays(today, -1))]);
    await renderHome();
    fireEvent.press(await screen.findByTestId('homeDueCard'));
    await screen.findByTestId('dTimesheet');
    expect(paramsOf('dTimesheet')).toEqual({ createTimeCard: false, guid: 't-ended' });
    // The timecard is fetched by Guid and put in the store; that may end after the new screen is
    // up.
    await waitFor(() => expect(AppStore.selectedTimeCard.Guid).toBe('t-ended'));
    expect(fakeBackend.paths()).toContain('/timecards/get/t-ended');
  });
});
