// The productions' master records, read by company id.
import type { SystemCompany } from '../../store/records';
import { getRequest } from '../backendClient';
import type { Answer } from './answers';

/** An id the backend does not know is refused (`status` false). */
export function get(id: string): Promise<Answer<SystemCompany>> {
  return getRequest(`/syscompany/get/${encodeURIComponent(id)}`);
}
