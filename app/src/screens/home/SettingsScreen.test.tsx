import { NavigationContainer } from '@react-navigation/native';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';
import { SettingsScreen } from './SettingsScreen';
import { backend, httpError, networkError, pool } from './testing/fakeCloud';

jest.mock('../../cloud/backendClient', () => require('./testing/fakeCloud').backendClientModule);
jest.mock('../../cloud/auth', () => require('./testing/fakeCloud').authModule);

let alerts: string[] = [];
let metadataAtAlert: unknown[] = [];

beforeEach(() => {
  backend.reset();
  pool.reset();
  alerts = [];
  jest.spyOn(Alert, 'alert').mockImplementation((title) => {
    alerts.push(title);
    metadataAtAlert = [...backend.metadata];
  });
});

async function open() {
  render(
    <NavigationContainer>
      <SettingsScreen />
    </NavigationContainer>,
  );
  await waitFor(() => expect(screen.queryByTestId('loadingOverlay')).toBeNull());
}

const switchOf = (label: string) => screen.getByLabelText(label);

describe('settings switches', () => {
  it('show the stored values, off for a setting the list lacks', async () => {
    backend.settings = [
      { Guid: 'g-1', Key: 'NotifyNewDocument', Value: true },
      { Guid: 'g-2', Key: 'StoreDataKorvexForms', Value: false },
      { Guid: 'g-3', Key: 'StoreDataKorvexForms', Value: true },
    ];
    await open();
    expect(switchOf('Notify when i get a new document').props.value).toBe(true);
    // A later record with the same key wins.
    expect(switchOf('Store Data from Korvex Forms').props.value).toBe(true);
    expect(switchOf('Use Data in Korvex Forms').props.value).toBe(false);
    expect(screen.getByText('Genral Setting')).toBeTruthy();
    expect(screen.getByText('Touch/Photo ID Signin')).toBeTruthy();
  });

  it.each([
    ['Notify when i get a new document', 'NotifyNewDocument', 'g-1', true],
    ['Store Data from Korvex Forms', 'StoreDataKorvexForms', 'g-2', false],
    ['Use Data in Korvex Forms', 'UseDataKorvexForms', 'g-3', false],
  ])('"%s" posts %s with the new value to its Guid', async (label, Key, Guid, before) => {
    backend.settings = [
      { Guid: 'g-1', Key: 'NotifyNewDocument', Value: true },
      { Guid: 'g-2', Key: 'StoreDataKorvexForms', Value: false },
      { Guid: 'g-3', Key: 'UseDataKorvexForms', Value: false },
    ];
    await open();
    fireEvent(switchOf(label), 'valueChange', !before);
    expect(switchOf(label).props.value).toBe(!before);
    await waitFor(() =>
      expect(backend.received.at(-1)).toEqual({
        path: `/settings/update/${Guid}`,
        body: { Key, Value: !before },
      }),
    );
    expect(backend.settings.find((s) => s.Guid === Guid)?.Value).toBe(!before);
  });

  it('creates a setting that was never loaded instead of posting to no Guid', async () => {
    await open();
    fireEvent(switchOf('Use Data in Korvex Forms'), 'valueChange', true);
    await waitFor(() =>
      expect(backend.settings.map(({ Key, Value }) => ({ Key, Value }))).toEqual([
        { Key: 'UseDataKorvexForms', Value: true },
      ]),
    );
  });

  it('stay flipped when the post fails', async () => {
    backend.settings = [{ Guid: 'g-1', Key: 'NotifyNewDocument', Value: false }];
    await open();
    backend.override.set('/settings/update/g-1', networkError());
    fireEvent(switchOf('Notify when i get a new document'), 'valueChange', true);
    await waitFor(() => expect(backend.received.at(-1)?.path).toBe('/settings/update/g-1'));
    expect(switchOf('Notify when i get a new document').props.value).toBe(true);
    expect(screen.queryByTestId('settingMessage')).toBeNull();
  });

  it('show "Network Error" when the load got no answer, and stay off', async () => {
    backend.override.set('/settings/initialize', networkError());
    await open();
    expect(screen.getByTestId('settingMessage-description')).toHaveTextContent('Network Error');
    expect(switchOf('Notify when i get a new document').props.value).toBe(false);
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.queryByTestId('settingMessage')).toBeNull();
  });
});

describe('Clear Data', () => {
  it('deletes the records one by one in order, then says so', async () => {
    backend.metadata = [{ Guid: 'm-1' }, { Guid: 'm-2' }, { Guid: 'm-3' }];
    await open();
    fireEvent.press(screen.getByRole('button', { name: 'Clear Data' }));
    await waitFor(() => expect(alerts).toEqual(['Successfully Cleared.']));
    expect(metadataAtAlert).toEqual([]);
    expect(backend.received.filter((r) => r.path.startsWith('/settings/delete')).map((r) => r.path)).toEqual([
      '/settings/delete-metadata/m-1',
      '/settings/delete-metadata/m-2',
      '/settings/delete-metadata/m-3',
    ]);
  });

  it.each([
    ['an empty list', { status: true, result: [] }],
    ['a refusal', { status: false }],
  ])('with %s still says "Successfully Cleared."', async (_, answer) => {
    backend.override.set('/settings/get-metadata-list', answer);
    await open();
    fireEvent.press(screen.getByRole('button', { name: 'Clear Data' }));
    await waitFor(() => expect(alerts).toEqual(['Successfully Cleared.']));
  });

  it('takes the records from an object as well', async () => {
    backend.override.set('/settings/get-metadata-list', { status: true, result: { a: { Guid: 'm-9' } } });
    await open();
    fireEvent.press(screen.getByRole('button', { name: 'Clear Data' }));
    await waitFor(() => expect(alerts).toEqual(['Successfully Cleared.']));
    expect(backend.received.at(-1)?.path).toBe('/settings/delete-metadata/m-9');
  });

  it('stops at a failed delete and shows its message', async () => {
    backend.metadata = [{ Guid: 'm-1' }, { Guid: 'm-2' }, { Guid: 'm-3' }];
    backend.override.set('/settings/delete-metadata/m-2', httpError(500));
    await open();
    fireEvent.press(screen.getByRole('button', { name: 'Clear Data' }));
    await waitFor(() => expect(alerts).toEqual(['Request failed with status code 500']));
    expect(backend.metadata).toEqual([{ Guid: 'm-2' }, { Guid: 'm-3' }]);
  });
});
