import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';
import { CardModal } from '../../kit/CardModal';
import { Tutorial } from './Tutorial';

// A card left open by another screen (the verification beneath the main area) and the tutorial of
// the home screen above it, both asked to show at once.
function CardBeneath() {
  const [shown, setShown] = useState(true);
  return (
    <CardModal visible={shown}>
      <Pressable accessibilityRole="button" onPress={() => setShown(false)}>
        <Text>Ok</Text>
      </Pressable>
    </CardModal>
  );
}

it('waits for every card to close before it opens', () => {
  render(
    <>
      <CardBeneath />
      <CardBeneath />
      <Tutorial visible onClose={() => {}} />
    </>,
  );
  expect(screen.queryByTestId('tutorial')).toBeNull();
  fireEvent.press(screen.getAllByRole('button', { name: 'Ok' })[0]!);
  expect(screen.queryByTestId('tutorial')).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: 'Ok' }));
  expect(screen.getByTestId('tutorial')).toBeTruthy();
  expect(screen.getByText('TimeCards')).toBeTruthy();
});
