// Whose kept changes to open: the user pool's id of the signed-in user, in the region configured. The
// tokens give it while they can be read; the copy kept at the last sign-in gives it when they cannot
// (expired, with no network to refresh them).
import { currentSession } from '../../cloud/auth';
import { readKey, removeKey, writeKey } from '../../cloud/deviceStorage';
import type { Account } from '../../domain/changeQueue';

export async function sessionAccount(): Promise<Account | undefined> {
  const region = await readKey('region').catch(() => null);
  if (!region) return undefined;
  try {
    const { sub } = (await currentSession()).claims;
    if (typeof sub === 'string' && sub !== '') {
      await writeKey('offlineUser', sub).catch(() => undefined);
      return { user: sub, region };
    }
  } catch {
    // Read from the copy below.
  }
  const user = await readKey('offlineUser').catch(() => null);
  return user ? { user, region } : undefined;
}

/** At sign-out: the next sign-in, of whoever, reads its own id afresh. */
export function forgetSessionAccount(): Promise<void> {
  return removeKey('offlineUser').catch(() => undefined);
}
