import { PlaceholderScreen } from '../PlaceholderScreen';

export function MealBreakScreen() {
  return <PlaceholderScreen route="mealBreakTime" />;
}
