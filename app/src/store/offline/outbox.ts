// The queue of changes kept on the device, step by step, so that a kill at any moment loses nothing:
// a change is stored before the screens show it, and an entry leaves the store in the same write
// that stores its answer.
import {
  type Account,
  applyOutcome,
  type ChangeQueue,
  discardRefused,
  emptyQueue,
  enqueue,
  markSending,
  type NewChange,
  nextToSend,
  type QueuedChange,
  queueChanges,
  rebaseRevision,
  resumeAfterRestart,
  reviseChange,
  type SendOutcome,
} from '../../domain/changeQueue';
import type { CachedRecord, OfflineStore, StoreWrite } from './offlineStore';

type RecordName = Pick<CachedRecord, 'kind' | 'id'>;

export class Outbox {
  private current: ChangeQueue;
  private turn: Promise<unknown> = Promise.resolve();

  private constructor(
    private readonly store: OfflineStore,
    private readonly account: Account,
    queue: ChangeQueue,
  ) {
    this.current = queue;
  }

  /**
   * The account's queue as stored. Changes that were on their way when the app stopped go again
   * under their own keys.
   */
  static async open(store: OfflineStore, account: Account): Promise<Outbox> {
    const stored = await store.readQueue(account);
    const queue = resumeAfterRestart({ ...emptyQueue(account), ...stored });
    return new Outbox(store, account, queue);
  }

  get queue(): ChangeQueue {
    return this.current;
  }

  /**
   * Keeps a change the user saved with the record as the screens will show it (or, for a delete, the
   * records no longer shown); resolves once stored.
   */
  save(change: NewChange, shown?: CachedRecord, gone: readonly RecordName[] = []): Promise<void> {
    return this.step((queue) => [
      enqueue(queue, change),
      { putRecords: shown === undefined ? [] : [shown], removeRecords: gone },
    ]);
  }

  /** The given changes, where they are waiting, marked as on their way; the ones taken are answered. */
  async take(ids: readonly string[]): Promise<QueuedChange[]> {
    const wanted = new Set(ids);
    let taken: string[] = [];
    await this.step((queue) => {
      taken = queue.entries.filter((e) => wanted.has(e.id) && e.state.name === 'waiting').map((e) => e.id);
      return [markSending(queue, taken), {}];
    });
    const takenIds = new Set(taken);
    return this.current.entries.filter((e) => takenIds.has(e.id));
  }

  /** A change to send in another form (see `reviseChange`), with what the device keeps beside it. */
  revise(id: string, revised: Parameters<typeof reviseChange>[2], records: StoreWrite = {}): Promise<void> {
    return this.step((queue) => [reviseChange(queue, id, revised), records]);
  }

  /**
   * Settles a change for good by another one in its place, in one write (a refused edit kept as a
   * new draft): a kill leaves either the first or the second, never both or neither.
   */
  replace(id: string, change: NewChange, records: StoreWrite = {}): Promise<void> {
    return this.step((queue) => [
      enqueue({ ...queue, entries: queue.entries.filter((e) => e.id !== id) }, change),
      records,
    ]);
  }

  /** The changes that may go now, marked as on their way (and their attempt counted) before they are handed out. */
  async takeNext(now: number, limit?: number): Promise<QueuedChange[]> {
    let taken: QueuedChange[] = [];
    await this.step((queue) => {
      taken = nextToSend(queue, now, limit);
      return [
        markSending(
          queue,
          taken.map((e) => e.id),
        ),
        {},
      ];
    });
    const ids = new Set(taken.map((e) => e.id));
    return this.current.entries.filter((e) => ids.has(e.id));
  }

  /**
   * Settles an attempt. On success `answer` (the records as the backend stored them) is written with
   * the entry's removal, in one write; a record kept under the app's id moves to the backend's, and
   * `revision`, the record's new one, is what its later changes are now made on.
   */
  settle(
    id: string,
    outcome: SendOutcome,
    now: number,
    random: () => number,
    answer: readonly CachedRecord[] = [],
    gone: readonly RecordName[] = [],
    revision?: number,
  ): Promise<void> {
    return this.step((queue) => {
      const settled = queue.entries.find((e) => e.id === id);
      const applied = applyOutcome(queue, id, outcome, now, random);
      const next =
        revision === undefined || settled === undefined || !outcome.ok
          ? applied
          : rebaseRevision(applied, settled.kind, settled.recordId, revision);
      const renamed = Object.keys(next.backendIds).filter((appId) => !(appId in queue.backendIds));
      const kind = queue.entries.find((e) => e.id === id)?.kind;
      return [
        next,
        {
          putRecords: answer,
          removeRecords: [
            ...gone,
            ...(kind === undefined ? [] : renamed.map((appId) => ({ kind, id: appId }))),
          ],
        },
      ];
    });
  }

  /** The user gave up on a refused change: it and its record's changes held behind it leave the queue. */
  discard(id: string, records: StoreWrite = {}): Promise<void> {
    return this.step((queue) => [discardRefused(queue, id), records]);
  }

  /** Resolves once every step begun so far is written. */
  async idle(): Promise<void> {
    await this.turn;
  }

  /** One step at a time: each reads the queue the step before it left. */
  private step(make: (queue: ChangeQueue) => [ChangeQueue, StoreWrite]): Promise<void> {
    const run = this.turn.then(async () => {
      const before = this.current;
      const [after, more] = make(before);
      const { put, remove, backendIdsChanged } = queueChanges(before, after);
      await this.store.write(this.account, {
        ...more,
        putEntries: put,
        removeEntries: remove,
        ...(backendIdsChanged ? { backendIds: after.backendIds } : {}),
      });
      this.current = after;
    });
    this.turn = run.catch(() => undefined);
    return run;
  }
}
