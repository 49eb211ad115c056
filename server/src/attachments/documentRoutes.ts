/*
 * Serves the upload and the fetching of a user's document files. Both handlers take the user from
 * the request and the path from the body, hand them to the document store with the app's shared
 * file storage, and wrap its answer as ok or refuse. Path rules and file checks live in the store,
 * so the handlers add none.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { signedInUser } from '../http/auth.js';
import { base64InputBytes, SMALL_INPUT_BYTES } from '../http/bodyLimits.js';
import { Ok, ok, Refusal, refuse, responses } from '../http/envelope.js';
import { DOCUMENT_FILE_MAX_BYTES, documentFileAddress, saveDocumentFile } from './documentStore.js';

/**
 * `content_type` is accepted but not read by the handler; the type in the answer is worked out
 * from the decoded bytes.
 */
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

// Files of the timesheet editor and the document list, under documents/<user Guid>/.
export const documentFileRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.post(
    '/upload',
    {
      bodyLimit: base64InputBytes(DOCUMENT_FILE_MAX_BYTES),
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
      bodyLimit: SMALL_INPUT_BYTES,
      schema: { body: FetchBody, response: responses(Type.Union([Ok(Type.String()), Refusal])) },
    },
    async (request) => {
      // Unlike an upload, a fetch also accepts the path behind "public/"; a path with no stored
      // file is refused, not given an address.
      const address = await documentFileAddress(app.files, signedInUser(request), request.body.upload_path);
      return address.ok ? ok(address.value) : refuse(address.message);
    },
  );
};
