import type { FastifyServerOptions } from 'fastify';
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

export const redactPaths = SECRET_KEYS.flatMap((key) => [key, `*.${key}`, `*.*.${key}`]);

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

/** Download addresses are their own authorisation: the signature must not reach the log. */
export function maskSignature(url: string): string {
  return url.replace(/([?&]sig=)[^&#]*/gi, '$1[redacted]');
}

interface LoggedRequest {
  method: string;
  url: string;
  host?: string;
  ip?: string;
  socket?: { remotePort?: number };
}

function summariseRequest(req: LoggedRequest) {
  return {
    method: req.method,
    url: maskSignature(req.url),
    host: req.host,
    remoteAddress: req.ip,
    remotePort: req.socket?.remotePort,
  };
}

export function loggerOptions(level: string, stream?: DestinationStream): FastifyServerOptions['logger'] {
  return {
    level,
    redact: { paths: redactPaths, censor: '[redacted]' },
    serializers: { body: summariseBody, req: summariseRequest },
    ...(stream === undefined ? {} : { stream }),
  };
}
