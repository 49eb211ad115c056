import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { signedInUser } from '../http/auth.js';
import { LARGE_RECORD_INPUT_BYTES, NO_INPUT_BYTES } from '../http/bodyLimits.js';
import { OK_AROUND, Ok, ok, Refusal, refuse, responses, sendJson } from '../http/envelope.js';
import { ColumnText } from '../http/validation.js';
import {
  createTimecard,
  deleteTimecard,
  isStoredAs,
  listTimecardsJson,
  setTimecardStatus,
  TIMECARD_STATUSES,
  updateTimecard,
} from './store.js';

const Timecard = Type.Object(
  { Guid: Type.String(), UserGuid: Type.String() },
  { additionalProperties: true },
);

// The keys the backend itself reads; the rest of the record is kept as the app sent it.
export const TimecardBody = Type.Object(
  {
    Type: Type.Optional(ColumnText({ maxLength: 40 })),
    PeriodEnding: Type.Optional(Type.Union([Type.Number(), Type.String({ maxLength: 40 })])),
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

// The status call carries the copy's company beside the two keys it reads.
const STATUS_INPUT_BYTES = 16 * 1024;

const createdGuid = (answer: unknown): string | undefined => {
  const guid = (answer as { result?: { Guid?: unknown } } | undefined)?.result?.Guid;
  return typeof guid === 'string' ? guid : undefined;
};

const isStatus = (type: string): type is (typeof TIMECARD_STATUSES)[number] =>
  (TIMECARD_STATUSES as readonly string[]).includes(type);

export const timecardsRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const answer = (write: Awaited<ReturnType<typeof createTimecard>>) =>
    'stored' in write ? ok(write.stored) : refuse(write.refused);

  // Every Type: the list screen shows the drafts, the time history searches them all.
  app.get('/list', { schema: { response: responses(Ok(Type.Array(Timecard))) } }, async (request, reply) =>
    sendJson(reply, await listTimecardsJson(app.db, signedInUser(request), OK_AROUND)),
  );

  // The key of a create names the timecard of one editor visit: sent again with other contents (a
  // second Save after a lost answer), it saves that same timecard instead of making another.
  app.post(
    '/create',
    {
      bodyLimit: LARGE_RECORD_INPUT_BYTES,
      config: { idempotent: { onChangedBody: 'rerun' } },
      schema: { body: TimecardBody, response: responses(Type.Union([Ok(Timecard), Refusal])) },
    },
    async (request) => {
      const me = signedInUser(request);
      const earlier = createdGuid(request.earlierAnswer);
      if (earlier !== undefined) {
        const saved = await updateTimecard(app.db, me, earlier, request.body);
        if ('stored' in saved) return ok(saved.stored);
      }
      return answer(await createTimecard(app.db, me, request.body));
    },
  );

  // A repeat is answered from its key only while the timecard is still stored as that answer says:
  // after another save in between, the repeat saves its contents again rather than report them saved.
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
      schema: { params: Id, body: TimecardBody, response: responses(Type.Union([Ok(Timecard), Refusal])) },
    },
    async (request) =>
      answer(await updateTimecard(app.db, signedInUser(request), request.params.id, request.body)),
  );

  app.post(
    '/update-status',
    {
      bodyLimit: STATUS_INPUT_BYTES,
      schema: { body: StatusBody, response: responses(Type.Union([Ok(Timecard), Refusal])) },
    },
    async (request) => {
      const { Guid, Type: type } = request.body;
      if (!isStatus(type))
        return refuse(`Type must be ${TIMECARD_STATUSES.map((s) => `"${s}"`).join(' or ')}`);
      return answer(await setTimecardStatus(app.db, signedInUser(request), Guid, type));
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
