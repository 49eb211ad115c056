// Whether the backend can be reached. Two sources, the later one winning: the device's own view of its
// network (NetInfo; `navigator.onLine` in the browser) and what the requests themselves met. A request
// that got no answer, or a gateway's 502/503/504 with no backend behind it, means offline; any answer
// the backend itself gave means online.
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { syncSnapshot, updateSyncState } from '../store/offline/syncState';

const backOnline = new Set<() => void>();

/** Heard each time the connection comes back (the queue then starts sending). */
export function onBackOnline(listener: () => void): () => void {
  backOnline.add(listener);
  return () => backOnline.delete(listener);
}

export function isOffline(): boolean {
  return syncSnapshot().offline;
}

function setOffline(offline: boolean): void {
  const was = syncSnapshot().offline;
  if (was === offline) return;
  updateSyncState({ offline });
  if (!offline) for (const listener of [...backOnline]) listener();
}

/** A gateway's own error page, not an answer of the backend (which always answers its envelope). */
function fromNothing(status: number, body: unknown): boolean {
  if (status !== 502 && status !== 503 && status !== 504) return false;
  return (
    typeof body !== 'object' || body === null || typeof (body as { status?: unknown }).status !== 'boolean'
  );
}

/** What one request met: `undefined` status for no answer at all. */
export function noteRequestOutcome(status: number | undefined, body?: unknown): void {
  setOffline(status === undefined || fromNothing(status, body));
}

/** Whether a request's failure says the backend could not be reached. */
export function isUnreachable(status: number | undefined, body?: unknown): boolean {
  return status === undefined || fromNothing(status, body);
}

/** The device's view: no network at all. Whether the backend answers on it, the requests tell. */
export function offlineByDevice(state: Pick<NetInfoState, 'isConnected'>): boolean {
  return state.isConnected === false;
}

let watching: (() => void) | undefined;
let deviceSaysOffline = false;

/**
 * Whether the device itself has no network, as last heard. Offline with the device connected is a
 * backend that did not answer: nothing will say when it answers again but a request that tries.
 */
export function isOfflineByDevice(): boolean {
  return deviceSaysOffline;
}

function heardFromDevice(state: Pick<NetInfoState, 'isConnected'>): void {
  deviceSaysOffline = offlineByDevice(state);
  setOffline(deviceSaysOffline);
}

/** Follows the device's network from now on; once is enough for the app's life. */
export function watchConnectivity(): void {
  if (watching !== undefined) return;
  // NetInfo's own reachability check asks a third party's address; the backend's answers are the test.
  NetInfo.configure({ reachabilityShouldRun: () => false });
  watching = NetInfo.addEventListener(heardFromDevice);
  NetInfo.fetch()
    .then(heardFromDevice)
    .catch(() => {});
}

export function stopWatchingConnectivity(): void {
  watching?.();
  watching = undefined;
  deviceSaysOffline = false;
}
