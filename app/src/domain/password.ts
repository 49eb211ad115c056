/** Printable ASCII without the space: a pasted non-breaking space or an accented letter fails. */
const PASSWORD_CHARACTERS = /^[!-~]{8,}$/;
const PASSWORD_SPECIALS = /[$@!%*#?&]/;

/** At least eight visible ASCII characters with a capital letter, a digit and one of `$@!%*#?&`. */
export function isValidPassword(password: string): boolean {
  return (
    PASSWORD_CHARACTERS.test(password) &&
    /[A-Z]/.test(password) &&
    /[0-9]/.test(password) &&
    PASSWORD_SPECIALS.test(password)
  );
}
