/*
 * Makes, restores and uses the RSA key with which a pool signs its tokens. A new key starts in its
 * JSON form, which the pool state keeps, and has to be loaded into key objects before anything can
 * be signed or verified. Reading the issuer needs no key, so it can come first and settle which
 * pool's key the verification gets.
 */
import {
  createPrivateKey,
  createPublicKey,
  generateKeyPair as generateRsaKeyPair,
  type JsonWebKey,
  type KeyObject,
} from 'node:crypto';
import { promisify } from 'node:util';
import {
  calculateJwkThumbprint,
  decodeJwt,
  errors,
  type JWK,
  type JWTPayload,
  jwtVerify,
  SignJWT,
} from 'jose';

/** The persisted form of a pool's signing key. */
export interface StoredKey {
  kid: string;
  privateJwk: JsonWebKey;
}

export interface SigningKey {
  kid: string;
  privateKey: KeyObject;
  publicKey: KeyObject;
  /** The public half as published in the JWKS. */
  jwk: JWK;
}

const generateKeyPair = promisify(generateRsaKeyPair);

/**
 * The thumbprint covers the public members alone, so the same key gives the same `kid` again and
 * the `kid` gives away nothing private.
 */
export async function newStoredKey(): Promise<StoredKey> {
  const { privateKey } = await generateKeyPair('rsa', { modulusLength: 2048 });
  const privateJwk = privateKey.export({ format: 'jwk' });
  const { kty, n, e } = privateJwk;
  return { kid: await calculateJwkThumbprint({ kty, n, e } as JWK), privateJwk };
}

export function loadKey(stored: StoredKey): SigningKey {
  const privateKey = createPrivateKey({ key: stored.privateJwk, format: 'jwk' });
  // The public half is derived from the private one, so the two cannot drift apart in storage.
  const publicKey = createPublicKey(privateKey);
  const { kty, n, e } = publicKey.export({ format: 'jwk' });
  return {
    kid: stored.kid,
    privateKey,
    publicKey,
    jwk: { kty, n, e, kid: stored.kid, alg: 'RS256', use: 'sig' },
  };
}

export function sign(key: SigningKey, claims: JWTPayload): Promise<string> {
  return new SignJWT(claims).setProtectedHeader({ alg: 'RS256', kid: key.kid }).sign(key.privateKey);
}

/** The `iss` of a token without checking anything, to find the pool that should verify it. */
export function unverifiedIssuer(token: string): string | undefined {
  try {
    const { iss } = decodeJwt(token);
    return typeof iss === 'string' ? iss : undefined;
  } catch {
    return undefined;
  }
}

export type VerifyResult = { ok: true; payload: JWTPayload } | { ok: false; expired: boolean };

/**
 * Never rejects for a bad token: `expired` tells a lapsed one from other failures. Neither `aud`
 * nor `token_use` is looked at, so a caller that needs one kind of token must read the payload.
 */
export async function verify(
  key: SigningKey,
  token: string,
  issuer: string,
  nowMs: number,
): Promise<VerifyResult> {
  try {
    const { payload } = await jwtVerify(token, key.publicKey, {
      issuer,
      algorithms: ['RS256'],
      currentDate: new Date(nowMs),
    });
    return { ok: true, payload };
  } catch (e) {
    return { ok: false, expired: e instanceof errors.JWTExpired };
  }
}
