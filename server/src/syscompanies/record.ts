import { randomInt } from 'node:crypto';
import { LARGE_RECORD_MAX_BYTES, sizeText } from '../db/records.js';

// A company id is read off a call sheet and typed on a phone: no I or O (read as 1 and 0), no 0 or 1.
export const ID_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
export const ID_MIN_LENGTH = 10;
const ID_MAX_LENGTH = 64;
/**
 * Anchored at both ends, so one foreign character anywhere fails the id; lower case fails as well.
 */
const ID_PATTERN = new RegExp(`^[${ID_ALPHABET}]{${ID_MIN_LENGTH},${ID_MAX_LENGTH}}$`);
/**
 * Must stay between ID_MIN_LENGTH and ID_MAX_LENGTH, or fresh ids would fail isSysCompanyId.
 */
const NEW_ID_LENGTH = 12;

export const ID_RULE = `at least ${ID_MIN_LENGTH} of the letters A-Z without I and O and the digits 2-9`;

export function isSysCompanyId(id: string): boolean {
  return ID_PATTERN.test(id);
}

/** A fresh id of 12 characters (60 bits): guessing one that a production uses is hopeless. */
export function newSysCompanyId(): string {
  let id = '';
  // randomInt excludes its upper bound, so the index runs from 0 to 31 and each of the 32
  // characters is equally likely.
  for (let i = 0; i < NEW_ID_LENGTH; i++) id += ID_ALPHABET[randomInt(ID_ALPHABET.length)];
  return id;
}

export const PAY_FREQUENCIES = ['Weekly', 'Fortnightly', '4 Weekly', 'Monthly'];
export const PAY_ENDINGS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

/** An extra field of a production's timecards (`CustomFields`) or days (`CustomTimeFields`). */
export interface SysCompanyField {
  /** "Checkbox", "Entry", "Text" or "DropList"; a day's check box is spelt "CheckBox". */
  Type: string;
  Prompt: string;
  Value?: unknown;
  /** 0 shows the field; anything else hides it. */
  hide?: number;
  /** A day's field: 0 optional, 1 required. */
  required?: unknown;
  readonly?: unknown;
  /** For a DropList: the choices joined by "|". */
  defaultValue?: string;
  Length?: unknown;
  [key: string]: unknown;
}

/**
 * A production's master record, as `checkSysCompany` lets it in; keys beyond these travel unchanged.
 * The app's type of it is made from this one.
 */
export interface SysCompanyRecord {
  Guid: string;
  Name: string;
  /** One of PAY_FREQUENCIES. */
  PayFrequency: string;
  /** One of PAY_ENDINGS: the week day on which periods end. */
  PayEnding: string;
  Production?: string;
  TaxID?: string;
  Email?: string;
  Add1?: string;
  Add2?: string;
  City?: string;
  State?: string;
  PostCode?: string;
  Country?: string;
  /** The submitted file's name pattern, placeholders in braces. */
  timeSheetName?: string;
  /** The renderer's template; "default" when absent. */
  Timesheet?: string;
  disabledTypedSig?: boolean;
  allowMealBreak?: boolean;
  TravelFromHide?: boolean;
  TravelToHide?: boolean;
  CustomFields?: SysCompanyField[];
  CustomTimeFields?: SysCompanyField[];
  /** The production's pay-as codes; the default codes apply when absent. */
  Payas?: { Flag: string; Value: string }[];
  departments?: { name: string }[];
  requiredFeilds?: { signature?: boolean; department?: boolean; position?: boolean };
  [key: string]: unknown;
}

const TEXTS = [
  'Production',
  'TaxID',
  'Email',
  'Add1',
  'Add2',
  'City',
  'State',
  'PostCode',
  'Country',
  'timeSheetName',
];
const FLAGS = ['disabledTypedSig', 'allowMealBreak', 'TravelFromHide', 'TravelToHide'];
// The name of a template file of the renderer.
const TEMPLATE_NAME = /^[A-Za-z0-9][A-Za-z0-9_-]{0,63}$/;
/**
 * Compared exactly: 'Checkbox' here and 'CheckBox' for time fields are not interchangeable.
 */
const FIELD_TYPES = ['Checkbox', 'Entry', 'Text', 'DropList'];
const TIME_FIELD_TYPES = ['CheckBox', 'Entry', 'Text', 'DropList'];

type Problems = string[];

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const isText = (value: unknown): value is string => typeof value === 'string' && value.trim() !== '';
/**
 * JSON.stringify gives undefined for undefined, hence the fallback: a missing PayFrequency reads
 * `not undefined`, a wrong one `not "Daily"`.
 */
const quote = (value: unknown) => JSON.stringify(value) ?? String(value);

/**
 * Adds a line per fault to the caller's `problems`, located like `CustomFields[2].Type`, with
 * indexes counted from 0.
 */
function checkFields(list: unknown, key: string, types: readonly string[], problems: Problems): void {
  if (!Array.isArray(list)) {
    problems.push(`${key} must be a list`);
    return;
  }
  list.forEach((field, i) => {
    const at = `${key}[${i}]`;
    if (!isObject(field)) {
      problems.push(`${at} must be an object`);
      // Leaves this field alone and goes on with the next; the checks below need an object.
      return;
    }
    if (!types.includes(field.Type as string)) {
      problems.push(`${at}.Type must be one of ${types.join(', ')}, not ${quote(field.Type)}`);
    }
    if (!isText(field.Prompt)) problems.push(`${at}.Prompt must be a text`);
    if (field.hide !== undefined && typeof field.hide !== 'number')
      problems.push(`${at}.hide must be a number`);
    // Any text that is not blank passes, so a single choice without "|" is accepted.
    if (field.Type === 'DropList' && !isText(field.defaultValue)) {
      problems.push(`${at}.defaultValue must list the choices joined by "|"`);
    }
    // The day screen reads `required` of a time field as a number.
    if (
      key === 'CustomTimeFields' &&
      field.required !== undefined &&
      field.required !== 0 &&
      field.required !== 1
    ) {
      problems.push(`${at}.required must be 0 or 1`);
    }
  });
}

/**
 * Unlike checkFields, this refuses an empty list: a key that is given must offer at least one
 * entry, while leaving the key out is fine.
 */
function checkList(
  list: unknown,
  key: string,
  item: (entry: Record<string, unknown>) => boolean,
  meaning: string,
  problems: Problems,
): void {
  if (!Array.isArray(list) || list.length === 0) {
    problems.push(`${key} must be a list of ${meaning}`);
    return;
  }
  list.forEach((entry, i) => {
    if (!isObject(entry) || !item(entry)) problems.push(`${key}[${i}] must be ${meaning}`);
  });
}

/**
 * The record the maker's file gives, with its id (a new one when it names none), or what is wrong with
 * it. Only what the app relies on is checked; other keys are kept as they are.
 */
export function checkSysCompany(
  entry: unknown,
): { ok: true; record: SysCompanyRecord } | { ok: false; problems: Problems } {
  if (!isObject(entry)) return { ok: false, problems: ['must be a JSON object'] };
  const problems: Problems = [];
  const { Guid } = entry;
  // Undefined alone counts as left out; null or an empty text is reported as a bad id.
  if (Guid !== undefined && (typeof Guid !== 'string' || !isSysCompanyId(Guid))) {
    problems.push(`Guid ${quote(Guid)} is no company id (${ID_RULE}); leave it out to get a new one`);
  }
  if (!isText(entry.Name)) problems.push('Name must be a text');
  if (!PAY_FREQUENCIES.includes(entry.PayFrequency as string)) {
    problems.push(
      `PayFrequency must be one of ${PAY_FREQUENCIES.join(', ')}, not ${quote(entry.PayFrequency)}`,
    );
  }
  if (!PAY_ENDINGS.includes(entry.PayEnding as string)) {
    problems.push(`PayEnding must be one of ${PAY_ENDINGS.join(', ')}, not ${quote(entry.PayEnding)}`);
  }
  // These may be empty texts, unlike Name, which needs a visible character.
  for (const key of TEXTS) {
    if (entry[key] !== undefined && typeof entry[key] !== 'string') problems.push(`${key} must be a text`);
  }
  for (const key of FLAGS) {
    if (entry[key] !== undefined && typeof entry[key] !== 'boolean')
      problems.push(`${key} must be true or false`);
  }
  // Checks the form of the name, not that such a template exists; templateFor falls back to the
  // default layout for an unknown one.
  if (
    entry.Timesheet !== undefined &&
    (typeof entry.Timesheet !== 'string' || !TEMPLATE_NAME.test(entry.Timesheet))
  ) {
    problems.push('Timesheet must name a template: letters, digits, "-" and "_"');
  }
  if (entry.CustomFields !== undefined)
    checkFields(entry.CustomFields, 'CustomFields', FIELD_TYPES, problems);
  if (entry.CustomTimeFields !== undefined) {
    checkFields(entry.CustomTimeFields, 'CustomTimeFields', TIME_FIELD_TYPES, problems);
  }
  if (entry.Payas !== undefined) {
    checkList(
      entry.Payas,
      'Payas',
      (p) => isText(p.Flag) && isText(p.Value),
      'pay-as codes {"Flag", "Value"}',
      problems,
    );
  }
  if (entry.departments !== undefined) {
    checkList(entry.departments, 'departments', (d) => isText(d.name), 'departments {"name"}', problems);
  }
  const required = entry.requiredFeilds;
  if (required !== undefined) {
    if (!isObject(required)) problems.push('requiredFeilds must be an object');
    else {
      // A missing key passes, and other keys in the object are not looked at.
      for (const key of ['signature', 'department', 'position']) {
        if (required[key] !== undefined && typeof required[key] !== 'boolean') {
          problems.push(`requiredFeilds.${key} must be true or false`);
        }
      }
    }
  }
  // Each user's company is a copy of it, kept under the same bound.
  if (Buffer.byteLength(JSON.stringify(entry), 'utf8') > LARGE_RECORD_MAX_BYTES) {
    problems.push(`is larger than ${sizeText(LARGE_RECORD_MAX_BYTES)}`);
  }
  if (problems.length > 0) return { ok: false, problems };
  // Guid is taken out so that the spread below cannot overwrite a new id with an undefined one.
  // The copy is shallow: nested lists still belong to the caller's entry.
  const { Guid: _given, ...fields } = entry;
  return {
    ok: true,
    record: { Guid: (Guid as string | undefined) ?? newSysCompanyId(), ...fields } as SysCompanyRecord,
  };
}
