/*
 * Lets signed-in users read their own record, stamp a login on it and change their profile. No
 * route takes a user id: the record is chosen by `signedInUser(request)`, which is handed to the
 * store. Both reads call the same store function and differ only in path and response schema.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { signedInUser } from '../http/auth.js';
import { RECORD_INPUT_BYTES, SMALL_INPUT_BYTES } from '../http/bodyLimits.js';
import { Ok, ok, Refusal, refuse, responses } from '../http/envelope.js';
import { PatternText } from '../http/validation.js';
import { getUserRecord, recordLogin, updateProfile } from './store.js';

const User = Type.Object(
  {
    Guid: Type.String(),
    EmailAddress: Type.String(),
    FirstName: Type.String(),
    LastName: Type.String(),
    MobileNumber: Type.String(),
    LastLogin: Type.String(),
    MinutsStep: Type.String(),
    TimeOption: Type.String(),
  },
  { additionalProperties: true },
);

/**
 * Built from the properties of `User`, so a field added there becomes required here too.
 */
const StoredUser = Type.Object(
  { ...User.properties, CreatedAt: Type.String(), UpdatedAt: Type.String() },
  { additionalProperties: true },
);

const UpdateLoginBody = Type.Object(
  { userEmail: Type.String({ maxLength: 320 }) },
  { additionalProperties: true },
);

/**
 * All five keys are required, so a client sends the whole profile even to change one field. For
 * the mobile number, "" is accepted, while "+123" fails for having only three digits.
 */
const ProfileBody = Type.Object(
  {
    FirstName: Type.String({ maxLength: 100 }),
    LastName: Type.String({ maxLength: 100 }),
    MinutsStep: Type.String({ maxLength: 10 }),
    TimeOption: Type.String({ maxLength: 40 }),
    // As the profile editor writes it: "+", calling code and number, no spaces.
    MobileNumber: PatternText(
      '^(\\+[0-9]{4,15})?$',
      'empty or an international number: "+" and 4 to 15 digits',
    ),
  },
  { additionalProperties: true },
);

export const usersRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/get-user-detail', { schema: { response: responses(Ok(User)) } }, async (request) =>
    ok(await getUserRecord(app.db, signedInUser(request))),
  );

  app.post(
    '/update-login',
    {
      bodyLimit: SMALL_INPUT_BYTES,
      schema: { body: UpdateLoginBody, response: responses(Type.Union([Ok(User), Refusal])) },
    },
    async (request) => {
      const me = signedInUser(request);
      // Addresses that differ only in letter case match. The check comes before the write, so a
      // mismatch leaves `LastLogin` as it was.
      if (request.body.userEmail.toLowerCase() !== me.email.toLowerCase()) {
        return refuse('userEmail is not the signed-in user');
      }
      return ok(await recordLogin(app.db, me));
    },
  );

  // Keys the app adds are kept, so the record is held to the size of one stored record.
  app.post(
    '/update',
    {
      bodyLimit: RECORD_INPUT_BYTES,
      schema: { body: ProfileBody, response: responses(Type.Union([Ok(User), Refusal])) },
    },
    async (request) => {
      // The body may carry any extra keys, but `updateProfile` puts the backend's own back from
      // the stored record, so an `EmailAddress` sent here changes nothing.
      const update = await updateProfile(app.db, signedInUser(request), request.body);
      return 'changed' in update ? ok(update.changed) : refuse(update.refused);
    },
  );

  // The payroll export forwards this record as it is kept.
  app.get('/', { schema: { response: responses(Ok(StoredUser)) } }, async (request) =>
    ok(await getUserRecord(app.db, signedInUser(request))),
  );
};
