import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Dimensions, Platform, StyleSheet, Text } from 'react-native';
import { titleHeaderHeight } from '../domain/responsive';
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

  it('takes its height from the window on this platform', () => {
    render(<Harness withIcons={false} />);
    const { height } = StyleSheet.flatten(screen.getByTestId('titleHeader').props.style);
    expect(height).toBe(titleHeaderHeight(Platform.OS, Dimensions.get('window').height));
  });
});
