import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Pressable, Text, View } from 'react-native';
import { buildSettings } from '../../cloud/buildSettings';
import { backend, networkError, pool } from '../home/testing/fakeCloud';
import { ContactUsScreen } from './ContactUsScreen';
import { GetInTouchScreen } from './GetInTouchScreen';

jest.mock('../../cloud/backendClient', () => require('../home/testing/fakeCloud').backendClientModule);
jest.mock('../../cloud/auth', () => require('../home/testing/fakeCloud').authModule);

const Stack = createNativeStackNavigator();

/** Where the help screens are opened from: sign-in and the main area. */
const OPENS: Record<string, [string, object][]> = {
  login: [['getInTouch', { root: 'login' }]],
  tab: [['contactUs', { root: 'home' }]],
};

function Opener({
  navigation,
  route,
}: {
  navigation: { navigate(n: string, p?: object): void };
  route: { name: string };
}) {
  return (
    <View testID={route.name}>
      {(OPENS[route.name] ?? []).map(([target, params]) => (
        <Pressable
          key={target}
          accessibilityRole="button"
          onPress={() => navigation.navigate(target, params)}
        >
          <Text>{`open ${target}`}</Text>
        </Pressable>
      ))}
    </View>
  );
}

function renderHelp(first: 'login' | 'tab') {
  render(
    <NavigationContainer>
      <Stack.Navigator initialRouteName={first} screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="login" component={Opener} />
        <Stack.Screen name="tab" component={Opener} />
        <Stack.Screen name="getInTouch" component={GetInTouchScreen} />
        <Stack.Screen name="contactUs" component={ContactUsScreen} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

async function openForm() {
  renderHelp('login');
  fireEvent.press(screen.getByText('open getInTouch'));
  await screen.findByTestId('getInTouch');
}

function fill(name: string, email: string, message: string) {
  fireEvent.changeText(screen.getByLabelText('Name'), name);
  fireEvent.changeText(screen.getByLabelText('Email Address'), email);
  fireEvent.changeText(screen.getByLabelText('Message'), message);
}

const send = () => fireEvent.press(screen.getByRole('button', { name: 'Send Message' }));
const fieldValues = () =>
  ['Name', 'Email Address', 'Message'].map((label) => screen.getByLabelText(label).props.value);

beforeEach(() => {
  backend.reset();
  pool.reset();
});

describe('feedback form', () => {
  it.each([
    ['', '', '', 'Please Provide Name'],
    ['Ann', '', 'Hi', 'Please Provide Email'],
    ['Ann', 'ann@example.com ', 'Hi', 'Please Provide Valid Email'],
    ['Ann', 'ann@example.com', '', 'Please Provide Message'],
  ])('name %p, e-mail %p, message %p: "%s", nothing sent', async (name, email, message, problem) => {
    await openForm();
    fill(name, email, message);
    send();
    expect(screen.getByTestId('getInTouchFailure-description')).toHaveTextContent(problem);
    expect(backend.received).toEqual([]);
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.queryByTestId('getInTouchFailure')).toBeNull();
    expect(fieldValues()).toEqual([name, email, message]);
  });

  it('sends the message without a session, thanks, and empties the fields', async () => {
    pool.signedIn = false;
    await openForm();
    fill('  Ann Lee', 'Ann@Example.com', 'Line one\nline two');
    send();
    expect(await screen.findByTestId('getInTouchSuccess-heading')).toHaveTextContent('Thank You');
    expect(backend.feedback).toEqual([
      {
        from: 'Ann@Example.com',
        name: '  Ann Lee',
        subject: 'Feedback Tarvena',
        message: '[ From:   Ann Lee (Ann@Example.com) ] Line one\nline two',
        Preview: false,
      },
    ]);
    expect(fieldValues()).toEqual(['', '', '']);
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.queryByTestId('getInTouchSuccess')).toBeNull();
  });

  it.each([
    ['a refusal', { status: false }, 'Sending failed.'],
    ['no answer', networkError(), 'Network Error'],
  ])('after %s shows its text and keeps the fields', async (_, answer, shown) => {
    backend.override.set('/email-contect-us', answer);
    await openForm();
    fill('Ann', 'ann@example.com', 'Hello');
    send();
    await waitFor(() => expect(screen.getByTestId('getInTouchFailure-description')).toHaveTextContent(shown));
    expect(fieldValues()).toEqual(['Ann', 'ann@example.com', 'Hello']);
    expect(screen.getByRole('button', { name: 'Send Message' })).toHaveTextContent('Send Message');
  });

  it('goes back to sign-in from its back icon', async () => {
    await openForm();
    fireEvent.press(screen.getByLabelText('Back'));
    await screen.findByTestId('login');
  });
});

describe('contact screen', () => {
  const au = buildSettings.contact.AU;
  const uk = buildSettings.contact.UK;

  it('opens on Australia and switches to the United Kingdom', async () => {
    renderHelp('tab');
    fireEvent.press(screen.getByText('open contactUs'));
    await screen.findByTestId('contactUs');
    const details = () => screen.getByTestId('contactUsDetails');
    expect(details()).toHaveTextContent(
      `Postal Address:${au.postalAddress}Head Office Address:${au.headOfficeAddress}Phone: ${au.phone}Fax: ${au.fax}`,
    );
    expect(screen.getByRole('tab', { name: 'Australia' }).props.accessibilityState.selected).toBe(true);
    fireEvent.press(screen.getByRole('tab', { name: 'United Kingdom' }));
    expect(details()).toHaveTextContent(
      `Head Office Address:${uk.headOfficeAddress}Phone: ${uk.phone}Support: ${uk.supportPhone}`,
    );
  });

  it('opened from the menu its title opens the form, whose "Address & Map" goes back to it', async () => {
    renderHelp('tab');
    fireEvent.press(screen.getByText('open contactUs'));
    fireEvent.press(await screen.findByRole('button', { name: 'Get in touch' }));
    await screen.findByTestId('getInTouch');
    fireEvent.press(screen.getByRole('link', { name: 'Address & Map' }));
    await screen.findByTestId('contactUs');
    // The contact screen below was gone back to: one of it, and the form is gone.
    expect(screen.getAllByTestId('contactUs', { includeHiddenElements: true })).toHaveLength(1);
    expect(screen.queryByTestId('getInTouch', { includeHiddenElements: true })).toBeNull();
    fireEvent.press(screen.getByLabelText('Back'));
    await screen.findByTestId('tab');
    expect(screen.queryByTestId('contactUs')).toBeNull();
  });

  it('from the menu, back returns to the main area', async () => {
    renderHelp('tab');
    fireEvent.press(screen.getByText('open contactUs'));
    await screen.findByTestId('contactUs');
    fireEvent.press(screen.getByLabelText('Back'));
    await screen.findByTestId('tab');
    expect(screen.queryByTestId('contactUs')).toBeNull();
  });
});
