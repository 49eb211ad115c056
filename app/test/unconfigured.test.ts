// A first launch before any region was chosen: the clients hold no settings at all.
import { createServer, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const seen: { method?: string; url?: string; headers: IncomingHttpHeaders; body: string }[] = [];
const backend = createServer((req, res) => {
  let body = '';
  req.on('data', (c) => {
    body += c;
  });
  req.on('end', () => {
    seen.push({ method: req.method, url: req.url, headers: req.headers, body });
    res.writeHead(200, { 'Content-Type': 'application/json' }).end('{"status":true}');
  });
});
let client: typeof import('../src/cloud/backendClient');
let auth: typeof import('../src/cloud/auth');

beforeAll(async () => {
  await new Promise<void>((ok) => backend.listen(0, '127.0.0.1', ok));
  // Build settings are read when the module loads, as in an export.
  process.env.EXPO_PUBLIC_API_URL_AU = `http://127.0.0.1:${(backend.address() as AddressInfo).port}/prod`;
  client = await import('../src/cloud/backendClient');
  auth = await import('../src/cloud/auth');
});
afterAll(() => new Promise<void>((ok) => backend.close(() => ok())));

describe('before any region is configured', () => {
  it('still sends the feedback post, without a token, through Australia’s backend', async () => {
    const answer = await client.postWithoutToken('/email-contect-us', { name: 'Jo' });
    expect(answer).toEqual({ status: true });
    expect(seen).toHaveLength(1);
    expect(seen[0]).toMatchObject({ method: 'POST', url: '/prod/email-contect-us', body: '{"name":"Jo"}' });
    expect(seen[0]!.headers.authorization).toBeUndefined();
  });

  it('fails a signed request with the user-pool error and sends nothing', async () => {
    await expect(client.getRequest('/users/get-user-detail')).rejects.toMatchObject({
      name: 'UserUnAuthenticatedException',
    });
    expect(seen).toHaveLength(1);
  });

  it('signs out without complaint: nobody can be signed in yet', async () => {
    await expect(auth.signOut()).resolves.toBeUndefined();
    await expect(client.getRequest('/users/get-user-detail')).rejects.toMatchObject({
      name: 'UserUnAuthenticatedException',
    });
  });
});
