/*
 * Checks the back arrow's colour in both places it is drawn, by reading the stroke from the
 * rendered path, and that a press on the button runs its action.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { backIcon } from '../images';
import { BackButton } from './BackButton';
import { TitleHeader } from './TitleHeader';

/** The stroke colour of the back arrow drawn on screen. */
const arrowColour = () => {
  const svg = screen.getByTestId('image-back');
  // Takes the first node with both path data and a stroke; with none the result is undefined and
  // the colour check fails.
  return svg.findAll((node) => typeof node.props.d === 'string' && node.props.stroke !== undefined)[0]?.props
    .stroke;
};

describe('the back arrow', () => {
  it('is blue on a white screen and runs its action', () => {
    const pressed: string[] = [];
    render(<BackButton testID="back" onPress={() => pressed.push('back')} />);
    expect(arrowColour()).toBe('#03599A');
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(pressed).toEqual(['back']);
  });

  it('is white on a title bar', () => {
    render(<TitleHeader title="Setting" source0={backIcon('#FFFFFF')} />);
    expect(arrowColour()).toBe('#FFFFFF');
  });
});
