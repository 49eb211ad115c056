import { expect, test } from '@playwright/test';
import { webUrl } from '../support/app.js';

test('the served bundle carries this run’s addresses', async ({ request }) => {
  const html = await (await request.get(webUrl())).text();
  const scripts = [...html.matchAll(/<script[^>]+src="([^"]+)"/g)].map((m) => m[1]!);
  expect(scripts.length).toBeGreaterThan(0);
  let bundle = '';
  for (const src of scripts) bundle += await (await request.get(new URL(src, webUrl()).href)).text();
  for (const address of [
    process.env.E2E_BACKEND_AU!,
    process.env.E2E_BACKEND_UK!,
    process.env.E2E_USER_POOL!,
  ]) {
    expect(bundle).toContain(address);
  }
});

test('Chromium signs the demo account in by SRP and calls each region’s backend', async ({ page }) => {
  // Each call to the user pool: its action, the flow a sign-in starts or the challenge it answers,
  // and the body as sent.
  const calls: { action: string; flow?: string; challenge?: string; body: string }[] = [];
  page.on('request', (r) => {
    const target = r.headers()['x-amz-target'];
    if (!target) return;
    const body = r.postData() ?? '';
    const sent = JSON.parse(body || '{}') as { AuthFlow?: string; ChallengeName?: string };
    calls.push({
      action: target.split('.').pop()!,
      flow: sent.AuthFlow,
      challenge: sent.ChallengeName,
      body,
    });
  });
  await page.goto(webUrl());
  await expect(page.getByTestId('login')).toBeVisible();

  for (const region of ['AU', 'UK'] as const) {
    const email = process.env[`E2E_DEMO_EMAIL_${region}`]!;
    const answer = await page.evaluate(
      async ([r, user, password]) => {
        type Hooks = {
          configureRegion(region: string): void;
          signIn(u: string, p: string): Promise<void>;
          getRequest(path: string): Promise<{ status: boolean; result?: { EmailAddress?: string } }>;
        };
        const hooks = (globalThis as unknown as { tarvenaTestHooks: Hooks }).tarvenaTestHooks;
        hooks.configureRegion(r!);
        await hooks.signIn(user!, password!);
        return hooks.getRequest('/users/get-user-detail');
      },
      [region, email, process.env.E2E_DEMO_PASSWORD!],
    );
    expect(answer.status).toBe(true);
    expect(answer.result?.EmailAddress).toBe(email);
    expect(await page.evaluate(() => localStorage.getItem('region'))).toBe(region);
  }
  // Each region's sign-in went by SRP, and the password never crossed the wire.
  const started = calls.filter((c) => c.action === 'InitiateAuth');
  expect(started.map((c) => c.flow)).toEqual(['USER_SRP_AUTH', 'USER_SRP_AUTH']);
  const answered = calls.filter((c) => c.action === 'RespondToAuthChallenge').map((c) => c.challenge);
  expect(answered).toEqual(['PASSWORD_VERIFIER', 'PASSWORD_VERIFIER']);
  for (const call of calls) expect(call.body).not.toContain(process.env.E2E_DEMO_PASSWORD!);
});
