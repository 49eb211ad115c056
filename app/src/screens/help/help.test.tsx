/*
 * Drives the feedback form and the contact screen through the rendered app, on a chosen stack of
 * routes, and checks texts, requests and the routes left behind. Sign-in, the backend client and
 * the home screen are replaced, so a press on "Send Message" ends in a list of recorded calls that
 * the tests read back. The fakes are shared by the tests and reset before each one; a test that
 * needs another answer registers it before it sends.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { buildSettings } from '../../cloud/buildSettings';
import { fakeBackend, fakePool, type Handler, networkError, ok, refused } from '../../testing/fakeCloud';
import { renderApp, rootRoutes } from '../../testing/renderApp';

// Jest lifts these calls above the imports, so each factory has to fetch its fake with require; an
// imported name would not be set yet.
jest.mock('../../cloud/auth', () => require('../../testing/fakeCloud').fakeAuth);
jest.mock('../../cloud/backendClient', () => require('../../testing/fakeCloud').fakeBackendClient());
jest.mock('../home/HomeScreen', () => require('../../testing/standIns').standIn('HomeScreen', 'Home'));

/** The form as sign-in's "Need Help?" opens it. */
const openForm = () => renderApp(['login', { name: 'getInTouch', params: { root: 'login' } }]);
/** The contact screen as the side menu's "Help" opens it. */
const openFromMenu = () => renderApp(['tab', { name: 'contactUs', params: { root: 'home' } }]);

function fill(name: string, email: string, message: string) {
  fireEvent.changeText(screen.getByLabelText('Name'), name);
  fireEvent.changeText(screen.getByLabelText('Email Address'), email);
  fireEvent.changeText(screen.getByLabelText('Message'), message);
}

const send = () => fireEvent.press(screen.getByRole('button', { name: 'Send Message' }));
/**
 * Reads the three values in the order fill takes them, so a result compares directly with [name,
 * email, message].
 */
const fieldValues = () =>
  ['Name', 'Email Address', 'Message'].map((label) => screen.getByLabelText(label).props.value);

beforeEach(() => {
  fakeBackend.reset();
  fakePool.reset();
  fakeBackend.on('/email-contect-us', ok(null));
});

describe('feedback form', () => {
  // The first row leaves all three empty and expects the name's text, so the name is checked
  // before the others. In the third, the space after the address alone makes it invalid: it is not
  // trimmed first.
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
    expect(fakeBackend.calls).toEqual([]);
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.queryByTestId('getInTouchFailure')).toBeNull();
    // Closing the card changes nothing in the form, down to that trailing space.
    expect(fieldValues()).toEqual([name, email, message]);
  });

  it('sends the message without a session, thanks, and empties the fields', async () => {
    await openForm();
    fill('  Ann Lee', 'Ann@Example.com', 'Line one\nline two');
    send();
    expect(await screen.findByTestId('getInTouchSuccess-heading')).toHaveTextContent('Thank You');
    // The body carries the input untrimmed and in its own case. Three spaces follow "From:"
    // because the text has one and the name '  Ann Lee' brings two.
    expect(fakeBackend.sent('/email-contect-us')).toEqual([
      {
        from: 'Ann@Example.com',
        name: '  Ann Lee',
        subject: 'Feedback Tarvena',
        message: '[ From:   Ann Lee (Ann@Example.com) ] Line one\nline two',
        Preview: false,
      },
    ]);
    // Read while the card is still open: emptying does not wait for its OK.
    expect(fieldValues()).toEqual(['', '', '']);
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.queryByTestId('getInTouchSuccess')).toBeNull();
  });

  // A refusal shows a fixed text instead of the one the backend sent.
  it.each<[string, Handler, string]>([
    ['a refusal', refused('The message could not be sent'), 'Sending failed.'],
    ['no answer', networkError, 'Network Error'],
  ])('after %s shows its text and keeps the fields', async (_, answer, shown) => {
    fakeBackend.on('/email-contect-us', answer);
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
    expect(rootRoutes()).toEqual(['login']);
  });
});

describe('contact screen', () => {
  const au = buildSettings.contact.AU;
  const uk = buildSettings.contact.UK;

  it('opens on Australia and switches to the United Kingdom', async () => {
    await openFromMenu();
    // A function, so that each check looks the element up again after a tab press.
    const details = () => screen.getByTestId('contactUsDetails');
    // Australia has a postal address and a fax, the United Kingdom a support number instead.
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
    await openFromMenu();
    fireEvent.press(screen.getByRole('button', { name: 'Get in touch' }));
    await screen.findByTestId('getInTouch');
    fireEvent.press(screen.getByRole('link', { name: 'Address & Map' }));
    await screen.findByTestId('contactUs');
    // The contact screen below was gone back to: one of it, and the form is gone.
    expect(screen.getAllByTestId('contactUs', { includeHiddenElements: true })).toHaveLength(1);
    // Screens lower in the stack stay mounted but hidden, so only a search that includes hidden
    // elements tells a closed form from a covered one.
    expect(screen.queryByTestId('getInTouch', { includeHiddenElements: true })).toBeNull();
    expect(rootRoutes()).toEqual(['tab', 'contactUs']);
    fireEvent.press(screen.getByLabelText('Back'));
    await screen.findByTestId('Home');
    expect(screen.queryByTestId('contactUs')).toBeNull();
    expect(rootRoutes()).toEqual(['tab']);
  });

  it('from the menu, back returns to the main area', async () => {
    await openFromMenu();
    fireEvent.press(screen.getByLabelText('Back'));
    await screen.findByTestId('Home');
    expect(screen.queryByTestId('contactUs')).toBeNull();
  });
});
