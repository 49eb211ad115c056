/** What the sign-in form holds: enough to draw the same form again. */
export interface SignInDraft {
  email: string;
  pass: string;
  region: string;
}

// Held only while one sign-in screen hands over to the next (see the shell's early sign-in).
let kept: SignInDraft | undefined;

/** The next sign-in screen to mount starts from `draft`. */
export function keepSignInDraft(draft: SignInDraft): void {
  kept = draft;
}

/** The kept draft, once; later screens start empty. */
export function takeSignInDraft(): SignInDraft | undefined {
  const draft = kept;
  kept = undefined;
  return draft;
}
