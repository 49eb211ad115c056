import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply } from 'fastify';
import { Type } from 'typebox';
import { signedInUser } from '../http/auth.js';
import { refuse, responses, sendJson } from '../http/envelope.js';
import { RenderBusy } from '../render/pdf/index.js';
import { MAX_ATTACHMENTS, MAX_DAY_FIELDS, MAX_DAYS, MAX_FIELDS, toSheet } from '../render/pdf/sheet.js';
import { ownSignature } from './signature.js';

// The preview item is the timecard as the editor holds it; only the lists that drive the amount of
// drawing are bounded here, everything else is read loosely by the sheet.
const Fields = (maxItems: number) => Type.Optional(Type.Array(Type.Unknown(), { maxItems }));

const Day = Type.Object({ CustomTimeFields: Fields(MAX_DAY_FIELDS) }, { additionalProperties: true });

const TimeBlock = Type.Object(
  {
    DailyTimes: Type.Optional(Type.Array(Day, { maxItems: MAX_DAYS })),
    CustomTimeFields: Fields(MAX_DAY_FIELDS),
  },
  { additionalProperties: true },
);

const Item = Type.Object(
  {
    Signature: Type.Optional(Type.Union([Type.String({ maxLength: 4096 }), Type.Null()])),
    Times: Type.Optional(Type.Union([Type.Array(TimeBlock, { maxItems: 1 }), TimeBlock])),
    CustomTimeCardFields: Fields(MAX_FIELDS),
    FileAttachments: Fields(MAX_ATTACHMENTS),
  },
  { additionalProperties: true },
);

export const PreviewBody = Type.Object(
  {
    mrtFile: Type.Optional(Type.Union([Type.String({ maxLength: 200 }), Type.Null()])),
    items: Type.Array(Item, { minItems: 1, maxItems: 1 }),
  },
  { additionalProperties: true },
);

const Pdf = Type.Object({ status: Type.Literal(true), pdfData: Type.String() });

// A month of days with every field filled is well under this.
const BODY_LIMIT = 512 * 1024;

/** The answer to a render turned away: 429 with the time to wait. */
export function tooBusy(reply: FastifyReply, busy: RenderBusy): FastifyReply {
  return reply.code(429).header('Retry-After', String(busy.retryAfterSeconds)).send(refuse(busy.message));
}

export const previewRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.post(
    '/pdf',
    {
      bodyLimit: BODY_LIMIT,
      schema: { body: PreviewBody, response: responses(Pdf) },
      // A user with their share of renders under way is answered before the body is even read.
      preParsing: async (request, reply) => {
        const busy = app.pdf.refusal?.(signedInUser(request).guid);
        if (busy !== undefined) return tooBusy(reply, busy);
      },
    },
    async (request, reply) => {
      const me = signedInUser(request);
      const item = request.body.items[0]!;
      const signature = await ownSignature(app.files, me, item.Signature);
      try {
        const pdf = await app.pdf.render({
          template: request.body.mrtFile,
          sheet: toSheet(item, { region: app.config.region }),
          signature,
          log: request.log,
          user: me.guid,
        });
        // Base64 needs no escaping: the answer is written around it rather than serialised again.
        return sendJson(reply, Buffer.from(`{"status":true,"pdfData":"${pdf.toString('base64')}"}`));
      } catch (error) {
        if (error instanceof RenderBusy) return tooBusy(reply, error);
        throw error;
      }
    },
  );
};
