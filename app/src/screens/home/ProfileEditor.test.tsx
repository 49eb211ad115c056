/*
 * Drives the profile card through the whole rendered app and checks what a save sends to the fake
 * user pool and the fake backend. The backend handlers read and replace `user` and `picture`, so a
 * dashboard that loads again shows what the save stored. Tests open the card from the dashboard,
 * change fields, press Save and then look for a closed card, an alert or a mark on a field.
 * Together they fix the order of a save: the picture upload and the sign-in attributes both come
 * before the backend record, and a failure in either leaves that record unsent.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { AuthError } from 'aws-amplify/auth';
import { Alert } from 'react-native';
import { writeKey } from '../../cloud/deviceStorage';
import type { User } from '../../store/records';
import { ANN, answerDashboard, dashboardStart } from '../../testing/dashboard';
import {
  fakeBackend,
  fakePool,
  type Handler,
  httpError,
  networkError,
  ok,
  refused,
} from '../../testing/fakeCloud';
import { renderApp } from '../../testing/renderApp';
import { pickPicture } from './pickPicture';

// Jest lifts these calls above the imports, so a factory cannot use an imported name and has to
// call `require` itself. Both cloud modules are replaced from the same `fakeCloud` module the
// tests import, which is why `fakePool` and `fakeBackend` see what the app does.
jest.mock('../../cloud/auth', () => require('../../testing/fakeCloud').fakeAuth);
jest.mock('../../cloud/backendClient', () => require('../../testing/fakeCloud').fakeBackendClient());
jest.mock('../../kit/Carousel', () => require('../../testing/standIns').listedCarousel());
jest.mock('../accounts/PhoneConfirmScreen', () =>
  require('../../testing/standIns').standIn('PhoneConfirmScreen', 'phoneConfirm'),
);
// The picker's result is set per test: an object stands for a picked image, undefined for a
// cancelled pick.
jest.mock('./pickPicture', () => ({ pickPicture: jest.fn() }));

/**
 * Start of the alert for a half-done save, where the user pool took the change and the backend did
 * not. The tests expect a space and the reason after the colon.
 */
const ONLY_SIGN_IN =
  'Your name and mobile number were changed for signing in, but your profile was not saved:';

/**
 * Titles of the alerts in the order shown; the spy drops the other arguments of `Alert.alert`.
 */
let alerts: string[] = [];
/** What the backend holds, so the dashboard shows what a save stored. */
let user: Record<string, unknown>;
/**
 * Data URI of the stored picture; the upload handler puts the posted `base64Data` here unchanged.
 */
let picture: string;

// The resets come first because the sign-in and the handlers are then put into the same fakes.
// Likewise the tutorial key is written after the storage is cleared, so that the clear cannot take
// it away.
beforeEach(async () => {
  fakeBackend.reset();
  fakePool.reset();
  alerts = [];
  jest.spyOn(Alert, 'alert').mockImplementation((title) => void alerts.push(title));
  await AsyncStorage.clear();
  await writeKey('tutorialState', 'false');
  // The number starts out verified, so a save that leaves it alone can simply close the card,
  // while a new number leads to phone confirmation.
  fakePool.signInAs('ann@example.com', { phone_number: '+61412345678', phone_number_verified: 'true' });
  user = { ...ANN };
  picture = '';
  answerDashboard();
  // Functions instead of fixed answers: `user` and `picture` are read when the request arrives, so
  // a start-up call after a save returns the new values.
  fakeBackend
    .on('/users/start-up', () => dashboardStart(user as unknown as User, { ProfilePic: picture }))
    .on('/users/update', (changes: object) => {
      // Fields the request leaves out keep their stored value.
      user = { ...user, ...changes };
      return ok(user);
    })
    .on('/attachments/get-profile-pic', () => ({ status: true, profile_pic: picture }))
    .on('/attachments/upload-profile-pic', ({ base64Data }: { base64Data: string }) => {
      picture = base64Data;
      return { status: true, profile_pic: picture };
    });
});

/**
 * The press waits until the welcome text is drawn and the loading overlay is gone, so it lands on
 * a loaded dashboard. The card needs a wait of its own, since the dashboard opens it only once the
 * numbering plans are here.
 */
async function openEditor() {
  await renderApp(['tab'], { waitFor: 'Home' });
  await waitFor(() => expect(screen.getByTestId('homeWelcome')).toHaveTextContent('Welcome Ann Lee'));
  await waitFor(() => expect(screen.queryByTestId('loadingOverlay')).not.toBeOnTheScreen());
  fireEvent.press(screen.getByRole('button', { name: 'Edit Profile' }));
  await screen.findByTestId('profileEditor');
}

/**
 * The two parts of the result go different ways: `uri` is what the card previews, `base64` is what
 * the upload carries. Waiting for the preview makes sure the pick has arrived before a test
 * presses Save.
 */
async function pickAPicture() {
  jest.mocked(pickPicture).mockResolvedValue({ uri: 'file:///picked.jpg', base64: 'QUJD' });
  fireEvent.press(screen.getByRole('button', { name: 'Change Photo' }));
  await waitFor(() =>
    expect(screen.getByTestId('profilePicture').props.source).toEqual({ uri: 'file:///picked.jpg' }),
  );
}

/**
 * Presses and returns at once; a test that expects requests or a closed card has to wait for them.
 */
const save = () => fireEvent.press(screen.getByRole('button', { name: 'Save' }));
// Not `toBeNull`: its failure message prints the element with its whole fiber graph, seconds a poll on
// the full app, and waitFor then times out before the close is drawn.
const closed = () => waitFor(() => expect(screen.queryByTestId('profileEditor')).not.toBeOnTheScreen());
const sent = (path: string) => fakeBackend.sent(path);
/**
 * After a failed save the busy mark must be gone and the label back, or the user could not press
 * Save again with the card still open.
 */
const stillOpenAndIdle = () => {
  expect(screen.getByTestId('profileEditor')).toBeTruthy();
  expect(screen.queryByTestId('profileSave-busy')).toBeNull();
  expect(screen.getByRole('button', { name: 'Save' })).toHaveTextContent('Save');
};

describe('profile editor', () => {
  // The box holds only the national part, and the save joins it to the country code again: +61 and
  // 412345678 give +61412345678. `toEqual` on the whole body also fails if a further field with a
  // value turns up.
  it('saved unchanged, sends the number rebuilt from its parts and the defaults', async () => {
    await openEditor();
    expect(screen.getByLabelText('Minutes Step').props.value).toBe('5');
    expect(screen.getByLabelText('Mobile Number').props.value).toBe('412345678');
    save();
    await closed();
    expect(sent('/users/update')).toEqual([
      {
        FirstName: 'Ann',
        LastName: 'Lee',
        MinutsStep: '5',
        TimeOption: 'DropList',
        MobileNumber: '+61412345678',
      },
    ]);
    // Writing the same number again must leave it verified, or an unchanged save would call for a
    // new confirmation.
    expect(fakePool.users.get('ann@example.com')?.attributes).toMatchObject({
      phone_number: '+61412345678',
      phone_number_verified: 'true',
      'custom:firstname': 'Ann',
      'custom:lastname': 'Lee',
    });
    expect(sent('/attachments/upload-profile-pic')).toEqual([]);
  });

  it('saves name and minute step, and the dashboard shows the new name; the e-mail goes nowhere', async () => {
    await openEditor();
    fireEvent.changeText(screen.getByLabelText('First Name'), 'Anna');
    fireEvent.changeText(screen.getByLabelText('Last Name'), 'Leigh');
    fireEvent.changeText(screen.getByLabelText('Minutes Step'), '15');
    fireEvent.changeText(screen.getByLabelText('Email'), 'other@example.com');
    save();
    await closed();
    await waitFor(() => expect(screen.getByTestId('homeWelcome')).toHaveTextContent('Welcome Anna Leigh'));
    expect(sent('/users/update')[0]).toMatchObject({
      FirstName: 'Anna',
      LastName: 'Leigh',
      MinutsStep: '15',
    });
    // Searching the text of all recorded calls covers every path and body, not just the profile
    // update.
    expect(JSON.stringify(fakeBackend.calls)).not.toContain('other@example.com');
    expect(fakePool.users.get('ann@example.com')?.attributes.email).toBe('ann@example.com');
  });

  // Seven digits are too few for the Australian number expected here. The alert is checked right
  // after the press without waiting, so the number has to be judged before the save does anything
  // asynchronous.
  it('refuses an invalid number with "Invalid Mobile" and sends nothing', async () => {
    await openEditor();
    fireEvent.changeText(screen.getByLabelText('Mobile Number'), '4123456');
    save();
    expect(alerts).toEqual(['Invalid Mobile']);
    expect(sent('/users/update')).toEqual([]);
  });

  // 91234567 has a possible length for New Zealand, so counting digits would let it through; only
  // its range makes it invalid.
  it('judges a number as sign-up does: an unassigned range is "Invalid Mobile"', async () => {
    await openEditor();
    fireEvent.press(screen.getByTestId('profileMobile-country'));
    fireEvent.changeText(screen.getByLabelText('Search country'), 'New Zealand');
    fireEvent.press(screen.getByTestId('profileMobile-country-NZ'));
    fireEvent.changeText(screen.getByLabelText('Mobile Number'), '91234567');
    save();
    expect(alerts).toEqual(['Invalid Mobile']);
    expect(sent('/users/update')).toEqual([]);
  });

  // The nine characters of 498765432 are taken, the two of 49 are not, so the save sends the
  // earlier number with +61 in front.
  it('keeps the last longer number when the box is cut down to five characters or fewer', async () => {
    await openEditor();
    fireEvent.changeText(screen.getByLabelText('Mobile Number'), '498765432');
    fireEvent.changeText(screen.getByLabelText('Mobile Number'), '49');
    save();
    await closed();
    expect(sent('/users/update')[0]).toMatchObject({ MobileNumber: '+61498765432' });
  });

  it('marks empty names "Required" and sends nothing', async () => {
    await openEditor();
    fireEvent.changeText(screen.getByLabelText('First Name'), '');
    // Counted before any save: the mark appears as soon as the name is emptied.
    expect(screen.getAllByText('Required')).toHaveLength(1);
    fireEvent.changeText(screen.getByLabelText('Last Name'), '');
    save();
    expect(screen.getAllByText('Required')).toHaveLength(2);
    expect(sent('/users/update')).toEqual([]);
    expect(screen.getByTestId('profileEditor')).toBeTruthy();
  });

  it('opens phone confirmation for a new number the pool has not verified', async () => {
    await openEditor();
    fireEvent.changeText(screen.getByLabelText('Mobile Number'), '498765432');
    save();
    await screen.findByTestId('phoneConfirm');
    expect(fakePool.users.get('ann@example.com')?.attributes).toMatchObject({
      phone_number: '+61498765432',
      phone_number_verified: 'false',
    });
  });

  it('"Change Password" closes the card and opens password recovery', async () => {
    await openEditor();
    fireEvent.press(screen.getByRole('button', { name: 'Change Password' }));
    await screen.findByTestId('forgetPassword');
  });
});

describe('the picture', () => {
  it('is uploaded as JPEG data first, then the rest is saved', async () => {
    await openEditor();
    await pickAPicture();
    save();
    await closed();
    expect(sent('/attachments/upload-profile-pic')).toEqual([{ base64Data: 'data:image/jpeg;base64,QUJD' }]);
    // `indexOf` gives -1 for a path that was not called, which would also count as earlier; the
    // check above has already shown that the upload was sent.
    expect(fakeBackend.paths().indexOf('/attachments/upload-profile-pic')).toBeLessThan(
      fakeBackend.paths().indexOf('/users/update'),
    );
    // The dashboard shows what the backend now holds.
    await waitFor(() =>
      expect(screen.getByTestId('homeProfilePicture').props.source).toEqual({
        uri: 'data:image/jpeg;base64,QUJD',
      }),
    );
  });

  it('changes nothing when the pick is cancelled', async () => {
    jest.mocked(pickPicture).mockResolvedValue(undefined);
    await openEditor();
    fireEvent.press(screen.getByRole('button', { name: 'Change Photo' }));
    save();
    await closed();
    expect(sent('/attachments/upload-profile-pic')).toEqual([]);
  });

  // The first column only completes the test title. The 413 row expects the server's own text,
  // while the 500 row expects the general status message and not "Internal server error". A
  // refusal shows its reason, or a fixed sentence when it has none.
  it.each<[string, Handler, string]>([
    ['that got no answer', networkError, 'Network Error'],
    [
      'over the body limit',
      httpError(413, 'Request body is larger than the limit of 8388608 bytes'),
      'Request body is larger than the limit of 8388608 bytes',
    ],
    ['the backend failed on', httpError(500, 'Internal server error'), 'Request failed with status code 500'],
    [
      'that is no image',
      refused('base64Data is not a JPEG or PNG image'),
      'base64Data is not a JPEG or PNG image',
    ],
    ['refused without a reason', refused(''), 'The picture could not be saved.'],
  ])('ends the save, with the card open, after an upload %s', async (_, answer, shown) => {
    fakeBackend.on('/attachments/upload-profile-pic', answer);
    await openEditor();
    await pickAPicture();
    save();
    await waitFor(() => expect(alerts).toEqual([shown]));
    stillOpenAndIdle();
    expect(sent('/users/update')).toEqual([]);
    // Another try goes through once the backend takes the picture.
    fakeBackend.on('/attachments/upload-profile-pic', { status: true, profile_pic: 'x' });
    save();
    await closed();
    // The second upload happens without a new pick, so the card must keep the picked picture after
    // a failure.
    expect(sent('/attachments/upload-profile-pic')).toHaveLength(2);
  });
});

describe('a save that does not go through', () => {
  // The backend update comes after the user pool has taken the new name, so each reason is shown
  // behind the sentence that says so.
  it.each<[string, Handler, string]>([
    ['fails', httpError(500, 'Internal server error'), 'Request failed with status code 500'],
    [
      'is refused',
      refused('MobileNumber must be empty or an international number'),
      'MobileNumber must be empty or an international number',
    ],
    ['is refused without a reason', refused(''), 'Your profile could not be saved.'],
  ])(
    'says the sign-in details changed when the backend update %s, and stays open',
    async (_, answer, reason) => {
      fakeBackend.on('/users/update', answer);
      await openEditor();
      fireEvent.changeText(screen.getByLabelText('First Name'), 'Anna');
      save();
      await waitFor(() => expect(alerts).toEqual([`${ONLY_SIGN_IN} ${reason}`]));
      stillOpenAndIdle();
      // The pool keeps the new name; a failed backend update does not undo the sign-in change.
      expect(fakePool.users.get('ann@example.com')?.attributes['custom:firstname']).toBe('Anna');
    },
  );

  it('shows the user pool’s refusal alone when nothing was changed yet', async () => {
    // `failing` is keyed by the name of the pool operation. The save calls it even though no field
    // was edited, and as it fails before the backend is asked, the alert carries the pool's
    // message without the half-done sentence.
    fakePool.failing.set(
      'updateAttributes',
      new AuthError({ name: 'InvalidParameterException', message: 'Invalid phone number format.' }),
    );
    await openEditor();
    save();
    await waitFor(() => expect(alerts).toEqual(['Invalid phone number format.']));
    stillOpenAndIdle();
    expect(sent('/users/update')).toEqual([]);
  });
});
