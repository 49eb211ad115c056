/*
 * Opens the verification screen inside the rendered app and checks what it asks of the user pool
 * and the backend, and where it leads. The route parameters pick the mode: an address with
 * `signUpScreen` or `forverification` confirms an account, while `verifyPhone` verifies the
 * signed-in user's number. Both use the same code field and "Verify" button, but they end on
 * different screens. Every test reads its evidence from shared fakes, so these are reset and
 * refilled before each one.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { PhoneConfirmParams } from '../../navigation/routes';
import { forgetSignUpPassword, holdSignUpPassword } from '../../store/signUpPassword';
import { userRecord } from '../../testing/backendRecords';
import { fakeBackend, fakePool, gate, networkError, ok } from '../../testing/fakeCloud';
import { paramsOf, pressPhoneBack, renderApp, rootRoutes } from '../../testing/renderApp';

// Jest lifts these calls above the imports, so the factories load the fakes with `require` instead
// of using imported names. The screen and the test then share one `fakePool` and one
// `fakeBackend`.
jest.mock('../../cloud/auth', () => require('../../testing/fakeCloud').fakeAuth);
jest.mock('../../cloud/backendClient', () => require('../../testing/fakeCloud').fakeBackendClient());
jest.mock('../home/HomeScreen', () => require('../../testing/standIns').standIn('HomeScreen', 'Home'));
jest.mock('../signatures/SignatureScreen', () =>
  require('../../testing/standIns').standIn('SignatureScreen', 'drawSignature'),
);

/** The verification screen above `below`, as the screen that opened it left the stack. */
const open = (params: PhoneConfirmParams, below: ('login' | 'signup')[] = []) =>
  renderApp([...below, { name: 'phoneConfirm', params }]);

// The held password lives outside the screen and would last into the next test, where it could
// turn the sign-in case into the sign-up case. This hook runs before those of the inner groups, so
// a password held there survives it.
beforeEach(() => {
  forgetSignUpPassword();
  fakePool.reset();
  fakeBackend.reset();
  fakeBackend.on('/users/update-login', ok(userRecord({ EmailAddress: 'jo.ng@example.com' })));
  // The account is stored under the lower-case address while the tests open the screen with
  // capitals. The fake pool finds it either way.
  fakePool.users.set('jo.ng@example.com', {
    password: 'Secret1#',
    confirmed: false,
    attributes: { email: 'jo.ng@example.com', phone_number_verified: 'false' },
  });
});

/**
 * The capitals matter: they let the assertions tell an address passed on as typed from one that
 * was lower-cased on the way.
 */
const fromSignUp = { email: 'Jo.Ng@Example.com', signUpScreen: true };
const fromSignIn = { email: 'Jo.Ng@Example.com', forverification: true };

const heading = () => screen.getByTestId('messageCard-heading').props.children as string;
const verifyButton = () => screen.getByTestId('phoneConfirm-verify');

async function typeCodeAndVerify(code: string) {
  fireEvent.changeText(screen.getByLabelText('Pin Code'), code);
  // The async `act` lets the promises started by the press settle, so callers can assert straight
  // afterwards. A request held by a gate is still pending when this returns.
  await act(async () => {
    fireEvent.press(verifyButton());
  });
}

it('enables "Verify" only while a code is typed', async () => {
  await open(fromSignUp);
  expect(verifyButton().props.accessibilityState.disabled).toBe(true);
  fireEvent.changeText(screen.getByLabelText('Pin Code'), '1');
  expect(verifyButton().props.accessibilityState.disabled).toBe(false);
  fireEvent.changeText(screen.getByLabelText('Pin Code'), '');
  expect(verifyButton().props.accessibilityState.disabled).toBe(true);
  // A press on the disabled button must reach nothing. The empty log also shows that opening from
  // sign-up does not request a code by itself.
  await act(async () => {
    fireEvent.press(verifyButton());
  });
  expect(fakePool.log).toEqual([]);
});

describe('account mode from sign-up', () => {
  // Sign-up holds the password in memory, never in the route's parameters.
  beforeEach(() => holdSignUpPassword('Jo.Ng@Example.com', 'Secret1#'));

  it('confirms with the address as typed, signs in lower-cased and goes on to the signature', async () => {
    await open(fromSignUp);
    expect(screen.getByText('Verify Account')).toBeTruthy();
    expect(fakePool.log).toEqual([]);
    await typeCodeAndVerify('123456');
    // The order matters, because the pool must confirm the account before the sign-in with the
    // held password can succeed. The confirmation gets the typed capitals, the sign-in the
    // lower-cased address.
    expect(fakePool.log).toEqual(['confirmSignUp Jo.Ng@Example.com', 'signIn jo.ng@example.com']);
    expect(heading()).toBe('Your account have been verfied succesfully');
    expect(screen.getByTestId('image-notification')).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByText('Ok'));
    });
    await screen.findByTestId('drawSignature');
    expect(fakeBackend.calls).toEqual([
      { path: '/users/update-login', body: { userEmail: 'jo.ng@example.com' } },
    ]);
    expect(paramsOf('drawSignature')).toEqual({ email: 'jo.ng@example.com', signUpScreen: true });
  });

  it('keeps the card open when update-login fails, and "Ok" tries again', async () => {
    fakeBackend.on('/users/update-login', networkError);
    await open(fromSignUp);
    await typeCodeAndVerify('123456');
    await act(async () => {
      fireEvent.press(screen.getByText('Ok'));
    });
    expect(screen.getByTestId('messageCard')).toBeTruthy();
    expect(screen.queryByTestId('drawSignature')).toBeNull();
    // Registering the same path again replaces the network error. The second "Ok" then moves on
    // without the code being typed or confirmed again.
    fakeBackend.on('/users/update-login', ok(userRecord({ EmailAddress: 'jo.ng@example.com' })));
    await act(async () => {
      fireEvent.press(screen.getByText('Ok'));
    });
    await screen.findByTestId('drawSignature');
  });

  // The fake pool accepts 123456 and refuses 999999. The refused code stays in the field, so the
  // user can correct a digit instead of typing all of it again.
  it('shows a wrong code as the user pool words it, keeping the code', async () => {
    await open(fromSignUp);
    await typeCodeAndVerify('999999');
    expect(heading()).toBe('Invalid verification code provided, please try again.');
    expect(screen.getByTestId('image-warning')).toBeTruthy();
    expect(screen.queryByTestId('phoneConfirm-verify-busy')).toBeNull();
    fireEvent.press(screen.getByText('Ok'));
    expect(screen.queryByTestId('messageCard')).toBeNull();
    expect(screen.getByLabelText('Pin Code').props.value).toBe('999999');
  });

  // The gate keeps the first confirmation unanswered while the second press arrives. Only the
  // `confirmSignUp` lines are counted, since a sign-in may follow in the same log. "Resend"
  // behaves the other way and ignores a second press.
  it('keeps "Verify" pressable while confirming: a press starts it again', async () => {
    const held = gate();
    fakePool.held.set('confirmSignUp', held.opened);
    await open(fromSignUp);
    await typeCodeAndVerify('123456');
    expect(screen.getByTestId('phoneConfirm-verify-busy')).toBeTruthy();
    await act(async () => {
      fireEvent.press(verifyButton());
    });
    await act(async () => held.release());
    expect(fakePool.log.filter((line) => line.startsWith('confirmSignUp'))).toHaveLength(2);
  });
});

describe('account mode from sign-in (no password at hand)', () => {
  // Without a held password the screen cannot sign in after confirming, so it hands the address
  // back to sign-in and the backend is never called. The single `login` route at the end shows
  // that neither the verification screen nor a second sign-in screen is left on the stack.
  it('asks for a new code on opening, then leads back to sign-in with the address', async () => {
    await open(fromSignIn, ['login']);
    expect(fakePool.log).toEqual(['resendSignUpCode Jo.Ng@Example.com']);
    await typeCodeAndVerify('123456');
    expect(heading()).toBe('Your account have been verfied succesfully');
    expect(screen.queryByTestId('phoneConfirm-verify-busy')).toBeNull();
    expect(fakePool.users.get('jo.ng@example.com')?.confirmed).toBe(true);
    await act(async () => {
      fireEvent.press(screen.getByText('Ok'));
    });
    await screen.findByTestId('login');
    expect(rootRoutes()).toEqual(['login']);
    expect(paramsOf('login')).toEqual({ email: 'Jo.Ng@Example.com' });
    expect(screen.getByLabelText('Email Address').props.value).toBe('Jo.Ng@Example.com');
    expect(fakeBackend.calls).toEqual([]);
  });
});

describe('"Resend"', () => {
  it('cannot be pressed twice while its request runs', async () => {
    const held = gate();
    fakePool.held.set('resendSignUpCode', held.opened);
    // The sign-up parameters are used because that mode sends no code on opening. With the sign-in
    // parameters the log would already hold one resend line, and the count below would not be
    // about the button.
    await open(fromSignUp);
    await act(async () => {
      fireEvent.press(screen.getByTestId('phoneConfirm-resend'));
    });
    expect(screen.getByTestId('phoneConfirm-resend-busy')).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByTestId('phoneConfirm-resend'));
    });
    await act(async () => held.release());
    expect(fakePool.log).toEqual(['resendSignUpCode Jo.Ng@Example.com']);
    expect(screen.queryByTestId('phoneConfirm-resend-busy')).toBeNull();
  });

  it('shows a refusal and stops its indicator', async () => {
    // The later `email` overrides the one from the spread, giving an address the fake pool does
    // not hold, so the resend is refused.
    await open({ ...fromSignUp, email: 'nobody@example.com' });
    await act(async () => {
      fireEvent.press(screen.getByTestId('phoneConfirm-resend'));
    });
    expect(heading()).toBe('Username/client id combination not found.');
    expect(screen.queryByTestId('phoneConfirm-resend-busy')).toBeNull();
  });
});

describe('mobile mode', () => {
  // Verifying a number acts on the current user, so this group needs an account that is confirmed
  // and signed in. It changes the unconfirmed account that the outer hook has just stored.
  beforeEach(() => {
    const user = fakePool.users.get('jo.ng@example.com');
    if (user) user.confirmed = true;
    fakePool.signedIn = 'jo.ng@example.com';
  });

  // Neither the screen's back control nor the phone's own may change the route list. Only a
  // correct code leads on, and it does so without waiting for the card to be closed.
  it('verifies the number and opens the main area, the back control leading nowhere', async () => {
    await open({ verifyPhone: true });
    expect(screen.getByText('Verify Mobile Number')).toBeTruthy();
    fireEvent.press(screen.getByTestId('phoneConfirm-back'));
    pressPhoneBack();
    expect(rootRoutes()).toEqual(['phoneConfirm']);
    await typeCodeAndVerify('123456');
    expect(fakePool.users.get('jo.ng@example.com')?.attributes.phone_number_verified).toBe('true');
    await screen.findByTestId('Home');
    // The card lives in the layer above every screen, so it is read past the screen stack.
    const hidden = { includeHiddenElements: true };
    expect(screen.getByTestId('messageCard-heading', hidden).props.children).toBe(
      'Your mobile number have been verified successfully',
    );
    fireEvent.press(screen.getByTestId('messageCard-button', hidden));
    expect(screen.queryByTestId('messageCard', hidden)).toBeNull();
  });

  it('sends a new code to the signed-in user with "Resend"', async () => {
    await open({ verifyPhone: true });
    await act(async () => {
      fireEvent.press(screen.getByTestId('phoneConfirm-resend'));
    });
    // This mode requests a code for the user's `phone_number` attribute instead of resending the
    // sign-up code. The single line also shows that opening the screen had not sent one already.
    expect(fakePool.log).toEqual(['verifyCurrentUserAttribute phone_number']);
  });

  it('fails with the user pool text when nobody is signed in', async () => {
    // Undoes the sign-in made by the group's hook. The pool's refusal is shown word for word and
    // the user stays on the verification screen.
    fakePool.signedIn = undefined;
    await open({ verifyPhone: true });
    await typeCodeAndVerify('123456');
    expect(heading()).toBe('User needs to be authenticated to call this API.');
    expect(rootRoutes()).toEqual(['phoneConfirm']);
  });
});
