import { PlaceholderScreen } from '../PlaceholderScreen';

export function SignatureScreen() {
  return <PlaceholderScreen route="drawSignature" />;
}
