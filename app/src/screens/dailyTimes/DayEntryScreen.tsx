import { PlaceholderScreen } from '../PlaceholderScreen';

export function DayEntryScreen() {
  return <PlaceholderScreen route="yesterdayTime" />;
}
