import type { FastifyReply } from 'fastify';
import { type TSchema, Type } from 'typebox';

// Every answer is an envelope with a boolean `status`: the app tests `status`, never the HTTP code,
// except that an HTTP error reaches it as a failure.

export const Failure = Type.Object({ status: Type.Literal(false), message: Type.String() });

/** A refusal: HTTP 200 with `status` false; the app decides what to show. */
export const Refusal = Failure;

export function Ok<T extends TSchema>(result: T) {
  return Type.Object({ status: Type.Literal(true), result });
}

/** Response schemas of a route: its 200 answer plus the shared error bodies. */
export function responses<T extends TSchema>(success: T) {
  return { 200: success, '4xx': Failure, '5xx': Failure };
}

export function ok<T>(result: T): { status: true; result: T } {
  return { status: true, result };
}

/**
 * The envelope of `ok(result)` as text before and after the result: list queries of stored records
 * (db/owned.ts) build the whole answer around the stored texts, which are neither parsed nor
 * serialised again. The route still declares its response schema, which documents the answer.
 */
export const OK_AROUND = ['{"status":true,"result":', '}'] as const;

/**
 * The UTF-8 bytes of the texts one after another, written straight into one buffer. Joining them
 * first would make the runtime flatten a joined string as large as a long list, and encode it again:
 * three times the work on a list of a few hundred kilobytes.
 */
export function utf8Bytes(...texts: readonly string[]): Buffer {
  let length = 0;
  for (const text of texts) length += Buffer.byteLength(text);
  const bytes = Buffer.allocUnsafe(length);
  let at = 0;
  for (const text of texts) at += bytes.write(text, at, 'utf8');
  // Every byte written: nothing of the uninitialised memory is sent.
  if (at !== length) throw new Error('the texts were not written whole');
  return bytes;
}

/** Sends an answer that is JSON bytes already. */
export function sendJson(reply: FastifyReply, answer: Buffer): FastifyReply {
  return reply.type('application/json; charset=utf-8').send(answer);
}

export function refuse(message: string): { status: false; message: string } {
  return { status: false, message };
}
