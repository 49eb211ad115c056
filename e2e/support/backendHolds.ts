// What the backend and its stand-ins hold for a user, read from outside the browser, so a journey can
// tell what reached them whatever the page shows.
import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { clientId, PASSWORD, poolCall } from './accounts.js';

type Day = Record<string, unknown>;

export interface HeldTimecard extends Record<string, unknown> {
  Guid: string;
  Type: string;
  PeriodEnding: number;
  Times: { DailyTimes: Day[] }[];
}

/** An ID token of `email`, signed in with the password flow the client library would not use. */
async function idToken(email: string): Promise<string> {
  const answer = (await poolCall('InitiateAuth', {
    ClientId: await clientId('AU'),
    AuthFlow: 'USER_PASSWORD_AUTH',
    AuthParameters: { USERNAME: email, PASSWORD },
  })) as { AuthenticationResult: { IdToken: string } };
  return answer.AuthenticationResult.IdToken;
}

/** A GET of the AU backend (or `backend`) as `email`, its `result`. */
export async function backendGet<T>(email: string, path: string, backend = process.env.E2E_BACKEND_AU!) {
  const response = await fetch(`${backend}${path}`, {
    headers: { Authorization: `Bearer ${await idToken(email)}` },
  });
  if (!response.ok) throw new Error(`GET ${path}: ${response.status} ${await response.text()}`);
  return ((await response.json()) as { result: T }).result;
}

/** Every timecard the backend keeps for `email`, of any type. */
export const timecardsHeld = (email: string, backend?: string) =>
  backendGet<HeldTimecard[]>(email, '/timecards/list', backend);

export const documentsHeld = (email: string, backend?: string) =>
  backendGet<Record<string, unknown>[]>(email, '/documents/list', backend);

/** A held timecard's days by date ("YYYY-MM-DD"). */
export function daysOf(timecard: HeldTimecard): Map<string, Day> {
  return new Map((timecard.Times[0]?.DailyTimes ?? []).map((day) => [String(day.Date), day]));
}

/** The .eml files the backends wrote (into `varDir`/mail) that name `address`. */
export async function mailsTo(address: string, varDir = process.env.E2E_VAR_DIR!): Promise<string[]> {
  const dir = join(varDir, 'mail');
  const names = await readdir(dir, { recursive: true }).catch(() => [] as string[]);
  const mails = await Promise.all(
    names.filter((name) => name.endsWith('.eml')).map((name) => readFile(join(dir, name), 'utf8')),
  );
  return mails.filter((mail) => mail.includes(address));
}

export interface ReceivedExport {
  idempotencyKey: string | null;
  body: Record<string, unknown>;
}

/** The exports the payroll stand-in received for `email`'s user. */
export async function exportsOf(email: string): Promise<ReceivedExport[]> {
  const received = (await (
    await fetch(new URL('_local/exports', process.env.E2E_PAYROLL!))
  ).json()) as ReceivedExport[];
  return received.filter((entry) => entry.body.freelanceuser_email === email);
}
