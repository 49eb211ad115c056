import type { FastifySchemaValidationError, FastifyServerOptions } from 'fastify';
import { Type } from 'typebox';

const patternMeanings = new Map<string, string>();

/** A text that must match `pattern`; a refusal explains it as `meaning` instead of quoting the expression. */
export function PatternText(pattern: string, meaning: string) {
  patternMeanings.set(pattern, meaning);
  return Type.String({ pattern });
}

const WITHOUT_NUL = '^[^\\u0000]*$';
patternMeanings.set(WITHOUT_NUL, 'a text without the character U+0000');

/** A text kept in a column of its own or looked up by: PostgreSQL's text cannot hold U+0000. */
export function ColumnText(options: { minLength?: number; maxLength?: number } = {}) {
  return Type.String({ ...options, pattern: WITHOUT_NUL });
}

// Fastify's wording ("body/FirstName must be string"), which names the field, except for the patterns above.
export const formatValidationErrors: NonNullable<FastifyServerOptions['schemaErrorFormatter']> = (
  errors: FastifySchemaValidationError[],
  dataVar,
) => {
  const parts = errors.map((e) => {
    const meaning = e.keyword === 'pattern' ? patternMeanings.get(String(e.params.pattern)) : undefined;
    return `${dataVar}${e.instancePath} ${meaning === undefined ? e.message : `must be ${meaning}`}`;
  });
  return new Error(parts.join(', '));
};
