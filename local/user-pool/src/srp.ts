// Server half of the SRP-6a variant Cognito uses for USER_SRP_AUTH: the 3072-bit group of RFC 3526 with g = 2,
// SHA-256, and an HKDF step keyed by u with the info "Caldera Derived Key". The client half is in the client
// libraries; every hash input below must match theirs byte for byte.
import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

const N = BigInt(
  '0xFFFFFFFFFFFFFFFFC90FDAA22168C234C4C6628B80DC1CD129024E088A67CC74020BBEA63B139B22514A08798E3404DD' +
    'EF9519B3CD3A431B302B0A6DF25F14374FE1356D6D51C245E485B576625E7EC6F44C42E9A637ED6B0BFF5CB6F406B7ED' +
    'EE386BFB5A899FA5AE9F24117C4B1FE649286651ECE45B3DC2007CB8A163BF0598DA48361C55D39A69163FA8FD24CF5F' +
    '83655D23DCA3AD961C62F356208552BB9ED529077096966D670C354E4ABC9804F1746C08CA18217C32905E462E36CE3B' +
    'E39E772C180E86039B2783A2EC07A28FB5C55DF06F4C52C9DE2BCBF6955817183995497CEA956AE515D2261898FA0510' +
    '15728E5A8AAAC42DAD33170D04507A33A85521ABDF1CBA64ECFB850458DBEF0A8AEA71575D060C7DB3970F85A6E1E4C7' +
    'ABF5AE8CDB0933D71E8C94E04A25619DCEE3D2261AD2EE6BF12FFA06D98A0864D87602733EC86A64521F2B18177B200C' +
    'BBE117577A615D6C770988C0BAD946E208E24FA074E5AB3143DB5BFCE0FD108E4B82D120A93AD2CAFFFFFFFFFFFFFFFF',
);
const g = 2n;

/**
 * Even-length hex of a non-negative value, with "00" in front when the top bit is set: the clients hash
 * Java-style two's-complement bytes, so 0x80 must be hashed as 00 80. Negative values never occur here.
 */
export function padHex(n: bigint): string {
  let hex = n.toString(16);
  if (hex.length % 2 === 1) hex = `0${hex}`;
  else if (/^[89a-f]/.test(hex)) hex = `00${hex}`;
  return hex;
}

const hexBytes = (hex: string) => Buffer.from(hex, 'hex');
const sha256 = (data: Buffer | string) => createHash('sha256').update(data).digest();
const hashOfHex = (hex: string) => BigInt(`0x${sha256(hexBytes(hex)).toString('hex')}`);

export function modPow(base: bigint, exponent: bigint, modulus: bigint): bigint {
  let result = 1n;
  let b = ((base % modulus) + modulus) % modulus;
  let e = exponent;
  while (e > 0n) {
    if (e & 1n) result = (result * b) % modulus;
    b = (b * b) % modulus;
    e >>= 1n;
  }
  return result;
}

const k = hashOfHex(padHex(N) + padHex(g));

/** Parses a hex value sent by a client; undefined when it is not hex. */
export function parseHex(hex: string): bigint | undefined {
  return /^[0-9a-fA-F]{1,2048}$/.test(hex) ? BigInt(`0x${hex}`) : undefined;
}

export const newSalt = (): string => randomBytes(16).toString('hex');

/** v = g^x with x = H(PAD(salt) | H(poolName | userId | ":" | password)); stored instead of the password. */
export function verifierFor(poolName: string, userId: string, password: string, saltHex: string): string {
  const inner = sha256(`${poolName}${userId}:${password}`).toString('hex');
  const x = hashOfHex(padHex(BigInt(`0x${saltHex}`)) + inner);
  return modPow(g, x, N).toString(16);
}

export interface Challenge {
  /** Server's secret ephemeral, hex; stays on the server. */
  b: string;
  /** B = k·v + g^b, hex; sent as SRP_B. */
  B: string;
}

export function challengeFor(verifierHex: string): Challenge {
  const v = BigInt(`0x${verifierHex}`);
  for (;;) {
    const b = BigInt(`0x${randomBytes(128).toString('hex')}`) % N;
    const B = (k * v + modPow(g, b, N)) % N;
    if (b !== 0n && B !== 0n) return { b: b.toString(16), B: B.toString(16) };
  }
}

export interface PasswordClaim {
  poolName: string;
  userId: string;
  verifierHex: string;
  A: bigint;
  challenge: Challenge;
  secretBlock: string;
  timestamp: string;
  signature: string;
}

/** Checks PASSWORD_CLAIM_SIGNATURE, the HMAC the client can only compute from the password. */
export function checkPasswordClaim(c: PasswordClaim): boolean {
  if (c.A % N === 0n) return false;
  const B = BigInt(`0x${c.challenge.B}`);
  const u = hashOfHex(padHex(c.A) + padHex(B));
  if (u === 0n) return false;
  const v = BigInt(`0x${c.verifierHex}`);
  const S = modPow(c.A * modPow(v, u, N), BigInt(`0x${c.challenge.b}`), N);
  const prk = createHmac('sha256', hexBytes(padHex(u)))
    .update(hexBytes(padHex(S)))
    .digest();
  const key = createHmac('sha256', prk)
    .update(Buffer.concat([Buffer.from('Caldera Derived Key'), Buffer.from([1])]))
    .digest()
    .subarray(0, 16);
  const expected = createHmac('sha256', key)
    .update(
      Buffer.concat([
        Buffer.from(c.poolName),
        Buffer.from(c.userId),
        Buffer.from(c.secretBlock, 'base64'),
        Buffer.from(c.timestamp),
      ]),
    )
    .digest();
  const given = Buffer.from(c.signature, 'base64');
  return given.length === expected.length && timingSafeEqual(given, expected);
}
