/**
 * The e-mail pattern of every form: one or more letters, digits, underscores, dots, percent, plus or
 * minus signs; an "@"; labels each followed by a dot; a last label of at least two characters.
 */
export const EMAIL_PATTERN = /^([\w.%+-]+)@([\w-]+\.)+([\w]{2,})$/i;

/** The address is tested as it stands: surrounding spaces fail. */
export function isValidEmail(address: string): boolean {
  return EMAIL_PATTERN.test(address);
}
