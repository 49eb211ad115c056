import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { createRemoteJWKSet, errors, type JWTPayload, jwtVerify } from 'jose';
import type { Config } from '../config.js';
import { HttpError } from './errors.js';
import type { SignedInUser, TokenIdentity } from './signedInUser.js';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Served without a token (the feedback form, signed file downloads). */
    public?: boolean;
  }
  interface FastifyRequest {
    user: SignedInUser | null;
  }
}

export type VerifyToken = (token: string) => Promise<TokenIdentity>;

// Faults of the token itself; anything else (the key set unreachable or broken) is our failure, not the caller's.
const TOKEN_FAULTS = new Set([
  'ERR_JOSE_ALG_NOT_ALLOWED',
  'ERR_JOSE_NOT_SUPPORTED',
  'ERR_JWKS_MULTIPLE_MATCHING_KEYS',
  'ERR_JWKS_NO_MATCHING_KEY',
  'ERR_JWS_INVALID',
  'ERR_JWS_SIGNATURE_VERIFICATION_FAILED',
  'ERR_JWT_CLAIM_VALIDATION_FAILED',
  'ERR_JWT_EXPIRED',
  'ERR_JWT_INVALID',
]);

class TokenRejected extends Error {}

function text(payload: JWTPayload, claim: string): string {
  const value = payload[claim];
  return typeof value === 'string' ? value : '';
}

export function createTokenVerifier(auth: Config['auth']): VerifyToken {
  const keys = createRemoteJWKSet(new URL(auth.jwksUrl));
  return async (token) => {
    const { payload } = await jwtVerify(token, keys, {
      issuer: auth.issuer,
      audience: auth.clientId,
      algorithms: ['RS256'],
      requiredClaims: ['sub', 'exp'],
    });
    // Access tokens of the same pool are signed alike; only ID tokens name the user.
    if (payload.token_use !== 'id') throw new TokenRejected('not an ID token');
    return {
      sub: payload.sub!,
      email: text(payload, 'email'),
      firstName: text(payload, 'custom:firstname'),
      lastName: text(payload, 'custom:lastname'),
      phoneNumber: text(payload, 'phone_number'),
    };
  };
}

function bearerToken(header: string | undefined): string | undefined {
  const match = /^Bearer ([A-Za-z0-9_.-]+)$/i.exec(header ?? '');
  return match?.[1];
}

function unauthorized(reply: FastifyReply, message: string): FastifyReply {
  return reply.code(401).header('WWW-Authenticate', 'Bearer').send({ status: false, message });
}

export interface AuthOptions {
  verifyToken: VerifyToken;
  /** Finds the token's user, creating the record on a first call. */
  resolveUser: (identity: TokenIdentity) => Promise<SignedInUser>;
}

/** Requires a valid ID token on every route of `scope` not marked `config: { public: true }`. */
export function installAuth(scope: FastifyInstance, { verifyToken, resolveUser }: AuthOptions): void {
  scope.decorateRequest('user', null);
  scope.addHook('onRequest', async (request, reply) => {
    if (request.is404 || request.routeOptions.config.public === true) return;
    const token = bearerToken(request.headers.authorization);
    if (token === undefined) return unauthorized(reply, 'Missing bearer token');
    let identity: TokenIdentity;
    try {
      identity = await verifyToken(token);
    } catch (error) {
      if (
        error instanceof TokenRejected ||
        (error instanceof errors.JOSEError && TOKEN_FAULTS.has(error.code))
      ) {
        const expired = error instanceof errors.JWTExpired;
        request.log.info({ reason: error.message }, 'token refused');
        return unauthorized(reply, expired ? 'Token expired' : 'Invalid token');
      }
      request.log.error({ err: error }, 'token verification unavailable');
      throw new HttpError(503, 'Sign-in verification is unavailable');
    }
    request.user = await resolveUser(identity);
  });
}

/** The caller of a route that requires a token. */
export function signedInUser(request: FastifyRequest): SignedInUser {
  if (request.user === null)
    throw new Error(`route ${request.routeOptions.url} is public and has no signed-in user`);
  return request.user;
}
