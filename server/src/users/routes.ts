import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { type Static, Type } from 'typebox';
import { ActivityEntry } from '../activity/routes.js';
import { listActivityJson } from '../activity/store.js';
import { getProfilePicture } from '../attachments/store.js';
import { signedInUser } from '../http/auth.js';
import { RECORD_INPUT_BYTES, SMALL_INPUT_BYTES } from '../http/bodyLimits.js';
import { Ok, ok, Refusal, refuse, responses } from '../http/envelope.js';
import { PatternText } from '../http/validation.js';
import { Setting } from '../settings/routes.js';
import { listSettings } from '../settings/store.js';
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

const StartUp = Type.Object({
  User,
  Settings: Type.Array(Setting),
  // The latest entries, newest first, as `/activity-log/list` answers them.
  Activity: Type.Array(ActivityEntry),
  // The picture's download address, "" for none, as `/attachments/get-profile-pic` answers it.
  ProfilePic: Type.String(),
});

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

  // What the session and the home screen need at the start, in one round trip rather than four in a row.
  app.get('/start-up', { schema: { response: responses(Ok(StartUp)) } }, async (request) => {
    const me = signedInUser(request);
    const [user, settings, activity, picture] = await Promise.all([
      getUserRecord(app.db, me),
      listSettings(app.db, me),
      listActivityJson(app.db, me),
      getProfilePicture(app.files, me),
    ]);
    return ok({
      User: user,
      Settings: settings,
      Activity: JSON.parse(activity.toString('utf8')) as Static<typeof ActivityEntry>[],
      ProfilePic: picture,
    });
  });

  app.post(
    '/update-login',
    {
      bodyLimit: SMALL_INPUT_BYTES,
      schema: { body: UpdateLoginBody, response: responses(Type.Union([Ok(User), Refusal])) },
    },
    async (request) => {
      const me = signedInUser(request);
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
      const update = await updateProfile(app.db, signedInUser(request), request.body);
      return 'changed' in update ? ok(update.changed) : refuse(update.refused);
    },
  );

  // The payroll export forwards this record as it is kept.
  app.get('/', { schema: { response: responses(Ok(StoredUser)) } }, async (request) =>
    ok(await getUserRecord(app.db, signedInUser(request))),
  );
};
