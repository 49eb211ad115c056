import type { Socket } from 'node:net';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/** An error whose status and message are meant for the caller. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

export function installErrorHandlers(app: FastifyInstance, bodyLimitBytes: number): void {
  app.setNotFoundHandler((request, reply) => {
    reply
      .code(404)
      .send({ status: false, message: `No route ${request.method} ${request.url.split('?')[0]}` });
  });

  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    // A route may accept less than the whole backend does; name the limit the caller actually hit.
    const { status, message } = describe(error, request.routeOptions.bodyLimit ?? bodyLimitBytes);
    if (status >= 500) {
      request.log.error({ err: error }, 'request failed');
    } else {
      // The message only: error objects of parsers and validators may carry parts of the body.
      request.log.info({ statusCode: status, code: (error as FastifyError).code }, message);
    }
    reply.code(status).send({ status: false, message });
  });
}

function describe(
  error: FastifyError | HttpError,
  bodyLimitBytes: number,
): { status: number; message: string } {
  if (error instanceof HttpError) return { status: error.statusCode, message: error.message };
  if (error.validation) return { status: 400, message: error.message };
  switch (error.code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return { status: 413, message: `Request body is larger than the limit of ${bodyLimitBytes} bytes` };
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return { status: 415, message: 'Unsupported content type: send application/json' };
  }
  const status = error.statusCode ?? 500;
  // Fastify's own 4xx errors have fixed texts safe to pass on; anything else stays in the log.
  if (status >= 400 && status < 500) return { status, message: error.message };
  return { status: Math.max(status, 500), message: 'Internal server error' };
}

/**
 * Requests Fastify refuses before any route sees them, answered in the envelope. The texts are our own:
 * Fastify's quote the address, which is the caller's text.
 */
export function frameworkErrors(error: FastifyError, request: FastifyRequest, reply: FastifyReply): void {
  const { status, message } =
    error.code === 'FST_ERR_MAX_PARAM_LENGTH'
      ? { status: 414, message: 'A part of the address is too long' }
      : error.code === 'FST_ERR_BAD_URL'
        ? { status: 400, message: 'The address is not valid' }
        : { status: 500, message: 'Internal server error' };
  request.log.info({ statusCode: status, code: error.code }, message);
  reply.code(status).send({ status: false, message });
}

/** Requests Node's HTTP parser cannot read (no route, no logger): the envelope written to the socket. */
export function clientErrorHandler(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, reason, message] =
    error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
      ? [408, 'Request Timeout', 'The request took too long']
      : error.code === 'HPE_HEADER_OVERFLOW'
        ? [431, 'Request Header Fields Too Large', 'The request headers are too large']
        : [400, 'Bad Request', 'The request is not valid HTTP'];
  const body = JSON.stringify({ status: false, message });
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${reason}\r\nContent-Length: ${Buffer.byteLength(body)}\r\n` +
        `Content-Type: application/json; charset=utf-8\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy(error);
}
