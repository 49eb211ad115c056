/*
 * Takes a whole timecard submission over HTTP, for a new timecard or a stored one, and answers so
 * that a client can repeat the request under the same Idempotency-Key. Both routes go through one
 * handler, which fingerprints the body and asks the job store for a claim on the job under that
 * key. The store's reply decides the rest: a finished job is answered from its stored text, a busy
 * or mismatched one is refused, and a claimed one is run. The claim must be won before the job
 * runs, since it keeps two requests from working on one job.
 */
import { createHash } from 'node:crypto';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { type Static, Type } from 'typebox';
import { MAIL_MAX_BYTES, MAX_ATTACHMENTS } from '../email/message.js';
import { AttachmentDoc } from '../email/routes.js';
import { signedInUser } from '../http/auth.js';
import { base64InputBytes, LARGE_RECORD_INPUT_BYTES } from '../http/bodyLimits.js';
import { Failure, Ok, Refusal, refuse } from '../http/envelope.js';
import { ColumnText, PatternText } from '../http/validation.js';
import { KEY_REUSED, matchedRoute, REPLAYED_HEADER } from '../idempotency/plugin.js';
import { PreviewBody } from '../preview/routes.js';
import { etagOf, RevisionHeaders, revisionsNamed } from '../timecards/revision.js';
import { conflictAnswer, RevisionConflict, TimecardBody } from '../timecards/routes.js';
import { type Outcome, runJob, STEPS, type SubmissionInput } from './job.js';
import { findJob, LostClaim, ownsTimecard, takeJob } from './store.js';

// The app's own address check, as for the e-mail's recipients.
const ADDRESS = '^[A-Za-z0-9_.%+-]+@([A-Za-z0-9_-]+\\.)+[A-Za-z0-9_]{2,}$';

/**
 * Payroll and Document.Production may be null but not left out. With Payroll null, the production
 * can come only from the timecard itself.
 */
const SubmitBody = Type.Object({
  Timecard: TimecardBody,
  EmailTo: Type.String({ pattern: ADDRESS, maxLength: 254 }),
  Preview: PreviewBody,
  Email: Type.Object(
    {
      subject: Type.Optional(Type.String({ maxLength: 1000 })),
      time_sheet_name: Type.Optional(
        Type.Union([Type.String({ maxLength: 1000 }), Type.Boolean(), Type.Null()]),
      ),
      AttachmentDocs: Type.Optional(Type.Array(AttachmentDoc, { maxItems: MAX_ATTACHMENTS })),
    },
    { additionalProperties: true },
  ),
  Payroll: Type.Union([
    Type.Object({ SysCoyGuid: ColumnText({ minLength: 1, maxLength: 100 }) }),
    Type.Null(),
  ]),
  Document: Type.Object({
    Company: Type.String({ maxLength: 500 }),
    Production: Type.Union([Type.String({ maxLength: 500 }), Type.Null()]),
  }),
});

/**
 * The header is required, so the handler can cast it to a string without checking for undefined.
 */
const KeyHeader = Type.Object({
  'idempotency-key': PatternText('^[\\x21-\\x7e]{1,255}$', '1 to 255 visible ASCII characters'),
});

const Record = Type.Object({ Guid: Type.String() }, { additionalProperties: true });
const Done = Ok(Type.Object({ Guid: Type.String(), Timecard: Record, Document: Record }));
/**
 * A failed step is answered with HTTP 200, so a client must read `status` and `step`, not the HTTP
 * code.
 */
const StepFailure = Type.Object({
  status: Type.Literal(false),
  message: Type.String(),
  step: Type.Union(STEPS.map((s) => Type.Literal(s))),
});

const Id = Type.Object({ id: ColumnText({ maxLength: 100 }) });

// The attachments in Base64 beside the timecard and the preview.
const BODY_LIMIT = base64InputBytes(MAIL_MAX_BYTES) + LARGE_RECORD_INPUT_BYTES + 512 * 1024;

// A signature's download address is signed anew at every lookup: a retry naming the same stored file
// is the same submission.
const fingerprintOf = (body: Static<typeof SubmitBody>) => {
  // Addresses ending in `a.png?sig=1` and `a.png?sig=2` both end in `a.png` here. Only this copy
  // is cut; the job gets the body with the full address.
  const items = body.Preview.items.map((item) =>
    typeof item.Signature === 'string' ? { ...item, Signature: item.Signature.split('?')[0] } : item,
  );
  const keyed = { ...body, Preview: { ...body.Preview, items } };
  // JSON.stringify keeps key order, so a retry must send its keys in the same order to match.
  return createHash('sha256').update(JSON.stringify(keyed)).digest('base64url');
};

// The whole submission as one operation: a job under the request's Idempotency-Key that a retry
// resumes at its first step not done.
export const submissionRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const submit = async (request: FastifyRequest, reply: FastifyReply, target: string | undefined) => {
    const me = signedInUser(request);
    // A submission made on a revision of a stored timecard is refused as an update made on it would be.
    const madeOn =
      target === undefined ? undefined : revisionsNamed(request.headers['if-match'] as string | undefined);
    const scope = { me, route: matchedRoute(request), key: request.headers['idempotency-key'] as string };
    // Runs before takeJob, so a 404 leaves no job behind. An existing job skips the ownership
    // check: a retry still gets its answer if the timecard has gone since.
    if (
      target !== undefined &&
      (await findJob(app.db, scope)) === undefined &&
      !(await ownsTimecard(app.db, me, target))
    ) {
      return reply.code(404).send(refuse('No such timecard'));
    }
    const taken = await takeJob(app.db, scope, fingerprintOf(request.body as Static<typeof SubmitBody>));
    // Each case returns, so below the switch `taken` is the claimed kind, which carries `job` and
    // `claim`.
    switch (taken.kind) {
      case 'mismatch':
        return reply.code(422).send(refuse(KEY_REUSED));
      // Rounded up to whole seconds: a heartbeat 1,700 ms old leaves 8,300 ms of the lease, sent
      // as 9.
      case 'busy':
        return reply
          .code(409)
          .header('Retry-After', String(Math.max(1, Math.ceil(taken.retryAfterMs / 1000))))
          .send(refuse('This submission is still being processed; try again shortly'));
      // The answer is stored as JSON text, and a bare string would go out as text/plain without
      // this header.
      case 'done':
        return reply
          .header('content-type', 'application/json; charset=utf-8')
          .header(REPLAYED_HEADER, 'true')
          .send(taken.answer);
    }
    try {
      const outcome: Outcome = await runJob(
        app,
        me,
        taken.job,
        taken.claim,
        request.body as SubmissionInput,
        target,
        request.log,
        madeOn,
      );
      if ('conflict' in outcome) {
        return reply
          .code(409)
          .header('etag', etagOf(outcome.current.Revision))
          .send(conflictAnswer(outcome.conflict, outcome.current));
      }
      return outcome;
    } catch (error) {
      // markJob throws LostClaim once another request holds the claim. The client is told to
      // retry, as for a busy job; other errors go on to Fastify.
      if (!(error instanceof LostClaim)) throw error;
      return reply
        .code(409)
        .header('Retry-After', '2')
        .send(refuse('This submission is still being processed; try again shortly'));
    }
  };

  // A refusal without a step: nothing was done (a signature the production demands is not stored).
  const schema = {
    headers: KeyHeader,
    body: SubmitBody,
    response: { 200: Type.Union([Done, StepFailure, Refusal]), '4xx': Failure, '5xx': Failure },
  };
  app.post('/submit', { bodyLimit: BODY_LIMIT, schema }, (request, reply) =>
    submit(request, reply, undefined),
  );
  // The headers are merged by hand because the spread schema knows only the key, and If-Match
  // would go unchecked. The exact 409 takes precedence over '4xx', so the conflict answer gets its
  // own shape.
  app.post(
    '/submit/:id',
    {
      bodyLimit: BODY_LIMIT,
      schema: {
        ...schema,
        params: Id,
        headers: Type.Object({ ...KeyHeader.properties, ...RevisionHeaders.properties }),
        response: {
          ...schema.response,
          // Or, while the same Idempotency-Key is at work, a refusal to try again after Retry-After.
          409: Type.Union([RevisionConflict, Failure]),
        },
      },
    },
    (request, reply) => submit(request, reply, request.params.id),
  );
};
