import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { summaryPages } from '../screens/timecards/testing/records';
import { updateSyncState } from '../store/offline/syncState';
import { fakeBackend, fakePool, ok } from '../testing/fakeCloud';
import { renderApp } from '../testing/renderApp';

jest.mock('../cloud/auth', () => require('../testing/fakeCloud').fakeAuth);
jest.mock('../cloud/backendClient', () => require('../testing/fakeCloud').fakeBackendClient());
jest.mock('../screens/home/HomeScreen', () => require('../testing/standIns').standIn('HomeScreen', 'Home'));

const OFFLINE = 'Offline: changes are kept on this phone';

beforeEach(() => {
  fakeBackend.reset();
  fakePool.reset();
  fakePool.signInAs('ann@example.com');
  fakeBackend.on('/timecards/summary*', summaryPages([])).on('/companies/list', ok([]));
  updateSyncState({ offline: true, sending: false, queue: undefined });
});
afterEach(() => act(() => updateSyncState({ offline: false })));

describe('the offline bar in the main area', () => {
  it('heads the home screen, which has no title bar, and goes when the connection is back', async () => {
    await renderApp(['tab'], { waitFor: 'Home' });
    expect(screen.getByRole('status')).toHaveTextContent(OFFLINE);
    act(() => updateSyncState({ offline: false }));
    expect(screen.queryByText(OFFLINE)).toBeNull();
  });

  it('sits under the title of a tab opened from the tab bar', async () => {
    await renderApp(['tab'], { waitFor: 'Home' });
    fireEvent.press(screen.getByTestId('tab-timeCrad'));
    const list = await screen.findByTestId('timeCrad');
    expect(within(list).getByRole('status')).toHaveTextContent(OFFLINE);
  });

  it('is not drawn on sign-in', async () => {
    await renderApp(['login']);
    expect(screen.queryByText(OFFLINE)).toBeNull();
  });
});
