// The user's timecards.
import type { Timecard } from '../../store/records';
import { getRequest } from '../backendClient';
import type { Answer } from './answers';

/** Every timecard of the user, of every `Type`, in no particular order. */
export function listTimecards(): Promise<Answer<Timecard[]>> {
  return getRequest('/timecards/list');
}
