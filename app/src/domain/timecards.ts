// Rules on timecard data that several screens share. Plain functions on plain data.

export interface PayAsCode {
  /** Short code. */
  Flag: string;
  /** The text shown and stored in a day's `Payas`. */
  Value: string;
}

/** Offered whenever the production gives no pay-as codes of its own. */
export const DEFAULT_PAY_AS_CODES: readonly Readonly<PayAsCode>[] = Object.freeze([
  { Flag: 'CON', Value: 'Worked' },
  { Flag: 'NW', Value: 'Not Worked' },
  { Flag: 'SIC', Value: 'Sick' },
  { Flag: 'HOL', Value: 'Holiday Pay' },
  { Flag: 'TIL', Value: 'Time in Lieu' },
  { Flag: 'PUB', Value: 'Public Holiday' },
  { Flag: 'PHW', Value: 'Pub Hol Worked' },
]);

/** A fresh copy of the default codes, safe to hand to a timecard that may change it. */
export function defaultPayAsCodes(): PayAsCode[] {
  return DEFAULT_PAY_AS_CODES.map((code) => ({ ...code }));
}

/** The production's own codes, or the default list when it gives none (absent, not a list, or empty). */
export function payAsCodesOf(codes: unknown): PayAsCode[] {
  return Array.isArray(codes) && codes.length > 0 ? (codes as PayAsCode[]) : defaultPayAsCodes();
}

/** A `SysCoyGuid` names a system company only when it is a non-empty text: null, false and "" all mean none. */
export function hasSystemCompany(sysCoyGuid: unknown): sysCoyGuid is string {
  return typeof sysCoyGuid === 'string' && sysCoyGuid !== '';
}

/** A meal-break flag (`MB1ND` …) is deductible only when it is exactly "0"; a missing flag is not. */
export function isNonDeductible(flag: unknown): boolean {
  return flag !== '0';
}

/**
 * The time block of a selected timecard: a timecard never saved holds its block directly, one from the
 * backend holds a list and works on its first element. The editor's create flag says which.
 */
export function timeBlockOf<Block>(times: Block | Block[], createMode: boolean): Block | undefined {
  if (createMode) return times as Block;
  return Array.isArray(times) ? times[0] : undefined;
}
