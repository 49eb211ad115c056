import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';
import type { ReactTestRendererJSON } from 'react-test-renderer';
import { type ChangeQueue, emptyQueue, enqueue, markSending } from '../domain/changeQueue';
import { iclose } from '../images';
import { type SyncSnapshot, updateSyncState } from '../store/offline/syncState';
import { TitleHeader } from './TitleHeader';

const account = { user: 'ann@example.com', region: 'AU' };

/** A queue of `count` day changes to as many timecards, the first `sending` of them on their way. */
function queueOf(count: number, sending = 0): ChangeQueue {
  let queue = emptyQueue(account);
  for (let i = 0; i < count; i += 1)
    queue = enqueue(queue, {
      id: `c${i}`,
      kind: 'timecard',
      recordId: `t${i}`,
      op: 'update',
      request: { method: 'POST', path: `/timecards/update/t${i}`, body: { Note: `day ${i}` } },
      key: `k${i}`,
    });
  return markSending(
    queue,
    queue.entries.slice(0, sending).map((e) => e.id),
  );
}

function refusedQueue(): ChangeQueue {
  const queue = queueOf(2);
  return {
    ...queue,
    entries: queue.entries.map((e, i) =>
      i === 0 ? { ...e, state: { name: 'refused', status: 400, reason: 'Period is closed' } } : e,
    ),
  };
}

const idle: SyncSnapshot = { offline: false, sending: false, queue: undefined, conflicts: [], notices: [] };

function Screen() {
  const [pressed, setPressed] = useState(0);
  return (
    <>
      <TitleHeader title="Korvex Timesheet" goBack={() => setPressed((n) => n + 1)} source0={iclose} />
      <Text testID="pressed">{pressed}</Text>
    </>
  );
}

const bar = () => screen.getByRole('status');

afterEach(() => act(() => updateSyncState(idle)));

describe('the offline bar under the title', () => {
  it.each<[string, Partial<SyncSnapshot>, string | null]>([
    ['offline, nothing saved yet', { offline: true }, 'Offline: changes are kept on this phone'],
    [
      'offline with changes kept',
      { offline: true, queue: queueOf(3) },
      'Offline: changes are kept on this phone',
    ],
    [
      'offline while a send was under way',
      { offline: true, sending: true, queue: queueOf(3, 1) },
      'Offline: changes are kept on this phone',
    ],
    ['sending several', { sending: true, queue: queueOf(3, 1) }, 'Sending 3 changes…'],
    ['sending the last one', { sending: true, queue: queueOf(1, 1) }, 'Sending 1 change…'],
    // A refused change waits for the user, so it is not counted as on its way.
    ['sending beside a refusal', { sending: true, queue: refusedQueue() }, 'Sending 1 change…'],
    ['all sent', { sending: true, queue: queueOf(0) }, null],
    ['online, nothing to send', { queue: queueOf(0) }, null],
    ['online, changes waiting for their retry', { queue: queueOf(2) }, null],
  ])('%s', (_case, state, text) => {
    act(() => updateSyncState({ ...idle, ...state }));
    render(<Screen />);
    if (text === null) expect(bar()).toHaveTextContent('', { exact: true });
    else expect(bar()).toHaveTextContent(text, { exact: true });
  });

  it('follows the connection and the queue as they change, and is gone once all are sent', () => {
    render(<Screen />);
    expect(screen.queryByText(/Offline|Sending/)).toBeNull();
    act(() => updateSyncState({ offline: true, queue: queueOf(2) }));
    expect(bar()).toHaveTextContent('Offline: changes are kept on this phone');
    act(() => updateSyncState({ offline: false, sending: true, queue: queueOf(2, 1) }));
    expect(bar()).toHaveTextContent('Sending 2 changes…');
    act(() => updateSyncState({ sending: false, queue: queueOf(0) }));
    expect(screen.queryByText(/Offline|Sending/)).toBeNull();
  });

  it('is announced as it changes, and sits on its own line under the title without covering its buttons', () => {
    act(() => updateSyncState({ offline: true }));
    render(<Screen />);
    expect(bar()).toHaveProp('accessibilityLiveRegion', 'polite');
    expect(bar()).not.toHaveStyle({ position: 'absolute' });
    const drawn = screen.toJSON() as ReactTestRendererJSON[];
    expect(drawn.map((node) => node.props.testID)).toEqual(['titleHeader', 'offlineBar', 'pressed']);
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(screen.getByTestId('pressed')).toHaveTextContent('1');
  });
});
