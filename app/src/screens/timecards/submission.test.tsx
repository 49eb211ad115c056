import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';
import { enabledDatesOfMonth } from '../../domain/periods';
import type { PdfViewProps } from '../../kit/PdfView';
import { AppStore } from '../../store/AppStore';
import type { TimeBlock, Timecard } from '../../store/records';
import { activityLogged, storedUserRecord, userRecord } from '../../testing/backendRecords';
import { fakeBackend, fakePool, httpError, networkError, ok, refused } from '../../testing/fakeCloud';
import { fakeWeb } from '../../testing/fakePlainHttp';
import { currentRoute, renderApp, rootRoutes } from '../../testing/renderApp';
import { HARBOUR, OWN, storedTimecard, WEEKLY } from './testing/records';

jest.mock('../../cloud/auth', () => require('../../testing/fakeCloud').fakeAuth);
jest.mock('../../cloud/backendClient', () => require('../../testing/fakeCloud').fakeBackendClient());
jest.mock('../../cloud/plainHttp', () => require('../../testing/fakePlainHttp').fakePlainHttp());
jest.mock('../home/HomeScreen', () => require('../../testing/standIns').standIn('HomeScreen', 'Home'));
jest.mock('./TimeCardListScreen', () =>
  require('../../testing/standIns').standIn('TimeCardListScreen', 'timeCrad'),
);
jest.mock('../dailyTimes/TimeHistoryScreen', () =>
  require('../../testing/standIns').standIn('TimeHistoryScreen', 'timeHistory'),
);
// The PDF view draws with pdf.js, which needs a browser; here the test says when it has loaded or failed.
const mockPdf = { shown: undefined as PdfViewProps | undefined };
jest.mock('../../kit/PdfView', () => ({
  PdfView: (props: PdfViewProps) => {
    const { Text } = require('react-native');
    mockPdf.shown = props;
    return <Text testID="pdfSource">{JSON.stringify(props.source)}</Text>;
  },
}));

const SIGNATURE = 'https://files.test/signatures/user-1/signature.png?sig=1';
const PAYROLL = 'https://payroll.test';
const ECHO = 'http://127.0.0.1:3101/';
const PDF = 'JVBERi0xLjcK';
const USER = { Guid: 'user-1', EmailAddress: 'ann@example.com', FirstName: 'Ann', LastName: 'Smith' };

const now = new Date();
const aSunday = enabledDatesOfMonth(now.getFullYear(), now.getMonth(), ['Sunday'])[1] as string;
const aFriday = enabledDatesOfMonth(now.getFullYear(), now.getMonth(), ['Friday'])[1] as string;

const openEditor = (params: object) =>
  renderApp(
    [
      {
        name: 'tab',
        params: { screen: 'timeCrad', params: { screen: 'dTimesheet', params, initial: false } },
      },
    ],
    { waitFor: 'dTimesheet' },
  );

const editorMessage = () => screen.queryByTestId('dTimesheetMessage-description');
const submitMessage = () => screen.queryByTestId('subMitTimeCardMessage-description');
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

async function chooseCompany(name: string) {
  fireEvent.press(screen.getByTestId('timesheetCompany'));
  fireEvent.press(screen.getByRole('menuitem', { name }));
  await waitFor(() => expect(screen.getByTestId('timesheetCompany').props.accessibilityLabel).toBe(name));
}

function pickDate(date: string) {
  fireEvent.press(screen.getByRole('button', { name: 'Choose Period Ending' }));
  fireEvent.press(screen.getByTestId(`periodCalendar.day_${date}`));
}

/** A new timecard of Harbour Lights for the week ending `aSunday`, with a department. */
async function newHarbourTimecard() {
  await openEditor({ createTimeCard: true });
  await chooseCompany('Harbour Lights Pictures');
  await screen.findByLabelText('Department Camera');
  pickDate(aSunday);
}

/** The stored timecard the list hands the editor; the backend keeps what it is sent. */
function selectStored(timecard: Timecard) {
  AppStore.selectedTimeCard = {
    ...AppStore.selectedTimeCard,
    ...timecard,
    PeriodEndingLocal: timecard.PeriodEnding,
  };
}

const STORED = () =>
  storedTimecard('t-mar10', '2024-03-10', HARBOUR, {
    Dept: 'Camera',
    Position: 'Grip',
    TotalHours: '10:00',
    CustomTimeCardFields: [{ Type: 'Entry', Prompt: 'Crew number', Value: 'B7', hide: 0 }],
  });

const openStored = async (timecard = STORED()) => {
  selectStored(timecard);
  await openEditor({ createTimeCard: false, SysCopGuid: timecard.SysCoyGuid });
  // The production's record has arrived once its departments show.
  if (timecard.SysCoyGuid) await screen.findByLabelText(`Department ${timecard.Dept}`);
};

/** Presses Submit and waits for the submit screen. */
async function toSubmitScreen() {
  press('Submit');
  await screen.findByTestId('subMitTimeCard');
}

/** Confirms `address` on the submit screen and presses its Submit. */
function confirmAddress(address?: string) {
  if (address !== undefined) fireEvent.changeText(screen.getByPlaceholderText('Email Address'), address);
  fireEvent.press(screen.getByTestId('submitSend'));
}

/** The days of the one time block of a sent timecard or preview item. */
const daysOf = (sent: Record<string, unknown> | undefined) =>
  ((sent?.Times as TimeBlock[] | undefined)?.[0]?.DailyTimes ?? []) as unknown as Record<string, unknown>[];

const previewItem = () =>
  (fakeBackend.sent('/preview/pdf').at(-1) as { mrtFile: string; items: Record<string, unknown>[] }) ?? {
    items: [],
  };

let alert: jest.SpyInstance;
/** The texts of the system alerts shown so far. */
const alerts = () => alert.mock.calls.map((call) => call[0]);

beforeEach(async () => {
  await AsyncStorage.clear();
  fakeBackend.reset();
  fakePool.reset();
  fakeWeb.reset();
  fakePool.signInAs('ann@example.com');
  AppStore.user = { ...AppStore.user, ...USER };
  AppStore.companiesList = [HARBOUR, OWN];
  AppStore.GlobalRefresher = false;
  delete AppStore.CustomTimeFieldsPayAs;
  mockPdf.shown = undefined;
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  fakeWeb.file(SIGNATURE, 'iVBORw0K').text(ECHO, '203.0.113.7');
  fakeWeb.post(`${PAYROLL}/createprlemp`, {
    TimecardWebhook_response: { result: [{ status: 'Success', message: 'Timecard received' }] },
  });
  let stored: Record<string, unknown> | undefined;
  fakeBackend
    .on('/users/get-user-detail', ok(userRecord(USER)))
    .on('/users', ok(storedUserRecord({ ...USER, MobileNumber: '+61412345678' })))
    .on('/attachments/get-signature', ok({ signature: SIGNATURE, typed_signature: '' }))
    .on('/config/get-korvex-api-url', { status: true, korvex_api_url: PAYROLL })
    .on('/syscompany/get/WEEKLYSUN24', ok(WEEKLY))
    .on('/timecards/create', (body: object) => {
      stored = { ...body, Guid: 't-new', UserGuid: 'user-1' };
      return ok(stored);
    })
    .on('/timecards/update/*', (body: object, path: string) =>
      ok({ ...body, Guid: path.split('/').at(-1), UserGuid: 'user-1' }),
    )
    .on('/timecards/update-status', (body: { Guid: string }) =>
      ok({ ...stored, Guid: body.Guid, UserGuid: 'user-1', Type: 'submitted' }),
    )
    .on('/preview/pdf', { status: true, pdfData: PDF })
    .on('/email', ok({ to: ['payroll@harbourlights.example', 'ann@example.com'], filename: 'x.pdf' }))
    .on('/attachments/upload', (body: { upload_path: string }) =>
      ok({ upload_path: body.upload_path, content_type: 'application/pdf', size: 9 }),
    )
    .on('/documents/create', (body: object) => ok({ ...body, Guid: 'd-1' }))
    .on('/activity-log/create', activityLogged);
});

afterEach(() => alert.mockRestore());

describe('the preview', () => {
  it("draws the timecard on screen, unsaved, with the production's template, and shows it", async () => {
    await newHarbourTimecard();
    fireEvent.changeText(screen.getByLabelText('Crew number'), 'A12');
    const days = (AppStore.selectedTimeCard.Times as TimeBlock).DailyTimes;
    Object.assign(days[0] as object, { StartMeal: '12:00', FinishMeal1: '12:45', Payas: '0' });
    await waitFor(() => expect(fakeWeb.requested).toContain(ECHO));
    press('Preview');
    await screen.findByTestId('pdfView');

    const request = previewItem();
    expect(request.mrtFile).toBe('crew-weekly');
    const [item] = request.items;
    expect(item).toMatchObject({
      UserFirstName: 'Ann',
      UserLastName: 'Smith',
      Signature: SIGNATURE,
      Dept: 'Camera',
      Position: 'Focus puller',
      PeriodEnding: aSunday.split('-').reverse().join('/'),
      EmailTo: 'payroll@harbourlights.example',
      IPAddress: '203.0.113.7',
      Type: 'Draft',
      Company: [{ Guid: 'c-harbour', Name: 'Harbour Lights Pictures', Production: 'Harbour Lights' }],
    });
    expect((item?.CustomTimeCardFields as { Value: unknown }[] | undefined)?.[1]?.Value).toBe('A12');
    const [first, second] = daysOf(item);
    expect(first).toMatchObject({ TotalMB1: '00:45', TotalMB2: '00:00', Payas: '0' });
    expect(second).toMatchObject({ TotalMB1: '00:00', Payas: '0', Note: null });
    expect(first).not.toHaveProperty('customNote');
    expect(fakeBackend.paths()).not.toContain('/timecards/create');

    // The PDF view shows the drawn PDF under its overlay until it has loaded.
    expect(screen.getByText('Korvex Timesheet')).toBeTruthy();
    expect(screen.getByTestId('pdfSource')).toHaveTextContent(JSON.stringify({ base64: PDF }));
    expect(screen.getByTestId('loadingOverlay')).toBeTruthy();
    act(() => mockPdf.shown?.onLoad?.(1));
    expect(screen.queryByTestId('loadingOverlay')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(currentRoute()).toBe('dTimesheet'));
  });

  it('says "Invalid File Format" when the viewer cannot show the PDF', async () => {
    await newHarbourTimecard();
    press('Preview');
    await screen.findByTestId('pdfView');
    act(() => mockPdf.shown?.onError?.('Invalid PDF structure.'));
    expect(screen.queryByTestId('loadingOverlay')).toBeNull();
    expect(screen.getByTestId('pdfViewMessage-description')).toHaveTextContent('Invalid File Format');
  });

  it('draws a company without a system company with "default", asking no production', async () => {
    await openEditor({ createTimeCard: true });
    await chooseCompany('Own Films');
    pickDate(aFriday);
    const asked = fakeBackend.paths().filter((p) => p.startsWith('/syscompany/')).length;
    press('Preview');
    await screen.findByTestId('pdfView');
    expect(previewItem().mrtFile).toBe('default');
    expect(fakeBackend.paths().filter((p) => p.startsWith('/syscompany/'))).toHaveLength(asked);
  });

  it('asks for a company first', async () => {
    await openEditor({ createTimeCard: true });
    press('Preview');
    await waitFor(() => expect(editorMessage()).toHaveTextContent('Company Selection is Required'));
    expect(fakeBackend.paths()).not.toContain('/preview/pdf');
  });

  it.each([
    [
      false,
      'You are required to setup a Signature. Please save your timecard and create a signature under Settings.',
    ],
    [true, 'Draw signature is required.'],
  ])(
    'stops with an alert when the production demands a signature and none is stored (typed refused: %p)',
    async (disabled, text) => {
      fakeBackend
        .on('/syscompany/get/WEEKLYSUN24', ok({ ...WEEKLY, disabledTypedSig: disabled }))
        .on('/attachments/get-signature', ok({ signature: '', typed_signature: '' }));
      await newHarbourTimecard();
      press('Preview');
      await waitFor(() => expect(alerts()).toEqual([text]));
      await waitFor(() => expect(screen.queryByTestId('timesheetPreview-busy')).toBeNull());
      expect(fakeBackend.paths()).not.toContain('/preview/pdf');
    },
  );

  it.each([
    ['answers without a PDF', { status: true, pdfData: '' }, null],
    ['is refused', httpError(413, 'Request body is too large'), null],
    ['is not reached', networkError, 'Network Error'],
  ])('stays on the editor, usable again, when the drawing %s', async (_, answer, said) => {
    fakeBackend.on('/preview/pdf', answer);
    await newHarbourTimecard();
    press('Preview');
    await waitFor(() => expect(fakeBackend.paths()).toContain('/preview/pdf'));
    await waitFor(() => expect(screen.queryByTestId('timesheetPreview-busy')).toBeNull());
    expect(currentRoute()).toBe('dTimesheet');
    expect(editorMessage()?.props.children ?? null).toBe(said);
  });
});

describe('Submit, before the submit screen', () => {
  it('asks for the period ending and the production as Save does, after the position', async () => {
    fakeBackend.on('/syscompany/get/WEEKLYSUN24', ok({ ...WEEKLY, requiredFeilds: { position: true } }));
    await openEditor({ createTimeCard: true });
    await chooseCompany('Harbour Lights Pictures');
    await screen.findByLabelText('Department Camera');
    fireEvent.changeText(screen.getByLabelText('Position'), '');
    press('Submit');
    await screen.findByTestId('positionRequired');
    expect(editorMessage()).toBeNull();

    fireEvent.changeText(screen.getByLabelText('Position'), 'Grip');
    press('Submit');
    await waitFor(() => expect(editorMessage()).toHaveTextContent('Period Ending Date is Required'));
    fireEvent.press(screen.getByTestId('dTimesheetMessage-button'));
    expect(currentRoute()).toBe('dTimesheet');
    expect(alerts()).toEqual([]);
  });

  it('shows the signature alert before the submit screen opens, saving nothing', async () => {
    fakeBackend.on('/attachments/get-signature', ok({ signature: '', typed_signature: '' }));
    await newHarbourTimecard();
    press('Submit');
    await waitFor(() =>
      expect(alerts()).toEqual([
        'You are required to setup a Signature. Please save your timecard and create a signature under Settings.',
      ]),
    );
    expect(currentRoute()).toBe('dTimesheet');
    expect(fakeBackend.paths()).not.toContain('/timecards/create');
  });

  it("opens the submit screen with the company's address filled in", async () => {
    await openStored();
    await toSubmitScreen();
    expect(screen.getByText('We will send a PDF copy of your TimeCard via email')).toBeTruthy();
    expect(screen.getByPlaceholderText('Email Address').props.value).toBe('payroll@harbourlights.example');
    press('Cancel');
    await waitFor(() => expect(currentRoute()).toBe('dTimesheet'));
  });
});

describe('the submit screen', () => {
  it.each([
    ['', 'Please Provide Email Address'],
    ['payroll@harbourlights.e', 'Please Provide Valid Email Address'],
  ])('refuses the address %p with %p, submitting nothing', async (address, text) => {
    await openStored();
    await toSubmitScreen();
    confirmAddress(address);
    await waitFor(() => expect(submitMessage()).toHaveTextContent(text));
    expect(fakeBackend.paths()).not.toContain('/timecards/update/t-mar10');
  });

  it.each([
    ['not reached', networkError, 'Network Error'],
    ['failed', httpError(500), 'Request failed with status code 500'],
  ])('keeps the user on the submit screen, saying why, when the save is %s', async (_, answer, shown) => {
    await openStored();
    await toSubmitScreen();
    fakeBackend.on('/timecards/update/*', answer);
    confirmAddress();
    await waitFor(() => expect(submitMessage()).toHaveTextContent(shown));
    expect(currentRoute()).toBe('subMitTimeCard');
    expect(screen.queryByTestId('submitSend-busy')).toBeNull();
  });
});

describe('the submission', () => {
  const SUBMISSION_PATHS = [
    '/timecards/update/t-mar10',
    '/attachments/get-signature',
    '/preview/pdf',
    '/users/get-user-detail',
    '/users',
    '/email',
    '/attachments/upload',
    '/documents/create',
    '/timecards/update-status',
  ];

  /** What the submission asked of the backend, from the save on. */
  const submissionPaths = () => {
    const paths = fakeBackend.paths();
    return paths.slice(paths.lastIndexOf('/timecards/update/t-mar10'));
  };

  it('saves, draws, exports, e-mails, stores the PDF and only then marks the timecard submitted', async () => {
    await openStored();
    await waitFor(() => expect(fakeWeb.requested).toContain(ECHO));
    await toSubmitScreen();
    confirmAddress('crew.office@example.com');
    await waitFor(() =>
      expect(screen.getByTestId('subMitTimeCardMessage-heading')).toHaveTextContent(
        'You have submitted the Timesheet successfully',
      ),
    );
    expect(submissionPaths()).toEqual(SUBMISSION_PATHS);

    const [saved] = fakeBackend.sent('/timecards/update/t-mar10') as Record<string, unknown>[];
    const savedDays = daysOf(saved);
    expect(savedDays[0]).toMatchObject({ Date: '2024-03-04', Payas: '0', MB1ND: '0', Note: null });
    expect(savedDays[0]).not.toHaveProperty('TotalMB1');

    const [item] = previewItem().items;
    expect(item).toMatchObject({
      Signature: SIGNATURE,
      PeriodEnding: '2024-03-10',
      EmailTo: 'crew.office@example.com',
      IPAddress: '203.0.113.7',
      Type: 'submitted',
    });
    expect(daysOf(item)[0]).toMatchObject({
      Date: '04/03/2024',
      TotalMB1: '00:00',
    });

    const [mail] = fakeBackend.sent('/email') as Record<string, unknown>[];
    expect(mail).toEqual({
      to: 'crew.office@example.com,ann@example.com',
      subject: 'Smith Ann 10March2024 Grip Camera Harbour Lights ',
      message: 'Timecard attached',
      Preview: PDF,
      AttachmentDocs: [],
      time_sheet_name: 'Smith_Ann',
    });

    const [upload] = fakeBackend.sent('/attachments/upload') as {
      upload_path: string;
      content_type: string;
    }[];
    expect(upload?.upload_path).toMatch(/^documents\/user-1\/\d+-t-mar10\.pdf$/);
    expect(upload?.content_type).toBe('application/pdf');
    const storedName = upload?.upload_path.split('/').at(-1);
    expect(fakeBackend.sent('/documents/create')).toEqual([
      {
        Company: 'Harbour Lights Pictures',
        ContentType: 'application/pdf',
        DocDesc: 'Crew Timesheet',
        DocumentType: 'PDF',
        Encrypted: 'No',
        Filename: storedName,
        Production: 'Harbour Lights',
        PWHash: 'k81u90z!2ruvqz',
        Salt: 'MNBXCLPQRSWZT',
        url: storedName,
        TimecardGuid: 't-mar10',
        DocType: 'Timecard',
      },
    ]);
    expect(fakeBackend.sent('/timecards/update-status')).toEqual([{ Guid: 't-mar10', Type: 'submitted' }]);

    // The payroll system got the saved record, the PDF, the signature and the user's record.
    expect(fakeWeb.posted).toHaveLength(1);
    const exported = fakeWeb.posted[0]?.body as Record<string, unknown>;
    expect(exported).toMatchObject({
      PRLTimes: { Guid: 't-mar10', UserGuid: 'user-1', Position: 'Grip' },
      PayTimes: { Guid: 't-mar10' },
      freelanceuser: { Guid: 'user-1', MobileNumber: '+61412345678' },
      TenantGuid: 'WEEKLYSUN24',
      timesheetImage: `data:application/pdf;base64,${PDF}`,
      freelanceuser_signature: 'data:image/jpeg;base64,iVBORw0K',
      freelanceuser_email: 'ann@example.com',
      EmailAttachments: [],
    });

    // Every write goes under one key: the timecard and what was saved.
    const keys = ['/timecards/update/t-mar10', '/email', '/attachments/upload', '/documents/create'].map(
      (path) => fakeBackend.keys(path)[0],
    );
    expect(keys[0]).toMatch(/^t-mar10-[0-9a-f]{64}$/);
    expect(new Set(keys).size).toBe(1);

    fireEvent.press(screen.getByTestId('subMitTimeCardMessage-button'));
    await screen.findByTestId('Home');
    expect(rootRoutes()).toEqual(['tab']);
    expect(currentRoute()).toBe('Home');
  });

  it('exports nothing for a company without a system company', async () => {
    await openStored(storedTimecard('t-own', '2024-03-08', OWN, { Dept: '', Position: '' }));
    await toSubmitScreen();
    confirmAddress();
    await waitFor(() => expect(screen.getByTestId('subMitTimeCardMessage-heading')).toBeTruthy());
    expect(fakeWeb.posted).toEqual([]);
    expect(fakeBackend.paths()).not.toContain('/users');
    expect(fakeBackend.sent('/email')).toMatchObject([
      { to: 'own@example.com,ann@example.com', time_sheet_name: false },
    ]);
    expect(fakeBackend.sent('/timecards/update-status')).toEqual([{ Guid: 't-own', Type: 'submitted' }]);
  });

  const system = (status: string) => () => {
    fakeWeb.post(`${PAYROLL}/createprlemp`, { TimecardWebhook_response: { result: [{ status }] } });
  };

  it.each([
    ['the save is refused', () => fakeBackend.on('/timecards/update/*', refused('No such timecard'))],
    ['the PDF is not drawn', () => fakeBackend.on('/preview/pdf', { status: true, pdfData: '' })],
    ['the payroll system answers "success" in lower case', system('success')],
    ['the payroll system answers without a result', () => fakeWeb.post(`${PAYROLL}/createprlemp`, {})],
    ['the payroll system is not reached', () => fakeWeb.post(`${PAYROLL}/createprlemp`, networkError)],
    [
      'no payroll address was handed out',
      () => fakeBackend.on('/config/get-korvex-api-url', { status: true, korvex_api_url: '' }),
    ],
    [
      'the saved record has no owner',
      () =>
        fakeBackend.on('/timecards/update/*', (body: object) =>
          ok({ ...body, Guid: 't-mar10', UserGuid: '' }),
        ),
    ],
    ['no user record comes back', () => fakeBackend.on('/users', httpError(500))],
    [
      'the e-mail is refused',
      () => fakeBackend.on('/email', refused('One of the recipients must be your own e-mail address')),
    ],
    ['the e-mail is not reached', () => fakeBackend.on('/email', networkError)],
    [
      'the PDF upload is refused',
      () => fakeBackend.on('/attachments/upload', refused('The file is too large')),
    ],
    [
      'the document record is refused',
      () => fakeBackend.on('/documents/create', refused('No file x.pdf is stored: upload it first')),
    ],
    ['the status is refused', () => fakeBackend.on('/timecards/update-status', refused('No such timecard'))],
  ])('leaves a draft and says so when %s', async (what, fault) => {
    fault();
    await openStored();
    await waitFor(() => expect(fakeBackend.paths()).toContain('/config/get-korvex-api-url'));
    await toSubmitScreen();
    confirmAddress();
    await screen.findByTestId('timeCrad');
    expect(alerts()).toEqual(['Time card saved not submitted, please try again to submit.']);
    expect(screen.queryByTestId('subMitTimeCardMessage-heading')).toBeNull();
    // Marked submitted only once everything else was done.
    expect(fakeBackend.sent('/timecards/update-status')).toEqual(
      what.startsWith('the status') ? [{ Guid: 't-mar10', Type: 'submitted' }] : [],
    );
  });

  it('ends without a PDF when the production demands a signature that has gone meanwhile', async () => {
    await openStored();
    await toSubmitScreen();
    fakeBackend.on('/attachments/get-signature', ok({ signature: '', typed_signature: '' }));
    confirmAddress();
    await screen.findByTestId('timeCrad');
    expect(alerts()).toEqual([
      'You are required to setup a Signature. Please save your timecard and create a signature under Settings.',
      'Time card saved not submitted, please try again to submit.',
    ]);
    expect(fakeBackend.paths()).toContain('/timecards/update/t-mar10');
    expect(fakeBackend.paths()).not.toContain('/preview/pdf');
  });

  it('creates a new timecard once: a retry after a failure reaches it and its e-mail under the same keys', async () => {
    fakeBackend.on('/documents/create', refused('No file x.pdf is stored: upload it first'));
    await newHarbourTimecard();
    fireEvent.changeText(screen.getByLabelText('Position'), 'Grip');
    await toSubmitScreen();
    confirmAddress();
    await screen.findByTestId('timeCrad');
    expect(fakeBackend.sent('/timecards/create')).toHaveLength(1);
    const [visitKey] = fakeBackend.keys('/timecards/create');
    expect(visitKey).toMatch(/^visit-[0-9a-f]{32}$/);
    const [mailKey] = fakeBackend.keys('/email');
    expect(mailKey).toMatch(/^t-new-[0-9a-f]{64}$/);
    expect(fakeBackend.sent('/timecards/update-status')).toEqual([]);

    // The draft, reopened from the list as the backend keeps it, submitted again unchanged.
    const [created] = fakeBackend.sent('/timecards/create') as Timecard[];
    const kept = JSON.parse(JSON.stringify({ ...created, Guid: 't-new', UserGuid: 'user-1' })) as Timecard;
    fakeBackend.on('/documents/create', (body: object) => ok({ ...body, Guid: 'd-1' }));
    screen.unmount();
    await openStored(kept);
    await toSubmitScreen();
    confirmAddress();
    await waitFor(() => expect(screen.getByTestId('subMitTimeCardMessage-heading')).toBeTruthy());
    expect(fakeBackend.sent('/timecards/create')).toHaveLength(1);
    expect(fakeBackend.keys('/timecards/update/t-new')).toEqual([mailKey]);
    expect(fakeBackend.keys('/email')).toEqual([mailKey, mailKey]);
    expect(fakeBackend.keys('/documents/create')).toEqual([mailKey, mailKey]);
    expect(fakeBackend.sent('/timecards/update-status')).toEqual([{ Guid: 't-new', Type: 'submitted' }]);
  });

  it("guards a new timecard's Save and Submit with one key for the visit", async () => {
    fakeBackend.on('/timecards/create', networkError);
    await newHarbourTimecard();
    press('Save');
    await waitFor(() => expect(editorMessage()).toHaveTextContent('Network Error'));
    fireEvent.press(screen.getByTestId('dTimesheetMessage-button'));
    await toSubmitScreen();
    confirmAddress();
    await waitFor(() => expect(submitMessage()).toHaveTextContent('Network Error'));
    const keys = fakeBackend.keys('/timecards/create');
    expect(keys).toHaveLength(2);
    expect(keys[1]).toBe(keys[0]);

    // Another visit is another timecard.
    screen.unmount();
    await newHarbourTimecard();
    press('Save');
    await waitFor(() => expect(fakeBackend.keys('/timecards/create')).toHaveLength(3));
    expect(fakeBackend.keys('/timecards/create')[2]).not.toBe(keys[0]);
  });

  it('gives a timecard submitted again unchanged, once brought back, keys of its own', async () => {
    await openStored();
    await toSubmitScreen();
    confirmAddress();
    await waitFor(() => expect(screen.getByTestId('subMitTimeCardMessage-heading')).toBeTruthy());
    screen.unmount();
    await openStored();
    await toSubmitScreen();
    confirmAddress();
    await waitFor(() => expect(screen.getByTestId('subMitTimeCardMessage-heading')).toBeTruthy());
    const [first, second] = fakeBackend.keys('/email');
    expect(second).toBe(`${first}-r1`);
    expect(fakeBackend.keys('/timecards/update/t-mar10')).toEqual([first, second]);
    expect(fakeBackend.keys('/documents/create')).toEqual([first, second]);
  });

  it('changes the key when the timecard changed before the retry', async () => {
    fakeBackend.on('/email', refused('The e-mail could not be sent'));
    await openStored();
    await toSubmitScreen();
    confirmAddress();
    await screen.findByTestId('timeCrad');
    screen.unmount();
    await openStored({ ...STORED(), Position: 'Key grip' });
    await toSubmitScreen();
    confirmAddress();
    await screen.findByTestId('timeCrad');
    const [first, second] = fakeBackend.keys('/email');
    expect(second).not.toBe(first);
  });
});

describe('the payroll address', () => {
  it('is taken when the editor opens, and a missing address echo is no matter', async () => {
    fakeWeb.reset();
    fakeWeb.file(SIGNATURE, 'iVBORw0K');
    fakeWeb.post(`${PAYROLL}/createprlemp`, {
      TimecardWebhook_response: { result: [{ status: 'Success' }] },
    });
    await openStored();
    await toSubmitScreen();
    confirmAddress();
    await waitFor(() => expect(screen.getByTestId('subMitTimeCardMessage-heading')).toBeTruthy());
    expect(fakeWeb.posted.map((post) => post.address)).toEqual([`${PAYROLL}/createprlemp`]);
    expect(previewItem().items[0]?.IPAddress).toBeNull();
  });
});
