/*
 * Drives the sign-in screen that is drawn before the navigator, and checks what survives when the
 * navigator takes its place. A small shell renders the early screen, swaps to the real root
 * navigator when told to, and attaches the hand-over once the container is ready. The tests fill
 * or press the early screen, wait for the swap or prove it is being held back, then read the root
 * routes and the form. The fake user pool and backend, the main-area flag and the sign-in draft
 * outlive a single test, so they are set again before each one. A second group checks which
 * browser addresses count as opening at sign-in.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { type InitialState, NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { Platform } from 'react-native';
import { removeLogInData } from '../cloud/deviceStorage';
import { isMainAreaOpen, setMainAreaOpen } from '../navigation/navigationActions';
import { takeSignInDraft } from '../screens/accounts/signInDraft';
import { userRecord } from '../testing/backendRecords';
import { fakeBackend, fakePool, gate, ok } from '../testing/fakeCloud';
import { appNavigation, rootRoutes } from '../testing/renderApp';
import { EarlySignIn, opensAtSignIn, SignInHandOver } from './EarlySignIn';
import { RootNavigator } from './RootNavigator';

// Jest hoists these mocks above the imports, so each factory has to require its helper itself
// instead of using an imported name.
jest.mock('../cloud/auth', () => require('../testing/fakeCloud').fakeAuth);
jest.mock('../cloud/backendClient', () => require('../testing/fakeCloud').fakeBackendClient());
jest.mock('../screens/home/HomeScreen', () => require('../testing/standIns').standIn('HomeScreen', 'Home'));

const record = userRecord({ Guid: 'g-1', EmailAddress: 'jo@example.com', FirstName: 'Jo', LastName: 'Ng' });

// Loads the lazily fetched screens once up front, so a test that opens one does not spend its own
// waiting time on that import.
beforeAll(() => import('./laterScreens'), 30_000);

beforeEach(async () => {
  await AsyncStorage.clear();
  await removeLogInData();
  fakePool.reset();
  fakeBackend.reset();
  fakePool.users.set('jo@example.com', {
    password: 'Secret1#',
    confirmed: true,
    attributes: { email: 'jo@example.com', phone_number_verified: 'true' },
  });
  fakeBackend.on('/users/get-user-detail', ok(record)).on('/users/update-login', ok(record));
  setMainAreaOpen(false);
  // Taking the draft also clears it, so a form kept by one test cannot fill the next one's sign-in
  // screen.
  takeSignInDraft();
});

// As the app's root does it in a browser: sign-in alone first, then the navigator, which opens where
// the address leads (sign-in, or the main area once it was entered).
function Shell({ handOver }: { handOver: SignInHandOver }) {
  const [early, setEarly] = useState(true);
  if (early) return <EarlySignIn handOver={handOver} onReplace={() => setEarly(false)} />;
  // Worked out when the early screen has given way, not at first render: a sign-in that finished
  // meanwhile has opened the main area, so this gives `tab` instead of `login`. Naming a route
  // here also bypasses the navigator's usual start on `splash`.
  const initialState = { routes: [{ name: isMainAreaOpen() ? 'tab' : 'login' }] } as unknown as InitialState;
  return (
    <NavigationContainer
      ref={appNavigation}
      initialState={initialState}
      onReady={() => handOver.attach(appNavigation)}
    >
      <RootNavigator />
    </NavigationContainer>
  );
}

function open() {
  const handOver = new SignInHandOver();
  render(<Shell handOver={handOver} />);
  return handOver;
}

const replaced = () => waitFor(() => expect(appNavigation.isReady()).toBe(true));
const stillEarly = async () => {
  // Several frames' time: the navigator would have taken over by then.
  await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
  expect(appNavigation.isReady()).toBe(false);
};

function fill(email: string, password: string) {
  fireEvent.changeText(screen.getByLabelText('Email Address'), email);
  fireEvent.changeText(screen.getByLabelText('Password'), password);
  fireEvent.press(screen.getByTestId('login-region'));
  fireEvent.press(screen.getByLabelText('United Kingdom'));
}

/** The account lookup after the user pool's sign-in waits until released. */
function holdUserDetail() {
  // Call this before pressing sign-in: it replaces the instant reply set up before each test, and
  // the lookup then hangs until `release` is called on the returned gate.
  const held = gate();
  fakeBackend.on('/users/get-user-detail', async () => {
    await held.opened;
    return ok(record);
  });
  return held;
}

async function pressSignIn() {
  // The async act lets the promise work started by the press run on, so a held sign-in has got
  // under way by the time this returns.
  await act(async () => {
    fireEvent.press(screen.getByTestId('login-signIn'));
  });
}

const field = (label: string) => screen.getByLabelText(label).props.value as string;

describe('the navigator taking over from the first sign-in screen', () => {
  it('carries what was typed and the region chosen, and keeps nothing for a later sign-in', async () => {
    open();
    // Nothing is awaited between rendering and filling, so the frame and timer that allow the swap
    // cannot have fired and the text goes into the early screen.
    fill('jo@example.com', 'Secret1#');
    await replaced();
    expect(rootRoutes()).toEqual(['login']);
    expect(field('Email Address')).toBe('jo@example.com');
    expect(field('Password')).toBe('Secret1#');
    expect(screen.getByText('United Kingdom')).toBeTruthy();
    expect(takeSignInDraft()).toBeUndefined();
  });

  it('waits while a message is on show, and takes over once it is closed', async () => {
    open();
    // No region has been chosen, so the press brings up a message instead of signing in.
    await pressSignIn();
    expect(screen.getByText('Please select your region')).toBeTruthy();
    await stillEarly();
    fireEvent.press(screen.getByText('OK'));
    await replaced();
    expect(rootRoutes()).toEqual(['login']);
  });

  it('waits for a sign-in under way, then opens the main area it led to', async () => {
    const held = holdUserDetail();
    open();
    fill('jo@example.com', 'Secret1#');
    await pressSignIn();
    await stillEarly();
    await act(async () => held.release());
    await replaced();
    await screen.findByTestId('Home');
    expect(rootRoutes()).toEqual(['tab']);
    // The password typed on the first screen is not left for the sign-in after a sign-out.
    expect(takeSignInDraft()).toBeUndefined();
  });

  it('opens a screen linked from sign-in above it, with the form kept beneath', async () => {
    open();
    fireEvent.changeText(screen.getByLabelText('Email Address'), 'jo@example.com');
    // A step away is queued and lets the swap go ahead without a settled form. On attaching, it is
    // replayed over `login`, giving `login` then `signup`.
    fireEvent.press(screen.getByTestId('login-createAccount'));
    await replaced();
    await screen.findByTestId('signup');
    expect(rootRoutes()).toEqual(['login', 'signup']);
    // The sign-in screen lies beneath sign-up and counts as hidden, so the query must ask for
    // hidden elements.
    expect(screen.getByLabelText('Email Address', { includeHiddenElements: true }).props.value).toBe(
      'jo@example.com',
    );
  });

  it('hands a sign-in that ends after the user went on to the navigator', async () => {
    const held = holdUserDetail();
    open();
    fill('jo@example.com', 'Secret1#');
    await pressSignIn();
    fireEvent.press(screen.getByTestId('login-createAccount'));
    await replaced();
    await screen.findByTestId('signup');
    // By now the navigator is attached, so the finished sign-in's step goes straight to it and is
    // not queued; both `login` and `signup` give way to `tab`.
    await act(async () => held.release());
    await screen.findByTestId('Home');
    expect(rootRoutes()).toEqual(['tab']);
  });
});

describe('opensAtSignIn', () => {
  const at = (pathname: string) => {
    jest.replaceProperty(Platform, 'OS', 'web');
    // Must be configurable, or it could be neither redefined by the next case nor deleted
    // afterwards.
    Object.defineProperty(globalThis, 'location', { value: { pathname }, configurable: true });
  };
  afterEach(() => {
    Reflect.deleteProperty(globalThis, 'location');
  });

  // Trailing slashes are stripped before the lookup: `/sign-in/` becomes `/sign-in`, while `/`
  // becomes empty and is turned back into `/`.
  it.each([
    ['/', true],
    ['/sign-in', true],
    ['/sign-in/', true],
    ['/sign-up', false],
    ['/home', false],
    ['/help/map', false],
  ])('a signed-out browser at %s: %s', (pathname, expected) => {
    at(pathname);
    expect(opensAtSignIn()).toBe(expected);
  });

  it('not when the main area is open, nor on a phone', () => {
    // The address would pass by itself, so each false below comes from the one condition changed;
    // the flag is put back before the platform is switched.
    at('/');
    setMainAreaOpen(true);
    expect(opensAtSignIn()).toBe(false);
    setMainAreaOpen(false);
    jest.replaceProperty(Platform, 'OS', 'ios');
    expect(opensAtSignIn()).toBe(false);
  });
});
