import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Dimensions, Platform, StyleSheet, Text } from 'react-native';
import { iclose } from '../images';
import { TitleHeader } from './TitleHeader';

function Harness({ withIcons }: { withIcons: boolean }) {
  const [log, setLog] = useState<string[]>([]);
  return (
    <>
      <TitleHeader
        title="Documents List"
        source0={withIcons ? iclose : undefined}
        source1={withIcons ? iclose : undefined}
        goBack={() => setLog((l) => [...l, 'back'])}
        callActivity={() => setLog((l) => [...l, 'activity'])}
        callActivityLabel="Add"
      />
      <Text testID="log">{log.join(',')}</Text>
    </>
  );
}

afterEach(() => jest.restoreAllMocks());

describe('title header', () => {
  it('runs goBack from the left and callActivity from the right button', () => {
    render(<Harness withIcons />);
    expect(screen.getByRole('header')).toHaveTextContent('Documents List');
    expect(screen.queryAllByTestId('image-iclose')).toHaveLength(2);
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    fireEvent.press(screen.getByRole('button', { name: 'Add' }));
    expect(screen.getByTestId('log')).toHaveTextContent('back,activity');
  });

  it('keeps an end without an icon a touch area, out of the Tab order and unannounced', () => {
    render(<Harness withIcons={false} />);
    expect(screen.queryAllByTestId('image-iclose')).toHaveLength(0);
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Add' })).toBeNull();
    for (const end of ['goBack', 'callActivity']) {
      const area = screen.getByTestId(`titleHeader-${end}`, { includeHiddenElements: true });
      expect(area.props).toMatchObject({
        focusable: false,
        accessibilityElementsHidden: true,
        importantForAccessibility: 'no-hide-descendants',
      });
      fireEvent.press(area);
    }
    expect(screen.getByTestId('log')).toHaveTextContent('back,activity');
  });

  it('hides only the end that has no icon', () => {
    render(<TitleHeader title="Setting" source0={iclose} goBack={() => {}} />);
    expect(screen.getByRole('button', { name: 'Back' }).props.focusable).not.toBe(false);
    expect(screen.queryByRole('button', { name: 'Action' })).toBeNull();
  });

  // One twentieth of an iOS window exactly 812 points high, one eleventh of any other iOS window, one
  // tenth on Android.
  it.each([
    ['ios', 812, 40.6],
    ['ios', 667, 60.64],
    ['ios', 896, 81.45],
    ['android', 640, 64],
    ['android', 812, 81.2],
  ] as const)('on %s in a window %p high is %p high', (os, windowHeight, expected) => {
    jest.replaceProperty(Platform, 'OS', os);
    Dimensions.set({ window: { width: 375, height: windowHeight, scale: 2, fontScale: 1 } });
    render(<Harness withIcons={false} />);
    const { height } = StyleSheet.flatten(screen.getByTestId('titleHeader').props.style);
    expect(height).toBeCloseTo(expected, 2);
  });
});
