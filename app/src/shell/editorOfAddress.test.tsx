// The editor opened from its address (a reload beneath the day list, or the editor's own address)
// has nothing in memory: it is handed the timecard and its production by the timecard's Guid.
import { screen, waitFor } from '@testing-library/react-native';
import { HARBOUR, storedByGuid, storedTimecard, WEEKLY } from '../screens/timecards/testing/records';
import { AppStore } from '../store/AppStore';
import { placeholderTimecard } from '../store/defaults';
import { dropTimecardDraft, timecardDraft } from '../store/timecardDraft';
import { startUpRecord, userRecord } from '../testing/backendRecords';
import { fakeBackend, fakePool, ok } from '../testing/fakeCloud';
import { currentRoute, pressPhoneBack, type RootRoute, renderApp } from '../testing/renderApp';

// The cloud, the timecard list and the home screen are replaced, which leaves the editor and the
// gate that loads its timecard as the real code under test. jest.mock is hoisted above the
// imports, so the factories load their replacements with require.
jest.mock('../cloud/auth', () => require('../testing/fakeCloud').fakeAuth);
jest.mock('../cloud/backendClient', () => require('../testing/fakeCloud').fakeBackendClient());
jest.mock('../screens/timecards/TimeCardListScreen', () =>
  require('../testing/standIns').standIn('TimeCardListScreen', 'timeCrad'),
);
jest.mock('../screens/home/HomeScreen', () => require('../testing/standIns').standIn('HomeScreen', 'Home'));

/**
 * The hours and the department set here are what the cases look for on the screen, so seeing them
 * proves that this record was loaded.
 */
const STORED = storedTimecard('tc-1', '2024-03-10', HARBOUR, { TotalHours: '08:00', Dept: 'Grip' });

beforeEach(() => {
  fakeBackend.reset();
  fakePool.reset();
  fakePool.signInAs('ann@example.com');
  // Drafts and AppStore live outside the rendered tree. Left over from an earlier case, they could
  // supply the timecard without the load that is being tested.
  dropTimecardDraft();
  AppStore.selectedTimeCard = placeholderTimecard();
  AppStore.companiesList = [];
  fakeBackend
    .on('/timecards/get/*', storedByGuid([STORED]))
    .on('/syscompany/get/WEEKLYSUN24', ok(WEEKLY))
    .on('/users/get-user-detail', ok(userRecord()))
    .on('/users/start-up', ok(startUpRecord(userRecord())))
    .on('/attachments/get-signature', ok({ signature: '', typed_signature: '' }));
});

it('shows the timecard of the Guid in its address, with its production’s settings', async () => {
  // The state a reload would restore: index 1 focuses the editor, with the list beneath it. The
  // params carry the Guid alone, with no production.
  const tab = {
    name: 'tab',
    state: {
      index: 0,
      routes: [
        {
          name: 'timeCrad',
          state: {
            index: 1,
            routes: [{ name: 'timeCrad' }, { name: 'dTimesheet', params: { guid: 'tc-1' } }],
          },
        },
      ],
    },
  } as unknown as RootRoute;
  await renderApp([tab], { waitFor: 'dTimesheet' });
  // Reaching the editor's route does not mean that the load is over; the 08:00 of the stored
  // record does.
  await waitFor(() => expect(screen.getByRole('button', { name: 'Times 08:00 Hrs' })).toBeTruthy());
  expect(screen.getByTestId('timesheetCompany').props.accessibilityLabel).toBe('Harbour Lights Pictures');
  // The production's departments come from its system company, which the list would have named.
  await waitFor(() => expect(screen.getByLabelText('Department Grip')).toBeTruthy());
  // The address names no production, so EditorOfAddress fills it in from the loaded timecard. This
  // request shows that it arrived.
  expect(fakeBackend.paths()).toContain('/syscompany/get/WEEKLYSUN24');
});

it('keeps the timecard for a reload while it is open, and no longer once it is closed', async () => {
  // The list beneath the editor matters here, as it gives the back press somewhere to go.
  const tab = {
    name: 'tab',
    state: {
      index: 0,
      routes: [
        {
          name: 'timeCrad',
          state: {
            index: 1,
            routes: [{ name: 'timeCrad' }, { name: 'dTimesheet', params: { guid: 'tc-1' } }],
          },
        },
      ],
    },
  } as unknown as RootRoute;
  await renderApp([tab], { waitFor: 'dTimesheet' });
  await waitFor(() => expect(screen.getByRole('button', { name: 'Times 08:00 Hrs' })).toBeTruthy());
  expect(timecardDraft('tc-1')?.timecard.TotalHours).toBe('08:00');
  // Going back unmounts the editor, and the cleanup of its effect drops the draft kept under this
  // Guid. A reload ends the page without running that cleanup.
  pressPhoneBack();
  await waitFor(() => expect(currentRoute()).toBe('timeCrad'));
  expect(timecardDraft('tc-1')).toBeUndefined();
});
