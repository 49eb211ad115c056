import { PlaceholderScreen } from '../PlaceholderScreen';

export function TimeHistoryScreen() {
  return <PlaceholderScreen route="timeHistory" />;
}
