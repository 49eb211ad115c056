/*
 * Tests how the company details show, check and send a company's working rules: a chosen set plus
 * four numbers. Each test gives a fake backend its companies, opens one from the list or adds one,
 * presses save and reads the request bodies that the fake recorded. The region key on the device
 * picks the set for a company without one, so it has to be written before the list is opened. The
 * fakes are shared by all tests and reset before each one.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { writeKey } from '../../cloud/deviceStorage';
import {
  answerCompanies,
  openCompanyList,
  quietSwipeWarnings,
  rowNames,
  type StoredCompany,
  watchAlerts,
} from '../../testing/companies';
import { fakeBackend, fakePool } from '../../testing/fakeCloud';

// Jest lifts these calls above the imports, so each factory loads its fake with require instead of
// using an imported name.
jest.mock('../../cloud/auth', () => require('../../testing/fakeCloud').fakeAuth);
jest.mock('../../cloud/backendClient', () => require('../../testing/fakeCloud').fakeBackendClient());
jest.mock('../home/HomeScreen', () => require('../../testing/standIns').standIn('HomeScreen', 'Home'));

const PLAIN: StoredCompany = { Guid: 'c-1', Name: 'Plain Films', EmailAddress: 'pay@plain.example' };
/**
 * Only two of the four numbers are set here, so the other two have to come from the UK set.
 */
const OWN_RULES: StoredCompany = {
  Guid: 'c-2',
  Name: 'Own Rules Films',
  EmailAddress: 'pay@own.example',
  WorkingRules: 'UK',
  MealBreakWithinHours: 5,
  ShortestMealBreakMinutes: 45,
};

/**
 * The order matters: numbers() returns the values in this order, and the expected arrays rely on
 * it.
 */
const LABELS = [
  'Meal break within (hours)',
  'Shortest meal break (minutes)',
  'Shortest turnaround (hours)',
  'Long day after (hours)',
];

beforeAll(quietSwipeWarnings);
afterAll(() => jest.restoreAllMocks());
afterEach(() => jest.useRealTimers());

beforeEach(async () => {
  jest.useFakeTimers();
  fakeBackend.reset();
  fakePool.reset();
  fakePool.signInAs('ann@example.com');
  watchAlerts();
  // A company without rules of its own reads as this region's set; the tests for a new company
  // overwrite the key.
  await writeKey('region', 'AU');
});

async function openCompany(name: string) {
  const backend = answerCompanies([PLAIN, OWN_RULES]);
  await openCompanyList();
  // The row number is looked up in the list as shown, because it need not match the order of the
  // stored array.
  fireEvent.press(screen.getByTestId(`companyRow-${rowNames().indexOf(name)}`));
  await screen.findByTestId('companyWorkingRulesChoice');
  return backend;
}

/**
 * queryByLabelText returns null for a field that is not on screen, so a hidden number comes out as
 * undefined instead of throwing.
 */
const numbers = () => LABELS.map((label) => screen.queryByLabelText(label)?.props.value);
const choice = () => screen.getByTestId('companyWorkingRulesChoice');
const choose = (label: string) => {
  fireEvent.press(choice());
  fireEvent.press(screen.getByRole('menuitem', { name: label }));
};
const pressSave = () => fireEvent.press(screen.getByTestId('companySave'));
const sentUpdates = () => fakeBackend.calls.filter((c) => c.path.startsWith('/companies/update/'));

describe('"Working rules" on the company details', () => {
  // The second row mixes two sources: 5 and 45 are the company's own, while 11 and 11 come from
  // the UK set, which in full is 6, 20, 11, 11.
  it.each([
    [
      'a company without its own reads as its region’s set',
      'Plain Films',
      'Australia (screen crew)',
      ['5', '30', '10', '12'],
    ],
    [
      'a company’s own numbers are shown, the rest its set’s',
      'Own Rules Films',
      'United Kingdom (film and TV)',
      ['5', '45', '11', '11'],
    ],
  ])('%s', async (_, name, shown, values) => {
    await openCompany(name);
    expect(choice()).toHaveTextContent(shown, { exact: false });
    expect(numbers()).toEqual(values);
  });

  it('leaves a company’s rules unsent when they were not touched', async () => {
    await openCompany('Plain Films');
    pressSave();
    await screen.findByTestId('mCompany');
    // toHaveProperty throws on undefined even after "not", so this line also fails if no update
    // was sent at all.
    expect(sentUpdates()[0]?.body).not.toHaveProperty('WorkingRules');
  });

  it('fills in the chosen set, saves the numbers as edited, and the company opens with them again', async () => {
    const backend = await openCompany('Plain Films');
    choose('United Kingdom (film and TV)');
    expect(numbers()).toEqual(['6', '20', '11', '11']);
    // The typed text has spaces round it, yet the body sent must hold the number 13.
    fireEvent.changeText(screen.getByLabelText('Long day after (hours)'), ' 13 ');
    pressSave();
    await screen.findByTestId('mCompany');
    expect(sentUpdates().map((c) => c.body)).toEqual([
      expect.objectContaining({
        WorkingRules: 'UK',
        MealBreakWithinHours: 6,
        ShortestMealBreakMinutes: 20,
        ShortestTurnaroundHours: 11,
        LongDayAfterHours: 13,
      }),
    ]);
    expect(backend.companies[0]).toMatchObject({ WorkingRules: 'UK', LongDayAfterHours: 13 });
    // The list has to show the row again first; otherwise indexOf could give -1 and the press
    // would look for a row that does not exist.
    await waitFor(() => expect(rowNames()).toContain('Plain Films'));
    fireEvent.press(screen.getByTestId(`companyRow-${rowNames().indexOf('Plain Films')}`));
    await waitFor(() => expect(numbers()).toEqual(['6', '20', '11', '13']));
  });

  it('"None" hides the numbers and saves no numbers', async () => {
    await openCompany('Own Rules Films');
    choose('None');
    expect(numbers()).toEqual([undefined, undefined, undefined, undefined]);
    pressSave();
    await screen.findByTestId('mCompany');
    const body = sentUpdates()[0]?.body as Record<string, unknown>;
    expect(body.WorkingRules).toBe('None');
    expect(body).not.toHaveProperty('MealBreakWithinHours');
  });

  // 0, 25 and 121 lie just outside their ranges; the other rows try an empty text, a fraction and
  // a word.
  it.each([
    ['Meal break within (hours)', '0', 'Meal break within (hours) must be a whole number from 1 to 24'],
    ['Meal break within (hours)', '25', 'Meal break within (hours) must be a whole number from 1 to 24'],
    [
      'Shortest meal break (minutes)',
      '121',
      'Shortest meal break (minutes) must be a whole number from 1 to 120',
    ],
    ['Shortest turnaround (hours)', '', 'Shortest turnaround (hours) must be a whole number from 1 to 24'],
    ['Long day after (hours)', '10.5', 'Long day after (hours) must be a whole number from 1 to 24'],
    ['Long day after (hours)', 'ten', 'Long day after (hours) must be a whole number from 1 to 24'],
  ])(
    'refuses %s of %j with "%s", under the field and on a card, sending nothing',
    async (label, typed, said) => {
      await openCompany('Plain Films');
      fireEvent.changeText(screen.getByLabelText(label), typed);
      pressSave();
      expect(await screen.findByTestId('companyDetailMessage-description')).toHaveTextContent(said);
      expect(screen.getAllByRole('alert').some((node) => node.props.children === said)).toBe(true);
      expect(sentUpdates()).toEqual([]);
      fireEvent.press(screen.getByRole('button', { name: 'OK' }));
      // Typing again takes the message away.
      fireEvent.changeText(screen.getByLabelText(label), '9');
      // OK has already closed the card, so an empty result means that the message under the field
      // has gone as well.
      expect(screen.queryAllByText(said)).toEqual([]);
    },
  );
});

describe('a new company', () => {
  it.each([
    ['AU', 'Australia (screen crew)', ['5', '30', '10', '12']],
    ['UK', 'United Kingdom (film and TV)', ['6', '20', '11', '11']],
  ])('in %s starts with "%s", and a changed number is created with it', async (region, shown, values) => {
    await writeKey('region', region);
    answerCompanies([]);
    await openCompanyList();
    fireEvent.press(screen.getByRole('button', { name: 'Add Company' }));
    await screen.findByTestId('companyWorkingRulesChoice');
    expect(choice()).toHaveTextContent(shown, { exact: false });
    expect(numbers()).toEqual(values);
    fireEvent.changeText(screen.getByLabelText('Company ID'), 'weeklysun24');
    fireEvent.press(screen.getByTestId('companyFetch'));
    await waitFor(() => expect(screen.getByLabelText('Company Name').props.value).not.toBe(''));
    fireEvent.changeText(screen.getByLabelText('Shortest meal break (minutes)'), '15');
    pressSave();
    await screen.findByTestId('mCompany');
    // The set sent is the region's code, and 15 takes the place of the set's 30 (AU) or 20 (UK).
    expect(fakeBackend.sent('/companies/create')).toEqual([
      expect.objectContaining({ WorkingRules: region, ShortestMealBreakMinutes: 15 }),
    ]);
  });
});
