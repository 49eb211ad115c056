import { PlaceholderScreen } from '../PlaceholderScreen';

export function DocViewerScreen() {
  return <PlaceholderScreen route="docViewer" />;
}
