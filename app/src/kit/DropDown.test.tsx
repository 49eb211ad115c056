import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { useState } from 'react';
import { Dimensions, Modal, Text } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { DropDown, type DropDownProps, type FaceBox, listPlacement } from './DropDown';
import { RegionDropDown } from './RegionDropDown';

/** Holds the choice as a screen would, and shows what it was told. */
function Owner(props: Partial<DropDownProps> & { initial?: string }) {
  const [value, setValue] = useState(props.initial ?? '');
  const [told, setTold] = useState('');
  return (
    <>
      <DropDown
        testID="payAs"
        options={['Worked', 'Not Worked', 'Sick']}
        {...props}
        value={value}
        onChange={(chosen, index) => {
          setValue(chosen);
          setTold(`${chosen}@${index}`);
        }}
      />
      <Text testID="told">{told}</Text>
    </>
  );
}

/** Makes the control report `box` as its place in the window, as the phone or the browser would. */
function placeFace(face: ReactTestInstance, box: FaceBox) {
  let node: ReactTestInstance | null = face;
  while (node !== null && typeof node.instance?.measureInWindow !== 'function') node = node.parent;
  node?.instance.measureInWindow.mockImplementation(
    (answer: (x: number, y: number, width: number, height: number) => void) =>
      answer(box.x, box.y, box.width, box.height),
  );
}

describe('drop-down', () => {
  it('shows the placeholder, opens its list and takes a choice', () => {
    render(<Owner />);
    const face = screen.getByRole('button', { name: 'Select' });
    expect(face.props.accessibilityState).toMatchObject({ expanded: false });
    expect(screen.queryByRole('menuitem')).toBeNull();

    fireEvent.press(face);
    expect(screen.getAllByRole('menuitem').map((item) => item.props.accessibilityLabel)).toEqual([
      'Worked',
      'Not Worked',
      'Sick',
    ]);
    expect(screen.getByTestId('payAs').props.accessibilityState).toMatchObject({ expanded: true });

    fireEvent.press(screen.getByRole('menuitem', { name: 'Not Worked' }));
    expect(screen.getByTestId('told')).toHaveTextContent('Not Worked@1');
    expect(screen.queryByRole('menuitem')).toBeNull();
    expect(screen.getByRole('button', { name: 'Not Worked' })).toBeTruthy();
  });

  it('marks the current choice in the open list', () => {
    render(<Owner initial="Sick" />);
    fireEvent.press(screen.getByRole('button', { name: 'Sick' }));
    expect(screen.getByTestId('payAs-Sick').props.accessibilityState).toMatchObject({ selected: true });
    expect(screen.getByTestId('payAs-Worked').props.accessibilityState).toMatchObject({ selected: false });
  });

  it('closes again on a second press without choosing', () => {
    render(<Owner />);
    fireEvent.press(screen.getByTestId('payAs'));
    fireEvent.press(screen.getByTestId('payAs'));
    expect(screen.queryByTestId('payAs-options')).toBeNull();
    expect(screen.getByTestId('told')).toHaveTextContent('');
  });

  it('keeps its own face and name when told to, as a sort control does', () => {
    render(
      <Owner
        options={['Ascending', 'Descending']}
        face="Sort"
        accessibilityLabel="Sort order"
        testID="sort"
      />,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Sort order' }));
    fireEvent.press(screen.getByRole('menuitem', { name: 'Ascending' }));
    expect(screen.getByTestId('told')).toHaveTextContent('Ascending@0');
    expect(screen.getByTestId('sort')).toHaveTextContent(/Sort/);
  });

  it('offers labelled values', () => {
    render(
      <Owner
        options={[
          { value: 'W', label: 'Weekly' },
          { value: 'F', label: 'Fortnightly' },
        ]}
        placeholder="Frequency"
      />,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Frequency' }));
    fireEvent.press(screen.getByTestId('payAs-F'));
    expect(screen.getByTestId('told')).toHaveTextContent('F@1');
    expect(screen.getByRole('button', { name: 'Fortnightly' })).toBeTruthy();
  });

  // A window 800 high; the control is 40 high and three options need 120.
  it.each<[string, number, { top: number; height: number }]>([
    ['below, where it fits', 300, { top: 340, height: 120 }],
    ['above, when the room below is short', 700, { top: 580, height: 120 }],
  ])('opens its list %s', (_case, faceTop, expected) => {
    Dimensions.set({ window: { width: 390, height: 800, scale: 2, fontScale: 1 } });
    render(<Owner />);
    placeFace(screen.getByTestId('payAs'), { x: 20, y: faceTop, width: 160, height: 40 });
    fireEvent.press(screen.getByTestId('payAs'));
    expect(screen.getByTestId('payAs-options')).toHaveStyle({ ...expected, left: 20, width: 160 });
    fireEvent.press(screen.getByRole('menuitem', { name: 'Sick' }));
    expect(screen.getByTestId('told')).toHaveTextContent('Sick@2');
  });

  it('opens in a layer of its own over the screen, closed by a press beside it', () => {
    render(<Owner />);
    fireEvent.press(screen.getByTestId('payAs'));
    expect(screen.UNSAFE_getByType(Modal).props.visible).toBe(true);
    expect(within(screen.UNSAFE_getByType(Modal)).getAllByRole('menuitem')).toHaveLength(3);
    fireEvent.press(screen.getByTestId('payAs-outside'));
    expect(screen.queryByRole('menuitem')).toBeNull();
    expect(screen.getByTestId('told')).toHaveTextContent('');
  });

  it('does not open while disabled', () => {
    render(<Owner disabled />);
    fireEvent.press(screen.getByTestId('payAs'));
    expect(screen.queryByRole('menuitem')).toBeNull();
  });
});

describe('where the open list goes', () => {
  const face = { x: 0, y: 0, width: 100, height: 40 };
  it.each<[string, number, number, ReturnType<typeof listPlacement>]>([
    ['below when it fits exactly', 400, 8, { top: 440, height: 320, above: false }],
    ['above when one option too many', 400, 9, { top: 40, height: 360, above: true }],
    ['below, cut, when there is more room below', 100, 30, { top: 140, height: 652, above: false }],
    ['above, cut, when there is more room above', 700, 30, { top: 8, height: 692, above: true }],
  ])('%s', (_case, y, options, expected) => {
    expect(listPlacement({ ...face, y }, options, 800)).toEqual(expected);
  });
});

function Region() {
  const [region, setRegion] = useState('');
  return <RegionDropDown testID="region" value={region} onChange={setRegion} />;
}

describe('region drop-down', () => {
  it('asks for a region until one is chosen, then names it', () => {
    render(<Region />);
    fireEvent.press(screen.getByRole('button', { name: 'Select your region' }));
    fireEvent.press(screen.getByRole('menuitem', { name: 'United Kingdom' }));
    expect(screen.getByRole('button', { name: 'United Kingdom' })).toBeTruthy();
  });
});
