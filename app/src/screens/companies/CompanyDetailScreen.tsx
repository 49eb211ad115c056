import { PlaceholderScreen } from '../PlaceholderScreen';

export function CompanyDetailScreen() {
  return <PlaceholderScreen route="pCDetail" />;
}
