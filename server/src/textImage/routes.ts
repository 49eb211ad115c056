/*
 * Turns a signature typed as text into a PNG and answers with it inline as a base64 data address.
 * The text passes two gates, first `signatureText` and then `renderSignature`; failing either one
 * gives a refusal instead of an image.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { SMALL_INPUT_BYTES } from '../http/bodyLimits.js';
import { Refusal, refuse, responses } from '../http/envelope.js';
import { renderSignature, signatureText } from '../render/signatureImage.js';

const Body = Type.Object({ SignatureText: Type.String() }, { additionalProperties: true });

// The image stands beside `status`, as a data address the app can show and upload as it is.
const Rendered = Type.Object({ status: Type.Literal(true), base64Image: Type.String() });

export const textImageRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.post(
    '/',
    {
      bodyLimit: SMALL_INPUT_BYTES,
      schema: { body: Body, response: responses(Type.Union([Rendered, Refusal])) },
    },
    async (request) => {
      const text = signatureText(request.body.SignatureText);
      if (!text.ok) return refuse(text.message);
      const png = renderSignature(text.text);
      // Text can pass the first check and still give no image, so this must come before
      // `png.toString`.
      if (png === undefined) return refuse('SignatureText has nothing that can be drawn');
      return { status: true as const, base64Image: `data:image/png;base64,${png.toString('base64')}` };
    },
  );
};
