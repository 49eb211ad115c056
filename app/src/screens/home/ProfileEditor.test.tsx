import AsyncStorage from '@react-native-async-storage/async-storage';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Alert, Text, View } from 'react-native';
import { writeKey } from '../../cloud/deviceStorage';
import { HomeScreen } from './HomeScreen';
import { pickPicture } from './pickPicture';
import { backend, httpError, pool } from './testing/fakeCloud';

jest.mock('../../cloud/backendClient', () => require('./testing/fakeCloud').backendClientModule);
jest.mock('../../cloud/auth', () => require('./testing/fakeCloud').authModule);
jest.mock('../../kit/Carousel', () => ({ Carousel: () => null }));
jest.mock('./pickPicture', () => ({ pickPicture: jest.fn() }));

const Stack = createNativeStackNavigator();
const PhoneConfirm = () => (
  <View testID="phoneConfirm">
    <Text>phoneConfirm</Text>
  </View>
);
const ForgetPassword = () => <View testID="forgetPassword" />;

let alerts: string[] = [];

beforeEach(async () => {
  backend.reset();
  pool.reset();
  alerts = [];
  jest.spyOn(Alert, 'alert').mockImplementation((title) => void alerts.push(title));
  await AsyncStorage.clear();
  await writeKey('tutorialState', 'false');
  backend.user = {
    Guid: 'user-1',
    EmailAddress: 'ann@example.com',
    FirstName: 'Ann',
    LastName: 'Lee',
    MobileNumber: '+61412345678',
    LastLogin: '2024-03-04T09:30:00',
  };
  pool.attributes = { phone_number: '+61412345678', phone_number_verified: 'true' };
});

async function openEditor() {
  render(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Home" component={HomeScreen} />
        <Stack.Screen name="phoneConfirm" component={PhoneConfirm} />
        <Stack.Screen name="forgetPassword" component={ForgetPassword} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  await waitFor(() => expect(screen.getByTestId('homeWelcome')).toHaveTextContent('Welcome Ann Lee'));
  await waitFor(() => expect(screen.queryByTestId('loadingOverlay')).toBeNull());
  fireEvent.press(screen.getByRole('button', { name: 'Edit Profile' }));
  await screen.findByTestId('profileEditor');
}

const save = () => fireEvent.press(screen.getByRole('button', { name: 'Save' }));
const closed = () => waitFor(() => expect(screen.queryByTestId('profileEditor')).toBeNull());
const sent = (path: string) => backend.received.filter((r) => r.path === path).map((r) => r.body);

describe('profile editor', () => {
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
    expect(pool.attributes).toMatchObject({
      phone_number: '+61412345678',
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
    expect(backend.user).toMatchObject({ FirstName: 'Anna', LastName: 'Leigh', MinutsStep: '15' });
    expect(JSON.stringify(backend.received)).not.toContain('other@example.com');
    expect(pool.attributes.email).toBeUndefined();
  });

  it('refuses an invalid number with "Invalid Mobile" and sends nothing', async () => {
    await openEditor();
    fireEvent.changeText(screen.getByLabelText('Mobile Number'), '4123456');
    save();
    expect(alerts).toEqual(['Invalid Mobile']);
    expect(sent('/users/update')).toEqual([]);
  });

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
    expect(screen.getAllByText('Required')).toHaveLength(1);
    fireEvent.changeText(screen.getByLabelText('Last Name'), '');
    save();
    expect(screen.getAllByText('Required')).toHaveLength(2);
    expect(sent('/users/update')).toEqual([]);
    expect(screen.getByTestId('profileEditor')).toBeTruthy();
  });

  it('uploads a new picture as JPEG data first, then saves the rest', async () => {
    jest.mocked(pickPicture).mockResolvedValue({ uri: 'file:///picked.jpg', base64: 'QUJD' });
    await openEditor();
    fireEvent.press(screen.getByRole('button', { name: 'Change Photo' }));
    await waitFor(() =>
      expect(screen.getByTestId('profilePicture').props.source).toEqual({ uri: 'file:///picked.jpg' }),
    );
    save();
    await closed();
    expect(sent('/attachments/upload-profile-pic')).toEqual([{ base64Data: 'data:image/jpeg;base64,QUJD' }]);
    expect(backend.received.map((r) => r.path).indexOf('/attachments/upload-profile-pic')).toBeLessThan(
      backend.received.map((r) => r.path).indexOf('/users/update'),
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

  it('stays busy after a failed upload and sends nothing more', async () => {
    jest.mocked(pickPicture).mockResolvedValue({ uri: 'file:///picked.jpg', base64: 'QUJD' });
    backend.override.set('/attachments/upload-profile-pic', httpError(413));
    await openEditor();
    fireEvent.press(screen.getByRole('button', { name: 'Change Photo' }));
    await screen.findByTestId('profilePicture');
    save();
    await screen.findByTestId('profileSave-busy');
    await waitFor(() => expect(sent('/attachments/upload-profile-pic')).toHaveLength(1));
    expect(sent('/users/update')).toEqual([]);
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    await closed();
  });

  it('opens phone confirmation for a new number the pool has not verified', async () => {
    pool.verifiedAfterUpdate = 'false';
    await openEditor();
    fireEvent.changeText(screen.getByLabelText('Mobile Number'), '498765432');
    save();
    await screen.findByTestId('phoneConfirm');
    expect(pool.attributes.phone_number).toBe('+61498765432');
  });

  it('shows a failed save in an alert and stays open', async () => {
    backend.override.set('/users/update', httpError(500));
    await openEditor();
    save();
    await waitFor(() => expect(alerts).toEqual(['Request failed with status code 500']));
    expect(screen.getByTestId('profileEditor')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Save' })).toHaveTextContent('Save');
  });

  it('"Change Password" closes the card and opens password recovery', async () => {
    await openEditor();
    fireEvent.press(screen.getByRole('button', { name: 'Change Password' }));
    await screen.findByTestId('forgetPassword');
  });
});
