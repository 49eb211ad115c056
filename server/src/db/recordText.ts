/** The largest record kept as JSON text: a monthly timecard with every field filled is far smaller. */
export const RECORD_MAX_BYTES = 256 * 1024;

export const RECORD_TOO_LARGE = `The record is larger than ${RECORD_MAX_BYTES / 1024} KiB`;

/** The JSON text a record is stored as, or undefined when it is larger than a record may be. */
export function recordText(record: object): string | undefined {
  const text = JSON.stringify(record);
  return Buffer.byteLength(text, 'utf8') > RECORD_MAX_BYTES ? undefined : text;
}
