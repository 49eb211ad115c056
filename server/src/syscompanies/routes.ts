import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { signedInUser } from '../http/auth.js';
import { Ok, ok, Refusal, refuse, responses } from '../http/envelope.js';
import { getSysCompany } from './store.js';

const SysCompany = Type.Object({ Guid: Type.String() }, { additionalProperties: true });

// Any length and any characters reach the handler: an id that cannot exist is a refusal the company
// screen explains, not a malformed request.
const Id = Type.Object({ id: Type.String() });

export const sysCompanyRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // Any signed-in user may read a production by its id: that is how crew join it.
  app.get(
    '/get/:id',
    { schema: { params: Id, response: responses(Type.Union([Ok(SysCompany), Refusal])) } },
    async (request) => {
      signedInUser(request);
      const record = await getSysCompany(app.db, request.params.id);
      return record === undefined ? refuse('No company with this id') : ok(record);
    },
  );
};
