/*
 * Signs in through the rendered app and checks the whole path: validation, user pool, the two
 * backend calls, what is kept on the device, and the screen that follows. After the pool accepts
 * the user, `/users/update-login` and `/users/start-up` go out side by side, and the main area
 * opens only when both have answered well. The tests steer this by replacing the fake account or
 * the fake answers before pressing "Sign In". Device storage and `AppStore` outlast a single test,
 * so they are cleared before each one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { readKey, readLogInData, removeLogInData, writeKey } from '../../cloud/deviceStorage';
import { apiEndpoint, RegionConfig } from '../../cloud/regionConfig';
import { AppStore } from '../../store/AppStore';
import { signedInUser } from '../../store/session';
import { startUpRecord } from '../../testing/backendRecords';
import {
  fakeBackend,
  fakePool,
  gate,
  type Handler,
  malformed,
  networkError,
  ok,
  refused,
} from '../../testing/fakeCloud';
import { paramsOf, renderApp, rootRoutes } from '../../testing/renderApp';

// Just the user pool, the backend client and the home screen are replaced here. What sign-in
// writes to the device and the session can therefore be read back through the app's own functions.
jest.mock('../../cloud/auth', () => require('../../testing/fakeCloud').fakeAuth);
jest.mock('../../cloud/backendClient', () => require('../../testing/fakeCloud').fakeBackendClient());
jest.mock('../home/HomeScreen', () => require('../../testing/standIns').standIn('HomeScreen', 'Home'));

const record = {
  Guid: 'g-1',
  EmailAddress: 'jo@example.com',
  FirstName: 'Jo',
  LastName: 'Ng',
  MobileNumber: '+61412345678',
  LastLogin: '2026-12-01T10:00:00Z',
  MinutsStep: '15',
  TimeOption: 'DropList',
};

/** `start`: the answer of the start-up call (the user's record, settings, activity and picture). */
function answers(start: Handler, updateLogin: Handler = ok(record)) {
  // Without a second argument the login succeeds with `record`, so most tests need to state just
  // the start-up answer. A later call replaces the earlier answers for both paths.
  fakeBackend.on('/users/start-up', start).on('/users/update-login', updateLogin);
}

const started = ok(startUpRecord(record));

/**
 * Calling this again overwrites the same address, which is how a test turns the default account
 * into an unverified or unconfirmed one. The verified flag is a string, not a boolean.
 */
function account(phoneVerified: 'true' | 'false' = 'true', confirmed = true) {
  fakePool.users.set('jo@example.com', {
    password: 'Secret1#',
    confirmed,
    attributes: { email: 'jo@example.com', phone_number_verified: phoneVerified },
  });
}

// The default account and answers are set after the resets, so every test starts from a verified,
// confirmed user and two successful calls. Tests that need something else change it before they
// press "Sign In".
beforeEach(async () => {
  await AsyncStorage.clear();
  await removeLogInData();
  fakePool.reset();
  fakeBackend.reset();
  account();
  answers(started);
  AppStore.user = { ...AppStore.user, Guid: '', EmailAddress: '', MinutsStep: '' };
});

async function open(params?: { email: string }) {
  await renderApp([{ name: 'login', params }]);
}

/**
 * Leaving `region` out does not touch the picker, so the screen keeps whatever region it has.
 * Otherwise the list is opened first, because the option is pressed by its label.
 */
function fill(email: string, password: string, region?: 'Australia' | 'United Kingdom') {
  fireEvent.changeText(screen.getByLabelText('Email Address'), email);
  fireEvent.changeText(screen.getByLabelText('Password'), password);
  if (region) {
    fireEvent.press(screen.getByTestId('login-region'));
    fireEvent.press(screen.getByLabelText(region));
  }
}

const heading = () => screen.getByTestId('messageCard-heading').props.children as string;

async function pressSignIn() {
  await act(async () => {
    fireEvent.press(screen.getByTestId('login-signIn'));
  });
}

describe('validation', () => {
  it.each([
    ['Please select your region', 'no region, even with empty fields', '', '', undefined],
    ['Enter email or password', 'an empty password', 'jo@example.com', '', 'Australia'],
    ['Enter email or password', 'an empty address', '', 'Secret1#', 'Australia'],
    ['Please Enter Valid Email', 'a one-letter last label', 'jo@example.c', 'Secret1#', 'Australia'],
  ] as const)('%j for %s', async (expected, _, email, password, region) => {
    await open();
    fill(email, password, region);
    await pressSignIn();
    expect(heading()).toBe(expected);
    expect(screen.getByTestId('image-warning')).toBeTruthy();
    // "OK" only closes the card: no verification follows a validation message.
    fireEvent.press(screen.getByText('OK'));
    expect(screen.queryByTestId('messageCard')).toBeNull();
    expect(screen.queryByTestId('phoneConfirm')).toBeNull();
    expect(fakeBackend.calls).toEqual([]);
  });
});

it('trims the address, signs in lower-cased and keeps the capitals in logInData', async () => {
  await open();
  // The spaces around the address are gone from the field before "Sign In" is pressed, while the
  // capitals stay.
  fill('  Jo@Example.com ', 'Secret1#', 'United Kingdom');
  expect(screen.getByLabelText('Email Address').props.value).toBe('Jo@Example.com');
  await pressSignIn();
  await screen.findByTestId('Home');
  expect(rootRoutes()).toEqual(['tab']);
  // The login call carries the lower-cased address, and the start-up call has no body. Comparing
  // the full list also rules out further requests.
  expect(fakeBackend.calls).toEqual([
    { path: '/users/update-login', body: { userEmail: 'jo@example.com' } },
    { path: '/users/start-up' },
  ]);
  expect(await readLogInData()).toEqual({ email: 'Jo@Example.com', password: 'Secret1#' });
  // The chosen label is stored as a short code, here `UK` for "United Kingdom", and the endpoint
  // used for backend calls follows the same choice.
  expect(await readKey('region')).toBe('UK');
  expect(apiEndpoint('tarvena')).toBe(RegionConfig.apiGateway.URL_UK);
  // The record fetched is the session's user, for every screen, without asking again.
  expect(await signedInUser()).toEqual(record);
  expect(fakeBackend.paths()).toEqual(['/users/update-login', '/users/start-up']);
  expect(AppStore.user).toMatchObject({ Guid: 'g-1', FirstName: 'Jo', MobileNumber: '+61412345678' });
});

it('asks for the start-up beside the login, and shows this sign-in as the last', async () => {
  const held = gate();
  const thisLogin = { ...record, LastLogin: '2027-01-01T06:00:00Z' };
  // The gate holds back only the login answer. If the start-up waited for the login, its path
  // would not appear until the release and the check below would time out.
  answers(started, async () => {
    await held.opened;
    return ok(thisLogin);
  });
  await open();
  fill('jo@example.com', 'Secret1#', 'Australia');
  await pressSignIn();
  // The login is not answered yet, and the start-up is already on its way.
  await waitFor(() => expect(fakeBackend.paths()).toEqual(['/users/update-login', '/users/start-up']));
  expect(screen.getByTestId('login-signIn-busy')).toBeTruthy();
  await act(async () => held.release());
  await screen.findByTestId('Home');
  // Both answers carry a user, but with different `LastLogin` values: 2026-12-01 from the start-up
  // and 2027-01-01 from the login. The session must end up with the login's record, although the
  // start-up was answered first.
  expect(await signedInUser()).toEqual(thisLogin);
});

it('leads a user with an unverified number to the mobile verification only', async () => {
  account('false');
  await open();
  fill('jo@example.com', 'Secret1#', 'Australia');
  await pressSignIn();
  await screen.findByTestId('phoneConfirm');
  expect(paramsOf('phoneConfirm')).toEqual({ verifyPhone: true });
  // The sign-in screen is no longer in the route list, so going back cannot return to it or slip
  // past the verification.
  expect(rootRoutes()).toEqual(['phoneConfirm']);
});

describe('user-pool refusals', () => {
  // Both refusals end in the same words, so the message does not tell whether an address has an
  // account. The typed address stays in the field for another try.
  it.each([
    ['a wrong password', 'jo@example.com', 'Wrong1#x'],
    ['an unknown address', 'nobody@example.com', 'Secret1#'],
  ])('%s shows "Incorrect username or password"', async (_, email, password) => {
    await open();
    fill(email, password, 'Australia');
    await pressSignIn();
    expect(heading()).toBe('Incorrect username or password');
    expect(screen.getByText('Sign In')).toBeTruthy();
    expect(screen.getByLabelText('Email Address').props.value).toBe(email);
  });

  it('sends an unconfirmed account, with "OK", to the account verification', async () => {
    account('true', false);
    await open();
    fill('Jo@example.com', 'Secret1#', 'Australia');
    await pressSignIn();
    expect(heading()).toBe('Your have not confirmed your account yet. Please confirm before you can login');
    // Here "OK" leads on to the verification, whereas after a validation message it just closes
    // the card. The address is handed over as typed, with its capital J.
    fireEvent.press(screen.getByText('OK'));
    await screen.findByTestId('phoneConfirm');
    expect(paramsOf('phoneConfirm')).toEqual({ email: 'Jo@example.com', forverification: true });
  });
});

describe('failures after the user pool', () => {
  it('shows "Network Error", stops the indicator, and a second press repeats everything', async () => {
    answers(networkError);
    await open();
    fill('jo@example.com', 'Secret1#', 'Australia');
    await pressSignIn();
    expect(heading()).toBe('Network Error');
    expect(screen.queryByTestId('login-signIn-busy')).toBeNull();
    fireEvent.press(screen.getByTestId('messageCard-close'));

    // The first attempt failed only at the start-up, yet the next press sends the login again too.
    // That makes two calls per attempt and four in all.
    answers(started);
    await pressSignIn();
    await screen.findByTestId('Home');
    expect(fakeBackend.paths()).toEqual([
      '/users/update-login',
      '/users/start-up',
      '/users/update-login',
      '/users/start-up',
    ]);
  });

  // The pool has already accepted the user when the backend refuses, so the screen has to undo
  // that sign-in. The address, password and region are written before the refusal and stay, while
  // `loginstate` is not set.
  it('signs out when the backend refuses update-login, yet keeps logInData and region', async () => {
    answers(started, refused('userEmail is not the signed-in user'));
    await open();
    fill('jo@example.com', 'Secret1#', 'Australia');
    await pressSignIn();
    await waitFor(() => expect(heading()).toMatch(/UserUnAuthenticatedException/));
    expect(fakePool.signedIn).toBeUndefined();
    // The start-up went out beside the login; nothing of its answer reaches a screen.
    expect(fakeBackend.paths()).toEqual(['/users/update-login', '/users/start-up']);
    expect(screen.queryByTestId('Home')).toBeNull();
    expect(await readLogInData()).toEqual({ email: 'jo@example.com', password: 'Secret1#' });
    expect(await readKey('region')).toBe('AU');
    expect(await readKey('loginstate')).toBeNull();
    expect(rootRoutes()).toEqual(['login']);
  });

  // Each row is an answer from which no user can be read. The last one has settings, activity and
  // a picture field but still no user, so a partly filled answer does not count as success. All
  // four show the same sentence and leave the user on sign-in.
  it.each([
    ['no result', malformed(ok())],
    ['a result that is no record', malformed(ok('nobody'))],
    ['a refusal without a reason', malformed(refused(''))],
    ['no user', malformed(ok({ Settings: [], Activity: [], ProfilePic: '' }))],
  ])('says so clearly when the start-up answer comes with %s, and stays', async (_, start) => {
    answers(start);
    await open();
    fill('jo@example.com', 'Secret1#', 'Australia');
    await pressSignIn();
    expect(heading()).toBe('Your account details could not be loaded. Please try again.');
    expect(screen.queryByTestId('login-signIn-busy')).toBeNull();
    expect(rootRoutes()).toEqual(['login']);
  });

  // When the refusal does carry a reason, that text is shown in place of the general sentence.
  it('shows the backend’s reason when it refuses the start-up call', async () => {
    answers(malformed(refused('No such user')));
    await open();
    fill('jo@example.com', 'Secret1#', 'Australia');
    await pressSignIn();
    expect(heading()).toBe('No such user');
  });
});

it('shows the busy indicator and ignores presses while signing in', async () => {
  const held = gate();
  answers(async () => {
    await held.opened;
    return started;
  });
  await open();
  fill('jo@example.com', 'Secret1#', 'Australia');
  await pressSignIn();
  expect(screen.getByTestId('login-signIn-busy')).toBeTruthy();
  // This press comes while the start-up is still held. The single start-up request counted at the
  // end shows that it did not begin a second sign-in.
  await pressSignIn();
  await act(async () => held.release());
  await screen.findByTestId('Home');
  expect(fakeBackend.sent('/users/start-up')).toHaveLength(1);
});

it('preselects the stored region and opens the links', async () => {
  // The region must be stored before the screen opens, because it is read from the device then.
  // That read is asynchronous, so the label is awaited.
  await writeKey('region', 'UK');
  await open();
  expect(await screen.findByText('United Kingdom')).toBeTruthy();
  fireEvent.press(screen.getByLabelText('Need Help?'));
  await screen.findByTestId('getInTouch');
  expect(paramsOf('getInTouch')).toEqual({ root: 'login' });
});

// The hook has emptied the device storage, so there is no region to preselect and the picker shows
// its prompt.
it('shows "Select your region" while no region is known', async () => {
  await open();
  expect(screen.getByText('Select your region')).toBeTruthy();
});

// Just the address arrives as a parameter. The password field stays empty, so the user has to type
// the password after confirming the account.
it('fills in the address the account verification hands back', async () => {
  await open({ email: 'Jo@example.com' });
  expect(screen.getByLabelText('Email Address').props.value).toBe('Jo@example.com');
  expect(screen.getByLabelText('Password').props.value).toBe('');
});
