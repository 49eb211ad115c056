import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply, onSendHookHandler } from 'fastify';
import { Type } from 'typebox';
import { signedInUser } from '../http/auth.js';
import { LARGE_RECORD_INPUT_BYTES, NO_INPUT_BYTES } from '../http/bodyLimits.js';
import { Failure, OK_AROUND, Ok, ok, Refusal, refuse, responses, sendJson } from '../http/envelope.js';
import { ColumnText, ValueOf } from '../http/validation.js';
import { REPLAYED_HEADER } from '../idempotency/plugin.js';
import { etagOf, RevisionHeaders, revisionsNamed } from './revision.js';
import {
  type ConflictReason,
  createTimecard,
  deleteTimecard,
  draftSummariesJson,
  isStoredAs,
  listTimecardsJson,
  setTimecardStatus,
  TIMECARD_STATUSES,
  type TimecardRecord,
  timecardJson,
  updateTimecard,
} from './store.js';
import { TimecardSummary } from './summary.js';

const Timecard = Type.Object(
  {
    Guid: Type.String(),
    UserGuid: Type.String(),
    /** 1 when made, one more at every stored change; also the answer's ETag. */
    Revision: Type.Integer({ minimum: 1 }),
  },
  { additionalProperties: true },
);

// An update made on a revision that is no longer the stored one, or on a submitted timecard: the stored
// timecard comes back for the app to merge with, or to keep its changes apart from.
export const RevisionConflict = Type.Object({
  status: Type.Literal(false),
  message: Type.String(),
  reason: Type.Union([Type.Literal('changed'), Type.Literal('submitted')]),
  result: Timecard,
});

const CONFLICT_MESSAGES: Record<ConflictReason, string> = {
  changed: 'This timecard was changed since the revision the update was made on',
  submitted: 'This timecard was submitted; edits made on a revision of it are not applied',
};

/** The 409 answer of a write made on a revision that is not the stored one. */
export const conflictAnswer = (reason: ConflictReason, current: TimecardRecord) => ({
  status: false as const,
  message: CONFLICT_MESSAGES[reason],
  reason,
  result: current,
});

const TimeOfDay = () => Type.Optional(ValueOf<string | null>('time-of-day'));
const Hours = () => Type.Optional(ValueOf<string | null>('hours'));

// A day's times and totals reach the PDF and the payroll export as they are stored, so each must be
// one the day screens could have written; its other keys travel as sent.
const DayEntry = Type.Object(
  {
    Date: Type.Optional(ValueOf<string | number | null>('day-date')),
    Start: TimeOfDay(),
    Finish: TimeOfDay(),
    StartMeal: TimeOfDay(),
    FinishMeal1: TimeOfDay(),
    StartMeal2: TimeOfDay(),
    FinishMeal2: TimeOfDay(),
    StartMeal3: TimeOfDay(),
    FinishMeal3: TimeOfDay(),
    Travel1: Hours(),
    Travel2: Hours(),
    TotalMBDed: Hours(),
    TotalHours: Hours(),
  },
  { additionalProperties: true },
);

const TimeBlock = Type.Object(
  { DailyTimes: Type.Optional(Type.Array(DayEntry)), TotalHours: Hours() },
  { additionalProperties: true },
);

// The keys the backend itself reads, and the dates, times and totals; the rest of the record is kept
// as the app sent it.
export const TimecardBody = Type.Object(
  {
    Type: Type.Optional(ColumnText({ maxLength: 40 })),
    PeriodEnding: Type.Optional(ValueOf<number | string>('period-ending')),
    TotalHours: Hours(),
    Times: Type.Optional(Type.Array(TimeBlock)),
    FileAttachments: Type.Optional(
      Type.Array(
        Type.Object({ url: Type.Optional(Type.String({ maxLength: 1024 })) }, { additionalProperties: true }),
      ),
    ),
  },
  { additionalProperties: true },
);

// The document list also sends the copy's `Company` and `SysCoyGuid`; only `Type` is ever changed.
const StatusBody = Type.Object(
  { Guid: ColumnText({ maxLength: 100 }), Type: Type.String({ maxLength: 40 }) },
  { additionalProperties: true },
);

const Id = Type.Object({ id: ColumnText({ maxLength: 100 }) });

const Count = Type.String({ pattern: '^[0-9]{1,6}$' });
const SummaryQuery = Type.Object({ offset: Type.Optional(Count), limit: Type.Optional(Count) });
const SUMMARY_PAGE = 100;
const SUMMARY_PAGE_MAX = 500;

// The status call carries the copy's company beside the two keys it reads.
const STATUS_INPUT_BYTES = 16 * 1024;

const createdGuid = (answer: unknown): string | undefined => {
  const guid = (answer as { result?: { Guid?: unknown } } | undefined)?.result?.Guid;
  return typeof guid === 'string' ? guid : undefined;
};

/** The `Revision` of the timecard in a kept answer's `result`, if it has one. */
function revisionOfAnswer(payload: string): number | undefined {
  try {
    const revision = (JSON.parse(payload) as { result?: { Revision?: unknown } }).result?.Revision;
    return Number.isSafeInteger(revision) ? (revision as number) : undefined;
  } catch {
    return undefined;
  }
}

// A replayed answer is sent as kept, without the handler: its ETag is read from it.
const etagOfReplay: onSendHookHandler = (_request, reply, payload, done) => {
  if (!reply.hasHeader('etag') && reply.getHeader(REPLAYED_HEADER) === 'true') {
    const revision = typeof payload === 'string' ? revisionOfAnswer(payload) : undefined;
    if (revision !== undefined) reply.header('etag', etagOf(revision));
  }
  done(null, payload);
};

const isStatus = (type: string): type is (typeof TIMECARD_STATUSES)[number] =>
  (TIMECARD_STATUSES as readonly string[]).includes(type);

export const timecardsRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const answer = (write: Awaited<ReturnType<typeof createTimecard>>) =>
    'stored' in write ? ok(write.stored) : refuse(write.refused);
  // Each answer that carries a stored timecard names its revision as the ETag too.
  const tagged = (reply: FastifyReply, stored: TimecardRecord) =>
    reply.header('etag', etagOf(stored.Revision));

  // Every Type: the list screen shows the drafts, the time history searches them all.
  app.get('/list', { schema: { response: responses(Ok(Type.Array(Timecard))) } }, async (request, reply) =>
    sendJson(reply, await listTimecardsJson(app.db, signedInUser(request), OK_AROUND)),
  );

  // The list screen's own call: the drafts only, each as the list shows it, a page at a time.
  app.get(
    '/summary',
    {
      schema: {
        querystring: SummaryQuery,
        response: responses(
          Ok(
            Type.Object({
              Timecards: Type.Array(TimecardSummary),
              Next: Type.Union([Type.Integer(), Type.Null()]),
            }),
          ),
        ),
      },
    },
    async (request, reply) => {
      const offset = Number(request.query.offset ?? 0);
      const limit = Math.min(Math.max(Number(request.query.limit ?? SUMMARY_PAGE), 1), SUMMARY_PAGE_MAX);
      return sendJson(
        reply,
        await draftSummariesJson(app.db, signedInUser(request), { offset, limit }, OK_AROUND),
      );
    },
  );

  // The editor's call: one whole timecard, the list having sent only what it shows. Another user's
  // timecard is answered as one that does not exist.
  app.get(
    '/get/:id',
    { schema: { params: Id, response: responses(Ok(Timecard)) } },
    async (request, reply) => {
      const stored = await timecardJson(app.db, signedInUser(request), request.params.id, OK_AROUND);
      return stored === undefined
        ? reply.code(404).send(refuse('No such timecard'))
        : sendJson(reply.header('etag', etagOf(stored.revision)), stored.json);
    },
  );

  // The key of a create names the timecard of one editor visit: sent again with other contents (a
  // second Save after a lost answer), it saves that same timecard instead of making another.
  app.post(
    '/create',
    {
      bodyLimit: LARGE_RECORD_INPUT_BYTES,
      config: { idempotent: { onChangedBody: 'rerun' } },
      schema: { body: TimecardBody, response: responses(Type.Union([Ok(Timecard), Refusal])) },
      onSend: etagOfReplay,
    },
    async (request, reply) => {
      const me = signedInUser(request);
      const earlier = createdGuid(request.earlierAnswer);
      if (earlier !== undefined) {
        const saved = await updateTimecard(app.db, me, earlier, request.body);
        if ('stored' in saved) {
          tagged(reply, saved.stored);
          return ok(saved.stored);
        }
      }
      const created = await createTimecard(app.db, me, request.body);
      if ('stored' in created) tagged(reply, created.stored);
      return answer(created);
    },
  );

  // A repeat is answered from its key only while the timecard is still stored as that answer says:
  // after another save in between, the repeat saves its contents again rather than report them saved.
  // So a repeat of an update made on a revision is answered as the first was, not refused because the
  // first raised the revision.
  app.post(
    '/update/:id',
    {
      bodyLimit: LARGE_RECORD_INPUT_BYTES,
      config: {
        idempotent: {
          replayWhile: (request, answer) =>
            isStoredAs(
              app.db,
              signedInUser(request),
              (request.params as { id: string }).id,
              (answer as { result?: unknown }).result,
            ),
        },
      },
      schema: {
        params: Id,
        headers: RevisionHeaders,
        body: TimecardBody,
        response: {
          ...responses(Type.Union([Ok(Timecard), Refusal])),
          // Or, while the same Idempotency-Key is at work, a refusal to try again after Retry-After.
          409: Type.Union([RevisionConflict, Failure]),
        },
      },
      onSend: etagOfReplay,
    },
    async (request, reply) => {
      const madeOn = revisionsNamed(request.headers['if-match']);
      const me = signedInUser(request);
      const saved = await updateTimecard(app.db, me, request.params.id, request.body, undefined, madeOn);
      if ('conflict' in saved) {
        tagged(reply.code(409), saved.current);
        return conflictAnswer(saved.conflict, saved.current);
      }
      if ('stored' in saved) tagged(reply, saved.stored);
      return answer(saved);
    },
  );

  app.post(
    '/update-status',
    {
      bodyLimit: STATUS_INPUT_BYTES,
      schema: { body: StatusBody, response: responses(Type.Union([Ok(Timecard), Refusal])) },
    },
    async (request, reply) => {
      const { Guid, Type: type } = request.body;
      if (!isStatus(type))
        return refuse(`Type must be ${TIMECARD_STATUSES.map((s) => `"${s}"`).join(' or ')}`);
      const changed = await setTimecardStatus(app.db, signedInUser(request), Guid, type);
      if ('stored' in changed) tagged(reply, changed.stored);
      return answer(changed);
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
      return (await deleteTimecard(app.db, signedInUser(request), id))
        ? ok({ Guid: id })
        : refuse('No such timecard');
    },
  );
};
