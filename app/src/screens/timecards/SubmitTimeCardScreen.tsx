import { PlaceholderScreen } from '../PlaceholderScreen';

export function SubmitTimeCardScreen() {
  return <PlaceholderScreen route="subMitTimeCard" />;
}
