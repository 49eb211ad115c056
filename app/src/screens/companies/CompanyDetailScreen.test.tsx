import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import {
  answerCompanies,
  openCompanyList,
  quietSwipeWarnings,
  rowNames,
  type StoredCompany,
  watchAlerts,
} from '../../testing/companies';
import {
  fakeBackend,
  fakePool,
  gate,
  type Handler,
  httpError,
  networkError,
  refused,
} from '../../testing/fakeCloud';
import { currentRoute } from '../../testing/renderApp';

jest.mock('../../cloud/auth', () => require('../../testing/fakeCloud').fakeAuth);
jest.mock('../../cloud/backendClient', () => require('../../testing/fakeCloud').fakeBackendClient());
jest.mock('../home/HomeScreen', () => require('../../testing/standIns').standIn('HomeScreen', 'Home'));

const HARBOUR: StoredCompany = {
  Guid: 'c-1',
  Name: 'Harbour Lights Pictures',
  Production: 'Harbour Lights',
  TaxID: '51 824 753 556',
  EmailAddress: 'payroll@harbourlights.example',
  Add1: 'Stage 3, Fox Studios',
  Add2: '38 Driver Avenue',
  City: 'Moore Park',
  State: 'NSW',
  PCode: '2021',
  Country: 'Australia',
  PayFreq: 'Weekly',
  PayEnding: 'Sunday',
  Dept: 'Camera',
  Position: 'Focus Puller',
  SysCoyGuid: 'WEEKLYSUN24',
  CustomFields: [{ Type: 'Entry', Prompt: 'Crew number', Value: null, hide: 0 }],
};
const ACME: StoredCompany = { Guid: 'c-2', Name: 'Acme', EmailAddress: 'pay@acme.example' };

let alerts: ReturnType<typeof watchAlerts>;

beforeAll(quietSwipeWarnings);
afterAll(() => jest.restoreAllMocks());
afterEach(() => jest.useRealTimers());

beforeEach(() => {
  // The list draws its rows in timed batches; held timers keep those out of the way.
  jest.useFakeTimers();
  fakeBackend.reset();
  fakePool.reset();
  fakePool.signInAs('ann@example.com');
  alerts = watchAlerts();
});

async function openCompany(companies: StoredCompany[], name: string) {
  const backend = answerCompanies(companies);
  await openCompanyList();
  const at = rowNames().indexOf(name);
  fireEvent.press(screen.getByTestId(`companyRow-${at}`));
  await screen.findByTestId('pCDetail');
  return backend;
}

const field = (label: string) => screen.getByLabelText(label);
const shownIn = (label: string) => field(label).props.value;
const type = (label: string, text: string) => fireEvent.changeText(field(label), text);
const pressSave = () => fireEvent.press(screen.getByTestId('companySave'));
const message = () => screen.queryByTestId('companyDetailMessage-description');
const updates = () => fakeBackend.calls.filter((c) => c.path.startsWith('/companies/update/'));

describe('editing a company', () => {
  it('shows the company’s values, only the e-mail, department and position open to change', async () => {
    await openCompany([HARBOUR, ACME], 'Harbour Lights Pictures');
    expect(screen.getAllByText('Production Company Details').length).toBeGreaterThan(0);
    expect(screen.queryByLabelText('Company ID')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Fetch' })).toBeNull();
    expect(
      [
        'Company Name',
        'Production Name',
        'TaxID',
        'Email Address',
        'Address',
        'Address line 2',
        'Suburb/Town',
        'State/Province',
        'Postcode/Zipcode',
        'Country',
        'Department',
        'Position',
      ].map((label) => [label, shownIn(label), field(label).props.editable]),
    ).toEqual([
      ['Company Name', 'Harbour Lights Pictures', false],
      ['Production Name', 'Harbour Lights', false],
      ['TaxID', '51 824 753 556', false],
      ['Email Address', 'payroll@harbourlights.example', true],
      ['Address', 'Stage 3, Fox Studios', false],
      ['Address line 2', '38 Driver Avenue', false],
      ['Suburb/Town', 'Moore Park', false],
      ['State/Province', 'NSW', false],
      ['Postcode/Zipcode', '2021', false],
      ['Country', 'Australia', false],
      ['Department', 'Camera', true],
      ['Position', 'Focus Puller', true],
    ]);
    expect(screen.getByTestId('companyPayFrequency')).toHaveTextContent(/Weekly/);
    expect(screen.getByTestId('companyPayEnding')).toHaveTextContent(/Sunday/);
    expect(screen.getByTestId('companyPayEnding').props.accessibilityState).toMatchObject({ disabled: true });
    expect(screen.queryByText('Required')).toBeNull();
  });

  it('saves the changes without the custom fields, logs it, and the list shows it on return', async () => {
    const backend = await openCompany([HARBOUR, ACME], 'Harbour Lights Pictures');
    type('Department', 'Grip');
    type('Position', 'Best Boy');
    type('Email Address', 'crew@harbourlights.example');
    const held = gate();
    const update = fakeBackend.handlers.get('/companies/update/*') as (b: unknown, p: string) => unknown;
    fakeBackend.on('/companies/update/*', async (body: unknown, path: string) => {
      await held.opened;
      return update(body, path);
    });
    pressSave();
    await waitFor(() => expect(screen.getByTestId('companySave-busy')).toBeTruthy());
    pressSave();
    held.release();
    await screen.findByTestId('mCompany');
    expect(updates()).toEqual([
      {
        path: '/companies/update/c-1',
        body: {
          Name: 'Harbour Lights Pictures',
          Production: 'Harbour Lights',
          TaxID: '51 824 753 556',
          EmailAddress: 'crew@harbourlights.example',
          Add1: 'Stage 3, Fox Studios',
          Add2: '38 Driver Avenue',
          City: 'Moore Park',
          State: 'NSW',
          PCode: '2021',
          Country: 'Australia',
          PayFreq: 'Weekly',
          PayEnding: 'Sunday',
          Dept: 'Grip',
          Position: 'Best Boy',
          SysCoyGuid: 'WEEKLYSUN24',
        },
      },
    ]);
    expect(fakeBackend.sent('/activity-log/create')).toEqual([
      {
        Description: 'Harbour Lights Pictures has been edit',
        IPAddress: expect.any(String),
        Type: 'COMPANY',
      },
    ]);
    // The list reloaded after the save: the store holds the change.
    await waitFor(() => expect(fakeBackend.paths().filter((p) => p === '/companies/list')).toHaveLength(2));
    expect(backend.companies[0]).toMatchObject({ Dept: 'Grip', CustomFields: HARBOUR.CustomFields });
    expect(rowNames()).toEqual(['Harbour Lights Pictures', 'Acme']);
    fireEvent.press(screen.getByRole('button', { name: 'Harbour Lights Pictures' }));
    await screen.findByTestId('pCDetail');
    expect(shownIn('Department')).toBe('Grip');
  });

  it('sends the empty values of a sparse company as empty texts, and no country as a single space', async () => {
    await openCompany([HARBOUR, ACME], 'Acme');
    expect(shownIn('Country')).toBe(' ');
    pressSave();
    await screen.findByTestId('mCompany');
    expect(updates()[0]?.body).toEqual({
      Name: 'Acme',
      Production: '',
      TaxID: '',
      EmailAddress: 'pay@acme.example',
      Add1: '',
      Add2: '',
      City: '',
      State: '',
      PCode: '',
      Country: ' ',
      PayFreq: '',
      PayEnding: '',
      Dept: '',
      Position: '',
      SysCoyGuid: '',
    });
  });

  it.each([
    ['an empty address', ''],
    ['an address whose last label is one letter', 'crew@harbourlights.e'],
    ['an address without a domain', 'crew@'],
  ])('refuses %s with "Invalid Email"', async (_, email) => {
    await openCompany([HARBOUR], 'Harbour Lights Pictures');
    type('Email Address', email);
    pressSave();
    expect(message()).toHaveTextContent('Invalid Email');
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(message()).toBeNull();
    expect(updates()).toEqual([]);
  });

  it('shows "Required" for a company without a name and refuses its save with an alert', async () => {
    await openCompany([{ ...ACME, Name: '' }, HARBOUR], '');
    expect(screen.getByText('Required')).toBeTruthy();
    pressSave();
    expect(alerts.titles()).toEqual(['Enter a Company Name']);
    expect(updates()).toEqual([]);
  });

  it.each<[string, Handler, string]>([
    ['gets no answer', networkError, 'Network Error'],
    ['fails', httpError(500), 'Request failed with status code 500'],
    ['is refused', refused('No such company'), 'No such company'],
  ])('keeps the form when the save %s, saying so', async (_, answer, shown) => {
    await openCompany([HARBOUR], 'Harbour Lights Pictures');
    type('Department', 'Grip');
    fakeBackend.on('/companies/update/*', answer);
    pressSave();
    await waitFor(() => expect(message()).toHaveTextContent(shown));
    expect(screen.getByTestId('companySave')).toHaveTextContent('Save');
    expect(currentRoute()).toBe('pCDetail');
    expect(shownIn('Department')).toBe('Grip');
    expect(fakeBackend.sent('/activity-log/create')).toEqual([]);
  });

  it('"Cancel" returns to the list without saving', async () => {
    await openCompany([HARBOUR], 'Harbour Lights Pictures');
    type('Department', 'Grip');
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(currentRoute()).toBe('mCompany'));
    expect(updates()).toEqual([]);
  });
});
