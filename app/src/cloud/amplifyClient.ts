// The user-pool client's code. Only ./amplify imports it, by `import()`, so in the browser it is a file
// of its own that the sign-in screen does not wait for.
export { Amplify } from 'aws-amplify';
export {
  AuthError,
  confirmResetPassword,
  confirmSignUp,
  confirmUserAttribute,
  fetchAuthSession,
  fetchUserAttributes,
  resendSignUpCode,
  resetPassword,
  sendUserAttributeVerificationCode,
  signIn,
  signOut,
  signUp,
  updateUserAttributes,
} from 'aws-amplify/auth';
