import { PlaceholderScreen } from '../PlaceholderScreen';

export function ForgetPasswordScreen() {
  return <PlaceholderScreen route="forgetPassword" />;
}
