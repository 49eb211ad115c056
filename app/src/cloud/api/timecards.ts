// The user's timecards.
import type { Timecard } from '../../store/records';
import { postRequest } from '../backendClient';
import type { Answer } from './answers';

export interface TimecardStatusChange {
  Guid: string;
  /** "Draft" or "submitted". */
  Type: string;
  /** Sent along by the document list; the backend changes only `Type`. */
  Company?: unknown;
  SysCoyGuid?: unknown;
}

export function updateTimecardStatus(change: TimecardStatusChange): Promise<Answer<Timecard>> {
  return postRequest('/timecards/update-status', change);
}
