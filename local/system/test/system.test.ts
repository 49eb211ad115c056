/*
 * Starts one local system on free ports with a temporary state directory and drives it over HTTP
 * as a client would. The tests sign in at the user pool's endpoint, take the id token and present
 * it to the regional backends; others go to the payroll service and the address echo. They share
 * `system`, `varDir` and `delivered`, and the restart test replaces `system` with a new instance
 * on the same state. The test without demo accounts runs a second system in a directory of its
 * own.
 */
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { EXPORT_KEYS } from '@tarvena/payroll';
import { DEMO_SYSCOMPANY_IDS } from '@tarvena/server';
import type { Delivery } from '@tarvena/user-pool';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { settingsFromEnv } from '../src/settings.js';
import { type LocalSystem, startLocalSystem } from '../src/system.js';

/**
 * The operation travels in the `X-Amz-Target` header, so sign-in and sign-up post to the same URL.
 * A refusal comes back as a status and body instead of an exception, and the cast on the body is
 * not checked at run time.
 */
async function cognito(endpoint: string, op: string, body: object) {
  const res = await fetch(endpoint, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/x-amz-json-1.1',
      'X-Amz-Target': `AWSCognitoIdentityProviderService.${op}`,
    },
    body: JSON.stringify(body),
  });
  return {
    status: res.status,
    body: (await res.json()) as { AuthenticationResult?: { IdToken: string } },
  };
}

/**
 * A refused sign-in has no `AuthenticationResult`, so this gives undefined and does not throw. The
 * test with the demo accounts switched off relies on that.
 */
async function idToken(system: LocalSystem, region: 'AU' | 'UK', email: string, password: string) {
  const pool = system.userPool.pools.find((p) => p.region === region)!;
  const { body } = await cognito(system.userPool.endpoint, 'InitiateAuth', {
    AuthFlow: 'USER_PASSWORD_AUTH',
    ClientId: pool.clientId,
    AuthParameters: { USERNAME: email, PASSWORD: password },
  });
  return body.AuthenticationResult?.IdToken;
}

type Envelope = { status: boolean; result: Record<string, string> };
const userDetail = (base: string, token = '') =>
  fetch(`${base}/users/get-user-detail`, { headers: { Authorization: `Bearer ${token}` } });

describe('the local system', () => {
  let varDir: string;
  let system: LocalSystem;
  // Filled by the hook given to the first start. The restart passes no hook, so a test that reads
  // this list has to run before it.
  const delivered: Delivery[] = [];
  // Port 0 lets the operating system pick a free port, so the tests must take real addresses from
  // the started system and not from these settings.
  const env = {
    USER_POOL_PORT: '0',
    BACKEND_AU_PORT: '0',
    BACKEND_UK_PORT: '0',
    PAYROLL_PORT: '0',
    ADDRESS_ECHO_PORT: '0',
    WEB_APP: 'off',
  };

  beforeAll(async () => {
    varDir = await mkdtemp(join(tmpdir(), 'tarvena-system-'));
    system = await startLocalSystem(settingsFromEnv({ ...env, VAR_DIR: varDir }), {
      onDelivery: (d) => delivered.push(d),
    });
  });
  afterAll(async () => {
    // The optional call covers a start that failed before `system` was set. Closing comes before
    // the removal so that nothing is still using the directory.
    await system?.close();
    await rm(varDir, { recursive: true, force: true });
  });

  it('signs the demo account in to each region and serves its own backend only', async () => {
    // Read only for the demo accounts and their password, which is why no state directory is
    // given.
    const s = settingsFromEnv(env);
    for (const [region, other] of [
      ['AU', 'UK'],
      ['UK', 'AU'],
    ] as const) {
      const account = s.demo.accounts.find((a) => a.region === region)!;
      const token = await idToken(system, region, account.email, s.demo.password);
      expect(token).toBeTruthy();

      const own = await userDetail(system.backends[region], token);
      expect(own.status).toBe(200);
      const body = (await own.json()) as Envelope;
      expect(body.status).toBe(true);
      expect(body.result.EmailAddress).toBe(account.email);
      expect(body.result.MobileNumber).toBe(account.mobile);

      // Each token must fail at the other region's backend: on the first pass an AU token gets 200
      // from AU and 401 from UK.
      expect((await userDetail(system.backends[other], token)).status).toBe(401);
    }
  });

  it('seeds the demo news of each region with pictures the app can load', async () => {
    const s = settingsFromEnv(env);
    for (const region of ['AU', 'UK'] as const) {
      const account = s.demo.accounts.find((a) => a.region === region)!;
      const token = await idToken(system, region, account.email, s.demo.password);
      const res = await fetch(`${system.backends[region]}/news-feed/list`, {
        headers: { Authorization: `Bearer ${token}` },
      });
      const body = (await res.json()) as { status: boolean; result: { Image: string; Headline: string }[] };
      expect(body.status).toBe(true);
      expect(body.result.length).toBeGreaterThan(0);
      // Fetched without a token, the way an image element would load it, so the URL must be
      // absolute and readable without signing in.
      const picture = await fetch(body.result[0]!.Image);
      expect(picture.status).toBe(200);
      expect(picture.headers.get('content-type')).toMatch(/^image\//);
    }
  });

  it('seeds the demo productions in each region, readable by their company ids', async () => {
    const s = settingsFromEnv(env);
    for (const region of ['AU', 'UK'] as const) {
      const account = s.demo.accounts.find((a) => a.region === region)!;
      const token = await idToken(system, region, account.email, s.demo.password);
      // Both sides are sorted, so seeding order is free, but a missing, extra or repeated id fails
      // the comparison.
      expect(system.demoProductions[region].map((p) => p.id).sort()).toEqual(
        Object.values(DEMO_SYSCOMPANY_IDS).sort(),
      );
      // Reading each id back through the backend shows that the listed productions are really
      // stored there, not just reported by the launcher.
      for (const id of Object.values(DEMO_SYSCOMPANY_IDS)) {
        const res = await fetch(`${system.backends[region]}/syscompany/get/${id}`, {
          headers: { Authorization: `Bearer ${token}` },
        });
        expect(((await res.json()) as Envelope).result.Guid).toBe(id);
      }
    }
  });

  it('hands every delivered code to the console hook', async () => {
    const pool = system.userPool.pools.find((p) => p.region === 'UK')!;
    const email = 'new.crew@example.com';
    const signUp = await cognito(system.userPool.endpoint, 'SignUp', {
      ClientId: pool.clientId,
      Username: email,
      Password: 'Crew#Passw0rd',
      UserAttributes: [{ Name: 'email', Value: email }],
    });
    expect(signUp.status).toBe(200);
    // The lookup follows the response without waiting, so the hook must have run by the time the
    // sign-up is answered. No other test uses this address, so the first match is the right one.
    const d = delivered.find((x) => x.destination === email);
    expect(d).toMatchObject({ pool: pool.id, medium: 'EMAIL' });
    expect(d?.code).toMatch(/^\d{6}$/);
  });

  it("hands out its payroll stand-in, which keeps what it receives under the system's state", async () => {
    const s = settingsFromEnv(env);
    for (const region of ['AU', 'UK'] as const) {
      const account = s.demo.accounts.find((a) => a.region === region)!;
      const token = await idToken(system, region, account.email, s.demo.password);
      const res = await fetch(`${system.backends[region]}/config/get-korvex-api-url`, {
        headers: { Authorization: `Bearer ${token}` },
      });
      expect(await res.json()).toEqual({ status: true, korvex_api_url: system.payroll.url });
    }
    // Every export key is present with null, then `PRLTimes` is written after the spread, where a
    // later property wins over an earlier one of the same name.
    const posted = await fetch(`${system.payroll.url}/createprlemp`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'Idempotency-Key': 'system-test' },
      body: JSON.stringify({
        ...Object.fromEntries(EXPORT_KEYS.map((key) => [key, null])),
        PRLTimes: { Guid: 'system-test' },
      }),
    });
    expect(
      ((await posted.json()) as { TimecardWebhook_response: { result: { status: string }[] } })
        .TimecardWebhook_response.result[0]!.status,
    ).toBe('Success');
    // Exactly one entry is expected because this is the only test that posts to the payroll
    // service; another post on the same state would change the count.
    expect(await readdir(join(varDir, 'payroll', 'exports'))).toHaveLength(1);
  });

  it('answers the caller its address from the address echo', async () => {
    expect(await (await fetch(system.addressEcho)).text()).toBe('127.0.0.1');
  });

  it('keeps users, records and signing keys across a restart on the same state', async () => {
    // The same ports again: the pool's address is part of its tokens' issuer.
    const portOf = (url: string) => new URL(url).port;
    const s = settingsFromEnv({
      ...env,
      VAR_DIR: varDir,
      USER_POOL_PORT: portOf(system.userPool.endpoint),
      BACKEND_AU_PORT: portOf(system.backends.AU),
      BACKEND_UK_PORT: portOf(system.backends.UK),
    });
    const account = s.demo.accounts[0]!;
    // This token is used again after the restart without a new sign-in, so it is accepted only if
    // the signing key and the issuer are both unchanged.
    const before = await idToken(system, account.region, account.email, s.demo.password);
    const first = (await (await userDetail(system.backends[account.region], before)).json()) as Envelope;
    // The old instance has to release its ports before the next one can listen on them.
    await system.close();

    // Assigned to the shared variable so that the final cleanup closes the new instance.
    system = await startLocalSystem(s);
    const again = await userDetail(system.backends[account.region], before);
    expect(again.status).toBe(200);
    // An equal Guid shows that the user's record was read back and not created afresh.
    expect(((await again.json()) as Envelope).result.Guid).toBe(first.result.Guid);
  });

  it('leaves the demo accounts out when switched off', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'tarvena-system-'));
    // Needs its own directory, since the shared one already holds the seeded accounts.
    const quiet = await startLocalSystem(settingsFromEnv({ ...env, VAR_DIR: dir, DEMO_ACCOUNTS: 'off' }));
    try {
      const s = settingsFromEnv(env);
      expect(await idToken(quiet, 'AU', s.demo.accounts[0]!.email, s.demo.password)).toBeUndefined();
    } finally {
      await quiet.close();
      await rm(dir, { recursive: true, force: true });
    }
  });
});
