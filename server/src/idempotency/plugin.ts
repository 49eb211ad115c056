import { createHash } from 'node:crypto';
import type {
  FastifyInstance,
  FastifyRequest,
  onSendAsyncHookHandler,
  preHandlerAsyncHookHandler,
} from 'fastify';
import type { Db } from '../db/schema.js';
import { signedInUser } from '../http/auth.js';
import { refuse } from '../http/envelope.js';
import { claimKey, finishKey, type KeyScope } from './store.js';

export interface IdempotentOptions {
  /** A request whose body differs from the one that made the kept answer runs again. */
  onChangedBody?: 'rerun';
  /**
   * The kept answer is given again only while this holds for it (the answer's decoded body); else the
   * request runs again. For writes whose answer says what is stored, which later writes may change.
   */
  replayWhile?: (request: FastifyRequest, answer: unknown) => Promise<boolean>;
}

declare module 'fastify' {
  interface FastifyContextConfig {
    /**
     * A write that a retry must not repeat: with an Idempotency-Key, its first successful answer is
     * kept per user, route and key, and given again to a later request with that key and body; another
     * body is refused with 422. With `onChangedBody: 'rerun'`, a request whose body differs runs again
     * instead (see `earlierAnswer`).
     */
    idempotent?: true | IdempotentOptions;
  }
  interface FastifyRequest {
    /** The key this request works under, while it does. */
    idempotencyClaim: { scope: KeyScope; claim: string; fingerprint: string } | null;
    /** On a route that reruns changed bodies: the body of the answer kept for this key, if any. */
    earlierAnswer: unknown;
  }
}

// Visible ASCII, as the header's drafts and every client library generate it (UUIDs, hashes).
const KEY = /^[\x21-\x7e]{1,255}$/;
export const REPLAYED_HEADER = 'idempotent-replayed';
export const KEY_REUSED = 'This Idempotency-Key was used for a request with another body';

/**
 * What a key is scoped to: the method and the route that matched, its parameters filled in. Spellings
 * of one path (a trailing "/", percent-escapes of plain letters) reach one route and so one key.
 */
export function matchedRoute(request: FastifyRequest): string {
  const params = (request.params ?? {}) as Record<string, unknown>;
  const pattern = request.routeOptions.url ?? request.url.split('?')[0]!;
  const path = pattern
    .split('/')
    .map((part) => {
      const name = /^:([A-Za-z0-9_]+)/.exec(part)?.[1];
      return name === undefined ? part : encodeURIComponent(String(params[name] ?? ''));
    })
    .join('/')
    .replace(/(.)\/+$/, '$1');
  return `${request.method} ${path}`;
}

const fingerprintOf = (body: unknown) =>
  createHash('sha256')
    .update(JSON.stringify(body ?? null))
    .digest('base64url');

function succeeded(statusCode: number, payload: unknown): payload is string {
  if (statusCode < 200 || statusCode >= 300 || typeof payload !== 'string') return false;
  try {
    return (JSON.parse(payload) as { status?: unknown }).status === true;
  } catch {
    return false;
  }
}

/** Honours Idempotency-Key on the routes of `scope` marked `config: { idempotent }`. */
export function installIdempotency(scope: FastifyInstance, db: Db): void {
  scope.decorateRequest('idempotencyClaim', null);
  scope.decorateRequest('earlierAnswer', undefined);

  // After authorisation and validation: only a request that would run claims a key.
  const claimHook: preHandlerAsyncHookHandler = async (request, reply) => {
    const option = request.routeOptions.config.idempotent;
    const header = request.headers['idempotency-key'];
    if (option === undefined || header === undefined) return;
    if (typeof header !== 'string' || !KEY.test(header)) {
      return reply.code(400).send(refuse('Idempotency-Key must be 1 to 255 visible ASCII characters'));
    }
    const keyScope: KeyScope = { me: signedInUser(request), route: matchedRoute(request), key: header };
    const fingerprint = fingerprintOf(request.body);
    const options = typeof option === 'object' ? option : {};
    const replayWhile = options.replayWhile;
    const claim = await claimKey(db, keyScope, fingerprint, {
      rerunOnChange: options.onChangedBody === 'rerun',
      stillCurrent: replayWhile && ((answer) => replayWhile(request, JSON.parse(answer))),
    });
    if (claim.kind === 'busy') {
      return reply
        .code(409)
        .header('Retry-After', '5')
        .send(refuse('A request with this Idempotency-Key is still being processed; try again shortly'));
    }
    if (claim.kind === 'mismatch') {
      request.log.warn({ route: keyScope.route }, 'Idempotency-Key repeated with another body: refused');
      return reply.code(422).send(refuse(KEY_REUSED));
    }
    if (claim.kind === 'replay') {
      request.log.info({ route: keyScope.route }, 'answer replayed for a repeated Idempotency-Key');
      return reply
        .code(claim.statusCode)
        .header('content-type', 'application/json; charset=utf-8')
        .header(REPLAYED_HEADER, 'true')
        .send(claim.answer);
    }
    request.idempotencyClaim = { scope: keyScope, claim: claim.claim, fingerprint };
    if (claim.earlier !== undefined) request.earlierAnswer = JSON.parse(claim.earlier.answer);
  };

  const keepHook: onSendAsyncHookHandler = async (request, reply, payload) => {
    const held = request.idempotencyClaim;
    if (held === null) return payload;
    request.idempotencyClaim = null;
    const success = succeeded(reply.statusCode, payload)
      ? { statusCode: reply.statusCode, answer: payload, fingerprint: held.fingerprint }
      : undefined;
    try {
      await finishKey(db, held.scope, held.claim, success);
    } catch (error) {
      // The caller still gets its answer; the claim expires and a retry then runs again.
      request.log.error({ err: error }, 'Idempotency-Key answer could not be kept');
    }
    return payload;
  };

  // Only the marked routes carry the hooks: every other request pays nothing for them.
  scope.addHook('onRoute', (route) => {
    if (route.config?.idempotent === undefined) return;
    route.preHandler = [...hookList(route.preHandler), claimHook];
    // First, so that the answer is kept as JSON text before any later hook (compression) encodes it.
    route.onSend = [keepHook, ...hookList(route.onSend)];
  });
}

const hookList = <T>(hooks: T | T[] | undefined): T[] =>
  hooks === undefined ? [] : Array.isArray(hooks) ? hooks : [hooks];
