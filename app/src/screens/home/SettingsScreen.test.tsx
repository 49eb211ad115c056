/*
 * Checks the settings screen inside the rendered app: its three switches, the choice of how hours
 * are shown, and "Clear Data". The fake backend answers the load with `STORED` and echoes each
 * update, and single tests replace one of these answers before the step that needs it. A changed
 * setting is posted to the Guid it was loaded with, or to its position in the list if it has none
 * yet. Failed saves must put the old value back, and clearing must report truthfully what was
 * deleted.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';
import { hoursFormatSetting } from '../../store/hoursFormat';
import {
  fakeBackend,
  fakePool,
  type Handler,
  httpError,
  malformed,
  networkError,
  ok,
  refused,
} from '../../testing/fakeCloud';
import { renderApp, rootRoutes } from '../../testing/renderApp';

jest.mock('../../cloud/auth', () => require('../../testing/fakeCloud').fakeAuth);
jest.mock('../../cloud/backendClient', () => require('../../testing/fakeCloud').fakeBackendClient());
// Keeps whatever the real home screen would send out of `fakeBackend.calls`, whose last entry and
// length the tests rely on.
jest.mock('./HomeScreen', () => require('../../testing/standIns').standIn('HomeScreen', 'Home'));

/**
 * One record per switch, in the order of the switches. There is none for `HoursShownAs`, so by
 * default that setting has no Guid and has to be created.
 */
const STORED = [
  { Guid: 'g-1', Key: 'NotifyNewDocument', Value: true },
  { Guid: 'g-2', Key: 'StoreDataKorvexForms', Value: false },
  { Guid: 'g-3', Key: 'UseDataKorvexForms', Value: false },
];

/** Each alert with the number of requests sent before it. */
let alerts: { title: string; after: number }[] = [];

// The `*` handlers take the Guid from the end of the path: `/settings/update/g-1` is answered with
// Guid `g-1` and the posted key and value. A handler for an exact path goes before them, which the
// tests use to fail a single record or to hand out a new Guid.
beforeEach(() => {
  fakeBackend.reset();
  fakePool.reset();
  fakePool.signInAs('ann@example.com');
  fakeBackend
    .on('/settings/initialize', ok(STORED))
    .on('/settings/update/*', (body: object, path: string) => ok({ Guid: path.split('/').at(-1), ...body }))
    .on('/settings/get-metadata-list', ok([]))
    .on('/settings/delete-metadata/*', (_: unknown, path: string) => ok({ Guid: path.split('/').at(-1) }));
  alerts = [];
  jest.spyOn(Alert, 'alert').mockImplementation((title) => {
    // The number of calls at this moment shows later whether a request was still sent after the
    // alert.
    alerts.push({ title, after: fakeBackend.calls.length });
  });
});

/**
 * The overlay goes away after a failed load as well, so this also serves the tests in which the
 * load gets no answer.
 */
async function open() {
  await renderApp(['tab', 'msetting']);
  await waitFor(() => expect(screen.queryByTestId('loadingOverlay')).not.toBeOnTheScreen());
}

/**
 * Looked up afresh on each use, so the value read is the one currently drawn.
 */
const switchOf = (label: string) => screen.getByLabelText(label);
const titles = () => alerts.map((a) => a.title);
const clearData = () => fireEvent.press(screen.getByRole('button', { name: 'Clear Data' }));

describe('settings switches', () => {
  it('show the stored values, off for a setting the list lacks', async () => {
    fakeBackend.on(
      '/settings/initialize',
      ok([
        { Guid: 'g-1', Key: 'NotifyNewDocument', Value: true },
        { Guid: 'g-2', Key: 'StoreDataKorvexForms', Value: false },
        { Guid: 'g-3', Key: 'StoreDataKorvexForms', Value: true },
      ]),
    );
    await open();
    expect(switchOf('Notify when i get a new document').props.value).toBe(true);
    // A later record with the same key wins.
    expect(switchOf('Store Data from Korvex Forms').props.value).toBe(true);
    // The answer has no `UseDataKorvexForms` record, and the switch must then be off and not
    // undefined.
    expect(switchOf('Use Data in Korvex Forms').props.value).toBe(false);
    expect(screen.getByText('Genral Setting')).toBeTruthy();
    expect(screen.getByText('Touch/Photo ID Signin')).toBeTruthy();
  });

  // `before` is the value from `STORED`, and the test sends its opposite: the first row posts
  // false, the other two true.
  it.each([
    ['Notify when i get a new document', 'NotifyNewDocument', 'g-1', true],
    ['Store Data from Korvex Forms', 'StoreDataKorvexForms', 'g-2', false],
    ['Use Data in Korvex Forms', 'UseDataKorvexForms', 'g-3', false],
  ])('"%s" posts %s with the new value to its Guid', async (label, Key, Guid, before) => {
    await open();
    fireEvent(switchOf(label), 'valueChange', !before);
    // Checked straight after the change, before any answer can arrive: the switch moves at once
    // and does not wait for the save.
    expect(switchOf(label).props.value).toBe(!before);
    await waitFor(() =>
      expect(fakeBackend.calls.at(-1)).toEqual({
        path: `/settings/update/${Guid}`,
        body: { Key, Value: !before },
      }),
    );
    expect(switchOf(label).props.value).toBe(!before);
    expect(screen.queryByTestId('settingMessage')).toBeNull();
  });

  // Positions count from 0, so the third switch is created at `/settings/update/2`. The answer
  // brings the Guid `new-3`, and the next change must go there, or the setting would be created a
  // second time.
  it('creates a setting that was never loaded by its position, then writes to the Guid it got', async () => {
    fakeBackend
      .on('/settings/initialize', ok([]))
      .on('/settings/update/2', ok({ Guid: 'new-3', Key: 'UseDataKorvexForms', Value: true }));
    await open();
    fireEvent(switchOf('Use Data in Korvex Forms'), 'valueChange', true);
    // The second change has to wait for the first request, because it needs the Guid from that
    // answer.
    await waitFor(() => expect(fakeBackend.paths()).toContain('/settings/update/2'));
    fireEvent(switchOf('Use Data in Korvex Forms'), 'valueChange', false);
    await waitFor(() =>
      expect(fakeBackend.calls.at(-1)).toEqual({
        path: '/settings/update/new-3',
        body: { Key: 'UseDataKorvexForms', Value: false },
      }),
    );
  });

  // In each row the switch has already moved to false when the save goes wrong, so the true found
  // afterwards shows that it was put back. A refusal without a reason gets a fixed sentence.
  it.each<[string, Handler, string]>([
    ['gets no answer', networkError, 'Network Error'],
    ['fails', httpError(500), 'Request failed with status code 500'],
    ['is refused', refused('No such setting'), 'No such setting'],
    ['is refused without a reason', refused(''), 'The setting could not be saved.'],
  ])('return to the stored position with a message when the save %s', async (_, answer, shown) => {
    await open();
    // Replaced after the screen has loaded; only the save meets this answer.
    fakeBackend.on('/settings/update/g-1', answer);
    fireEvent(switchOf('Notify when i get a new document'), 'valueChange', false);
    expect(await screen.findByTestId('settingMessage-description')).toHaveTextContent(shown);
    expect(switchOf('Notify when i get a new document').props.value).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.queryByTestId('settingMessage')).toBeNull();
  });

  it('show "Network Error" when the load got no answer, and stay off', async () => {
    fakeBackend.on('/settings/initialize', networkError);
    await open();
    expect(screen.getByTestId('settingMessage-description')).toHaveTextContent('Network Error');
    expect(switchOf('Notify when i get a new document').props.value).toBe(false);
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.queryByTestId('settingMessage')).toBeNull();
  });

  it('go back with the title bar’s back icon', async () => {
    await open();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await screen.findByTestId('Home');
    // The app started with `tab` and `msetting`; going back must remove the second route and not
    // put a new `tab` on top.
    expect(rootRoutes()).toEqual(['tab']);
  });
});

describe('"Hours shown as"', () => {
  const face = () => screen.getByTestId('settingHoursShownAs');
  // Opens the menu from the face first, then presses the entry in it.
  const choose = (label: string) => {
    fireEvent.press(face());
    fireEvent.press(screen.getByRole('menuitem', { name: label }));
  };

  // A value the screen does not know is treated like a missing one and shown as hours and minutes.
  it.each([
    ['no stored choice', 'Hours and minutes (8:30)', STORED],
    ['a stored choice', 'Tenths (8.5)', [...STORED, { Guid: 'g-4', Key: 'HoursShownAs', Value: 'tenths' }]],
    [
      'an unknown value',
      'Hours and minutes (8:30)',
      [...STORED, { Guid: 'g-4', Key: 'HoursShownAs', Value: 'x' }],
    ],
  ])('shows %s as "%s"', async (_, shown, stored) => {
    fakeBackend.on('/settings/initialize', ok(stored));
    await open();
    expect(face()).toHaveTextContent(shown, { exact: false });
  });

  // The switches take positions 0 to 2, so this setting is created at 3. Its answer supplies
  // `g-4`, which the second choice is written to.
  it('creates the setting after the switches, then writes to its Guid; the day screens get the choice', async () => {
    fakeBackend.on('/settings/update/3', ok({ Guid: 'g-4', Key: 'HoursShownAs', Value: 'decimal' }));
    await open();
    choose('Decimal (8.50)');
    await waitFor(() =>
      expect(fakeBackend.calls.at(-1)).toEqual({
        path: '/settings/update/3',
        body: { Key: 'HoursShownAs', Value: 'decimal' },
      }),
    );
    // `hoursFormatSetting` is read outside the screen, so a saved choice has to reach the shared
    // store and not just the menu.
    await expect(hoursFormatSetting()).resolves.toBe('decimal');
    choose('Quarters (8.50)');
    await waitFor(() =>
      expect(fakeBackend.calls.at(-1)).toEqual({
        path: '/settings/update/g-4',
        body: { Key: 'HoursShownAs', Value: 'quarters' },
      }),
    );
    expect(face()).toHaveTextContent('Quarters (8.50)', { exact: false });
    await expect(hoursFormatSetting()).resolves.toBe('quarters');
  });

  it('goes back to the stored choice with a message when the save fails', async () => {
    fakeBackend.on('/settings/update/3', httpError(500));
    await open();
    choose('Tenths (8.5)');
    expect(await screen.findByTestId('settingMessage-description')).toHaveTextContent(
      'Request failed with status code 500',
    );
    expect(face()).toHaveTextContent('Hours and minutes (8:30)', { exact: false });
    // The refused choice must not stay in the shared store either, or other screens would show
    // tenths while the backend has no such setting.
    await expect(hoursFormatSetting()).resolves.toBe('hoursMinutes');
  });
});

describe('Clear Data', () => {
  const deletes = () => fakeBackend.paths().filter((p) => p.startsWith('/settings/delete-metadata/'));

  it('deletes the records one by one in order, then says so', async () => {
    fakeBackend.on('/settings/get-metadata-list', ok([{ Guid: 'm-1' }, { Guid: 'm-2' }, { Guid: 'm-3' }]));
    await open();
    clearData();
    await waitFor(() => expect(titles()).toEqual(['Successfully Cleared.']));
    // Equal counts mean that no request followed the alert. Had it been shown after the first
    // delete, `after` would be smaller than the final number of calls.
    expect(alerts[0]?.after).toBe(fakeBackend.calls.length);
    expect(deletes()).toEqual([
      '/settings/delete-metadata/m-1',
      '/settings/delete-metadata/m-2',
      '/settings/delete-metadata/m-3',
    ]);
  });

  it('with an empty list says "Successfully Cleared."', async () => {
    await open();
    clearData();
    await waitFor(() => expect(titles()).toEqual(['Successfully Cleared.']));
  });

  // The values of the object are taken as the records and its keys are ignored: `a` plays no part,
  // `m-9` is deleted.
  it('takes the records from an object as well', async () => {
    fakeBackend.on('/settings/get-metadata-list', malformed(ok({ a: { Guid: 'm-9' } })));
    await open();
    clearData();
    await waitFor(() => expect(titles()).toEqual(['Successfully Cleared.']));
    expect(deletes()).toEqual(['/settings/delete-metadata/m-9']);
  });

  // An answer without a list must not pass for an empty one, which would be reported as
  // "Successfully Cleared." The refusal's own reason is preferred to the fixed sentence.
  it.each<[string, Handler, string]>([
    ['refused', malformed(refused('')), 'The stored data could not be loaded, so nothing was cleared.'],
    ['refused with a reason', malformed(refused('Try again later')), 'Try again later'],
    [
      'answered without a list',
      malformed(ok()),
      'The stored data could not be loaded, so nothing was cleared.',
    ],
  ])('says nothing was cleared when the list is %s', async (_, answer, shown) => {
    fakeBackend.on('/settings/get-metadata-list', answer);
    await open();
    clearData();
    await waitFor(() => expect(titles()).toEqual([shown]));
    expect(deletes()).toEqual([]);
  });

  // A refusal concerns one record, so `m-3` is still tried after `m-2`. One refusal among three
  // records gives "1 of 3", with the backend's reason in brackets.
  it('goes on past a refused delete and says how many were not cleared', async () => {
    fakeBackend
      .on('/settings/get-metadata-list', ok([{ Guid: 'm-1' }, { Guid: 'm-2' }, { Guid: 'm-3' }]))
      .on('/settings/delete-metadata/m-2', refused('No such record'));
    await open();
    clearData();
    await waitFor(() => expect(titles()).toEqual(['Could not clear 1 of 3 records (No such record).']));
    expect(deletes()).toHaveLength(3);
  });

  // Unlike a refusal, a failed request ends the run: `m-1` is already deleted, `m-2` fails and
  // `m-3` is not asked for. The alert then shows the error itself and no count.
  it('stops at a failed delete and shows its message', async () => {
    fakeBackend
      .on('/settings/get-metadata-list', ok([{ Guid: 'm-1' }, { Guid: 'm-2' }, { Guid: 'm-3' }]))
      .on('/settings/delete-metadata/m-2', httpError(500));
    await open();
    clearData();
    await waitFor(() => expect(titles()).toEqual(['Request failed with status code 500']));
    expect(deletes()).toEqual(['/settings/delete-metadata/m-1', '/settings/delete-metadata/m-2']);
  });
});
