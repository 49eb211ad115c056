import { currentSession } from './auth';
import { noteRequestOutcome } from './connectivity';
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
  /** The answer's `Retry-After` header, when it had one. */
  readonly retryAfter: string | undefined;

  constructor(
    message: string,
    details: { status?: number; body?: unknown; cause?: unknown; retryAfter?: string } = {},
  ) {
    super(message, details.cause === undefined ? undefined : { cause: details.cause });
    this.status = details.status;
    this.body = details.body;
    this.retryAfter = details.retryAfter;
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

let pending = 0;
const whenNonePending: (() => void)[] = [];

/** Runs `task` once no request is on its way to the backend: at once when none is. */
export function onceNoRequestPending(task: () => void): void {
  if (pending === 0) task();
  else whenNonePending.push(task);
}

function answered(): void {
  pending -= 1;
  if (pending === 0) for (const task of whenNonePending.splice(0)) task();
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

  pending += 1;
  try {
    return await fetchAnswer(method, path, body, headers, endpoint);
  } finally {
    answered();
  }
}

async function fetchAnswer(
  method: 'GET' | 'POST',
  path: string,
  body: unknown,
  headers: Record<string, string>,
  endpoint: string,
) {
  let response: Response;
  try {
    response = await fetch(endpoint.replace(/\/+$/, '') + path, {
      method,
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
    });
  } catch (cause) {
    noteRequestOutcome(undefined);
    throw new RequestError('Network Error', { cause });
  }
  let text: string;
  try {
    text = await response.text();
  } catch (cause) {
    noteRequestOutcome(undefined);
    throw new RequestError('Network Error', { cause });
  }
  noteRequestOutcome(response.status, decode(text));
  if (!response.ok) {
    throw new RequestError(`Request failed with status code ${response.status}`, {
      status: response.status,
      body: decode(text),
      retryAfter: response.headers.get('Retry-After') ?? undefined,
    });
  }
  return decode(text);
}

/** How a request the backend is still working on (under the same `Idempotency-Key`) is tried again. */
export interface RetryPolicy {
  /** Further tries after the first answer, at most. */
  retries: number;
  /** The first wait when the answer names none; each later one doubles it. */
  baseMs: number;
  /** No single wait is longer, whatever `Retry-After` asks. */
  maxWaitMs: number;
  /** Waits add up to no more than this; a try that would pass it is not made. */
  totalMs: number;
}

export const STILL_PROCESSING_RETRY: RetryPolicy = {
  retries: 4,
  baseMs: 500,
  maxWaitMs: 10_000,
  totalMs: 30_000,
};

/** The backend's 409 for a request whose key is held by one still being processed. */
export function isStillProcessing(error: unknown): boolean {
  if (!(error instanceof RequestError) || error.status !== 409) return false;
  const { message } = (error.body ?? {}) as { message?: unknown };
  return typeof message === 'string' && /still being processed/i.test(message);
}

/**
 * The wait before try `attempt` (1 for the first retry): what `Retry-After` asks (seconds or an HTTP
 * date), else a doubling backoff; either with up to a quarter more of jitter, so that phones refused
 * together do not come back together, and never above the policy's longest wait.
 */
export function retryWait(
  attempt: number,
  retryAfter: string | null | undefined,
  policy: RetryPolicy = STILL_PROCESSING_RETRY,
  now: number = Date.now(),
  random: () => number = Math.random,
): number {
  let asked: number | undefined;
  const header = retryAfter?.trim() ?? '';
  if (/^\d+$/.test(header)) asked = Number(header) * 1000;
  else if (header !== '') {
    const at = Date.parse(header);
    if (!Number.isNaN(at)) asked = Math.max(0, at - now);
  }
  const base = asked ?? policy.baseMs * 2 ** (attempt - 1);
  return Math.min(policy.maxWaitMs, Math.round(base + base * 0.25 * random()));
}

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Seams for the tests: the clock, the wait and the jitter. */
export const retryTiming = { now: () => Date.now(), sleep: pause, random: () => Math.random() };

/**
 * Sends through `attempt` and tries again while the backend answers that the same request is still
 * being processed, within the policy; then the last failure is the caller's.
 */
async function withStillProcessingRetry<T>(attempt: () => Promise<T>, policy = STILL_PROCESSING_RETRY) {
  let waited = 0;
  for (let tries = 1; ; tries += 1) {
    try {
      return await attempt();
    } catch (error) {
      if (!isStillProcessing(error) || tries > policy.retries) throw error;
      const wait = retryWait(
        tries,
        (error as RequestError).retryAfter,
        policy,
        retryTiming.now(),
        retryTiming.random,
      );
      if (waited + wait > policy.totalMs) throw error;
      waited += wait;
      await retryTiming.sleep(wait);
    }
  }
}

/** The user pool could not be reached (its client's name for a request that got no answer). */
function poolUnreached(error: unknown): boolean {
  return (error as { name?: unknown } | null)?.name === 'NetworkError';
}

/**
 * A request that was never sent: its session's refresh could not reach the user pool. Nothing has
 * answered then, so it says the connection is gone as surely as the device's own view would.
 */
export function sessionUnreached(error: unknown): boolean {
  return error instanceof RequestError && error.status === undefined && poolUnreached(error.cause);
}

/**
 * The session a request goes under. Its refresh failing for want of a connection is no connection,
 * told as a request that got no answer, so that the request is answered from what the device kept; a
 * refusal of the user pool is the caller's as it came (the user is then signed out).
 */
async function sessionToken(): Promise<string> {
  try {
    return (await currentSession()).idToken;
  } catch (cause) {
    if (!poolUnreached(cause)) throw cause;
    noteRequestOutcome(undefined);
    throw new RequestError('Network Error', { cause });
  }
}

/**
 * Requests carry the signed-in user's ID token; without a signed-in user (or when the tokens cannot be
 * refreshed) they fail with the user pool's error before anything is sent. An answer with a 2xx status
 * is a success whatever its `status` member says.
 */
export async function getRequest<T = BackendAnswer>(path: string, headers?: RequestHeaders): Promise<T> {
  return (await withStillProcessingRetry(async () => {
    return send('GET', path, undefined, await sessionToken(), undefined, headers);
  })) as T;
}

/**
 * A 409 saying that a request under the same `Idempotency-Key` is still being processed is tried
 * again after the wait the backend asks for, so that the caller gets the first request's answer.
 */
export async function postRequest<T = BackendAnswer>(
  path: string,
  body?: unknown,
  headers?: RequestHeaders,
): Promise<T> {
  return (await withStillProcessingRetry(async () => {
    return send('POST', path, body, await sessionToken(), undefined, headers);
  })) as T;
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
