import { hash } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest, onRequestHookHandler } from 'fastify';
import { HttpError } from './errors.js';
import type { SignedInUser, TokenIdentity } from './signedInUser.js';
import { TokenRejected, type VerifyToken } from './tokens.js';

export { createTokenVerifier, type VerifyToken } from './tokens.js';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Served without a token (the feedback form, signed file downloads). */
    public?: boolean;
  }
  interface FastifyRequest {
    user: SignedInUser | null;
  }
}

/** Finds the token's user, creating the record on a first call. */
export type ResolveUser = (identity: TokenIdentity) => Promise<SignedInUser>;

/** The user of a bearer token: at once when the token is known, else once it has been checked. */
export type SignIn = (token: string) => SignedInUser | Promise<SignedInUser>;

export interface SignInCacheOptions {
  /** Tokens remembered at most; the oldest is forgotten first. */
  maxEntries?: number;
  now?: () => number;
}

interface Remembered {
  /** The token up to its signature: compared on every call, so only this very token finds the entry. */
  signed: string;
  user: Promise<SignedInUser>;
  /** The user once the check has succeeded: answered without a promise from then on. */
  known?: SignedInUser;
  /** Until then the user stands without a fresh check; +Infinity while the first check runs. */
  until: number;
}

/** Verification could not be done (the key set out of reach): not the caller's fault. */
export class VerificationUnavailable extends Error {}

/**
 * The signed-in user of a token, verified and looked up once and remembered until the token expires:
 * the app sends the same ID token with every call for up to an hour. Keyed by a hash of the signature,
 * so no token is kept whole: an entry holds the signed header and payload (claims the token shows to
 * anyone holding it) and is found only by a token with that hash and exactly those, which is the token
 * that was checked. Calls arriving while a token is first checked wait for that check. A token that is
 * refused, or whose user cannot be found, is never remembered.
 */
export function createSignIn(
  verifyToken: VerifyToken,
  resolveUser: ResolveUser,
  // The clock is read at each call, so that a clock moved (by a test, or by the system) is seen.
  { maxEntries = 10_000, now = () => Date.now() }: SignInCacheOptions = {},
): SignIn {
  const remembered = new Map<string, Remembered>();

  async function check(token: string, entry: Remembered): Promise<SignedInUser> {
    let verified: Awaited<ReturnType<VerifyToken>>;
    try {
      verified = await verifyToken(token);
    } catch (error) {
      if (error instanceof TokenRejected) throw error;
      throw new VerificationUnavailable('the token could not be verified', { cause: error });
    }
    const user = Object.freeze(await resolveUser(verified.identity));
    entry.until = verified.expiresAt;
    entry.known = user;
    return user;
  }

  return (token) => {
    // Only the signature (a third of the token) is hashed; the signed part is compared as it is.
    const cut = token.lastIndexOf('.') + 1;
    const signed = token.slice(0, cut);
    const key = hash('sha256', token.slice(cut), 'base64');
    const known = remembered.get(key);
    if (known !== undefined && known.signed === signed && known.until > now()) {
      return known.known ?? known.user;
    }
    remembered.delete(key);

    const entry = { signed, until: Number.POSITIVE_INFINITY } as Remembered;
    entry.user = check(token, entry);
    entry.user.catch(() => {
      if (remembered.get(key) === entry) remembered.delete(key);
    });
    // Oldest first: entries go in roughly in the order they expire.
    if (remembered.size >= maxEntries) remembered.delete(remembered.keys().next().value!);
    remembered.set(key, entry);
    return entry.user;
  };
}

const SCHEME = 'bearer ';

/** What follows the scheme; its form is the verifier's to judge, and only for a token not yet known. */
function bearerToken(header: string | undefined): string | undefined {
  if (header === undefined || header.length <= SCHEME.length) return undefined;
  const scheme = header.slice(0, SCHEME.length);
  return scheme === 'Bearer ' || scheme.toLowerCase() === SCHEME ? header.slice(SCHEME.length) : undefined;
}

function unauthorized(reply: FastifyReply, message: string): FastifyReply {
  return reply.code(401).header('WWW-Authenticate', 'Bearer').send({ status: false, message });
}

export interface AuthOptions {
  /** The user of a bearer token (see createSignIn); rejects with TokenRejected for a bad token. */
  signIn: SignIn;
}

/** Requires a valid ID token on every route of `scope` not marked `config: { public: true }`. */
export function installAuth(scope: FastifyInstance, { signIn }: AuthOptions): void {
  scope.decorateRequest('user', null);

  function refused(error: unknown, request: FastifyRequest, reply: FastifyReply, done: (e?: Error) => void) {
    if (error instanceof TokenRejected) {
      request.log.info({ reason: error.message }, 'token refused');
      unauthorized(reply, error.expired ? 'Token expired' : 'Invalid token');
    } else if (error instanceof VerificationUnavailable) {
      request.log.error({ err: error.cause }, 'token verification unavailable');
      done(new HttpError(503, 'Sign-in verification is unavailable'));
    } else {
      done(error as Error);
    }
  }

  // A callback hook: a known token is answered without a promise on every request.
  const requireToken: onRequestHookHandler = (request, reply, done) => {
    const token = bearerToken(request.headers.authorization);
    if (token === undefined) {
      unauthorized(reply, 'Missing bearer token');
      return;
    }
    const user = signIn(token);
    if (!(user instanceof Promise)) {
      request.user = user;
      return done();
    }
    user.then(
      (checked) => {
        request.user = checked;
        done();
      },
      (error: unknown) => refused(error, request, reply, done),
    );
  };

  // Decided once per route as it is added: every route of the scope but the public ones gets the hook,
  // ahead of its own (unknown paths have no route, and answer 404 with or without a token).
  scope.addHook('onRoute', (route) => {
    if (route.config?.public === true) return;
    const own =
      route.onRequest === undefined
        ? []
        : Array.isArray(route.onRequest)
          ? route.onRequest
          : [route.onRequest];
    route.onRequest = [requireToken, ...own];
  });
}

/** The caller of a route that requires a token. */
export function signedInUser(request: FastifyRequest): SignedInUser {
  if (request.user === null)
    throw new Error(`route ${request.routeOptions.url} is public and has no signed-in user`);
  return request.user;
}
