/*
 * Serves the signed-in user's settings and stored form-data records over POST routes. Schemas
 * check the shape of the input first; the handlers then take the user from the request and pass it
 * to the store, which works on that user's rows. A change the store turns down comes back as a
 * Refusal in the response, not as a thrown error.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { signedInUser } from '../http/auth.js';
import { NO_INPUT_BYTES, SMALL_INPUT_BYTES } from '../http/bodyLimits.js';
import { OK_AROUND, Ok, ok, Refusal, refuse, responses, sendJson } from '../http/envelope.js';
import { ColumnText } from '../http/validation.js';
import { changeSetting, deleteMetadata, listMetadataJson, listSettings, putSetting } from './store.js';

export const Setting = Type.Object({ Guid: Type.String(), Key: Type.String(), Value: Type.Unknown() });

/** The one setting that is not a switch: how the day screens show durations. */
const HOURS_SHOWN_AS = 'HoursShownAs';
const HOURS_FORMATS = ['hoursMinutes', 'decimal', 'tenths', 'quarters'] as const;

/**
 * Checks Key and Value separately, so a string Value can only be one of HOURS_FORMATS, but whether
 * it suits the Key is left to the handler. Extra fields are let through and not read.
 */
const SettingWrite = Type.Object(
  {
    Key: ColumnText({ minLength: 1, maxLength: 100 }),
    Value: Type.Union([Type.Boolean(), ...HOURS_FORMATS.map((format) => Type.Literal(format))]),
  },
  { additionalProperties: true },
);

const Metadata = Type.Object({ Guid: Type.String() }, { additionalProperties: true });

const RecordId = Type.Object({ id: ColumnText({ maxLength: 100 }) });

/**
 * Lower case only, the form randomUUID gives new settings; a Guid in capitals is refused.
 */
const GUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;
// The dashboard creates the settings by position (0, 1, 2) before it knows any Guid.
const INDEX = /^\d{1,3}$/;

export const settingsRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.post(
    '/initialize',
    { bodyLimit: NO_INPUT_BYTES, schema: { response: responses(Ok(Type.Array(Setting))) } },
    async (request) => ok(await listSettings(app.db, signedInUser(request))),
  );

  app.post(
    '/update/:id',
    {
      bodyLimit: SMALL_INPUT_BYTES,
      schema: {
        params: RecordId,
        body: SettingWrite,
        response: responses(Type.Union([Ok(Setting), Refusal])),
      },
    },
    async (request) => {
      const me = signedInUser(request);
      const { id } = request.params;
      const { Key, Value } = request.body;
      // Refuses when exactly one side holds: HoursShownAs with true gives true !== false, another
      // key with 'decimal' gives false !== true. HoursShownAs with 'decimal' passes.
      if ((Key === HOURS_SHOWN_AS) !== (typeof Value === 'string')) {
        const wanted = Key === HOURS_SHOWN_AS ? `one of ${HOURS_FORMATS.join(', ')}` : 'true or false';
        return refuse(`The setting ${Key} takes ${wanted}`);
      }
      // By position: create or update the setting with this Key, so two dashboards starting at once
      // cannot leave the user with two of the same.
      if (!INDEX.test(id) && !GUID.test(id)) return refuse('No such setting');
      // The position itself is dropped: '0' and '2' with the same Key reach the same row. A Guid
      // must belong to a setting that already has this Key.
      const change = INDEX.test(id)
        ? await putSetting(app.db, me, Key, Value)
        : await changeSetting(app.db, me, id, Key, Value);
      return 'changed' in change ? ok(change.changed) : refuse(change.refused);
    },
  );

  // The store returns JSON bytes already wrapped in OK_AROUND, so they go out through sendJson;
  // passing them to ok would wrap them again.
  app.post(
    '/get-metadata-list',
    { bodyLimit: NO_INPUT_BYTES, schema: { response: responses(Ok(Type.Array(Metadata))) } },
    async (request, reply) =>
      sendJson(reply, await listMetadataJson(app.db, signedInUser(request), OK_AROUND)),
  );

  app.post(
    '/delete-metadata/:id',
    {
      bodyLimit: NO_INPUT_BYTES,
      schema: {
        params: RecordId,
        response: responses(Type.Union([Ok(Type.Object({ Guid: Type.String() })), Refusal])),
      },
    },
    async (request) => {
      const { id } = request.params;
      // The id needs no pattern check here: one that matches none of the user's records deletes
      // nothing and is refused, as is a repeated delete.
      const deleted = await deleteMetadata(app.db, signedInUser(request), id);
      return deleted ? ok({ Guid: id }) : refuse('No such record');
    },
  );
};
