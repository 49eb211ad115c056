/*
 * Serves a small in-memory part of the S3 protocol over HTTP. Each request is read whole, has its
 * signature checked, is split into bucket and key, and is then answered from maps that live as
 * long as the service. Refusals on that path are thrown as S3Error and become S3's XML in one
 * place, the catch around handle. The returned service object reads the same maps directly,
 * without HTTP or signatures.
 */
import { createHash, randomBytes } from 'node:crypto';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { errorXml, S3Error } from './errors.js';
import { type Credentials, verifySignature } from './sigv4.js';

export type { Credentials } from './sigv4.js';

export interface ObjectStoreOptions {
  /** Default '127.0.0.1'. */
  host?: string;
  /** 0 = a free port. */
  port?: number;
  /** The region clients must sign for (default 'us-east-1'). */
  region?: string;
  /** Buckets that exist from the start; there is no call to create one. */
  buckets: string[];
  /** Key pairs whose signatures are accepted. */
  credentials: Credentials[];
  /** Largest object accepted (default 64 MiB). */
  maxObjectBytes?: number;
  /** Clock in ms, injectable for tests. */
  now?: () => number;
}

export interface StoredObject {
  body: Buffer;
  contentType: string;
  etag: string;
  lastModified: Date;
}

export interface ObjectStoreService {
  /** What the client library's `endpoint` gets (use it with forcePathStyle), e.g. 'http://127.0.0.1:9000'. */
  endpoint: string;
  region: string;
  /**
   * Hands out the stored record itself, not a copy, so changing its body would change what later
   * GETs send.
   */
  object(bucket: string, key: string): StoredObject | undefined;
  keys(bucket: string): string[];
  close(): Promise<void>;
}

// Only the object calls a storage adapter needs, path-style: PUT, GET, HEAD and DELETE of one object.
export async function startObjectStore(options: ObjectStoreOptions): Promise<ObjectStoreService> {
  const region = options.region ?? 'us-east-1';
  const maxBytes = options.maxObjectBytes ?? 64 * 1024 * 1024;
  const now = options.now ?? Date.now;
  // The outer map is filled only here, so a bucket not named in the options answers NoSuchBucket
  // for the whole run.
  const buckets = new Map(options.buckets.map((name) => [name, new Map<string, StoredObject>()]));

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = req.url ?? '/';
    // The body has to be complete first because the signature check may hash it. An oversized
    // upload is therefore refused before its signature is looked at.
    const body = await readBody(req, maxBytes);
    verifySignature(
      { method: req.method ?? '', url, headers: req.headers, body },
      options.credentials,
      region,
      now(),
    );

    // Buckets are looked up only after the signature has held, so an unsigned request gets the
    // same refusal whether or not the bucket exists.
    const { bucketName, key, subresources } = parsePath(url);
    const bucket = buckets.get(bucketName);
    if (bucket === undefined) throw new S3Error(404, 'NoSuchBucket', 'The specified bucket does not exist');
    // An empty key means a call on the bucket itself, such as a listing of "/files". Answering 501
    // keeps such calls from being taken for object calls.
    if (key === '' || subresources.length > 0 || req.headers['x-amz-copy-source'] !== undefined) {
      throw new S3Error(501, 'NotImplemented', 'Only single-object PUT, GET, HEAD and DELETE are supported.');
    }

    switch (req.method) {
      case 'PUT': {
        // The ETag is the MD5 in double quotes, as HTTP wants it. HTTP dates carry whole seconds,
        // so the time is cut down to match the header: 1700000000123 ms is kept as 1700000000000.
        const stored: StoredObject = {
          body,
          contentType: req.headers['content-type'] ?? 'binary/octet-stream',
          etag: `"${createHash('md5').update(body).digest('hex')}"`,
          lastModified: new Date(Math.floor(now() / 1000) * 1000),
        };
        // The old object is replaced in one step once the new body is complete, so a GET finds
        // either the old bytes or the new ones.
        bucket.set(key, stored);
        res.writeHead(200, { ETag: stored.etag, 'Content-Length': 0 }).end();
        return;
      }
      case 'GET':
      case 'HEAD': {
        const stored = bucket.get(key);
        if (stored === undefined) throw new S3Error(404, 'NoSuchKey', 'The specified key does not exist.');
        res.writeHead(200, {
          'Content-Type': stored.contentType,
          'Content-Length': stored.body.length,
          ETag: stored.etag,
          'Last-Modified': stored.lastModified.toUTCString(),
        });
        // HEAD has already announced the length a GET would have, but sends no bytes.
        res.end(req.method === 'GET' ? stored.body : undefined);
        return;
      }
      case 'DELETE':
        // Whether the key existed is ignored: deleting an absent object also answers 204, so a
        // client may repeat the call.
        bucket.delete(key);
        res.writeHead(204).end();
        return;
      default:
        throw new S3Error(
          405,
          'MethodNotAllowed',
          'The specified method is not allowed against this resource.',
        );
    }
  }

  const server = createServer((req, res) => {
    const requestId = randomBytes(8).toString('hex').toUpperCase();
    res.setHeader('x-amz-request-id', requestId);
    handle(req, res).catch((error: unknown) => {
      const s3Error =
        error instanceof S3Error
          ? error
          : new S3Error(500, 'InternalError', 'We encountered an internal error.');
      if (!(error instanceof S3Error)) console.error('object store failed', error);
      // Once headers are out the status can no longer change, so the connection is cut and the
      // client sees a broken answer, not a complete one.
      if (res.headersSent) return void res.destroy();
      // HEAD answers carry no body; the client goes by the status alone.
      const xml = req.method === 'HEAD' ? '' : errorXml(s3Error, (req.url ?? '').split('?')[0]!, requestId);
      res.writeHead(s3Error.statusCode, {
        'Content-Type': 'application/xml',
        'Content-Length': Buffer.byteLength(xml),
      });
      res.end(xml);
    });
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, options.host ?? '127.0.0.1', () => resolve());
  });
  const { address, port } = server.address() as AddressInfo;
  const host = address.includes(':') ? `[${address}]` : address;

  return {
    endpoint: `http://${host}:${port}`,
    region,
    object: (bucket, key) => buckets.get(bucket)?.get(key),
    // An unknown bucket gives an empty list, not an error.
    keys: (bucket) => [...(buckets.get(bucket)?.keys() ?? [])].sort(),
    close: () =>
      new Promise((resolve, reject) => {
        // close() takes no new connections but waits for active ones, so the call after it ends
        // them, including requests still running.
        server.close((error) => (error ? reject(error) : resolve()));
        server.closeAllConnections();
      }),
  };
}

function parsePath(url: string): { bucketName: string; key: string; subresources: string[] } {
  const [path = '', query = ''] = url.split('?', 2);
  // The search starts at 1 to pass the leading slash. "/files/a/b.png" finds index 6, giving
  // bucket "files" and key "a/b.png"; later slashes belong to the key.
  const slash = path.indexOf('/', 1);
  const decode = (text: string) => {
    try {
      return decodeURIComponent(text);
    } catch {
      throw new S3Error(400, 'InvalidURI', 'Could not parse the specified URI.');
    }
  };
  // x-id and the X-Amz- parameters accompany plain object calls and are dropped. A name that
  // remains, such as "uploads", asks for another S3 operation, which handle refuses.
  const subresources = query
    .split('&')
    .map((part) => part.split('=')[0]!)
    .filter((name) => name !== '' && name !== 'x-id' && !name.startsWith('X-Amz-'));
  return {
    bucketName: decode(slash < 0 ? path.slice(1) : path.slice(1, slash)),
    key: slash < 0 ? '' : decode(path.slice(slash + 1)),
    subresources,
  };
}

function readBody(req: IncomingMessage, maxBytes: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    // An oversized body is read to its end and dropped, so that the refusal still reaches the client.
    req.on('data', (chunk: Buffer) => {
      // Counting goes on after chunks stop being kept, so at most maxBytes are held and a body of
      // exactly maxBytes still passes.
      size += chunk.length;
      if (size <= maxBytes) chunks.push(chunk);
    });
    req.on('end', () =>
      size > maxBytes
        ? reject(new S3Error(400, 'EntityTooLarge', 'Your proposed upload exceeds the maximum allowed size'))
        : resolve(Buffer.concat(chunks)),
    );
    req.on('error', reject);
  });
}
