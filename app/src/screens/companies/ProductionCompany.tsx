import { PlaceholderScreen } from '../PlaceholderScreen';

export function ProductionCompany() {
  return <PlaceholderScreen route="pCDetailFetch" />;
}
