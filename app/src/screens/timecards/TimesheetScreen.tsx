import { PlaceholderScreen } from '../PlaceholderScreen';

export function TimesheetScreen() {
  return <PlaceholderScreen route="dTimesheet" />;
}
