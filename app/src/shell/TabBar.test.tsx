/*
 * Renders the real Root over device storage filled as for a signed-in user, then works the bar,
 * the side menu and sign-out by pressing them. Results are read from the navigation state, the
 * icons and the stored keys. The user-pool sign-out is a mock that succeeds unless a case makes it
 * fail. Storage has to be filled before the render, because the launch reads it to choose between
 * sign-in and the main area. The last group also puts a queue into the sync state, which outlives
 * the tree, and clears it after each case.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { signOut } from '../cloud/auth';
import { readKey, readLogInData, writeKey, writeLogInData } from '../cloud/deviceStorage';
import { type ChangeQueue, emptyQueue, enqueue } from '../domain/changeQueue';
import { updateSyncState } from '../store/offline/syncState';
import { navigationRef, Root } from './Root';

jest.mock('../cloud/auth', () => ({ signOut: jest.fn(async () => {}) }));
jest.mock('expo-secure-store', () => require('./testing/memorySecureStore'));

/**
 * The same mock under Jest's type, so that a case can make it reject; the cast changes nothing at
 * run time.
 */
const failingSignOut = signOut as jest.MockedFunction<typeof signOut>;

// The screens past sign-in are fetched on first use; loading them once up front keeps that out of
// each case's time limit.
beforeAll(() => import('./laterScreens'), 30_000);

beforeEach(async () => {
  await AsyncStorage.clear();
  await writeKey('region', 'AU');
  await writeKey('loginstate', 'true');
  await writeKey('tutorialState', 'false');
  await writeLogInData({ email: 'crew@example.com', password: 'Secret#123' });
  render(<Root />);
  // The launch reads storage asynchronously, so a case may start pressing once the bar is there.
  // The limit is longer than the library's default of one second.
  await screen.findByTestId('tabBar', {}, { timeout: 10_000 });
});

const item = (testID: string) => screen.getByTestId(testID);
/**
 * Returns a list, so comparing it with a single name also proves that the item does not show both
 * of its icons at once.
 */
const icons = (testID: string) =>
  within(item(testID))
    .queryAllByTestId(/^image-/)
    .map((i) => i.props.testID);
const settingsLabel = () => within(item('tab-Settings')).getByText('Settings');

describe('tab bar', () => {
  it('shows the four tabs and Settings, the focused tab with its focused icon', () => {
    // Settings has the role of a button, not of a tab, because it opens a menu and has no route.
    // That is why four names are expected here.
    expect(screen.getAllByRole('tab').map((t) => t.props.accessibilityLabel)).toEqual([
      'Home',
      'TimeCard',
      'Company',
      'Document',
    ]);
    expect(icons('tab-Home')).toEqual(['image-home_active']);
    // Test IDs are built from route names and labels from the bar's own table, so the tab labelled
    // TimeCard is found as tab-timeCrad.
    expect(icons('tab-timeCrad')).toEqual(['image-timecard_inactive']);
    expect(icons('tab-company')).toEqual(['image-company_inactive']);
    expect(icons('tab-DocList')).toEqual(['image-document_inactive']);
    expect(icons('tab-Settings')).toEqual(['image-settings_inactive']);
    expect(settingsLabel()).toHaveStyle({ color: 'grey' });
  });

  // The second column is the first screen inside the tab's stack, because getCurrentRoute gives
  // the deepest focused route: the tab company leads to mCompany.
  it.each([
    ['tab-timeCrad', 'timeCrad', 'image-timecard_active'],
    ['tab-company', 'mCompany', 'image-company_active'],
    ['tab-DocList', 'document', 'image-document_active'],
  ])('%s opens %s and takes its focused icon', (tab, first, icon) => {
    fireEvent.press(item(tab));
    expect(navigationRef.getCurrentRoute()?.name).toBe(first);
    expect(item(tab)).toBeSelected();
    expect(icons(tab)).toEqual([icon]);
    expect(icons('tab-Home')).toEqual(['image-home_inactive']);
  });

  it('changes nothing when the focused tab is pressed again', async () => {
    // A second screen has to be open in the stack. On the first one, a pop to the top would change
    // nothing and the case would pass without proving anything.
    act(() => navigationRef.navigate('tab', { screen: 'Home', params: { screen: 'dTimesheet' } }));
    // The editor's own loading runs on real timers; only the tab press is stepped by hand.
    await screen.findByTestId('timesheetCompany', {}, { timeout: 10_000 });
    // The fake timers must be in place before the press, so that a pop scheduled by it is caught
    // and can be run by hand.
    jest.useFakeTimers();
    try {
      fireEvent.press(item('tab-Home'));
      // A stack pops to its first screen a frame after the press unless the press was cancelled.
      act(() => jest.runOnlyPendingTimers());
      expect(navigationRef.getCurrentRoute()?.name).toBe('dTimesheet');
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('side menu', () => {
  it('opens and closes from Settings, whose icon and colour follow', () => {
    fireEvent.press(item('tab-Settings'));
    expect(screen.getByTestId('sideMenu')).toBeTruthy();
    expect(screen.getAllByRole('menuitem').map((m) => m.props.accessibilityLabel)).toEqual([
      'Setting',
      'Signature Setting',
      'Help',
      'Logout',
    ]);
    expect(icons('tab-Settings')).toEqual(['image-settings_active']);
    expect(settingsLabel()).toHaveStyle({ color: '#03599A' });

    // The second press runs the same toggle backwards, so the menu, the icon and the colour have
    // to return together.
    fireEvent.press(item('tab-Settings'));
    expect(screen.queryByTestId('sideMenu')).toBeNull();
    expect(icons('tab-Settings')).toEqual(['image-settings_inactive']);
    expect(settingsLabel()).toHaveStyle({ color: 'grey' });
  });

  it('closes without navigating on a tap outside the entries', () => {
    fireEvent.press(item('tab-Settings'));
    fireEvent.press(screen.getByTestId('sideMenuVeil'));
    expect(screen.queryByTestId('sideMenu')).toBeNull();
    expect(icons('tab-Settings')).toEqual(['image-settings_inactive']);
    expect(navigationRef.getCurrentRoute()?.name).toBe('Home');
  });

  it.each([
    ['Setting', 'msetting', undefined],
    ['Signature Setting', 'drawSignature', undefined],
    ['Help', 'contactUs', { root: 'home' }],
  ])('"%s" closes the menu and opens %s over the main area', (label, route, params) => {
    fireEvent.press(item('tab-Settings'));
    fireEvent.press(screen.getByRole('menuitem', { name: label }));
    expect(screen.queryByTestId('sideMenu')).toBeNull();
    const current = navigationRef.getCurrentRoute();
    expect(current?.name).toBe(route);
    expect(current?.params).toEqual(params);
    // The screen lies on the root stack above the tabs, not inside one of them, so the bar stays
    // mounted beneath it and going back uncovers it again.
    expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['tab', route]);

    act(() => navigationRef.goBack());
    expect(icons('tab-Settings')).toEqual(['image-settings_inactive']);
  });
});

describe('sign-out', () => {
  it('returns to sign-in, forgets the signed-in state and keeps the region', async () => {
    fireEvent.press(item('tab-Settings'));
    fireEvent.press(screen.getByRole('menuitem', { name: 'Logout' }));
    await screen.findByTestId('login');

    expect(screen.queryByTestId('tabBar')).toBeNull();
    // The root is reset, not pushed onto: login is its one route, so the goBack that follows has
    // nowhere to go.
    expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['login']);
    act(() => navigationRef.goBack());
    expect(navigationRef.getCurrentRoute()?.name).toBe('login');

    expect(await readKey('loginstate')).toBeNull();
    expect(await readLogInData()).toBeNull();
    expect(await readKey('region')).toBe('AU');
    // This key has to survive like the region, so sign-out may remove single keys but must not
    // clear the whole storage.
    expect(await readKey('tutorialState')).toBe('false');
  });

  it('opens on sign-in at the next launch', async () => {
    fireEvent.press(item('tab-Settings'));
    fireEvent.press(screen.getByRole('menuitem', { name: 'Logout' }));
    await screen.findByTestId('login');
    // Unmounting throws the component state away, so the second Root cannot carry the login screen
    // over from the first.
    screen.unmount();

    render(<Root />);
    expect(await screen.findByTestId('login')).toBeTruthy();
  });

  it('stops without a message when the user-pool sign-out fails: menu open, still in the main area', async () => {
    // Rejects the next call alone; the cases after this one get the succeeding mock again.
    failingSignOut.mockRejectedValueOnce(new Error('NetworkError'));
    fireEvent.press(item('tab-Settings'));
    fireEvent.press(screen.getByRole('menuitem', { name: 'Logout' }));
    // A failed sign-out puts nothing new on the screen to wait for, so an empty async act lets the
    // pending promises settle.
    await act(async () => {});

    expect(screen.getByTestId('sideMenu')).toBeTruthy();
    expect(screen.getByTestId('tabBar')).toBeTruthy();
    expect(navigationRef.getCurrentRoute()?.name).toBe('Home');
    // What was done before the failure stays done; the credentials were not reached.
    expect(await readKey('loginstate')).toBeNull();
    expect(await readLogInData()).toEqual({ email: 'crew@example.com', password: 'Secret#123' });
  });
});

describe('sign-out with changes not sent yet', () => {
  /** `count` edits of as many timecards; with `refusedFirst`, the first is refused and the rest held behind it. */
  const queueOf = (count: number, refusedFirst = false): ChangeQueue => {
    let queue = emptyQueue({ user: 'crew@example.com', region: 'AU' });
    // Each edit gets its own id and key. A count of 3 gives c0, c1 and c2 on the records t0, t1
    // and t2, while refusedFirst puts them all on the record t-refused, so that the later ones
    // queue behind the first.
    for (let i = 0; i < count; i += 1) {
      queue = enqueue(queue, {
        id: `c${i}`,
        kind: 'timecard',
        recordId: refusedFirst ? 't-refused' : `t${i}`,
        op: 'update',
        request: { method: 'POST', path: `/timecards/update/t${i}`, body: { Note: `edit ${i}` } },
        key: `k${i}`,
      });
      // Done right after the first edit is added, when it is the one entry in the queue. Later
      // edits then join a record that is already refused: a count of 2 leaves c0 refused and c1
      // behind it.
      if (refusedFirst && i === 0)
        queue = {
          ...queue,
          entries: queue.entries.map((e) => ({
            ...e,
            state: { name: 'refused', status: 422, reason: 'Closed' },
          })),
        };
    }
    return queue;
  };
  // With unsent changes the question opens within the press itself, because the count is read
  // without waiting, so the callers can look for it at once.
  const askToSignOut = () => {
    fireEvent.press(item('tab-Settings'));
    fireEvent.press(screen.getByRole('menuitem', { name: 'Logout' }));
  };
  const question = () => screen.getByTestId('signOutUnsent-text');

  afterEach(() => act(() => updateSyncState({ queue: undefined })));

  it.each<[string, ChangeQueue, string]>([
    ['one change', queueOf(1), '1 change has not been sent yet. Sign out and discard it?'],
    ['several changes', queueOf(3), '3 changes have not been sent yet. Sign out and discard them?'],
    // Refused changes, and those held behind them, are still the user's and not on the backend.
    [
      'a refusal and a change held behind it',
      queueOf(2, true),
      '2 changes have not been sent yet. Sign out and discard them?',
    ],
  ])('asks first with %s, before anything is signed out', async (_case, queue, text) => {
    act(() => updateSyncState({ queue }));
    askToSignOut();
    expect(question()).toHaveTextContent(text, { exact: true });
    expect(screen.queryByTestId('sideMenu')).toBeNull();
    expect(screen.getByRole('button', { name: 'Cancel' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Sign out' })).toBeTruthy();
    // The failing sign-out above shows that this key is removed before the user pool answers, so
    // finding it unchanged proves that sign-out has not begun.
    expect(await readKey('loginstate')).toBe('true');
  });

  it('keeps the user signed in where they were on Cancel, and asks again next time', async () => {
    act(() => updateSyncState({ queue: queueOf(2) }));
    askToSignOut();
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByTestId('signOutUnsent')).toBeNull();
    expect(navigationRef.getCurrentRoute()?.name).toBe('Home');
    expect(await readKey('loginstate')).toBe('true');
    expect(await readLogInData()).toEqual({ email: 'crew@example.com', password: 'Secret#123' });

    // Cancel closes the card and leaves the queue alone, so the second request counts the same 2
    // changes afresh.
    askToSignOut();
    expect(question()).toHaveTextContent('2 changes have not been sent yet. Sign out and discard them?');
  });

  it('signs out on Sign out', async () => {
    act(() => updateSyncState({ queue: queueOf(1) }));
    askToSignOut();
    fireEvent.press(screen.getByRole('button', { name: 'Sign out' }));
    await screen.findByTestId('login');
    expect(screen.queryByTestId('signOutUnsent')).toBeNull();
    expect(await readKey('loginstate')).toBeNull();
  });

  it('signs out without asking once everything was sent', async () => {
    // A queue that exists but holds nothing, as opposed to no queue at all: its count is 0, which
    // takes the direct way out.
    act(() => updateSyncState({ queue: queueOf(0) }));
    askToSignOut();
    await screen.findByTestId('login');
  });
});
