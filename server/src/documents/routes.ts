/*
 * Serves the signed-in user's document records: list, create and delete. Each handler takes the
 * user from the request and hands it to the store, which limits its queries to that user's rows.
 * The list goes out as bytes already joined inside OK_AROUND, while create and delete return
 * objects built by ok or refuse.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { signedInUser } from '../http/auth.js';
import { NO_INPUT_BYTES, RECORD_INPUT_BYTES } from '../http/bodyLimits.js';
import { OK_AROUND, Ok, ok, Refusal, refuse, responses, sendJson } from '../http/envelope.js';
import { ColumnText } from '../http/validation.js';
import { createDocument, deleteDocument, listDocumentsJson } from './store.js';

/**
 * Fastify's serializer drops undeclared keys unless additionalProperties allows them; without it
 * the create answer would keep only Guid.
 */
const DocumentRecord = Type.Object({ Guid: Type.String() }, { additionalProperties: true });

// The keys the backend itself reads; the rest is kept as the app sent it.
const DocumentBody = Type.Object(
  {
    url: Type.Optional(Type.String({ maxLength: 1024 })),
    Filename: Type.Optional(Type.String({ maxLength: 1024 })),
    TimecardGuid: Type.Optional(Type.Union([ColumnText({ maxLength: 100 }), Type.Null()])),
  },
  { additionalProperties: true },
);

const Id = Type.Object({ id: ColumnText({ maxLength: 100 }) });

export const documentsRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/list',
    { schema: { response: responses(Ok(Type.Array(DocumentRecord))) } },
    async (request, reply) =>
      sendJson(reply, await listDocumentsJson(app.db, signedInUser(request), OK_AROUND)),
  );

  app.post(
    '/create',
    {
      // A document record is a dozen short texts; its file is uploaded on its own.
      bodyLimit: RECORD_INPUT_BYTES,
      config: { idempotent: true },
      schema: { body: DocumentBody, response: responses(Type.Union([Ok(DocumentRecord), Refusal])) },
    },
    async (request) => {
      // A Guid in the body is dropped and a new one made, so running this twice stores two
      // records.
      const write = await createDocument(app.db, app.files, signedInUser(request), request.body);
      return 'stored' in write ? ok(write.stored) : refuse(write.refused);
    },
  );

  app.post(
    '/delete/:id',
    {
      bodyLimit: NO_INPUT_BYTES,
      schema: {
        params: Id,
        response: responses(Type.Union([Ok(Type.Object({ Guid: Type.String() })), Refusal])),
      },
    },
    async (request) => {
      const { id } = request.params;
      // Another user's id gives false just as an unknown one does, and so does a second delete of
      // the same id.
      const deleted = await deleteDocument(app.db, app.files, signedInUser(request), id);
      return deleted ? ok({ Guid: id }) : refuse('No such document');
    },
  );
};
