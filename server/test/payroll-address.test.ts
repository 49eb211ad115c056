import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { newUser, startBackend, startTestPools, type TestPools } from './harness.js';

let pools: TestPools;
beforeAll(async () => {
  pools = await startTestPools();
});
afterAll(async () => {
  await pools?.service.close();
});

describe('the payroll address', () => {
  it.each([
    ['the local payroll stand-in by default', {}, 'http://127.0.0.1:3100'],
    [
      'the address its settings name',
      { PAYROLL_API_URL: 'https://payroll.example.test/api/' },
      'https://payroll.example.test/api',
    ],
  ])('is %s, beside status', async (_name, env, address) => {
    const backend = await startBackend(pools.home, { env });
    try {
      const user = await newUser(pools);
      const res = await backend.inject('GET', '/config/get-korvex-api-url', { token: user.idToken });
      expect(res.body).toEqual({ status: true, korvex_api_url: address });
      expect((await backend.inject('GET', '/config/get-korvex-api-url')).status).toBe(401);
    } finally {
      await backend.close();
    }
  });
});
