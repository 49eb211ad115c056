import { randomInt } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Backend, newUser, startBackend, startTestPools, type TestPools } from './harness.js';
import { type ReceivedMail, startMailbox } from './mailbox.js';
import { previewRequest } from './previewRequests.js';

// The load runs raise both limits through their settings; here nothing is set, so what holds is the
// limits a deployment gets when it sets nothing.
let pools: TestPools;
let mailbox: Awaited<ReturnType<typeof startMailbox>>;
let backend: Backend;
let pdf: string;
beforeAll(async () => {
  pools = await startTestPools();
  mailbox = await startMailbox();
  backend = await startBackend(pools.home, {
    env: { SMTP_HOST: '127.0.0.1', SMTP_PORT: String(mailbox.port), SUPPORT_EMAIL: 'support@tarvena.test' },
  });
  const someone = await newUser(pools);
  const rendered = await backend.inject('POST', '/preview/pdf', {
    token: someone.idToken,
    body: previewRequest({ days: 1 }),
  });
  pdf = rendered.body.pdfData;
});
afterAll(async () => {
  await backend?.close();
  await mailbox?.close();
  await pools?.service.close();
});

const mailsTo = (address: string): ReceivedMail[] =>
  mailbox.received.filter((m) => m.envelope.to.some((to) => to.toLowerCase() === address.toLowerCase()));

interface Sender {
  /** One attempt; answers the HTTP status. */
  send(): Promise<number>;
  /** Messages that reached the mail server for this sender. */
  delivered(): number;
  /** A second sender of the same kind, counted on its own. */
  other(): Promise<Sender>;
}

async function feedbackSender(): Promise<Sender> {
  const address = `10.${randomInt(256)}.${randomInt(256)}.${randomInt(1, 255)}`;
  const marker = `from ${address}`;
  return {
    async send() {
      const res = await backend.app.inject({
        method: 'POST',
        url: `${backend.config.basePath}/email-contect-us`,
        remoteAddress: address,
        payload: { from: 'kim@example.test', name: 'Kim', subject: 'Feedback Tarvena', message: marker },
      });
      return res.statusCode;
    },
    delivered: () =>
      mailsTo('support@tarvena.test').filter((m) => (m.mail.text ?? '').includes(marker)).length,
    other: feedbackSender,
  };
}

async function timecardMailSender(): Promise<Sender> {
  const user = await newUser(pools);
  return {
    async send() {
      const res = await backend.inject('POST', '/email', {
        token: user.idToken,
        body: {
          to: user.email,
          subject: 'Timecard',
          message: 'Timecard attached',
          Preview: pdf,
          AttachmentDocs: [],
          time_sheet_name: 'Timecard',
        },
      });
      return res.status;
    },
    delivered: () => mailsTo(user.email).length,
    other: timecardMailSender,
  };
}

describe.each([
  { what: 'feedback messages per client address', limit: 5, sender: feedbackSender },
  { what: 'timecard e-mails per user', limit: 20, sender: timecardMailSender },
])('the default limit of $what', ({ limit, sender }) => {
  it(`accepts ${limit} an hour, refuses the next without sending it, and leaves others alone`, async () => {
    const first = await sender();
    const codes: number[] = [];
    for (let i = 0; i < limit; i++) codes.push(await first.send());
    expect(codes).toEqual(Array(limit).fill(200));
    expect(await first.send()).toBe(429);
    expect(first.delivered()).toBe(limit);

    const second = await first.other();
    expect(await second.send()).toBe(200);
  });

  it('holds when the attempts arrive together', async () => {
    const one = await sender();
    const codes = await Promise.all(Array.from({ length: limit + 5 }, () => one.send()));
    expect(codes.filter((c) => c === 200)).toHaveLength(limit);
    expect(codes.filter((c) => c === 429)).toHaveLength(5);
    expect(one.delivered()).toBe(limit);
  });
});
