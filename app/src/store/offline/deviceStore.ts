// Phones keep the offline store in a SQLite file of the app's own.
import { openDatabaseAsync } from 'expo-sqlite';
import type { OfflineStore } from './offlineStore';
import { sqliteStore } from './sqliteStore';

export async function openDeviceStore(): Promise<OfflineStore> {
  return sqliteStore(await openDatabaseAsync('offline.db'));
}
