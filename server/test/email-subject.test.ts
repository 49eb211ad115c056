/*
 * Checks that a mail subject cannot add headers or recipients, even when a line break is hidden
 * inside a MIME encoded word. subjectLine is first tested alone with tables of readable and
 * unreadable subjects. The two mail routes, timecard e-mail and feedback, are then run against a
 * local SMTP mailbox that records what was delivered. Both the envelope and the parsed headers are
 * examined, as the envelope decides who really receives a message.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { subjectLine } from '../src/email/message.js';
import {
  type Backend,
  newUser,
  startBackend,
  startTestPools,
  type TestPools,
  type TestUser,
} from './harness.js';
import { type ReceivedMail, startMailbox } from './mailbox.js';
import { previewRequest } from './previewRequests.js';

let pools: TestPools;
let mailbox: Awaited<ReturnType<typeof startMailbox>>;
let backend: Backend;
beforeAll(async () => {
  pools = await startTestPools();
  // The mailbox must be listening before the backend starts, because its port goes into the
  // backend's settings.
  mailbox = await startMailbox();
  backend = await startBackend(pools.home, {
    env: {
      SMTP_HOST: '127.0.0.1',
      SMTP_PORT: String(mailbox.port),
      TIMECARD_EMAIL_RATE_LIMIT: '1000',
      // On PostgreSQL every suite's feedback counts alike against one client address.
      CONTACT_RATE_LIMIT: '1000000',
    },
  });
});
afterAll(async () => {
  await backend?.close();
  await mailbox?.close();
  await pools?.service.close();
});

const send = (path: string, body: unknown, who: TestUser) =>
  backend.inject('POST', path, { token: who.idToken, body });

describe('the subject of a timecard e-mail', () => {
  const b = (text: string) => Buffer.from(text).toString('base64');

  // Each row gives a case name, the raw subject and the text expected after decoding. A carriage
  // return and line feed become a single space, whether typed or encoded as =0D=0A. White space
  // between two adjacent encoded words is dropped, so Zo and ë join as Zoë. Decoding repeats: the
  // nested case unwraps to another encoded word, then to a, line break, b, and ends as "a b".
  it.each<[string, string, string]>([
    ['plain text', 'Zoë Öberg 07April2024 Grip', 'Zoë Öberg 07April2024 Grip'],
    ['a line break typed in', 'Timesheet\r\nBcc: victim@example.test', 'Timesheet Bcc: victim@example.test'],
    [
      'a Base64 word carrying a line break',
      `=?UTF-8?B?${b('Timesheet\r\nBcc: victim@example.test')}?=`,
      'Timesheet Bcc: victim@example.test',
    ],
    [
      'a quoted word carrying a line break',
      '=?utf-8?q?Timesheet=0D=0ABcc:_victim@example.test?=',
      'Timesheet Bcc: victim@example.test',
    ],
    ['a word with a language', '=?UTF-8*en?Q?Time=0Asheet?=', 'Time sheet'],
    ['a Latin-1 word', '=?ISO-8859-1?Q?Zo=EB?= Grip', 'Zoë Grip'],
    ['adjacent words, joined as readers join them', `=?UTF-8?B?${b('Zo')}?= =?UTF-8?B?${b('ë')}?=`, 'Zoë'],
    ['a word inside a word', `=?UTF-8?B?${b(`=?UTF-8?B?${b('a\nb')}?=`)}?=`, 'a b'],
    ['something that only looks like a word', 'Q&A =? Grip ?=', 'Q&A =? Grip ?='],
  ])('%s is sent on one line as readers show it', (_name, subject, shown) => {
    expect(subjectLine(subject, 250)).toEqual({ ok: true, value: shown });
  });

  // The cases fail at different stages: the charset name, the Base64 text, a quoted byte with one
  // hex digit instead of two, and the byte FF, which never occurs in UTF-8. Each must give the
  // same message.
  it.each<[string, string]>([
    ['a charset no one knows', '=?x-unheard-of?Q?a=0Ab?='],
    ['Base64 that is not', '=?UTF-8?B?####?='],
    ['a cut-off quoted byte', '=?UTF-8?Q?a=0?='],
    ['bytes that are not of their charset', '=?UTF-8?Q?=FF?='],
  ])('with an encoded word that cannot be read (%s) is refused', (_name, subject) => {
    expect(subjectLine(subject, 250)).toEqual({
      ok: false,
      message: 'subject holds an encoded word that cannot be read',
    });
  });

  // Matches on the envelope, so a message delivered to an address counts even if no header
  // mentions it. The mailbox is shared by all tests, and each new user's address keeps their mails
  // apart.
  const mailsTo = (address: string): ReceivedMail[] =>
    mailbox.received.filter((m) => m.envelope.to.includes(address));

  it('reaches the recipients with no header added and no one else, whatever its words carry', async () => {
    const who = await newUser(pools);
    // The PDF comes from the preview route, so the mail request carries a real document and the
    // outcome turns on the subject alone.
    const pdf = (await send('/preview/pdf', previewRequest(), who)).body.pdfData;
    const res = await send(
      '/email',
      { to: who.email, subject: `=?UTF-8?B?${b('Timesheet\r\nBcc: victim@example.test')}?=`, Preview: pdf },
      who,
    );
    expect(res.body).toMatchObject({ status: true });
    const [received] = mailsTo(who.email);
    // Comparing the whole recipient array catches an added address; the header check below catches
    // a Bcc line that reached the message itself.
    expect(received?.envelope.to).toEqual([who.email]);
    expect(received?.mail.headers.has('bcc')).toBe(false);
    expect(received?.mail.subject).toBe('Timesheet Bcc: victim@example.test');
  });

  it('is refused, and nothing sent, when a word cannot be read', async () => {
    const who = await newUser(pools);
    const pdf = (await send('/preview/pdf', previewRequest(), who)).body.pdfData;
    const res = await send(
      '/email',
      { to: who.email, subject: '=?x-unheard-of?Q?a=0Ab?=', Preview: pdf },
      who,
    );
    expect(res.body).toEqual({ status: false, message: 'subject holds an encoded word that cannot be read' });
    // The error answer alone would not show that nothing went out, so the mailbox is checked too.
    expect(mailsTo(who.email)).toEqual([]);
  });
});

describe('the subject of a feedback message', () => {
  const b = (text: string) => Buffer.from(text).toString('base64');
  const feedback = (subject: string) => ({ from: 'eve@example.test', name: 'Eve', subject, message: 'hi' });
  // Searches the body text, not the subject, because the subject is what the server rewrites in
  // these tests.
  const sent = (subject: string) => mailbox.received.filter((m) => m.mail.text?.includes(subject));

  it('reaches support alone, on one line, whatever its words carry', async () => {
    // A random marker keeps this message apart from the other feedback in the shared mailbox. It
    // is placed in both subject and body: the body copy finds the mail, the subject copy is
    // compared.
    const marker = `Feedback ${Math.random()}`;
    const res = await backend.inject('POST', '/email-contect-us', {
      body: { ...feedback(`=?UTF-8?B?${b(`${marker}\r\nBcc: victim@example.test`)}?=`), message: marker },
    });
    expect(res.body).toEqual({ status: true, result: null });
    const [received] = sent(marker);
    // Feedback goes to the configured support address, and the sender given in the form must not
    // be among the recipients.
    expect(received?.envelope.to).toEqual([backend.config.mail.supportAddress]);
    expect(received?.mail.headers.has('bcc')).toBe(false);
    expect(received?.mail.subject).toBe(`${marker} Bcc: victim@example.test`);
  });

  it('is refused, and nothing sent, when a word cannot be read', async () => {
    const marker = `Feedback ${Math.random()}`;
    const res = await backend.inject('POST', '/email-contect-us', {
      body: { ...feedback('=?x-unheard-of?Q?a=0Ab?='), message: marker },
    });
    expect(res.body).toEqual({ status: false, message: 'subject holds an encoded word that cannot be read' });
    expect(sent(marker)).toEqual([]);
  });
});
