// The features that only the backend can do (the preview, a production's details, signature images,
// document files) tell the user the same thing when it cannot be reached, and leave the form as typed.
import { isNetworkError } from '../cloud/failures';
import { NEEDS_CONNECTION, OfflineError, syncSnapshot } from '../store/offline/syncState';

export { NEEDS_CONNECTION };

/** Known to be offline now: not worth a request that would only time out. */
export function offlineNow(): boolean {
  return syncSnapshot().offline;
}

/** The request got no answer, or was not sent for want of a connection. */
export function isConnectionFailure(error: unknown): boolean {
  return error instanceof OfflineError || isNetworkError(error);
}
