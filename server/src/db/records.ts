/** The largest JSON text kept as one record (a user, a setting, a stored form): records are read whole on every call. */
export const RECORD_MAX_BYTES = 64 * 1024;

/** A timecard or a company: a whole period of days, or a production's field templates. */
export const LARGE_RECORD_MAX_BYTES = 256 * 1024;

/** The JSON text of `record`, or undefined when it would take more than `maxBytes` bytes. */
export function recordText(record: unknown, maxBytes = RECORD_MAX_BYTES): string | undefined {
  const text = JSON.stringify(record);
  // UTF-8 takes at least one byte per UTF-16 unit and at most three, so the exact count is rarely needed.
  if (text.length * 3 <= maxBytes) return text;
  return Buffer.byteLength(text) <= maxBytes ? text : undefined;
}

/** "64 KiB" */
export function sizeText(bytes: number): string {
  return bytes % 1024 === 0 ? `${bytes / 1024} KiB` : `${bytes} bytes`;
}

/** The refusal of a record over `maxBytes`. */
export function recordTooLarge(maxBytes = RECORD_MAX_BYTES): string {
  return `The record is larger than ${sizeText(maxBytes)}`;
}
