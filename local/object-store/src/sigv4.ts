/*
 * Recomputes a request's AWS Signature Version 4 from the secret on record and compares it with
 * the one sent. A signature in the query selects the presigned form, otherwise the Authorization
 * header is read; each form has its own time limits, and both are reduced to the same Parts so
 * that the remaining steps are shared. The canonical text must equal the signer's byte for byte,
 * so order, case and spacing matter throughout. Success returns nothing, a refusal is thrown as an
 * S3Error, and no state is kept between calls.
 */
import { createHash, createHmac, timingSafeEqual } from 'node:crypto';
import { S3Error } from './errors.js';

export interface Credentials {
  accessKeyId: string;
  secretAccessKey: string;
}

export interface SignedRequest {
  method: string;
  /** The path and query exactly as the client sent them. */
  url: string;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

const ALGORITHM = 'AWS4-HMAC-SHA256';
/**
 * Applies in both directions to header signatures, but only to start times in the future for
 * presigned URLs, whose end is set by X-Amz-Expires.
 */
const MAX_SKEW_MS = 15 * 60 * 1000;
const MAX_PRESIGN_SECONDS = 7 * 24 * 3600;

const sha256 = (data: string | Buffer) => createHash('sha256').update(data).digest('hex');
const hmac = (key: string | Buffer, data: string) => createHmac('sha256', key).update(data).digest();

// RFC 3986 unreserved characters stay, everything else is %XX with capitals, as the signer writes it.
function encode(text: string): string {
  // encodeURIComponent leaves these five characters bare although the signer escapes them; "(" is
  // code 0x28 and becomes %28.
  return encodeURIComponent(text).replace(
    /[!'()*]/g,
    (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`,
  );
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    throw new S3Error(400, 'InvalidURI', 'Could not parse the specified URI.');
  }
}

function splitUrl(url: string): { path: string; query: [string, string][] } {
  const mark = url.indexOf('?');
  const path = mark < 0 ? url : url.slice(0, mark);
  const raw = mark < 0 ? '' : url.slice(mark + 1);
  const query = raw
    .split('&')
    .filter((part) => part !== '')
    .map((part): [string, string] => {
      // Only the first "=" separates, so "a=b=c" gives "a" and "b=c". A bare name gets an empty
      // value and is later signed as "name=".
      const eq = part.indexOf('=');
      return eq < 0 ? [decode(part), ''] : [decode(part.slice(0, eq)), decode(part.slice(eq + 1))];
    });
  return { path, query };
}

function headerValue(headers: SignedRequest['headers'], name: string): string | undefined {
  // Node stores header names in lower case, so the name asked for must be lower case too.
  const value = headers[name];
  return Array.isArray(value) ? value.join(',') : value;
}

/** "20240102T030405Z" → ms since 1970. */
function parseAmzDate(text: string | undefined): number {
  const m = /^(\d{4})(\d\d)(\d\d)T(\d\d)(\d\d)(\d\d)Z$/.exec(text ?? '');
  if (m === null) throw new S3Error(403, 'AccessDenied', 'X-Amz-Date is missing or malformed.');
  // Index 0 holds the whole match, which Number turns into NaN, and the leading gap skips it.
  // Date.UTC counts months from 0, so "01" has to become 0.
  const [, y, mo, d, h, mi, s] = m.map(Number) as number[];
  return Date.UTC(y!, mo! - 1, d!, h!, mi!, s!);
}

interface Parts {
  credential: string;
  signedHeaders: string;
  signature: string;
  amzDate: string;
  /**
   * Either the body's SHA-256 in hex or the literal UNSIGNED-PAYLOAD; it enters the canonical
   * request as it stands.
   */
  payloadHash: string;
  query: [string, string][];
}

function fromHeader(request: SignedRequest, query: [string, string][], now: number): Parts {
  const auth = headerValue(request.headers, 'authorization') ?? '';
  const m = new RegExp(
    `^${ALGORITHM} Credential=([^,]+), ?SignedHeaders=([^,]+), ?Signature=([0-9a-f]{64})$`,
  ).exec(auth);
  if (m === null)
    throw new S3Error(400, 'AuthorizationHeaderMalformed', 'The authorization header is malformed.');
  const amzDate = headerValue(request.headers, 'x-amz-date') ?? '';
  // With the server at 12:00, stamps from 11:45 to 12:15 pass, both ends included.
  if (Math.abs(now - parseAmzDate(amzDate)) > MAX_SKEW_MS) {
    throw new S3Error(
      403,
      'RequestTimeTooSkewed',
      'The difference between the request time and the server time is too large.',
    );
  }
  const payloadHash = headerValue(request.headers, 'x-amz-content-sha256');
  if (payloadHash === undefined) throw new S3Error(400, 'InvalidRequest', 'Missing x-amz-content-sha256.');
  if (payloadHash.startsWith('STREAMING-')) {
    throw new S3Error(501, 'NotImplemented', 'Chunked uploads are not supported by this store.');
  }
  // The signature covers only the hash the client states, so that hash must be compared with the
  // bytes received; without this a changed body would still verify.
  if (payloadHash !== 'UNSIGNED-PAYLOAD' && payloadHash !== sha256(request.body)) {
    throw new S3Error(
      400,
      'XAmzContentSHA256Mismatch',
      'The provided x-amz-content-sha256 does not match the body.',
    );
  }
  return { credential: m[1]!, signedHeaders: m[2]!, signature: m[3]!, amzDate, payloadHash, query };
}

function fromQuery(query: [string, string][], now: number): Parts {
  const get = (name: string) => query.find(([key]) => key === name)?.[1];
  if (get('X-Amz-Algorithm') !== ALGORITHM) {
    throw new S3Error(400, 'AuthorizationQueryParametersError', `X-Amz-Algorithm must be ${ALGORITHM}.`);
  }
  const amzDate = get('X-Amz-Date');
  const expires = get('X-Amz-Expires') ?? '';
  // The digit pattern runs before Number so that signs, fractions and exponents such as "1e3" are
  // refused.
  if (!/^\d{1,7}$/.test(expires) || Number(expires) < 1 || Number(expires) > MAX_PRESIGN_SECONDS) {
    throw new S3Error(400, 'AuthorizationQueryParametersError', 'X-Amz-Expires must be 1 to 604800 seconds.');
  }
  const signedAt = parseAmzDate(amzDate);
  // A URL signed at 12:00 for 600 seconds is accepted from 11:45 to 12:10.
  if (now > signedAt + Number(expires) * 1000) throw new S3Error(403, 'AccessDenied', 'Request has expired');
  if (now < signedAt - MAX_SKEW_MS) throw new S3Error(403, 'AccessDenied', 'Request is not yet valid');
  const signature = get('X-Amz-Signature') ?? '';
  if (!/^[0-9a-f]{64}$/.test(signature))
    throw new S3Error(403, 'AccessDenied', 'X-Amz-Signature is malformed.');
  // A presigned URL leaves the body unhashed, hence the fixed literal. The signature cannot cover
  // itself and is taken out of the query; the other parameters stay, so altering X-Amz-Expires
  // breaks the match.
  return {
    credential: get('X-Amz-Credential') ?? '',
    signedHeaders: get('X-Amz-SignedHeaders') ?? '',
    signature,
    amzDate: amzDate!,
    payloadHash: 'UNSIGNED-PAYLOAD',
    query: query.filter(([key]) => key !== 'X-Amz-Signature'),
  };
}

/**
 * Checks an AWS Signature Version 4 (header or presigned query form) as S3 does, against the given keys.
 * Throws an S3Error the client library understands when the request is not signed by one of them.
 */
export function verifySignature(
  request: SignedRequest,
  keys: readonly Credentials[],
  region: string,
  now: number,
): void {
  const { path, query } = splitUrl(request.url);
  const presigned = query.some(([key]) => key === 'X-Amz-Signature');
  if (!presigned && headerValue(request.headers, 'authorization') === undefined) {
    throw new S3Error(403, 'AccessDenied', 'Anonymous access is not allowed.');
  }
  const parts = presigned ? fromQuery(query, now) : fromHeader(request, query, now);

  // The expected shape is "key/20240102/ap-southeast-2/s3/aws4_request". Its date must be the day
  // of the timestamp, because the signing key is derived for one day; an access key id containing
  // a slash would not fit.
  const [accessKeyId, date, scopeRegion, service, terminator, ...rest] = parts.credential.split('/');
  if (
    rest.length > 0 ||
    service !== 's3' ||
    terminator !== 'aws4_request' ||
    date !== parts.amzDate.slice(0, 8)
  ) {
    throw new S3Error(400, 'AuthorizationHeaderMalformed', 'The credential scope is malformed.');
  }
  if (scopeRegion !== region) {
    throw new S3Error(
      400,
      'AuthorizationHeaderMalformed',
      `The region '${scopeRegion}' is wrong; expecting '${region}'.`,
    );
  }
  const key = keys.find((k) => k.accessKeyId === accessKeyId);
  if (key === undefined) {
    throw new S3Error(
      403,
      'InvalidAccessKeyId',
      'The AWS access key Id you provided does not exist in our records.',
    );
  }

  const signedHeaders = parts.signedHeaders.split(';');
  if (!signedHeaders.includes('host'))
    throw new S3Error(403, 'AccessDenied', 'The host header must be signed.');
  // Headers are taken in the order the client listed them, and one that is absent counts as empty.
  // The newline ending each line, plus the one from the later join, makes the blank line the
  // format requires.
  const canonicalHeaders = signedHeaders
    .map((name) => `${name}:${(headerValue(request.headers, name) ?? '').trim().replace(/\s+/g, ' ')}\n`)
    .join('');
  // Sorting comes after encoding because the signer orders the escaped text, by name and then by
  // value. Repeated names are all kept.
  const canonicalQuery = parts.query
    .map(([k, v]) => [encode(k), encode(v)])
    .sort(([a, x], [b, y]) => (a! < b! ? -1 : a! > b! ? 1 : x! < y! ? -1 : x! > y! ? 1 : 0))
    .map(([k, v]) => `${k}=${v}`)
    .join('&');
  // S3 signs the path as it was sent, without normalising or encoding it again.
  const canonicalRequest = [
    request.method,
    path,
    canonicalQuery,
    canonicalHeaders,
    parts.signedHeaders,
    parts.payloadHash,
  ].join('\n');
  const scope = `${date}/${scopeRegion}/s3/aws4_request`;
  const stringToSign = [ALGORITHM, parts.amzDate, scope, sha256(canonicalRequest)].join('\n');
  // Each digest is the key for the next step: secret, date, region, service, terminator. The raw
  // bytes are passed on, not their hex form.
  let signingKey = hmac(`AWS4${key.secretAccessKey}`, date);
  for (const part of [scopeRegion, 's3', 'aws4_request']) signingKey = hmac(signingKey, part);
  const expected = hmac(signingKey, stringToSign);
  // timingSafeEqual throws when lengths differ. Both forms have already required 64 hex digits,
  // which decode to the 32 bytes of a SHA-256 digest.
  if (!timingSafeEqual(expected, Buffer.from(parts.signature, 'hex'))) {
    throw new S3Error(
      403,
      'SignatureDoesNotMatch',
      'The request signature we calculated does not match the signature you provided.',
    );
  }
}
