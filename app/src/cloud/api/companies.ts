// The user's own copies of their production companies.
import type { Company } from '../../store/records';
import { getRequest } from '../backendClient';
import type { Answer } from './answers';

export function list(): Promise<Answer<Company[]>> {
  return getRequest('/companies/list');
}
