// Mobile numbers are in ./mobileNumbers: their metadata is large, and sign-in needs none of it.

const EMAIL_PATTERN = /^([\w.%+-]+)@([\w-]+\.)+([\w]{2,})$/i;

/** The address check of every account form; the address is tested as it stands (no trimming). */
export function isValidEmail(address: string): boolean {
  return EMAIL_PATTERN.test(address);
}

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

const NAME_REMOVED = /[^a-zA-Z0-9áéíóúñüÁÉÍÓÚÑÜ ._,"'-]/g;

/** What a name field keeps of the typed text. */
export function keepNameCharacters(text: string): string {
  return text.replace(NAME_REMOVED, '');
}

/** The regions an account can live in, in the order the drop-downs offer them. */
export const REGION_OPTIONS = [
  { label: 'Australia', value: 'AU' },
  { label: 'United Kingdom', value: 'UK' },
] as const;

export type AccountRegion = (typeof REGION_OPTIONS)[number]['value'];

export function regionLabel(region: string): string | undefined {
  return REGION_OPTIONS.find((option) => option.value === region)?.label;
}
