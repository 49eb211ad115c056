/*
 * Keeps signatures and profile pictures in the file storage, under keys built from the user and a
 * fixed name. A signature has one key per kind, while a picture has one per image type, of which
 * saveProfilePicture leaves only the newest in place. Reads give download addresses, with ""
 * standing for a file that is not there.
 */
import { userFileKey } from '../files/keys.js';
import type { FileStorage } from '../files/storage.js';
import type { SignedInUser } from '../http/signedInUser.js';
import type { ImageType } from './images.js';

export type SignatureKind = 'drawn' | 'typed';

export interface SignatureAddresses {
  /** Download address of the drawn signature, or "" when none is stored. */
  signature: string;
  typed_signature: string;
}

export const SIGNATURE_KINDS: readonly SignatureKind[] = ['drawn', 'typed'];

export const signatureKey = (me: SignedInUser, kind: SignatureKind) =>
  userFileKey(me, 'signatures', `${kind}.png`);

// A picture keeps the extension of what it is, so that it downloads with the right content type.
const PICTURE_NAMES: Record<ImageType, string> = { jpeg: 'picture.jpg', png: 'picture.png' };
/**
 * The order follows PICTURE_NAMES, jpeg before png, and decides which picture getProfilePicture
 * finds first.
 */
const pictureKeys = (me: SignedInUser) =>
  (Object.keys(PICTURE_NAMES) as ImageType[]).map((type) => ({
    type,
    key: userFileKey(me, 'profile', PICTURE_NAMES[type]),
  }));

/**
 * Existence is asked first, so no address is made for a key without a file.
 */
async function addressOf(files: FileStorage, key: string): Promise<string> {
  return (await files.exists(key)) ? files.downloadUrl(key) : '';
}

export async function getSignatures(files: FileStorage, me: SignedInUser): Promise<SignatureAddresses> {
  const [signature, typed] = await Promise.all([
    addressOf(files, signatureKey(me, 'drawn')),
    addressOf(files, signatureKey(me, 'typed')),
  ]);
  return { signature, typed_signature: typed };
}

export async function saveSignature(
  files: FileStorage,
  me: SignedInUser,
  kind: SignatureKind,
  png: Uint8Array,
): Promise<void> {
  await files.put(signatureKey(me, kind), png);
}

export async function removeSignature(
  files: FileStorage,
  me: SignedInUser,
  kind: SignatureKind,
): Promise<void> {
  await files.delete(signatureKey(me, kind));
}

export async function getProfilePicture(files: FileStorage, me: SignedInUser): Promise<string> {
  // The first stored picture wins, and the later key is not looked up.
  for (const { key } of pictureKeys(me)) {
    const address = await addressOf(files, key);
    if (address !== '') return address;
  }
  return '';
}

export async function saveProfilePicture(
  files: FileStorage,
  me: SignedInUser,
  picture: { type: ImageType; bytes: Uint8Array },
): Promise<string> {
  const keys = pictureKeys(me);
  // Always found, since PICTURE_NAMES must have an entry for every ImageType.
  const target = keys.find((k) => k.type === picture.type)!;
  // The new picture is stored before the other is deleted, so a failed put leaves the old one in
  // place. The deletion is needed: after a change from JPEG to PNG, a remaining picture.jpg would
  // still be found first and hide the new picture.
  await files.put(target.key, picture.bytes);
  for (const { key } of keys) if (key !== target.key) await files.delete(key);
  return files.downloadUrl(target.key);
}
