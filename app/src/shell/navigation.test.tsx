import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { readKey, writeKey } from '../cloud/deviceStorage';
import { apiEndpoint, RegionConfig } from '../cloud/regionConfig';
import { navigateTo } from '../navigation/navigationActions';
import { navigationRef, Root } from './Root';

jest.mock('../cloud/auth', () => ({
  signOut: jest.fn(async () => {}),
  verifyCurrentUserAttributeSubmit: jest.fn(async () => {}),
  forgotPasswordSubmit: jest.fn(async () => {}),
}));
jest.mock('../screens/home/HomeScreen', () =>
  require('./testing/fakeScreens').fakeScreen('HomeScreen', 'Home', ['dTimesheet', 'timeCrad']),
);
jest.mock('../screens/timecards/TimeCardListScreen', () =>
  require('./testing/fakeScreens').fakeScreen('TimeCardListScreen', 'timeCrad', ['dTimesheet']),
);
jest.mock('../screens/companies/TabCompanyScreen', () =>
  require('./testing/fakeScreens').fakeScreen('TabCompanyScreen', 'mCompany', ['pCDetail']),
);
jest.mock('../screens/documents/DocumentListScreen', () =>
  require('./testing/fakeScreens').fakeScreen('DocumentListScreen', 'document', ['docViewer']),
);

// The screens past sign-in are fetched on first use; loading them once up front keeps that out of
// each case's time limit.
beforeAll(() => import('./laterScreens'), 30_000);

beforeEach(async () => {
  await AsyncStorage.clear();
});

async function launch() {
  render(<Root />);
  // The splash screen is replaced once the stored sign-in state has been read.
  await screen.findByTestId(/^(login|tabBar)$/, {}, { timeout: 10_000 });
}

async function launchSignedIn() {
  await writeKey('loginstate', 'true');
  await launch();
  expect(screen.getByTestId('tabBar')).toBeTruthy();
}

// Screens below the top of a stack, or in another tab, are hidden from the user but may still be mounted.
const mounted = (testID: string) => screen.queryByTestId(testID, { includeHiddenElements: true }) !== null;
const instanceOf = (route: string) =>
  screen.getByTestId(`${route}-instance`, { includeHiddenElements: true }).props.children as number;

describe('launch routing', () => {
  it.each([
    ['no stored sign-in state', 'login', null],
    ['an empty value', 'login', ''],
    ['"true"', 'Home', 'true'],
    ['any other text', 'Home', 'no'],
  ])('with %s opens %s', async (_, expected, stored) => {
    if (stored !== null) await writeKey('loginstate', stored);
    await launch();
    expect(screen.getByTestId(expected)).toBeTruthy();
    expect(screen.queryByTestId('splash')).toBeNull();
    // The splash screen is gone from the stack: there is nothing to go back to.
    expect(navigationRef.canGoBack()).toBe(false);
  });

  it('opens sign-in when the stored state cannot be read', async () => {
    const getItem = AsyncStorage.getItem;
    AsyncStorage.getItem = async () => {
      throw new Error('storage unavailable');
    };
    try {
      await launch();
      expect(screen.getByTestId('login')).toBeTruthy();
    } finally {
      AsyncStorage.getItem = getItem;
    }
  });

  // The cloud clients' configuration is process-wide: the first-launch case must run before any
  // case that configures a region.
  it('configures no region on a first launch', async () => {
    await launch();
    expect(await readKey('region')).toBeNull();
    expect(apiEndpoint('tarvena')).toBeUndefined();
  });

  it('applies the stored region', async () => {
    await writeKey('region', 'UK');
    await launch();
    expect(apiEndpoint('tarvena')).toBe(RegionConfig.apiGateway.URL_UK);
    expect(await readKey('region')).toBe('UK');
  });
});

describe('the navigator tree', () => {
  it('registers every route of the root stack', async () => {
    await launch();
    expect(navigationRef.getRootState()?.routeNames).toEqual([
      'splash',
      'login',
      'map',
      'contactUs',
      'getInTouch',
      'phoneConfirm',
      'resetPassword',
      'signup',
      'forgetPassword',
      'tab',
      'msetting',
      'drawSignature',
    ]);
  });

  it('shows the empty map area', async () => {
    await launch();
    act(() => navigationRef.navigate('map'));
    expect(await screen.findByTestId('map')).toHaveStyle({ width: 400, height: 400 });
  });

  it('pushes a timecard screen onto the home stack but switches tabs for the timecard list', async () => {
    await launchSignedIn();
    fireEvent.press(screen.getByRole('button', { name: 'open dTimesheet' }));
    expect(screen.getByTestId('dTimesheet')).toBeTruthy();
    expect(navigationRef.getCurrentRoute()?.name).toBe('dTimesheet');

    act(() => navigationRef.navigate('tab', { screen: 'Home', params: { screen: 'Home' } }));
    fireEvent.press(screen.getByRole('button', { name: 'open timeCrad' }));
    expect(navigationRef.getCurrentRoute()?.name).toBe('timeCrad');
    expect(screen.getByTestId('tab-timeCrad')).toBeSelected();
  });
});

describe('tabs are discarded when left', () => {
  it.each([
    ['tab-Home', 'Home', 'dTimesheet', 'tab-company'],
    ['tab-timeCrad', 'timeCrad', 'dTimesheet', 'tab-Home'],
    ['tab-company', 'mCompany', 'pCDetail', 'tab-DocList'],
    ['tab-DocList', 'document', 'docViewer', 'tab-timeCrad'],
  ])(
    '%s comes back on %s, created anew, after %s was opened and the tab left',
    async (tab, first, pushed, other) => {
      await launchSignedIn();
      fireEvent.press(screen.getByTestId(tab));
      const before = instanceOf(first);
      fireEvent.press(screen.getByRole('button', { name: `open ${pushed}` }));
      expect(navigationRef.getCurrentRoute()?.name).toBe(pushed);

      fireEvent.press(screen.getByTestId(other));
      // Left behind, the tab keeps nothing mounted.
      expect(mounted(pushed)).toBe(false);
      expect(mounted(first)).toBe(false);

      fireEvent.press(screen.getByTestId(tab));
      expect(navigationRef.getCurrentRoute()?.name).toBe(first);
      expect(mounted(pushed)).toBe(false);
      expect(instanceOf(first)).toBeGreaterThan(before);
    },
  );

  it('keeps the tab while a screen of the root stack covers the main area', async () => {
    await launchSignedIn();
    const before = instanceOf('Home');
    fireEvent.press(screen.getByRole('button', { name: 'open dTimesheet' }));
    fireEvent.press(screen.getByTestId('tab-Settings'));
    fireEvent.press(screen.getByTestId('menuSetting'));
    expect(navigationRef.getCurrentRoute()?.name).toBe('msetting');

    act(() => navigationRef.goBack());
    expect(navigationRef.getCurrentRoute()?.name).toBe('dTimesheet');
    expect(instanceOf('Home')).toBe(before);
  });
});

const stack = () => navigationRef.getRootState()?.routes.map((r) => r.name);
const press = async (testID: string) => {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
};
// What the phone's back button does: the stack goes back unless nothing lies beneath.
const phoneBack = () =>
  act(() => {
    if (navigationRef.canGoBack()) navigationRef.goBack();
  });

describe('navigating to a screen already on the stack goes back to it', () => {
  it('the contact screen opened from the menu returns to the one main area beneath', async () => {
    await launchSignedIn();
    fireEvent.press(screen.getByTestId('tab-Settings'));
    fireEvent.press(screen.getByTestId('menuHelp'));
    expect(stack()).toEqual(['tab', 'contactUs']);
    await press('contactUsBack');
    expect(stack()).toEqual(['tab']);
    expect(screen.getByTestId('Home')).toBeTruthy();
    phoneBack();
    expect(stack()).toEqual(['tab']);
    expect(mounted('contactUs')).toBe(false);
  });

  it('"Address & Map" on the form opened from the contact screen goes back to that contact screen', async () => {
    await launchSignedIn();
    fireEvent.press(screen.getByTestId('tab-Settings'));
    fireEvent.press(screen.getByTestId('menuHelp'));
    await press('contactUsTitle');
    expect(stack()).toEqual(['tab', 'contactUs', 'getInTouch']);
    await press('getInTouchAddressAndMap');
    expect(stack()).toEqual(['tab', 'contactUs']);
    phoneBack();
    expect(stack()).toEqual(['tab']);
  });

  it('the mobile number verified from the profile editor returns to the main area, card and all', async () => {
    await launchSignedIn();
    act(() => navigateTo(navigationRef, 'phoneConfirm', { verifyPhone: true }));
    expect(stack()).toEqual(['tab', 'phoneConfirm']);
    fireEvent.changeText(screen.getByLabelText('Pin Code'), '123456');
    await press('phoneConfirm-verify');
    expect(stack()).toEqual(['tab']);
    expect(screen.queryByText('Your mobile number have been verified successfully')).toBeNull();
    phoneBack();
    expect(stack()).toEqual(['tab']);
  });

  it.each([
    ['sign-in', launch, ['login', 'forgetPassword', 'resetPassword'], ['login']],
    [
      'the profile editor',
      launchSignedIn,
      ['tab', 'forgetPassword', 'resetPassword'],
      ['tab', 'forgetPassword', 'resetPassword', 'login'],
    ],
  ])('a password reset started from %s ends on sign-in', async (_, start, before, after) => {
    await start();
    const signIn = navigationRef.getRootState()?.routes[0]?.key;
    act(() => navigateTo(navigationRef, 'forgetPassword'));
    act(() => navigateTo(navigationRef, 'resetPassword', { email: 'jo@example.com', pin: '123456' }));
    expect(stack()).toEqual(before);
    fireEvent.changeText(screen.getByLabelText('Password'), 'Secret1#');
    fireEvent.changeText(screen.getByLabelText('Confirm Password'), 'Secret1#');
    await press('resetPassword-change');
    await press('messageCard-button');
    expect(stack()).toEqual(after);
    expect(navigationRef.getCurrentRoute()?.name).toBe('login');
    // From sign-in it is that same sign-in screen again, not a new one.
    if (before[0] === 'login') expect(navigationRef.getCurrentRoute()?.key).toBe(signIn);
  });
});

describe('the main area after sign-out', () => {
  it("is not drawn when a state recorded before the sign-out comes back (the browser's Back)", async () => {
    await launchSignedIn();
    const recorded = navigationRef.getRootState();
    const homes = instanceOf('Home');
    fireEvent.press(screen.getByTestId('tab-Settings'));
    await press('menuLogout');
    await screen.findByTestId('login');

    act(() => navigationRef.resetRoot(recorded));
    await screen.findByTestId('login');
    expect(stack()).toEqual(['login']);
    expect(screen.queryByTestId('tabBar')).toBeNull();
    // No home screen was created for it (it would mark the phone signed in again).
    expect(mounted('Home')).toBe(false);
    expect(await readKey('loginstate')).toBeNull();
    expect(homes).toBeGreaterThan(0);
  });
});
