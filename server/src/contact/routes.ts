import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { subjectLine } from '../email/message.js';
import { Ok, ok, Refusal, refuse, responses } from '../http/envelope.js';
import { PatternText } from '../http/validation.js';
import { clientKey, countAttempt } from '../rateLimit/store.js';

// The app's own address check; it also keeps line breaks out of the Reply-To header.
const EMAIL_PATTERN = '^[A-Za-z0-9_.%+-]+@([A-Za-z0-9_-]+\\.)+[A-Za-z0-9_]{2,}$';
const HOUR_MS = 60 * 60 * 1000;
// A feedback message is a few paragraphs; this route is open to anyone, so nothing large is even read.
const MESSAGE_MAX_CHARS = 10_000;
const BODY_LIMIT_BYTES = 128 * 1024;

const Feedback = Type.Object(
  {
    from: PatternText(EMAIL_PATTERN, 'an e-mail address'),
    name: Type.String({ maxLength: 200 }),
    subject: Type.String({ minLength: 1, maxLength: 200 }),
    message: Type.String({ minLength: 1, maxLength: MESSAGE_MAX_CHARS }),
    Preview: Type.Optional(Type.Boolean()),
  },
  { additionalProperties: true },
);

const withoutControls = (text: string) => text.replace(/\p{Cc}+/gu, ' ').trim();

export const contactRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { mailer } = app;
  app.post(
    '/',
    {
      config: { public: true },
      bodyLimit: BODY_LIMIT_BYTES,
      schema: { body: Feedback, response: responses(Type.Union([Ok(Type.Null()), Refusal])) },
    },
    async (request, reply) => {
      const { from, name, message } = request.body;
      const subject = subjectLine(request.body.subject, 200);
      if (!subject.ok) return refuse(subject.message);
      const decision = await countAttempt(
        app.db,
        `contact:${clientKey(request.ip)}`,
        app.config.contactRateLimit,
        HOUR_MS,
      );
      if (!decision.allowed) {
        request.log.info({ client: request.ip }, 'feedback refused: rate limit');
        return reply
          .code(429)
          .header('Retry-After', String(decision.retryAfterSeconds))
          .send(refuse('Too many messages from this address; please try again later'));
      }
      try {
        const { messageId } = await mailer.send({
          to: app.config.mail.supportAddress,
          replyTo: { name: withoutControls(name), address: from },
          subject: subject.value,
          text: message,
        });
        request.log.info({ messageId, via: mailer.destination }, 'feedback sent');
      } catch (error) {
        request.log.error({ err: error, via: mailer.destination }, 'feedback could not be sent');
        return refuse('The message could not be sent');
      }
      return ok(null);
    },
  );
};
