// The company details opened from their address (a reload, a typed address) have only the company's
// Guid: the company is found among the user's companies.
import { useEffect, useRef, useState } from 'react';
import { companies } from '../../cloud/api';
import { failureMessage, refusalMessage } from '../../cloud/failures';
import { detailValues } from '../../domain/companies';
import { AppStore } from '../../store/AppStore';
import type { CompanyDetailParams } from './params';

export const COMPANY_NOT_FOUND = 'This company is no longer among your companies.';
export const COMPANIES_NOT_LOADED = 'Your companies could not be loaded.';

export type CompanyOfAddress =
  | { kind: 'ready'; params: Partial<CompanyDetailParams> }
  | { kind: 'loading' }
  | { kind: 'failed'; message: string };

/** Whether the screen was handed the company's values, as the list does, or only its Guid. */
const handed = (params: Partial<CompanyDetailParams>) => params.cName !== undefined || !params.guid;

/** The values the details screen edits: as handed, or those of the listed company with the Guid. */
export function useCompanyOfAddress(params: Partial<CompanyDetailParams>): CompanyOfAddress {
  const [found, setFound] = useState<CompanyOfAddress>(() =>
    handed(params) ? { kind: 'ready', params } : { kind: 'loading' },
  );
  const guid = params.guid;
  const fromList = handed(params);
  const latest = useRef(params);
  latest.current = params;

  useEffect(() => {
    if (fromList) return;
    let live = true;
    (async () => {
      try {
        const answer = await companies.list();
        if (!live) return;
        if (answer.status !== true || !Array.isArray(answer.result)) {
          setFound({ kind: 'failed', message: refusalMessage(answer, COMPANIES_NOT_LOADED) });
          return;
        }
        AppStore.companiesList = answer.result;
        const company = answer.result.find((c) => c.Guid === guid);
        setFound(
          company
            ? { kind: 'ready', params: { ...latest.current, ...detailValues(company) } }
            : { kind: 'failed', message: COMPANY_NOT_FOUND },
        );
      } catch (error) {
        if (live) setFound({ kind: 'failed', message: `${COMPANIES_NOT_LOADED} ${failureMessage(error)}` });
      }
    })();
    return () => {
      live = false;
    };
  }, [fromList, guid]);

  return fromList ? { kind: 'ready', params } : found;
}
