// The productions' master records, read by the company id a production hands its crew.

import { readKept } from '../../store/offline/sync';
import type { SystemCompany } from '../../store/records';
import { getRequest } from '../backendClient';
import type { Answer } from './answers';

/**
 * Refused (`status` false) for an id the backend does not know. Kept once answered, so that a
 * timecard of a production already fetched opens offline with its fields.
 */
export function get(id: string): Promise<Answer<SystemCompany>> {
  const path = `/syscompany/get/${encodeURIComponent(id)}`;
  return readKept(path, () => getRequest<Answer<SystemCompany>>(path));
}
