// The queue of changes kept on the device, step by step, so that a kill at any moment loses nothing:
// a change is stored before the screens show it, and an entry leaves the store in the same write
// that stores its answer.
import {
  type Account,
  applyOutcome,
  type ChangeQueue,
  emptyQueue,
  enqueue,
  markSending,
  type NewChange,
  nextToSend,
  type QueuedChange,
  queueChanges,
  resumeAfterRestart,
  type SendOutcome,
} from '../../domain/changeQueue';
import type { CachedRecord, OfflineStore, StoreWrite } from './offlineStore';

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

  /** Keeps a change the user saved with the record as the screens will show it; resolves once stored. */
  save(change: NewChange, shown?: CachedRecord): Promise<void> {
    return this.step((queue) => [enqueue(queue, change), shown === undefined ? {} : { putRecords: [shown] }]);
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
   * the entry's removal, in one write; a record kept under the app's id moves to the backend's.
   */
  settle(
    id: string,
    outcome: SendOutcome,
    now: number,
    random: () => number,
    answer: readonly CachedRecord[] = [],
  ): Promise<void> {
    return this.step((queue) => {
      const next = applyOutcome(queue, id, outcome, now, random);
      const renamed = Object.keys(next.backendIds).filter((appId) => !(appId in queue.backendIds));
      const kind = queue.entries.find((e) => e.id === id)?.kind;
      return [
        next,
        {
          putRecords: answer,
          removeRecords: kind === undefined ? [] : renamed.map((appId) => ({ kind, id: appId })),
        },
      ];
    });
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
