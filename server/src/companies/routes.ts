import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { signedInUser } from '../http/auth.js';
import { LARGE_RECORD_INPUT_BYTES, NO_INPUT_BYTES } from '../http/bodyLimits.js';
import { OK_AROUND, Ok, ok, Refusal, refuse, responses, sendJson } from '../http/envelope.js';
import { ColumnText } from '../http/validation.js';
import { createCompany, deleteCompany, listCompaniesJson, updateCompany } from './store.js';

const Company = Type.Object({ Guid: Type.String() }, { additionalProperties: true });

// The keys the backend itself relies on; every other key is kept as the app sent it.
// The working rules the hours checks use; a record without them reads as its region's set.
const RuleHours = Type.Optional(Type.Integer({ minimum: 1, maximum: 24 }));

const CompanyBody = Type.Object(
  {
    Name: Type.Optional(Type.String({ maxLength: 500 })),
    SysCoyGuid: Type.Optional(Type.Union([Type.String({ maxLength: 100 }), Type.Null(), Type.Boolean()])),
    WorkingRules: Type.Optional(Type.Union([Type.Literal('AU'), Type.Literal('UK'), Type.Literal('None')])),
    MealBreakWithinHours: RuleHours,
    ShortestMealBreakMinutes: Type.Optional(Type.Integer({ minimum: 1, maximum: 120 })),
    ShortestTurnaroundHours: RuleHours,
    LongDayAfterHours: RuleHours,
  },
  { additionalProperties: true },
);

const Id = Type.Object({ id: ColumnText({ maxLength: 100 }) });

export const companiesRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/list', { schema: { response: responses(Ok(Type.Array(Company))) } }, async (request, reply) =>
    sendJson(reply, await listCompaniesJson(app.db, signedInUser(request), OK_AROUND)),
  );

  app.post(
    '/create',
    {
      bodyLimit: LARGE_RECORD_INPUT_BYTES,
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
      bodyLimit: LARGE_RECORD_INPUT_BYTES,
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
      bodyLimit: NO_INPUT_BYTES,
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
