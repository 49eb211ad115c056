/*
 * Drives the company list screen through its visible controls, against a fake backend and a fake
 * user pool. A case sets the backend's answers, opens the list, acts through the small helpers
 * below, and then checks rows, messages, route params, backend calls or AppStore. The fakes and
 * AppStore are shared by all cases, so they are reset before each one. Answers have to be
 * registered before the action that asks for them, and a later registration for the same path
 * takes the place of the earlier one.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';
import { AppStore } from '../../store/AppStore';
import {
  answerCompanies,
  openCompanyList,
  quietSwipeWarnings,
  rowNames,
  type StoredCompany,
} from '../../testing/companies';
import {
  fakeBackend,
  fakePool,
  gate,
  type Handler,
  httpError,
  malformed,
  networkError,
  ok,
  refused,
} from '../../testing/fakeCloud';
import { currentRoute, paramsOf } from '../../testing/renderApp';

// Jest hoists these calls above the imports, so the factories must load their fakes with require:
// the imported names are not yet set when a factory runs.
jest.mock('../../cloud/auth', () => require('../../testing/fakeCloud').fakeAuth);
jest.mock('../../cloud/backendClient', () => require('../../testing/fakeCloud').fakeBackendClient());
jest.mock('../home/HomeScreen', () => require('../../testing/standIns').standIn('HomeScreen', 'Home'));

/**
 * Without a name the Name key is left out altogether, which differs from a key holding undefined.
 * The extra fields are spread last, so they win over the first two arguments.
 */
const company = (Guid: string, Name?: string, more: Partial<StoredCompany> = {}): StoredCompany =>
  Name === undefined ? { Guid, ...more } : { Guid, Name, ...more };

/**
 * Chosen to exercise sorting and searching together: "studio" and "Studio" tie once case is
 * ignored, and "pro" matches "Prod One" and "Big PRODUCTIONS" in different case and position. The
 * order here is neither ascending nor descending, so an unsorted list would show.
 */
const MIXED = [
  company('c-1', 'Prod One', { Production: 'One' }),
  company('c-2', 'studio'),
  company('c-3', 'Big PRODUCTIONS'),
  company('c-4', 'Studio'),
  company('c-5', 'Acme'),
];

beforeAll(quietSwipeWarnings);
// Restored once after the last case, not after each, so a spy set up in beforeAll lasts for the
// whole file.
afterAll(() => jest.restoreAllMocks());

// The list draws its rows in timed batches; held timers keep those out of the way of the assertions.
afterEach(() => jest.useRealTimers());

// AppStore is module state that outlives a rendered screen. Without emptying it, the list stored
// by a refresh in one case would be seen by the next. Signing in again also undoes the case that
// clears the session.
beforeEach(() => {
  jest.useFakeTimers();
  fakeBackend.reset();
  fakePool.reset();
  fakePool.signInAs('ann@example.com');
  AppStore.companiesList = [];
});

const sortControl = () => screen.getByTestId('companySort');
/**
 * The menu items are looked up only after the control is pressed, since that press opens the menu.
 */
const choose = (order: 'Ascending' | 'Descending') => {
  fireEvent.press(sortControl());
  fireEvent.press(screen.getByRole('menuitem', { name: order }));
};
const search = (text: string) => fireEvent.changeText(screen.getByLabelText('Search companies'), text);
/**
 * Calls the RefreshControl's handler directly in place of a pull gesture. act lets React apply the
 * resulting state updates before the case goes on.
 */
const pull = () => act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
/**
 * Useful only after pull(): refreshing is false on an idle list too, so waiting without a pull
 * would prove nothing.
 */
const refreshed = () =>
  waitFor(() => expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false));
/**
 * Uses a query that gives null when nothing matches, so cases can assert absence as well as text.
 */
const message = () => screen.queryByTestId('companyMessage-description');
const row = (name: string) => screen.getByRole('button', { name });
/**
 * Reaches the row's delete action through accessibility instead of a swipe. The action name must
 * equal the key "delete" that the screen gives the row's action.
 */
const askToDelete = (name: string) =>
  fireEvent(row(name), 'accessibilityAction', { nativeEvent: { actionName: 'delete' } });
const deleteCard = () => screen.queryByTestId('companyDeleteCard');

describe('the company list', () => {
  it('shows the names under "Production Companies", largest first, names equal but for case in their order', async () => {
    answerCompanies(MIXED);
    await openCompanyList();
    expect(screen.getByText('Production Companies')).toBeTruthy();
    expect(screen.getByText('Company Name')).toBeTruthy();
    expect(screen.getByPlaceholderText('What are you looking for')).toBeTruthy();
    // Compared without case, the two studios are equal and keep the backend's order, c-2 before
    // c-4; then come "prod one", "big productions" and "acme".
    expect(rowNames()).toEqual(['studio', 'Studio', 'Prod One', 'Big PRODUCTIONS', 'Acme']);
    expect(sortControl()).toHaveTextContent(/Descending/);
    expect(screen.queryByText('No Data Found')).toBeNull();
    // Only a refresh or a delete writes the store's list.
    expect(AppStore.companiesList).toEqual([]);
  });

  it('turns round for "Ascending" and back for "Descending", the chosen word on the control', async () => {
    answerCompanies(MIXED);
    await openCompanyList();
    choose('Ascending');
    // Ascending is not the descending list read backwards: the tied pair still shows "studio"
    // first, as a stable sort leaves it.
    expect(rowNames()).toEqual(['Acme', 'Big PRODUCTIONS', 'Prod One', 'studio', 'Studio']);
    expect(sortControl()).toHaveTextContent(/Ascending/);
    choose('Descending');
    expect(rowNames()).toEqual(['studio', 'Studio', 'Prod One', 'Big PRODUCTIONS', 'Acme']);
  });

  it('shows the names containing the search text whatever their case, and all again once cleared', async () => {
    answerCompanies(MIXED);
    await openCompanyList();
    search('pro');
    expect(rowNames()).toEqual(['Prod One', 'Big PRODUCTIONS']);
    // Sorting while a search is on reorders the two matches without bringing back the other rows.
    choose('Ascending');
    expect(rowNames()).toEqual(['Big PRODUCTIONS', 'Prod One']);
    search('');
    expect(rowNames()).toEqual(['Acme', 'Big PRODUCTIONS', 'Prod One', 'studio', 'Studio']);
  });

  // The last column says whether the notice is expected. A null or absent result shows it, while
  // an empty array leaves the list blank without it.
  it.each<[string, unknown, boolean]>([
    ['no list at all', null, true],
    ['no result member', undefined, true],
    ['an empty list', [], false],
  ])('with %s (%j), "No Data Found" shows: %s', async (_, result, missing) => {
    fakeBackend.on(
      '/companies/list',
      // Only an empty list is what the backend sends; the app copes with the missing ones as well.
      malformed(result === undefined ? { status: true } : { status: true, result }),
    );
    await openCompanyList();
    expect(rowNames()).toEqual([]);
    expect(screen.queryByText('No Data Found') !== null).toBe(missing);
  });

  // Covers a request that never completes, an HTTP error status and an answer that refuses; all
  // three have to end in a message and an empty list, without the "No Data Found" notice.
  it.each<[string, Handler, string]>([
    ['gets no answer', networkError, 'Network Error'],
    ['fails', httpError(500), 'Request failed with status code 500'],
    ['is refused', malformed(refused('Not signed up')), 'Not signed up'],
  ])(
    'closes the loading overlay and stays empty when the first load %s, saying so',
    async (_, answer, shown) => {
      fakeBackend.on('/companies/list', answer);
      await openCompanyList();
      expect(message()).toHaveTextContent(shown);
      expect(rowNames()).toEqual([]);
      expect(screen.queryByText('No Data Found')).toBeNull();
      fireEvent.press(screen.getByRole('button', { name: 'OK' }));
      expect(message()).toBeNull();
    },
  );

  it('says nothing of a list it could not ask for without a session, and stays empty', async () => {
    answerCompanies(MIXED);
    // Cleared after the answers are set, so the empty list comes from the missing session and not
    // from a backend with nothing to give. The check on calls proves that no request was sent.
    fakePool.signedIn = undefined;
    await openCompanyList();
    expect(message()).toBeNull();
    expect(rowNames()).toEqual([]);
    expect(fakeBackend.calls).toEqual([]);
  });
});

describe('refreshing the company list', () => {
  it('loads the whole list anew, in descending order, into the store, the search box emptied', async () => {
    const backend = answerCompanies(MIXED);
    await openCompanyList();
    choose('Ascending');
    search('pro');
    // Added to the backend's own list after the first load, so the new company can appear only if
    // the refresh really asks again.
    backend.companies.push(company('c-6', 'Zeta Productions'));
    pull();
    await refreshed();
    expect(rowNames()).toEqual([
      'Zeta Productions',
      'studio',
      'Studio',
      'Prod One',
      'Big PRODUCTIONS',
      'Acme',
    ]);
    expect(screen.getByLabelText('Search companies').props.value).toBe('');
    expect(sortControl()).toHaveTextContent(/Descending/);
    // The store receives the backend's order, c-1 to c-6, although the screen shows the same
    // companies sorted in descending order.
    expect(AppStore.companiesList.map((c) => c.Guid)).toEqual(['c-1', 'c-2', 'c-3', 'c-4', 'c-5', 'c-6']);
    // Searching after the refresh shows that the filter works on the new list: the added company
    // is among the matches.
    search('pro');
    expect(rowNames()).toEqual(['Zeta Productions', 'Prod One', 'Big PRODUCTIONS']);
  });

  it.each<[string, Handler, string]>([
    ['gets no answer', networkError, 'Network Error'],
    ['is refused', malformed(refused('')), 'The companies could not be loaded.'],
  ])('keeps the list as it was when the refresh %s', async (_, answer, shown) => {
    answerCompanies(MIXED);
    await openCompanyList();
    // Replaced only after the first load has succeeded, so there are five rows for the failed
    // refresh to preserve.
    fakeBackend.on('/companies/list', answer);
    pull();
    await refreshed();
    expect(message()).toHaveTextContent(shown);
    expect(rowNames()).toHaveLength(5);
  });

  it('shows "No Data Found" after a refresh that gives no list, and the rows after one that does', async () => {
    answerCompanies(MIXED);
    await openCompanyList();
    fakeBackend.on('/companies/list', malformed(ok(null)));
    pull();
    await refreshed();
    expect(screen.getByText('No Data Found')).toBeTruthy();
    // Searching and sorting have to cope with a list that is missing, and must not hide the
    // notice.
    search('pro');
    choose('Ascending');
    expect(screen.getByText('No Data Found')).toBeTruthy();
    answerCompanies(MIXED);
    pull();
    await refreshed();
    expect(rowNames()).toEqual(['studio', 'Studio', 'Prod One', 'Big PRODUCTIONS', 'Acme']);
  });
});

describe('opening a company', () => {
  it('opens the row pressed while a search is on, with its values; a missing production is empty', async () => {
    answerCompanies([
      company('c-1', 'Prod One', { Production: 'One', PCode: '2021', Dept: 'Grip' }),
      company('c-2', 'Studio'),
      company('c-3', 'Big PRODUCTIONS', { SysCoyGuid: 'WEEKLYSUN24', Country: 'Australia' }),
    ]);
    await openCompanyList();
    search('pro');
    expect(rowNames()).toEqual(['Prod One', 'Big PRODUCTIONS']);
    // With the search on, this row is second. Second in the backend's order is "Studio", and
    // second in the full sorted list is "Prod One", so expecting c-3 catches a lookup by position
    // in the wrong list.
    fireEvent.press(row('Big PRODUCTIONS'));
    await screen.findByTestId('pCDetail');
    // Production and Dept are absent from this company and must arrive as empty strings, not
    // undefined.
    expect(paramsOf('pCDetail')).toMatchObject({
      cName: 'Big PRODUCTIONS',
      pName: '',
      country: 'Australia',
      guid: 'c-3',
      syscoyguid: 'WEEKLYSUN24',
      department: '',
      refresCompanyList: expect.any(Function),
    });
    expect(screen.getByLabelText('Company Name').props.value).toBe('Big PRODUCTIONS');
  });

  it('opens the add screen from the title bar with the listed companies', async () => {
    answerCompanies(MIXED);
    await openCompanyList();
    fireEvent.press(screen.getByRole('button', { name: 'Add Company' }));
    await screen.findByTestId('pCDetailFetch');
    expect(currentRoute()).toBe('pCDetailFetch');
    const params = paramsOf('pCDetailFetch') as { companyList: StoredCompany[] };
    // The add screen is given the companies in the order shown, descending by name, and not in the
    // backend's order.
    expect(params.companyList.map((c) => c.Guid)).toEqual(['c-2', 'c-4', 'c-1', 'c-3', 'c-5']);
  });
});

describe('deleting a company', () => {
  it('asks first; "Cancel" and the close icon leave it', async () => {
    answerCompanies(MIXED);
    await openCompanyList();
    askToDelete('Acme');
    expect(within(deleteCard()!).getByText('Do you want to Delete this Company ?')).toBeTruthy();
    // button0 is "Cancel". The card is then opened a second time, because the close icon needs its
    // own check.
    fireEvent.press(screen.getByTestId('companyDeleteCard-button0'));
    expect(deleteCard()).toBeNull();
    askToDelete('Acme');
    fireEvent.press(screen.getByTestId('companyDeleteCard-close'));
    expect(deleteCard()).toBeNull();
    expect(fakeBackend.paths().filter((p) => p.startsWith('/companies/delete/'))).toEqual([]);
  });

  it("deletes after confirmation, once however often pressed, and shows the rest in the backend's order", async () => {
    const backend = answerCompanies(MIXED);
    await openCompanyList();
    choose('Ascending');
    search('o');
    askToDelete('Prod One');
    // The gate holds the delete open so that the busy state can be seen and a second press made
    // while the first request is pending.
    const held = gate();
    // The standing handler is taken before it is replaced, so that the delayed version can still
    // remove the company from the backend's list.
    const answer = fakeBackend.handlers.get('/companies/delete/*') as (b: unknown, p: string) => unknown;
    fakeBackend.on('/companies/delete/*', async (body: unknown, path: string) => {
      await held.opened;
      return answer(body, path);
    });
    fireEvent.press(screen.getByRole('button', { name: 'Delete' }));
    await waitFor(() => expect(screen.getByTestId('companyDeleteCard-button1-busy')).toBeTruthy());
    // Pressed again by test ID while busy. The path check below then expects a single delete for
    // c-1.
    fireEvent.press(screen.getByTestId('companyDeleteCard-button1'));
    held.release();
    await waitFor(() => expect(deleteCard()).toBeNull());
    expect(fakeBackend.paths().filter((p) => p.startsWith('/companies/delete/'))).toEqual([
      '/companies/delete/c-1',
    ]);
    expect(backend.companies.map((c) => c.Guid)).toEqual(['c-2', 'c-3', 'c-4', 'c-5']);
    // The whole reloaded list as the backend lists it; the control keeps the order last chosen.
    expect(rowNames()).toEqual(['studio', 'Big PRODUCTIONS', 'Studio', 'Acme']);
    expect(screen.getByLabelText('Search companies').props.value).toBe('');
    expect(sortControl()).toHaveTextContent(/Ascending/);
    expect(AppStore.companiesList.map((c) => c.Guid)).toEqual(['c-2', 'c-3', 'c-4', 'c-5']);
  });

  it.each<[string, Handler, string]>([
    ['is refused', refused('No such company'), 'No such company'],
    ['gets no answer', networkError, 'Network Error'],
  ])('keeps the card and the list when the delete %s, and "Delete" works again', async (_, answer, shown) => {
    answerCompanies(MIXED);
    await openCompanyList();
    askToDelete('Acme');
    // Kept so the working answer can be put back for the second attempt.
    const deleteAnswer = fakeBackend.handlers.get('/companies/delete/*');
    fakeBackend.on('/companies/delete/*', answer);
    fireEvent.press(screen.getByRole('button', { name: 'Delete' }));
    await waitFor(() => expect(message()).toHaveTextContent(shown));
    expect(deleteCard()).not.toBeNull();
    expect(rowNames()).toHaveLength(5);
    // The message is dismissed first; the card is still open beneath it, so "Delete" can be
    // pressed again without asking anew.
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    fakeBackend.on('/companies/delete/*', deleteAnswer);
    fireEvent.press(screen.getByRole('button', { name: 'Delete' }));
    await waitFor(() => expect(deleteCard()).toBeNull());
    expect(rowNames()).not.toContain('Acme');
  });

  it('closes the card and keeps the list when the list after a delete gets no answer', async () => {
    answerCompanies(MIXED);
    await openCompanyList();
    askToDelete('Acme');
    // Only the list request fails. The delete itself still succeeds, so the card closes, while the
    // five rows loaded earlier stay because no new list arrived to replace them.
    fakeBackend.on('/companies/list', networkError);
    fireEvent.press(screen.getByRole('button', { name: 'Delete' }));
    await waitFor(() => expect(deleteCard()).toBeNull());
    expect(message()).toHaveTextContent('Network Error');
    expect(rowNames()).toHaveLength(5);
  });
});
