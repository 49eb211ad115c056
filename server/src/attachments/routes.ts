/*
 * Serves a user's signatures and profile picture. The uploads pass their Base64 text through
 * decodeImage and save only what it accepts, then answer with download addresses; the two get
 * routes answer with the addresses alone. Each handler works on the signed-in user's own files,
 * and a refusal is returned as an answer, not thrown.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { signedInUser } from '../http/auth.js';
import { base64InputBytes, NO_INPUT_BYTES } from '../http/bodyLimits.js';
import { Ok, ok, Refusal, refuse, responses } from '../http/envelope.js';
import { decodeImage } from './images.js';
import {
  getProfilePicture,
  getSignatures,
  removeSignature,
  saveProfilePicture,
  saveSignature,
} from './store.js';

const MB = 1024 * 1024;
/**
 * Each limit is used twice in its route: for the size of the request body and for the decoded
 * image.
 */
const SIGNATURE_LIMIT = 2 * MB;
const PICTURE_LIMIT = 5 * MB;

const EmptyBody = Type.Object({}, { additionalProperties: true });

const Signatures = Type.Object({ signature: Type.String(), typed_signature: Type.String() });

const SignatureBody = Type.Object(
  {
    base64Data: Type.Optional(Type.String()),
    PNG: Type.Optional(Type.Boolean()),
    Typed: Type.Optional(Type.Boolean()),
  },
  { additionalProperties: true },
);

const PictureBody = Type.Object({ base64Data: Type.String() }, { additionalProperties: true });

/**
 * The address stands beside `status` here, not inside the ok() envelope the signature routes use.
 */
const Picture = Type.Object({ status: Type.Literal(true), profile_pic: Type.String() });

export const attachmentsRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.post(
    '/get-signature',
    { bodyLimit: NO_INPUT_BYTES, schema: { body: EmptyBody, response: responses(Ok(Signatures)) } },
    async (request) => ok(await getSignatures(app.files, signedInUser(request))),
  );

  // `PNG` marks the drawn signature, `Typed` the rendered one; a body without an image removes the drawn one.
  app.post(
    '/upload-signature',
    {
      bodyLimit: base64InputBytes(SIGNATURE_LIMIT),
      schema: { body: SignatureBody, response: responses(Type.Union([Ok(Signatures), Refusal])) },
    },
    async (request) => {
      const me = signedInUser(request);
      const { base64Data, PNG, Typed } = request.body;
      // A missing image means removal, but only of the drawn signature; `Typed` without an image
      // is refused before anything is deleted. An empty string is not missing: it goes on to
      // decodeImage, which refuses it.
      if (base64Data === undefined) {
        if (Typed === true) return refuse('base64Data is required for a typed signature');
        await removeSignature(app.files, me, 'drawn');
        return ok(await getSignatures(app.files, me));
      }
      // Equal flags mean both or neither are true, which leaves the kind undecided. A flag left
      // out counts as false, so `Typed: true` alone is enough.
      if ((PNG === true) === (Typed === true)) return refuse('Set either PNG (drawn) or Typed to true');
      // Only PNG is accepted, because signatures are stored under names ending in ".png".
      const image = decodeImage(base64Data, ['png'], SIGNATURE_LIMIT);
      if (!image.ok) return refuse(image.message);
      await saveSignature(app.files, me, Typed === true ? 'typed' : 'drawn', image.bytes);
      // Both addresses are read afresh after the write, so the answer also carries the signature
      // that was not touched.
      return ok(await getSignatures(app.files, me));
    },
  );

  app.post(
    '/get-profile-pic',
    { bodyLimit: NO_INPUT_BYTES, schema: { body: EmptyBody, response: responses(Picture) } },
    async (request) => ({
      status: true as const,
      profile_pic: await getProfilePicture(app.files, signedInUser(request)),
    }),
  );

  app.post(
    '/upload-profile-pic',
    {
      bodyLimit: base64InputBytes(PICTURE_LIMIT),
      schema: { body: PictureBody, response: responses(Type.Union([Picture, Refusal])) },
    },
    async (request) => {
      // The type found in the bytes travels on in `image` and decides the name the picture is
      // stored under.
      const image = decodeImage(request.body.base64Data, ['jpeg', 'png'], PICTURE_LIMIT);
      if (!image.ok) return refuse(image.message);
      const address = await saveProfilePicture(app.files, signedInUser(request), image);
      return { status: true as const, profile_pic: address };
    },
  );
};
