import { PlaceholderScreen } from '../PlaceholderScreen';

export function PhoneConfirmScreen() {
  return <PlaceholderScreen route="phoneConfirm" />;
}
