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
  it.each([
    ['with icons', true],
    ['without icons', false],
  ])('runs goBack from the left and callActivity from the right touch area %s', (_, withIcons) => {
    render(<Harness withIcons={withIcons} />);
    expect(screen.getByRole('header')).toHaveTextContent('Documents List');
    expect(screen.queryAllByTestId('image-iclose')).toHaveLength(withIcons ? 2 : 0);
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    fireEvent.press(screen.getByRole('button', { name: 'Add' }));
    expect(screen.getByTestId('log')).toHaveTextContent('back,activity');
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
