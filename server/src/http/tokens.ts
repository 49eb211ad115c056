import { KeyObject, verify } from 'node:crypto';
import { createRemoteJWKSet, errors, type JWSHeaderParameters } from 'jose';
import type { Config } from '../config.js';
import type { TokenIdentity } from './signedInUser.js';

/** A token that is not a valid ID token of our pool and client: the caller's fault, answered 401. */
export class TokenRejected extends Error {
  constructor(
    message: string,
    readonly expired = false,
  ) {
    super(message);
  }
}

export interface VerifiedToken {
  identity: TokenIdentity;
  /** When the token stops being valid, in milliseconds since the epoch. */
  expiresAt: number;
}

/** Throws TokenRejected for a bad token; any other error means verification itself is unavailable. */
export type VerifyToken = (token: string) => Promise<VerifiedToken>;

// Key lookups that fail because of the token (an unknown or ambiguous key id), not because the key set
// is out of reach or broken.
const KEY_FAULTS = new Set([
  'ERR_JWKS_NO_MATCHING_KEY',
  'ERR_JWKS_MULTIPLE_MATCHING_KEYS',
  'ERR_JOSE_ALG_NOT_ALLOWED',
  'ERR_JOSE_NOT_SUPPORTED',
]);

// Three Base64url parts: nothing else is decoded, as Base64 decoding would skip stray characters.
const COMPACT = /^[A-Za-z0-9_-]+\.[A-Za-z0-9_-]+\.[A-Za-z0-9_-]+$/;

type Claims = Record<string, unknown>;

function decodePart(part: string, what: string): Claims {
  let value: unknown;
  try {
    value = JSON.parse(Buffer.from(part, 'base64url').toString('utf8'));
  } catch {
    throw new TokenRejected(`the ${what} is not Base64url JSON`);
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new TokenRejected(`the ${what} is not a JSON object`);
  }
  return value as Claims;
}

function text(claims: Claims, name: string): string {
  const value = claims[name];
  return typeof value === 'string' ? value : '';
}

const optionalNumber = (claims: Claims, name: string) =>
  claims[name] === undefined || typeof claims[name] === 'number';

/** Checks the claims of a token whose signature holds; returns its expiry in seconds. */
function checkClaims(claims: Claims, auth: Config['auth'], nowSeconds: number): number {
  if (claims.iss !== auth.issuer) throw new TokenRejected('unexpected "iss" claim value');
  const audience = claims.aud;
  if (!(audience === auth.clientId || (Array.isArray(audience) && audience.includes(auth.clientId)))) {
    throw new TokenRejected('unexpected "aud" claim value');
  }
  if (typeof claims.sub !== 'string' || claims.sub === '') throw new TokenRejected('missing "sub" claim');
  if (typeof claims.exp !== 'number') throw new TokenRejected('"exp" claim must be a number');
  if (!optionalNumber(claims, 'iat') || !optionalNumber(claims, 'nbf')) {
    throw new TokenRejected('"iat" and "nbf" claims must be numbers');
  }
  if (claims.exp <= nowSeconds) throw new TokenRejected('"exp" claim timestamp check failed', true);
  if (typeof claims.nbf === 'number' && claims.nbf > nowSeconds) {
    throw new TokenRejected('"nbf" claim timestamp check failed');
  }
  // Access tokens of the same pool are signed alike; only ID tokens name the user.
  if (claims.token_use !== 'id') throw new TokenRejected('not an ID token');
  return claims.exp;
}

/**
 * RS256 ID tokens of the user pool, checked against its published keys with Node's own RSA verify
 * (several times cheaper than WebCrypto's); the key set is fetched and refreshed by jose.
 */
export function createTokenVerifier(auth: Config['auth'], now: () => number = () => Date.now()): VerifyToken {
  const keySet = createRemoteJWKSet(new URL(auth.jwksUrl));
  const keyObjects = new WeakMap<object, KeyObject>();

  async function keyFor(header: JWSHeaderParameters, parts: string[]): Promise<KeyObject> {
    let cryptoKey: Awaited<ReturnType<typeof keySet>>;
    try {
      cryptoKey = await keySet(header, { protected: parts[0], payload: parts[1]!, signature: parts[2]! });
    } catch (error) {
      if (error instanceof errors.JOSEError && KEY_FAULTS.has(error.code)) {
        throw new TokenRejected(error.message);
      }
      throw error;
    }
    let key = keyObjects.get(cryptoKey);
    if (key === undefined) {
      key = KeyObject.from(cryptoKey);
      keyObjects.set(cryptoKey, key);
    }
    return key;
  }

  return async (token) => {
    if (!COMPACT.test(token)) throw new TokenRejected('not a signed token in compact form');
    const parts = token.split('.');
    const header = decodePart(parts[0]!, 'header');
    if (header.alg !== 'RS256') throw new TokenRejected('only RS256 tokens are accepted');
    // No extension of the signature format is understood, so none may be required of us.
    if (header.crit !== undefined || header.b64 !== undefined) {
      throw new TokenRejected('unsupported header parameters');
    }
    const claims = decodePart(parts[1]!, 'payload');
    const key = await keyFor(header as JWSHeaderParameters, parts);
    const signed = Buffer.from(`${parts[0]}.${parts[1]}`);
    if (!verify('RSA-SHA256', signed, key, Buffer.from(parts[2]!, 'base64url'))) {
      throw new TokenRejected('signature verification failed');
    }
    const expiresAt = checkClaims(claims, auth, Math.floor(now() / 1000)) * 1000;
    return {
      identity: {
        sub: claims.sub as string,
        email: text(claims, 'email'),
        firstName: text(claims, 'custom:firstname'),
        lastName: text(claims, 'custom:lastname'),
        phoneNumber: text(claims, 'phone_number'),
      },
      expiresAt,
    };
  };
}
