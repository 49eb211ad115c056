import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { type Account, emptyQueue, type QueuedChange, type SendOutcome } from '../../domain/changeQueue';
import { notifyChangeSettled, updateSyncState } from '../../store/offline/syncState';
import { forgetSubmissionResults } from '../timecards/offlineSubmission';
import { SubmissionResultCards } from './SubmissionResultCards';

const ANN: Account = { user: 'user-ann', region: 'ap-southeast-2' };
const BOB: Account = { user: 'user-bob', region: 'ap-southeast-2' };
const NAME = 'Harbour Lights Pictures, period ending 10/03/2024';

function change(id: string, account: Account, path = '/timecards/submit/t-mar10'): QueuedChange {
  return {
    id,
    seq: 0,
    account,
    kind: 'timecard',
    recordId: 't-mar10',
    op: path.startsWith('/timecards/submit') ? 'action' : 'update',
    request: {
      method: 'POST',
      path,
      body: {
        Timecard: { Company: [{ Name: 'Harbour Lights Pictures' }], PeriodEnding: Date.UTC(2024, 2, 10) },
      },
    },
    key: `t-mar10-${id}`,
    attempts: 1,
    state: { name: 'sending' },
  };
}

const signedInAs = (account: Account) => act(() => updateSyncState({ queue: emptyQueue(account) }));
const settle = (entry: QueuedChange, outcome: SendOutcome, answer?: unknown) =>
  act(() => notifyChangeSettled({ entry, outcome, answer }));
const cards = () =>
  screen.queryAllByTestId('homeSubmissionResult').map((card) => card.props.accessibilityLabel);

beforeEach(async () => {
  await AsyncStorage.clear();
  updateSyncState({ queue: undefined });
});

describe("a queued submission's end on the home screen", () => {
  it.each<[string, SendOutcome, unknown, string]>([
    [
      'submitted',
      { ok: true },
      { status: true, result: { Guid: 't-mar10' } },
      'You have submitted the Timesheet successfully',
    ],
    [
      'stopped at a step',
      { ok: true },
      { status: false, step: 'email', message: 'The e-mail could not be sent' },
      'Not submitted: The e-mail could not be sent',
    ],
    [
      'refused by the backend',
      { ok: false, status: 404, reason: 'No such timecard' },
      undefined,
      'Not submitted: No such timecard',
    ],
  ])('says what became of it when %s', async (_name, outcome, answer, said) => {
    render(<SubmissionResultCards />);
    await signedInAs(ANN);
    await settle(change('one', ANN), outcome, answer);
    await waitFor(() => expect(cards()).toEqual([`${NAME}. ${said}`]));
  });

  it("is kept for its own account until dismissed, across restarts, and never shown to another's", async () => {
    const first = render(<SubmissionResultCards />);
    await signedInAs(BOB);
    await settle(change('one', ANN), { ok: true }, { status: true });
    // Another change's end is no submission's.
    await settle(change('two', ANN, '/timecards/update/t-mar10'), { ok: true }, { status: true });
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(cards()).toEqual([]);

    await signedInAs(ANN);
    await waitFor(() => expect(cards()).toHaveLength(1));
    first.unmount();

    render(<SubmissionResultCards />);
    await waitFor(() => expect(cards()).toEqual([`${NAME}. You have submitted the Timesheet successfully`]));
    fireEvent.press(screen.getByRole('button', { name: `Dismiss ${NAME}` }));
    await waitFor(() => expect(cards()).toEqual([]));
    screen.unmount();

    render(<SubmissionResultCards />);
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(cards()).toEqual([]);
  });

  it("goes with the account's other records at sign-out", async () => {
    render(<SubmissionResultCards />);
    await signedInAs(ANN);
    await settle(change('one', ANN), { ok: true }, { status: true });
    await waitFor(() => expect(cards()).toHaveLength(1));
    await act(() => forgetSubmissionResults(ANN));
    expect(cards()).toEqual([]);
    expect((await AsyncStorage.getAllKeys()).filter((key) => key.startsWith('submissionResults'))).toEqual(
      [],
    );
  });
});
