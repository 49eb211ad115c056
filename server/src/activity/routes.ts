import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { signedInUser } from '../http/auth.js';
import { SMALL_INPUT_BYTES } from '../http/bodyLimits.js';
import { OK_AROUND, Ok, responses, sendJson } from '../http/envelope.js';
import { createActivityJson, listActivityJson } from './store.js';

/** An entry as the lists answer it. */
export const ActivityEntry = Type.Object(
  {
    Description: Type.String(),
    IPAddress: Type.String(),
    Type: Type.String(),
    Timestamp: Type.String(),
  },
  { additionalProperties: true },
);

/**
 * A `Timestamp` sent by the app passes as an additional key, but the store overwrites it.
 */
const NewEntry = Type.Object(
  {
    Description: Type.String({ maxLength: 500 }),
    IPAddress: Type.String({ maxLength: 64 }),
    Type: Type.String({ maxLength: 40 }),
  },
  { additionalProperties: true },
);

export const activityRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // An entry is a sentence or two; the body limit is what bounds an entry's stored size.
  app.post(
    '/create',
    { bodyLimit: SMALL_INPUT_BYTES, schema: { body: NewEntry, response: responses(Ok(ActivityEntry)) } },
    // The stored text is the answer: nothing serialised twice.
    async (request, reply) =>
      sendJson(reply, await createActivityJson(app.db, signedInUser(request), request.body, OK_AROUND)),
  );

  app.get(
    '/list',
    { schema: { response: responses(Ok(Type.Array(ActivityEntry))) } },
    async (request, reply) =>
      sendJson(reply, await listActivityJson(app.db, signedInUser(request), OK_AROUND)),
  );
};
