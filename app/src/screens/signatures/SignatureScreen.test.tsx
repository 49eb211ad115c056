/*
 * Runs the signature screen inside the app's navigation over a faked backend, sign-in pool and pad
 * capture, and checks what is sent, shown, kept on the phone and navigated to. Each test starts
 * with no credentials on the phone, no stored signatures and a held sign-up password. A test then
 * changes `stored` or replaces a backend answer, opens the screen from the side menu or from
 * sign-up, and presses its buttons. Stored signatures are fetched as a tab opens, so changes to
 * `stored` must come before that.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';
import { readLogInData, removeLogInData } from '../../cloud/deviceStorage';
import { updateSyncState } from '../../store/offline/syncState';
import { holdSignUpPassword } from '../../store/signUpPassword';
import { userRecord } from '../../testing/backendRecords';
import { drag } from '../../testing/drag';
import { fakeBackend, fakePool, malformed, networkError, ok, refused } from '../../testing/fakeCloud';
import { renderApp, rootRoutes } from '../../testing/renderApp';

// Jest lifts these calls above the imports, so each factory requires its fake itself instead of
// using an imported name.
jest.mock('../../cloud/auth', () => require('../../testing/fakeCloud').fakeAuth);
jest.mock('../../cloud/backendClient', () => require('../../testing/fakeCloud').fakeBackendClient());
jest.mock('../home/HomeScreen', () => require('../../testing/standIns').standIn('HomeScreen', 'Home'));
// The capture yields bare Base64, without the "data:" prefix that the typed image carries; the
// upload checks rely on that difference.
jest.mock('react-native-view-shot', () => ({ captureRef: async () => 'iVBORdrawn' }));

const TYPED_IMAGE = 'data:image/png;base64,iVBORtyped';
const fromSignUp = { email: 'jo.ng@example.com', signUpScreen: true };

let alerts: string[] = [];
/**
 * Stands for what the backend keeps. The answers copy it when asked, so a test can still change it
 * after the setup below.
 */
let stored: { signature: string; typed_signature: string };

beforeEach(async () => {
  // Several tests expect no credentials at the end, so those saved by an earlier one must go
  // first.
  await removeLogInData();
  // Sign-up holds the password in memory, never in the route's parameters.
  holdSignUpPassword('Jo.Ng@Example.com', 'Secret1#');
  fakePool.reset();
  fakeBackend.reset();
  fakePool.signInAs('jo.ng@example.com');
  stored = { signature: '', typed_signature: '' };
  fakeBackend
    .on('/attachments/get-signature', () => ok({ ...stored }))
    .on('/text-to-image', { status: true, base64Image: TYPED_IMAGE })
    // The backend answers a save with the signatures it then keeps.
    .on('/attachments/upload-signature', () => ok({ ...stored }))
    .on('/users/update-login', ok(userRecord({ EmailAddress: 'jo.ng@example.com' })));
  alerts = [];
  // Only the titles are kept, in order. No button of an alert is ever pressed here.
  jest.spyOn(Alert, 'alert').mockImplementation((title) => {
    alerts.push(title);
  });
});

afterEach(() => jest.restoreAllMocks());

/** Opened from the side menu by default; from sign-up the verification screens lie below. */
async function open(params: object = {}) {
  // The presence of the key decides, not its value.
  const below =
    'signUpScreen' in params ? (['login', 'signup', 'phoneConfirm'] as const) : (['tab'] as const);
  await renderApp([...below, { name: 'drawSignature', params }]);
  // Lets the fetch of the stored signatures settle. "Save" does nothing while the tab is loading,
  // so without this a press could be ignored.
  await act(async () => {});
}

/**
 * Having "tab" as the sole route shows the stack was reset, not added to: there is no way back to
 * the signature or sign-up screens.
 */
const inMainArea = async () => {
  await screen.findByTestId('Home');
  expect(rootRoutes()).toEqual(['tab']);
};
const heading = () => screen.getByTestId('messageCard-heading').props.children as string;
const typeAndSave = async (text = 'Jo Ng') => {
  fireEvent.changeText(screen.getByLabelText('Signature text'), text);
  await press('drawSignature-save');
};

/**
 * The async `act` lets the promises started by the press settle, so the lines after it see the
 * outcome and not the busy state.
 */
async function press(testID: string) {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
}

const sent = (path: string) => fakeBackend.sent(path);

describe('typed tab', () => {
  it('opens first and shows a stored typed signature; "Clear" brings the input back locally', async () => {
    stored.typed_signature = 'http://files.example/typed.png';
    await open();
    expect(screen.getByTestId('drawSignature-tab-Typed').props.accessibilityState.selected).toBe(true);
    expect(screen.getByTestId('drawSignature-typedImage').props.source).toEqual({
      uri: stored.typed_signature,
    });
    // Image and input take each other's place: the input is away as long as an image is held.
    expect(screen.queryByLabelText('Signature text')).toBeNull();
    await press('drawSignature-clear');
    expect(screen.getByLabelText('Signature text').props.value).toBe('');
    // The opening fetch is the single call, so "Clear" leaves the backend's copy alone.
    expect(fakeBackend.calls.map((c) => c.path)).toEqual(['/attachments/get-signature']);
  });

  it('shows the input when the stored image does not load', async () => {
    stored.typed_signature = 'http://files.example/gone.png';
    await open();
    // A failed load empties the held image, which puts the tab in the same state as having nothing
    // stored.
    fireEvent(screen.getByTestId('drawSignature-typedImage'), 'error');
    expect(screen.getByLabelText('Signature text')).toBeTruthy();
  });

  it('asks for a signature when the text is empty', async () => {
    await open();
    await press('drawSignature-save');
    expect(alerts).toEqual(['Please enter signature.']);
    expect(screen.getByTestId('drawSignature')).toBeTruthy();
    // The empty text is caught before anything is rendered or uploaded.
    expect(sent('/text-to-image')).toEqual([]);
  });

  it('renders, stores and completes the sign-up before the main area', async () => {
    await open(fromSignUp);
    await typeAndSave();
    await inMainArea();
    // The three calls feed one another: the text is rendered, the image from that answer is
    // uploaded with `Typed`, and only a stored signature lets `update-login` go out.
    expect(sent('/text-to-image')).toEqual([{ SignatureText: 'Jo Ng' }]);
    expect(sent('/attachments/upload-signature')).toEqual([{ base64Data: TYPED_IMAGE, Typed: true }]);
    expect(sent('/users/update-login')).toEqual([{ userEmail: 'jo.ng@example.com' }]);
    expect(await readLogInData()).toEqual({ email: 'jo.ng@example.com', password: 'Secret1#' });
    expect(fakePool.signedIn).toBe('jo.ng@example.com');
  });

  it('signs out when the backend refuses update-login at the end of the sign-up', async () => {
    // A refusal is an answer, not an error: the credentials are written first, then the user is
    // signed out, and the screen still moves on to the main area. That is why the pool is empty
    // below while the phone keeps the password.
    fakeBackend.on('/users/update-login', refused('userEmail is not the signed-in user'));
    await open(fromSignUp);
    await typeAndSave();
    await inMainArea();
    expect(fakePool.signedIn).toBeUndefined();
    expect(await readLogInData()).toEqual({ email: 'jo.ng@example.com', password: 'Secret1#' });
  });

  describe('stays with the reason on its card, nothing completed, when nothing was stored', () => {
    // Each row gives the case's name, the call that goes wrong, its answer and the text expected
    // on the card. An empty reason falls back to the screen's own sentence, one for rendering and
    // another for uploading.
    it.each([
      [
        'the rendering is refused',
        '/text-to-image',
        refused('SignatureText has nothing that can be drawn'),
        'SignatureText has nothing that can be drawn',
      ],
      [
        'the rendering is refused without a reason',
        '/text-to-image',
        refused(''),
        'The signature could not be drawn. Please try again.',
      ],
      [
        'the rendering has no image',
        '/text-to-image',
        malformed({ status: true }),
        'The signature could not be drawn. Please try again.',
      ],
      [
        'the upload is refused',
        '/attachments/upload-signature',
        refused('The image is larger than 2 MB'),
        'The image is larger than 2 MB',
      ],
      [
        'the upload is refused without a reason',
        '/attachments/upload-signature',
        refused(''),
        'The signature could not be saved. Please try again.',
      ],
      [
        'the upload gets no answer',
        '/attachments/upload-signature',
        networkError,
        'You are offline. This needs a connection.',
      ],
    ])('when %s', async (_, path, answer, shown) => {
      // Replaces the good answer given in `beforeEach`; the other calls keep theirs, so each row
      // fails at one step.
      fakeBackend.on(path, answer);
      await open(fromSignUp);
      await typeAndSave();
      expect(heading()).toBe(shown);
      expect(screen.queryByTestId('drawSignature-save-busy')).toBeNull();
      expect(sent('/users/update-login')).toEqual([]);
      // The credentials are written only on completing the sign-up, which a signature that was not
      // stored never reaches.
      expect(await readLogInData()).toBeNull();
      fireEvent.press(screen.getByText('OK'));
      // The typed text outlives the failure, so the user can press "Save" again without retyping.
      expect(screen.getByLabelText('Signature text').props.value).toBe('Jo Ng');
      expect(rootRoutes()).toEqual(['login', 'signup', 'phoneConfirm', 'drawSignature']);
    });
  });

  it('completes the sign-up on a second "Save" when only the completion failed', async () => {
    // The lost connection stops the completion before the credentials are written and the held
    // password is forgotten, so the second try still has the password to write.
    fakeBackend.on('/users/update-login', networkError);
    await open(fromSignUp);
    await typeAndSave();
    expect(heading()).toBe('You are offline. This needs a connection.');
    fireEvent.press(screen.getByText('OK'));
    // The stored signature shows; "Save" now only completes the sign-up.
    expect(screen.getByTestId('drawSignature-typedImage').props.source).toEqual({ uri: TYPED_IMAGE });
    fakeBackend.on('/users/update-login', ok(userRecord({ EmailAddress: 'jo.ng@example.com' })));
    await press('drawSignature-save');
    await inMainArea();
    // One upload for two presses: with an image already held, "Save" goes straight to the
    // completion.
    expect(sent('/attachments/upload-signature')).toHaveLength(1);
    expect(await readLogInData()).toEqual({ email: 'jo.ng@example.com', password: 'Secret1#' });
  });

  // Without `signUpScreen` the completion returns at once, although the password is still held in
  // memory.
  it('opened from the side menu, never calls update-login nor touches the credentials', async () => {
    await open();
    await typeAndSave();
    await inMainArea();
    expect(sent('/users/update-login')).toEqual([]);
    expect(await readLogInData()).toBeNull();
  });

  it('shows a failed call in its card and stays', async () => {
    // Here the call fails outright instead of being answered, so the card shows the connection
    // text and not a refusal's reason.
    fakeBackend.on('/text-to-image', networkError);
    await open();
    await typeAndSave();
    expect(heading()).toBe('You are offline. This needs a connection.');
    expect(screen.queryByTestId('drawSignature-save-busy')).toBeNull();
    fireEvent.press(screen.getByText('OK'));
    expect(screen.getByLabelText('Signature text').props.value).toBe('Jo Ng');
    expect(rootRoutes()).toEqual(['tab', 'drawSignature']);
  });
});

describe('drawn tab', () => {
  // The typed tab opens first in any case, so getting here fetches the stored signatures twice.
  async function openDrawn(params: object = {}) {
    await open(params);
    await press('drawSignature-tab-Drawn');
  }

  // A short stroke is enough for the pad to count as drawn on; without it "Save" takes the
  // empty-pad path.
  function draw() {
    drag(screen.getByTestId('drawSignature-pad'), [
      { x: 10, y: 10 },
      { x: 40, y: 30 },
    ]);
  }

  it('with an empty pad asks for a signature and removes the stored one', async () => {
    await openDrawn();
    await press('drawSignature-save');
    expect(alerts).toEqual(['Please Enter signature']);
    // Removal goes to the same path as an upload, with an empty body.
    expect(sent('/attachments/upload-signature')).toEqual([{}]);
    expect(screen.getByTestId('drawSignature-pad')).toBeTruthy();
  });

  it('stores the drawing as a PNG, completes the sign-up and says so', async () => {
    await openDrawn(fromSignUp);
    draw();
    await press('drawSignature-save');
    await inMainArea();
    // The capture is sent as it came, flagged `PNG` where the typed image has `Typed`.
    expect(sent('/attachments/upload-signature')).toEqual([{ base64Data: 'iVBORdrawn', PNG: true }]);
    expect(sent('/users/update-login')).toEqual([{ userEmail: 'jo.ng@example.com' }]);
    expect(alerts).toEqual(['Signature Saved']);
  });

  it('stays with the reason on its card when the upload is refused', async () => {
    fakeBackend.on('/attachments/upload-signature', refused('base64Data is not a PNG image'));
    await openDrawn(fromSignUp);
    draw();
    await press('drawSignature-save');
    expect(heading()).toBe('base64Data is not a PNG image');
    expect(rootRoutes()).toEqual(['login', 'signup', 'phoneConfirm', 'drawSignature']);
    expect(screen.queryByTestId('drawSignature-save-busy')).toBeNull();
    expect(sent('/users/update-login')).toEqual([]);
    // "Signature Saved" comes last, after the completion and the move to the main area, so a
    // refused upload never gets to it.
    expect(alerts).toEqual([]);
  });

  it('shows a stored drawing with "Save" inert, and "Clear" brings the pad back', async () => {
    stored.signature = 'http://files.example/drawn.png';
    await openDrawn();
    expect(screen.getByTestId('drawSignature-drawnImage').props.source).toEqual({ uri: stored.signature });
    await press('drawSignature-save');
    // One fetch for the typed tab and one for the drawn tab. "Save" added neither an upload nor
    // the removal that an empty pad would cause.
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
    // The failed load brings back the pad just as "Clear" does.
    fireEvent(screen.getByTestId('drawSignature-drawnImage'), 'error');
    expect(screen.getByTestId('drawSignature-pad')).toBeTruthy();
  });
});

// Changing tabs throws away what was typed, and each opening fetches again: typed, drawn, typed
// makes three.
it('starts a tab afresh each time it is chosen', async () => {
  await open();
  fireEvent.changeText(screen.getByLabelText('Signature text'), 'Jo');
  await press('drawSignature-tab-Drawn');
  await press('drawSignature-tab-Typed');
  expect(screen.getByLabelText('Signature text').props.value).toBe('');
  expect(sent('/attachments/get-signature')).toHaveLength(3);
});

describe('offline', () => {
  const NEEDS = 'You are offline. This needs a connection.';
  // Must be set before the screen opens, because the fetch on opening checks it. The state
  // outlives a test, so it is put back afterwards.
  beforeEach(() => updateSyncState({ offline: true }));
  afterEach(() => updateSyncState({ offline: false }));

  it('says the stored signatures need a connection, and keeps the typed text when "Save" is pressed', async () => {
    await open();
    expect(heading()).toBe(NEEDS);
    fireEvent.press(screen.getByText('OK'));
    await typeAndSave();
    expect(heading()).toBe(NEEDS);
    // Neither the fetch on opening nor the rendering was tried: being known offline stops both
    // before a request.
    expect(fakeBackend.paths()).toEqual([]);
    fireEvent.press(screen.getByText('OK'));
    expect(screen.getByLabelText('Signature text').props.value).toBe('Jo Ng');
    expect(rootRoutes()).toEqual(['tab', 'drawSignature']);
  });

  it('keeps a drawing on the pad, unsent', async () => {
    await open();
    fireEvent.press(screen.getByText('OK'));
    await press('drawSignature-tab-Drawn');
    drag(screen.getByTestId('drawSignature-pad'), [
      { x: 10, y: 10 },
      { x: 40, y: 30 },
    ]);
    await press('drawSignature-save');
    expect(heading()).toBe(NEEDS);
    // "Save" stops before the pad is captured, so the drawing is neither sent nor lost.
    expect(fakeBackend.paths()).toEqual([]);
    expect(screen.getByTestId('drawSignature-pad')).toBeTruthy();
    expect(rootRoutes()).toEqual(['tab', 'drawSignature']);
  });
});
