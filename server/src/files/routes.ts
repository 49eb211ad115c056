/*
 * Serves downloads from the local store: the path after the prefix is the file key, and the query
 * carries the expiry and signature that `openDownload` checks before it reads any bytes.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { HttpError } from '../http/errors.js';
import { contentTypeOf } from './keys.js';
import { LocalFileStorage } from './local.js';

const DownloadQuery = Type.Object(
  { expires: Type.Optional(Type.String()), sig: Type.Optional(Type.String()) },
  { additionalProperties: true },
);

// The addresses the local store hands out. Public: the signature in the address is the authorisation.
export const filesRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/*',
    {
      config: { public: true },
      schema: { querystring: DownloadQuery },
    },
    async (request, reply) => {
      const storage = app.files;
      // With the S3 store, downloads go straight to the bucket, so this route has nothing to
      // serve.
      if (!(storage instanceof LocalFileStorage)) throw new HttpError(404, 'File not found');
      const key = (request.params as { '*': string })['*'];
      // A missing parameter becomes an empty string. An empty expiry fails the digits test in
      // `openDownload`, so a valid key without it is answered with 403, not a schema error.
      const check = await storage.openDownload(key, request.query.expires ?? '', request.query.sig ?? '');
      if (!check.ok) throw new HttpError(check.status, check.message);
      return reply
        .header('content-type', contentTypeOf(key))
        .header('cache-control', 'private, no-cache')
        .header('x-content-type-options', 'nosniff')
        .send(Buffer.from(check.bytes));
    },
  );
};
