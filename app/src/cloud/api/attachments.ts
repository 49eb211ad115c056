// Files kept for the user: the two signatures, the profile picture and the files of timecards and
// documents, which lie under "documents/" + the user's `Guid` + "/".
import { postRequest } from '../backendClient';
import type { Answer, AnswerWith } from './answers';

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

/** What a stored file turned out to be: its path, the type its bytes show, its size in bytes. */
export interface StoredFile {
  upload_path: string;
  content_type: string;
  size: number;
}

/** Stores a file under `upload_path`, a path in the user's own folder; only images and PDF files. */
export function upload(file: {
  upload_path: string;
  content_type: string;
  base64Data: string;
}): Promise<Answer<StoredFile>> {
  return postRequest('/attachments/upload', file);
}

/** A signed, expiring address from which the stored file downloads without a token. */
export function fetchAddress(uploadPath: string): Promise<Answer<string>> {
  return postRequest('/attachments/fetch', { upload_path: uploadPath });
}
