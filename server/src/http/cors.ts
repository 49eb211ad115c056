import type { FastifyInstance, FastifySchema, onRequestHookHandler } from 'fastify';

const ALLOWED_METHODS = 'GET, POST';
// Idempotency-Key: keyed writes, so that a retry is answered instead of repeated. If-Match: an update
// made on a timecard's revision, refused when the timecard changed since.
const ALLOWED_HEADERS = 'Authorization, Content-Type, Idempotency-Key, If-Match';
const PREFLIGHT_SECONDS = '600';
// A page reads only the headers it is allowed to: the app waits as long as a busy answer (429, 409,
// 503) asks, and keeps a timecard's revision from its ETag.
const EXPOSED_HEADERS = 'Retry-After, ETag';

/**
 * The web build of the app calls from its own origin with a bearer token and a JSON body, so the browser
 * preflights every call. Answered ahead of every other hook (a preflight carries no token), and written
 * out here rather than with @fastify/cors, whose hook builds the route's options twice on every request.
 */
export function registerCors(app: FastifyInstance, origins: string[]): void {
  const allowed = new Set(origins);

  const cors: onRequestHookHandler = (request, reply, done) => {
    // The answer depends on the caller's origin, so caches must keep origins apart.
    reply.header('Vary', 'Origin');
    const origin = request.headers.origin;
    const known = origin !== undefined && allowed.has(origin);
    if (known) reply.header('Access-Control-Allow-Origin', origin);
    if (request.method !== 'OPTIONS') {
      if (known) reply.header('Access-Control-Expose-Headers', EXPOSED_HEADERS);
      return done();
    }

    if (origin === undefined || request.headers['access-control-request-method'] === undefined) {
      reply.code(400).type('text/plain').send('Invalid Preflight Request');
      return;
    }
    reply
      .header('Access-Control-Allow-Methods', ALLOWED_METHODS)
      .header('Access-Control-Allow-Headers', ALLOWED_HEADERS)
      .header('Access-Control-Max-Age', PREFLIGHT_SECONDS)
      // Some browsers wait for a body after a 204 unless told there is none.
      .header('Content-Length', '0')
      .code(204)
      .send();
  };
  app.addHook('onRequest', cors);
  // A route for every path, so that preflights reach the hook, which answers them all; left out of
  // the API document (openapi.ts).
  const hidden = { hide: true } as FastifySchema;
  app.options('*', { schema: hidden }, (_request, reply) => {
    reply.callNotFound();
  });
}
