/*
 * Runs the notice card inside the whole app, with the cloud modules faked, and feeds it by writing
 * the sync state directly in place of the sending side. The cases follow one path: a list is
 * written, its first unseen text appears, closing it counts it as shown, and the list comes back.
 * The shown counts and the sync state both outlive a rendered tree, so the setup resets them
 * before rendering.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { emptyQueue, enqueue } from '../domain/changeQueue';
import { updateSyncState } from '../store/offline/syncState';
import { fakeBackend, fakePool } from '../testing/fakeCloud';
import { renderApp } from '../testing/renderApp';
import { forgetShownNotices } from './SyncNotices';

jest.mock('../cloud/auth', () => require('../testing/fakeCloud').fakeAuth);
jest.mock('../cloud/backendClient', () => require('../testing/fakeCloud').fakeBackendClient());
jest.mock('../screens/home/HomeScreen', () => require('../testing/standIns').standIn('HomeScreen', 'Home'));

const KEPT_MARCH =
  'The timecard ending 10/03/2024 was submitted on another device: your changes are kept as a draft copy.';
const KEPT_APRIL =
  'The timecard ending 07/04/2024 was submitted on another device: your changes are kept as a draft copy.';

const notice = () => screen.queryByTestId('syncNotice-description');
const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));
/**
 * The list replaces the one before it. act also runs the effect that moves the next unseen text
 * into the card, so the card can be read straight after.
 */
const notices = (...list: string[]) => act(() => updateSyncState({ notices: list }));

beforeEach(async () => {
  fakeBackend.reset();
  fakePool.reset();
  fakePool.signInAs('ann@example.com');
  forgetShownNotices();
  updateSyncState({ notices: [] });
  await renderApp(['tab'], { waitFor: 'Home' });
});
afterEach(() => act(() => updateSyncState({ notices: [] })));

describe('notices of the sending side', () => {
  it.each([
    ['OK', 'syncNotice-button'],
    ['the close icon', 'syncNotice-close'],
  ])('shows one as a card, closed by %s, and never again for the same list', (_, closer) => {
    expect(notice()).toBeNull();
    notices(KEPT_MARCH);
    expect(notice()).toHaveTextContent(KEPT_MARCH);
    press(closer);
    expect(notice()).toBeNull();
    // The sending side writes its whole list again with its next change.
    notices(KEPT_MARCH);
    // A change to another field renders the component again with the same list. The text counts 1
    // there and was shown 1 time, so it stays closed.
    act(() => updateSyncState({ sending: true }));
    expect(notice()).toBeNull();
    act(() => updateSyncState({ sending: false }));
  });

  it('shows several one after the other, and a later one once more arrive', () => {
    notices(KEPT_MARCH, KEPT_APRIL);
    expect(notice()).toHaveTextContent(KEPT_MARCH);
    press('syncNotice-button');
    expect(notice()).toHaveTextContent(KEPT_APRIL);
    press('syncNotice-button');
    expect(notice()).toBeNull();
    // The same words about another copy are a notice of their own.
    notices(KEPT_MARCH, KEPT_APRIL, KEPT_MARCH);
    // Both texts were shown once by now. The list counts March 1, April 1, March 2, and just the
    // last is above its shown count.
    expect(notice()).toHaveTextContent(KEPT_MARCH);
  });

  it('waits while another card is open', () => {
    // One unsent change makes Logout open its question card, which is the other card this case
    // needs.
    const queue = enqueue(emptyQueue({ user: 'ann@example.com', region: 'AU' }), {
      id: 'c1',
      kind: 'settings',
      recordId: 'settings',
      op: 'update',
      request: { method: 'POST', path: '/settings/update', body: {} },
      key: 'k1',
    });
    act(() => updateSyncState({ queue }));
    try {
      press('tab-Settings');
      fireEvent.press(screen.getByRole('menuitem', { name: 'Logout' }));
      expect(screen.getByTestId('signOutUnsent')).toBeTruthy();
      notices(KEPT_MARCH);
      expect(notice()).toBeNull();
      fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
      expect(notice()).toHaveTextContent(KEPT_MARCH);
    } finally {
      // The shared hooks reset the notices but not the queue, so it is cleared here even when an
      // expectation fails.
      act(() => updateSyncState({ queue: undefined }));
    }
  });
});
