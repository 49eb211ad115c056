import { Type } from 'typebox';
import { PatternText } from '../http/validation.js';

// A timecard's revision travels as its ETag: `"3"`. An update names the revision it was made on in
// `If-Match`; the answer's `ETag` is the revision stored.

/** The ETag of revision `revision`. */
export const etagOf = (revision: number): string => `"${revision}"`;

// One or more entity tags, or "*". Weak tags are taken (a client may echo one) but never match.
const ENTITY_TAG = '(?:W/)?"[\\x21\\x23-\\x7e]*"';
const IF_MATCH = `^(?:\\*|${ENTITY_TAG}(?:[ \\t]*,[ \\t]*${ENTITY_TAG})*)$`;

export const RevisionHeaders = Type.Object({
  'if-match': Type.Optional({
    ...PatternText(IF_MATCH, 'the revision the update was made on as an ETag, such as "3"'),
    maxLength: 1024,
    description:
      'The revision the update was made on, as the ETag of the answer it was read from. When the ' +
      'timecard has another revision, or was submitted, the update is refused with 409 and the stored ' +
      'timecard. Without it the update is applied whatever the revision.',
  }),
});

/**
 * The revisions an `If-Match` names, as text; undefined when it names none (absent, or "*", which asks
 * only that the timecard exists). Weak tags are dropped: revisions are compared strongly.
 */
export function revisionsNamed(header: string | undefined): readonly string[] | undefined {
  if (header === undefined || header.trim() === '*') return undefined;
  return [...header.matchAll(/(W\/)?"([^"]*)"/g)].filter((tag) => tag[1] === undefined).map((tag) => tag[2]!);
}

/** A stored record's text with its `Revision` set (for rows stored before revisions were kept). */
export function withRevision(recordText: string, revision: number): string {
  const record: unknown = JSON.parse(recordText);
  if (record === null || typeof record !== 'object' || Array.isArray(record)) return recordText;
  return JSON.stringify({ ...record, Revision: revision });
}
