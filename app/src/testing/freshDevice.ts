import { IDBFactory } from 'fake-indexeddb';
import { indexedDbStore } from '../store/offline/indexedDbStore';
import { syncTiming } from '../store/offline/sync';
import { fakeBackend, fakePool } from './fakeCloud';

/** A user signed in on a device that has kept nothing yet: the fake cloud as new, an empty device store. */
export function freshDevice(email = 'ann@example.com'): void {
  fakeBackend.reset();
  fakePool.reset();
  fakePool.signInAs(email);
  const factory = new IDBFactory();
  syncTiming.openStore = () => indexedDbStore(factory, 'tarvena-offline');
}
