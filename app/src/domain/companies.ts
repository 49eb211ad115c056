// The company screens' rules on plain data: the form both details screens show, where its values come
// from and what a save sends, and how the company list searches and sorts.
import type { Company, CustomTimeCardField, CustomTimeField, SystemCompany } from '../store/records';
import { type SortDirection, searchBy, sortByText } from './search';
import { RULE_FIELDS, type StoredWorkingRules } from './workingRules';

/** A record's value as the screens show it: absent, null and anything but text or a number are "". */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/**
 * What the details form holds, by the Company record key each value is saved as; the pay frequency as
 * whatever text a stored company or production carries.
 */
export type CompanyForm = { PayFreq: string } & Pick<
  Company,
  | 'Name'
  | 'Production'
  | 'TaxID'
  | 'EmailAddress'
  | 'Add1'
  | 'Add2'
  | 'City'
  | 'State'
  | 'PCode'
  | 'Country'
  | 'PayEnding'
  | 'Dept'
  | 'Position'
>;

/** The form of a company not yet fetched. */
export function emptyForm(): CompanyForm {
  return {
    Name: '',
    Production: '',
    TaxID: '',
    EmailAddress: '',
    Add1: '',
    Add2: '',
    City: '',
    State: '',
    PCode: '',
    Country: '',
    PayFreq: 'Weekly',
    PayEnding: 'Monday',
    Dept: '',
    Position: '',
  };
}

/** A fetched production's values; department and position start empty. */
export function formFromSystemCompany(production: Partial<SystemCompany>): CompanyForm {
  return {
    Name: textOf(production.Name),
    Production: textOf(production.Production),
    TaxID: textOf(production.TaxID),
    EmailAddress: textOf(production.Email),
    Add1: textOf(production.Add1),
    Add2: textOf(production.Add2),
    City: textOf(production.City),
    State: textOf(production.State),
    PCode: textOf(production.PostCode),
    Country: textOf(production.Country),
    PayFreq: textOf(production.PayFrequency),
    PayEnding: textOf(production.PayEnding),
    Dept: '',
    Position: '',
  };
}

/** What the list hands the edit screen about the pressed company. */
export interface CompanyDetailValues {
  cName: string;
  pName: string;
  taxId: string;
  emailAddress: string;
  add1: string;
  add2: string;
  subRubTown: string;
  state: string;
  postCode: string;
  country: string;
  payFrequency: string;
  payEnding: string;
  department: string;
  position: string;
  guid: string;
  syscoyguid: string;
  /** The company's own working rules, as stored (none of them when it has none). */
  rules: StoredWorkingRules;
}

/** The working-rules fields a stored company carries. */
export function storedRulesOf(company: object): StoredWorkingRules {
  const record = company as Record<string, unknown>;
  const rules: Record<string, unknown> = {};
  for (const key of ['WorkingRules', ...RULE_FIELDS.map((field) => field.key)]) {
    if (record[key] !== undefined) rules[key] = record[key];
  }
  return rules;
}

export function detailValues(company: Partial<Company>): CompanyDetailValues {
  return {
    cName: textOf(company.Name),
    pName: textOf(company.Production),
    taxId: textOf(company.TaxID),
    emailAddress: textOf(company.EmailAddress),
    add1: textOf(company.Add1),
    add2: textOf(company.Add2),
    subRubTown: textOf(company.City),
    state: textOf(company.State),
    postCode: textOf(company.PCode),
    country: textOf(company.Country),
    payFrequency: textOf(company.PayFreq),
    payEnding: textOf(company.PayEnding),
    department: textOf(company.Dept),
    position: textOf(company.Position),
    guid: textOf(company.Guid),
    syscoyguid: textOf(company.SysCoyGuid),
    rules: storedRulesOf(company),
  };
}

/** The edit screen's form; a company without a country shows (and saves) a single space. */
export function formFromDetailValues(
  values: Partial<Record<keyof CompanyDetailValues, unknown>>,
): CompanyForm {
  return {
    Name: textOf(values.cName),
    Production: textOf(values.pName),
    TaxID: textOf(values.taxId),
    EmailAddress: textOf(values.emailAddress),
    Add1: textOf(values.add1),
    Add2: textOf(values.add2),
    City: textOf(values.subRubTown),
    State: textOf(values.state),
    PCode: textOf(values.postCode),
    Country: textOf(values.country) || ' ',
    PayFreq: textOf(values.payFrequency),
    PayEnding: textOf(values.payEnding),
    Dept: textOf(values.department),
    Position: textOf(values.position),
  };
}

/** An edit: every form value and the production's id, no custom fields. */
export function updatePayload(form: CompanyForm, sysCoyGuid: string) {
  return {
    Name: form.Name,
    Production: form.Production,
    TaxID: form.TaxID,
    EmailAddress: form.EmailAddress,
    Add1: form.Add1,
    Add2: form.Add2,
    City: form.City,
    State: form.State,
    PCode: form.PCode,
    Country: form.Country,
    PayFreq: form.PayFreq as Company['PayFreq'],
    PayEnding: form.PayEnding,
    Dept: form.Dept,
    Position: form.Position,
    SysCoyGuid: sysCoyGuid,
  };
}

/** A new company: the fetched production with its custom fields, and the user's three values. */
export function createPayload(
  form: CompanyForm,
  sysCoyGuid: string,
  CustomFields: CustomTimeCardField[],
  CustomTimeFields: CustomTimeField[],
) {
  return {
    Name: form.Name,
    Production: form.Production,
    CustomFields,
    CustomTimeFields,
    TaxID: form.TaxID,
    EmailAddress: form.EmailAddress,
    Add1: form.Add1,
    Add2: form.Add2,
    City: form.City,
    State: form.State,
    PCode: form.PCode,
    Country: form.Country,
    PayFreq: form.PayFreq as Company['PayFreq'],
    PayEnding: form.PayEnding,
    Dept: form.Dept,
    Position: form.Position,
    SysCoyGuid: sysCoyGuid,
  };
}

/**
 * A company id as the user types it: in capitals by the rules of the phone's language (`locale`, the
 * phone's own when not given), so a Turkish phone turns "i" into "İ".
 */
export function companyIdAsTyped(text: string, locale?: string): string {
  return text.toLocaleUpperCase(locale);
}

/** The companies whose name contains the text, both upper-cased; every one when the text is empty. */
export function searchCompanies<C extends Partial<Company>>(companies: readonly C[], text: string): C[] {
  return searchBy(companies, text, (company) => company.Name);
}

/** By upper-cased name in UTF-16 order; names equal after upper-casing keep their order. */
export function sortCompanies<C extends Partial<Company>>(
  companies: readonly C[],
  direction: SortDirection,
): C[] {
  return sortByText(companies, (company) => company.Name, direction);
}
