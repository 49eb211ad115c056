import type { FastifySchemaValidationError, FastifyServerOptions } from 'fastify';
import { Type } from 'typebox';

const patternMeanings = new Map<string, string>();

/** A text that must match `pattern`; a refusal explains it as `meaning` instead of quoting the expression. */
export function PatternText(pattern: string, meaning: string) {
  patternMeanings.set(pattern, meaning);
  return Type.String({ pattern });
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
