// The password of the account being signed up, from sign-up to the signature that completes it.
// Held in memory only: as a route parameter it would be written into the web address and so into
// the browser's history.
let held: { email: string; password: string } | undefined;

export function holdSignUpPassword(email: string, password: string): void {
  held = { email: email.toLowerCase(), password };
}

/** The held password when it belongs to `email` (letter case aside). */
export function signUpPassword(email: string): string | undefined {
  return held && held.email === email.toLowerCase() ? held.password : undefined;
}

export function forgetSignUpPassword(): void {
  held = undefined;
}
