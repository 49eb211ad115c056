// What the company screens hand one another. The operation and the list stay in memory: they never go
// into a web address.
import type { CompanyDetailValues } from '../../domain/companies';
import type { Company } from '../../store/records';

/** The list's refresh, run by a details screen after a save so the list shows the change. */
export type RefreshCompanyList = () => unknown;

export type CompanyDetailParams = CompanyDetailValues & { refresCompanyList?: RefreshCompanyList };

export interface ProductionCompanyParams {
  refresCompanyList?: RefreshCompanyList;
  /** The user's companies as listed, to refuse a production the user already has. */
  companyList?: Company[];
}
