/*
 * Pins down who holds the tick. With a boolean `checked` the caller owns it and the box only
 * reports the opposite value; with anything else the box keeps its own state and flips on each
 * press. Two small wrappers stand in for a screen: one records the reports, the other feeds them
 * back. The tick is read both from the accessibility state and from the image drawn.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';
import { Checkbox, type CheckboxProps } from './Checkbox';

/** Shows every value the box reported, so a test sees what a screen would receive. */
function Reporting(props: Omit<CheckboxProps, 'onChange'>) {
  const [reports, setReports] = useState<boolean[]>([]);
  // `onChange` comes after the spread props and only adds to the list. It never feeds `checked`,
  // so a controlled box under test cannot move.
  return (
    <>
      <Checkbox
        testID="box"
        accessibilityLabel="agree"
        {...props}
        onChange={(v) => setReports((r) => [...r, v])}
      />
      <Text testID="reports">{reports.join(',')}</Text>
    </>
  );
}

/**
 * A caller that stores each reported value and passes it back as `checked`.
 */
function Owner() {
  const [value, setValue] = useState(false);
  return <Checkbox testID="box" checked={value} onChange={setValue} />;
}

const box = () => screen.getByTestId('box');
const ticked = () => screen.queryByTestId('image-cb_enabled') !== null;

describe('checkbox drawing and accessibility', () => {
  it('draws only the box unless the label goes before it', () => {
    render(<Checkbox testID="box" accessibilityLabel="agree" />);
    expect(screen.queryByTestId('boxLabel')).toBeNull();
    expect(screen.getByTestId('boxCheckbox')).toBeTruthy();
  });

  it('labels the touch target, the label and the box', () => {
    render(<Checkbox testID="box" accessibilityLabel="agree" labelBefore label="Remember me" />);
    expect(screen.getByTestId('boxLabel')).toHaveTextContent('Remember me');
    // The label and the box take the accessibility label plus a suffix, while the touch target
    // keeps it bare.
    expect(screen.getByLabelText('agreeLabel')).toBeTruthy();
    expect(screen.getByLabelText('agreeCheckbox')).toBeTruthy();
    expect(screen.getByRole('checkbox', { name: 'agree' })).toBeTruthy();
  });

  it('uses "Label" when no label is given', () => {
    render(<Checkbox testID="box" labelBefore />);
    expect(screen.getByTestId('boxLabel')).toHaveTextContent('Label');
  });
});

describe('self-held checkbox', () => {
  // Even a truthy `'1'` or `1` does not count as ticked, since only a real boolean hands control
  // to the caller.
  it.each([
    ['absent', undefined],
    ['a text', '1'],
    ['a number', 1],
  ])('starts unticked when checked is %s and flips itself on each press', (_, checked) => {
    render(<Reporting checked={checked} />);
    expect(box()).not.toBeChecked();
    expect(ticked()).toBe(false);

    fireEvent.press(box());
    expect(box()).toBeChecked();
    expect(ticked()).toBe(true);

    fireEvent.press(box());
    expect(box()).not.toBeChecked();
    expect(screen.getByTestId('reports')).toHaveTextContent('true,false');
  });

  it('flips without an onChange', () => {
    render(<Checkbox testID="box" />);
    fireEvent.press(box());
    expect(box()).toBeChecked();
  });

  it('keeps showing a boolean checked that has no onChange', () => {
    // `false` is a boolean too, so the box is controlled, and without an `onChange` nothing can
    // change it.
    render(<Checkbox testID="box" checked={false} />);
    fireEvent.press(box());
    expect(box()).not.toBeChecked();
  });

  it('reacts to presses even when disabled', () => {
    // `disabled` does not block the press here: the box still flips and reports true.
    render(<Reporting disabled />);
    fireEvent.press(box());
    expect(box()).toBeChecked();
    expect(screen.getByTestId('reports')).toHaveTextContent('true');
  });
});

describe('controlled checkbox', () => {
  it('shows checked and reports the opposite without changing by itself', () => {
    render(<Reporting checked />);
    expect(box()).toBeChecked();
    fireEvent.press(box());
    expect(box()).toBeChecked();
    expect(ticked()).toBe(true);
    // The report is the opposite of the `checked` passed in, even though the box stays ticked.
    expect(screen.getByTestId('reports')).toHaveTextContent('false');
  });

  it('follows the caller when the caller takes the reported value', () => {
    render(<Owner />);
    fireEvent.press(box());
    expect(box()).toBeChecked();
    fireEvent.press(box());
    expect(box()).not.toBeChecked();
  });
});
