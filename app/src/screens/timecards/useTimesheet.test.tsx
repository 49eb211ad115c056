// The editor's attachments and signature lookup, through its flows: what a submission will take from
// them (the e-mail copies, the signature) is not drawn on the screen.
import { act, renderHook, waitFor } from '@testing-library/react-native';
import { AppStore } from '../../store/AppStore';
import type { AttachmentRecord } from '../../store/records';
import { endSession } from '../../store/session';
import { startUpRecord, userRecord } from '../../testing/backendRecords';
import { fakeBackend, fakePool, gate, networkError, ok, refused } from '../../testing/fakeCloud';
import { fakeWeb } from '../../testing/fakePlainHttp';
import type { PickedFile } from './pickedFile';
import { pickFiles } from './pickFiles';
import { HARBOUR, storedTimecard, WEEKLY } from './testing/records';
import { type TimesheetNavigation, type TimesheetParams, useTimesheet } from './useTimesheet';

jest.mock('../../cloud/auth', () => require('../../testing/fakeCloud').fakeAuth);
jest.mock('../../cloud/backendClient', () => require('../../testing/fakeCloud').fakeBackendClient());
jest.mock('../../cloud/plainHttp', () => require('../../testing/fakePlainHttp').fakePlainHttp());
jest.mock('./pickFiles', () => ({ pickFiles: jest.fn() }));

const picker = pickFiles as jest.MockedFunction<typeof pickFiles>;

const navigation: TimesheetNavigation = {
  navigate: () => {},
  goBack: () => {},
  addListener: () => () => {},
};

const file = (name: string, base64: string, mimeType = 'image/jpeg', size?: number): PickedFile => ({
  name,
  mimeType,
  size,
  read: async () => base64,
});

async function openSheet(params: TimesheetParams = { createTimeCard: true }) {
  const view = renderHook(() => useTimesheet(params, navigation));
  // Opening is done once the session's user was looked up.
  await waitFor(() => expect(fakeBackend.paths()).toContain('/users/start-up'));
  return view;
}

type Sheet = Awaited<ReturnType<typeof openSheet>>['result'];
const said = (sheet: Sheet) =>
  sheet.current.messages.card.visible ? sheet.current.messages.card.description : null;

beforeEach(() => {
  endSession();
  fakeBackend.reset();
  fakePool.reset();
  fakeWeb.reset();
  picker.mockReset();
  fakePool.signInAs('ann@example.com');
  AppStore.companiesList = [HARBOUR];
  fakeBackend
    .on('/users/get-user-detail', ok(userRecord()))
    .on('/users/start-up', ok(startUpRecord(userRecord())))
    .on('/attachments/get-signature', ok({ signature: '', typed_signature: '' }))
    .on('/attachments/upload', (body: { upload_path: string }) =>
      ok({ upload_path: body.upload_path, content_type: 'image/jpeg', size: 3 }),
    );
});

describe('uploading attachments', () => {
  it('stores each picked file under its time and name, with a chip and an e-mail copy of its own', async () => {
    const { result } = await openSheet();
    picker.mockResolvedValue([
      file('my scan.jpg', 'Zm9v', 'image/jpeg', 1_572_864),
      file('receipt.png', 'data:image/png;base64,iVBO', 'image/png'),
    ]);
    const clock = jest.spyOn(Date, 'now').mockReturnValue(1_710_000_000_000);
    await act(async () => result.current.uploadFiles());
    await waitFor(() => expect(result.current.FileAttachments).toHaveLength(2));
    clock.mockRestore();

    expect(fakeBackend.sent('/attachments/upload')).toEqual([
      {
        upload_path: 'documents/user-1/1710000000000-my_scan.jpg',
        content_type: 'image/jpeg',
        base64Data: 'Zm9v',
      },
      {
        upload_path: 'documents/user-1/1710000000000-receipt.png',
        content_type: 'image/png',
        base64Data: 'iVBO',
      },
    ]);
    expect(result.current.FileAttachments.map((r) => [r.filename, r.DoumentType, r.url])).toEqual([
      ['my scan.jpg', 'image/jpeg', 'documents/user-1/1710000000000-my_scan.jpg'],
      ['receipt.png', 'image/png', 'documents/user-1/1710000000000-receipt.png'],
    ]);
    expect(result.current.FileAttachments[0]).toMatchObject({
      ContentType: 'UTF-8',
      DocDesc: 'Timecard document',
      Encrypted: 'No',
      Timestamp: 1_710_000_000_000,
    });
    expect(result.current.EmailAttachments).toEqual([
      { filename: '1710000000000-my_scan.jpg', content: 'Zm9v', encoding: 'base64', size: '1.50' },
      { filename: '1710000000000-receipt.png', content: 'iVBO', encoding: 'base64', size: '0.00' },
    ]);
    expect(result.current.loadingFile).toBe(false);
  });

  it('shows progress while an upload runs', async () => {
    const { result } = await openSheet();
    const held = gate();
    fakeBackend.on('/attachments/upload', async (body: { upload_path: string }) => {
      await held.opened;
      return ok({ upload_path: body.upload_path, content_type: 'image/jpeg', size: 3 });
    });
    picker.mockResolvedValue([file('a.jpg', 'Zm9v')]);
    act(() => result.current.uploadFiles());
    await waitFor(() => expect(result.current.loadingFile).toBe(true));
    act(() => held.release());
    await waitFor(() => expect(result.current.loadingFile).toBe(false));
    expect(result.current.FileAttachments).toHaveLength(1);
  });

  it('removes exactly the chip and the e-mail copy of the attachment removed', async () => {
    const { result } = await openSheet();
    picker.mockResolvedValue([file('one.jpg', 'AAAA'), file('two.jpg', 'BBBB'), file('three.jpg', 'CCCC')]);
    await act(async () => result.current.uploadFiles());
    await waitFor(() => expect(result.current.EmailAttachments).toHaveLength(3));
    const second = result.current.FileAttachments.find((r) => r.filename === 'two.jpg') as AttachmentRecord;
    act(() => result.current.removeAttachment(second));
    expect(result.current.FileAttachments.map((r) => r.filename).sort()).toEqual(['one.jpg', 'three.jpg']);
    expect(result.current.EmailAttachments.map((c) => c.content).sort()).toEqual(['AAAA', 'CCCC']);
  });

  it.each<[string, () => void, string | null, number]>([
    [
      'the picker is closed without a file',
      () => picker.mockResolvedValue(undefined),
      'Failed to open file',
      0,
    ],
    ['the picker fails', () => picker.mockRejectedValue(new Error('No activity')), 'Failed to open file', 0],
    [
      'the backend refuses the file',
      () => {
        picker.mockResolvedValue([file('notes.txt', 'aGVsbG8=', 'text/plain')]);
        fakeBackend.on('/attachments/upload', refused('Only images and PDF files can be uploaded'));
      },
      'Only images and PDF files can be uploaded',
      1,
    ],
    [
      'the backend is not reached',
      () => {
        picker.mockResolvedValue([file('a.jpg', 'Zm9v')]);
        fakeBackend.on('/attachments/upload', networkError);
      },
      'Network Error',
      1,
    ],
    ['the file reads as nothing', () => picker.mockResolvedValue([file('empty.jpg', '')]), null, 0],
  ])('adds nothing when %s', async (_, arrange, text, uploads) => {
    const { result } = await openSheet();
    arrange();
    await act(async () => result.current.uploadFiles());
    await waitFor(() => expect(said(result)).toBe(text));
    expect(fakeBackend.sent('/attachments/upload')).toHaveLength(uploads);
    expect(result.current.FileAttachments).toEqual([]);
    expect(result.current.EmailAttachments).toEqual([]);
    expect(result.current.loadingFile).toBe(false);
  });
});

describe("the e-mail copies of a stored timecard's attachments", () => {
  const record = (filename: string, url: string) =>
    ({ filename, url, DoumentType: 'image/jpeg' }) as AttachmentRecord;

  it('downloads each file through its signed address; one that cannot be had goes without a copy', async () => {
    const records = [
      record('kept.jpg', 'documents/user-1/1-kept.jpg'),
      record('gone.jpg', 'documents/user-1/2-gone.jpg'),
      record('broken.jpg', 'documents/user-1/3-broken.jpg'),
      record('odd.jpg', 'documents/user-1/4-odd.jpg'),
    ];
    AppStore.selectedTimeCard = {
      ...AppStore.selectedTimeCard,
      ...storedTimecard('t-1', '2024-03-10', HARBOUR, { FileAttachments: records }),
    };
    fakeBackend.on('/attachments/fetch', (body: { upload_path: string }) => {
      if (body.upload_path.endsWith('gone.jpg')) return refused('No such file');
      // A fetch that answers with no address at all is no download either.
      if (body.upload_path.endsWith('odd.jpg')) return ok('');
      return ok(`https://files.example/${body.upload_path}?sig=1`);
    });
    fakeWeb.file('https://files.example/documents/user-1/1-kept.jpg?sig=1', 'Zm9vYmFy');
    const { result } = await openSheet({ createTimeCard: false });
    await waitFor(() => expect(fakeBackend.sent('/attachments/fetch')).toHaveLength(4));
    await waitFor(() => expect(result.current.EmailAttachments).toHaveLength(1));
    await act(async () => {});
    expect(result.current.EmailAttachments).toEqual([
      { filename: 'kept.jpg', content: 'Zm9vYmFy', encoding: 'base64', size: '0.00' },
    ]);
    expect(result.current.FileAttachments).toBe(records);
    expect(fakeWeb.requested).not.toContain('');
  });
});

describe('the signature lookup', () => {
  const DRAWN = 'https://files.example/signatures/drawn.png?sig=1';
  const TYPED = 'https://files.example/signatures/typed.png?sig=1';

  it.each<[string, { signature: string; typed_signature: string }, boolean, string, string | false]>([
    [
      'the drawn one when it downloads',
      { signature: DRAWN, typed_signature: TYPED },
      false,
      DRAWN,
      'RFJBV04=',
    ],
    ['the typed one when none is drawn', { signature: '', typed_signature: TYPED }, false, TYPED, 'VFlQRUQ='],
    [
      'the typed one when the drawn one is no web address',
      { signature: '/signatures/drawn.png', typed_signature: TYPED },
      false,
      TYPED,
      'VFlQRUQ=',
    ],
    ['none when neither is stored', { signature: '', typed_signature: '' }, false, '', false],
    [
      'none when the production takes no typed one',
      { signature: '', typed_signature: TYPED },
      true,
      '',
      false,
    ],
  ])('gives %s', async (_, stored, disabledTypedSig, address, image) => {
    fakeWeb.file(DRAWN, 'RFJBV04=').file(TYPED, 'VFlQRUQ=');
    fakeBackend
      .on('/attachments/get-signature', ok(stored))
      .on('/syscompany/get/WEEKLYSUN24', ok({ ...WEEKLY, disabledTypedSig }));
    AppStore.selectedTimeCard = { ...AppStore.selectedTimeCard, ...storedTimecard('t-1', '2024-03-10') };
    const { result } = await openSheet({ createTimeCard: false, SysCopGuid: 'WEEKLYSUN24' });
    await waitFor(() => expect(fakeBackend.paths()).toContain('/syscompany/get/WEEKLYSUN24'));
    await act(async () => {});
    let given: string | undefined;
    await act(async () => {
      given = await result.current.getSignature();
    });
    expect(given).toBe(address);
    if (image !== false) expect(result.current.UserSignatureImage).toBe(`data:image/jpeg;base64,${image}`);
    // An empty address is never requested: in a browser it would load the app's own page.
    expect(fakeWeb.requested).not.toContain('');
  });

  it('tells of a failed lookup and goes on without a signature', async () => {
    const { result } = await openSheet();
    fakeBackend.on('/attachments/get-signature', networkError);
    let given: string | undefined;
    await act(async () => {
      given = await result.current.getSignature();
    });
    expect(given).toBe('');
    expect(said(result)).toBe('Network Error');
  });
});
