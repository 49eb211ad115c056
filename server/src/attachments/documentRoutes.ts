import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { signedInUser } from '../http/auth.js';
import { Ok, ok, Refusal, refuse, responses } from '../http/envelope.js';
import { DOCUMENT_FILE_MAX_BYTES, documentFileAddress, saveDocumentFile } from './documentStore.js';

const UploadBody = Type.Object(
  {
    upload_path: Type.String({ maxLength: 1024 }),
    content_type: Type.Optional(Type.String({ maxLength: 200 })),
    base64Data: Type.String(),
  },
  { additionalProperties: true },
);

const Stored = Type.Object({ upload_path: Type.String(), content_type: Type.String(), size: Type.Number() });

const FetchBody = Type.Object(
  { upload_path: Type.String({ maxLength: 1024 }) },
  { additionalProperties: true },
);

// Base64 is four characters for three bytes; the rest of the body is a path and a type.
const UPLOAD_BODY_LIMIT = Math.ceil((DOCUMENT_FILE_MAX_BYTES * 4) / 3) + 64 * 1024;
const FETCH_BODY_LIMIT = 4 * 1024;

// Files of the timesheet editor and the document list, under documents/<user Guid>/.
export const documentFileRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const limit = (bytes: number) => Math.min(bytes, app.config.bodyLimitBytes);

  app.post(
    '/upload',
    {
      bodyLimit: limit(UPLOAD_BODY_LIMIT),
      config: { idempotent: true },
      schema: { body: UploadBody, response: responses(Type.Union([Ok(Stored), Refusal])) },
    },
    async (request) => {
      const { upload_path, base64Data } = request.body;
      const saved = await saveDocumentFile(app.files, signedInUser(request), upload_path, base64Data);
      return saved.ok ? ok(saved.value) : refuse(saved.message);
    },
  );

  app.post(
    '/fetch',
    {
      bodyLimit: limit(FETCH_BODY_LIMIT),
      schema: { body: FetchBody, response: responses(Type.Union([Ok(Type.String()), Refusal])) },
    },
    async (request) => {
      const address = await documentFileAddress(app.files, signedInUser(request), request.body.upload_path);
      return address.ok ? ok(address.value) : refuse(address.message);
    },
  );
};
