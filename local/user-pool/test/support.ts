// Test helpers: raw calls over the wire protocol, and a clock the tests can move.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export const PASSWORD = 'Passw0rd!';

export interface WireAnswer {
  status: number;
  headers: Headers;
  body: Record<string, unknown>;
}

/** One Cognito operation over HTTP, as a client library sends it. */
export async function call(endpoint: string, operation: string, body: unknown): Promise<WireAnswer> {
  const res = await fetch(endpoint, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/x-amz-json-1.1',
      'X-Amz-Target': `AWSCognitoIdentityProviderService.${operation}`,
    },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
  return { status: res.status, headers: res.headers, body: (await res.json()) as Record<string, unknown> };
}

/** The members of success answers that tests read; which of them an answer has depends on the operation. */
export interface Success {
  AuthenticationResult: { IdToken: string; AccessToken: string; RefreshToken: string };
  Username: string;
  UserAttributes: { Name: string; Value: string }[];
}

/** Like `call`, for steps that must succeed. */
export async function ok(endpoint: string, operation: string, body: unknown): Promise<Success> {
  const answer = await call(endpoint, operation, body);
  if (answer.status !== 200) throw new Error(`${operation} failed: ${JSON.stringify(answer.body)}`);
  return answer.body as unknown as Success;
}

export function movableClock() {
  let offset = 0;
  return {
    now: () => Date.now() + offset,
    advance(seconds: number) {
      offset += seconds * 1000;
    },
  };
}

export function tempDir(): { path: string; remove(): void } {
  const path = mkdtempSync(join(tmpdir(), 'user-pool-'));
  return { path, remove: () => rmSync(path, { recursive: true, force: true }) };
}

let serial = 0;
/** A fresh address per test, with capitals as a user might type them. */
export const newEmail = (label = 'crew') => `${label}.${process.pid}.${++serial}@Example.com`;
