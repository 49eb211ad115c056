/*
 * Serves the news feed and the pictures stored with it; items without an outside image address are
 * listed with one that leads back to the image route here.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { backendUrl } from '../files/index.js';
import { Ok, ok, responses } from '../http/envelope.js';
import { HttpError } from '../http/errors.js';
import { listNews, newsImage } from './store.js';

const Item = Type.Object({
  Guid: Type.String(),
  Image: Type.String(),
  Headline: Type.String(),
  Desc: Type.String(),
});

/**
 * Must equal the prefix these routes are mounted under plus `/images`, or the listed addresses
 * miss the route below.
 */
export const NEWS_IMAGES_PATH = '/news-feed/images';

export const newsRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/list', { schema: { response: responses(Ok(Type.Array(Item))) } }, async () =>
    ok(await listNews(app.db, backendUrl(app.config, app.server.address()) + NEWS_IMAGES_PATH)),
  );

  // Public: the app's image view loads the address as it stands, without the token.
  app.get(
    '/images/:file',
    { config: { public: true }, schema: { params: Type.Object({ file: Type.String({ maxLength: 100 }) }) } },
    async (request, reply) => {
      const image = await newsImage(app.db, request.params.file);
      // Covers a malformed name, an unknown guid, an item with an outside picture and a wrong
      // extension: a stored PNG asked for as `.jpg` is a 404.
      if (image === undefined) throw new HttpError(404, 'No such image');
      return reply
        .type(image.type)
        .header('Cache-Control', 'public, max-age=3600')
        .header('X-Content-Type-Options', 'nosniff')
        .send(image.data);
    },
  );
};
