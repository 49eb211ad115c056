import 'fake-indexeddb/auto';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { noteRequestOutcome } from '../../cloud/connectivity';
import type { Account, NewChange } from '../../domain/changeQueue';
import { closeAccount, discardAccount, drain, openAccount } from '../../store/offline/sync';
import { queueChange } from '../../store/offline/syncState';
import { fakeBackend, fakeSubmission, httpError, ok } from '../../testing/fakeCloud';
import { freshDevice } from '../../testing/freshDevice';
import { HARBOUR, storedTimecard } from '../timecards/testing/records';

jest.mock('../../cloud/auth', () => require('../../testing/fakeCloud').fakeAuth);
jest.mock('../../cloud/backendClient', () => require('../../testing/fakeCloud').fakeBackendClient());

const ANN: Account = { user: 'user-ann', region: 'AU' };
const BOB: Account = { user: 'user-bob', region: 'AU' };
const NAME = 'Harbour Lights Pictures, period ending 10/03/2024';

const {
  Guid: _g,
  UserGuid: _u,
  Revision: _r,
  ...TIMECARD
} = storedTimecard('t-mar10', '2024-03-10', HARBOUR);

/** A submission queued without a network, as the submit screen keeps it. */
function submission(id: string, path = '/timecards/submit/t-mar10'): NewChange {
  return {
    id,
    kind: 'timecard',
    recordId: 't-mar10',
    op: 'action',
    key: `t-mar10-${id}`,
    request: {
      method: 'POST',
      path,
      body: {
        Timecard: TIMECARD,
        EmailTo: 'payroll@harbourlights.example',
        Preview: { items: [{ ...TIMECARD, Signature: '' }] },
        Email: { subject: 'Timecard', time_sheet_name: false, AttachmentDocs: [] },
        Payroll: null,
        Document: { Company: HARBOUR.Name, Production: HARBOUR.Production },
      },
    },
  };
}

/** Kept offline by `account`, then sent once the backend answers: the queue alone, no screen open. */
async function submittedOffline(account: Account, change: NewChange) {
  await openAccount(account);
  noteRequestOutcome(undefined);
  await queueChange({ change });
  noteRequestOutcome(200, { status: true });
  await drain();
}

// Required only once the queue has settled: the first case meets the code of submissions not yet
// run, as a reload on the list's address does.
const renderCards = () => {
  const { SubmissionResultCards } =
    require('./SubmissionResultCards') as typeof import('./SubmissionResultCards');
  return render(<SubmissionResultCards />);
};
const cards = () =>
  screen.queryAllByTestId('homeSubmissionResult').map((card) => card.props.accessibilityLabel);
const settleAWhile = () => act(() => new Promise((resolve) => setTimeout(resolve, 50)));

beforeEach(() => {
  freshDevice();
  fakeBackend.on('/timecards/submit/*', fakeSubmission().handler);
});

afterEach(async () => {
  await closeAccount();
});

describe("a queued submission's end on the home screen", () => {
  it.each<[string, () => unknown, string]>([
    ['submitted', () => fakeSubmission().handler, 'You have submitted the Timesheet successfully'],
    [
      'stopped at a step',
      () => ({ status: false, step: 'email', message: 'The e-mail could not be sent' }),
      'Not submitted: The e-mail could not be sent',
    ],
    ['refused by the backend', () => httpError(404, 'No such timecard'), 'Not submitted: No such timecard'],
  ])('says what became of it when %s, however the app was opened', async (_name, answer, said) => {
    fakeBackend.on('/timecards/submit/*', answer() as never);
    await submittedOffline(ANN, submission('one'));
    renderCards();
    await waitFor(() => expect(cards()).toEqual([`${NAME}. ${said}`]));
  });

  it("is kept for its own account until dismissed, across restarts, and never shown to another's", async () => {
    fakeBackend.on('/timecards/update/*', ok(storedTimecard('t-mar10', '2024-03-10', HARBOUR)));
    await submittedOffline(ANN, submission('one'));
    // Another change's end is no submission's.
    await submittedOffline(ANN, {
      ...submission('two', '/timecards/update/t-mar10'),
      op: 'update',
      request: { method: 'POST', path: '/timecards/update/t-mar10', body: TIMECARD },
    });

    await openAccount(BOB);
    const first = renderCards();
    await settleAWhile();
    expect(cards()).toEqual([]);

    await act(() => openAccount(ANN));
    await waitFor(() => expect(cards()).toHaveLength(1));
    first.unmount();
    await closeAccount();

    await openAccount(ANN);
    renderCards();
    await waitFor(() => expect(cards()).toEqual([`${NAME}. You have submitted the Timesheet successfully`]));
    fireEvent.press(screen.getByRole('button', { name: `Dismiss ${NAME}` }));
    await waitFor(() => expect(cards()).toEqual([]));
    screen.unmount();

    renderCards();
    await settleAWhile();
    expect(cards()).toEqual([]);
  });

  it("goes with the account's other records at sign-out", async () => {
    await submittedOffline(ANN, submission('one'));
    renderCards();
    await waitFor(() => expect(cards()).toHaveLength(1));
    await act(() => discardAccount());
    expect(cards()).toEqual([]);

    await act(() => openAccount(ANN));
    await settleAWhile();
    expect(cards()).toEqual([]);
  });
});
