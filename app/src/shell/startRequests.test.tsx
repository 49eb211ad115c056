// How many requests the user waits for, one after another, from "Sign In" (or from opening the app
// still signed in) to the home screen drawn. The fake backend holds every request until the test
// answers the round of all waiting at once, so each round is one round trip the user waits through.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { writeKey } from '../cloud/deviceStorage';
import { endSession } from '../store/session';
import { ANN, answerDashboard, dashboardStart } from '../testing/dashboard';
import { fakeBackend, fakePool, networkError, ok } from '../testing/fakeCloud';
import { Root } from './Root';

jest.mock('../cloud/auth', () => require('../testing/fakeCloud').fakeAuth);
jest.mock('../cloud/backendClient', () => require('../testing/fakeCloud').fakeBackendClient());
jest.mock('../kit/Carousel', () => require('../testing/standIns').listedCarousel());

// The screens past sign-in are fetched on first use; loading them once up front keeps that out of
// each case's time limit.
beforeAll(() => import('./laterScreens'), 30_000);

const NEWS = [
  { Guid: 'n-1', Image: 'https://files.example/n1.png', Headline: 'Rates for 2024', Desc: 'New rates.' },
];

beforeEach(async () => {
  endSession();
  fakeBackend.reset();
  fakePool.reset();
  await AsyncStorage.clear();
  await writeKey('tutorialState', 'false');
  fakePool.users.set('ann@example.com', {
    password: 'Secret1#',
    confirmed: true,
    attributes: { email: 'ann@example.com', phone_number: '+61412345678', phone_number_verified: 'true' },
  });
  answerDashboard();
  fakeBackend.on('/news-feed/list', ok(NEWS)).on('/users/update-login', ok(ANN));
});

const isBackend = (path: string) => path.startsWith('/');

/** The home screen shows the user, with nothing over it. */
const homeDrawn = () =>
  screen.queryByTestId('loadingOverlay') === null &&
  screen.queryByText('Welcome Ann Lee') !== null &&
  screen.queryByText('Last Login: Mon Mar 04 2024') !== null;

const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 50)));

/** Answers the waiting requests round by round until `drawn()` holds; gives each round's requests. */
async function roundsUntil(drawn: () => boolean): Promise<string[][]> {
  const rounds: string[][] = [];
  for (;;) {
    await settle();
    if (drawn()) return rounds;
    const round = fakeBackend.answerWaiting();
    if (round.length === 0) throw new Error(`nothing waits, nothing drawn, after ${JSON.stringify(rounds)}`);
    rounds.push(round);
  }
}

async function signIn() {
  render(<Root />);
  await screen.findByTestId('login', {}, { timeout: 10_000 });
  fireEvent.changeText(screen.getByLabelText('Email Address'), 'ann@example.com');
  fireEvent.changeText(screen.getByLabelText('Password'), 'Secret1#');
  fireEvent.press(screen.getByTestId('login-region'));
  fireEvent.press(screen.getByLabelText('Australia'));
  fakeBackend.holdAnswers();
  fireEvent.press(screen.getByTestId('login-signIn'));
}

async function openSignedIn() {
  await writeKey('region', 'AU');
  await writeKey('loginstate', 'true');
  fakePool.signedIn = 'ann@example.com';
  fakeBackend.holdAnswers();
  render(<Root />);
}

describe('to the home screen', () => {
  it('from "Sign In": the pool, then the login and the start-up call together', async () => {
    await signIn();
    expect(await roundsUntil(homeDrawn)).toEqual([
      ['user pool: sign-in'],
      // The pool's lookup of the number's verification goes beside them.
      ['user pool: user attributes', '/users/update-login', '/users/start-up'],
    ]);
  });

  it('opened still signed in: the start-up call alone', async () => {
    await openSignedIn();
    const rounds = await roundsUntil(homeDrawn);
    expect(rounds).toHaveLength(1);
    expect(rounds.flat().filter(isBackend)).toEqual(['/users/start-up']);
  });
});

describe('once the home screen is drawn', () => {
  it.each([
    ['signing in', signIn],
    ['opening signed in', openSignedIn],
  ])('after %s the news loads with its own progress, then its pictures', async (_, start) => {
    await start();
    await roundsUntil(homeDrawn);
    expect(screen.getByLabelText('Loading news')).toBeTruthy();
    await settle();
    expect(fakeBackend.waitingPaths()).toContain('/news-feed/list');
    // The pool's attributes for the profile editor were read beside the start-up (or just now by sign-in):
    // the pool is not asked again once home is drawn.
    expect(fakeBackend.waitingPaths()).not.toContain('user pool: user attributes');
    fakeBackend.answerWaiting();
    await waitFor(() => expect(screen.getByText('Rates for 2024')).toBeTruthy());
    expect(screen.queryByLabelText('Loading news')).toBeNull();
    // The picture's own progress stays until it has loaded.
    expect(screen.getByLabelText('Loading picture')).toBeTruthy();
    fireEvent(screen.getByLabelText('Rates for 2024'), 'loadEnd');
    expect(screen.queryByLabelText('Loading picture')).toBeNull();
    // Nothing asked the backend for the user, the settings or the activity a second time; the due
    // cards' drafts are asked for once the screen is drawn.
    const drawn = start === signIn ? ['/users/update-login', '/users/start-up'] : ['/users/start-up'];
    expect(fakeBackend.paths().filter((path) => path !== '/news-feed/list')).toEqual([
      ...drawn,
      '/timecards/summary?offset=0&limit=500',
    ]);
  });

  it('the settings of a user who has none are written without being waited for, and their failure shows nothing', async () => {
    fakeBackend
      .on('/users/start-up', dashboardStart(ANN, { Settings: [] }))
      .on('/settings/update/*', networkError);
    await signIn();
    expect(await roundsUntil(homeDrawn)).toHaveLength(2);
    await settle();
    expect(fakeBackend.waitingPaths().filter(isBackend)).toEqual([
      '/settings/update/0',
      '/settings/update/1',
      '/settings/update/2',
      '/news-feed/list',
      '/timecards/summary?offset=0&limit=500',
    ]);
    fakeBackend.answerWaiting();
    await waitFor(() => expect(screen.getByText('Rates for 2024')).toBeTruthy());
    await settle();
    expect(screen.queryByTestId('homeMessage')).toBeNull();
    expect(homeDrawn()).toBe(true);
  });
});
