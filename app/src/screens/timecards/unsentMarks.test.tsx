/*
 * Checks how changes waiting in the offline queue are shown on the timecard list and on the day
 * list. A test builds a ChangeQueue with the domain's own enqueue, puts it into the sync state,
 * opens the app on a fake backend and compares the texts of the marks. Discarding runs the other
 * way: a press calls the registered discarder, which may write a shorter queue back for the screen
 * to follow. Sync state, store and fakes are shared by the tests, so they are reset around each
 * one.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import {
  type ChangeQueue,
  discardRefused,
  emptyQueue,
  enqueue,
  type NewChange,
} from '../../domain/changeQueue';
import { AppStore } from '../../store/AppStore';
import { registerRefusalDiscarder, syncSnapshot, updateSyncState } from '../../store/offline/syncState';
import { fakeBackend, fakePool, ok } from '../../testing/fakeCloud';
import { renderApp } from '../../testing/renderApp';
import {
  fillStore,
  openTimeHistory,
  storedTimecard as storedWithDays,
  weekDays,
} from '../dailyTimes/testing/fixtures';
import { HARBOUR, OWN, storedByGuid, storedTimecard, summaryPages, WEEKLY } from './testing/records';

// Jest lifts these mocks above the imports, so the factories load their helpers with require
// instead of using imported names.
jest.mock('../../cloud/auth', () => require('../../testing/fakeCloud').fakeAuth);
jest.mock('../../cloud/backendClient', () => require('../../testing/fakeCloud').fakeBackendClient());
jest.mock('../home/HomeScreen', () => require('../../testing/standIns').standIn('HomeScreen', 'Home'));
jest.mock('./TimesheetScreen', () =>
  require('../../testing/standIns').standIn('TimesheetScreen', 'dTimesheet'),
);

// The swipe's gesture callbacks are reported as half-marked worklets under jest only.
const consoleError = console.error;
beforeAll(() => {
  jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    if (String(args[0]).includes('Some of the callbacks in the gesture are worklets')) return;
    // Goes to the function saved before the spy was set; calling console.error here would enter
    // the mock again without end.
    consoleError(...args);
  });
});
afterAll(() => jest.restoreAllMocks());

const account = { user: 'ann@example.com', region: 'AU' };
/**
 * Not reset between tests, so ids and keys never repeat. The first call gives c1, k1 and the note
 * "edit 1".
 */
let counter = 0;
const update = (guid: string): NewChange => {
  counter += 1;
  return {
    id: `c${counter}`,
    kind: 'timecard',
    recordId: guid,
    op: 'update',
    request: { method: 'POST', path: `/timecards/update/${guid}`, body: { Note: `edit ${counter}` } },
    key: `k${counter}`,
  };
};
/**
 * Takes a fresh id and key from update, then replaces op and request; the spread has to come first
 * or the edit's values would win.
 */
const submission = (guid: string): NewChange => ({
  ...update(guid),
  op: 'action',
  request: { method: 'POST', path: `/timecards/submit/${guid}`, body: {} },
});
/**
 * Adds the changes one by one through enqueue, so the queue follows the domain's rules for several
 * changes of one timecard instead of being a hand-made list.
 */
const queueOf = (...changes: NewChange[]) =>
  changes.reduce<ChangeQueue>((queue, change) => enqueue(queue, change), emptyQueue(account));
/** The first change of `guid` refused by the backend with `reason`. */
const refuse = (queue: ChangeQueue, guid: string, reason: string): ChangeQueue => ({
  ...queue,
  entries: queue.entries.map((e) =>
    e.recordId === guid && e.state.name !== 'refused'
      ? { ...e, state: { name: 'refused', status: 422, reason } }
      : e,
  ),
});

/**
 * Given oldest first, but the list shows the newest first: rows 0, 1 and 2 are 17, 10 and 3 March.
 */
const march3 = storedTimecard('t-mar3', '2024-03-03');
const march10 = storedTimecard('t-mar10', '2024-03-10', OWN);
const march17 = storedTimecard('t-mar17', '2024-03-17');

/** What each row of the list says under it, by its period ending. */
const rowMarks = () =>
  screen.queryAllByTestId(/^timecardRow-\d+$/).map((row) => {
    const date = within(row).getAllByText(/\d\d\/\d\d\/\d{4}/)[0]?.props.children as string;
    // The mark is found by its row's own id, as timecardRow-1-mark for timecardRow-1. The row
    // pattern ends in digits, so a mark is not counted as a row.
    const mark = screen.queryByTestId(`${row.props.testID}-mark`);
    // No mark gives an empty text; several texts are joined, as in "Closed | Discard this change".
    return [
      date,
      mark === null
        ? ''
        : within(mark)
            .queryAllByText(/.+/)
            .map((t) => t.props.children)
            .join(' | '),
    ];
  });

beforeEach(() => {
  fakeBackend.reset();
  fakePool.reset();
  fakePool.signInAs('ann@example.com');
  AppStore.GlobalRefresher = false;
  AppStore.companiesList = [];
  AppStore.AllTypeTimeCards = undefined;
  fakeBackend
    .on('/timecards/summary*', summaryPages([march3, march10, march17]))
    .on('/timecards/get/*', storedByGuid([march3, march10, march17]))
    .on('/companies/list', ok([HARBOUR, OWN]))
    .on('/syscompany/get/*', ok(WEEKLY));
});
// The discarder and the queue live outside the rendered screens and would otherwise carry over
// into the next test.
afterEach(() => {
  registerRefusalDiscarder(undefined);
  act(() => updateSyncState({ queue: undefined }));
});

const openList = async () => {
  await renderApp([{ name: 'tab', params: { screen: 'timeCrad' } }], { waitFor: 'timeCrad' });
  // Waits for the three rows and then for the overlay to go, so tests can read the marks straight
  // afterwards.
  await waitFor(() => expect(rowMarks()).toHaveLength(3));
  await waitFor(() => expect(screen.queryByTestId('loadingOverlay')).toBeNull());
};

describe('the timecard list', () => {
  // Each case has a function that builds its queue inside the test, and the date and mark expected
  // for each row from the top.
  it.each<[string, () => ChangeQueue, string[][]]>([
    [
      'nothing queued',
      () => queueOf(),
      [
        ['17/03/2024', ''],
        ['10/03/2024', ''],
        ['03/03/2024', ''],
      ],
    ],
    [
      'edits of one timecard, joined or not',
      () => queueOf(update('t-mar10'), update('t-mar10')),
      [
        ['17/03/2024', ''],
        ['10/03/2024', 'Not sent yet'],
        ['03/03/2024', ''],
      ],
    ],
    [
      'a submission queued behind an edit',
      () => queueOf(update('t-mar17'), submission('t-mar17'), update('t-mar3')),
      [
        ['17/03/2024', 'Waiting to submit'],
        ['10/03/2024', ''],
        ['03/03/2024', 'Not sent yet'],
      ],
    ],
    [
      // The list has the backend's id; the edit came from a screen still holding the app's own.
      'a timecard made offline whose create was answered, edited again',
      () => enqueue({ ...queueOf(), backendIds: { 'app-1': 't-mar3' } }, update('app-1')),
      [
        ['17/03/2024', ''],
        ['10/03/2024', ''],
        ['03/03/2024', 'Not sent yet'],
      ],
    ],
    [
      'a refused edit, with another edit held behind it',
      () => refuse(queueOf(update('t-mar10'), submission('t-mar10')), 't-mar10', 'This period is closed'),
      [
        ['17/03/2024', ''],
        ['10/03/2024', 'This period is closed | Discard this change'],
        ['03/03/2024', ''],
      ],
    ],
  ])('%s', async (_case, queue, marks) => {
    // Set before the list opens, so these cases cover changes that were already waiting when the
    // screen appeared.
    act(() => updateSyncState({ queue: queue() }));
    await openList();
    expect(rowMarks()).toEqual(marks);
  });

  it('tells a screen reader of the mark with the row', async () => {
    act(() => updateSyncState({ queue: queueOf(update('t-mar17')) }));
    await openList();
    // The pattern is tied to the end of the label, so the mark must come after the rest of the
    // row's description.
    expect(screen.getByTestId('timecardRow-0')).toHaveProp(
      'accessibilityLabel',
      expect.stringMatching(/, Not sent yet$/),
    );
  });

  it('marks a row as soon as a change is kept and clears it once it is sent', async () => {
    await openList();
    // The mark is expected right after act, with no waiting: the open list has to follow the sync
    // state without being loaded again.
    act(() => updateSyncState({ queue: queueOf(update('t-mar3')) }));
    expect(rowMarks()[2]).toEqual(['03/03/2024', 'Not sent yet']);
    act(() => updateSyncState({ queue: queueOf() }));
    expect(rowMarks()[2]).toEqual(['03/03/2024', '']);
  });

  it('discards a refused change and the ones held behind it when the user asks, leaving the others', async () => {
    const discarded: string[] = [];
    registerRefusalDiscarder(async (id) => {
      discarded.push(id);
      // Reads the queue as it is at the press and writes back what discardRefused leaves, so the
      // row can clear only through the sync state.
      const { queue } = syncSnapshot();
      updateSyncState({ queue: queue && discardRefused(queue, id) });
    });
    // The edit of 3 March sits between the two changes of 10 March, which shows that discarding
    // goes by timecard and not by position.
    const queue = refuse(
      queueOf(update('t-mar10'), update('t-mar3'), submission('t-mar10')),
      't-mar10',
      'Closed',
    );
    act(() => updateSyncState({ queue }));
    await openList();
    // getByRole fails on more than one match, so this also proves that two changes of one timecard
    // offer a single button.
    fireEvent.press(screen.getByRole('button', { name: 'Discard this change' }));
    await waitFor(() => expect(rowMarks()[1]).toEqual(['10/03/2024', '']));
    // One call with the first entry's id is enough to remove both changes of the timecard.
    expect(discarded).toEqual([queue.entries[0]?.id]);
    expect(rowMarks()[2]).toEqual(['03/03/2024', 'Not sent yet']);
  });

  it('keeps the refusal and says why when the change cannot be discarded', async () => {
    // Rejects without touching the queue, so the refused entry is still there afterwards.
    registerRefusalDiscarder(async () => {
      throw new Error('The change could not be removed from this phone.');
    });
    act(() => updateSyncState({ queue: refuse(queueOf(update('t-mar17')), 't-mar17', 'Closed') }));
    await openList();
    fireEvent.press(screen.getByRole('button', { name: 'Discard this change' }));
    const mark = screen.getByTestId('timecardRow-0-mark');
    // The rejection arrives later, hence the waiting find; the reason "Closed" must then still
    // stand beside the new message.
    await within(mark).findByText('The change could not be removed from this phone.');
    expect(within(mark).getByText('Closed')).toBeTruthy();
  });
});

describe('the day list', () => {
  const days = weekDays('2024-03-10', () => ({ TotalHours: '08:00' }));
  // Joins texts as rowMarks does, but the day list has one mark for the whole timecard.
  const mark = () => {
    const line = screen.queryByTestId('timeHistoryMark');
    return line === null
      ? ''
      : within(line)
          .queryAllByText(/.+/)
          .map((t) => t.props.children)
          .join(' | ');
  };

  it.each<[string, () => ChangeQueue, string]>([
    ['its timecard all sent', () => queueOf(update('tc-other')), ''],
    ['its timecard with a day changed offline', () => queueOf(update('tc-1')), 'Not sent yet'],
    ['its timecard waiting to submit', () => queueOf(submission('tc-1')), 'Waiting to submit'],
    [
      'a change of its timecard refused',
      () => refuse(queueOf(update('tc-1')), 'tc-1', 'Days are locked'),
      'Days are locked | Discard this change',
    ],
  ])('%s', async (_case, queue, text) => {
    fillStore({ card: storedWithDays('tc-1', '2024-03-10', days) });
    act(() => updateSyncState({ queue: queue() }));
    await openTimeHistory();
    expect(mark()).toBe(text);
  });
});
