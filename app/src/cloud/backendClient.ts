import { currentSession } from './auth';
import { apiEndpoint, RegionConfig } from './regionConfig';

/** The backend's answer: `status` says whether it did what was asked; the payload is per call. */
export interface BackendAnswer {
  status: boolean;
  result?: unknown;
  [member: string]: unknown;
}

/** A request that got no answer ("Network Error") or an HTTP error status. */
export class RequestError extends Error {
  /** The HTTP status, absent when no answer arrived. */
  readonly status: number | undefined;
  /** The decoded body of an error answer. */
  readonly body: unknown;

  constructor(message: string, details: { status?: number; body?: unknown; cause?: unknown } = {}) {
    super(message, details.cause === undefined ? undefined : { cause: details.cause });
    this.status = details.status;
    this.body = details.body;
  }
}

const API_NAME = 'tarvena';

/** Headers a call adds to its request, such as the `Idempotency-Key` of a write a retry must not repeat. */
export type RequestHeaders = Readonly<Record<string, string>>;

function decode(text: string): unknown {
  if (text === '') return '';
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

async function send(
  method: 'GET' | 'POST',
  path: string,
  body: unknown,
  token: string | undefined,
  endpoint = apiEndpoint(API_NAME),
  extraHeaders: RequestHeaders = {},
) {
  if (endpoint === undefined) throw new Error(`API ${API_NAME} does not exist`);
  const headers: Record<string, string> = { ...extraHeaders };
  if (token !== undefined) headers.Authorization = `Bearer ${token}`;
  // A call without a body (the deletes) sends none at all, not an empty JSON document.
  if (body !== undefined) headers['Content-Type'] = 'application/json';

  let response: Response;
  try {
    response = await fetch(endpoint.replace(/\/+$/, '') + path, {
      method,
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
    });
  } catch (cause) {
    throw new RequestError('Network Error', { cause });
  }
  let text: string;
  try {
    text = await response.text();
  } catch (cause) {
    throw new RequestError('Network Error', { cause });
  }
  if (!response.ok) {
    throw new RequestError(`Request failed with status code ${response.status}`, {
      status: response.status,
      body: decode(text),
    });
  }
  return decode(text);
}

/**
 * Requests carry the signed-in user's ID token; without a signed-in user (or when the tokens cannot be
 * refreshed) they fail with the user pool's error before anything is sent. An answer with a 2xx status
 * is a success whatever its `status` member says.
 */
export async function getRequest<T = BackendAnswer>(path: string, headers?: RequestHeaders): Promise<T> {
  const { idToken } = await currentSession();
  return (await send('GET', path, undefined, idToken, undefined, headers)) as T;
}

export async function postRequest<T = BackendAnswer>(
  path: string,
  body?: unknown,
  headers?: RequestHeaders,
): Promise<T> {
  const { idToken } = await currentSession();
  return (await send('POST', path, body, idToken, undefined, headers)) as T;
}

/**
 * The feedback form's post: no token, so it serves users who are not signed in. On a first launch no
 * region is chosen yet; help must still reach the maker, so it goes through Australia's backend, the
 * region the contact screen opens on.
 */
export async function postWithoutToken<T = BackendAnswer>(path: string, body: unknown): Promise<T> {
  return (await send(
    'POST',
    path,
    body,
    undefined,
    apiEndpoint(API_NAME) ?? RegionConfig.apiGateway.URL_AU,
  )) as T;
}
