/*
 * Exercises POST /email from request to delivered message: a real backend sends over SMTP to a
 * local mailbox, and the tests compare the HTTP answer with what that mailbox received. The pools,
 * mailbox, backend and a rendered PDF are made once and shared, so mail piles up over the run;
 * tests therefore create fresh users and find messages by address. Cases that need other settings
 * start their own backend and close it in a finally block. The file name rules are checked
 * directly, without a backend.
 */
import { randomUUID } from 'node:crypto';
import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { Resvg } from '@resvg/resvg-js';
import { simpleParser } from 'mailparser';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pdfFileName } from '../src/email/message.js';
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

const MAIL_FROM = 'Tarvena <no-reply@tarvena.test>';

/**
 * A genuinely rendered image, since it has to come back as image/png with the same bytes. It also
 * serves as the Preview that decodes well but is not a PDF.
 */
const png = new Resvg(
  '<svg xmlns="http://www.w3.org/2000/svg" width="40" height="30"><rect width="40" height="30" fill="teal"/></svg>',
)
  .render()
  .asPng();
const b64 = (bytes: Buffer) => bytes.toString('base64');
/** An e-mail copy of an attachment as the editor makes it. */
const copy = (filename: string, bytes: Buffer) => ({
  filename,
  content: b64(bytes),
  encoding: 'base64',
  size: (bytes.length / 1048576).toFixed(2),
});

/**
 * Filled in by beforeAll, so these are undefined while the tests are being collected; use them
 * only inside hooks and test bodies.
 */
let pools: TestPools;
let mailbox: Awaited<ReturnType<typeof startMailbox>>;
let backend: Backend;
let pdf: Buffer;
beforeAll(async () => {
  pools = await startTestPools();
  mailbox = await startMailbox();
  // The mailbox has to be running first, because its port goes into the backend's settings. The
  // high rate limit keeps the shared backend from answering 429; the limit has a test with its own
  // backend.
  backend = await startBackend(pools.home, {
    env: {
      MAIL_FROM,
      SMTP_HOST: '127.0.0.1',
      SMTP_PORT: String(mailbox.port),
      TIMECARD_EMAIL_RATE_LIMIT: '1000',
    },
  });
  // The PDF comes from the backend's own preview route, which is called with a user's token, so
  // the tests send the kind of document a submission would.
  const someone = await newUser(pools);
  const rendered = await backend.inject('POST', '/preview/pdf', {
    token: someone.idToken,
    body: previewRequest(),
  });
  // Kept as decoded bytes, so that attachments can be compared with it directly; emailRequest()
  // encodes it again.
  pdf = Buffer.from(rendered.body.pdfData, 'base64');
});
afterAll(async () => {
  // If start-up failed part-way, the later variables are still undefined; the optional calls let
  // the ones that did start be closed.
  await backend?.close();
  await mailbox?.close();
  await pools?.service.close();
});

/** The e-mail request as the submission builds it, to `company` and the user. */
function emailRequest(user: TestUser, overrides: Record<string, unknown> = {}) {
  // The random company address keeps requests apart in the shared mailbox. The trailing space in
  // the subject, the accented letters and the spaces in the file names are deliberate input for
  // the first test. Overrides are spread last, so a case replaces a whole field, including the
  // entire attachment list.
  return {
    to: `payroll-${randomUUID()}@production.test,${user.email}`,
    subject: 'Łukasiewicz Zoë 07April2024 Focus Puller Camera Harbour Lights ',
    message: 'Timecard attached',
    Preview: b64(pdf),
    AttachmentDocs: [copy('receipt.png', png), copy('call sheet.pdf', pdf)],
    time_sheet_name: 'Łukasiewicz_Zoë_07April2024_Harbour Lights',
    ...overrides,
  };
}

/**
 * Looks at the SMTP envelope, which says where the message was really delivered, and ignores case
 * because one test writes the user's address in capitals.
 */
const mailsTo = (address: string): ReceivedMail[] =>
  mailbox.received.filter((m) => m.envelope.to.some((to) => to.toLowerCase() === address.toLowerCase()));

/**
 * Goes to the shared backend only; tests that start their own call inject on it themselves.
 */
const send = (user: TestUser, body: unknown, headers: Record<string, string> = {}) =>
  backend.inject('POST', '/email', { token: user.idToken, body, headers });

describe('the timecard e-mail', () => {
  it('reaches both recipients from our own address with the PDF and every attachment intact', async () => {
    const user = await newUser(pools);
    const body = emailRequest(user);
    const res = await send(user, body);

    // The recipients travel as one comma-separated string with the company first, so the first
    // part is the random payroll address.
    const [company] = body.to.split(',');
    // The name is time_sheet_name with its space turned into an underscore and .pdf added:
    // "Harbour Lights" ends as "Harbour_Lights.pdf".
    expect(res.body).toEqual({
      status: true,
      result: { to: [company, user.email], filename: 'Łukasiewicz_Zoë_07April2024_Harbour_Lights.pdf' },
    });
    const mails = mailsTo(user.email);
    // One message serves both recipients: the user's address finds a single mail, and its envelope
    // below names the company as well.
    expect(mails).toHaveLength(1);
    const { envelope, mail } = mails[0]!;
    // Both sides are sorted because the order of envelope recipients does not matter here.
    expect(envelope.to.sort()).toEqual([company, user.email].sort());
    expect(envelope.from).toBe('no-reply@tarvena.test');
    expect(mail.from?.value).toEqual([{ name: 'Tarvena', address: 'no-reply@tarvena.test' }]);
    // The sender is the service's own address, so Reply-To has to carry the user's, or the
    // company's answer would not reach them.
    expect(mail.replyTo?.value.map((a) => a.address)).toEqual([user.email]);
    // The request's subject ended in a space, which must be gone here, while Ł and ë must survive
    // the header encoding.
    expect(mail.subject).toBe('Łukasiewicz Zoë 07April2024 Focus Puller Camera Harbour Lights');
    expect(mail.text?.trim()).toBe('Timecard attached');
    // The Preview comes first, then the attachments in request order. The request states no
    // content type, so the types expected here are settled after it arrives. "call sheet.pdf"
    // shows that attachment names get the underscore too.
    expect(
      mail.attachments.map((a) => ({
        filename: a.filename,
        type: a.contentType,
        bytes: Buffer.from(a.content),
      })),
    ).toEqual([
      { filename: 'Łukasiewicz_Zoë_07April2024_Harbour_Lights.pdf', type: 'application/pdf', bytes: pdf },
      { filename: 'receipt.png', type: 'image/png', bytes: png },
      { filename: 'call_sheet.pdf', type: 'application/pdf', bytes: pdf },
    ]);
  });

  it('goes to the user alone when the confirmed address is their own', async () => {
    const user = await newUser(pools);
    // Both halves are the same address in different case. They must count as one recipient, and
    // the first spelling is the one kept.
    const res = await send(user, emailRequest(user, { to: `${user.email.toUpperCase()},${user.email}` }));
    expect(res.body.result.to).toEqual([user.email.toUpperCase()]);
    expect(mailsTo(user.email.toUpperCase())).toHaveLength(1);
  });

  // Each row holds a title, a function giving the fields to override, and a fragment of the
  // expected message. The overrides are functions because the user, whose address some rows need,
  // exists only once the test runs.
  it.each([
    [
      'a third recipient',
      (u: TestUser) => ({ to: `a@production.test,b@production.test,${u.email}` }),
      'at most two',
    ],
    [
      'a pair without the user',
      () => ({ to: 'a@production.test,b@production.test' }),
      'your own e-mail address',
    ],
    ['a stranger alone', () => ({ to: 'a@production.test' }), 'your own e-mail address'],
    ['a malformed address', (u: TestUser) => ({ to: `a@production,${u.email}` }), 'not an e-mail address'],
    [
      'an address smuggling a header',
      (u: TestUser) => ({ to: `a@production.test\r\nBcc: x@evil.test,${u.email}` }),
      'not an e-mail address',
    ],
    ['a Preview that is no PDF', () => ({ Preview: b64(png) }), 'Preview must be a PDF'],
    ['a Preview that is no Base64', () => ({ Preview: '%%%' }), 'Preview is not valid Base64'],
    [
      'an attachment that is a program',
      () => ({ AttachmentDocs: [copy('run.exe', Buffer.from('MZ\x90\x00 program'))] }),
      'not an image or a PDF',
    ],
    [
      'an attachment in another encoding',
      () => ({ AttachmentDocs: [{ ...copy('a.png', png), encoding: 'hex' }] }),
      'must be Base64',
    ],
  ])('is refused with %s, and nothing is sent', async (_name, change, message) => {
    const user = await newUser(pools);
    // Counts the whole mailbox instead of searching by user, so a message sent to a stranger would
    // be noticed too. This relies on the tests of this file running one after another.
    const before = mailbox.received.length;
    const res = await send(user, emailRequest(user, change(user)));
    // A refused request still answers 200; callers have to read status in the body to learn that
    // nothing was sent.
    expect(res.status).toBe(200);
    expect(res.body).toEqual({ status: false, message: expect.stringContaining(message) });
    expect(mailbox.received.length).toBe(before);
  });

  it('refuses more than the size limit before reading it all', async () => {
    const user = await newUser(pools);
    // 16 MiB grows by a third in Base64, to 22,369,624 characters. Unlike the refusals above, this
    // one is an HTTP error, 413.
    const res = await send(
      user,
      emailRequest(user, { AttachmentDocs: [copy('big.pdf', Buffer.alloc(16 * 1024 * 1024, 0x25))] }),
    );
    expect(res.status).toBe(413);
  });

  it('refuses a caller without a token', async () => {
    const user = await newUser(pools);
    // Calls inject directly, because send() would add the user's token.
    const res = await backend.inject('POST', '/email', { body: emailRequest(user) });
    expect(res.status).toBe(401);
  });

  it('sends a repeated Idempotency-Key once, and answers the repeat the same', async () => {
    const user = await newUser(pools);
    const body = emailRequest(user);
    const key = randomUUID();
    const first = await send(user, body, { 'idempotency-key': key });
    const again = await send(user, body, { 'idempotency-key': key });
    // Without this check, two identical failures would satisfy the comparison below.
    expect(first.body.status).toBe(true);
    expect(again.body).toEqual(first.body);
    // The header tells a replayed answer from a new one; the mailbox count then confirms that the
    // second request sent nothing.
    expect(again.headers['idempotent-replayed']).toBe('true');
    expect(mailsTo(user.email)).toHaveLength(1);
  });
});

describe('the PDF file name', () => {
  // Runs of spaces, slashes and quotes become one underscore, and none is left at the start, so
  // "../../etc/passwd" gives "etc_passwd". Letters outside ASCII stay. An existing .PDF ending is
  // not doubled, and the name is cut to 100 characters before .pdf is added. Input with nothing
  // usable, or that is no string, falls back to "Timesheet".
  it.each([
    ['Smith_08March2024_', 'Smith_08March2024_.pdf'],
    ['Harbour Lights/Week 1', 'Harbour_Lights_Week_1.pdf'],
    ['../../etc/passwd', 'etc_passwd.pdf'],
    ['Timesheet.PDF', 'Timesheet.pdf'],
    ['Müller «Ωμέγα» Ana', 'Müller_Ωμέγα_Ana.pdf'],
    ['x'.repeat(300), `${'x'.repeat(100)}.pdf`],
    ['', 'Timesheet.pdf'],
    ['///', 'Timesheet.pdf'],
    [false, 'Timesheet.pdf'],
    [null, 'Timesheet.pdf'],
  ])('from %j is %s', (name, expected) => {
    expect(pdfFileName(name)).toBe(expected);
  });
});

describe('timecard e-mail limits and failures', () => {
  it('counts each user on their own, and says when to try again', async () => {
    // A separate backend with a limit of 2, so that its counts don't touch the shared one; it
    // still delivers to the shared mailbox.
    const limited = await startBackend(pools.home, {
      env: { SMTP_HOST: '127.0.0.1', SMTP_PORT: String(mailbox.port), TIMECARD_EMAIL_RATE_LIMIT: '2' },
    });
    try {
      const [user, other] = await Promise.all([newUser(pools), newUser(pools)]);
      const answers = [];
      // Sent one after another, so that it is certain which request goes over the limit: the first
      // two pass and the third gets 429.
      for (let i = 0; i < 3; i++)
        answers.push(
          await limited.inject('POST', '/email', { token: user.idToken, body: emailRequest(user) }),
        );
      expect(answers.map((a) => a.status)).toEqual([200, 200, 429]);
      expect(answers[2]!.body).toEqual({ status: false, message: expect.stringContaining('Too many') });
      // A missing header would become NaN, which also fails this comparison.
      expect(Number(answers[2]!.headers['retry-after'])).toBeGreaterThan(0);
      expect(mailsTo(user.email)).toHaveLength(2);
      // Sent after the first user has used up the limit, so success here shows that the count is
      // not shared.
      const theirs = await limited.inject('POST', '/email', {
        token: other.idToken,
        body: emailRequest(other),
      });
      expect(theirs.body.status).toBe(true);
    } finally {
      await limited.close();
    }
  });

  it('reports a mail server that refuses, keeps no answer for the key, and sends on the retry', async () => {
    // A mailbox of its own, since refusing mail in the shared one would disturb the other tests.
    const flaky = await startMailbox({ refuse: true });
    const failing = await startBackend(pools.home, {
      env: { SMTP_HOST: '127.0.0.1', SMTP_PORT: String(flaky.port) },
    });
    try {
      const user = await newUser(pools);
      // The same key and body go out both times; the retry differs only in what the mail server
      // does.
      const headers = { 'idempotency-key': randomUUID() };
      const body = emailRequest(user);
      const first = await failing.inject('POST', '/email', { token: user.idToken, body, headers });
      expect(first.body).toEqual({ status: false, message: 'The e-mail could not be sent' });

      flaky.refuse(false);
      const retry = await failing.inject('POST', '/email', { token: user.idToken, body, headers });
      expect(retry.body.status).toBe(true);
      // Had the failure been stored under the key, the retry would replay it and the user could
      // never get this e-mail sent with that key.
      expect(retry.headers['idempotent-replayed']).toBeUndefined();
      expect(flaky.received).toHaveLength(1);
    } finally {
      await failing.close();
      await flaky.close();
    }
  });

  it('writes an .eml file to the outbox when no mail server is set', async () => {
    const local = await startBackend(pools.home);
    try {
      const user = await newUser(pools);
      const res = await local.inject('POST', '/email', { token: user.idToken, body: emailRequest(user) });
      expect(res.body.status).toBe(true);
      // Exactly one file is expected, so this backend's outbox has to be empty when it starts.
      const files = await readdir(local.config.mail.outboxDir);
      expect(files).toHaveLength(1);
      const mail = await simpleParser(await readFile(join(local.config.mail.outboxDir, files[0]!)));
      // The parser may give one address object, an array of them or nothing. Only the single
      // object is unpacked; the other shapes become an empty list, which fails the check.
      expect(mail.to && !Array.isArray(mail.to) ? mail.to.value.map((a) => a.address) : []).toContain(
        user.email,
      );
      expect(mail.attachments.map((a) => a.filename)).toEqual([
        'Łukasiewicz_Zoë_07April2024_Harbour_Lights.pdf',
        'receipt.png',
        'call_sheet.pdf',
      ]);
    } finally {
      await local.close();
    }
  });
});
