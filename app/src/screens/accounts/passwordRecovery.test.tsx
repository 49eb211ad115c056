/*
 * Follows password recovery through its two screens, asking for a code and setting a new password,
 * first each alone and then as one walk from sign-in and back. The screens run in the whole app
 * against a fake user pool, whose log shows which requests were made and whose users show the
 * result. Each test starts from one confirmed account and code 123456 in the route or typed by
 * hand, and reads refusals from the message card.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { readKey } from '../../cloud/deviceStorage';
import { fakePool, gate } from '../../testing/fakeCloud';
import { paramsOf, renderApp, rootRoutes } from '../../testing/renderApp';

// The fake is required inside the factory because Jest runs this call before the imports.
jest.mock('../../cloud/auth', () => require('../../testing/fakeCloud').fakeAuth);
jest.mock('../../cloud/backendClient', () => require('../../testing/fakeCloud').fakeBackendClient());

const RULE =
  'Password must contain eight characters, at least one capital letter, one number, and a special character.';

beforeEach(async () => {
  await AsyncStorage.clear();
  fakePool.reset();
  // Added after the reset, which would otherwise wipe it.
  fakePool.users.set('jo@example.com', { password: 'Old1#pass', confirmed: true, attributes: {} });
});

/**
 * `getByTestId` throws when no card is up, so comparing the heading also proves that the card is
 * shown.
 */
const heading = () => screen.getByTestId('messageCard-heading').props.children as string;
const disabled = (testID: string) => screen.getByTestId(testID).props.accessibilityState.disabled as boolean;

/**
 * For presses that start asynchronous work: the async `act` lets state updates settle before the
 * test goes on.
 */
async function press(testID: string) {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
}

/**
 * Works only while the e-mail stage of `forgetPassword` is on screen, where the picker is.
 */
function chooseRegion(label: 'Australia' | 'United Kingdom') {
  fireEvent.press(screen.getByTestId('forgetPassword-region'));
  fireEvent.press(screen.getByLabelText(label));
}

describe('forgetPassword', () => {
  const open = () => renderApp(['login', 'forgetPassword']);

  it('holds the address trimmed and in lower case, and sends that form on', async () => {
    await open();
    expect(disabled('forgetPassword-sendCode')).toBe(true);
    // The field itself shows the cleaned form at once, so the user sees the address that will be
    // sent.
    fireEvent.changeText(screen.getByLabelText('Email'), '  Jo@Example.COM ');
    expect(screen.getByLabelText('Email').props.value).toBe('jo@example.com');
    expect(disabled('forgetPassword-sendCode')).toBe(false);
    chooseRegion('United Kingdom');
    await press('forgetPassword-sendCode');
    expect(fakePool.log).toEqual(['forgotPassword jo@example.com']);
    expect(await readKey('region')).toBe('UK');
    // This text marks the code stage, which appears only once the pool has accepted the address.
    expect(screen.getByText('If you did not receive a PIN Code, click on Resend.')).toBeTruthy();

    expect(disabled('forgetPassword-proceed')).toBe(true);
    fireEvent.changeText(screen.getByLabelText('Pin Code'), '123456');
    await press('forgetPassword-proceed');
    await screen.findByTestId('resetPassword');
    expect(rootRoutes()).toEqual(['login', 'forgetPassword', 'resetPassword']);
    // The code travels on unchecked; a wrong one comes to light only when the new password is
    // submitted.
    expect(paramsOf('resetPassword')).toEqual({ email: 'jo@example.com', pin: '123456' });
  });

  // The first row breaks two rules and shows that the address is checked before the region. The
  // last row passes both checks and is refused by the pool, so its heading is the pool's own
  // wording.
  it.each([
    ['Email is invalid Please enter a valid email', 'an invalid address and no region', 'jo@x', undefined],
    ['Please select your region', 'no region', 'jo@example.com', undefined],
    ['Username/client id combination not found.', 'an unknown address', 'nobody@example.com', 'Australia'],
  ] as const)('%j for %s', async (expected, _, email, region) => {
    await open();
    fireEvent.changeText(screen.getByLabelText('Email'), email);
    if (region) chooseRegion(region);
    await press('forgetPassword-sendCode');
    expect(heading()).toBe(expected);
    expect(screen.getByTestId('image-warning')).toBeTruthy();
    expect(screen.getByTestId('messageCard-description').props.children).toBe('');
    fireEvent.press(screen.getByText('OK'));
    expect(screen.queryByTestId('messageCard')).toBeNull();
    // Still the e-mail stage, with the form as it was.
    expect(screen.getByLabelText('Email').props.value).toBe(email);
    expect(screen.queryByTestId('forgetPassword-busy')).toBeNull();
  });

  it('resends for the accepted address, one request at a time', async () => {
    await open();
    fireEvent.changeText(screen.getByLabelText('Email'), 'jo@example.com');
    chooseRegion('Australia');
    await press('forgetPassword-sendCode');
    // Set up after the first request, so that only the resend is held.
    const held = gate();
    fakePool.held.set('forgotPassword', held.opened);
    await press('forgetPassword-resend');
    expect(screen.getByTestId('forgetPassword-resend-busy')).toBeTruthy();
    await press('forgetPassword-resend');
    await act(async () => held.release());
    // One entry for the first request and one for the resend. A third would mean that the press
    // made while busy got through.
    expect(fakePool.log).toEqual(['forgotPassword jo@example.com', 'forgotPassword jo@example.com']);
    expect(screen.queryByTestId('forgetPassword-resend-busy')).toBeNull();
  });
});

describe('resetPassword', () => {
  // Opened directly with its parameters, which skips the code stage and leaves `login` below to
  // return to.
  const open = () =>
    renderApp(['login', { name: 'resetPassword', params: { email: 'jo@example.com', pin: '123456' } }]);

  function type(password: string, confirm: string) {
    fireEvent.changeText(screen.getByLabelText('Password'), password);
    fireEvent.changeText(screen.getByLabelText('Confirm Password'), confirm);
  }

  // 'short' and 'other' break the rule and differ, and the mismatch is what gets reported.
  // 'Secret12' has eight characters, a capital letter and a number, so only the special character
  // is missing.
  it.each([
    ['Password Not match', 'different passwords that also break the rule', 'short', 'other'],
    [RULE, 'a password without a special character', 'Secret12', 'Secret12'],
  ])('%j for %s', async (expected, _, password, confirm) => {
    await open();
    type(password, confirm);
    await press('resetPassword-change');
    expect(heading()).toBe(expected);
    expect(screen.getByTestId('image-warning')).toBeTruthy();
    fireEvent.press(screen.getByText('OK'));
    expect(screen.getByTestId('resetPassword')).toBeTruthy();
    // Both refusals happen before any request to the pool.
    expect(fakePool.log).toEqual([]);
  });

  // Filling the password alone enables the button with the confirmation still empty, and clearing
  // the confirmation disables it with the password still filled. Whether the two match is checked
  // on the press, not here.
  it('follows the field changed last for "Change Password"', async () => {
    await open();
    expect(disabled('resetPassword-change')).toBe(true);
    fireEvent.changeText(screen.getByLabelText('Password'), 'Secret1#');
    expect(disabled('resetPassword-change')).toBe(false);
    fireEvent.changeText(screen.getByLabelText('Confirm Password'), 'S');
    fireEvent.changeText(screen.getByLabelText('Confirm Password'), '');
    expect(disabled('resetPassword-change')).toBe(true);
    fireEvent.changeText(screen.getByLabelText('Confirm Password'), 'Secret1#');
    expect(disabled('resetPassword-change')).toBe(false);
  });

  it('shows a wrong code as the user pool words it', async () => {
    // The route still carries 123456, so the pool refuses it. The reset before each test puts the
    // usual code back.
    fakePool.code = '654321';
    await open();
    type('Secret1#', 'Secret1#');
    await press('resetPassword-change');
    expect(heading()).toBe('Invalid verification code provided, please try again.');
    // The busy state has to end on failure too, or the user could not try again.
    expect(screen.queryByTestId('resetPassword-change-busy')).toBeNull();
    fireEvent.press(screen.getByText('OK'));
    expect(screen.getByTestId('resetPassword')).toBeTruthy();
  });

  it('changes the password and leads back to sign-in', async () => {
    await open();
    type('Secret1#', 'Secret1#');
    await press('resetPassword-change');
    expect(heading()).toBe('Your Password Successfully changed');
    expect(screen.getByTestId('image-notification')).toBeTruthy();
    // Read from the pool itself: the success card alone would not prove that the password was
    // replaced.
    expect(fakePool.users.get('jo@example.com')?.password).toBe('Secret1#');
    await press('messageCard-button');
    await screen.findByTestId('login');
    // Both recovery screens are gone from the stack, so going back cannot reopen a used code.
    expect(rootRoutes()).toEqual(['login']);
  });
});

// Starts at `login` and takes each step by hand, as the screens opened directly above cannot show
// what happens to the sign-in form underneath.
it('returns to the sign-in screen it started from, which keeps what was typed', async () => {
  await renderApp(['login']);
  fireEvent.changeText(screen.getByLabelText('Email Address'), 'typed@example.com');
  fireEvent.press(screen.getByLabelText('Forgot Password?'));
  await screen.findByTestId('forgetPassword');
  fireEvent.changeText(screen.getByLabelText('Email'), 'jo@example.com');
  chooseRegion('Australia');
  await press('forgetPassword-sendCode');
  fireEvent.changeText(screen.getByLabelText('Pin Code'), '123456');
  await press('forgetPassword-proceed');
  await screen.findByTestId('resetPassword');
  fireEvent.changeText(screen.getByLabelText('Password'), 'Secret1#');
  fireEvent.changeText(screen.getByLabelText('Confirm Password'), 'Secret1#');
  await press('resetPassword-change');
  await press('messageCard-button');
  await screen.findByTestId('login');
  expect(rootRoutes()).toEqual(['login']);
  // The address typed before recovery is still there, not the one used for recovery.
  expect(screen.getByLabelText('Email Address').props.value).toBe('typed@example.com');
});
