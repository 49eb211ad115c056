import { LARGE_RECORD_MAX_BYTES, RECORD_MAX_BYTES } from '../db/records.js';

// Every route reads at most what its call can need; BODY_LIMIT_BYTES caps them all (app.ts).

/** Routes that take no input: the app sends `{}` or nothing. */
export const NO_INPUT_BYTES = 512;

/** A handful of short fields (a setting, a sign-in address, an activity entry). */
export const SMALL_INPUT_BYTES = 4 * 1024;

/** One record as it will be stored; the default of a route that names no limit. */
export const RECORD_INPUT_BYTES = RECORD_MAX_BYTES;

/** One timecard or company as it will be stored. */
export const LARGE_RECORD_INPUT_BYTES = LARGE_RECORD_MAX_BYTES;

/** A body carrying a file of at most `fileBytes` in Base64, beside a few short fields. */
export function base64InputBytes(fileBytes: number): number {
  return Math.ceil(fileBytes / 3) * 4 + 4 * 1024;
}
