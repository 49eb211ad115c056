import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';

/** How often the checkpointing thread looks at the write-ahead log. */
export const CHECKPOINT_EVERY_MS = 200;

/**
 * The server's own connection still checkpoints once the log holds this many frames (32 MB of 4 KB
 * pages): a checkpoint beside the writes cannot catch up with a writer that never rests, and the log
 * is reused from its start only once one has. Should the thread fail, this is all there is, as SQLite
 * by itself checkpoints at 1000.
 */
export const COMMIT_CHECKPOINT_FRAMES = 8192;

/** The checkpointing thread of one SQLite file. */
export interface Checkpointer {
  /** Ends the thread once its checkpoint under way (if any) is done; resolves when it has ended. */
  stop(): Promise<void>;
}

// Plain CommonJS run by the thread itself: no TypeScript loader, nothing of the server's loaded.
// A passive checkpoint takes no lock the server's connection waits for, and waits for none itself.
const THREAD = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const file = new Database(workerData.file);
const timer = setInterval(() => file.pragma('wal_checkpoint(PASSIVE)'), workerData.everyMs);
parentPort.once('message', () => {
  clearInterval(timer);
  file.close();
  process.exit(0);
});
`;

/**
 * Checkpoints of the SQLite file `file` (in WAL mode) on a thread of their own, through a connection of
 * their own. Done by the connection that commits, as SQLite does by itself, a checkpoint holds up the
 * request whose write filled the log while the file is synced, ten milliseconds and more, and every
 * request waiting behind it; here the writes go on meanwhile. Commits are as durable as before: only
 * when a page is copied from the log into the file changes. The server's connection is to checkpoint
 * only at COMMIT_CHECKPOINT_FRAMES meanwhile.
 */
export function checkpointInBackground(
  file: string,
  onError: (error: Error) => void,
  everyMs = CHECKPOINT_EVERY_MS,
): Checkpointer {
  const worker = new Worker(THREAD, {
    eval: true,
    // The parent's loader flags (tsx) would load a TypeScript compiler into the thread for nothing.
    execArgv: [],
    workerData: { file, driver: createRequire(import.meta.url).resolve('better-sqlite3'), everyMs },
  });
  // The server's own handles decide when the process ends.
  worker.unref();
  let ended = false;
  const exited = new Promise<void>((resolve) => {
    worker.once('exit', () => {
      ended = true;
      resolve();
    });
  });
  worker.once('error', onError);
  return {
    stop: () => {
      if (!ended) worker.postMessage('stop');
      return exited;
    },
  };
}
