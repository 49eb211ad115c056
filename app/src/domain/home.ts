import dayjs from 'dayjs';
import { type CountryCode, parsePhoneNumberFromString } from 'libphonenumber-js';

/**
 * A time as the dashboard shows it: local week day, month, two-digit day and year ("Mon Mar 04 2024").
 * An absent or unreadable time gives the empty text rather than "Invalid Date".
 */
export function dateText(value: unknown): string {
  if (value === undefined || value === null || value === '') return '';
  if (typeof value !== 'string' && typeof value !== 'number') return '';
  const time = dayjs(value);
  return time.isValid() ? time.format('ddd MMM DD YYYY') : '';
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

/**
 * What the phone input hands over on a change, made into the stored parts: only text longer than five
 * characters that parses changes them (undefined otherwise, and the editor keeps what it had).
 */
export function parseEnteredMobile(
  text: unknown,
): { MobileNumber: string; CountryCode: string; CountryNameCode: string | undefined } | undefined {
  if (typeof text !== 'string' || text.length <= 5) return undefined;
  const parsed = parsePhoneNumberFromString(text);
  if (parsed === undefined) return undefined;
  return {
    MobileNumber: parsed.format('INTERNATIONAL').replace(/\s+/g, ''),
    CountryCode: String(parsed.countryCallingCode),
    CountryNameCode: parsed.country,
  };
}

/** The number sent on save: as held when it already has a plus, else rebuilt from its two parts. */
export function internationalNumber(mobile: string, countryCode: string): string {
  return mobile.includes('+') ? mobile : `+${countryCode}${mobile}`;
}

/**
 * Whether the number is valid: a number with a plus stands on its own, a national part is judged for
 * the country the phone input has selected.
 */
export function isValidMobile(mobile: string, country: string | undefined): boolean {
  const parsed = mobile.includes('+')
    ? parsePhoneNumberFromString(mobile)
    : parsePhoneNumberFromString(mobile, country as CountryCode | undefined);
  return parsed?.isValid() === true;
}

/** The e-mail pattern of the account screens, letter case ignored. */
export const EMAIL_PATTERN = /^([\w.%+-]+)@([\w-]+\.)+([\w]{2,})$/i;

/** The feedback form's checks, in order; the first failing one's text, or undefined when all pass. */
export function feedbackProblem(name: string, email: string, message: string): string | undefined {
  if (name === '') return 'Please Provide Name';
  if (email === '') return 'Please Provide Email';
  if (!EMAIL_PATTERN.test(email)) return 'Please Provide Valid Email';
  if (message === '') return 'Please Provide Message';
  return undefined;
}

export interface FeedbackMessage {
  from: string;
  name: string;
  subject: string;
  message: string;
  Preview: false;
}

export function feedbackMessage(name: string, email: string, message: string): FeedbackMessage {
  return {
    from: email,
    name,
    subject: 'Feedback Tarvena',
    message: `[ From: ${name} (${email}) ] ${message}`,
    Preview: false,
  };
}
