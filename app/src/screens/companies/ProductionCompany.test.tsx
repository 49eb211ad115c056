/*
 * Drives the add-company flow as a user would: open the list, open the add screen, fetch a
 * production by its id, then save it. The cloud modules are replaced by fakes that answer by path
 * and record what was sent, so a test can compare what the screen shows with what the backend was
 * asked. The small helpers below do the typing, pressing and reading. A test prepares its
 * companies before it opens the list. The fakes are shared by the whole file and are reset before
 * each test.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { updateSyncState } from '../../store/offline/syncState';
import {
  answerCompanies,
  HARBOUR,
  NIGHT_FERRY,
  openCompanyList,
  quietSwipeWarnings,
  rowNames,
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

// Jest moves these calls above the imports, so a factory cannot use an imported name and has to
// require the fake itself. It gets the same module instance as the import above, which is why
// changes to `fakePool` and `fakeBackend` reach the app.
jest.mock('../../cloud/auth', () => require('../../testing/fakeCloud').fakeAuth);
jest.mock('../../cloud/backendClient', () => require('../../testing/fakeCloud').fakeBackendClient());
jest.mock('../home/HomeScreen', () => require('../../testing/standIns').standIn('HomeScreen', 'Home'));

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
  // Watched afresh for each test, because the tests compare the complete list of alert titles.
  alerts = watchAlerts();
});

/** The add screen, opened from the list's title bar. */
async function openAddScreen() {
  fireEvent.press(screen.getByRole('button', { name: 'Add Company' }));
  await screen.findByTestId('pCDetailFetch');
}

const field = (label: string) => screen.getByLabelText(label);
/**
 * Reads the value the form hands to the input, not the text that was typed, so changes made by the
 * form, such as capitals, show up.
 */
const shownIn = (label: string) => field(label).props.value;
const type = (label: string, text: string) => fireEvent.changeText(field(label), text);
const fetchButton = () => screen.getByTestId('companyFetch');
const pressFetch = () => fireEvent.press(fetchButton());
const pressSave = () => fireEvent.press(screen.getByTestId('companySave'));
/**
 * Gives null when no card is open, which lets a test assert that there is no message.
 */
const message = () => screen.queryByTestId('companyDetailMessage-description');
const fetches = () => fakeBackend.paths().filter((p) => p.startsWith('/syscompany/get/'));
const creates = () => fakeBackend.sent('/companies/create');

const FORM_LABELS = [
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
];

/**
 * The awaited name is the sign that the answer has arrived. It has to differ from the name already
 * in the form, or the wait would end at once.
 */
async function fetched(id: string, name: string) {
  type('Company ID', id);
  pressFetch();
  await waitFor(() => expect(shownIn('Company Name')).toBe(name));
}

describe('fetching a production by its company id', () => {
  it('shows a lower-case id in capitals, fetches it so and fills the form from the production', async () => {
    answerCompanies([]);
    await openCompanyList();
    await openAddScreen();
    expect(screen.getAllByText('Production Company Details').length).toBeGreaterThan(0);
    // Weekly and Monday are what the form starts with. The later check for Sunday therefore shows
    // that the pay ending came from the production.
    expect(screen.getByTestId('companyPayFrequency')).toHaveTextContent(/Weekly/);
    expect(screen.getByTestId('companyPayEnding')).toHaveTextContent(/Monday/);
    type('Company ID', 'weeklysun24');
    expect(shownIn('Company ID')).toBe('WEEKLYSUN24');
    // The last two values expected below are empty: a fetch replaces the whole form, including a
    // department typed before it.
    type('Department', 'Typed too early');
    pressFetch();
    await waitFor(() => expect(shownIn('Company Name')).toBe('Harbour Lights Pictures'));
    expect(fetches()).toEqual(['/syscompany/get/WEEKLYSUN24']);
    expect(FORM_LABELS.map(shownIn)).toEqual([
      'Harbour Lights Pictures',
      'Harbour Lights',
      '51 824 753 556',
      'payroll@harbourlights.example',
      'Stage 3, Fox Studios',
      '38 Driver Avenue',
      'Moore Park',
      'NSW',
      '2021',
      'Australia',
      '',
      '',
    ]);
    expect(screen.getByTestId('companyPayEnding')).toHaveTextContent(/Sunday/);
    // Only the e-mail address, department and position can be typed in.
    expect(FORM_LABELS.filter((label) => field(label).props.editable)).toEqual([
      'Email Address',
      'Department',
      'Position',
    ]);
    expect(screen.getByTestId('companyPayFrequency').props.accessibilityState).toMatchObject({
      disabled: true,
    });
  });

  it.each([
    ['an empty id', '', 'Enter Company Id'],
    ['the id of a listed company', 'weeklysun24', 'A company with this id is already exists'],
  ])('refuses %s with an alert, asking nothing of the backend', async (_, id, alert) => {
    // The listed id is in capitals and the typed one is not, so the second case also shows that
    // the comparison is made on the capitalised id.
    answerCompanies([{ Guid: 'c-1', Name: 'Harbour Lights Pictures', SysCoyGuid: 'WEEKLYSUN24' }]);
    await openCompanyList();
    await openAddScreen();
    type('Company ID', id);
    pressFetch();
    // Checked without waiting, since the refusal happens within the press itself.
    expect(alerts.titles()).toEqual([alert]);
    expect(fetches()).toEqual([]);
    expect(fetchButton()).toHaveTextContent('Fetch');
    // With a valid address in place, the save gets past the e-mail check and shows that the
    // refused fetch left nothing to save.
    type('Email Address', 'crew@example.com');
    pressSave();
    expect(message()).toHaveTextContent('A Company must be fetched before saving the details');
  });

  it('empties the whole form and the id box for an id the backend does not know', async () => {
    answerCompanies([]);
    await openCompanyList();
    await openAddScreen();
    await fetched('WEEKLYSUN24', 'Harbour Lights Pictures');
    type('Department', 'Grip');
    type('Company ID', 'nosuchcompany');
    pressFetch();
    await waitFor(() => expect(alerts.titles()).toEqual(['Company id is Invalid']));
    expect(fetches().at(-1)).toBe('/syscompany/get/NOSUCHCOMPANY');
    expect(shownIn('Company ID')).toBe('');
    expect(FORM_LABELS.map(shownIn)).toEqual(FORM_LABELS.map(() => ''));
    // The address of the first production went with the rest of the form, so the save already
    // stops at the e-mail check.
    pressSave();
    expect(message()).toHaveTextContent('Invalid Email');
  });

  it('sends an id that would change the address as one path segment', async () => {
    answerCompanies([]);
    await openCompanyList();
    await openAddScreen();
    type('Company ID', '../companies/list?x=1');
    pressFetch();
    await waitFor(() => expect(alerts.titles()).toEqual(['Company id is Invalid']));
    // The id is put in capitals and then percent-encoded: "/" becomes %2F, "?" becomes %3F and "="
    // becomes %3D, while the dots stay.
    expect(fetches()).toEqual(['/syscompany/get/..%2FCOMPANIES%2FLIST%3FX%3D1']);
  });

  it('shows progress on "Fetch" while asking, and presses then do nothing', async () => {
    answerCompanies([]);
    await openCompanyList();
    await openAddScreen();
    // The gate holds the answer back until `release`, which keeps the busy state on screen long
    // enough to be seen and pressed against.
    const held = gate();
    fakeBackend.on('/syscompany/get/*', async () => {
      await held.opened;
      return { status: true, result: NIGHT_FERRY };
    });
    type('Company ID', 'FRTNGHTFRY26');
    pressFetch();
    await waitFor(() => expect(screen.getByTestId('companyFetch-busy')).toBeTruthy());
    pressFetch();
    held.release();
    await waitFor(() => expect(shownIn('Company Name')).toBe('Northern Line Productions'));
    expect(fetchButton()).toHaveTextContent('Fetch');
    // Two presses, one request: the second came while the first was still waiting.
    expect(fetches()).toHaveLength(1);
  });

  it.each<[string, Handler, string]>([
    ['gets no answer', networkError, 'You are offline. This needs a connection.'],
    ['fails', httpError(502, 'Bad gateway'), 'Request failed with status code 502'],
  ])('keeps the form as it was when the fetch %s, saying so', async (_, answer, shown) => {
    answerCompanies([]);
    await openCompanyList();
    await openAddScreen();
    fakeBackend.on('/syscompany/get/*', answer);
    type('Company ID', 'WEEKLYSUN24');
    pressFetch();
    await waitFor(() => expect(message()).toHaveTextContent(shown));
    expect(fetchButton()).toHaveTextContent('Fetch');
    expect(shownIn('Company ID')).toBe('WEEKLYSUN24');
    // Closed first because `message()` reads the same card, and the next check is about the text
    // of the save.
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    // Nothing was fetched, so there is nothing to save.
    type('Email Address', 'crew@example.com');
    pressSave();
    expect(message()).toHaveTextContent('A Company must be fetched before saving the details');
    expect(creates()).toEqual([]);
  });
  it('offline, asks nothing and says it needs a connection, keeping what was typed', async () => {
    answerCompanies([]);
    await openCompanyList();
    await openAddScreen();
    type('Company ID', 'WEEKLYSUN24');
    type('Department', 'Camera');
    // This state belongs to a module and outlives the test, so the `finally` puts it back even
    // when an expectation fails.
    updateSyncState({ offline: true });
    try {
      pressFetch();
      await waitFor(() => expect(message()).toHaveTextContent('You are offline. This needs a connection.'));
    } finally {
      updateSyncState({ offline: false });
    }
    // The text is the same as for a request without an answer; the empty list is what shows that
    // no request was made.
    expect(fetches()).toEqual([]);
    expect(fetchButton()).toHaveTextContent('Fetch');
    expect([shownIn('Company ID'), shownIn('Department')]).toEqual(['WEEKLYSUN24', 'Camera']);
    expect(currentRoute()).toBe('pCDetailFetch');
  });
});

describe('saving the fetched production', () => {
  it('creates the company with its custom fields, logs it, and the list shows it on return', async () => {
    const backend = answerCompanies([{ Guid: 'c-1', Name: 'Acme', SysCoyGuid: 'FRTNGHTFRY26' }]);
    await openCompanyList();
    await openAddScreen();
    await fetched('weeklysun24', 'Harbour Lights Pictures');
    type('Email Address', 'me@harbourlights.example');
    type('Department', 'Camera');
    type('Position', 'Focus Puller');
    const held = gate();
    // The handler already in place is kept and called once the gate opens, so the new company
    // still joins `backend.companies`, which is counted at the end.
    const create = fakeBackend.handlers.get('/companies/create') as (b: unknown) => unknown;
    fakeBackend.on('/companies/create', async (body: unknown) => {
      await held.opened;
      return create(body);
    });
    pressSave();
    await waitFor(() => expect(screen.getByTestId('companySave-busy')).toBeTruthy());
    pressSave();
    held.release();
    await screen.findByTestId('mCompany');
    expect(currentRoute()).toBe('mCompany');
    // One body despite two presses. It mixes three sources: the typed address, department and
    // position, the production's remaining fields, and custom fields that the form does not show
    // but must pass on unchanged.
    expect(creates()).toEqual([
      {
        Name: 'Harbour Lights Pictures',
        Production: 'Harbour Lights',
        CustomFields: HARBOUR.CustomFields,
        CustomTimeFields: HARBOUR.CustomTimeFields,
        TaxID: '51 824 753 556',
        EmailAddress: 'me@harbourlights.example',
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
      },
    ]);
    expect(fakeBackend.sent('/activity-log/create')).toEqual([
      {
        Description: 'Harbour Lights Pictures has been created',
        IPAddress: expect.any(String),
        Type: 'COMPANY',
      },
    ]);
    // Waited for, because the route changes before the list is sure to show the new row.
    await waitFor(() => expect(rowNames()).toEqual(['Harbour Lights Pictures', 'Acme']));
    expect(backend.companies).toHaveLength(2);
  });

  it('saves the production fetched even when another id was typed since', async () => {
    answerCompanies([]);
    await openCompanyList();
    await openAddScreen();
    await fetched('FRTNGHTFRY26', 'Northern Line Productions');
    // Typed but not fetched, so the save must keep to the id that came with the production in the
    // form.
    type('Company ID', 'WEEKLYSUN24');
    pressSave();
    await screen.findByTestId('mCompany');
    expect(creates()).toEqual([
      expect.objectContaining({ Name: 'Northern Line Productions', SysCoyGuid: 'FRTNGHTFRY26' }),
    ]);
  });

  // A null id means that no fetch is made. The first and last cases together fix the order of the
  // checks: the address comes first, and only a valid one gets as far as the question of a fetch.
  // The leading space is refused, not trimmed away.
  it.each([
    ['an empty form', null, '', 'Invalid Email'],
    [
      'an address whose last label is one letter',
      NIGHT_FERRY.Guid,
      'accounts@northernline.e',
      'Invalid Email',
    ],
    [
      'an address with a space before it',
      NIGHT_FERRY.Guid,
      ' accounts@northernline.example',
      'Invalid Email',
    ],
    [
      'a good address on a form never fetched',
      null,
      'accounts@northernline.example',
      'A Company must be fetched before saving the details',
    ],
  ])('refuses to save %s', async (_, id, email, shown) => {
    answerCompanies([]);
    await openCompanyList();
    await openAddScreen();
    if (id !== null) await fetched(id, 'Northern Line Productions');
    type('Email Address', email);
    pressSave();
    expect(message()).toHaveTextContent(shown);
    expect(creates()).toEqual([]);
  });

  it('asks for the company name under its field when the production has none', async () => {
    answerCompanies([]);
    fakeBackend.on('/syscompany/get/*', { status: true, result: { ...NIGHT_FERRY, Name: '' } });
    await openCompanyList();
    await openAddScreen();
    type('Company ID', 'FRTNGHTFRY26');
    pressFetch();
    // Waits for the production name, since the company name is empty both before and after this
    // fetch.
    await waitFor(() => expect(shownIn('Production Name')).toBe('The Night Ferry'));
    expect(screen.queryByText('Required')).toBeNull();
    pressSave();
    expect(screen.getByText('Required')).toBeTruthy();
    expect(creates()).toEqual([]);
    // A missing name is reported under its field alone, without opening the message card.
    expect(message()).toBeNull();
  });

  // A refusal with an empty reason falls back to the screen's own sentence. A save without an
  // answer shows "Network Error", unlike a fetch, which speaks of being offline.
  it.each<[string, Handler, string]>([
    [
      'refused',
      refused('A company with this id is already exists'),
      'A company with this id is already exists',
    ],
    ['refused without a reason', refused(''), 'The company could not be saved.'],
    ['without an answer', networkError, 'Network Error'],
  ])('keeps the form when the save is %s, saying so', async (_, answer, shown) => {
    answerCompanies([]);
    await openCompanyList();
    await openAddScreen();
    await fetched('FRTNGHTFRY26', 'Northern Line Productions');
    fakeBackend.on('/companies/create', answer);
    pressSave();
    await waitFor(() => expect(message()).toHaveTextContent(shown));
    expect(screen.getByTestId('companySave')).toHaveTextContent('Save');
    expect(currentRoute()).toBe('pCDetailFetch');
    expect(shownIn('Company Name')).toBe('Northern Line Productions');
    // The activity log is written only for a company that was really created.
    expect(fakeBackend.sent('/activity-log/create')).toEqual([]);
  });

  // The presses are wrapped in functions because this table is built before anything is rendered.
  it.each([
    ['"Cancel"', () => fireEvent.press(screen.getByRole('button', { name: 'Cancel' }))],
    ['the title bar’s back', () => fireEvent.press(screen.getByTestId('companyDetailHeader-goBack'))],
  ])('%s returns to the list without saving', async (_, leave) => {
    answerCompanies([]);
    await openCompanyList();
    await openAddScreen();
    await fetched('FRTNGHTFRY26', 'Northern Line Productions');
    leave();
    await waitFor(() => expect(currentRoute()).toBe('mCompany'));
    expect(creates()).toEqual([]);
  });
});
