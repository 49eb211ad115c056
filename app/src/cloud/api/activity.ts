// The user's log of recent activity.
import type { ActivityRecord } from '../../store/records';
import { getRequest, postRequest } from '../backendClient';
import type { Answer } from './answers';

export function list(): Promise<Answer<ActivityRecord[]>> {
  return getRequest('/activity-log/list');
}

/** Logs an entry; callers do not wait for it and never report its failure. */
export function create(
  entry: Pick<ActivityRecord, 'Description' | 'Type' | 'IPAddress'>,
): Promise<Answer<ActivityRecord>> {
  return postRequest('/activity-log/create', entry);
}
