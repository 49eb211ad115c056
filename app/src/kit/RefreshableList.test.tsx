/*
 * Drives the refreshable list through a small stateful parent, so the tests see whole refresh
 * cycles and not single callbacks. A refresh request turns the busy flag on and stores a reply;
 * pressing the text "answer" delivers that reply, moves on to the next list and turns the flag
 * off. The gap between the two presses lets the tests look at the list while it is still
 * refreshing. Both ways of asking are covered, the button and the pull, as are missing and empty
 * lists.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { RefreshControl, Text } from 'react-native';
import { RefreshableList, type RefreshableListProps } from './RefreshableList';

type Row = { id: string; name: string };

/** A screen's use: refreshing loads the next list it was given. */
function Companies({ lists, ...props }: { lists: (Row[] | null)[] } & Partial<RefreshableListProps<Row>>) {
  // Index into `lists`, raised by one for each answered refresh: 0 shows the first list, 1 the
  // second.
  const [loads, setLoads] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  // The reply waiting to be delivered; the "answer" text is drawn only once there is one.
  const [pending, setPending] = useState<(() => void) | null>(null);
  return (
    <>
      <RefreshableList<Row>
        testID="companies"
        data={lists[loads]}
        keyExtractor={(row) => row.id}
        renderItem={({ item }) => <Text>{item.name}</Text>}
        refreshing={refreshing}
        onRefresh={() => {
          setRefreshing(true);
          // React calls a function passed to a state setter as an updater, so the outer arrow
          // returns the one to be stored. With a single arrow the load would run at once and
          // nothing would be left to answer.
          setPending(() => () => {
            setLoads((n) => n + 1);
            setRefreshing(false);
          });
        }}
        {...props}
      />
      {pending && <Text onPress={pending}>answer</Text>}
    </>
  );
}

// The list draws its rows in timed batches; held timers keep those out of the way of the assertions.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const acme = [{ id: '1', name: 'Acme' }];
const two = [...acme, { id: '2', name: 'Globex' }];

describe('refreshable list', () => {
  it('refreshes from a visible button in the browser, which shows the refresh running', () => {
    render(<Companies lists={[acme, two]} refreshButton />);
    expect(screen.getByText('Acme')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
    expect(screen.getByTestId('companies-refreshing')).toBeTruthy();
    expect(screen.getByTestId('companies-refresh').props.accessibilityState).toMatchObject({ busy: true });

    // A second press while the first runs asks for nothing more.
    fireEvent.press(screen.getByTestId('companies-refresh'));
    fireEvent.press(screen.getByText('answer'));
    expect(screen.getByText('Globex')).toBeTruthy();
    expect(screen.queryByTestId('companies-refreshing')).toBeNull();
  });

  it('refreshes by pulling down on a phone, with no button', () => {
    render(<Companies lists={[acme, two]} refreshButton={false} />);
    expect(screen.queryByRole('button', { name: 'Refresh' })).toBeNull();
    const pull = screen.UNSAFE_getByType(RefreshControl);
    // The handler is called directly, without a fired event, so `act` is needed to apply the state
    // changes before the next line reads them.
    act(() => pull.props.onRefresh());
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(true);
    fireEvent.press(screen.getByText('answer'));
    expect(screen.getByText('Globex')).toBeTruthy();
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
  });

  it('says "No Data Found" only for a missing list', () => {
    // Index 0 is a missing list and index 1 an empty one, so one refresh moves from the text to
    // the default empty placeholder, which draws nothing.
    render(<Companies lists={[null, []]} refreshButton />);
    expect(screen.getByText('No Data Found')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
    fireEvent.press(screen.getByText('answer'));
    expect(screen.queryByText('No Data Found')).toBeNull();
  });

  it('shows what it is given for a missing or an empty list', () => {
    const { rerender } = render(
      <Companies lists={[[]]} empty={<Text>No companies yet</Text>} missing={<Text>Nothing loaded</Text>} />,
    );
    expect(screen.getByText('No companies yet')).toBeTruthy();
    // A rerender keeps the component's state, so the index is still 0 and now reads null where it
    // read an empty list before.
    rerender(
      <Companies
        lists={[null]}
        empty={<Text>No companies yet</Text>}
        missing={<Text>Nothing loaded</Text>}
      />,
    );
    expect(screen.getByText('Nothing loaded')).toBeTruthy();
    expect(screen.queryByText('No companies yet')).toBeNull();
  });
});
