import { act, fireEvent, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { readLogInData, removeLogInData } from '../../cloud/deviceStorage';
import { holdSignUpPassword } from '../../store/signUpPassword';
import { fakeBackend, fakePool, networkError } from '../accounts/testing/fakeCloud';
import { renderRoute } from '../accounts/testing/renderRoute';
import { SignatureScreen } from './SignatureScreen';

jest.mock('../../cloud/auth', () => require('../accounts/testing/fakeCloud').fakeAuth);
jest.mock('../../cloud/backendClient', () => require('../accounts/testing/fakeCloud').fakeBackendClient());
jest.mock('react-native-view-shot', () => ({ captureRef: async () => 'iVBORdrawn' }));

const TYPED_IMAGE = 'data:image/png;base64,iVBORtyped';
const fromSignUp = { email: 'jo.ng@example.com', signUpScreen: true };

let alerts: string[] = [];
let stored: { signature: string; typed_signature: string };

beforeEach(async () => {
  await removeLogInData();
  // Sign-up holds the password in memory, never in the route's parameters.
  holdSignUpPassword('Jo.Ng@Example.com', 'Secret1#');
  fakePool.reset();
  fakeBackend.reset();
  fakePool.users.set('jo.ng@example.com', { password: 'Secret1#', confirmed: true, attributes: {} });
  fakePool.signedIn = 'jo.ng@example.com';
  stored = { signature: '', typed_signature: '' };
  fakeBackend.handlers.set('/attachments/get-signature', () => ({ status: true, result: { ...stored } }));
  fakeBackend.handlers.set('/text-to-image', () => ({ status: true, base64Image: TYPED_IMAGE }));
  fakeBackend.handlers.set('/attachments/upload-signature', () => ({ status: true }));
  fakeBackend.handlers.set('/users/update-login', () => ({ status: true }));
  alerts = [];
  jest.spyOn(Alert, 'alert').mockImplementation((title) => {
    alerts.push(title);
  });
});

afterEach(() => jest.restoreAllMocks());

async function open(params: object = {}) {
  await renderRoute(SignatureScreen, 'drawSignature', { params, targets: ['tab'], below: 'tab' });
  await act(async () => {});
}

async function press(testID: string) {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
}

const sent = (path: string) => fakeBackend.calls.filter((c) => c.path === path).map((c) => c.body);

describe('typed tab', () => {
  it('opens first and shows a stored typed signature; "Clear" brings the input back locally', async () => {
    stored.typed_signature = 'http://files.example/typed.png';
    await open();
    expect(screen.getByTestId('drawSignature-tab-Typed').props.accessibilityState.selected).toBe(true);
    expect(screen.getByTestId('drawSignature-typedImage').props.source).toEqual({
      uri: stored.typed_signature,
    });
    expect(screen.queryByLabelText('Signature text')).toBeNull();
    await press('drawSignature-clear');
    expect(screen.getByLabelText('Signature text').props.value).toBe('');
    expect(fakeBackend.calls.map((c) => c.path)).toEqual(['/attachments/get-signature']);
  });

  it('shows the input when the stored image does not load', async () => {
    stored.typed_signature = 'http://files.example/gone.png';
    await open();
    fireEvent(screen.getByTestId('drawSignature-typedImage'), 'error');
    expect(screen.getByLabelText('Signature text')).toBeTruthy();
  });

  it('asks for a signature when the text is empty', async () => {
    await open();
    await press('drawSignature-save');
    expect(alerts).toEqual(['Please enter signature.']);
    expect(screen.getByTestId('drawSignature')).toBeTruthy();
    expect(sent('/text-to-image')).toEqual([]);
  });

  it('renders, stores and completes the sign-up before the main area', async () => {
    await open(fromSignUp);
    fireEvent.changeText(screen.getByLabelText('Signature text'), 'Jo Ng');
    await press('drawSignature-save');
    await screen.findByTestId('tab');
    expect(sent('/text-to-image')).toEqual([{ SignatureText: 'Jo Ng' }]);
    expect(sent('/attachments/upload-signature')).toEqual([{ base64Data: TYPED_IMAGE, Typed: true }]);
    expect(sent('/users/update-login')).toEqual([{ userEmail: 'jo.ng@example.com' }]);
    expect(await readLogInData()).toEqual({ email: 'jo.ng@example.com', password: 'Secret1#' });
    expect(fakePool.signedIn).toBe('jo.ng@example.com');
  });

  it('signs out when the backend refuses update-login at the end of the sign-up', async () => {
    fakeBackend.handlers.set('/users/update-login', () => ({ status: false }));
    await open(fromSignUp);
    fireEvent.changeText(screen.getByLabelText('Signature text'), 'Jo Ng');
    await press('drawSignature-save');
    await screen.findByTestId('tab');
    expect(fakePool.signedIn).toBeUndefined();
    expect(await readLogInData()).toEqual({ email: 'jo.ng@example.com', password: 'Secret1#' });
  });

  it('leaves for the main area with nothing stored when the rendering is refused', async () => {
    fakeBackend.handlers.set('/text-to-image', () => ({ status: false }));
    await open();
    fireEvent.changeText(screen.getByLabelText('Signature text'), 'Jo Ng');
    await press('drawSignature-save');
    await screen.findByTestId('tab');
    expect(sent('/attachments/upload-signature')).toEqual([]);
  });

  it('opened from the side menu, never calls update-login nor touches the credentials', async () => {
    await open();
    fireEvent.changeText(screen.getByLabelText('Signature text'), 'Jo Ng');
    await press('drawSignature-save');
    await screen.findByTestId('tab');
    expect(sent('/users/update-login')).toEqual([]);
    expect(await readLogInData()).toBeNull();
  });

  it('shows a failed call in its card and stays', async () => {
    fakeBackend.handlers.set('/text-to-image', networkError);
    await open();
    fireEvent.changeText(screen.getByLabelText('Signature text'), 'Jo Ng');
    await press('drawSignature-save');
    expect(screen.getByTestId('messageCard-heading').props.children).toBe('Network Error');
    expect(screen.queryByTestId('drawSignature-save-busy')).toBeNull();
    fireEvent.press(screen.getByText('OK'));
    expect(screen.getByLabelText('Signature text').props.value).toBe('Jo Ng');
    expect(screen.queryByTestId('tab')).toBeNull();
  });
});

describe('drawn tab', () => {
  async function openDrawn(params: object = {}) {
    await open(params);
    await press('drawSignature-tab-Drawn');
  }

  function draw() {
    act(() => {
      fireGestureHandler(getByGestureTestId('drawSignature-pad'), [
        { x: 10, y: 10 },
        { x: 40, y: 30 },
      ]);
    });
  }

  it('with an empty pad asks for a signature and removes the stored one', async () => {
    await openDrawn();
    await press('drawSignature-save');
    expect(alerts).toEqual(['Please Enter signature']);
    expect(sent('/attachments/upload-signature')).toEqual([{}]);
    expect(screen.getByTestId('drawSignature-pad')).toBeTruthy();
  });

  it('stores the drawing as a PNG, completes the sign-up and says so', async () => {
    await openDrawn(fromSignUp);
    draw();
    await press('drawSignature-save');
    await screen.findByTestId('tab');
    expect(sent('/attachments/upload-signature')).toEqual([{ base64Data: 'iVBORdrawn', PNG: true }]);
    expect(sent('/users/update-login')).toEqual([{ userEmail: 'jo.ng@example.com' }]);
    expect(alerts).toEqual(['Signature Saved']);
  });

  it('stays when the upload is refused', async () => {
    fakeBackend.handlers.set('/attachments/upload-signature', () => ({ status: false }));
    await openDrawn();
    draw();
    await press('drawSignature-save');
    expect(screen.queryByTestId('tab')).toBeNull();
    expect(screen.queryByTestId('drawSignature-save-busy')).toBeNull();
    expect(alerts).toEqual([]);
  });

  it('shows a stored drawing with "Save" inert, and "Clear" brings the pad back', async () => {
    stored.signature = 'http://files.example/drawn.png';
    await openDrawn();
    expect(screen.getByTestId('drawSignature-drawnImage').props.source).toEqual({ uri: stored.signature });
    await press('drawSignature-save');
    expect(fakeBackend.calls.map((c) => c.path)).toEqual([
      '/attachments/get-signature',
      '/attachments/get-signature',
    ]);
    await press('drawSignature-clear');
    expect(screen.getByTestId('drawSignature-pad')).toBeTruthy();
  });

  it('shows the pad when the stored drawing does not load', async () => {
    stored.signature = 'http://files.example/gone.png';
    await openDrawn();
    fireEvent(screen.getByTestId('drawSignature-drawnImage'), 'error');
    expect(screen.getByTestId('drawSignature-pad')).toBeTruthy();
  });
});

it('starts a tab afresh each time it is chosen', async () => {
  await open();
  fireEvent.changeText(screen.getByLabelText('Signature text'), 'Jo');
  await press('drawSignature-tab-Drawn');
  await press('drawSignature-tab-Typed');
  expect(screen.getByLabelText('Signature text').props.value).toBe('');
  expect(sent('/attachments/get-signature')).toHaveLength(3);
});
