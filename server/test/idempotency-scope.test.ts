import { randomUUID } from 'node:crypto';
import { readdir } from 'node:fs/promises';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { claimKey } from '../src/idempotency/store.js';
import { pdfOf } from './documentFiles.js';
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
beforeAll(async () => {
  pools = await startTestPools();
  backend = await startBackend(pools.home, { env: { TIMECARD_EMAIL_RATE_LIMIT: '1000' } });
});
afterAll(async () => {
  await backend?.close();
  await pools?.service.close();
});

const mailsOut = async () =>
  (await readdir(backend.config.mail.outboxDir).catch(() => [] as string[])).filter((n) =>
    n.endsWith('.eml'),
  );

const emailBody = (user: TestUser, subject: string) => ({
  to: `payroll@production.test,${user.email}`,
  subject,
  message: 'Timecard attached',
  Preview: pdfOf('Timesheet').toString('base64'),
  AttachmentDocs: [],
  time_sheet_name: 'Smith_08March2024_',
});

const post = (user: TestUser, path: string, body: unknown, key: string) =>
  backend.inject('POST', path, { token: user.idToken, body, headers: { 'idempotency-key': key } });

describe('an Idempotency-Key', () => {
  it('is one key for every spelling of the path that reaches one route', async () => {
    const user = await newUser(pools);
    const before = (await mailsOut()).length;
    const key = randomUUID();
    const body = emailBody(user, 'Smith John 08March2024 Grip Camera Harbour Lights ');
    const answers = [];
    for (const path of ['/email', '/email/', '/%65mail', '/email?copy=1']) {
      answers.push(await post(user, path, body, key));
    }
    expect(answers.map((a) => a.body.status)).toEqual([true, true, true, true]);
    expect(answers.slice(1).map((a) => a.headers['idempotent-replayed'])).toEqual(['true', 'true', 'true']);
    expect((await mailsOut()).length - before).toBe(1);
  });

  it('is refused with 422 when it comes again with another body, and nothing more is sent', async () => {
    const user = await newUser(pools);
    const key = randomUUID();
    const first = await post(user, '/email', emailBody(user, ' John 08March2024 Grip  Harbour Lights '), key);
    expect(first.body.status).toBe(true);
    const before = (await mailsOut()).length;
    const named = await post(
      user,
      '/email',
      emailBody(user, 'Smith John 08March2024 Grip  Harbour Lights '),
      key,
    );
    expect(named.status).toBe(422);
    expect(named.body).toEqual({ status: false, message: expect.stringContaining('Idempotency-Key') });
    expect((await mailsOut()).length).toBe(before);
    // The first body is still answered as before.
    const again = await post(user, '/email', emailBody(user, ' John 08March2024 Grip  Harbour Lights '), key);
    expect(again.body).toEqual(first.body);
  });

  it('keeps one timecard per path parameter: the same key updates two timecards', async () => {
    const user = await newUser(pools);
    const guids: string[] = [];
    for (const _ of [1, 2]) {
      const made = await backend.inject('POST', '/timecards/create', {
        token: user.idToken,
        body: { Type: 'Draft' },
      });
      guids.push(made.body.result.Guid);
    }
    const key = randomUUID();
    for (const guid of guids) {
      const res = await post(user, `/timecards/update/${guid}`, { Type: 'Draft', Notes: 'same' }, key);
      expect(res.body.result.Guid).toBe(guid);
      expect(res.headers['idempotent-replayed']).toBeUndefined();
    }
  });

  it('answers 409 with Retry-After while the first request with it is at work', async () => {
    const user = await newUser(pools);
    const me = (await backend.inject('GET', '/users/get-user-detail', { token: user.idToken })).body.result;
    const key = randomUUID();
    // A request holding the key, as one still at work in another process would.
    const held = await claimKey(
      backend.app.db,
      { me: { guid: me.Guid, sub: user.sub, email: user.email }, route: 'POST /prod/email', key },
      'f',
      { rerunOnChange: false },
    );
    expect(held.kind).toBe('claimed');
    const res = await post(user, '/email/', emailBody(user, 'x'), key);
    expect(res.status).toBe(409);
    expect(Number(res.headers['retry-after'])).toBeGreaterThan(0);
    expect(res.body.status).toBe(false);
  });
});
