// Mobile numbers. Every screen judges them by the one rule here, against the full ("max") metadata of
// libphonenumber: the default set checks little more than the length, so a number one screen accepted
// could be refused by another.
import {
  type CountryCode,
  getCountries,
  getCountryCallingCode,
  parsePhoneNumberFromString,
} from 'libphonenumber-js/max';

export type { CountryCode };

export const DEFAULT_COUNTRY: CountryCode = 'AU';

/**
 * Whether the number is valid for its country's numbering plan: a number with a plus stands on its own,
 * a national part is judged for `country`. An empty text never is.
 */
export function isValidMobile(mobile: string, country?: string): boolean {
  if (mobile === '') return false;
  const parsed = mobile.includes('+')
    ? parsePhoneNumberFromString(mobile)
    : parsePhoneNumberFromString(mobile, country as CountryCode | undefined);
  return parsed?.isValid() === true;
}

export interface ParsedMobile {
  /** The country calling code as digits, without "+". */
  countryCode: string;
  /** "+", calling code and national number, no whitespace. */
  international: string;
  /** Two-letter country; undefined when the number names none. */
  country: CountryCode | undefined;
}

/**
 * Parses a full number ("+" and calling code in front), as the phone input hands it over. Texts of
 * 5 characters or fewer, and texts the parser rejects outright (such as more digits than any plan
 * allows), give nothing, so the caller keeps what it had.
 */
export function parseFullMobile(full: unknown): ParsedMobile | undefined {
  if (typeof full !== 'string' || full.length <= 5) return undefined;
  const parsed = parsePhoneNumberFromString(full);
  if (parsed === undefined) return undefined;
  return {
    countryCode: String(parsed.countryCallingCode),
    international: parsed.formatInternational().replace(/\s/g, ''),
    country: parsed.country,
  };
}

export interface MobileParts {
  /** Country calling code, digits only; "" when unknown. */
  CountryCode: string;
  /** What follows the plus and the calling code. */
  MobileNumber: string;
  /** Two-letter country; undefined when the number names none. */
  CountryNameCode: string | undefined;
}

/**
 * Splits an international number ("+61412345678") into calling code, national part and country.
 * The national part is cut after the calling code, so calling-code digits inside it stay. Text that
 * does not parse gives empty parts.
 */
export function splitInternationalNumber(phone: unknown): MobileParts {
  if (typeof phone !== 'string' || phone === '') {
    return { CountryCode: '', MobileNumber: '', CountryNameCode: undefined };
  }
  const parsed = parsePhoneNumberFromString(phone);
  if (parsed === undefined) return { CountryCode: '', MobileNumber: '', CountryNameCode: undefined };
  const code = String(parsed.countryCallingCode);
  const digits = phone.replace(/\s+/g, '').replace(/^\+/, '');
  return {
    CountryCode: code,
    MobileNumber: digits.startsWith(code) ? digits.slice(code.length) : String(parsed.nationalNumber),
    CountryNameCode: parsed.country,
  };
}

/** The number sent on save: as held when it already has a plus, else rebuilt from its two parts. */
export function internationalNumber(mobile: string, countryCode: string): string {
  return mobile.includes('+') ? mobile : `+${countryCode}${mobile}`;
}

export interface Country {
  code: CountryCode;
  /** Digits only. */
  callingCode: string;
  name: string;
}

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
