/*
 * Renders the whole app on the sign-up screen, with the auth and backend modules replaced by
 * fakes, and checks both what the user sees and what reaches the user pool. A test opens the
 * stack, fills the fields by their accessibility labels, presses the create button, then reads the
 * message card, the pool's users and log, or the stored region. Storage and the pool are shared by
 * the tests, so both are emptied before each one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { readKey } from '../../cloud/deviceStorage';
import { signUpPassword } from '../../store/signUpPassword';
import { fakePool, gate } from '../../testing/fakeCloud';
import { paramsOf, renderApp, rootRoutes } from '../../testing/renderApp';

// Jest lifts this call above the imports, so the factory has to require the fake itself and cannot
// use the `fakePool` imported above.
jest.mock('../../cloud/auth', () => require('../../testing/fakeCloud').fakeAuth);
jest.mock('../../cloud/backendClient', () => require('../../testing/fakeCloud').fakeBackendClient());

const RULE =
  'Password must contain eight characters, at least one capital letter, one number, and a special character.';

// An account left by one test would make the next sign-up with the same address fail as already
// existing.
beforeEach(async () => {
  await AsyncStorage.clear();
  fakePool.reset();
});

/**
 * `login` lies below `signup` so that going back has a screen to land on.
 */
async function open() {
  await renderApp(['login', 'signup']);
}

interface Form {
  first: string;
  last: string;
  email: string;
  mobile: string;
  password: string;
  confirm: string;
  region?: 'Australia' | 'United Kingdom';
}

/**
 * Passes each check, so a row of the table need only name what it breaks. The mixed-case address
 * shows where lower case is applied, and the mobile number carries no calling code: that comes
 * from the country picker.
 */
const good: Form = {
  first: 'Jo',
  last: "O'Brien-Smith",
  email: 'Jo.Ng@Example.com',
  mobile: '412 345 678',
  password: 'Secret1#',
  confirm: 'Secret1#',
  region: 'Australia',
};

function fill(form: Form) {
  fireEvent.changeText(screen.getByLabelText('Name'), form.first);
  fireEvent.changeText(screen.getByLabelText('Last Name'), form.last);
  fireEvent.changeText(screen.getByLabelText('Email'), form.email);
  fireEvent.changeText(screen.getByLabelText('Mobile Number'), form.mobile);
  fireEvent.changeText(screen.getByLabelText('Password'), form.password);
  fireEvent.changeText(screen.getByLabelText('Confirm Password'), form.confirm);
  // Without a region the picker is not touched at all. With one, the first press opens the list
  // and the second picks the entry by its label.
  if (form.region) {
    fireEvent.press(screen.getByTestId('signup-region'));
    fireEvent.press(screen.getByLabelText(form.region));
  }
}

/**
 * The async `act` lets the work started by the press settle before the assertions. It does not
 * wait for a held pool call, so the busy state can still be seen after it returns.
 */
async function create() {
  await act(async () => {
    fireEvent.press(screen.getByTestId('signup-create'));
  });
}

const heading = () => screen.getByTestId('messageCard-heading').props.children as string;

describe('checks, in order', () => {
  // Rows that break several rules fix the order of the checks. With everything empty the region is
  // asked for first; an empty mobile wins over the bad address `x`; a password that breaks the
  // rule wins over a confirmation that differs. The name `!!!` counts as empty because filtering
  // leaves nothing of it.
  it.each<[string, string, Partial<Form>]>([
    ['Please select your region', 'no region, with every field empty', { ...blank(), region: undefined }],
    ['Make sure you fill all fields', 'an empty last name', { last: '' }],
    ['Make sure you fill all fields', 'a name of removed characters only', { first: '!!!' }],
    ['Make sure you fill all fields', 'an empty mobile and a bad address', { mobile: '', email: 'x' }],
    ['Email address is invalid. Please re-check.', 'a trailing space', { email: 'jo@example.com ' }],
    ['Phone number is invalid', 'a number too short to parse', { mobile: '41' }],
    ['Phone number is invalid', 'no such range in the plan', { mobile: '012345678' }],
    [RULE, 'a caret for the special character', { password: 'Secret1^', confirm: 'Other' }],
    [RULE, 'a space', { password: 'Secret 1#', confirm: 'Secret 1#' }],
    ['Password does not matched', 'a different confirmation', { confirm: 'Secret1#x' }],
  ])('%j for %s', async (expected, _, change) => {
    await open();
    // The later spread wins even with an undefined value, so `region: undefined` does remove
    // 'Australia'.
    fill({ ...good, ...change });
    await create();
    expect(heading()).toBe(expected);
    expect(screen.getByTestId('image-warning')).toBeTruthy();
    expect(screen.getByTestId('messageCard-description').props.children).toBe('');
    fireEvent.press(screen.getByText('OK'));
    expect(screen.queryByTestId('phoneConfirm')).toBeNull();
    // An empty log shows that the form was refused before the pool was asked.
    expect(fakePool.log).toEqual([]);
  });
});

/**
 * Has to be a hoisted function: the table above calls it while the file loads, before this line is
 * reached.
 */
function blank(): Partial<Form> {
  return { first: '', last: '', email: '', mobile: '', password: '', confirm: '' };
}

// Both `ë` and `!` are dropped, leaving 'Zo', while the apostrophe and the hyphen stay.
it('filters the names as they are typed', async () => {
  await open();
  fireEvent.changeText(screen.getByLabelText('Name'), 'Zoë!');
  fireEvent.changeText(screen.getByLabelText('Last Name'), "O'Brien-Smith");
  expect(screen.getByLabelText('Name').props.value).toBe('Zo');
  expect(screen.getByLabelText('Last Name').props.value).toBe("O'Brien-Smith");
});

// The region and the phone's country are independent: with 'United Kingdom' picked as the region,
// the number still gets 61 from the default country.
it('creates the account in lower case and hands the typed address to verification', async () => {
  await open();
  fill({ ...good, region: 'United Kingdom' });
  await create();
  expect(heading()).toBe('You have signed up successfully');
  expect(screen.getByTestId('messageCard-description').props.children).toBe('Thank you for choosing Tarvena');
  expect(screen.getByTestId('image-notification')).toBeTruthy();
  expect(fakePool.users.get('jo.ng@example.com')).toMatchObject({
    password: 'Secret1#',
    attributes: {
      email: 'jo.ng@example.com',
      phone_number: '+61412345678',
      'custom:countrycode': '61',
      'custom:firstname': 'Jo',
      'custom:lastname': "O'Brien-Smith",
    },
  });
  // Stored as the short code, not as the label that was pressed.
  expect(await readKey('region')).toBe('UK');
  fireEvent.press(screen.getByText('OK'));
  await screen.findByTestId('phoneConfirm');
  expect(rootRoutes()).toEqual(['login', 'signup', 'phoneConfirm']);
  // The password is handed on in memory: a parameter would stand in the web address.
  expect(paramsOf('phoneConfirm')).toEqual({ email: 'Jo.Ng@Example.com', signUpScreen: true });
  // Found under the lower-case address, although the route carries the address as typed.
  expect(signUpPassword('jo.ng@example.com')).toBe('Secret1#');
});

// The space is removed and 44 put in front: '7400 123456' becomes '+447400123456'.
it('takes the calling code of the country picked', async () => {
  await open();
  fireEvent.press(screen.getByTestId('signup-mobile-country'));
  fireEvent.changeText(screen.getByLabelText('Search country'), 'United Kingdom');
  fireEvent.press(screen.getByTestId('signup-mobile-country-GB'));
  fill({ ...good, mobile: '7400 123456' });
  await create();
  expect(fakePool.users.get('jo.ng@example.com')?.attributes).toMatchObject({
    phone_number: '+447400123456',
    'custom:countrycode': '44',
  });
});

it('refuses a number in a range the numbering plan does not assign', async () => {
  await open();
  fireEvent.press(screen.getByTestId('signup-mobile-country'));
  fireEvent.changeText(screen.getByLabelText('Search country'), 'New Zealand');
  fireEvent.press(screen.getByTestId('signup-mobile-country-NZ'));
  fill({ ...good, mobile: '91234567' });
  await create();
  expect(heading()).toBe('Phone number is invalid');
  expect(fakePool.log).toEqual([]);
});

it('shows the user-pool refusal as it came and keeps the form', async () => {
  fakePool.users.set('jo.ng@example.com', { password: 'x', confirmed: true, attributes: {} });
  await open();
  fill(good);
  await create();
  expect(heading()).toBe('An account with the given email already exists.');
  expect(screen.getByTestId('image-warning')).toBeTruthy();
  fireEvent.press(screen.getByText('OK'));
  expect(screen.queryByTestId('phoneConfirm')).toBeNull();
  expect(screen.getByLabelText('Email').props.value).toBe('Jo.Ng@Example.com');
  // The region was taken before the user pool refused.
  expect(await readKey('region')).toBe('AU');
});

it('shows the busy indicator and ignores presses while signing up', async () => {
  const held = gate();
  // The gate must be in place before the press, or the call would finish before the indicator
  // could be seen.
  fakePool.held.set('signUp', held.opened);
  await open();
  fill(good);
  await create();
  expect(screen.getByTestId('signup-create-busy')).toBeTruthy();
  await create();
  await act(async () => held.release());
  // A second accepted press would have left two entries here.
  expect(fakePool.log).toEqual(['signUp jo.ng@example.com']);
});

it('goes back to sign-in with "Click here"', async () => {
  await open();
  fireEvent.press(screen.getByLabelText('Click here'));
  await screen.findByTestId('login');
  // One `login` only: the link goes back to the screen below and does not push another.
  expect(rootRoutes()).toEqual(['login']);
});
