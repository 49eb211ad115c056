import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';
import { DropDown, type DropDownProps } from './DropDown';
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

  it('floats its open list over what follows when asked', () => {
    render(<Owner floating />);
    fireEvent.press(screen.getByTestId('payAs'));
    expect(screen.getByTestId('payAs-options')).toHaveStyle({ position: 'absolute', top: '100%' });
    fireEvent.press(screen.getByRole('menuitem', { name: 'Sick' }));
    expect(screen.getByTestId('told')).toHaveTextContent('Sick@2');
  });

  it('does not open while disabled', () => {
    render(<Owner disabled />);
    fireEvent.press(screen.getByTestId('payAs'));
    expect(screen.queryByRole('menuitem')).toBeNull();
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
