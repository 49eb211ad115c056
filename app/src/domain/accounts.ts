import type { CountryCode } from 'libphonenumber-js/max';
import { getCountries, getCountryCallingCode, parsePhoneNumberFromString } from 'libphonenumber-js/max';

export type { CountryCode };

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

export interface ParsedMobile {
  /** The country calling code as digits, without "+". */
  countryCode: string;
  /** "+", calling code and national number, no whitespace. */
  international: string;
}

/**
 * Parses a full number ("+" and calling code in front). Texts of 5 characters or fewer, and texts
 * the parser rejects outright (such as more digits than any plan allows), give nothing, so the
 * caller keeps what it had.
 */
export function parseFullMobile(full: string): ParsedMobile | undefined {
  if (full.length <= 5) return undefined;
  const parsed = parsePhoneNumberFromString(full);
  if (parsed === undefined) return undefined;
  return {
    countryCode: String(parsed.countryCallingCode),
    international: parsed.formatInternational().replace(/\s/g, ''),
  };
}

/** Valid for its country's numbering plan, by the full metadata; an empty text never is. */
export function isValidMobile(international: string): boolean {
  if (international === '') return false;
  return parsePhoneNumberFromString(international)?.isValid() ?? false;
}

export interface Country {
  code: CountryCode;
  /** Digits only. */
  callingCode: string;
  name: string;
}

export const DEFAULT_COUNTRY: CountryCode = 'AU';

function countryName(code: string): string {
  try {
    const names = new Intl.DisplayNames(['en'], { type: 'region' });
    return names.of(code) ?? code;
  } catch {
    // Engines without display names (older Hermes) show the code.
    return code;
  }
}

let countryList: Country[] | undefined;

/** Every country of the metadata with its calling code, by name. */
export function countries(): Country[] {
  countryList ??= getCountries()
    .map((code) => ({ code, callingCode: String(getCountryCallingCode(code)), name: countryName(code) }))
    .sort((a, b) => a.name.localeCompare(b.name));
  return countryList;
}

export function callingCodeOf(country: CountryCode): string {
  return String(getCountryCallingCode(country));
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
