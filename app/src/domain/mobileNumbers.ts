import type { CountryCode } from 'libphonenumber-js/max';
import { getCountries, getCountryCallingCode, parsePhoneNumberFromString } from 'libphonenumber-js/max';

export type { CountryCode };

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
