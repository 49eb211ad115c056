/*
 * Translates HTTP requests into user pool operations and their results into Cognito's JSON wire
 * format. Preflights are answered first, then GET routes for local inspection and each pool's
 * well-known documents, and last a POST to `/`, whose target header picks the operation. The
 * operation gets the pool directory and the parsed body; its result is sent with 200, a
 * `CognitoError` with 400 and any other exception with 500. What fails outside the operation ends
 * in the catch of the returned function.
 */
import { randomUUID } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { CognitoError } from './errors.js';
import { type Operation, operations, type PoolDirectory } from './operations.js';
import type { Pool } from './pool.js';
import type { Delivery } from './store.js';

const TARGET_PREFIX = 'AWSCognitoIdentityProviderService.';
const MAX_BODY_BYTES = 1024 * 1024;

export interface HttpDeps {
  pools: Pool[];
  directory: PoolDirectory;
  poolInfos: () => unknown[];
  outbox: (filter: { pool?: string; destination?: string }) => Delivery[];
  corsOrigins: string[] | '*';
}

type Headers = Record<string, string>;

function corsHeaders(req: IncomingMessage, allowed: string[] | '*'): Headers {
  // Browsers hide these two response headers from scripts on another origin unless they are listed
  // here.
  const headers: Headers = { 'Access-Control-Expose-Headers': 'x-amzn-errortype, x-amzn-requestid' };
  if (allowed === '*') {
    headers['Access-Control-Allow-Origin'] = '*';
  } else {
    const origin = req.headers.origin;
    if (origin && allowed.includes(origin)) headers['Access-Control-Allow-Origin'] = origin;
    // Set even when the origin is not on the list, because the answer depends on the request's
    // origin either way and a cache must not mix them up.
    headers.Vary = 'Origin';
  }
  return headers;
}

function preflightHeaders(req: IncomingMessage): Headers {
  // Echoing what the browser asks for covers the client library's changing set of x-amz-* headers.
  const requested = req.headers['access-control-request-headers'];
  return {
    'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
    'Access-Control-Allow-Headers':
      requested ??
      'content-type, x-amz-target, x-amz-user-agent, cache-control, amz-sdk-invocation-id, amz-sdk-request',
    'Access-Control-Max-Age': '86400',
  };
}

function send(res: ServerResponse, status: number, body: unknown, headers: Headers): void {
  const text = body === undefined ? '' : JSON.stringify(body);
  res.writeHead(status, { 'x-amzn-requestid': randomUUID(), ...headers });
  res.end(text);
}

class TooLarge extends Error {}

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      // Counts bytes, not characters. A body of exactly 1048576 bytes still passes; one more is
      // too large.
      if (size > MAX_BODY_BYTES) {
        // Rejecting before the destroy settles the promise with `TooLarge`; an error event caused
        // by the destroy then changes nothing.
        reject(new TooLarge());
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    // Decoded only after joining, since a multi-byte character may be split between two chunks.
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

const AMZ_JSON = { 'Content-Type': 'application/x-amz-json-1.1' };
const JSON_TYPE = { 'Content-Type': 'application/json' };

export function createHandler(deps: HttpDeps): (req: IncomingMessage, res: ServerResponse) => void {
  const wellKnown = new Map<string, Pool>(deps.pools.map((p) => [p.id, p]));

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const cors = corsHeaders(req, deps.corsOrigins);
    const url = new URL(req.url ?? '/', 'http://localhost');
    const path = url.pathname;

    // Comes before any routing, so a preflight gets 204 whatever its path.
    if (req.method === 'OPTIONS') return send(res, 204, undefined, { ...cors, ...preflightHeaders(req) });

    if (req.method === 'GET') {
      const json = (status: number, body: unknown) => send(res, status, body, { ...cors, ...JSON_TYPE });
      if (path === '/_local/pools') return json(200, deps.poolInfos());
      if (path === '/_local/outbox') {
        return json(
          200,
          deps.outbox({
            pool: url.searchParams.get('pool') ?? undefined,
            destination: url.searchParams.get('destination') ?? undefined,
          }),
        );
      }
      // '/eu-west-2_TarvenaUK/.well-known/jwks.json' gives the pool id in group 1 and 'jwks.json'
      // in group 2. The id must be a single path segment.
      const m = /^\/([^/]+)\/\.well-known\/(jwks\.json|openid-configuration)$/.exec(path);
      if (m) {
        const pool = wellKnown.get(m[1]!);
        if (!pool) {
          return json(404, {
            __type: 'ResourceNotFoundException',
            message: `User pool ${m[1]} does not exist.`,
          });
        }
        return json(200, m[2] === 'jwks.json' ? pool.jwks() : pool.openidConfiguration());
      }
      return json(404, { message: 'Not Found' });
    }

    if (req.method !== 'POST' || path !== '/') {
      return send(res, 404, { message: 'Not Found' }, { ...cors, ...JSON_TYPE });
    }

    const fault = (status: number, code: string, message: string) =>
      send(res, status, { __type: code, message }, { ...cors, ...AMZ_JSON, 'x-amzn-errortype': code });

    const target = String(req.headers['x-amz-target'] ?? '');
    const name = target.startsWith(TARGET_PREFIX) ? target.slice(TARGET_PREFIX.length) : '';
    // The own-property check keeps inherited names such as 'toString' from being taken for
    // operations.
    const operation: Operation | undefined = Object.hasOwn(operations, name) ? operations[name] : undefined;

    let raw: string;
    try {
      raw = await readBody(req);
    } catch (e) {
      if (e instanceof TooLarge) return fault(413, 'SerializationException', 'Request body too large.');
      throw e;
    }
    if (!operation) return fault(400, 'UnknownOperationException', `Unknown operation ${target}`);

    let body: unknown;
    try {
      // A blank body counts as an empty object, so the operation itself decides which fields are
      // missing.
      body = raw.trim() === '' ? {} : JSON.parse(raw);
    } catch {
      return fault(400, 'SerializationException', 'Request body is not valid JSON.');
    }
    // `typeof` reports 'object' for null and arrays too, so both need their own test.
    if (!body || typeof body !== 'object' || Array.isArray(body)) {
      return fault(400, 'SerializationException', 'Request body must be a JSON object.');
    }

    try {
      // The await has to stay inside the try, or a rejected operation would skip the mapping below
      // and end as a general failure.
      const answer = await operation(deps.directory, body as Record<string, unknown>);
      send(res, 200, answer, { ...cors, ...AMZ_JSON });
    } catch (e) {
      if (e instanceof CognitoError) return fault(400, e.code, e.message);
      console.error(`user pool: ${name} failed:`, e);
      fault(500, 'InternalErrorException', 'Internal error.');
    }
  }

  return (req, res) => {
    handle(req, res).catch((e) => {
      console.error('user pool: request failed:', e);
      // Once headers are out, a second status line cannot be sent, so the connection is cut and
      // the client sees a broken response instead of a seemingly complete one.
      if (!res.headersSent)
        send(res, 500, { __type: 'InternalErrorException', message: 'Internal error.' }, JSON_TYPE);
      else res.destroy();
    });
  };
}
