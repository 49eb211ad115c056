import { PlaceholderScreen } from '../PlaceholderScreen';

export function GetInTouchScreen() {
  return <PlaceholderScreen route="getInTouch" />;
}
