import { fail } from './errors.js';

/** The app's own attributes; real pools declare them in the schema. */
export const CUSTOM_ATTRIBUTES = ['custom:countrycode', 'custom:firstname', 'custom:lastname'] as const;

const STANDARD_ATTRIBUTES = new Set([
  'address',
  'birthdate',
  'email',
  'family_name',
  'gender',
  'given_name',
  'locale',
  'middle_name',
  'name',
  'nickname',
  'phone_number',
  'picture',
  'preferred_username',
  'profile',
  'updated_at',
  'website',
  'zoneinfo',
]);
const KNOWN = new Set<string>([...STANDARD_ATTRIBUTES, ...CUSTOM_ATTRIBUTES]);
/** Only the pool sets these. */
const POOL_OWNED = new Set(['sub', 'email_verified', 'phone_number_verified']);

// E.164: "+", a country code that does not start with 0, at most 15 digits in all.
const PHONE = /^\+[1-9]\d{1,14}$/;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export const isEmail = (s: string): boolean => EMAIL.test(s);

export function checkAttributeValue(name: string, value: string): void {
  if (name === 'phone_number' && !PHONE.test(value))
    fail('InvalidParameterException', 'Invalid phone number format.');
  if (name === 'email' && !isEmail(value)) fail('InvalidParameterException', 'Invalid email address format.');
  if (value.length > 2048) {
    fail('InvalidParameterException', `Attribute value for ${name} must not be longer than 2048 characters.`);
  }
}

/** Validates a `UserAttributes` list of a request into a name → value map. */
export function parseAttributeList(list: unknown): Record<string, string> {
  if (list === undefined || list === null) return {};
  if (!Array.isArray(list)) fail('InvalidParameterException', 'UserAttributes must be a list.');
  const out: Record<string, string> = {};
  for (const item of list) {
    const { Name, Value } = (item ?? {}) as { Name?: unknown; Value?: unknown };
    if (typeof Name !== 'string' || typeof Value !== 'string') {
      fail('InvalidParameterException', 'Each user attribute needs a Name and a Value.');
    }
    out[Name] = Value;
  }
  checkAttributes(out);
  return out;
}

export function checkAttributes(attributes: Record<string, string>): void {
  for (const [name, value] of Object.entries(attributes)) {
    if (POOL_OWNED.has(name))
      fail('NotAuthorizedException', 'A client attempted to write unauthorized attribute');
    if (!KNOWN.has(name)) {
      fail(
        'InvalidParameterException',
        `Attributes did not conform to the schema: ${name}: Attribute does not exist in the schema.`,
      );
    }
    checkAttributeValue(name, value);
  }
}

/** A real pool's default policy: 8 or more characters with upper and lower case, a digit and a symbol. */
export function checkPassword(password: string): void {
  if (password.length > 256 || /^\s|\s$/.test(password)) {
    fail(
      'InvalidParameterException',
      "1 validation error detected: Value at 'password' failed to satisfy constraint: Member must satisfy regular expression pattern: ^[\\S]+.*[\\S]+$",
    );
  }
  const rules: [RegExp, string][] = [
    [/^.{8,}$/su, 'Password not long enough'],
    [/[a-z]/, 'Password must have lowercase characters'],
    [/[A-Z]/, 'Password must have uppercase characters'],
    [/[0-9]/, 'Password must have numeric characters'],
    [/[\^$*.[\]{}()?"!@#%&/\\,><':;|_~`=+\- ]/, 'Password must have symbol characters'],
  ];
  for (const [rule, message] of rules) {
    if (!rule.test(password))
      fail('InvalidPasswordException', `Password did not conform with policy: ${message}`);
  }
}

/** How Cognito shows where a code went without giving the address away. */
export function maskDestination(medium: 'EMAIL' | 'SMS', destination: string): string {
  if (medium === 'SMS') return `+*******${destination.slice(-4)}`;
  const [local = '', domain = ''] = destination.split('@');
  return `${local.slice(0, 1)}***@${domain.slice(0, 1)}***`;
}
