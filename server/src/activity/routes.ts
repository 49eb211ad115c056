import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { signedInUser } from '../http/auth.js';
import { Ok, ok, responses } from '../http/envelope.js';
import { createActivity, listActivity } from './store.js';

const Entry = Type.Object(
  {
    Description: Type.String(),
    IPAddress: Type.String(),
    Type: Type.String(),
    Timestamp: Type.String(),
  },
  { additionalProperties: true },
);

const NewEntry = Type.Object(
  {
    Description: Type.String({ maxLength: 500 }),
    IPAddress: Type.String({ maxLength: 64 }),
    Type: Type.String({ maxLength: 40 }),
  },
  { additionalProperties: true },
);

// An entry is a sentence or two; the global limit is sized for Base64 uploads.
const BODY_LIMIT_BYTES = 16 * 1024;

export const activityRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.post(
    '/create',
    {
      bodyLimit: Math.min(BODY_LIMIT_BYTES, app.config.bodyLimitBytes),
      schema: { body: NewEntry, response: responses(Ok(Entry)) },
    },
    async (request) => ok(await createActivity(app.db, signedInUser(request), request.body)),
  );

  app.get('/list', { schema: { response: responses(Ok(Type.Array(Entry))) } }, async (request) =>
    ok(await listActivity(app.db, signedInUser(request))),
  );
};
