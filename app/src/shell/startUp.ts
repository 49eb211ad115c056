import { readKey } from '../cloud/deviceStorage';
import { configureRegion } from '../cloud/regionConfig';
import { isMainAreaOpen, setMainAreaOpen } from '../navigation/navigationActions';
import { startSession } from '../store/session';

/**
 * Applies the region stored by the last configuration, before the splash screen routes, so the
 * user pool and the backend client point at that region. An unreadable or empty value leaves the
 * app unconfigured until an account screen picks a region.
 */
export async function applyStoredRegion(): Promise<void> {
  try {
    const region = await readKey('region');
    if (region) configureRegion(region);
  } catch {
    // left unconfigured
  }
}

/** Whether the phone was left signed in: an address of the main area may open only then. */
async function readSignedIn(): Promise<void> {
  try {
    setMainAreaOpen(Boolean(await readKey('loginstate')));
  } catch {
    setMainAreaOpen(false);
  }
}

/** The stored state the first screen depends on, being read. */
export interface StartUpReads {
  /** Set once both reads are done and applied. */
  done: boolean;
  finished: Promise<void>;
}

function startReads(): StartUpReads {
  const reads: StartUpReads = {
    done: false,
    finished: Promise.all([applyStoredRegion(), readSignedIn()]).then(() => {
      // Left signed in, on whichever address: the user's record is loaded with the session, in the
      // region just applied, before any screen needs it.
      if (isMainAreaOpen()) startSession();
      reads.done = true;
    }),
  };
  return reads;
}

let early: StartUpReads | undefined;

/**
 * Starts the reads while the rest of the app's code is still being run. The browser's store answers
 * at once, so they are done before the first render, which can then draw the first screen instead
 * of an empty page and a second pass.
 */
export function startReadsEarly(): void {
  early ??= startReads();
}

/** The reads begun by `startReadsEarly`, or new ones: each mount of the app reads the store afresh. */
export function takeStartUpReads(): StartUpReads {
  const reads = early ?? startReads();
  early = undefined;
  return reads;
}
