import type { PickedTime } from './pickedTime';

export type { PickedTime } from './pickedTime';

/**
 * Offers the phone's own clock dialog where there is one (Android). Here there is none: the answer is
 * at once that nothing was picked.
 */
export async function openSystemClock(_hour: number, _minute: number): Promise<PickedTime | null> {
  return null;
}
