import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { signedInUser } from '../http/auth.js';
import { Ok, ok, Refusal, refuse, responses } from '../http/envelope.js';
import { createCompany, deleteCompany, listCompanies, updateCompany } from './store.js';

const Company = Type.Object({ Guid: Type.String() }, { additionalProperties: true });

// The keys the backend itself relies on; every other key is kept as the app sent it.
const CompanyBody = Type.Object(
  {
    Name: Type.Optional(Type.String({ maxLength: 500 })),
    SysCoyGuid: Type.Optional(Type.Union([Type.String({ maxLength: 100 }), Type.Null(), Type.Boolean()])),
  },
  { additionalProperties: true },
);

const Id = Type.Object({ id: Type.String({ maxLength: 100 }) });

// A company is a few lines of text and the production's field templates.
const RECORD_BODY_LIMIT = 256 * 1024;
const NO_BODY_LIMIT = 1024;

export const companiesRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const limit = (bytes: number) => Math.min(bytes, app.config.bodyLimitBytes);

  app.get('/list', { schema: { response: responses(Ok(Type.Array(Company))) } }, async (request) =>
    ok(await listCompanies(app.db, signedInUser(request))),
  );

  app.post(
    '/create',
    {
      bodyLimit: limit(RECORD_BODY_LIMIT),
      schema: { body: CompanyBody, response: responses(Type.Union([Ok(Company), Refusal])) },
    },
    async (request) => {
      const write = await createCompany(app.db, signedInUser(request), request.body);
      return 'stored' in write ? ok(write.stored) : refuse(write.refused);
    },
  );

  app.post(
    '/update/:id',
    {
      bodyLimit: limit(RECORD_BODY_LIMIT),
      schema: { params: Id, body: CompanyBody, response: responses(Type.Union([Ok(Company), Refusal])) },
    },
    async (request) => {
      const write = await updateCompany(app.db, signedInUser(request), request.params.id, request.body);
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
      return (await deleteCompany(app.db, signedInUser(request), id))
        ? ok({ Guid: id })
        : refuse('No such company');
    },
  );
};
