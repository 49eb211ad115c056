import { currentUserAttributes, signIn, signOut } from '../cloud/auth';
import { getRequest, postRequest } from '../cloud/backendClient';
import { configureRegion } from '../cloud/regionConfig';

/**
 * Browser journeys reach the cloud modules through this before the screens that use them exist.
 * Only exports built with EXPO_PUBLIC_BROWSER_TEST_HOOKS=1 carry it: elsewhere the check is a constant
 * and the minifier drops the assignment.
 */
export function installBrowserTestHooks(): void {
  if (process.env.EXPO_PUBLIC_BROWSER_TEST_HOOKS !== '1') return;
  (globalThis as { tarvenaTestHooks?: unknown }).tarvenaTestHooks = {
    configureRegion,
    signIn,
    signOut,
    currentUserAttributes,
    getRequest,
    postRequest,
  };
}
