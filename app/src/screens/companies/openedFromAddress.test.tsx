// A reload (or a typed address) opens a company's details with only its Guid.
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { answerCompanies, quietSwipeWarnings, rowNames, type StoredCompany } from '../../testing/companies';
import { fakeBackend, fakePool, type Handler, httpError, networkError } from '../../testing/fakeCloud';
import { currentRoute, type RootRoute, renderApp } from '../../testing/renderApp';

// The factories load their fakes with require because Jest hoists jest.mock above the imports,
// where an imported name could not be used yet.
jest.mock('../../cloud/auth', () => require('../../testing/fakeCloud').fakeAuth);
jest.mock('../../cloud/backendClient', () => require('../../testing/fakeCloud').fakeBackendClient());
jest.mock('../home/HomeScreen', () => require('../../testing/standIns').standIn('HomeScreen', 'Home'));

/**
 * Has a SysCoyGuid, so the save test can prove that the id survives an edit of another field.
 */
const HARBOUR: StoredCompany = {
  Guid: 'c-1',
  Name: 'Harbour Lights Pictures',
  Production: 'Harbour Lights',
  EmailAddress: 'payroll@harbourlights.example',
  Country: 'Australia',
  PayFreq: 'Weekly',
  PayEnding: 'Sunday',
  Dept: 'Camera',
  Position: 'Focus Puller',
  SysCoyGuid: 'WEEKLYSUN24',
};
const ACME: StoredCompany = { Guid: 'c-2', Name: 'Acme', EmailAddress: 'pay@acme.example' };

beforeAll(quietSwipeWarnings);
afterAll(() => jest.restoreAllMocks());

// The reset comes before each case because the save test counts the requests made to
// /companies/list; calls left from an earlier case would spoil its total of three.
beforeEach(() => {
  fakeBackend.reset();
  fakePool.reset();
  fakePool.signInAs('ann@example.com');
});

/** The company tab as the address restores it: the list, and the details of the company `guid`. */
async function openDetails(guid: string) {
  // Index 1 makes pCDetail the focused route and leaves mCompany beneath it, so going back has
  // somewhere to land. The params hold guid alone: with no cName, useCompanyOfAddress has to load
  // the list to find the values.
  const tab = {
    name: 'tab',
    state: {
      index: 0,
      routes: [
        {
          name: 'company',
          state: { index: 1, routes: [{ name: 'mCompany' }, { name: 'pCDetail', params: { guid } }] },
        },
      ],
    },
  } as unknown as RootRoute;
  await renderApp([tab], { waitFor: 'pCDetail' });
}

/**
 * getByLabelText throws while the field is absent, so the first read after opening sits inside
 * waitFor, which retries until the list has answered.
 */
const shownIn = (label: string) => screen.getByLabelText(label).props.value;

describe('company details opened from their address', () => {
  it('find the company by its Guid and save it; back, the list is drawn afresh', async () => {
    const backend = answerCompanies([HARBOUR, ACME]);
    await openDetails('c-1');
    await waitFor(() => expect(shownIn('Company Name')).toBe('Harbour Lights Pictures'));
    expect(shownIn('Email Address')).toBe('payroll@harbourlights.example');
    expect(shownIn('Department')).toBe('Camera');

    fireEvent.changeText(screen.getByLabelText('Email Address'), 'crew@harbourlights.example');
    fireEvent.press(screen.getByTestId('companySave'));
    // The save goes back only when the update's answer has status true, so reaching mCompany also
    // shows that the backend accepted it.
    await waitFor(() => expect(currentRoute()).toBe('mCompany'));
    expect(backend.companies[0]).toMatchObject({
      EmailAddress: 'crew@harbourlights.example',
      SysCoyGuid: 'WEEKLYSUN24',
    });
    // The list beneath was drawn before the save: it is listed again (once for it, once for the
    // details, once after).
    const listed = () => fakeBackend.paths().filter((p) => p === '/companies/list').length;
    await waitFor(() => expect(listed()).toBe(3));
    await waitFor(() => expect(rowNames()).toContain('Harbour Lights Pictures'));
  });

  // With undefined the list request succeeds, but holds only c-2, so the search for c-1 finds
  // nothing. The other two cases fail the request itself: their texts are the general sentence, a
  // space, and the failure's own message.
  it.each<[string, Handler | undefined, string]>([
    ['a company that is not the user’s', undefined, 'This company is no longer among your companies.'],
    [
      'a failed list',
      httpError(503, 'Try later'),
      'Your companies could not be loaded. Request failed with status code 503',
    ],
    ['no answer', networkError, 'Your companies could not be loaded. Network Error'],
  ])('say so for %s, with the way back open', async (_case, answer, told) => {
    answerCompanies([ACME]);
    // Set after answerCompanies so that it takes the place of the list answer given there.
    if (answer !== undefined) fakeBackend.on('/companies/list', answer);
    await openDetails('c-1');
    await waitFor(() => expect(screen.getByTestId('companyDetailProblem')).toHaveTextContent(told));
    // Without a found company there are no values to edit, so no save may be offered.
    expect(screen.queryByTestId('companySave')).toBeNull();
    fireEvent.press(screen.getByTestId('companyDetailHeader-goBack'));
    await waitFor(() => expect(currentRoute()).toBe('mCompany'));
  });
});
