/*
 * Checks the message and confirmation cards inside the modal that shows and hides them. Each
 * harness owns the visibility and an outcome text, as the cards only call back. A test presses a
 * control, then looks at whether the card is gone and what the outcome says, which tells closing
 * apart from acting. The confirmation card is also tried in its deleting state, where its second
 * button must do nothing but the ways out must still work.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';
import { notification, warning } from '../images';
import { CardModal } from './CardModal';
import { ConfirmationCard } from './ConfirmationCard';
import { MessageCard } from './MessageCard';

/** A screen in miniature: it holds the card's visibility and shows what the card's actions did. */
function MessageHarness({ heading, description }: { heading: string; description: string }) {
  const [visible, setVisible] = useState(true);
  const [done, setDone] = useState('');
  return (
    <>
      <Text testID="outcome">{done}</Text>
      <CardModal visible={visible}>
        <MessageCard
          source={warning}
          text={heading}
          text1={description}
          btnName="OK"
          onPress={() => setVisible(false)}
          actionMethod={() => {
            // The card does not hide itself; the action has to do it, as the close handler above
            // does.
            setVisible(false);
            setDone('confirmed');
          }}
        />
      </CardModal>
    </>
  );
}

describe('message card', () => {
  it('shows heading, description, picture and button, and its close icon only hides it', () => {
    render(<MessageHarness heading="Network Error" description="Please try again" />);
    expect(screen.getByTestId('messageCard-heading')).toHaveTextContent('Network Error');
    expect(screen.getByTestId('messageCard-description')).toHaveTextContent('Please try again');
    expect(screen.getByTestId('image-warning')).toBeTruthy();
    expect(screen.getByTestId('image-iclose')).toBeTruthy();
    // The blank space and the heading exclude each other: a card with a heading has no space
    // element.
    expect(screen.queryByTestId('messageCard-headingSpace')).toBeNull();

    fireEvent.press(screen.getByLabelText('Close'));
    expect(screen.queryByTestId('messageCard')).toBeNull();
    // The close icon runs `onPress`, not `actionMethod`, so the outcome stays empty.
    expect(screen.getByTestId('outcome')).toHaveTextContent('');
  });

  it('runs its action from the button', () => {
    // An empty description does not keep the button from being drawn or from working.
    render(<MessageHarness heading="Saved" description="" />);
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.queryByTestId('messageCard')).toBeNull();
    expect(screen.getByTestId('outcome')).toHaveTextContent('confirmed');
  });

  it('puts a blank space in place of an empty heading and still shows description and button', () => {
    render(<MessageHarness heading="" description="Company id is required" />);
    expect(screen.queryByTestId('messageCard-heading')).toBeNull();
    expect(screen.getByTestId('messageCard-headingSpace')).toBeTruthy();
    expect(screen.getByTestId('messageCard-description')).toHaveTextContent('Company id is required');
    expect(screen.getByRole('button', { name: 'OK' })).toBeTruthy();
  });
});

function ConfirmationHarness({ deleting }: { deleting: boolean }) {
  const [visible, setVisible] = useState(true);
  // Starts as a word, so that an ignored press can be checked as "nothing" still standing there.
  const [done, setDone] = useState('nothing');
  return (
    <>
      <Text testID="outcome">{done}</Text>
      <CardModal visible={visible}>
        <ConfirmationCard
          source={notification}
          text="Are you sure you want to delete?"
          btnName0="Cancel"
          btnName1="Delete"
          onPress0={() => {
            // Only cancelling hides the card here; the delete handler changes the outcome and
            // leaves the card up.
            setVisible(false);
            setDone('cancelled');
          }}
          onPress1={() => setDone('deleted')}
          deleting={deleting}
        />
      </CardModal>
    </>
  );
}

describe('confirmation card', () => {
  it('runs the second button when not deleting', () => {
    render(<ConfirmationHarness deleting={false} />);
    expect(screen.getByTestId('confirmationCard-text')).toHaveTextContent('Are you sure you want to delete?');
    fireEvent.press(screen.getByRole('button', { name: 'Delete' }));
    expect(screen.getByTestId('outcome')).toHaveTextContent('deleted');
  });

  it('shows a busy indicator on the second button while deleting and ignores presses on it', () => {
    render(<ConfirmationHarness deleting />);
    // Found by its testID because the label "Delete" gives way to the busy indicator in this
    // state.
    const second = screen.getByTestId('confirmationCard-button1');
    expect(screen.getByTestId('confirmationCard-button1-busy')).toBeTruthy();
    expect(screen.queryByText('Delete')).toBeNull();
    fireEvent.press(second);
    // A press that got through would have changed this to "deleted".
    expect(screen.getByTestId('outcome')).toHaveTextContent('nothing');
  });

  // The controls are given as functions because this table is built before anything is rendered;
  // each lookup has to wait until its test has drawn the card.
  it.each([
    ['the first button', () => screen.getByRole('button', { name: 'Cancel' })],
    ['the close icon', () => screen.getByLabelText('Close')],
  ])('still leaves through %s while deleting', (_, control) => {
    render(<ConfirmationHarness deleting />);
    fireEvent.press(control());
    expect(screen.queryByTestId('confirmationCard')).toBeNull();
    // The close icon and the first button share one handler, `onPress0`, so both end in
    // "cancelled".
    expect(screen.getByTestId('outcome')).toHaveTextContent('cancelled');
  });
});
