import { PlaceholderScreen } from '../PlaceholderScreen';

export function SignInScreen() {
  return <PlaceholderScreen route="login" />;
}
