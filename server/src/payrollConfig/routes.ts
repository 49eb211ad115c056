import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { NO_INPUT_BYTES } from '../http/bodyLimits.js';
import { responses } from '../http/envelope.js';

// The app keeps no payroll address of its own: each deployment names its payroll system here.
const PayrollAddress = Type.Object({ status: Type.Literal(true), korvex_api_url: Type.String() });

export const payrollConfigRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/get-korvex-api-url',
    { bodyLimit: NO_INPUT_BYTES, schema: { response: responses(PayrollAddress) } },
    async () => ({ status: true as const, korvex_api_url: app.config.payrollApiUrl }),
  );
};
