/*
 * Takes a submitted timecard over POST and mails it, with its PDF and attachments, to the
 * signed-in user and at most one other address. The handler turns each body field into a checked
 * value through the helpers of message.ts, and the first failure ends the request with a refusal.
 * Only a request that passes them all is counted against the user's rate limit, and only then is
 * the mail sent.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { signedInUser } from '../http/auth.js';
import { base64InputBytes } from '../http/bodyLimits.js';
import { Ok, ok, Refusal, refuse, responses } from '../http/envelope.js';
import { countAttempt } from '../rateLimit/store.js';
import {
  attachmentFiles,
  MAIL_MAX_BYTES,
  MAX_ATTACHMENTS,
  pdfFileName,
  recipients,
  subjectLine,
  timesheetPdf,
  totalBytes,
} from './message.js';

export const AttachmentDoc = Type.Object(
  {
    filename: Type.Optional(Type.String({ maxLength: 500 })),
    content: Type.String(),
    encoding: Type.Optional(Type.String({ maxLength: 20 })),
  },
  { additionalProperties: true },
);

const EmailBody = Type.Object(
  {
    to: Type.String({ maxLength: 1000 }),
    subject: Type.Optional(Type.String({ maxLength: 1000 })),
    message: Type.Optional(Type.String({ maxLength: 10_000 })),
    Preview: Type.String(),
    AttachmentDocs: Type.Optional(Type.Array(AttachmentDoc, { maxItems: MAX_ATTACHMENTS })),
    time_sheet_name: Type.Optional(
      Type.Union([Type.String({ maxLength: 1000 }), Type.Boolean(), Type.Null()]),
    ),
  },
  { additionalProperties: true },
);

const Sent = Type.Object({ to: Type.Array(Type.String()), filename: Type.String() });

const HOUR_MS = 60 * 60 * 1000;
// The files in Base64, beside the message's texts.
const BODY_LIMIT = base64InputBytes(MAIL_MAX_BYTES) + 256 * 1024;
const MB = 1024 * 1024;

// A submitted timecard, to the address the user confirmed and to the user. The sender is always our
// own address; answers go to the user.
export const emailRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { mailer } = app;

  app.post(
    '/',
    {
      bodyLimit: BODY_LIMIT,
      config: { idempotent: true },
      schema: { body: EmailBody, response: responses(Type.Union([Ok(Sent), Refusal])) },
    },
    async (request, reply) => {
      const me = signedInUser(request);
      const body = request.body;
      // An account without an e-mail address is refused here, since its own address must be among
      // the recipients.
      const to = recipients(body.to, me.email);
      if (!to.ok) return refuse(to.message);
      const subject = subjectLine(body.subject ?? '', 250);
      if (!subject.ok) return refuse(subject.message);
      // The name may also be a boolean, null or absent, which gives "Timesheet.pdf"; "Week 12.pdf"
      // becomes "Week_12.pdf".
      const filename = pdfFileName(body.time_sheet_name);
      const pdf = timesheetPdf(body.Preview, filename);
      if (!pdf.ok) return refuse(pdf.message);
      const attached = attachmentFiles(body.AttachmentDocs ?? []);
      if (!attached.ok) return refuse(attached.message);
      const files = [pdf.value, ...attached.value];
      // Each file was held to the limit on its own, so the sum needs its own check: a PDF of 8 MB
      // and an attachment of 7 MB pass singly but make 15 MB, over the 14 allowed.
      if (totalBytes(files) > MAIL_MAX_BYTES) {
        return refuse(`The PDF and attachments together are larger than ${MAIL_MAX_BYTES / MB} MB`);
      }

      // Counted after the checks, so a refused body costs no attempt, and before sending, so a
      // failed send is not given back.
      const decision = await countAttempt(
        app.db,
        `timecard-email:${me.guid}`,
        app.config.timecardEmailRateLimit,
        HOUR_MS,
      );
      if (!decision.allowed) {
        request.log.info({ user: me.guid }, 'timecard e-mail refused: rate limit');
        return reply
          .code(429)
          .header('Retry-After', String(decision.retryAfterSeconds))
          .send(refuse('Too many timecard e-mails; please try again later'));
      }

      try {
        // A subject left empty by the clean-up falls back to "Timesheet", hence `||` and not `??`.
        const { messageId } = await mailer.send({
          to: to.value.join(', '),
          replyTo: { name: '', address: me.email },
          subject: subject.value || 'Timesheet',
          text: body.message ?? '',
          attachments: files,
        });
        request.log.info({ messageId, via: mailer.destination, files: files.length }, 'timecard e-mail sent');
      } catch (error) {
        // The cause goes to the log only; the caller gets a general message.
        request.log.error({ err: error, via: mailer.destination }, 'timecard e-mail could not be sent');
        return refuse('The e-mail could not be sent');
      }
      return ok({ to: to.value, filename });
    },
  );
};
