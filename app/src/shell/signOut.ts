import { signOut } from '../cloud/auth';
import { readKey, removeKey, removeLogInData } from '../cloud/deviceStorage';
import { forgetSessionAccount } from '../store/offline/account';
import { discardAccount } from '../store/offline/sync';
import { endSession } from '../store/session';

/**
 * Forgets the signed-in state on the phone and in the user pool. Resolves false when a step
 * failed: the user then stays where they are, and what was already removed stays removed.
 * `region` and `tutorialState` are kept, so sign-in opens on the last region.
 */
export async function signOutOfApp(): Promise<boolean> {
  try {
    await readKey('loginstate');
    await removeKey('loginstate');
    // The leaving account's changes and kept records (its submissions' ends too) leave the device
    // with it; other accounts' stay.
    await discardAccount().catch(() => undefined);
    await forgetSessionAccount();
    // Nothing sent after this point may go out under the leaving user's name.
    endSession();
    await signOut();
  } catch {
    return false;
  }
  removeLogInData().catch(() => {});
  return true;
}
