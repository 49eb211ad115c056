import { isUtf8 } from 'node:buffer';
import type { FastifyInstance } from 'fastify';
import { HttpError } from './errors.js';
import { illFormedRefusal } from './unicode.js';

/** No record the app sends comes near this; deeper bodies only serve to exhaust a recursive walk. */
export const MAX_JSON_DEPTH = 32;

const QUOTE = 0x22;
const BACKSLASH = 0x5c;

/** Index of the quote that closes the string opened before `from`, or -1. */
function closingQuote(bytes: Buffer, from: number): number {
  let at = from;
  for (;;) {
    const quote = bytes.indexOf(QUOTE, at);
    if (quote < 0) return -1;
    let escapes = 0;
    while (quote - escapes - 1 >= from && bytes[quote - escapes - 1] === BACKSLASH) escapes++;
    if (escapes % 2 === 0) return quote;
    at = quote + 1;
  }
}

/** Whether the JSON text nests objects and lists deeper than `max`; malformed text is left to the parser. */
export function nestsDeeperThan(bytes: Buffer, max: number): boolean {
  let depth = 0;
  for (let i = 0; i < bytes.length; i++) {
    const byte = bytes[i];
    if (byte === QUOTE) {
      // Strings are skipped whole: a Base64 upload is one long string.
      i = closingQuote(bytes, i + 1);
      if (i < 0) return false;
    } else if (byte === 0x7b || byte === 0x5b) {
      if (++depth > max) return true;
    } else if (byte === 0x7d || byte === 0x5d) {
      depth--;
    }
  }
  return false;
}

function charsetOf(contentType: string | undefined): string | undefined {
  const match = /;\s*charset\s*=\s*(?:"([^"]*)"|([^;\s]*))/i.exec(contentType ?? '');
  return match === null ? undefined : (match[1] ?? match[2] ?? '').toLowerCase();
}

/**
 * JSON bodies as Fastify parses them (prototype poisoning refused), after three checks of our own: the
 * charset, if named, is UTF-8; the bytes are UTF-8 (never silently turned into U+FFFD); the nesting is
 * within MAX_JSON_DEPTH, so no handler or serialiser ever recurses into a body built to overflow it.
 * Then every key and text parsed must be well-formed Unicode (unicode.ts).
 */
export function installJsonParser(app: FastifyInstance): void {
  const parse = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (request, body, done) => {
    const bytes = body as Buffer;
    const charset = charsetOf(request.headers['content-type']);
    if (charset !== undefined && charset !== 'utf-8' && charset !== 'utf8') {
      done(new HttpError(400, 'JSON must be sent as UTF-8 (charset=utf-8)'), undefined);
    } else if (!isUtf8(bytes)) {
      done(new HttpError(400, 'The body is not valid UTF-8'), undefined);
    } else if (nestsDeeperThan(bytes, MAX_JSON_DEPTH)) {
      done(new HttpError(400, `JSON is nested deeper than ${MAX_JSON_DEPTH} levels`), undefined);
    } else {
      parse(request, bytes.toString('utf8'), (error, body) => {
        if (error) done(error, undefined);
        else {
          const refusal = illFormedRefusal('body', body);
          if (refusal === undefined) done(null, body);
          else done(refusal, undefined);
        }
      });
    }
  });
}
