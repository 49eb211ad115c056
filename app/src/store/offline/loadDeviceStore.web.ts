// The browser's store is a few kilobytes over IndexedDB: it comes with the app rather than as a file of
// its own, fetched while the first screen after sign-in waits.
import * as deviceStore from './deviceStore';

export const loadDeviceStore = async () => deviceStore;
