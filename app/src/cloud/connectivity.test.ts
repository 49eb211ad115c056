import NetInfo from '@react-native-community/netinfo';
import { syncSnapshot, updateSyncState } from '../store/offline/syncState';
import { getRequest } from './backendClient';
import { onBackOnline, stopWatchingConnectivity, watchConnectivity } from './connectivity';
import { configureRegion } from './regionConfig';

jest.mock('./auth', () => ({
  currentSession: async () => ({ idToken: 'id-token', accessToken: 'access', claims: {} }),
}));

beforeAll(() => configureRegion('AU'));
beforeEach(() => updateSyncState({ offline: false }));

type Reply = { status: number; body: string } | 'no answer';

function backendAnswering(reply: Reply) {
  global.fetch = jest.fn(async () => {
    if (reply === 'no answer') throw new TypeError('Failed to fetch');
    return new Response(reply.body, { status: reply.status });
  }) as typeof fetch;
}

describe('what a request met says whether the backend can be reached', () => {
  const envelope = JSON.stringify({ status: false, message: 'Try later' });
  it.each<[string, Reply, boolean]>([
    ['no answer at all', 'no answer', true],
    ['a gateway 502 with its own page', { status: 502, body: '<html>Bad Gateway</html>' }, true],
    ['a gateway 503 with an empty body', { status: 503, body: '' }, true],
    ['a gateway 504 with its own JSON', { status: 504, body: '{"message":"Timeout"}' }, true],
    ["the backend's own 503", { status: 503, body: envelope }, false],
    ["the backend's 500", { status: 500, body: envelope }, false],
    ['a refusal', { status: 404, body: envelope }, false],
    ['a success', { status: 200, body: JSON.stringify({ status: true, result: [] }) }, false],
  ])('%s', async (_case, reply, offline) => {
    // From the opposite state, so that each case shows a change.
    updateSyncState({ offline: !offline });
    backendAnswering(reply);
    await getRequest('/companies/list').catch(() => undefined);
    expect(syncSnapshot().offline).toBe(offline);
  });

  it('tells the listeners once when the connection comes back, not while it stays', async () => {
    const heard = jest.fn();
    const stop = onBackOnline(heard);
    backendAnswering('no answer');
    await getRequest('/companies/list').catch(() => undefined);
    expect(heard).not.toHaveBeenCalled();
    backendAnswering({ status: 200, body: JSON.stringify({ status: true, result: [] }) });
    await getRequest('/companies/list');
    await getRequest('/companies/list');
    expect(heard).toHaveBeenCalledTimes(1);
    stop();
  });
});

describe("the device's own view of its network", () => {
  afterEach(() => stopWatchingConnectivity());

  it('follows NetInfo: no network is offline, a network again is online', async () => {
    let tell: (state: object) => void = () => {};
    (NetInfo.addEventListener as jest.Mock).mockImplementationOnce((listener) => {
      tell = listener;
      return jest.fn();
    });
    (NetInfo.fetch as jest.Mock).mockResolvedValueOnce({ isConnected: false, isInternetReachable: false });
    watchConnectivity();
    await Promise.resolve();
    await Promise.resolve();
    expect(syncSnapshot().offline).toBe(true);
    // A network whose reach is not yet known is not called offline: the requests will say.
    tell({ isConnected: true, isInternetReachable: null });
    expect(syncSnapshot().offline).toBe(false);
    tell({ isConnected: false, isInternetReachable: null });
    expect(syncSnapshot().offline).toBe(true);
  });
});
