import { PlaceholderScreen } from '../PlaceholderScreen';

export function TimeCardListScreen() {
  return <PlaceholderScreen route="timeCrad" />;
}
