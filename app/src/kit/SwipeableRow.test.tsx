import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Platform, Text } from 'react-native';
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

  it('shows pressable buttons once the row is swiped open, and a press closes it and runs the button', async () => {
    render(<DocumentRow />);
    expect(screen.queryByRole('button', { name: 'Delete' })).toBeNull();

    // The user swipes the row open.
    act(() => screen.UNSAFE_getByType(ReanimatedSwipeable).props.onSwipeableOpen('right'));
    expect(screen.getByRole('button', { name: 'Edit' })).toHaveStyle({ backgroundColor: '#3CC480' });
    fireEvent.press(screen.getByRole('button', { name: 'Delete' }));
    expect(asked()).toHaveTextContent('delete');
    expect(screen.queryByRole('button', { name: 'Delete' })).toBeNull();
    // The closing swipe reports its end a moment later.
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
  });

  it('hides the buttons again when the row closes', () => {
    render(<DocumentRow />);
    const swipeable = () => screen.UNSAFE_getByType(ReanimatedSwipeable);
    act(() => swipeable().props.onSwipeableOpen('right'));
    act(() => swipeable().props.onSwipeableWillClose('left'));
    expect(screen.queryByRole('button', { name: 'Edit' })).toBeNull();
    expect(asked()).toHaveTextContent('');
  });

  describe('in the browser', () => {
    beforeEach(() => jest.replaceProperty(Platform, 'OS', 'web'));
    const key = (target: Parameters<typeof fireEvent>[0], name: string) =>
      fireEvent(target, 'keyDown', { key: name, preventDefault: () => {}, stopPropagation: () => {} });

    it('uncovers the buttons at once on the arrow key, before the swipe comes to rest', () => {
      render(<DocumentRow />);
      key(screen.getByTestId('doc'), 'ArrowRight');
      expect(screen.getByRole('button', { name: 'Delete' })).toBeTruthy();
      fireEvent.press(screen.getByRole('button', { name: 'Edit' }));
      expect(asked()).toHaveTextContent('edit');
    });

    it.each([['Escape'], ['ArrowLeft']])('closes again on %s from a button', (name) => {
      render(<DocumentRow />);
      key(screen.getByTestId('doc'), 'ArrowRight');
      key(screen.getByRole('button', { name: 'Edit' }), name);
      expect(screen.queryByRole('button', { name: 'Edit' })).toBeNull();
      expect(asked()).toHaveTextContent('');
    });
  });
});
