/*
 * Chooses the file store from the configuration and works out the backend address that the local
 * store puts into its download links. The store gets that address as a function and calls it for
 * each link, so it can be created before the server listens.
 */
import type { AddressInfo } from 'node:net';
import type { Config } from '../config.js';
import { LocalFileStorage } from './local.js';
import { S3FileStorage } from './s3.js';
import { createUrlSigner, loadSigningSecret } from './signing.js';
import type { FileStorage } from './storage.js';

export type { FileStorage } from './storage.js';

declare module 'fastify' {
  interface FastifyInstance {
    files: FileStorage;
  }
}

/**
 * The absolute address of the backend's base path as the app reaches it. Started on port 0 (as tests
 * do), the default address names the port actually bound.
 */
export function backendUrl(
  config: Pick<Config, 'publicUrl' | 'basePath'>,
  listening?: AddressInfo | string | null,
): string {
  const url = new URL(config.publicUrl);
  if (url.port !== '0' || typeof listening !== 'object' || listening === null) {
    return config.publicUrl + config.basePath;
  }
  url.port = String(listening.port);
  return url.href.replace(/\/+$/, '') + config.basePath;
}

export function createFileStorage(
  config: Config,
  url: () => string,
  opts: { now?: () => number } = {},
): FileStorage {
  const { files } = config;
  if (files.storage === 's3') {
    return new S3FileStorage({
      ...files.s3,
      defaultTtlSeconds: files.urlTtlSeconds,
      now: opts.now,
    });
  }
  // The signing secret is loaded just on this path, so with S3 no key file is read or created.
  return new LocalFileStorage({
    dir: files.local.dir,
    signer: createUrlSigner(loadSigningSecret(files.local.signingKey, files.local.signingKeyFile)),
    backendUrl: url,
    defaultTtlSeconds: files.urlTtlSeconds,
    now: opts.now,
  });
}
