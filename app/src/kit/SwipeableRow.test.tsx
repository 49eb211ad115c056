import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { Platform, Text } from 'react-native';
import { swipe } from '../testing/drag';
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

const swipeRow = (dx: number) => swipe(screen.getByTestId('doc-swipe'), dx);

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

    swipeRow(240);
    const edit = await screen.findByRole('button', { name: 'Edit' });
    expect(edit).toHaveStyle({ backgroundColor: '#3CC480' });
    fireEvent.press(screen.getByRole('button', { name: 'Delete' }));
    expect(asked()).toHaveTextContent('delete');
    expect(screen.queryByRole('button', { name: 'Delete' })).toBeNull();
  });

  it('hides the buttons again when swiped back, and a short swipe springs back closed', async () => {
    render(<DocumentRow />);
    swipeRow(240);
    await screen.findByRole('button', { name: 'Edit' });
    swipeRow(-240);
    expect(screen.queryByRole('button', { name: 'Edit' })).toBeNull();
    await new Promise((resolve) => setTimeout(resolve, 300));

    // Less than half the buttons' width uncovered, slowly.
    swipeRow(60);
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(screen.queryByRole('button', { name: 'Edit' })).toBeNull();
    expect(asked()).toHaveTextContent('');
  });

  it('takes the click that ends a drag for no press of the row', async () => {
    render(<DocumentRow />);
    swipeRow(60);
    fireEvent.press(screen.getByTestId('doc'));
    expect(asked()).toHaveTextContent('');
    await new Promise((resolve) => setTimeout(resolve, 350));
    fireEvent.press(screen.getByTestId('doc'));
    expect(asked()).toHaveTextContent('open');
  });

  it('swipes from the trailing edge the other way', async () => {
    render(
      <SwipeableRow
        testID="doc"
        side="trailing"
        accessibilityLabel="Crew Timesheet"
        actions={[{ key: 'delete', label: 'Delete', onPress: () => {} }]}
      >
        <Text>Crew Timesheet</Text>
      </SwipeableRow>,
    );
    swipeRow(240);
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(screen.queryByRole('button', { name: 'Delete' })).toBeNull();
    swipeRow(-240);
    await waitFor(() => expect(screen.getByRole('button', { name: 'Delete' })).toBeTruthy());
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
