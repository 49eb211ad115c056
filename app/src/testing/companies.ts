// A backend that keeps the user's companies for the company screen tests, with the backend's two demo
// productions to fetch under their ids and names: the screens' saves and deletes show up in the lists
// they load afterwards.
import { screen, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';
import type { Company, SystemCompany } from '../store/records';
import { activityLogged } from './backendRecords';
import { fakeBackend, ok, refused } from './fakeCloud';
import { renderApp } from './renderApp';

export const HARBOUR: SystemCompany = {
  Guid: 'WEEKLYSUN24',
  Name: 'Harbour Lights Pictures',
  Production: 'Harbour Lights',
  TaxID: '51 824 753 556',
  Email: 'payroll@harbourlights.example',
  Add1: 'Stage 3, Fox Studios',
  Add2: '38 Driver Avenue',
  City: 'Moore Park',
  State: 'NSW',
  PostCode: '2021',
  Country: 'Australia',
  PayFrequency: 'Weekly',
  PayEnding: 'Sunday',
  CustomFields: [{ Type: 'Entry', Prompt: 'Crew number', Value: null, hide: 0 }],
  CustomTimeFields: [{ Type: 'CheckBox', Prompt: 'Night shoot', Value: false, hide: 0, required: 0 }],
};

export const NIGHT_FERRY: SystemCompany = {
  Guid: 'FRTNGHTFRY26',
  Name: 'Northern Line Productions',
  Production: 'The Night Ferry',
  TaxID: 'GB 284 6639 17',
  Email: 'accounts@northernline.example',
  Add1: 'Unit 4, Riverside Studios',
  Add2: '101 Queen Caroline Street',
  City: 'London',
  State: 'Greater London',
  PostCode: 'W6 9BN',
  Country: 'United Kingdom',
  PayFrequency: 'Fortnightly',
  PayEnding: 'Friday',
};

const PRODUCTIONS: Record<string, SystemCompany> = {
  [HARBOUR.Guid]: HARBOUR,
  [NIGHT_FERRY.Guid]: NIGHT_FERRY,
};

export type StoredCompany = Partial<Company> & { Guid: string };

/** Keeps `companies` as the user's list and answers the company calls from it. */
export function answerCompanies(companies: StoredCompany[]) {
  const backend = { companies: companies.map((company) => ({ ...company })), created: 0 };
  const last = (path: string) => decodeURIComponent(path.split('/').at(-1) ?? '');
  fakeBackend
    .on('/companies/list', () => ok(JSON.parse(JSON.stringify(backend.companies))))
    .on('/companies/create', (body: Record<string, unknown>) => {
      backend.created += 1;
      const stored = { ...body, Guid: `new-${backend.created}` } as StoredCompany;
      backend.companies.push(stored);
      return ok(stored);
    })
    .on('/companies/update/*', (body: Record<string, unknown>, path: string) => {
      const at = backend.companies.findIndex((company) => company.Guid === last(path));
      if (at < 0) return refused('No such company');
      backend.companies[at] = { ...backend.companies[at], ...body, Guid: last(path) };
      return ok(backend.companies[at]);
    })
    .on('/companies/delete/*', (_: unknown, path: string) => {
      const before = backend.companies.length;
      backend.companies = backend.companies.filter((company) => company.Guid !== last(path));
      return backend.companies.length < before ? ok({ Guid: last(path) }) : refused('No such company');
    })
    .on('/syscompany/get/*', (_: unknown, path: string) => {
      const production = PRODUCTIONS[last(path)];
      return production ? ok(production) : refused('No company with this id');
    })
    .on('/activity-log/create', activityLogged);
  return backend;
}

/** The system alerts shown, by their text, with the number of requests sent before each. */
export function watchAlerts() {
  const alerts: { title: string; after: number }[] = [];
  jest.spyOn(Alert, 'alert').mockImplementation((title) => {
    alerts.push({ title, after: fakeBackend.calls.length });
  });
  return { titles: () => alerts.map((alert) => alert.title), alerts };
}

/** Opens the company tab and waits for its first load to end. */
export async function openCompanyList() {
  await renderApp([{ name: 'tab', params: { screen: 'company' } }], { waitFor: 'mCompany' });
  await waitFor(() => expect(screen.queryByTestId('loadingOverlay')).toBeNull());
}

/** The names of the rows shown, top first. */
export const rowNames = () =>
  screen.queryAllByTestId(/^companyRow-\d+$/).map((row) => row.props.accessibilityLabel as string);

/** Under jest the swipe's gesture callbacks are half-marked as worklets, which the detector reports. */
export function quietSwipeWarnings() {
  const consoleError = console.error;
  jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    if (String(args[0]).includes('Some of the callbacks in the gesture are worklets')) return;
    consoleError(...args);
  });
}
