import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';
import { shades } from '../../kit/theme';
import { AppStore } from '../../store/AppStore';
import { updateSyncState } from '../../store/offline/syncState';
import type { DocumentRecord } from '../../store/records';
import { swipe } from '../../testing/drag';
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
import { paramsOf, renderApp } from '../../testing/renderApp';
import type { PickedFile } from './pickedFile';

jest.mock('../../cloud/auth', () => require('../../testing/fakeCloud').fakeAuth);
jest.mock('../../cloud/backendClient', () => require('../../testing/fakeCloud').fakeBackendClient());
jest.mock('../home/HomeScreen', () => require('../../testing/standIns').standIn('HomeScreen', 'Home'));
jest.mock('./DocViewerScreen', () =>
  require('../../testing/standIns').standIn('DocViewerScreen', 'docViewer'),
);

// The phone's file picker: what the user picks next, and the bytes read from it.
const mockPicker = {
  next: undefined as PickedFile | Error | undefined,
  base64: 'JVBERi0xLjQK',
  readFailure: undefined as Error | undefined,
};
jest.mock('./pickedFile', () => ({
  pickPdf: async () => {
    if (mockPicker.next instanceof Error) throw mockPicker.next;
    return mockPicker.next;
  },
  readBase64: async () => {
    if (mockPicker.readFailure) throw mockPicker.readFailure;
    return mockPicker.base64;
  },
}));

const at = (y: number, m: number, d: number) => new Date(y, m - 1, d, 12).getTime();
const record = (fields: Partial<DocumentRecord> & { Guid: string; DocDesc: string }): DocumentRecord => ({
  DocType: 'Upload',
  Filename: `${fields.Guid}.pdf`,
  url: `${fields.Guid}.pdf`,
  ContentType: 'application/pdf',
  DocumentType: 'PDF',
  Encrypted: 'No',
  PWHash: '',
  Salt: 'MNBXCLPQRSWZT',
  Company: '//',
  Production: '//',
  ...fields,
});

// In the backend's order. The two bills share a time, so the sort must keep them as they came.
const ELECTRIC = record({ Guid: 'd-1', DocDesc: 'Electric bill', Timestamp: at(2024, 3, 1) });
const COPY = record({
  Guid: 'd-2',
  DocDesc: 'Crew Timesheet',
  DocType: 'Timecard',
  url: '1709600000000-tc-1.pdf',
  Company: 'Harbour Lights',
  Production: 'Series 2',
  SysCoyGuid: 'sc-1',
  TimecardGuid: 'tc-1',
  Timestamp: at(2024, 3, 5),
});
const GAS = record({ Guid: 'd-3', DocDesc: 'Gas BILL', Timestamp: at(2024, 3, 1) });
const CALL_SHEET = record({
  Guid: 'd-4',
  DocDesc: 'Call sheet',
  url: 'documents/u-1/call-sheet.pdf',
  Timestamp: at(2024, 2, 10),
});
const STORED = [ELECTRIC, COPY, GAS, CALL_SHEET];

let stored: DocumentRecord[];

beforeEach(() => {
  fakeBackend.reset();
  fakePool.reset();
  fakePool.signInAs('ann@example.com');
  AppStore.user = { ...AppStore.user, Guid: 'u-1' };
  AppStore.GlobalRefresher = false;
  stored = [...STORED];
  mockPicker.next = undefined;
  mockPicker.readFailure = undefined;
  fakeBackend
    .on('/documents/list', () => ok(stored))
    .on('/documents/delete/*', (_: unknown, path: string) => {
      const guid = path.split('/').at(-1);
      stored = stored.filter((d) => d.Guid !== guid);
      return ok({ Guid: guid });
    })
    .on('/timecards/update-status', (body: { Guid: string }) =>
      ok({ Guid: body.Guid, UserGuid: 'user-1', Type: 'Draft', Revision: 2 }),
    )
    .on('/attachments/fetch', (body: { upload_path: string }) =>
      ok(`https://files.test/${body.upload_path}?sig=1`),
    )
    .on('/attachments/upload', (body: { upload_path: string }) =>
      ok({ upload_path: body.upload_path, content_type: 'application/pdf', size: 9 }),
    )
    .on('/documents/create', (body: DocumentRecord) => {
      const created = { ...body, Guid: `d-${stored.length + 10}` };
      stored = [...stored, created];
      return ok(created);
    });
});

async function openList() {
  await renderApp(['tab'], { waitFor: 'Home' });
  fireEvent.press(screen.getByTestId('tab-DocList'));
  await screen.findByTestId('document');
  await waitFor(() => expect(screen.queryByTestId('loadingOverlay')).not.toBeOnTheScreen());
}

/** The descriptions of the rows, top to bottom. */
const rows = () =>
  screen.queryAllByTestId(/^document-\d+$/).map((row) => row.props.accessibilityLabel as string);
const row = (description: string) => screen.getByRole('button', { name: description });
/** A row's button, as a screen reader offers it without a swipe. */
const rowAction = (description: string, action: 'delete' | 'edit') =>
  fireEvent(row(description), 'accessibilityAction', { nativeEvent: { actionName: action } });
const message = () => screen.getByTestId('documentMessage-description');
const sortBy = (choice: 'Ascending' | 'Descending') => {
  fireEvent.press(screen.getByTestId('documentSort'));
  fireEvent.press(screen.getByTestId(`documentSort-${choice}`));
};

describe('the document list', () => {
  it('shows every document newest first, with its date, keeping the order of equal times', async () => {
    await openList();
    expect(rows()).toEqual(['Crew Timesheet', 'Electric bill', 'Gas BILL', 'Call sheet']);
    expect(within(row('Crew Timesheet')).getByText('05/03/2024')).toBeTruthy();
    expect(within(row('Call sheet')).getByText('10/02/2024')).toBeTruthy();
    expect(screen.getByTestId('documentSort')).toHaveTextContent(/Descending/);
  });

  it('sorts oldest first and back, equal times keeping their order either way', async () => {
    await openList();
    sortBy('Ascending');
    expect(rows()).toEqual(['Call sheet', 'Electric bill', 'Gas BILL', 'Crew Timesheet']);
    expect(screen.getByTestId('documentSort')).toHaveTextContent(/Ascending/);
    sortBy('Descending');
    expect(rows()).toEqual(['Crew Timesheet', 'Electric bill', 'Gas BILL', 'Call sheet']);
  });

  it('searches the descriptions in any case, in the order shown, widening as letters go', async () => {
    await openList();
    sortBy('Ascending');
    const search = screen.getByPlaceholderText('What are you looking for');
    fireEvent.changeText(search, 'bill');
    expect(rows()).toEqual(['Electric bill', 'Gas BILL']);
    fireEvent.changeText(search, 'gas bill');
    expect(rows()).toEqual(['Gas BILL']);
    fireEvent.changeText(search, 'gas bil');
    expect(rows()).toEqual(['Gas BILL']);
    // Only descriptions are searched, not companies.
    fireEvent.changeText(search, 'harbour');
    expect(rows()).toEqual([]);
    fireEvent.changeText(search, '');
    expect(rows()).toEqual(['Call sheet', 'Electric bill', 'Gas BILL', 'Crew Timesheet']);
  });

  it('shows the whole list after a refresh, newest first, whatever the search box holds', async () => {
    await openList();
    sortBy('Ascending');
    fireEvent.changeText(screen.getByPlaceholderText('What are you looking for'), 'bill');
    stored = [...stored, record({ Guid: 'd-9', DocDesc: 'Rider', Timestamp: at(2024, 4, 1) })];
    // The user pulls the list down.
    act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    await waitFor(() => expect(rows()).toHaveLength(5));
    expect(rows()[0]).toBe('Rider');
    expect(screen.getByPlaceholderText('What are you looking for')).toHaveDisplayValue('bill');
  });

  it.each<[string, Handler]>([
    ['no list', malformed(ok(null))],
    ['a list missing', malformed({ status: true })],
  ])('shows "No Data Found" for %s', async (_, answer) => {
    fakeBackend.on('/documents/list', answer);
    await openList();
    expect(screen.getByTestId('documentList-missing')).toHaveTextContent('No Data Found');
  });

  it.each<[string, Handler, string]>([
    ['gets no answer', networkError, 'Network Error'],
    ['fails', httpError(500), 'Request failed with status code 500'],
    ['is refused', malformed(refused('Try later')), 'Try later'],
  ])('says so when the first load %s, and leaves the list empty', async (_, answer, shown) => {
    fakeBackend.on('/documents/list', answer);
    await openList();
    expect(message()).toHaveTextContent(shown);
    expect(rows()).toEqual([]);
  });

  it('says nothing of a list it could not ask for without a session, and stays empty', async () => {
    fakeBackend.on('/documents/list', ok(stored));
    fakePool.signedIn = undefined;
    await openList();
    expect(screen.queryByTestId('documentMessage-description')).toBeNull();
    expect(rows()).toEqual([]);
    expect(fakeBackend.paths()).toEqual([]);
  });
});

describe('opening a document', () => {
  it.each([
    ['a file name', 'Electric bill', 'documents/u-1/d-1.pdf'],
    ['a timecard copy', 'Crew Timesheet', 'documents/u-1/1709600000000-tc-1.pdf'],
    ['a path with its folder', 'Call sheet', 'public/documents/u-1/call-sheet.pdf'],
  ])(
    'fetches %s under its storage path and opens the viewer at the address',
    async (_, description, path) => {
      await openList();
      fireEvent.press(row(description));
      await screen.findByTestId('docViewer');
      expect(fakeBackend.sent('/attachments/fetch')).toEqual([{ upload_path: path }]);
      expect(paramsOf('docViewer')).toEqual({ url: `https://files.test/${path}?sig=1`, isBase: false });
    },
  );

  it('stays on the list and says why when the address is refused', async () => {
    fakeBackend.on('/attachments/fetch', refused('No such file'));
    await openList();
    fireEvent.press(row('Electric bill'));
    await waitFor(() => expect(message()).toHaveTextContent('No such file'));
    expect(screen.queryByTestId('docViewer')).toBeNull();
  });

  it.each<[string, () => void]>([
    ['known to be offline', () => updateSyncState({ offline: true })],
    ['its file gets no answer', () => fakeBackend.on('/attachments/fetch', networkError)],
  ])('stays on the list and says it needs a connection when %s', async (_, cut) => {
    await openList();
    cut();
    try {
      fireEvent.press(row('Electric bill'));
      await waitFor(() => expect(message()).toHaveTextContent('You are offline. This needs a connection.'));
    } finally {
      updateSyncState({ offline: false });
    }
    expect(screen.queryByTestId('docViewer')).toBeNull();
  });
});

describe('deleting a document', () => {
  it('asks, deletes, tells, and lists the rest; the swipe closes on the press', async () => {
    await openList();
    swipe(screen.getAllByTestId(/-swipe$/)[1]!, 240);
    fireEvent.press(await screen.findByRole('button', { name: 'Delete' }));
    expect(screen.queryByRole('button', { name: 'Edit' })).toBeNull();
    expect(screen.getByTestId('deleteCard-text')).toHaveTextContent('Do you want to delete this document ?');
    fireEvent.press(screen.getByTestId('deleteCard-button1'));
    expect(await screen.findByTestId('documentNotice-heading')).toHaveTextContent(
      'Your document has been deleted.',
    );
    expect(fakeBackend.paths()).toContain('/documents/delete/d-1');
    await waitFor(() => expect(screen.queryByTestId('deleteCard')).not.toBeOnTheScreen());
    expect(rows()).toEqual(['Crew Timesheet', 'Gas BILL', 'Call sheet']);
    fireEvent.press(screen.getByTestId('documentNotice-button'));
    await waitFor(() => expect(screen.queryByTestId('documentNotice')).not.toBeOnTheScreen());
    await waitFor(() => expect(screen.queryByTestId('reloadOverlay')).not.toBeOnTheScreen());
  });

  it('after the notice, lists in the backend’s order while the sort control keeps its face', async () => {
    await openList();
    sortBy('Ascending');
    rowAction('Crew Timesheet', 'delete');
    fireEvent.press(screen.getByTestId('deleteCard-button1'));
    await screen.findByTestId('documentNotice');
    await waitFor(() => expect(rows()).toEqual(['Electric bill', 'Gas BILL', 'Call sheet']));
    stored = [GAS, CALL_SHEET, ELECTRIC];
    fireEvent.press(screen.getByTestId('documentNotice-close'));
    await waitFor(() => expect(rows()).toEqual(['Gas BILL', 'Call sheet', 'Electric bill']));
    expect(screen.getByTestId('documentSort')).toHaveTextContent(/Ascending/);
  });

  it('cancels without deleting', async () => {
    await openList();
    rowAction('Gas BILL', 'delete');
    fireEvent.press(screen.getByTestId('deleteCard-button0'));
    expect(screen.queryByTestId('deleteCard')).toBeNull();
    expect(fakeBackend.paths().filter((p) => p.startsWith('/documents/delete'))).toEqual([]);
  });

  it.each<[string, Handler, string]>([
    ['is refused', refused('No such document'), 'No such document'],
    ['gets no answer', networkError, 'Network Error'],
  ])('keeps the card open, usable again, when the delete %s', async (_, answer, shown) => {
    fakeBackend.on('/documents/delete/*', answer);
    await openList();
    rowAction('Gas BILL', 'delete');
    fireEvent.press(screen.getByTestId('deleteCard-button1'));
    await waitFor(() => expect(message()).toHaveTextContent(shown));
    expect(screen.getByTestId('deleteCard')).toBeTruthy();
    expect(screen.queryByTestId('deleteCard-button1-busy')).toBeNull();
    expect(rows()).toContain('Gas BILL');
  });
});

describe('"Edit"', () => {
  it('on an uploaded document says "Unable to edit." and sends nothing', async () => {
    await openList();
    const before = fakeBackend.calls.length;
    rowAction('Electric bill', 'edit');
    expect(await screen.findByTestId('documentMessage-description')).toHaveTextContent('Unable to edit.');
    expect(fakeBackend.calls.length).toBe(before);
    expect(rows()).toContain('Electric bill');
  });

  it('sends a timecard copy back as a draft with its company, then removes the copy', async () => {
    await openList();
    rowAction('Crew Timesheet', 'edit');
    expect(await screen.findByTestId('documentNotice-heading')).toHaveTextContent(
      'Your Timecard has been sent to the Timecard section.',
    );
    expect(fakeBackend.sent('/timecards/update-status')).toEqual([
      { Guid: 'tc-1', Type: 'Draft', Company: 'Harbour Lights', SysCoyGuid: 'sc-1' },
    ]);
    expect(fakeBackend.paths()).toContain('/documents/delete/d-2');
    await waitFor(() => expect(rows()).toEqual(['Electric bill', 'Gas BILL', 'Call sheet']));
    expect(screen.queryByTestId('loadingOverlay')).toBeNull();
    expect(AppStore.GlobalRefresher).toBe(true);
  });

  it('leaves out a company and system company the copy does not have', async () => {
    const { Company: _c, SysCoyGuid: _s, ...bare } = COPY;
    stored = [bare as DocumentRecord];
    await openList();
    rowAction('Crew Timesheet', 'edit');
    await screen.findByTestId('documentNotice');
    expect(fakeBackend.sent('/timecards/update-status')).toEqual([{ Guid: 'tc-1', Type: 'Draft' }]);
  });

  it('runs under the overlay until the list is back', async () => {
    const held = gate();
    fakeBackend.on('/timecards/update-status', async () => {
      await held.opened;
      return ok({ Guid: 'tc-1', UserGuid: 'user-1', Type: 'Draft', Revision: 2 });
    });
    await openList();
    rowAction('Crew Timesheet', 'edit');
    await screen.findByTestId('loadingOverlay');
    held.release();
    await screen.findByTestId('documentNotice');
    await waitFor(() => expect(screen.queryByTestId('loadingOverlay')).not.toBeOnTheScreen());
  });

  it.each<[string, Handler, string]>([
    ['is refused', refused('No such timecard'), 'No such timecard'],
    ['fails', httpError(500), 'The timecard could not be sent back to the Timecard section.'],
  ])('keeps the copy when the status change %s', async (_, answer, shown) => {
    fakeBackend.on('/timecards/update-status', answer);
    await openList();
    rowAction('Crew Timesheet', 'edit');
    await waitFor(() => expect(message()).toHaveTextContent(shown));
    expect(fakeBackend.paths().filter((p) => p.startsWith('/documents/delete'))).toEqual([]);
    expect(rows()).toContain('Crew Timesheet');
    expect(screen.queryByTestId('loadingOverlay')).toBeNull();
  });
});

describe('uploading a document', () => {
  const PICKED: PickedFile = {
    name: 'report.final.pdf',
    uri: 'file:///cache/report.final.pdf',
    mimeType: 'application/pdf',
  };
  const description = () => screen.getByLabelText('Description');
  const fileBox = () => screen.getByTestId('uploadFile');
  const save = () => fireEvent.press(screen.getByTestId('uploadSave'));

  async function openPanel() {
    await openList();
    fireEvent.press(screen.getByRole('button', { name: 'Upload a document' }));
    expect(screen.getByTestId('uploadPanel')).toBeTruthy();
  }

  async function pick(file: PickedFile | Error = PICKED) {
    mockPicker.next = file;
    fireEvent.press(fileBox());
    if (!(file instanceof Error)) {
      await waitFor(() => expect(screen.getByTestId('uploadFileName')).toHaveTextContent(file.name));
    }
  }

  it('marks the description red without one, then the file box without a file, sending nothing', async () => {
    await openPanel();
    expect(screen.getByTestId('uploadFileName')).toHaveTextContent('Click to upload');
    save();
    expect(description()).toHaveStyle({ borderColor: shades.required });
    expect(fileBox()).not.toHaveStyle({ borderColor: shades.required });
    fireEvent.changeText(description(), 'Call sheet');
    expect(description()).not.toHaveStyle({ borderColor: shades.required });
    save();
    expect(fileBox()).toHaveStyle({ borderColor: shades.required });
    expect(fakeBackend.paths().filter((p) => p !== '/documents/list')).toEqual([]);
    expect(screen.queryByTestId('uploadSave-busy')).toBeNull();
  });

  it('offline, keeps the panel with what was typed and picked, sending nothing', async () => {
    await openPanel();
    fireEvent.changeText(description(), 'Call sheet day 2');
    await pick();
    updateSyncState({ offline: true });
    try {
      save();
      await waitFor(() => expect(message()).toHaveTextContent('You are offline. This needs a connection.'));
    } finally {
      updateSyncState({ offline: false });
    }
    expect(fakeBackend.paths().filter((p) => p !== '/documents/list')).toEqual([]);
    expect(description().props.value).toBe('Call sheet day 2');
    expect(screen.queryByTestId('uploadSave-busy')).toBeNull();
    // Back online, the same panel saves without typing or picking again.
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    save();
    await waitFor(() => expect(screen.queryByTestId('uploadPanel')).not.toBeOnTheScreen());
    expect(fakeBackend.sent('/documents/create')).toEqual([
      expect.objectContaining({ DocDesc: 'Call sheet day 2' }),
    ]);
  });

  it('stores the picked PDF under a time name, records it, closes and lists it first', async () => {
    await openPanel();
    fireEvent.changeText(description(), 'Call sheet day 2');
    await pick();
    save();
    await waitFor(() => expect(screen.queryByTestId('uploadPanel')).not.toBeOnTheScreen());
    const [upload] = fakeBackend.sent('/attachments/upload') as { upload_path: string }[];
    const [created] = fakeBackend.sent('/documents/create') as DocumentRecord[];
    expect(created).toMatchObject({
      DocDesc: 'Call sheet day 2',
      DocType: 'Upload',
      ContentType: 'application/pdf',
      DocumentType: 'PDF',
      Company: '//',
      SysCoyGuid: '//',
    });
    expect(created!.Filename).toMatch(/^\d{13}\.pdf$/);
    expect(created!.url).toBe(created!.Filename);
    expect(String(created!.Timestamp)).toBe(created!.Filename.slice(0, 13));
    expect(upload).toEqual({
      upload_path: `documents/u-1/${created!.Filename}`,
      content_type: 'application/pdf',
      base64Data: 'JVBERi0xLjQK',
    });
    await waitFor(() => expect(rows()[0]).toBe('Call sheet day 2'));
  });

  it('keeps the description and the file from one opening to the next', async () => {
    await openPanel();
    fireEvent.changeText(description(), 'Kept');
    await pick();
    fireEvent.press(screen.getByTestId('uploadCancel'));
    fireEvent.press(screen.getByRole('button', { name: 'Upload a document' }));
    expect(description()).toHaveDisplayValue('Kept');
    expect(screen.getByTestId('uploadFileName')).toHaveTextContent('report.final.pdf');
  });

  it('says "Failed to open file" when the picker fails', async () => {
    await openPanel();
    await pick(new Error('picker gone'));
    await waitFor(() => expect(message()).toHaveTextContent('Failed to open file'));
    expect(screen.getByTestId('uploadFileName')).toHaveTextContent('Click to upload');
  });

  it.each<[string, string, Handler, string]>([
    [
      'the upload is refused',
      '/attachments/upload',
      refused('Only images and PDF files can be uploaded'),
      'Only images and PDF files can be uploaded',
    ],
    [
      'the upload gets no answer',
      '/attachments/upload',
      networkError,
      'You are offline. This needs a connection.',
    ],
    [
      'the upload is too large',
      '/attachments/upload',
      httpError(413, 'Request body is too large'),
      'Request body is too large',
    ],
    [
      'the record is refused',
      '/documents/create',
      refused('A document must be a PDF file'),
      'A document must be a PDF file',
    ],
    [
      'the record is refused without a reason',
      '/documents/create',
      refused(''),
      'Error in saving try again.',
    ],
    ['the record fails', '/documents/create', httpError(500), 'Error in saving try again.'],
  ])('keeps the panel open, "Save" usable again, and says why when %s', async (_, path, answer, shown) => {
    fakeBackend.on(path, answer);
    await openPanel();
    fireEvent.changeText(description(), 'Rider');
    await pick();
    save();
    await waitFor(() => expect(message()).toHaveTextContent(shown));
    expect(screen.getByTestId('uploadPanel')).toBeTruthy();
    expect(screen.queryByTestId('uploadSave-busy')).toBeNull();
    expect(rows()).not.toContain('Rider');
  });

  it('says "Error in saving try again." when the file cannot be read', async () => {
    mockPicker.readFailure = new Error('gone from the cache');
    await openPanel();
    fireEvent.changeText(description(), 'Call sheet');
    await pick();
    save();
    await waitFor(() => expect(message()).toHaveTextContent('Error in saving try again.'));
    expect(fakeBackend.sent('/attachments/upload')).toEqual([]);
    expect(screen.queryByTestId('uploadSave-busy')).toBeNull();
  });
});
