import 'fake-indexeddb/auto';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { IDBFactory } from 'fake-indexeddb';
import { Alert } from 'react-native';
import type { SubmitRequest } from '../../cloud/api/timecards';
import { applyOutcome, emptyQueue, enqueue, nextToSend } from '../../domain/changeQueue';
import { addDays, enabledDatesOfMonth } from '../../domain/periods';
import type { PdfViewProps } from '../../kit/PdfView';
import { AppStore } from '../../store/AppStore';
import { indexedDbStore } from '../../store/offline/indexedDbStore';
import { closeAccount, drain, openAccount, syncTiming } from '../../store/offline/sync';
import {
  type ChangeToQueue,
  queueChange,
  registerChangeSink,
  updateSyncState,
} from '../../store/offline/syncState';
import type { TimeBlock, Timecard } from '../../store/records';
import { endSession, setSignedInUser } from '../../store/session';
import { activityLogged, savedTimecard, startUpRecord, userRecord } from '../../testing/backendRecords';
import {
  type FakeSubmission,
  type FakeSubmitStep,
  fakeBackend,
  fakePool,
  fakeSubmission,
  gate,
  httpError,
  networkError,
  ok,
} from '../../testing/fakeCloud';
import { fakeNotifications } from '../../testing/fakeNotifications';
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

/** Opens the calendar, waits for its days (its code is fetched on first use), and taps one. */
async function pickDate(date: string) {
  fireEvent.press(screen.getByRole('button', { name: 'Choose Period Ending' }));
  // The calendar's code arrives the first time one opens; compiling it can take a while here.
  fireEvent.press(await screen.findByTestId(`periodCalendar.day_${date}`, {}, { timeout: 10_000 }));
}

/** A new timecard of Harbour Lights for the week ending `aSunday`, with a department. */
async function newHarbourTimecard() {
  await openEditor({ createTimeCard: true });
  await chooseCompany('Harbour Lights Pictures');
  await screen.findByLabelText('Department Camera');
  await pickDate(aSunday);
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

/** The body of a submission as the backend reads it. */
type SubmitBody = SubmitRequest & { Preview: { mrtFile: string; items: Record<string, unknown>[] } };

let submission: FakeSubmission;
let alert: jest.SpyInstance;
/** The texts of the system alerts shown so far. */
const alerts = () => alert.mock.calls.map((call) => call[0]);

beforeEach(async () => {
  await AsyncStorage.clear();
  fakeBackend.reset();
  fakePool.reset();
  fakeWeb.reset();
  fakePool.signInAs('ann@example.com');
  setSignedInUser(startUpRecord(userRecord(USER)));
  AppStore.companiesList = [HARBOUR, OWN];
  AppStore.GlobalRefresher = false;
  delete AppStore.CustomTimeFieldsPayAs;
  mockPdf.shown = undefined;
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  fakeWeb.file(SIGNATURE, 'iVBORw0K').text(ECHO, '203.0.113.7');
  submission = fakeSubmission();
  fakeBackend
    .on('/users/get-user-detail', ok(userRecord(USER)))
    .on('/users/start-up', ok(startUpRecord(userRecord(USER))))
    .on('/attachments/get-signature', ok({ signature: SIGNATURE, typed_signature: '' }))
    .on('/syscompany/get/WEEKLYSUN24', ok(WEEKLY))
    .on('/timecards/create', (body: object) => savedTimecard(body, 't-new'))
    .on('/timecards/update/*', (body: object, path: string) => savedTimecard(body, path.split('/').at(-1), 2))
    .on('/preview/pdf', { status: true, pdfData: PDF })
    .on('/timecards/submit', submission.handler)
    .on('/timecards/submit/*', submission.handler)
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

  it('names the user the backend knows when the session holds none yet', async () => {
    endSession();
    await newHarbourTimecard();
    press('Preview');
    await screen.findByTestId('pdfView');
    expect(previewItem().items[0]).toMatchObject({ UserFirstName: 'Ann', UserLastName: 'Smith' });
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
    await pickDate(aFriday);
    const asked = fakeBackend.paths().filter((p) => p.startsWith('/syscompany/')).length;
    press('Preview');
    await screen.findByTestId('pdfView');
    expect(previewItem().mrtFile).toBe('default');
    expect(fakeBackend.paths().filter((p) => p.startsWith('/syscompany/'))).toHaveLength(asked);
  });

  it.each([
    ['Preview', 'timesheetPreview-busy'],
    ['Submit', 'timesheetSubmit-busy'],
  ])(
    'shows progress on %s from the press, while a slow backend looks up the production',
    async (button, busy) => {
      await newHarbourTimecard();
      const held = gate();
      fakeBackend.on('/syscompany/get/WEEKLYSUN24', async () => {
        await held.opened;
        return ok(WEEKLY);
      });
      press(button);
      await screen.findByTestId(busy);
      held.release();
      await waitFor(() => expect(screen.queryByTestId(busy)).not.toBeOnTheScreen());
    },
  );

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
      await waitFor(() => expect(screen.queryByTestId('timesheetPreview-busy')).not.toBeOnTheScreen());
      expect(fakeBackend.paths()).not.toContain('/preview/pdf');
    },
  );

  it.each([
    ['answers without a PDF', { status: true, pdfData: '' }, null],
    ['is refused', httpError(413, 'Request body is too large'), null],
    ['is not reached', networkError, 'You are offline. This needs a connection.'],
  ])('stays on the editor, usable again, when the drawing %s', async (_, answer, said) => {
    fakeBackend.on('/preview/pdf', answer);
    await newHarbourTimecard();
    press('Preview');
    await waitFor(() => expect(fakeBackend.paths()).toContain('/preview/pdf'));
    await waitFor(() => expect(screen.queryByTestId('timesheetPreview-busy')).not.toBeOnTheScreen());
    expect(currentRoute()).toBe('dTimesheet');
    expect(editorMessage()?.props.children ?? null).toBe(said);
  });

  it('offline, asks nothing, says it needs a connection and keeps what was typed', async () => {
    await newHarbourTimecard();
    fireEvent.changeText(screen.getByLabelText('Crew number'), 'A12');
    updateSyncState({ offline: true });
    try {
      press('Preview');
      await waitFor(() =>
        expect(editorMessage()).toHaveTextContent('You are offline. This needs a connection.'),
      );
    } finally {
      updateSyncState({ offline: false });
    }
    expect(fakeBackend.paths()).not.toContain('/preview/pdf');
    expect(currentRoute()).toBe('dTimesheet');
    expect(screen.getByLabelText('Crew number').props.value).toBe('A12');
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
    expect(fakeBackend.paths()).not.toContain('/timecards/submit/t-mar10');
  });
});

describe('the submission', () => {
  /** The one submission request sent, and its key. */
  const submitted = (path = '/timecards/submit/t-mar10') => ({
    sent: fakeBackend.sent(path) as SubmitBody[],
    keys: fakeBackend.keys(path),
  });

  const success = () =>
    waitFor(() =>
      expect(screen.getByTestId('subMitTimeCardMessage-heading')).toHaveTextContent(
        'You have submitted the Timesheet successfully',
      ),
    );

  it('hands the backend the whole submission in one request and shows the success card', async () => {
    await openStored();
    await waitFor(() => expect(fakeWeb.requested).toContain(ECHO));
    await toSubmitScreen();
    const before = fakeBackend.paths().length;
    const downloads = fakeWeb.requested.length;
    confirmAddress('crew.office@example.com');
    await success();
    // One request from the press to the answer: the backend draws the stored signature itself.
    expect(fakeBackend.paths().slice(before)).toEqual(['/timecards/submit/t-mar10']);
    expect(fakeWeb.requested.slice(downloads)).toEqual([]);

    const { sent, keys } = submitted();
    expect(sent).toHaveLength(1);
    const [body] = sent as [SubmitBody];
    expect(body.EmailTo).toBe('crew.office@example.com');
    expect(body.Timecard).toMatchObject({
      Company: [{ Guid: 'c-harbour', Name: 'Harbour Lights Pictures', Production: 'Harbour Lights' }],
      Dept: 'Camera',
      Position: 'Grip',
      TotalHours: '10:00',
      Type: 'Draft',
      SysCoyGuid: 'WEEKLYSUN24',
    });
    expect(body.Timecard).not.toHaveProperty('Guid');
    const savedDays = daysOf(body.Timecard);
    expect(savedDays[0]).toMatchObject({ Date: '2024-03-04', Payas: '0', MB1ND: '0', Note: null });
    expect(savedDays[0]).not.toHaveProperty('TotalMB1');

    expect(body.Preview.mrtFile).toBe('crew-weekly');
    const [item] = body.Preview.items;
    expect(item).toMatchObject({
      UserFirstName: 'Ann',
      UserLastName: 'Smith',
      PeriodEnding: '2024-03-10',
      EmailTo: 'crew.office@example.com',
      IPAddress: '203.0.113.7',
      Type: 'submitted',
    });
    expect(item).not.toHaveProperty('Signature');
    expect(daysOf(item)[0]).toMatchObject({ Date: '04/03/2024', TotalMB1: '00:00' });

    expect(body.Email).toEqual({
      subject: 'Smith Ann 10March2024 Grip Camera Harbour Lights ',
      time_sheet_name: 'Smith_Ann',
      AttachmentDocs: [],
    });
    expect(body.Payroll).toEqual({ SysCoyGuid: 'WEEKLYSUN24' });
    expect(body.Document).toEqual({ Company: 'Harbour Lights Pictures', Production: 'Harbour Lights' });
    // The key: the timecard and what was sent.
    expect(keys[0]).toMatch(/^t-mar10-[0-9a-f]{64}$/);

    fireEvent.press(screen.getByTestId('subMitTimeCardMessage-button'));
    await screen.findByTestId('Home');
    expect(rootRoutes()).toEqual(['tab']);
    expect(currentRoute()).toBe('Home');
  });

  it('asks for no payroll export for a company without a system company', async () => {
    await openStored(storedTimecard('t-own', '2024-03-08', OWN, { Dept: '', Position: '' }));
    await toSubmitScreen();
    confirmAddress();
    await success();
    const [body] = submitted('/timecards/submit/t-own').sent;
    expect(body?.Payroll).toBeNull();
    expect(body?.EmailTo).toBe('own@example.com');
    expect(body?.Email.time_sheet_name).toBe(false);
    expect(body?.Preview.mrtFile).toBe('default');
  });

  it.each<[FakeSubmitStep, string]>([
    ['save', 'The timecard could not be saved'],
    ['pdf', 'The PDF could not be drawn'],
    ['payroll', 'The payroll system refused the timecard'],
    ['email', 'One of the recipients must be your own e-mail address'],
    ['document', 'The document could not be stored'],
    ['status', 'The timecard could not be marked submitted'],
  ])(
    'says the timecard was saved, not submitted, and opens the list when the %s step fails',
    async (step, why) => {
      submission.failAt(step, why);
      await openStored();
      await toSubmitScreen();
      confirmAddress();
      await screen.findByTestId('timeCrad');
      expect(alerts()).toEqual(['Time card saved not submitted, please try again to submit.']);
      expect(screen.queryByTestId('subMitTimeCardMessage-heading')).toBeNull();
    },
  );

  it.each([
    ['not reached', networkError, 'Network Error'],
    ['failed', httpError(500), 'Request failed with status code 500'],
  ])('keeps the user on the submit screen, saying why, when the request is %s', async (_, answer, shown) => {
    await openStored();
    await toSubmitScreen();
    fakeBackend.on('/timecards/submit/*', answer);
    confirmAddress();
    await waitFor(() => expect(submitMessage()).toHaveTextContent(shown));
    expect(currentRoute()).toBe('subMitTimeCard');
    expect(screen.queryByTestId('submitSend-busy')).toBeNull();
  });

  it("says the backend's reason when the production demands a signature that has gone meanwhile", async () => {
    await openStored();
    await toSubmitScreen();
    // The backend finds no stored signature and refuses before any step.
    const refusal =
      'You are required to setup a Signature. Please save your timecard and create a signature under Settings.';
    fakeBackend.on('/timecards/submit/*', { status: false, message: refusal });
    confirmAddress();
    await screen.findByTestId('timeCrad');
    expect(alerts()).toEqual([refusal, 'Time card saved not submitted, please try again to submit.']);
    expect(fakeBackend.paths().filter((p) => p.startsWith('/timecards/submit'))).toHaveLength(1);
  });

  describe("the user's names", () => {
    it('are fetched when the session holds no user yet', async () => {
      endSession();
      await openStored();
      await toSubmitScreen();
      confirmAddress();
      await success();
      const [item] = submitted().sent[0]?.Preview.items ?? [];
      expect(item).toMatchObject({ UserFirstName: 'Ann', UserLastName: 'Smith' });
    });

    const unavailable = (told: string) =>
      `Your account details could not be loaded (${told}). Please try again.`;
    it.each([
      ['fails', httpError(500), unavailable('Request failed with status code 500')],
      ['is not reached', networkError, unavailable('Network Error')],
    ])('stop the submission before anything is sent when the backend %s', async (_, answer, shown) => {
      endSession();
      fakeBackend.on('/users/start-up', answer);
      await openStored();
      await toSubmitScreen();
      confirmAddress();
      await waitFor(() => expect(submitMessage()).toHaveTextContent(shown));
      expect(fakeBackend.paths().filter((p) => p.startsWith('/timecards/submit'))).toEqual([]);
    });
  });

  describe('the key', () => {
    it('stays on a plain retry, so a submission whose answer was lost is done once', async () => {
      let lose = true;
      fakeBackend.on(
        '/timecards/submit/*',
        (body: unknown, path: string, headers: Record<string, string>) => {
          const answer = submission.handler(body, path, headers);
          if (lose) {
            lose = false;
            networkError();
          }
          return answer;
        },
      );
      await openStored();
      await toSubmitScreen();
      confirmAddress();
      await waitFor(() => expect(submitMessage()).toHaveTextContent('Network Error'));
      fireEvent.press(screen.getByTestId('subMitTimeCardMessage-button'));
      confirmAddress();
      await success();
      const { keys } = submitted();
      expect(keys).toHaveLength(2);
      expect(keys[1]).toBe(keys[0]);
      expect(submission.done()).toBe(1);
    });

    it('changes with the content, so a corrected timecard is sent as a submission of its own', async () => {
      submission.failAt('email');
      setSignedInUser(startUpRecord(userRecord({ ...USER, FirstName: '', LastName: '' })));
      await openStored();
      await toSubmitScreen();
      confirmAddress();
      await screen.findByTestId('timeCrad');
      screen.unmount();

      // The names filled in since, and the timecard opened and sent again.
      submission.failAt(undefined);
      setSignedInUser(startUpRecord(userRecord(USER)));
      await openStored();
      await toSubmitScreen();
      confirmAddress();
      await success();
      const { sent, keys } = submitted();
      expect(sent.map((body) => body.Preview.items[0]?.UserLastName)).toEqual(['', 'Smith']);
      expect(keys[1]).not.toBe(keys[0]);
      expect(submission.done()).toBe(1);
    });

    it('is a new one for a timecard submitted again unchanged once brought back', async () => {
      await openStored();
      await toSubmitScreen();
      confirmAddress();
      await success();
      screen.unmount();
      await openStored();
      await toSubmitScreen();
      confirmAddress();
      await success();
      const [first, second] = submitted().keys;
      expect(second).toBe(`${first}-r1`);
      expect(submission.done()).toBe(2);
    });

    it("names a new timecard by the editor's visit, which then holds the Guid the backend gave", async () => {
      await newHarbourTimecard();
      fireEvent.changeText(screen.getByLabelText('Position'), 'Grip');
      await toSubmitScreen();
      confirmAddress();
      await success();
      const { sent, keys } = submitted('/timecards/submit');
      expect(sent).toHaveLength(1);
      expect(keys[0]).toMatch(/^visit-[0-9a-f]{32}-[0-9a-f]{64}$/);
      expect(sent[0]?.Timecard).toMatchObject({ Position: 'Grip', TotalHours: '00:00' });
      expect(AppStore.selectedTimeCard.Guid).toBe('t-new');
    });
  });
});

describe('a submission without a network', () => {
  let kept: ChangeToQueue[];
  beforeEach(() => {
    kept = [];
    registerChangeSink(async (queued) => {
      kept.push(queued);
    });
  });
  afterEach(() => {
    registerChangeSink(undefined);
    updateSyncState({ offline: false });
  });

  const submits = () => fakeBackend.paths().filter((p) => p.startsWith('/timecards/submit'));
  const waiting = () =>
    waitFor(() =>
      expect(screen.getByTestId('subMitTimeCardMessage-heading')).toHaveTextContent('Waiting to submit'),
    );

  it('is kept on the device under the key made at the press, and the editor returns to the list', async () => {
    await openStored();
    await toSubmitScreen();
    act(() => updateSyncState({ offline: true }));
    confirmAddress('crew.office@example.com');
    await waiting();
    expect(submitMessage()).toHaveTextContent(
      'You are offline. The timecard is kept on this phone and submitted once the network is back.',
    );
    expect(submits()).toEqual([]);
    const [{ change, shown }] = kept as [ChangeToQueue];
    expect(change).toMatchObject({
      kind: 'timecard',
      op: 'action',
      recordId: 't-mar10',
      request: { method: 'POST', path: '/timecards/submit/t-mar10' },
    });
    expect(change.key).toMatch(/^t-mar10-[0-9a-f]{64}$/);
    const body = change.request.body as unknown as SubmitBody;
    expect(body.EmailTo).toBe('crew.office@example.com');
    expect(body.Preview.items[0]).not.toHaveProperty('Signature');
    expect(shown).toMatchObject({
      kind: 'timecard',
      id: 't-mar10',
      value: { Guid: 't-mar10', Dept: 'Camera' },
    });

    fireEvent.press(screen.getByTestId('subMitTimeCardMessage-button'));
    await screen.findByTestId('timeCrad');
    expect(alerts()).toEqual([]);
  });

  it('is kept under the same key when the request gets no answer, so the queue does it once', async () => {
    await openStored();
    await toSubmitScreen();
    fakeBackend.on('/timecards/submit/*', networkError);
    confirmAddress();
    await waiting();
    expect(kept.map((queued) => queued.change.key)).toEqual(fakeBackend.keys('/timecards/submit/t-mar10'));
  });

  it("of a timecard never saved goes to the create-and-submit address under the editor's visit", async () => {
    await newHarbourTimecard();
    fireEvent.changeText(screen.getByLabelText('Position'), 'Grip');
    await toSubmitScreen();
    act(() => updateSyncState({ offline: true }));
    confirmAddress();
    await waiting();
    const [{ change, shown }] = kept as [ChangeToQueue];
    expect(change.request.path).toBe('/timecards/submit');
    expect(change.recordId).toMatch(/^visit-[0-9a-f]{32}$/);
    expect(change.key.startsWith(`${change.recordId}-`)).toBe(true);
    expect(shown?.id).toBe(change.recordId);
    expect(fakeBackend.paths()).not.toContain('/timecards/create');
  });

  it("of a timecard whose create is still queued names it by the id the queue turns into the backend's", async () => {
    await openStored({ ...STORED(), Guid: 'local-1' });
    await toSubmitScreen();
    act(() => updateSyncState({ offline: true }));
    confirmAddress();
    await waiting();
    const [{ change }] = kept as [ChangeToQueue];
    // The create queued before it, and the submission: once the create is answered, both are one timecard.
    const account = { user: 'user-1', region: 'ap-southeast-2' };
    const create = {
      id: 'c1',
      kind: 'timecard' as const,
      recordId: 'local-1',
      op: 'create' as const,
      request: { method: 'POST' as const, path: '/timecards/create', body: {} },
      key: 'visit-1',
    };
    let queue = enqueue(enqueue(emptyQueue(account), create), change);
    expect(nextToSend(queue, 0).map((entry) => entry.id)).toEqual(['c1']);
    queue = applyOutcome(queue, 'c1', { ok: true, backendId: 't-made' }, 0, Math.random);
    expect(nextToSend(queue, 0).map((entry) => [entry.request.path, entry.recordId])).toEqual([
      ['/timecards/submit/t-made', 't-made'],
    ]);
  });

  it('uses up its key once the queue has had it submitted, so the timecard sent again unchanged is new', async () => {
    const offlineSubmit = async () => {
      await openStored();
      await toSubmitScreen();
      act(() => updateSyncState({ offline: true }));
      confirmAddress();
      await waiting();
    };
    await offlineSubmit();
    const [{ change }] = kept as [ChangeToQueue];
    // The queue sends it once the backend can be reached.
    syncTiming.openStore = () => indexedDbStore(new IDBFactory(), 'tarvena-offline');
    await openAccount({ user: 'user-1', region: 'ap-southeast-2' });
    act(() => updateSyncState({ offline: false }));
    await queueChange({ change });
    await drain();
    await waitFor(async () => expect(await AsyncStorage.getItem('submittedRounds')).toContain(change.key));
    await closeAccount();
    registerChangeSink(async (queued) => {
      kept.push(queued);
    });
    screen.unmount();

    await offlineSubmit();
    expect(kept.map((queued) => queued.change.key)).toEqual([change.key, `${change.key}-r1`]);
  });

  it('is sent at once when the device cannot keep it, saying why it failed as before', async () => {
    registerChangeSink(undefined);
    await openStored();
    await toSubmitScreen();
    act(() => updateSyncState({ offline: true }));
    fakeBackend.on('/timecards/submit/*', networkError);
    confirmAddress();
    await waitFor(() => expect(submitMessage()).toHaveTextContent('Network Error'));
    expect(currentRoute()).toBe('subMitTimeCard');
  });
});

describe("a new timecard's Save", () => {
  it('goes under one key for the visit, however the timecard changed, and another visit has its own', async () => {
    fakeBackend.on('/timecards/create', networkError);
    await newHarbourTimecard();
    press('Save');
    await waitFor(() => expect(editorMessage()).toHaveTextContent('Network Error'));
    fireEvent.press(screen.getByTestId('dTimesheetMessage-button'));
    fireEvent.changeText(screen.getByLabelText('Position'), 'Grip');
    press('Save');
    await waitFor(() => expect(fakeBackend.keys('/timecards/create')).toHaveLength(2));
    const keys = fakeBackend.keys('/timecards/create');
    expect(keys[0]).toMatch(/^visit-[0-9a-f]{32}$/);
    expect(keys[1]).toBe(keys[0]);

    screen.unmount();
    await newHarbourTimecard();
    press('Save');
    await waitFor(() => expect(fakeBackend.keys('/timecards/create')).toHaveLength(3));
    expect(fakeBackend.keys('/timecards/create')[2]).not.toBe(keys[0]);
  });
});

describe("an existing timecard's Save", () => {
  it('keys the update by the timecard and what it sends', async () => {
    fakeBackend.on('/timecards/update/*', networkError);
    await openStored();
    press('Save');
    await waitFor(() => expect(editorMessage()).toHaveTextContent('Network Error'));
    fireEvent.press(screen.getByTestId('dTimesheetMessage-button'));
    press('Save');
    await waitFor(() => expect(fakeBackend.keys('/timecards/update/t-mar10')).toHaveLength(2));
    fireEvent.press(screen.getByTestId('dTimesheetMessage-button'));
    fireEvent.changeText(screen.getByLabelText('Position'), 'Key grip');
    press('Save');
    await waitFor(() => expect(fakeBackend.keys('/timecards/update/t-mar10')).toHaveLength(3));
    const [first, again, changed] = fakeBackend.keys('/timecards/update/t-mar10');
    expect(first).toMatch(/^t-mar10-[0-9a-f]{64}$/);
    expect(again).toBe(first);
    expect(changed).not.toBe(first);
  });
});

describe("the phone's due reminder", () => {
  // A week's timecard whose period ends a few days from now: its reminder is still to come.
  const start = new Date();
  const today = `${start.getFullYear()}-${String(start.getMonth() + 1).padStart(2, '0')}-${String(start.getDate()).padStart(2, '0')}`;
  const sunday = addDays(today, 2 + ((7 - ((start.getDay() + 2) % 7)) % 7));
  const upcoming = () => storedTimecard('t-next', sunday, HARBOUR, { Dept: 'Camera', Position: 'Grip' });
  const reminder = () => fakeNotifications.scheduled.get('timecard-due-t-next');

  beforeEach(() => {
    fakeNotifications.reset();
    fakeNotifications.permission = 'granted';
  });

  it("is set when the timecard is saved, for 09:00 the day before its period's end", async () => {
    await openStored(upcoming());
    press('Save');
    await waitFor(() => expect(reminder()).toBeDefined());
    const at = reminder()?.date as Date;
    expect({
      body: reminder()?.body,
      date: at.toDateString(),
      hour: at.getHours(),
      minute: at.getMinutes(),
    }).toEqual({
      body: 'Your Harbour Lights timecard is due tomorrow',
      date: new Date(`${addDays(sunday, -1)}T12:00:00`).toDateString(),
      hour: 9,
      minute: 0,
    });
  });

  it('is cancelled once the timecard is submitted', async () => {
    const identifier = 'timecard-due-t-next';
    fakeNotifications.scheduled.set(identifier, { identifier, body: '', date: new Date() });
    await openStored(upcoming());
    await toSubmitScreen();
    confirmAddress('crew.office@example.com');
    await screen.findByText('You have submitted the Timesheet successfully');
    expect(reminder()).toBeUndefined();
  });
});
