// The productions' master records, read by the company id a production hands its crew.
import type { SystemCompany } from '../../store/records';
import { getRequest } from '../backendClient';
import type { Answer } from './answers';

/** Refused (`status` false) for an id the backend does not know. */
export function get(id: string): Promise<Answer<SystemCompany>> {
  return getRequest(`/syscompany/get/${encodeURIComponent(id)}`);
}
