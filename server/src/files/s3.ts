/*
 * Keeps files as objects in one bucket, through a single client shared by all calls. Every
 * operation passes its key through `assertValidKey` while building the command, so a bad key
 * throws before anything is sent. Reads and existence checks turn a "not found" error into a plain
 * result and let other failures through.
 */
import {
  DeleteObjectCommand,
  GetObjectCommand,
  HeadObjectCommand,
  PutObjectCommand,
  S3Client,
} from '@aws-sdk/client-s3';
import { getSignedUrl } from '@aws-sdk/s3-request-presigner';
import { assertValidKey, contentTypeOf } from './keys.js';
import type { FileStorage } from './storage.js';

export interface S3StorageOptions {
  bucket: string;
  region: string;
  /** Unset: AWS itself. */
  endpoint?: string;
  forcePathStyle: boolean;
  /** Unset: the SDK's own chain (environment, profile, instance or task role). */
  credentials?: { accessKeyId: string; secretAccessKey: string };
  defaultTtlSeconds: number;
  now?: () => number;
}

/** Files in an S3 bucket, downloaded straight from S3 through presigned GETs. */
export class S3FileStorage implements FileStorage {
  readonly kind = 's3';
  private readonly client: S3Client;
  private readonly now: () => number;

  constructor(private readonly options: S3StorageOptions) {
    this.now = options.now ?? Date.now;
    this.client = new S3Client({
      region: options.region,
      endpoint: options.endpoint,
      forcePathStyle: options.forcePathStyle,
      credentials: options.credentials,
      // Checksums only where S3 demands them: S3-compatible stores that predate them refuse the headers.
      requestChecksumCalculation: 'WHEN_REQUIRED',
      responseChecksumValidation: 'WHEN_REQUIRED',
    });
  }

  /**
   * The content type is stored with the object, because downloads come straight from S3 and no
   * code of ours can set the header then.
   */
  async put(key: string, bytes: Uint8Array): Promise<void> {
    await this.client.send(
      new PutObjectCommand({
        Bucket: this.options.bucket,
        Key: assertValidKey(key),
        Body: bytes,
        ContentType: contentTypeOf(key),
      }),
    );
  }

  async get(key: string): Promise<Uint8Array | undefined> {
    try {
      const answer = await this.client.send(
        new GetObjectCommand({ Bucket: this.options.bucket, Key: assertValidKey(key) }),
      );
      // Awaited inside the try, so that a failure while the body is still streaming also passes
      // through the catch below.
      return await answer.Body!.transformToByteArray();
    } catch (error) {
      if (isNotFound(error)) return undefined;
      throw error;
    }
  }

  /**
   * Asks for the object's headers only, so a large file is not transferred just to learn that it
   * is there.
   */
  async exists(key: string): Promise<boolean> {
    try {
      await this.client.send(
        new HeadObjectCommand({ Bucket: this.options.bucket, Key: assertValidKey(key) }),
      );
      return true;
    } catch (error) {
      if (isNotFound(error)) return false;
      throw error;
    }
  }

  /**
   * S3 reports success for a key that holds nothing, so no existence check is needed first.
   */
  async delete(key: string): Promise<void> {
    await this.client.send(
      new DeleteObjectCommand({ Bucket: this.options.bucket, Key: assertValidKey(key) }),
    );
  }

  async downloadUrl(key: string, ttlSeconds = this.options.defaultTtlSeconds): Promise<string> {
    const command = new GetObjectCommand({ Bucket: this.options.bucket, Key: assertValidKey(key) });
    // Signing makes no request for the object, so a link to an absent file is produced all the
    // same. The lifetime runs from the injected clock.
    return getSignedUrl(this.client, command, { expiresIn: ttlSeconds, signingDate: new Date(this.now()) });
  }

  close(): void {
    this.client.destroy();
  }
}

function isNotFound(error: unknown): boolean {
  // By name only: a missing bucket is a fault of the settings, not a missing file.
  const name = (error as { name?: string }).name;
  // Two names for one case: a GET fails with NoSuchKey, while a HEAD answer has no body to carry
  // that code and surfaces as NotFound. An InvalidFileKey matches neither and is rethrown.
  return name === 'NoSuchKey' || name === 'NotFound';
}
