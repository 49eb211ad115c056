import { signOut } from '../../cloud/auth';
import { type BackendAnswer, postRequest } from '../../cloud/backendClient';
import { writeLogInData } from '../../cloud/deviceStorage';
import { forgetSignUpPassword, signUpPassword } from '../../store/signUpPassword';

export interface SignatureParams {
  email?: string;
  signUpScreen?: boolean;
}

/**
 * The last step of signing up: the backend hears of the first sign-in and the phone keeps the
 * credentials for later launches. Opened from the side menu there is nothing to complete.
 */
export async function completeSignUp(params: SignatureParams): Promise<void> {
  if (params.signUpScreen !== true) return;
  const email = (params.email ?? '').toLowerCase();
  const answer = await postRequest<BackendAnswer>('/users/update-login', { userEmail: email });
  await writeLogInData({ email, password: signUpPassword(email) ?? '' });
  forgetSignUpPassword();
  if (answer.status === false) await signOut();
}

export interface StoredSignatures {
  signature: string;
  typed_signature: string;
}

export const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));
