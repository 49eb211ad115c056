// How a failed call reads to the user. Every screen turns failures into text here, so the user pool's
// errors, the backend client's and the backend's own refusals read alike everywhere.
import { RequestError } from './backendClient';

/**
 * A failure's message as the user pool or the backend client gave it ("Network Error", "Request failed
 * with status code 500", "Incorrect username or password."). `withKind` puts the error's kind in front
 * ("NotAuthorizedException: …"), as sign-in shows it; "Network Error" then still reads alone.
 */
export function failureMessage(error: unknown, options: { withKind?: boolean } = {}): string {
  if (!(error instanceof Error)) return String(error);
  if (!options.withKind || isNetworkError(error)) return error.message;
  return `${error.name}: ${error.message}`;
}

/** The user pool's error name ("UserNotConfirmedException"), if the failure has one. */
export function failureCode(error: unknown): string | undefined {
  return error instanceof Error ? error.name : undefined;
}

/** No answer arrived. */
export function isNetworkError(error: unknown): boolean {
  return error instanceof Error && error.message === 'Network Error';
}

/** A request the backend answered with an HTTP error status that is one of `statuses`. */
export function isHttpStatus(error: unknown, ...statuses: number[]): boolean {
  return error instanceof RequestError && error.status !== undefined && statuses.includes(error.status);
}

/**
 * The backend's own words in an HTTP refusal (413 for a body over a route's limit, 400 for bad input),
 * or undefined for anything else, whose message is then the client's.
 */
export function backendMessage(error: unknown): string | undefined {
  if (!(error instanceof RequestError) || error.status === undefined || error.status >= 500) return undefined;
  const body = error.body as { message?: unknown } | undefined;
  return typeof body?.message === 'string' && body.message !== '' ? body.message : undefined;
}

/** Why the backend said `status` false: its own message, or `fallback` when it gave none. */
export function refusalMessage(answer: object, fallback: string): string {
  const { message } = answer as { message?: unknown };
  return typeof message === 'string' && message !== '' ? message : fallback;
}
