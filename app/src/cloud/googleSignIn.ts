/**
 * Configures the platform's Google sign-in client where one is built in. This build carries none on
 * any platform, so there is nothing to check or configure; the account screens call it all the same,
 * so adding a client later touches only this module. No control of the app starts a Google sign-in.
 */
export async function configureGoogleSignIn(): Promise<void> {}
