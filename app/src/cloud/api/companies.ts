// The user's own companies, each made from a production's system company.

import { hasSystemCompany } from '../../domain/timecards';
import {
  KEPT,
  type KeptAnswer,
  keepAndSend,
  keepEach,
  keptRecord,
  newId,
  overlayKept,
  readKept,
} from '../../store/offline/sync';
import type { Company } from '../../store/records';
import { getRequest, postRequest } from '../backendClient';
import type { Answer } from './answers';
import * as syscompany from './syscompany';

/** What an edit writes; the production's custom fields are left out and the backend keeps its own. */
export type CompanyChanges = Omit<Company, 'Guid' | 'CustomFields' | 'CustomTimeFields'>;

/** A new company: the fetched production's values and custom fields, with the user's own three. */
export type NewCompany = CompanyChanges & Required<Pick<Company, 'CustomFields' | 'CustomTimeFields'>>;

const path = (action: string, guid: string) => `/companies/${action}/${encodeURIComponent(guid)}`;

/** The list is missing (`result` absent or null) when the user has never had one. */
export function list(): Promise<Answer<Company[] | null>> {
  const byGuid = (company: Company) => company.Guid;
  return readKept('/companies/list', () => getRequest<Answer<Company[] | null>>('/companies/list'), {
    keep: (answer, o) =>
      answer.status === true && Array.isArray(answer.result)
        ? keepEach(o, 'company', answer.result, byGuid)
        : [],
    overlay: async (answer, o, offline) => {
      if (answer.status !== true || !Array.isArray(answer.result)) return answer;
      if (!offline) keepProductions(`${o.account.region}:${o.account.user}`, answer.result);
      return { ...answer, result: await overlayKept(o, 'company', answer.result, byGuid, offline) };
    },
  });
}

const productionsKept = new Set<string>();

/**
 * The productions of the user's companies, fetched once a run after the list, so that a timecard of
 * any of them opens with the production's fields where there is no signal.
 */
function keepProductions(account: string, companies: readonly Company[]): void {
  for (const { SysCoyGuid } of companies) {
    const id = `${account}\u0000${SysCoyGuid}`;
    if (!hasSystemCompany(SysCoyGuid) || productionsKept.has(id)) continue;
    productionsKept.add(id);
    syscompany.get(SysCoyGuid).catch(() => productionsKept.delete(id));
  }
}

/** Refused when the production is unknown or the user already has it. */
export function create(company: NewCompany): Promise<Answer<Company>> {
  return postRequest('/companies/create', company);
}

/** Kept on the device first; with no connection it answers as kept (see `keepAndSend`). */
export async function update(guid: string, changes: CompanyChanges): Promise<KeptAnswer<Answer<Company>>> {
  const shown = {
    ...((await keptRecord(KEPT.company, guid)) as Company | undefined),
    ...changes,
    Guid: guid,
  } as Company;
  return keepAndSend(
    {
      change: {
        id: newId('change'),
        kind: 'company',
        recordId: guid,
        op: 'update',
        request: {
          method: 'POST',
          path: path('update', guid),
          body: changes as unknown as Record<string, unknown>,
        },
        key: newId('key'),
      },
      shown: { kind: KEPT.company, id: guid, value: shown },
    },
    () => postRequest(path('update', guid), changes),
    () => ({ status: true, result: shown }),
  );
}

export function remove(guid: string): Promise<Answer<{ Guid: string }>> {
  return postRequest(path('delete', guid));
}
