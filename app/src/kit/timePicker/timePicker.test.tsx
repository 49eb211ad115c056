import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Platform, Text, TouchableOpacity } from 'react-native';
import { keyTarget, TimePickerDialog, TimeWheel, turned, useTimePickerField } from './index';
import type { PickedTime } from './pickedTime';

// The phone's clock dialog, answered by each test as the user would.
let mockClockAnswer: PickedTime | null = null;
jest.mock('./systemClock', () => ({
  openSystemClock: async () => mockClockAnswer,
}));

/** A day screen's field with its picker: shows the field and opens the picker from a row. */
function StartWork({
  initial = '08:05',
  systemClockFirst = false,
}: {
  initial?: string;
  systemClockFirst?: boolean;
}) {
  const [start, setStart] = useState(initial);
  const picker = useTimePickerField(start, (text) => setStart(text), { systemClockFirst });
  return (
    <>
      <TouchableOpacity accessibilityRole="button" accessibilityLabel="Start Work" onPress={picker.open}>
        <Text testID="field">{start}</Text>
      </TouchableOpacity>
      <TimePickerDialog {...picker.dialog} title="Start Work" testID="picker" />
    </>
  );
}

const wheel = (name: 'Hour' | 'Minute') => screen.getByRole('adjustable', { name });
// As a screen reader's swipe up or down does. (fireEvent would skip the wheel: its drag responder
// declines touch starts, which the testing library takes for a disabled element.)
const step = (name: 'Hour' | 'Minute', actionName: 'increment' | 'decrement', times = 1) => {
  for (let i = 0; i < times; i += 1) {
    act(() => wheel(name).props.onAccessibilityAction({ nativeEvent: { actionName } }));
  }
};
const field = () => screen.getByTestId('field');

async function openPicker() {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Start Work' }));
  });
}

describe('time picker dialog', () => {
  it('opens standing at the field, and every turn of a wheel sets the field', async () => {
    render(<StartWork />);
    await openPicker();
    expect(wheel('Hour').props['aria-valuenow']).toBe(8);
    expect(wheel('Minute').props['aria-valuetext']).toBe('05');
    step('Hour', 'increment');
    expect(field()).toHaveTextContent('09:05');
    step('Minute', 'decrement', 6);
    expect(field()).toHaveTextContent('09:59');
    expect(screen.getByTestId('picker-time')).toHaveTextContent('09:59');
  });

  it('wraps both wheels round without touching the other one', async () => {
    render(<StartWork initial="23:59" />);
    await openPicker();
    step('Hour', 'increment');
    expect(field()).toHaveTextContent('00:59');
    step('Minute', 'increment');
    expect(field()).toHaveTextContent('00:00');
    step('Hour', 'decrement');
    expect(field()).toHaveTextContent('23:00');
  });

  it('stands at 00:00 for an empty field and takes a tapped neighbouring number', async () => {
    render(<StartWork initial="" />);
    await openPicker();
    expect(screen.getByTestId('picker-hour-value')).toHaveTextContent('00');
    fireEvent.press(screen.getByTestId('picker-minute-after2'));
    expect(field()).toHaveTextContent('00:02');
    fireEvent.press(screen.getByTestId('picker-hour-before1'));
    expect(field()).toHaveTextContent('23:02');
  });

  it('closes by its close icon only, keeping the value', async () => {
    render(<StartWork />);
    await openPicker();
    step('Hour', 'increment');
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(screen.queryByRole('adjustable', { name: 'Hour' })).toBeNull();
    expect(field()).toHaveTextContent('09:05');
  });
});

describe('the phone clock dialog first', () => {
  beforeEach(() => jest.replaceProperty(Platform, 'OS', 'android'));
  afterEach(() => jest.restoreAllMocks());

  it.each([
    ['a confirmed time is taken, then the wheels open at it', { hour: 7, minute: 45 }, '07:45', 7],
    ['a dismissed dialog changes nothing, and the wheels still open', null, '08:05', 8],
  ])('%s', async (_case, answer, shown, hour) => {
    mockClockAnswer = answer;
    render(<StartWork systemClockFirst />);
    await openPicker();
    expect(field()).toHaveTextContent(shown);
    expect(wheel('Hour').props['aria-valuenow']).toBe(hour);
  });

  it('is not offered to a field that does not ask for it', async () => {
    mockClockAnswer = { hour: 1, minute: 1 };
    render(<StartWork />);
    await openPicker();
    expect(field()).toHaveTextContent('08:05');
  });
});

describe('time wheel', () => {
  it('is one adjustable control with its value, for keyboards and screen readers', () => {
    render(<TimeWheel label="Minute" value={7} count={60} onChange={() => {}} testID="minute" />);
    const minute = screen.getByRole('adjustable', { name: 'Minute' });
    expect(minute.props).toMatchObject({ 'aria-valuemin': 0, 'aria-valuemax': 59, 'aria-valuenow': 7 });
    expect(screen.getByTestId('minute-value')).toHaveTextContent('07');
    expect(screen.getByTestId('minute-before1')).toHaveTextContent('06');
    expect(screen.getByTestId('minute-after2')).toHaveTextContent('09');
  });

  it.each([
    [5, 1, 24, 6],
    [23, 1, 24, 0],
    [0, -1, 24, 23],
    [0, -1, 60, 59],
    [55, 10, 60, 5],
    [3, -10, 60, 53],
  ])('%i turned by %i on a wheel of %i is %i', (value, steps, count, result) => {
    expect(turned(value, steps, count)).toBe(result);
  });

  it.each([
    ['ArrowUp', 8, 9],
    ['ArrowRight', 8, 9],
    ['ArrowDown', 8, 7],
    ['ArrowLeft', 0, 23],
    ['PageUp', 20, 2],
    ['PageDown', 3, 21],
    ['Home', 14, 0],
    ['End', 14, 23],
    ['a', 14, undefined],
    ['Enter', 14, undefined],
  ])('the key %s turns an hour wheel at %i to %j', (key, value, result) => {
    expect(keyTarget(key, value, 24, 6)).toBe(result);
  });
});
