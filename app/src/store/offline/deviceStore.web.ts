// Browsers keep the offline store in IndexedDB, which outlives reloads and restarts.
import { indexedDbStore } from './indexedDbStore';
import type { OfflineStore } from './offlineStore';

export async function openDeviceStore(): Promise<OfflineStore> {
  // Asked once; where the browser agrees, it no longer clears the store to free space.
  void navigator.storage?.persist?.().catch(() => false);
  return indexedDbStore(indexedDB, 'tarvena-offline');
}
