import { users } from '../../cloud/api';
import { signOut } from '../../cloud/auth';
import { writeLogInData } from '../../cloud/deviceStorage';
import { forgetSignUpPassword, signUpPassword } from '../../store/signUpPassword';

export interface SignatureParams {
  email?: string;
  signUpScreen?: boolean;
}

/**
 * The last step of signing up, once a signature is stored: the backend hears of the first sign-in and
 * the phone keeps the credentials for later launches. Opened from the side menu there is nothing to
 * complete.
 */
export async function completeSignUp(params: SignatureParams): Promise<void> {
  if (params.signUpScreen !== true) return;
  const email = (params.email ?? '').toLowerCase();
  const answer = await users.updateLogin(email);
  await writeLogInData({ email, password: signUpPassword(email) ?? '' });
  forgetSignUpPassword();
  if (answer.status === false) await signOut();
}
