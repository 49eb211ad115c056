/*
 * Starts two backends on one user pool, one per storage kind, so that the same tests can run
 * against both. The object store comes up first because the S3 backend needs its endpoint, and
 * close() takes things down in reverse.
 */
import { randomBytes } from 'node:crypto';
import { type ObjectStoreService, startObjectStore } from '@tarvena/object-store';
import type { PoolInfo } from '@tarvena/user-pool';
import { type Backend, startBackend } from './harness.js';

export type StorageKind = 'local' | 's3';
/**
 * Must list every StorageKind, as suites loop over it to pick a backend from the record.
 */
export const STORAGE_KINDS: readonly StorageKind[] = ['local', 's3'];

export interface FileStoreBackends {
  backends: Record<StorageKind, Backend>;
  objectStore: ObjectStoreService;
  close(): Promise<void>;
}

/** A backend on the local file store and one on S3 (the local object store), both trusting `pool`. */
export async function startFileStoreBackends(
  pool: PoolInfo,
  env: Record<string, string> = {},
): Promise<FileStoreBackends> {
  // Made afresh on each start and given to both the object store and the S3 backend, which have to
  // agree.
  const keys = {
    accessKeyId: `test-${randomBytes(4).toString('hex')}`,
    secretAccessKey: randomBytes(20).toString('hex'),
  };
  const objectStore = await startObjectStore({
    buckets: ['tarvena-test-files'],
    credentials: [keys],
    region: 'ap-southeast-2',
  });
  const local = await startBackend(pool, { env });
  // The caller's env is spread last and can override the S3 settings.
  const s3 = await startBackend(pool, {
    env: {
      FILE_STORAGE: 's3',
      S3_ENDPOINT: objectStore.endpoint,
      S3_FORCE_PATH_STYLE: 'true',
      S3_BUCKET: 'tarvena-test-files',
      S3_REGION: 'ap-southeast-2',
      S3_ACCESS_KEY_ID: keys.accessKeyId,
      S3_SECRET_ACCESS_KEY: keys.secretAccessKey,
      ...env,
    },
  });
  // Listening, so that the local store's addresses name a port that answers.
  await Promise.all([local.http(), s3.http()]);
  return {
    backends: { local, s3 },
    objectStore,
    async close() {
      await Promise.all([local.close(), s3.close()]);
      await objectStore.close();
    },
  };
}
