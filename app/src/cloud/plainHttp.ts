// What the app fetches from outside the backend client: stored files through their signed addresses
// (signatures, attachments) and the outside services. No token goes with these requests.
import { base64OfBytes } from '../domain/attachments';

/** A download that gave no file. */
export class DownloadError extends Error {
  /** The HTTP status, absent when no answer arrived or no request was made. */
  readonly status: number | undefined;

  constructor(message: string, status?: number) {
    super(message);
    this.status = status;
  }
}

/**
 * Only a web address is fetched: an empty one, or a relative one, would load the app's own page in a
 * browser (status 200) and pass it off as the file.
 */
export function isWebAddress(address: unknown): address is string {
  if (typeof address !== 'string' || address === '') return false;
  try {
    const { protocol } = new URL(address);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

async function get(address: unknown): Promise<Response> {
  if (!isWebAddress(address)) throw new DownloadError('Not a web address');
  let response: Response;
  try {
    response = await fetch(address);
  } catch {
    throw new DownloadError('Network Error');
  }
  if (!response.ok) {
    throw new DownloadError(`Request failed with status code ${response.status}`, response.status);
  }
  return response;
}

/** A file's bytes, in Base64 without a data-address header, and their count. */
export interface Downloaded {
  base64: string;
  bytes: number;
}

/** Downloads a file; fails with `DownloadError` for anything but a success status from a web address. */
export async function download(address: unknown): Promise<Downloaded> {
  const response = await get(address);
  let bytes: Uint8Array;
  try {
    bytes = new Uint8Array(await response.arrayBuffer());
  } catch {
    throw new DownloadError('Network Error');
  }
  return { base64: base64OfBytes(bytes), bytes: bytes.length };
}

/** The answer of a service that answers with text, trimmed. */
export async function getText(address: unknown): Promise<string> {
  const response = await get(address);
  try {
    return (await response.text()).trim();
  } catch {
    throw new DownloadError('Network Error');
  }
}
