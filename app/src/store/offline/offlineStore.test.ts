import 'fake-indexeddb/auto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { IDBFactory } from 'fake-indexeddb';
import { type Account, type NewChange, queueCounts } from '../../domain/changeQueue';
import { nodeSqlite } from '../../testing/nodeSqlite';
import { indexedDbStore } from './indexedDbStore';
import { NewerStoreError, type OfflineStore, STORE_VERSION } from './offlineStore';
import { Outbox } from './outbox';
import { sqliteStore } from './sqliteStore';

const ME: Account = { user: 'crew-1', region: 'AU' };
const ME_IN_UK: Account = { user: 'crew-1', region: 'UK' };
const SOMEONE_ELSE: Account = { user: 'crew-2', region: 'AU' };

/** Backing data that outlives the store opened on it, as the phone's file or the browser's database do. */
interface Backing {
  open(): Promise<OfflineStore>;
  /** Writes this release would not know, as a later release leaves them. */
  writeNewerLayout(): Promise<void>;
}

const folders: string[] = [];
afterAll(() => {
  for (const folder of folders) rmSync(folder, { recursive: true, force: true });
});

const backings: [string, () => Backing][] = [
  [
    'SQLite',
    () => {
      const folder = mkdtempSync(join(tmpdir(), 'offline-store-'));
      folders.push(folder);
      const file = join(folder, 'offline.db');
      return {
        open: () => sqliteStore(nodeSqlite(file)),
        writeNewerLayout: async () => {
          const db = nodeSqlite(file);
          await db.execAsync(
            `CREATE TABLE IF NOT EXISTS meta (name TEXT PRIMARY KEY, value TEXT NOT NULL); INSERT OR REPLACE INTO meta VALUES ('version', '${STORE_VERSION + 1}')`,
          );
          await db.closeAsync();
        },
      };
    },
  ],
  [
    'IndexedDB',
    () => {
      const factory = new IDBFactory();
      return {
        open: () => indexedDbStore(factory, 'tarvena-offline'),
        writeNewerLayout: () =>
          new Promise((resolve, reject) => {
            const request = factory.open('tarvena-offline', STORE_VERSION + 1);
            request.onsuccess = () => {
              request.result.close();
              resolve();
            };
            request.onerror = () => reject(request.error);
          }),
      };
    },
  ],
];

let made = 0;
function update(recordId: string, body: Record<string, unknown>): NewChange {
  made += 1;
  return {
    id: `e${made}`,
    kind: 'timecard',
    recordId,
    op: 'update',
    key: `key-${made}`,
    request: { method: 'POST', path: `/timecards/update/${recordId}`, body },
  };
}
function create(recordId: string, body: Record<string, unknown>): NewChange {
  return {
    ...update(recordId, body),
    op: 'create',
    request: { method: 'POST', path: '/timecards/create', body },
  };
}

const NOW = 1_700_000_000_000;
const half = () => 0.5;

describe.each(backings)('the offline store on %s', (_name, makeBacking) => {
  let backing: Backing;
  let open: OfflineStore[];
  beforeEach(() => {
    backing = makeBacking();
    open = [];
  });
  afterEach(async () => {
    for (const store of open) await store.close().catch(() => undefined);
  });
  /** A store on the backing data; leaving the one before it unclosed is what a kill does. */
  async function reopen(): Promise<OfflineStore> {
    const store = await backing.open();
    open.push(store);
    return store;
  }

  it('keeps entries, records and ids per account, in the order saved, across a restart', async () => {
    const store = await reopen();
    const mine = await Outbox.open(store, ME);
    await mine.save(update('G2', { Days: 1 }), { kind: 'timecard', id: 'G2', value: { Days: 1 } });
    await mine.save(create('app-1', { Days: 1 }), { kind: 'timecard', id: 'app-1', value: { Days: 1 } });
    await mine.save(update('G1', { Days: 3 }));
    const ukOutbox = await Outbox.open(store, ME_IN_UK);
    await ukOutbox.save(update('G2', { Days: 9 }), { kind: 'timecard', id: 'G2', value: { Days: 9 } });

    const later = await reopen();
    expect((await later.readQueue(ME)).entries.map((e) => e.request.path)).toEqual([
      '/timecards/update/G2',
      '/timecards/create',
      '/timecards/update/G1',
    ]);
    expect(await later.records(ME, 'timecard')).toEqual([
      { kind: 'timecard', id: 'G2', value: { Days: 1 } },
      { kind: 'timecard', id: 'app-1', value: { Days: 1 } },
    ]);
    expect(await later.record(ME_IN_UK, 'timecard', 'G2')).toEqual({
      kind: 'timecard',
      id: 'G2',
      value: { Days: 9 },
    });
    expect(await later.record(SOMEONE_ELSE, 'timecard', 'G2')).toBeUndefined();
    expect((await later.readQueue(SOMEONE_ELSE)).entries).toEqual([]);
  });

  it('clears one account and leaves the others', async () => {
    const store = await reopen();
    for (const account of [ME, ME_IN_UK, SOMEONE_ELSE]) {
      const outbox = await Outbox.open(store, account);
      await outbox.save(create('app-1', { Days: 1 }), { kind: 'timecard', id: 'app-1', value: account });
      const [sent] = await outbox.takeNext(NOW);
      await outbox.settle(sent?.id ?? '', { ok: false }, NOW, half);
    }
    await store.clearAccount(ME);

    const later = await reopen();
    expect(await later.readQueue(ME)).toEqual({ entries: [], backendIds: {} });
    expect(await later.records(ME, 'timecard')).toEqual([]);
    for (const account of [ME_IN_UK, SOMEONE_ELSE]) {
      expect((await later.readQueue(account)).entries).toHaveLength(1);
      expect(await later.record(account, 'timecard', 'app-1')).toEqual({
        kind: 'timecard',
        id: 'app-1',
        value: account,
      });
    }
  });

  it('leaves a store of a newer release alone', async () => {
    await backing.writeNewerLayout();
    await expect(backing.open()).rejects.toEqual(new NewerStoreError(STORE_VERSION + 1));
    // Still the newer release's: the refused open wrote nothing over its version.
    await expect(backing.open()).rejects.toEqual(new NewerStoreError(STORE_VERSION + 1));
  });

  it('loses nothing and sends nothing twice when killed between any two steps', async () => {
    // Every request that reached the backend, and what the backend did: once per key, as it does.
    const received: string[] = [];
    const done = new Map<string, string>();
    const backend = (key: string, path: string) => {
      received.push(key);
      if (!done.has(key)) done.set(key, path === '/timecards/create' ? `GUID-${done.size + 1}` : '');
      return done.get(key) as string;
    };

    let outbox = await Outbox.open(await reopen(), ME);
    await outbox.save(create('app-1', { Days: 1 }), { kind: 'timecard', id: 'app-1', value: { Days: 1 } });
    // Killed at once: the change saved is there.
    outbox = await Outbox.open(await reopen(), ME);
    expect(queueCounts(outbox.queue).toSend).toBe(1);

    // The create goes; killed before its answer is stored.
    const [first] = await outbox.takeNext(NOW);
    backend(first?.key ?? '', first?.request.path ?? '');
    await outbox.save(update('app-1', { Days: 2 }), { kind: 'timecard', id: 'app-1', value: { Days: 2 } });
    outbox = await Outbox.open(await reopen(), ME);

    // Sent again under the same key; the backend gives back what it made the first time.
    const [again] = await outbox.takeNext(NOW);
    expect(again?.key).toBe(first?.key);
    const guid = backend(again?.key ?? '', again?.request.path ?? '');
    await outbox.settle(again?.id ?? '', { ok: true, backendId: guid }, NOW, half, [
      { kind: 'timecard', id: guid, value: { Days: 1 } },
    ]);
    // Killed after the answer was stored: the create is gone for good, the update names the backend's id.
    let store = await reopen();
    outbox = await Outbox.open(store, ME);
    expect(outbox.queue.entries.map((e) => e.request.path)).toEqual([`/timecards/update/${guid}`]);
    expect(await store.records(ME, 'timecard')).toEqual([{ kind: 'timecard', id: guid, value: { Days: 1 } }]);

    const [last] = await outbox.takeNext(NOW);
    backend(last?.key ?? '', last?.request.path ?? '');
    await outbox.settle(last?.id ?? '', { ok: true }, NOW, half, [
      { kind: 'timecard', id: guid, value: { Days: 2 } },
    ]);
    store = await reopen();
    outbox = await Outbox.open(store, ME);
    expect(outbox.queue.entries).toEqual([]);
    expect(await outbox.takeNext(NOW)).toEqual([]);
    expect(await store.record(ME, 'timecard', guid)).toEqual({
      kind: 'timecard',
      id: guid,
      value: { Days: 2 },
    });
    // One create and one update acted on; the create's key was only ever repeated, never a second record made.
    expect(done).toEqual(
      new Map([
        [first?.key, guid],
        [last?.key, ''],
      ]),
    );
    expect(received).toEqual([first?.key, first?.key, last?.key]);
  });
});
