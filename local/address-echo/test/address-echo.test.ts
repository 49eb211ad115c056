/*
 * Exercises the echo over real HTTP on free loopback ports, with one service shared by the suite
 * and limited to a single browser origin. The IPv6 case starts and closes a service of its own,
 * because the shared one listens on the IPv4 loopback.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type AddressEchoService, startAddressEcho } from '../src/index.js';

describe('the address echo', () => {
  let echo: AddressEchoService;
  beforeAll(async () => {
    echo = await startAddressEcho({ corsOrigins: ['http://127.0.0.1:8080'] });
  });
  // The optional call avoids a second error here when the start failed and echo was never
  // assigned.
  afterAll(() => echo?.close());

  it('answers the caller its own address as text, readable by the web app alone', async () => {
    const res = await fetch(echo.url, { headers: { Origin: 'http://127.0.0.1:8080' } });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/^text\/plain/);
    expect(res.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:8080');
    expect(await res.text()).toBe('127.0.0.1');

    // Node's fetch does not enforce CORS, so the missing header is what shows the refusal.
    const other = await fetch(echo.url, { headers: { Origin: 'http://evil.example.test' } });
    expect(other.headers.get('access-control-allow-origin')).toBeNull();
  });

  it('gives an IPv6 caller its IPv6 address', async () => {
    const six = await startAddressEcho({ host: '::1' }).catch(() => undefined);
    if (six === undefined) return; // no IPv6 loopback on this machine
    try {
      expect(await (await fetch(six.url)).text()).toBe('::1');
    } finally {
      await six.close();
    }
  });

  it('answers only GET', async () => {
    expect((await fetch(echo.url, { method: 'POST', body: 'x' })).status).toBe(405);
  });
});
