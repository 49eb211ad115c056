import { type FastifyReply, type FastifyRequest, type FastifyServerOptions, LogController } from 'fastify';
import type { DestinationStream } from 'pino';

// Keys under which tokens, passwords and Base64 payloads travel, whatever object they are logged in.
const SECRET_KEYS = [
  'authorization',
  'Authorization',
  'cookie',
  'password',
  'Password',
  'newPassword',
  'token',
  'idToken',
  'IdToken',
  'accessToken',
  'AccessToken',
  'refreshToken',
  'RefreshToken',
  'base64',
  'base64Data',
  'base64Image',
  'pdfData',
  'profile_pic',
  'timesheetImage',
  'UserSignatureImage',
  'freelanceuser_signature',
];

const SECRETS = new Set(SECRET_KEYS);
const CENSOR = '[redacted]';
// Three levels, as deep as a handler's careless object usually nests a header or a body field.
const REDACT_LEVELS = 3;
// Logged under these keys, values go through a serializer that keeps no values at all.
const SUMMARISED = new Set(['body', 'req', 'res']);

function redacted(value: unknown, level: number): unknown {
  if (typeof value !== 'object' || value === null || ArrayBuffer.isView(value)) return value;
  let copy: Record<string, unknown> | unknown[] | undefined;
  const entries = Array.isArray(value) ? value.entries() : Object.entries(value);
  for (const [key, inner] of entries) {
    const next = SECRETS.has(key as string)
      ? CENSOR
      : level < REDACT_LEVELS && !(level === 1 && SUMMARISED.has(key as string))
        ? redacted(inner, level + 1)
        : inner;
    if (next !== inner) {
      // Copied only when something changes: the caller's object is never altered.
      copy ??= Array.isArray(value)
        ? [...value]
        : value instanceof Error
          ? { ...value, type: value.name, message: value.message, stack: value.stack }
          : { ...value };
      (copy as Record<string, unknown>)[key as string] = next;
    }
  }
  return copy ?? value;
}

/**
 * The logged object with the values under secret keys replaced, at any of its first three levels.
 * Instead of pino's path redaction, whose wildcards put every value of every line through it: that
 * cost more than all else a request does.
 */
export function redactSecrets(object: Record<string, unknown>): Record<string, unknown> {
  return redacted(object, 1) as Record<string, unknown>;
}

/** Never logs a body's values, only its shape: bodies carry passwords and whole files. */
export function summariseBody(body: unknown): unknown {
  if (typeof body === 'string') return `string(${body.length})`;
  if (Array.isArray(body)) return `array(${body.length})`;
  if (body === null || typeof body !== 'object') return typeof body;
  return Object.fromEntries(
    Object.entries(body).map(([key, value]) => [
      key,
      typeof value === 'string' ? `string(${value.length})` : Array.isArray(value) ? 'array' : typeof value,
    ]),
  );
}

/**
 * The path alone: query strings carry download signatures and, from careless clients, tokens, in
 * whatever percent-encoding they like.
 */
export function pathOf(url: string): string {
  const query = url.indexOf('?');
  return query < 0 ? url : url.slice(0, query);
}

interface LoggedRequest {
  method: string;
  url: string;
  ip?: string;
}

function summariseRequest(req: LoggedRequest) {
  return { method: req.method, url: pathOf(req.url), remoteAddress: req.ip };
}

/** One compact line per answered request instead of Fastify's two: no headers, no body, no query. */
class RequestLog extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    const line = {
      method: request.method,
      url: pathOf(request.url),
      statusCode: reply.statusCode,
      ms: Math.round(reply.elapsedTime * 10) / 10,
    };
    if (error) reply.log.error({ ...line, err: error }, 'request errored');
    else reply.log.info(line, 'request');
  }
}

export interface ServerLogging {
  logger: FastifyServerOptions['logger'];
  logController: LogController;
}

/** The logging options of a Fastify server: ours, and the bench's bare server's. */
export function serverLogging(level: string, stream?: DestinationStream): ServerLogging {
  return {
    logger: {
      level,
      formatters: { log: redactSecrets },
      serializers: { body: summariseBody, req: summariseRequest },
      ...(stream === undefined ? {} : { stream }),
    },
    logController: new RequestLog(),
  };
}
