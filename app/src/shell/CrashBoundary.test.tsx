/*
 * Draws a child that throws while a module-level flag is set, then checks the boundary's fallback
 * and its way back.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { CrashBoundary } from './CrashBoundary';

let broken = true;
function Screen() {
  if (broken) throw new Error('drawing failed');
  return <Text>drawn</Text>;
}

describe('an error no screen handled', () => {
  it('shows a way to start again instead of an empty page, and starts again', () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    render(
      <CrashBoundary>
        <Screen />
      </CrashBoundary>,
    );
    expect(screen.getByText('Something went wrong.')).toBeOnTheScreen();

    // Cleared before the press: Try Again draws the same child, which would otherwise throw again.
    broken = false;
    fireEvent.press(screen.getByRole('button', { name: 'Try Again' }));

    expect(screen.getByText('drawn')).toBeOnTheScreen();
  });
});
