/*
 * Drives the object store with the AWS SDK over real HTTP, so that URL encoding, signing and error
 * parsing come from the SDK and not from the store's own code. One store on a free port serves the
 * whole suite, and client() builds an S3Client for it, with overrides for the cases that must
 * fail. Objects stay in the store between tests unless deleted, so the tests use separate keys.
 * Presigned and unsigned requests go through plain fetch, which adds no signature.
 */
import {
  DeleteObjectCommand,
  GetObjectCommand,
  HeadObjectCommand,
  PutObjectCommand,
  S3Client,
  type S3ClientConfig,
} from '@aws-sdk/client-s3';
import { getSignedUrl } from '@aws-sdk/s3-request-presigner';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type ObjectStoreService, startObjectStore } from '../src/index.js';

const keys = { accessKeyId: 'test-access-key', secretAccessKey: 'test/secret+key' };
const region = 'ap-southeast-2';
const bucket = 'files';

let store: ObjectStoreService;
beforeAll(async () => {
  // The 1024-byte limit is low so that a 2048-byte upload is enough to be refused.
  store = await startObjectStore({ buckets: [bucket], credentials: [keys], region, maxObjectBytes: 1024 });
});
afterAll(async () => {
  await store?.close();
});

/**
 * Reads store when called, so it must not run before beforeAll has finished. WHEN_REQUIRED keeps
 * the SDK from adding checksums the operation does not need, and a single attempt brings a failure
 * back without retries.
 */
function client(overrides: Partial<S3ClientConfig> = {}) {
  return new S3Client({
    region,
    endpoint: store.endpoint,
    forcePathStyle: true,
    credentials: keys,
    requestChecksumCalculation: 'WHEN_REQUIRED',
    responseChecksumValidation: 'WHEN_REQUIRED',
    maxAttempts: 1,
    ...overrides,
  });
}

async function failure(promise: Promise<unknown>): Promise<{ name: string; status: number | undefined }> {
  try {
    await promise;
  } catch (error) {
    const e = error as { name: string; $metadata?: { httpStatusCode?: number } };
    return { name: e.name, status: e.$metadata?.httpStatusCode };
  }
  // Stands outside the try, so an unexpected success fails the test and is not caught as the
  // failure being looked for.
  throw new Error('the call succeeded');
}

/**
 * 0xff cannot occur in UTF-8, so a detour through text anywhere on the way would change these
 * bytes.
 */
const bytes = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x00, 0xff, 0x0d, 0x0a]);

describe('objects through the AWS client', () => {
  it.each(['plain/key.png', 'with space/and+plus & amp.png', 'ünïcødé/名前.bin'])(
    'keeps %s byte for byte, then deletes it',
    async (key) => {
      const s3 = client();
      await s3.send(
        new PutObjectCommand({ Bucket: bucket, Key: key, Body: bytes, ContentType: 'image/png' }),
      );

      const got = await s3.send(new GetObjectCommand({ Bucket: bucket, Key: key }));
      expect(Buffer.from(await got.Body!.transformToByteArray())).toEqual(bytes);
      expect(got.ContentType).toBe('image/png');
      const head = await s3.send(new HeadObjectCommand({ Bucket: bucket, Key: key }));
      expect(head.ContentLength).toBe(bytes.length);

      await s3.send(new DeleteObjectCommand({ Bucket: bucket, Key: key }));
      // The second delete finds nothing and must still succeed.
      await s3.send(new DeleteObjectCommand({ Bucket: bucket, Key: key }));
      // Asks for the plain key, which shows nothing unless the store decoded the escaped path to
      // the same name; the GET above has already proved the object was there.
      expect(store.object(bucket, key)).toBeUndefined();
    },
  );

  it('answers missing objects and buckets as S3 does', async () => {
    const s3 = client();
    expect(await failure(s3.send(new GetObjectCommand({ Bucket: bucket, Key: 'absent' })))).toEqual({
      name: 'NoSuchKey',
      status: 404,
    });
    // A HEAD answer has no body and so no Code to read; the SDK names the error from the 404
    // alone, hence NotFound and not NoSuchKey.
    expect(await failure(s3.send(new HeadObjectCommand({ Bucket: bucket, Key: 'absent' })))).toEqual({
      name: 'NotFound',
      status: 404,
    });
    expect(await failure(s3.send(new GetObjectCommand({ Bucket: 'other', Key: 'absent' })))).toEqual({
      name: 'NoSuchBucket',
      status: 404,
    });
  });

  it('refuses an object over the size limit', async () => {
    const put = client().send(new PutObjectCommand({ Bucket: bucket, Key: 'big', Body: Buffer.alloc(2048) }));
    expect(await failure(put)).toEqual({ name: 'EntityTooLarge', status: 400 });
    // Looks into the store as well, since an error answer alone would not prove that nothing was
    // kept.
    expect(store.object(bucket, 'big')).toBeUndefined();
  });
});

describe('signatures', () => {
  it.each([
    ['a wrong secret', { credentials: { ...keys, secretAccessKey: 'guess' } }, 'SignatureDoesNotMatch', 403],
    ['an unknown access key', { credentials: { ...keys, accessKeyId: 'nobody' } }, 'InvalidAccessKeyId', 403],
    ['another region', { region: 'eu-west-2' }, 'AuthorizationHeaderMalformed', 400],
    ['a clock an hour off', { systemClockOffset: 3600_000 }, 'RequestTimeTooSkewed', 403],
  ] as const)('refuses a request signed with %s', async (_name, overrides, name, status) => {
    // Each override spoils one part of the signature. The clock offset is 3600000 ms, one hour,
    // well over the fifteen minutes allowed.
    const put = client(overrides).send(new PutObjectCommand({ Bucket: bucket, Key: 'refused', Body: bytes }));
    expect(await failure(put)).toEqual({ name, status });
    expect(store.object(bucket, 'refused')).toBeUndefined();
  });

  it('refuses an unsigned request', async () => {
    // Stored with a valid signature first, so the refusal below concerns an object that exists.
    await client().send(new PutObjectCommand({ Bucket: bucket, Key: 'private', Body: bytes }));
    const res = await fetch(`${store.endpoint}/${bucket}/private`);
    expect(res.status).toBe(403);
    expect(await res.text()).toContain('<Code>AccessDenied</Code>');
  });

  describe('a presigned GET', () => {
    const key = 'shared/picture.jpg';
    beforeAll(async () => {
      await client().send(
        new PutObjectCommand({ Bucket: bucket, Key: key, Body: bytes, ContentType: 'image/jpeg' }),
      );
    });
    // Without a date the SDK signs for the present moment; the expiry test passes one in the past.
    const presign = (signingDate?: Date) =>
      getSignedUrl(client(), new GetObjectCommand({ Bucket: bucket, Key: key }), {
        expiresIn: 600,
        signingDate,
      });

    it('downloads without credentials', async () => {
      const res = await fetch(await presign());
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toBe('image/jpeg');
      expect(Buffer.from(await res.arrayBuffer())).toEqual(bytes);
    });

    it.each([
      ['a changed signature', (url: URL) => url.searchParams.set('X-Amz-Signature', '0'.repeat(64))],
      [
        'another key',
        (url: URL) => {
          // Nothing is stored under this key, yet the answer is not NoSuchKey, because the
          // signature is checked before the lookup.
          url.pathname = `/${bucket}/shared/other.jpg`;
        },
      ],
      ['a longer lifetime', (url: URL) => url.searchParams.set('X-Amz-Expires', '6000')],
    ])('is refused with %s', async (_name, tamper) => {
      // The URL is valid until tamper changes it. The replaced values keep an acceptable form, 64
      // hex digits and a lifetime of 6000 seconds within the 604800 allowed, so the comparison of
      // signatures is what refuses them.
      const url = new URL(await presign());
      tamper(url);
      const res = await fetch(url);
      expect(res.status).toBe(403);
      expect(await res.text()).toContain('<Code>SignatureDoesNotMatch</Code>');
    });

    it('is refused once expired', async () => {
      // Signed an hour ago for 600 seconds, the URL ran out 50 minutes before the request.
      const res = await fetch(await presign(new Date(Date.now() - 3600_000)));
      expect(res.status).toBe(403);
      expect(await res.text()).toContain('Request has expired');
    });
  });
});
