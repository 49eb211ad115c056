import { Type } from 'typebox';

// What the timecard list shows of a timecard: kept beside the record at every write, so a long list
// is sent without reading, parsing or sending the day entries.

const Text = Type.Union([Type.String(), Type.Null()]);

export const TimecardSummary = Type.Object({
  Guid: Type.String(),
  PeriodEnding: Type.Union([Type.Number(), Type.String(), Type.Null()]),
  /** The first company entry only, as the list shows it. */
  Company: Type.Array(Type.Object({ Guid: Text, Name: Text, Production: Text })),
  Type: Type.String(),
  TotalHours: Text,
  /** The timecard's revision, as its ETag names it. */
  Revision: Type.Integer({ minimum: 1 }),
});

const textOf = (value: unknown): string | null => (typeof value === 'string' ? value : null);

/** The summary of a stored record, as JSON text; a record that is not an object gives nulls. */
export function summaryText(recordText: string): string {
  let record: Record<string, unknown> = {};
  try {
    const parsed: unknown = JSON.parse(recordText);
    if (parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed))
      record = parsed as Record<string, unknown>;
  } catch {
    // Kept as nulls: the list still shows the row, which opens the whole record.
  }
  const period = record.PeriodEnding;
  const first = Array.isArray(record.Company)
    ? (record.Company[0] as Record<string, unknown> | undefined)
    : undefined;
  return JSON.stringify({
    Guid: textOf(record.Guid) ?? '',
    PeriodEnding: typeof period === 'number' || typeof period === 'string' ? period : null,
    Company:
      first !== null && typeof first === 'object'
        ? [{ Guid: textOf(first.Guid), Name: textOf(first.Name), Production: textOf(first.Production) }]
        : [],
    Type: textOf(record.Type) ?? '',
    TotalHours: textOf(record.TotalHours),
    // A record kept before revisions were is at its first.
    Revision: Number.isSafeInteger(record.Revision) ? record.Revision : 1,
  });
}
