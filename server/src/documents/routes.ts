import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { signedInUser } from '../http/auth.js';
import { Ok, ok, Refusal, refuse, responses } from '../http/envelope.js';
import { createDocument, deleteDocument, listDocuments } from './store.js';

const DocumentRecord = Type.Object({ Guid: Type.String() }, { additionalProperties: true });

// The keys the backend itself reads; the rest is kept as the app sent it.
const DocumentBody = Type.Object(
  {
    url: Type.Optional(Type.String({ maxLength: 1024 })),
    Filename: Type.Optional(Type.String({ maxLength: 1024 })),
    TimecardGuid: Type.Optional(Type.Union([Type.String({ maxLength: 100 }), Type.Null()])),
  },
  { additionalProperties: true },
);

const Id = Type.Object({ id: Type.String({ maxLength: 100 }) });

// A document record is a dozen short texts; its file is uploaded on its own.
const RECORD_BODY_LIMIT = 64 * 1024;
const NO_BODY_LIMIT = 1024;

export const documentsRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const limit = (bytes: number) => Math.min(bytes, app.config.bodyLimitBytes);

  app.get('/list', { schema: { response: responses(Ok(Type.Array(DocumentRecord))) } }, async (request) =>
    ok(await listDocuments(app.db, signedInUser(request))),
  );

  app.post(
    '/create',
    {
      bodyLimit: limit(RECORD_BODY_LIMIT),
      config: { idempotent: true },
      schema: { body: DocumentBody, response: responses(Type.Union([Ok(DocumentRecord), Refusal])) },
    },
    async (request) => {
      const write = await createDocument(app.db, app.files, signedInUser(request), request.body);
      return 'stored' in write ? ok(write.stored) : refuse(write.refused);
    },
  );

  app.post(
    '/delete/:id',
    {
      bodyLimit: limit(NO_BODY_LIMIT),
      schema: {
        params: Id,
        response: responses(Type.Union([Ok(Type.Object({ Guid: Type.String() })), Refusal])),
      },
    },
    async (request) => {
      const { id } = request.params;
      const deleted = await deleteDocument(app.db, app.files, signedInUser(request), id);
      return deleted ? ok({ Guid: id }) : refuse('No such document');
    },
  );
};
