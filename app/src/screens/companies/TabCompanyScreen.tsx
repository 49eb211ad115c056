import { PlaceholderScreen } from '../PlaceholderScreen';

export function TabCompanyScreen() {
  return <PlaceholderScreen route="mCompany" />;
}
