import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { WithPhoneRules } from './phoneRules';

// The first fetch of the rules fails, as when the browser is offline; the next one succeeds.
let mockOffline = true;
jest.mock('../domain/phone', () => {
  if (mockOffline) throw new Error('Loading chunk failed');
  return jest.requireActual('../domain/phone');
});

it('shows progress, then "Try Again" when the rules could not be fetched, then the field', async () => {
  render(
    <WithPhoneRules testID="rules">
      {(rules) => <Text>{`+${rules.callingCodeOf('NZ')}`}</Text>}
    </WithPhoneRules>,
  );
  expect(screen.getByLabelText('Loading')).toBeTruthy();
  await screen.findByText('This could not be loaded. Check the connection and try again.');
  mockOffline = false;
  fireEvent.press(screen.getByRole('button', { name: 'Try Again' }));
  expect(await screen.findByText('+64')).toBeTruthy();
});
