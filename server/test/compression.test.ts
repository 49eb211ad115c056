/*
 * Starts one backend with one shared user and checks when answers travel compressed, and that
 * compression never changes what the caller reads. The requests go in through Fastify's inject, so
 * the tests see the encoded bytes and headers as sent and decode them with zlib themselves. Beyond
 * plain negotiation, the cases cover where compression meets other features: refused request
 * bodies, replayed idempotent writes and repeated list reads. The list cases create users of their
 * own because they count entries exactly.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  type Backend,
  newUser,
  startBackend,
  startTestPools,
  type TestPools,
  type TestUser,
} from './harness.js';

let pools: TestPools;
let backend: Backend;
let user: TestUser;
beforeAll(async () => {
  pools = await startTestPools();
  backend = await startBackend(pools.home);
  user = await newUser(pools);
});
afterAll(async () => {
  await backend?.close();
  await pools?.service.close();
});

/**
 * Returns the body undecoded, so a caller must pick a decoder by the encoding reported. A missing
 * Vary header becomes the text "undefined", which lets later string checks fail with a readable
 * message instead of throwing.
 */
async function raw(path: string, headers: Record<string, string>) {
  const res = await backend.app.inject({
    method: 'GET',
    url: backend.config.basePath + path,
    headers: { authorization: `Bearer ${user.idToken}`, ...headers },
  });
  return { encoding: res.headers['content-encoding'], vary: String(res.headers.vary), bytes: res.rawPayload };
}

/**
 * Keyed by the Content-Encoding value, with "none" standing for an absent header. Looking up an
 * encoding that has no entry gives undefined and the call then throws, so an unexpected encoding
 * fails the test.
 */
const decoders: Record<string, (bytes: Buffer) => Buffer> = {
  br: brotliDecompressSync,
  gzip: gunzipSync,
  none: (bytes) => bytes,
};

// The API document stands for every long answer: it is the same onSend path.
describe('a long JSON answer', () => {
  // Each row pairs an Accept-Encoding with the encoding expected back. The first two list br and
  // gzip in opposite orders and both expect br, so the order in the header does not decide. A
  // caller offering only deflate gets the plain body.
  it.each([
    ['br, gzip', 'br'],
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['deflate', 'none'],
    ['identity', 'none'],
  ])('asked with Accept-Encoding %s comes as %s and reads the same', async (accept, expected) => {
    // The plain body is fetched first as the reference for both content and size.
    const plain = await raw('/openapi.json', {});
    const answer = await raw('/openapi.json', { 'accept-encoding': accept });

    expect(answer.encoding ?? 'none').toBe(expected);
    const decoded = decoders[expected]!(answer.bytes);
    // Parsed values are compared, so the check rests on what the JSON says and not on its bytes.
    expect(JSON.parse(decoded.toString('utf8'))).toEqual(JSON.parse(plain.bytes.toString('utf8')));
    if (expected !== 'none') {
      // Asking for less than half the plain size proves that the body really shrank, not merely
      // that a header was set.
      expect(answer.bytes.length).toBeLessThan(plain.bytes.length / 2);
      // A shared cache must not hand this body to a caller that cannot read it.
      expect(answer.vary.toLowerCase()).toContain('accept-encoding');
    }
  });

  it('without Accept-Encoding comes plain', async () => {
    const answer = await raw('/openapi.json', {});
    expect(answer.encoding).toBeUndefined();
    expect(JSON.parse(answer.bytes.toString('utf8')).openapi).toBe('3.1.0');
  });
});

it('a short answer is sent plain, compression costing more than it saves', async () => {
  const answer = await raw('/users/get-user-detail', { 'accept-encoding': 'br, gzip' });
  expect(answer.bytes.length).toBeLessThan(1024);
  expect(answer.encoding).toBeUndefined();
});

it('a compressed request body is refused, not inflated past the route limit', async () => {
  const res = await backend.app.inject({
    method: 'POST',
    url: `${backend.config.basePath}/settings/create`,
    headers: {
      authorization: `Bearer ${user.idToken}`,
      'content-type': 'application/json',
      'content-encoding': 'gzip',
    },
    payload: Buffer.from([0x1f, 0x8b, 0, 0]),
  });
  // Any 4xx passes. A 5xx would mean that the refusal had surfaced as a server failure.
  expect(res.statusCode).toBeGreaterThanOrEqual(400);
  expect(res.statusCode).toBeLessThan(500);
});

it('a compressed answer to a keyed write is still kept, so a repeat is answered, not done again', async () => {
  // Long enough that the answer is compressed.
  const body = {
    Activity: 'x'.repeat(2000),
    Company: [{ Guid: 'c1', Name: 'Harbour Lights Pictures', Payas: [], Production: 'Harbour Lights' }],
    Dept: 'Camera',
    Position: 'Grip',
    PeriodEnding: 1712448000000,
    PayFrequency: 'Weekly',
    Times: [{ CustomTimeFields: [], DailyTimes: [], TotalHours: '00:00' }],
    TotalHours: '00:00',
    Type: 'Draft',
  };
  // Both calls must carry the same key and the same body, as the second is meant to be recognised
  // as a repeat of the first.
  const send = () =>
    backend.app.inject({
      method: 'POST',
      url: `${backend.config.basePath}/timecards/create`,
      headers: {
        authorization: `Bearer ${user.idToken}`,
        'accept-encoding': 'br',
        'idempotency-key': 'compressed-create-1',
      },
      payload: body,
    });
  // The calls run one after the other, so the first answer is complete before its repeat arrives.
  const first = await send();
  const again = await send();

  expect(first.headers['content-encoding']).toBe('br');
  expect(again.headers['idempotent-replayed']).toBe('true');
  // Decompressing both bodies also proves that the replay is Brotli: a plain body would make the
  // decoder throw.
  expect(JSON.parse(brotliDecompressSync(again.rawPayload).toString('utf8'))).toEqual(
    JSON.parse(brotliDecompressSync(first.rawPayload).toString('utf8')),
  );
  // The shared user creates timecards nowhere else in these tests, so a second execution of the
  // write would show as a length of 2.
  const list = await backend.inject('GET', '/timecards/list', { token: user.idToken });
  expect(list.body.result).toHaveLength(1);
});

describe('a kept list answer', () => {
  // With accept undefined the header is left out altogether, which is a different request from one
  // sending an empty value. The declared length and the received byte count are both returned, so
  // that they can be compared before any decoding.
  const listOf = async (who: TestUser, accept: string | undefined) => {
    const res = await backend.app.inject({
      method: 'GET',
      url: `${backend.config.basePath}/activity-log/list`,
      headers: { authorization: `Bearer ${who.idToken}`, ...(accept ? { 'accept-encoding': accept } : {}) },
    });
    const encoding = res.headers['content-encoding'] ?? 'none';
    return {
      encoding,
      vary: res.headers.vary,
      length: Number(res.headers['content-length']),
      bytes: res.rawPayload.length,
      entries: JSON.parse(decoders[encoding as string]!(res.rawPayload).toString('utf8')).result.map(
        (e: { Description: string }) => e.Description,
      ),
    };
  };
  const write = (who: TestUser, Description: string) =>
    backend.inject('POST', '/activity-log/create', {
      token: who.idToken,
      body: { Description, IPAddress: '192.0.2.10', Type: 'TIMECARD' },
    });

  // Asked again and again, each encoding in turn, then after a write: every answer reads as the list
  // stands and comes in the encoding asked for, as the first (unkept) one did.
  it.each([
    ['br, then gzip, then none', ['gzip, deflate, br', 'gzip', undefined]],
    ['gzip, then br', ['gzip', 'br, gzip']],
    ['none, then br', [undefined, 'br']],
  ])('%s', async (_name, accepts) => {
    // A new user for each row means the list holds just the entries written here.
    const who = await newUser(pools);
    // The writes are awaited in turn, so "Timecard 11" is surely the last of the twelve and must
    // come first in a list shown newest first.
    for (let i = 0; i < 12; i++) await write(who, `Timecard ${i} has been created for the second unit`);
    const expected = {
      'gzip, deflate, br': 'br',
      'br, gzip': 'br',
      br: 'br',
      gzip: 'gzip',
    } as Record<string, string>;
    // The first round reads 12 entries. The second adds one and must read 13 with the new entry on
    // top, so a kept answer from before the write would fail both checks.
    for (const round of ['before', 'after'] as const) {
      if (round === 'after') await write(who, 'Timecard 12 has been submitted');
      const shown = round === 'before' ? 12 : 13;
      // Doubling the list asks for every encoding twice per round: gzip then br becomes gzip, br,
      // gzip, br. The second pass repeats requests already answered while another encoding was
      // served in between.
      for (const accept of [...accepts, ...accepts]) {
        const answer = await listOf(who, accept);
        expect(answer.encoding).toBe(accept === undefined ? 'none' : expected[accept]);
        expect(answer.entries).toHaveLength(shown);
        expect(answer.entries[0]).toBe(
          round === 'before'
            ? 'Timecard 11 has been created for the second unit'
            : 'Timecard 12 has been submitted',
        );
        // Content-Length must count the encoded bytes; a length kept from the plain body or from
        // another encoding would differ.
        expect(answer.length).toBe(answer.bytes);
        if (accept !== undefined) expect(String(answer.vary).toLowerCase()).toContain('accept-encoding');
      }
    }
  });
});
