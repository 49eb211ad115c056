import AsyncStorage from '@react-native-async-storage/async-storage';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Pressable, Text, View } from 'react-native';
import { readKey, writeKey, writeLogInData } from '../../cloud/deviceStorage';
import { AppStore } from '../../store/AppStore';
import { HomeScreen } from './HomeScreen';
import { backend, httpError, networkError, pool } from './testing/fakeCloud';

jest.mock('../../cloud/backendClient', () => require('./testing/fakeCloud').backendClientModule);
jest.mock('../../cloud/auth', () => require('./testing/fakeCloud').authModule);
// The slider needs the UI thread; here its items are simply listed.
jest.mock('../../kit/Carousel', () => {
  const { createElement, Fragment } = require('react');
  return {
    Carousel: ({ data, renderItem }: { data: unknown[]; renderItem: (i: unknown, n: number) => unknown }) =>
      data.map((item, index) => createElement(Fragment, { key: index }, renderItem(item, index))),
  };
});

const Stack = createNativeStackNavigator();
const Route =
  ({ name }: { name: string }) =>
  () => (
    <View testID={name}>
      <Text>{name}</Text>
    </View>
  );
const LoginRoute = Route({ name: 'login' });
const PhoneConfirmRoute = Route({ name: 'phoneConfirm' });
const ForgetPasswordRoute = Route({ name: 'forgetPassword' });

function TimesheetRoute({
  route,
  navigation,
}: {
  route: { params?: { createTimeCard?: boolean } };
  navigation: { goBack(): void };
}) {
  return (
    <View testID="dTimesheet">
      <Text>{route.params?.createTimeCard ? 'create' : 'edit'}</Text>
      <Pressable accessibilityRole="button" onPress={() => navigation.goBack()}>
        <Text>back</Text>
      </Pressable>
    </View>
  );
}

function renderHome() {
  render(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Home" component={HomeScreen} />
        <Stack.Screen name="login" component={LoginRoute} />
        <Stack.Screen name="dTimesheet" component={TimesheetRoute} />
        <Stack.Screen name="phoneConfirm" component={PhoneConfirmRoute} />
        <Stack.Screen name="forgetPassword" component={ForgetPasswordRoute} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

const ANN = {
  Guid: 'user-1',
  EmailAddress: 'ann@example.com',
  FirstName: 'Ann',
  LastName: 'Lee',
  MobileNumber: '+61412345678',
  LastLogin: '2024-03-04T09:30:00',
};

const loaded = () =>
  waitFor(() => expect(screen.getByTestId('homeWelcome')).toHaveTextContent('Welcome Ann Lee'));
const overlayGone = () => waitFor(() => expect(screen.queryByTestId('loadingOverlay')).toBeNull());

beforeEach(async () => {
  backend.reset();
  pool.reset();
  await AsyncStorage.clear();
  await writeKey('tutorialState', 'false');
  backend.user = { ...ANN };
  pool.attributes = { phone_number: '+61412345678', phone_number_verified: 'true' };
});

describe('the dashboard with a session', () => {
  it('shows the user, picture, news and activity, and keeps the user in the store', async () => {
    backend.profilePic = 'https://files.example/ann.jpg';
    backend.news = [
      { Image: 'https://files.example/n1.png', Headline: 'Rates for 2024', Desc: 'New award rates apply.' },
      { Image: 'https://files.example/n2.png', Headline: 'Holiday pay', Desc: 'What changes in April.' },
    ];
    backend.activity = [
      { Description: 'Acme has been created', Type: 'COMPANY', Timestamp: '2024-03-05T08:00:00' },
      { Description: 'Timecard has been created', Type: 'TIMECARD' },
    ];
    renderHome();
    await loaded();
    expect(screen.getByTestId('homeLastLogin')).toHaveTextContent('Last Login: Mon Mar 04 2024');
    expect(screen.getByTestId('homeProfilePicture').props.source).toEqual({
      uri: 'https://files.example/ann.jpg',
    });
    await waitFor(() => expect(screen.getAllByTestId('homeNewsItem')).toHaveLength(2));
    expect(screen.getByText('Rates for 2024')).toBeTruthy();
    expect(screen.getByText('What changes in April.')).toBeTruthy();
    const entries = screen.getAllByTestId('homeActivityEntry');
    expect(entries[0]).toHaveTextContent('Tue Mar 05 2024COMPANYAcme has been created');
    // An entry without a time shows an empty first line.
    expect(entries[1]).toHaveTextContent('TIMECARDTimecard has been created');
    await overlayGone();
    expect(AppStore.user).toEqual({ ...ANN, MinutsStep: '5' });
    expect(await readKey('loginstate')).toBe('true');
  });

  it('creates the three settings, by position, for a user who has none', async () => {
    renderHome();
    await loaded();
    await waitFor(() => expect(backend.settings).toHaveLength(3));
    expect(backend.settings.map(({ Key, Value }) => ({ Key, Value }))).toEqual([
      { Key: 'NotifyNewDocument', Value: true },
      { Key: 'StoreDataKorvexForms', Value: true },
      { Key: 'UseDataKorvexForms', Value: true },
    ]);
    expect(backend.received.filter((r) => r.path.startsWith('/settings/update/')).map((r) => r.path)).toEqual(
      ['/settings/update/0', '/settings/update/1', '/settings/update/2'],
    );
  });

  it('leaves a user with settings as they are', async () => {
    backend.settings = [{ Guid: 'g-1', Key: 'NotifyNewDocument', Value: false }];
    renderHome();
    await loaded();
    await waitFor(() => expect(backend.received.map((r) => r.path)).toContain('/news-feed/list'));
    expect(backend.settings).toEqual([{ Guid: 'g-1', Key: 'NotifyNewDocument', Value: false }]);
  });

  it('shows empty boxes for an empty news feed and activity log', async () => {
    renderHome();
    await loaded();
    await overlayGone();
    expect(screen.queryByTestId('homeNewsItem')).toBeNull();
    expect(screen.queryByTestId('homeActivityEntry')).toBeNull();
    expect(screen.getByText('NEWS FEED')).toBeTruthy();
    expect(screen.getByText('Recent Activity')).toBeTruthy();
  });
});

describe('coming back into focus', () => {
  it('"Insert Time Cards" opens a new timecard, and the user is loaded again on return', async () => {
    renderHome();
    await loaded();
    await overlayGone();
    fireEvent.press(screen.getByRole('button', { name: 'Insert Time Cards' }));
    expect(await screen.findByText('create')).toBeTruthy();
    backend.user = { ...ANN, FirstName: 'Anna' };
    fireEvent.press(screen.getByRole('button', { name: 'back' }));
    await waitFor(() => expect(screen.getByTestId('homeWelcome')).toHaveTextContent('Welcome Anna Lee'));
  });
});

describe('session resume', () => {
  it('signs in again with the saved credentials when there is no session', async () => {
    pool.signedIn = false;
    pool.accounts.set('ann@example.com', 'Secret#123');
    await writeLogInData({ email: 'ann@example.com', password: 'Secret#123' });
    renderHome();
    await loaded();
  });

  it.each([
    ['no saved credentials', null],
    ['credentials the pool refuses', { email: 'ann@example.com', password: 'wrong' }],
  ])('with %s leaves the screen empty and quiet', async (_, saved) => {
    pool.signedIn = false;
    pool.accounts.set('ann@example.com', 'Secret#123');
    if (saved) await writeLogInData(saved);
    else await writeLogInData({ email: '', password: '' });
    renderHome();
    await overlayGone();
    expect(screen.getByTestId('homeWelcome')).toHaveTextContent('Welcome');
    expect(screen.queryByTestId('homeMessage')).toBeNull();
    expect(backend.received).toEqual([]);
  });
});

describe('when the user cannot be loaded', () => {
  it('shows "User Not Found" and its OK signs out to sign-in', async () => {
    backend.override.set('/users/get-user-detail', httpError(500));
    renderHome();
    expect(await screen.findByTestId('homeMessage-description')).toHaveTextContent('User Not Found');
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    await screen.findByTestId('login');
    expect(await readKey('loginstate')).toBeNull();
    expect(pool.signedIn).toBe(false);
  });

  it('shows "Network Error" when nothing answered', async () => {
    backend.override.set('/users/get-user-detail', networkError());
    renderHome();
    expect(await screen.findByTestId('homeMessage-description')).toHaveTextContent('Network Error');
  });

  it('retries once after a refusal and shows the user when the retry succeeds', async () => {
    let calls = 0;
    backend.override.set('/users/get-user-detail', () =>
      ++calls === 1 ? httpError(403) : { status: true, result: { ...ANN, MobileNumber: '61-412345678' } },
    );
    renderHome();
    await loaded();
    expect(calls).toBe(2);
    // The card stays; its OK still signs out.
    expect(screen.getByTestId('homeMessage-description')).toHaveTextContent('User Not Found');
    expect(AppStore.user.MobileNumber).toBe('61-412345678');
  });

  it('returns to sign-in at once when the retry fails too', async () => {
    backend.override.set('/users/get-user-detail', httpError(403));
    renderHome();
    await screen.findByTestId('login');
  });
});

describe('first-run tutorial', () => {
  it('shows once: its pages in turn, and "false" stored', async () => {
    await AsyncStorage.removeItem('tutorialState');
    renderHome();
    expect(await screen.findByText('TimeCards')).toBeTruthy();
    expect(screen.getByText('Enter your times to create industry standard timecards.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Next' }));
    expect(screen.getByText('Add new companies as you move onto new productions.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Next' }));
    expect(screen.getByText('Stores copies of your timecards, contracts and payslips.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Ok' }));
    expect(screen.queryByTestId('tutorial')).toBeNull();
    await waitFor(async () => expect(await readKey('tutorialState')).toBe('false'));
  });

  it('closes on "Skip" and stays away once stored', async () => {
    await AsyncStorage.removeItem('tutorialState');
    renderHome();
    fireEvent.press(await screen.findByRole('button', { name: 'Skip' }));
    expect(screen.queryByTestId('tutorial')).toBeNull();
    await loaded();
    screen.unmount();
    renderHome();
    await loaded();
    expect(screen.queryByTestId('tutorial')).toBeNull();
  });
});
