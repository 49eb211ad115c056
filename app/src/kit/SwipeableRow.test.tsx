import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';
import ReanimatedSwipeable from 'react-native-gesture-handler/ReanimatedSwipeable';
import { SwipeableRow } from './SwipeableRow';

/** A document row as the document list draws it, reporting what the user asked for. */
function DocumentRow({ withPress = true }: { withPress?: boolean }) {
  const [asked, setAsked] = useState<string[]>([]);
  const ask = (what: string) => () => setAsked((was) => [...was, what]);
  return (
    <>
      <SwipeableRow
        testID="doc"
        accessibilityLabel="Crew Timesheet"
        onPress={withPress ? ask('open') : undefined}
        actions={[
          { key: 'delete', label: 'Delete', onPress: ask('delete') },
          { key: 'edit', label: 'Edit', color: '#3CC480', onPress: ask('edit') },
        ]}
      >
        <Text>Crew Timesheet</Text>
      </SwipeableRow>
      <Text testID="asked">{asked.join(',')}</Text>
    </>
  );
}

const asked = () => screen.getByTestId('asked');

// Under jest the worklet transform leaves the swipe's own gesture callbacks half-marked, which the
// gesture detector reports on every render; the app's bundle marks them all.
const consoleError = console.error;
beforeAll(() => {
  jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    if (String(args[0]).includes('Some of the callbacks in the gesture are worklets')) return;
    consoleError(...args);
  });
});
afterAll(() => jest.restoreAllMocks());

describe('swipeable row', () => {
  it('opens its item when pressed', () => {
    render(<DocumentRow />);
    fireEvent.press(screen.getByRole('button', { name: 'Crew Timesheet' }));
    expect(asked()).toHaveTextContent('open');
  });

  it('offers every button as an accessibility action, reachable without a swipe', () => {
    render(<DocumentRow />);
    const row = screen.getByTestId('doc');
    expect(row.props.accessibilityActions).toEqual([
      { name: 'activate', label: 'Crew Timesheet' },
      { name: 'delete', label: 'Delete' },
      { name: 'edit', label: 'Edit' },
    ]);
    expect(row.props.accessibilityHint).toBe('Swipe for Delete, Edit');
    fireEvent(row, 'accessibilityAction', { nativeEvent: { actionName: 'edit' } });
    fireEvent(row, 'accessibilityAction', { nativeEvent: { actionName: 'delete' } });
    fireEvent(row, 'accessibilityAction', { nativeEvent: { actionName: 'activate' } });
    expect(asked()).toHaveTextContent('edit,delete,open');
  });

  it('lists no activate action for a row that opens nothing', () => {
    render(<DocumentRow withPress={false} />);
    expect(screen.getByTestId('doc').props.accessibilityActions.map((a: { name: string }) => a.name)).toEqual(
      ['delete', 'edit'],
    );
  });

  it('draws the buttons behind the row, hidden from screen readers until revealed, and runs them', async () => {
    render(<DocumentRow />);
    const hidden = { includeHiddenElements: true };
    expect(screen.queryByRole('button', { name: 'Delete' })).toBeNull();
    expect(screen.getByTestId('doc-delete', hidden)).toHaveTextContent('Delete');
    expect(screen.getByTestId('doc-edit', hidden)).toHaveStyle({ backgroundColor: '#3CC480' });

    // The user starts dragging the row aside.
    act(() => screen.UNSAFE_getByType(ReanimatedSwipeable).props.onSwipeableOpenStartDrag('right'));
    const remove = screen.getByTestId('doc-delete', hidden);
    expect(remove.props.accessibilityLabel).toBe('Delete');
    expect(remove.props.importantForAccessibility).toBe('auto');
    fireEvent.press(remove);
    expect(asked()).toHaveTextContent('delete');
    // The press closed the swipe, which hides the buttons again.
    await waitFor(() =>
      expect(screen.getByTestId('doc-delete', hidden).props.importantForAccessibility).toBe(
        'no-hide-descendants',
      ),
    );
  });
});
