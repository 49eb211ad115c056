import { PlaceholderScreen } from '../PlaceholderScreen';

export function DocumentListScreen() {
  return <PlaceholderScreen route="document" />;
}
