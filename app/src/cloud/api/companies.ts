// The user's own companies, each made from a production's system company.
import type { Company } from '../../store/records';
import { getRequest, postRequest } from '../backendClient';
import type { Answer } from './answers';

/** What an edit writes; the production's custom fields are left out and the backend keeps its own. */
export type CompanyChanges = Omit<Company, 'Guid' | 'CustomFields' | 'CustomTimeFields'>;

/** A new company: the fetched production's values and custom fields, with the user's own three. */
export type NewCompany = CompanyChanges & Required<Pick<Company, 'CustomFields' | 'CustomTimeFields'>>;

const path = (action: string, guid: string) => `/companies/${action}/${encodeURIComponent(guid)}`;

/** The list is missing (`result` absent or null) when the user has never had one. */
export function list(): Promise<Answer<Company[] | null>> {
  return getRequest('/companies/list');
}

/** Refused when the production is unknown or the user already has it. */
export function create(company: NewCompany): Promise<Answer<Company>> {
  return postRequest('/companies/create', company);
}

export function update(guid: string, changes: CompanyChanges): Promise<Answer<Company>> {
  return postRequest(path('update', guid), changes);
}

export function remove(guid: string): Promise<Answer<{ Guid: string }>> {
  return postRequest(path('delete', guid));
}
