// Files kept for the user: the two signatures, the profile picture, and the timecards' and documents' files.
import { postRequest } from '../backendClient';
import type { Answer, AnswerWith } from './answers';
import { type IdempotencyKey, keyHeader } from './idempotency';

/** The addresses of the stored signature images; "" when none is stored. */
export interface StoredSignatures {
  signature: string;
  typed_signature: string;
}

export function getSignatures(): Promise<Answer<StoredSignatures>> {
  return postRequest('/attachments/get-signature', {});
}

/** Stores a drawn signature: a PNG in Base64. */
export function uploadDrawnSignature(base64Png: string): Promise<Answer<StoredSignatures>> {
  return postRequest('/attachments/upload-signature', { base64Data: base64Png, PNG: true });
}

/** Removes the stored drawn signature. */
export function removeDrawnSignature(): Promise<Answer<StoredSignatures>> {
  return postRequest('/attachments/upload-signature', {});
}

/** Stores a typed signature: the image `renderSignatureText` answered. */
export function uploadTypedSignature(image: string): Promise<Answer<StoredSignatures>> {
  return postRequest('/attachments/upload-signature', { base64Data: image, Typed: true });
}

/** Has the backend draw the text as a signature; the image is a data address, usable as it is. */
export function renderSignatureText(SignatureText: string): Promise<AnswerWith<{ base64Image: string }>> {
  return postRequest('/text-to-image', { SignatureText });
}

/** The address of the profile picture, "" when there is none. */
export function getProfilePicture(): Promise<AnswerWith<{ profile_pic: string }>> {
  return postRequest('/attachments/get-profile-pic', {});
}

/** Stores a new profile picture from a JPEG in Base64 (without its data-address header). */
export function uploadProfilePicture(base64Jpeg: string): Promise<AnswerWith<{ profile_pic: string }>> {
  return postRequest('/attachments/upload-profile-pic', {
    base64Data: `data:image/jpeg;base64,${base64Jpeg}`,
  });
}

/** A file of the timesheet editor or the document list, stored under documents/<user Guid>/. */
export interface AttachmentUpload {
  upload_path: string;
  content_type: string;
  /** The file's bytes in Base64. */
  base64Data: string;
}

/** What the backend stored; `content_type` is what the bytes are, whatever the app said. */
export interface StoredAttachment {
  upload_path: string;
  content_type: string;
  size: number;
}

/** Under a key, an upload sent again answers as the first did (its `upload_path` included). */
export function uploadAttachment(
  file: AttachmentUpload,
  key?: IdempotencyKey,
): Promise<Answer<StoredAttachment>> {
  return postRequest('/attachments/upload', file, keyHeader(key));
}

/** The signed, expiring address of a stored file; `upload_path` may start with "public/". */
export function fetchAttachment(file: { upload_path: string }): Promise<Answer<string>> {
  return postRequest('/attachments/fetch', file);
}
