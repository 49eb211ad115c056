/*
 * Drives the timecard submission endpoint of a running backend end to end, with a payroll service,
 * a file store, a database and an e-mail outbox behind it. The assertions pin down the order of
 * the work: save the timecard, draw and store the PDF, export to payroll, send the e-mail, record
 * the document, mark the timecard submitted. Tests make one step fail, check what was left behind,
 * then retry under the same Idempotency-Key and expect the remaining steps to run without
 * repeating finished ones. The tests share one database and payroll service, so each one makes a
 * fresh user and counts just that user's records.
 */
import { randomUUID } from 'node:crypto';
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type PayrollService, startPayroll } from '@tarvena/payroll';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { putSysCompanies } from '../src/syscompanies/store.js';
import { pngOf } from './documentFiles.js';
import {
  type Backend,
  newUser,
  startBackend,
  startTestPools,
  type TestPools,
  type TestUser,
} from './harness.js';
import { startMailbox } from './mailbox.js';
import { outbox, submitBody } from './submissions.js';

const MAIL_FROM = 'Tarvena <no-reply@tarvena.test>';

let pools: TestPools;
let payroll: PayrollService;
let payrollDir: string;
// Between the backend and the payroll system: holds exports while a test says so.
let gate: Server;
/**
 * Undefined lets exports pass straight through, since awaiting undefined does not block. A test
 * that wants to stall an export puts a pending promise here before it submits.
 */
let held: Promise<void> | undefined;
let backend: Backend;

beforeAll(async () => {
  pools = await startTestPools();
  payrollDir = await mkdtemp(join(tmpdir(), 'tarvena-payroll-'));
  payroll = await startPayroll({ port: 0, stateDir: payrollDir });
  // Relays a request once its body has fully arrived and the hold is over. The wait comes before
  // the forwarding fetch, so a held export has not yet reached the payroll service. The answer's
  // status and text go back as they came, which lets payroll refusals reach the backend.
  gate = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', async () => {
      await held;
      const answer = await fetch(payroll.url + req.url, {
        method: req.method,
        headers: {
          'content-type': 'application/json',
          'idempotency-key': String(req.headers['idempotency-key']),
        },
        body: Buffer.concat(chunks),
      });
      res.writeHead(answer.status, { 'content-type': 'application/json' }).end(await answer.text());
    });
  });
  // Port 0 asks the system for a free port, and the port is known only once listening has begun.
  // The backend therefore has to start after this, because its payroll address is built from that
  // port.
  await new Promise<void>((resolve) => gate.listen(0, '127.0.0.1', resolve));
  backend = await startBackend(pools.home, {
    env: {
      MAIL_FROM,
      PAYROLL_API_URL: `http://127.0.0.1:${(gate.address() as AddressInfo).port}`,
      TIMECARD_EMAIL_RATE_LIMIT: '1000',
    },
  });
});
afterAll(async () => {
  // Shutdown runs from the caller to what it calls: the backend first, then the gate, then the
  // payroll service and the database pools. The payroll state directory goes last, once the
  // service that was given it has closed.
  await backend?.close();
  await new Promise((resolve) => gate?.close(resolve));
  await payroll?.close();
  await pools?.service.close();
  if (payrollDir) await rm(payrollDir, { recursive: true, force: true });
});

interface Crew extends TestUser {
  guid: string;
}

/**
 * The guid is read back from the backend because newUser gives the sign-in details but not the
 * identifier stored with timecards. Exports, stored file paths and the database triggers below are
 * all matched to a user by it.
 */
async function crew(): Promise<Crew> {
  const user = await newUser(pools);
  const me = await backend.inject('GET', '/users/get-user-detail', { token: user.idToken });
  return { ...user, guid: me.body.result.Guid };
}

/**
 * Without a guid the call submits a new timecard; with one it submits that existing timecard. An
 * undefined key leaves the header out altogether, which the refusal test for a missing key depends
 * on.
 */
const submit = (user: TestUser, body: unknown, key: string | undefined, guid?: string) =>
  backend.inject('POST', guid === undefined ? '/timecards/submit' : `/timecards/submit/${guid}`, {
    token: user.idToken,
    body,
    headers: key === undefined ? {} : { 'idempotency-key': key },
  });

const list = async (user: TestUser, what: 'timecards' | 'documents') =>
  (await backend.inject('GET', `/${what}/list`, { token: user.idToken })).body.result;

/** The exports the payroll system kept for this user's timecards. */
const exportsOf = async (user: Crew) =>
  (await payroll.received()).filter((e) => (e.body.PRLTimes as { UserGuid?: string }).UserGuid === user.guid);

/** The e-mails in the outbox that went to this user. */
async function mailsTo(user: TestUser): Promise<string[]> {
  const dir = backend.config.mail.outboxDir;
  // latin1 maps every byte to one character, so a mail can be searched as text whatever its
  // attachments contain.
  const texts = await Promise.all((await outbox(dir)).map((n) => readFile(join(dir, n), 'latin1')));
  // The outbox holds the mails of other tests too, so a mail counts for a user when their address
  // occurs anywhere in its text.
  return texts.filter((t) => t.includes(user.email));
}

/** What a submission left behind for the user, counted. */
async function traces(user: Crew) {
  // Timecards are reported by their Type rather than as a number, so one comparison shows both how
  // many exist and whether a failed run left a Draft or a submitted one.
  const timecards = await list(user, 'timecards');
  return {
    timecards: timecards.map((t: { Type: string }) => t.Type),
    documents: (await list(user, 'documents')).length,
    exports: (await exportsOf(user)).length,
    mails: (await mailsTo(user)).length,
  };
}

describe('a submission', () => {
  it('saves, draws, exports, e-mails, keeps the document and marks the timecard submitted, once', async () => {
    const user = await crew();
    const signed = await backend.inject('POST', '/attachments/upload-signature', {
      token: user.idToken,
      body: { base64Data: pngOf('navy').toString('base64'), PNG: true },
    });
    const body = submitBody();
    body.Preview.items[0]!.Signature = signed.body.result.signature;
    const key = randomUUID();
    // Taken before the request, so the time in the document's file name can be checked against it
    // as a lower bound.
    const started = Date.now();
    const done = await submit(user, body, key);

    expect(done.status).toBe(200);
    const { Guid, Timecard, Document } = done.body.result;
    expect(done.body.status).toBe(true);
    expect(Timecard).toMatchObject({
      Guid,
      UserGuid: user.guid,
      Position: 'Focus Puller',
      Type: 'submitted',
    });
    expect(Document).toMatchObject({
      Company: 'Harbour Lights Pictures',
      Production: 'Harbour Lights',
      ContentType: 'application/pdf',
      DocDesc: 'Crew Timesheet',
      DocumentType: 'PDF',
      Encrypted: 'No',
      PWHash: 'k81u90z!2ruvqz',
      Salt: 'MNBXCLPQRSWZT',
      TimecardGuid: Guid,
      DocType: 'Timecard',
    });
    // The digits before the first hyphen are the time in milliseconds; the rest, hyphens included,
    // is the timecard's Guid. A name such as 1700000000000-ab-cd.pdf yields 1700000000000 and
    // ab-cd. A name of another shape gives null, and the destructuring then fails the test.
    const [, ms] = /^(\d+)-(.+)\.pdf$/.exec(Document.Filename)!;
    expect(Number(ms)).toBeGreaterThanOrEqual(started);
    expect(Document.Filename).toBe(`${ms}-${Guid}.pdf`);
    expect(Document.url).toBe(Document.Filename);

    // The PDF drawn is the one stored under the document's name.
    const stored = await backend.app.files.get(`documents/${user.guid}/${Document.Filename}`);
    expect(Buffer.from(stored!).subarray(0, 5).toString()).toBe('%PDF-');

    const [sent] = await exportsOf(user);
    expect(sent!.body).toMatchObject({
      approve_status: 'Draft',
      PRLTimes: { Guid, Position: 'Focus Puller' },
      TenantGuid: 'WEEKLYSUN24',
      freelanceuser: { Guid: user.guid, EmailAddress: user.email },
      freelanceuser_email: user.email,
      EmailAttachments: [],
      activities: [
        {
          date: expect.stringMatching(/^\d{1,2}\/\d{1,2}\/\d{4} \d{1,2}:\d{2}[ap]m$/),
          msg: 'Timecard created by Tarvena.',
        },
      ],
    });
    // One PDF: the one exported is the one stored.
    expect(sent!.body.timesheetImage).toBe(
      `data:application/pdf;base64,${Buffer.from(stored!).toString('base64')}`,
    );
    // iVBOR is how the base64 of a PNG begins, so this matches when the PNG bytes uploaded above
    // were embedded, though the prefix says jpeg.
    expect(sent!.body.freelanceuser_signature).toMatch(/^data:image\/jpeg;base64,iVBOR/);
    expect(sent!.idempotencyKey).toEqual(expect.any(String));

    const [mail] = await mailsTo(user);
    expect(mail).toContain('payroll@harbour-lights.test');
    expect(mail).toContain('Timecard attached');
    expect(mail).toContain('Lukasiewicz_07April2024_.pdf');
    expect(mail).toMatch(/Message-ID: <[^>]+@tarvena\.test>/i);

    // The same key with the same body has to return the first answer from the record, marked by
    // the replay header. The counts that follow show that the second call did no work of its own.
    const again = await submit(user, body, key);
    expect(again.body).toEqual(done.body);
    expect(again.headers['idempotent-replayed']).toBe('true');
    expect(await traces(user)).toEqual({ timecards: ['submitted'], documents: 1, exports: 1, mails: 1 });
    // The user's activity tells of it, once.
    const activity = await backend.inject('GET', '/activity-log/list', { token: user.idToken });
    expect(activity.body.result).toEqual([
      expect.objectContaining({ Description: 'Timecard has been submitted', Type: 'TIMECARD' }),
    ]);
  });

  it('submits an existing timecard as the editor holds it, without an export when there is no payroll system', async () => {
    const user = await crew();
    const made = await backend.inject('POST', '/timecards/create', {
      token: user.idToken,
      body: { Type: 'Draft' },
    });
    const guid = made.body.result.Guid;
    // With payroll null the export step is skipped and the later steps still run, hence exports 0
    // beside one document and one mail below.
    const done = await submit(
      user,
      submitBody({ position: 'Clapper Loader', payroll: null }),
      randomUUID(),
      guid,
    );
    expect(done.body.result.Guid).toBe(guid);
    // Made at 1, then saved and marked submitted: an editor still on revision 1 is told it changed.
    expect(done.body.result.Timecard).toMatchObject({
      Guid: guid,
      Position: 'Clapper Loader',
      Type: 'submitted',
      Revision: 3,
    });
    expect(await traces(user)).toEqual({ timecards: ['submitted'], documents: 1, exports: 0, mails: 1 });
  });

  // The rows hold functions instead of guids because the table is built while the tests are being
  // collected, before beforeAll has started a backend that could create a timecard.
  it.each([
    ['an unknown timecard', async () => randomUUID()],
    [
      "another user's timecard",
      async () => {
        // The timecard exists but belongs to someone else, and the answer must be the same 404 as
        // for an unknown guid. A caller therefore cannot tell from it whether the guid is in use.
        const other = await newUser(pools);
        return (
          await backend.inject('POST', '/timecards/create', { token: other.idToken, body: { Type: 'Draft' } })
        ).body.result.Guid as string;
      },
    ],
  ])('of %s is answered 404, and nothing is done', async (_name, guidOf) => {
    const user = await crew();
    const res = await submit(user, submitBody(), randomUUID(), await guidOf());
    expect(res.status).toBe(404);
    expect(res.body).toEqual({ status: false, message: 'No such timecard' });
    expect(await traces(user)).toEqual({ timecards: [], documents: 0, exports: 0, mails: 0 });
  });

  it.each([
    ['without an Idempotency-Key', undefined, submitBody(), 'Idempotency-Key'],
    ['with a key of spaces', 'two words', submitBody(), 'idempotency-key'],
    ['to an address that is none', randomUUID(), { ...submitBody(), EmailTo: 'payroll@harbour' }, 'EmailTo'],
    ['without the document', randomUUID(), { ...submitBody(), Document: undefined }, 'Document'],
  ])('is refused with 400 %s', async (_name, key, body, names) => {
    const user = await crew();
    const res = await submit(user, body, key);
    expect(res.status).toBe(400);
    expect(res.body.status).toBe(false);
    // Both sides are lowered because the header is named as Idempotency-Key in one message and may
    // be in small letters in another; what matters is that the message names the offending field.
    expect(res.body.message.toLowerCase()).toContain(names.toLowerCase());
    expect(await traces(user)).toEqual({ timecards: [], documents: 0, exports: 0, mails: 0 });
  });

  it('refuses its key with another body (the names filled in later) with 422, and keeps the first', async () => {
    const user = await crew();
    const key = randomUUID();
    const nameless = submitBody();
    expect((await submit(user, nameless, key)).body.status).toBe(true);
    const named = submitBody();
    // Only the e-mail subject differs from the first body. A key is bound to the content it was
    // first used with, so even this small change must be refused instead of being answered with
    // the earlier result.
    named.Email.subject = 'Smith Jo 07April2024 Focus Puller Camera Harbour Lights ';
    const res = await submit(user, named, key);
    expect(res.status).toBe(422);
    expect(res.body).toEqual({ status: false, message: expect.stringContaining('Idempotency-Key') });
    expect(await traces(user)).toEqual({ timecards: ['submitted'], documents: 1, exports: 1, mails: 1 });
  });

  it('takes a retry whose signature address was signed again as the same submission', async () => {
    const user = await crew();
    const key = randomUUID();
    // Builds bodies that differ in nothing but the query part of the signature address, as in
    // expires=1&sig=a against expires=2&sig=b. Comparing the bodies literally would give the 422
    // of the test above, so the comparison has to disregard that part.
    const signed = (query: string) => {
      const body = submitBody();
      body.Preview.items[0]!.Signature = `https://files.example/signatures/own.png?${query}`;
      return body;
    };
    const first = await submit(user, signed('expires=1&sig=a'), key);
    const again = await submit(user, signed('expires=2&sig=b'), key);
    expect(first.body.status).toBe(true);
    expect(again.status).toBe(200);
    expect(again.body).toEqual(first.body);
    expect(await traces(user)).toEqual({ timecards: ['submitted'], documents: 1, exports: 1, mails: 1 });
  });

  it('answers 409 with Retry-After to a repeat while it is at work, and does the work once', async () => {
    const user = await crew();
    const key = randomUUID();
    // The exclamation mark tells the type checker that the variable is assigned before use. It is,
    // because a promise runs its executor at once, during construction.
    let release!: () => void;
    held = new Promise((resolve) => {
      release = resolve;
    });
    // Deliberately not awaited: the answer cannot come until the gate is released, so waiting here
    // would block the test.
    const first = submit(user, submitBody(), key);
    // The first is held at the payroll system by now.
    await new Promise((resolve) => setTimeout(resolve, 500));
    const repeat = await submit(user, submitBody(), key);
    expect(repeat.status).toBe(409);
    // The header must be a number of seconds. An HTTP date would become NaN here and fail the
    // comparison.
    expect(Number(repeat.headers['retry-after'])).toBeGreaterThanOrEqual(1);
    expect(repeat.body.status).toBe(false);
    // Resolving the promise frees the export already waiting on it; clearing the variable alone
    // would not, since that request is awaiting the promise itself.
    release();
    held = undefined;
    expect((await first).body.status).toBe(true);
    expect(await traces(user)).toEqual({ timecards: ['submitted'], documents: 1, exports: 1, mails: 1 });
  });
});

describe('a step that fails', () => {
  it('ends the save with its own refusal, and nothing after it is done', async () => {
    const user = await crew();
    const body = submitBody();
    // 300 * 1024 is 307200 characters, enough for the save step to refuse the timecard as too
    // large. As this is the first step, not even a draft remains.
    (body.Timecard as Record<string, unknown>).Notes = 'x'.repeat(300 * 1024);
    const res = await submit(user, body, randomUUID());
    expect(res.body).toEqual({ status: false, step: 'save', message: expect.stringContaining('larger') });
    expect(await traces(user)).toEqual({ timecards: [], documents: 0, exports: 0, mails: 0 });
  });

  it('stops at a payroll system refusing it, leaving a saved draft; the retry goes on from there', async () => {
    const user = await crew();
    const key = randomUUID();
    const renderer = backend.app.pdf;
    const render = renderer.render;
    let drawn = 0;
    // Counts the drawings while still producing real PDFs. The original is called with the
    // renderer as its this, because a method taken off its object would otherwise lose it.
    renderer.render = (request) => {
      drawn++;
      return render.call(renderer, request);
    };
    payroll.setRefusing(true);
    let refused: Awaited<ReturnType<typeof submit>>;
    try {
      refused = await submit(user, submitBody(), key);
    } finally {
      // The payroll service is shared, so the refusal is lifted even when the submission throws;
      // otherwise the retry and later tests would be refused as well.
      payroll.setRefusing(false);
    }
    expect(refused.body).toEqual({
      status: false,
      step: 'payroll',
      message: expect.stringContaining('The payroll system did not take the timecard'),
    });
    expect(await traces(user)).toEqual({ timecards: ['Draft'], documents: 0, exports: 0, mails: 0 });

    try {
      const retried = await submit(user, submitBody(), key);
      expect(retried.body.status).toBe(true);
    } finally {
      // The renderer belongs to the backend the other tests use, so the original method goes back
      // whether or not the retry succeeds.
      renderer.render = render;
    }
    // Drawn once: the retry exports and mails the PDF kept by the first attempt.
    expect(drawn).toBe(1);
    expect(await traces(user)).toEqual({ timecards: ['submitted'], documents: 1, exports: 1, mails: 1 });
  });

  it('stops at a file store that cannot keep the PDF; the retry draws it and goes on', async () => {
    const user = await crew();
    const key = randomUUID();
    // A file where the user's documents folder must go: nothing can be stored in it.
    const folder = join(backend.config.files.local.dir, 'documents', user.guid);
    // The path ending in '..' is the documents folder above the user's own. The recursive option
    // also makes this succeed when an earlier test has already created that folder.
    await mkdir(join(folder, '..'), { recursive: true });
    await writeFile(folder, 'in the way');
    const refused = await submit(user, submitBody(), key);
    expect(refused.body).toEqual({ status: false, step: 'pdf', message: 'The PDF could not be stored' });
    expect(await traces(user)).toEqual({ timecards: ['Draft'], documents: 0, exports: 0, mails: 0 });

    // Removing the blocking file lets the retry create a real folder under the same name.
    await rm(folder);
    const retried = await submit(user, submitBody(), key);
    expect(retried.body.status).toBe(true);
    expect(await traces(user)).toEqual({ timecards: ['submitted'], documents: 1, exports: 1, mails: 1 });
  });

  // A row gives the step expected in the answer, then the table and the kind of write to refuse.
  // Refusing updates on timecards still lets the save step through, because a new timecard is
  // inserted; the later change to submitted is what fails.
  it.each([
    ['document', 'documents', 'insert'],
    ['status', 'timecards', 'update'],
  ] as const)(
    'stops at the %s step when the database refuses it; the retry does only what is left',
    async (step, table, verb) => {
      const user = await crew();
      const key = randomUUID();
      // The name is put unquoted into the SQL, where a hyphen would be read as a minus sign, so
      // hyphens are taken out of the guid. Including the guid keeps the names of different users
      // apart.
      const trigger = `refuse_${step}_${user.guid.replace(/-/g, '')}`;
      await refuseWrites(backend, trigger, table, verb, user.guid);
      let refused: Awaited<ReturnType<typeof submit>>;
      try {
        refused = await submit(user, submitBody(), key);
      } finally {
        await allowWrites(backend, trigger, table);
      }
      expect(refused.body).toEqual({ status: false, step, message: expect.any(String) });
      const before = await traces(user);
      // Both failures come after the export and the e-mail, so those count 1 already. The document
      // count tells the two apart: 0 when its own insert was refused, 1 when the status update
      // after it was.
      expect(before).toEqual({
        timecards: ['Draft'],
        documents: step === 'document' ? 0 : 1,
        exports: 1,
        mails: 1,
      });

      const retried = await submit(user, submitBody(), key);
      expect(retried.body.status).toBe(true);
      expect(await traces(user)).toEqual({ timecards: ['submitted'], documents: 1, exports: 1, mails: 1 });
    },
  );
});

describe('a submission whose e-mail fails', () => {
  it('stops at the e-mail, after the export, and the retry sends it without exporting again', async () => {
    const mailbox = await startMailbox({ refuse: true });
    // A second backend on the same database is needed because this one delivers over SMTP to a
    // mailbox that can refuse, while the shared one is checked through its outbox folder. It calls
    // the payroll service directly, without the gate.
    const smtp = await startBackend(pools.home, {
      env: {
        MAIL_FROM,
        SMTP_HOST: '127.0.0.1',
        SMTP_PORT: String(mailbox.port),
        PAYROLL_API_URL: payroll.url,
        TIMECARD_EMAIL_RATE_LIMIT: '1000',
      },
    });
    try {
      const user = await newUser(pools);
      const me = (await smtp.inject('GET', '/users/get-user-detail', { token: user.idToken })).body.result;
      // The key is declared further down, which works because the function reads it when called,
      // and the first call comes after the declaration. Both calls therefore send the same key.
      const post = () =>
        smtp.inject('POST', '/timecards/submit', {
          token: user.idToken,
          body: submitBody(),
          headers: { 'idempotency-key': key },
        });
      const key = randomUUID();
      const refused = await post();
      expect(refused.body).toEqual({ status: false, step: 'email', message: 'The e-mail could not be sent' });
      const timecards = (await smtp.inject('GET', '/timecards/list', { token: user.idToken })).body.result;
      expect(timecards.map((t: { Type: string }) => t.Type)).toEqual(['Draft']);

      mailbox.refuse(false);
      const retried = await post();
      expect(retried.body.status).toBe(true);
      // Counts the exports of both attempts together, so a length of 1 proves that the retry did
      // not export again.
      const exported = (await payroll.received()).filter(
        (e) => (e.body.PRLTimes as { UserGuid?: string }).UserGuid === me.Guid,
      );
      expect(exported).toHaveLength(1);
      const received = mailbox.received.filter((m) => m.envelope.to.includes(user.email));
      expect(received).toHaveLength(1);
      expect(received[0]!.envelope.to).toEqual(['payroll@harbour-lights.test', user.email]);
      expect(received[0]!.mail.replyTo?.text).toContain(user.email);
    } finally {
      await smtp.close();
      await mailbox.close();
    }
  });
});

/** A production of the user's region with the signature settings given. */
async function production(settings: { required: boolean; drawnOnly: boolean }): Promise<string> {
  // Drops hyphens and the digits 0 and 1 from a random UUID, puts the rest in capitals and keeps
  // up to 12 characters. For example, 10ab-2c3d would become AB2C3D. The random part keeps
  // productions of different tests from sharing a Guid.
  const guid = `SGN${randomUUID()
    .replace(/[^a-f2-9]/g, '')
    .toUpperCase()
    .slice(0, 12)}`;
  await putSysCompanies(backend.app.db, [
    {
      Guid: guid,
      Name: 'Harbour Lights Pictures',
      PayFrequency: 'Weekly',
      PayEnding: 'Sunday',
      requiredFeilds: { signature: settings.required },
      disabledTypedSig: settings.drawnOnly,
    },
  ]);
  return guid;
}

/**
 * Drawn and typed signatures get differently coloured images, navy and teal, so a test can tell
 * from the exported bytes which one was used.
 */
const uploadSignature = (user: TestUser, kind: 'drawn' | 'typed') =>
  backend.inject('POST', '/attachments/upload-signature', {
    token: user.idToken,
    body: {
      base64Data: pngOf(kind === 'drawn' ? 'navy' : 'teal').toString('base64'),
      [kind === 'drawn' ? 'PNG' : 'Typed']: true,
    },
  });

/** A submission of the production's timecard that names no signature: the backend finds the user's own. */
function productionBody(guid: string) {
  const body = submitBody({ payroll: guid });
  // Names the production on the timecard as well as in the payroll part of the body, so that its
  // signature settings apply to the submission.
  (body.Timecard as Record<string, unknown>).SysCoyGuid = guid;
  delete (body.Preview.items[0] as Record<string, unknown>).Signature;
  return body;
}

describe("a submission's signature", () => {
  it.each([
    ['a drawn one, where typed ones are taken', { required: true, drawnOnly: false }, 'drawn', 'navy'],
    ['a typed one, where typed ones are taken', { required: true, drawnOnly: false }, 'typed', 'teal'],
    ['a drawn one, where only drawn ones are', { required: true, drawnOnly: true }, 'drawn', 'navy'],
  ] as const)('is the stored one the production takes: %s', async (_name, settings, kind, colour) => {
    const user = await crew();
    await uploadSignature(user, kind);
    const res = await submit(user, productionBody(await production(settings)), randomUUID());
    expect(res.body.status).toBe(true);
    const [sent] = await exportsOf(user);
    // Compares the whole image, not just its beginning, so a signature of the other kind would
    // fail here.
    expect(sent!.body.freelanceuser_signature).toBe(
      `data:image/jpeg;base64,${pngOf(colour).toString('base64')}`,
    );
  });

  it('is left out where none is stored and the production demands none', async () => {
    const user = await crew();
    const res = await submit(
      user,
      productionBody(await production({ required: false, drawnOnly: true })),
      randomUUID(),
    );
    expect(res.body.status).toBe(true);
    const [sent] = await exportsOf(user);
    // The field is still sent, as null, when there is no signature. The drawn-only setting on its
    // own does not make a signature compulsory.
    expect(sent!.body.freelanceuser_signature).toBeNull();
  });

  it.each([
    [
      'none is stored',
      { required: true, drawnOnly: false },
      undefined,
      'You are required to setup a Signature. Please save your timecard and create a signature under Settings.',
    ],
    [
      'only a typed one is stored',
      { required: true, drawnOnly: true },
      'typed',
      'Draw signature is required.',
    ],
  ] as const)(
    'refuses the submission before anything is done when the production demands one and %s; the same key goes once one is drawn',
    async (_name, settings, stored, message) => {
      const user = await crew();
      if (stored !== undefined) await uploadSignature(user, stored);
      const body = productionBody(await production(settings));
      const key = randomUUID();
      const refused = await submit(user, body, key);
      // This refusal arrives as status 200 with status false in the body and no step, unlike the
      // failures of a step, because the check runs before the first one.
      expect(refused.status).toBe(200);
      expect(refused.body).toEqual({ status: false, message });
      expect(await traces(user)).toEqual({ timecards: [], documents: 0, exports: 0, mails: 0 });

      await uploadSignature(user, 'drawn');
      // The key and body are unchanged, yet the submission now goes through. The earlier refusal
      // must therefore not have been kept as the answer for that key.
      expect((await submit(user, body, key)).body.status).toBe(true);
      expect(await traces(user)).toEqual({ timecards: ['submitted'], documents: 1, exports: 1, mails: 1 });
    },
  );
});

describe('a submission made on a revision', () => {
  /** A stored timecard at revision 2 (made, then saved once), or submitted at 3. */
  async function storedTimecard(user: Crew, submitted: boolean) {
    const made = await backend.inject('POST', '/timecards/create', {
      token: user.idToken,
      body: { Type: 'Draft' },
    });
    const guid = made.body.result.Guid as string;
    await backend.inject('POST', `/timecards/update/${guid}`, {
      token: user.idToken,
      body: { Type: 'Draft' },
    });
    if (submitted) {
      await backend.inject('POST', '/timecards/update-status', {
        token: user.idToken,
        body: { Guid: guid, Type: 'submitted' },
      });
    }
    return guid;
  }

  // Leaves If-Match out when none is given, which is different from sending an empty one. Payroll
  // is null, so submissions made through here export nothing. The default key is made anew for
  // each call, so a repeat has to pass its own.
  const submitOn = (user: Crew, guid: string, ifMatch: string | undefined, key = randomUUID()) =>
    backend.inject('POST', `/timecards/submit/${guid}`, {
      token: user.idToken,
      body: submitBody({ payroll: null }),
      headers: { 'idempotency-key': key, ...(ifMatch === undefined ? {} : { 'if-match': ifMatch }) },
    });

  // The columns after the name are: whether the timecard is already submitted, the revision sent,
  // the reason expected, the Type that must remain and the ETag returned. In the second row the
  // revision matches the stored one, so the refusal comes from the submitted state and not from a
  // mismatch.
  it.each([
    ['an older revision', false, '"1"', 'changed', 'Draft', '"2"'],
    ['any revision of a submitted timecard', true, '"3"', 'submitted', 'submitted', '"3"'],
  ])(
    'is refused with 409 and the stored timecard when made on %s, and nothing is done',
    async (_name, submitted, ifMatch, reason, type, etag) => {
      const user = await crew();
      const guid = await storedTimecard(user, submitted);
      const res = await submitOn(user, guid, ifMatch);
      expect(res.status).toBe(409);
      expect(res.headers.etag).toBe(etag);
      // An ETag carries its quotes, so they are cut off before comparing: '"2"' becomes 2, the
      // Revision of the timecard in the answer.
      expect(res.body).toEqual({
        status: false,
        message: expect.any(String),
        reason,
        result: expect.objectContaining({ Guid: guid, Type: type, Revision: Number(etag.slice(1, -1)) }),
      });
      expect(await traces(user)).toEqual({ timecards: [type], documents: 0, exports: 0, mails: 0 });
    },
  );

  // Without If-Match there is no revision check, and even a timecard already submitted can be
  // submitted again. With it, the number has to be the stored one.
  it.each([
    ['the stored revision', false, '"2"'],
    ['none (as a described call)', false, undefined],
    ['none, of a timecard already submitted', true, undefined],
  ])('goes through when it names %s', async (_name, submitted, ifMatch) => {
    const user = await crew();
    const guid = await storedTimecard(user, submitted);
    const key = randomUUID();
    const res = await submitOn(user, guid, ifMatch, key);
    expect(res.body.status).toBe(true);
    expect(await traces(user)).toEqual({ timecards: ['submitted'], documents: 1, exports: 0, mails: 1 });
    // A repeat under its key is answered as the first, though the revision it named has gone by.
    const again = await submitOn(user, guid, ifMatch, key);
    // The first submission raised the revision past the one named, so checking the revision before
    // looking up the key would turn this repeat into a 409.
    expect(again.body).toEqual(res.body);
  });
});

/** Makes the database refuse the user's writes of one kind to `table`, as a full or failing disk would. */
async function refuseWrites(
  target: Backend,
  name: string,
  table: string,
  verb: 'insert' | 'update',
  user: string,
) {
  const db = target.app.db;
  if (target.app.databaseKind === 'postgres') {
    // PostgreSQL triggers call a function, so one is created first under the same name. Raising an
    // exception before the write aborts the statement, and the when clause confines this to rows
    // of one user, leaving the rest of the shared database writable. The text is raw because
    // identifiers cannot be sent as bound parameters.
    await sql
      .raw(
        `create function ${name}() returns trigger language plpgsql as $$ begin raise exception 'refused'; end $$;
         create trigger ${name} before ${verb} on ${table} for each row when (new.user_guid = '${user}') execute function ${name}()`,
      )
      .execute(db);
    return;
  }
  // SQLite takes the trigger's body inline, and raise(abort, ...) undoes the statement that fired
  // it.
  await sql
    .raw(
      `create trigger ${name} before ${verb} on ${table} for each row when new.user_guid = '${user}' begin select raise(abort, 'refused'); end`,
    )
    .execute(db);
}

async function allowWrites(target: Backend, name: string, table: string) {
  const db = target.app.db;
  // PostgreSQL names triggers per table and needs the table in the drop; SQLite finds a trigger by
  // name alone and does not accept that clause.
  await sql
    .raw(`drop trigger ${name}${target.app.databaseKind === 'postgres' ? ` on ${table}` : ''}`)
    .execute(db);
  // The function can go only after the trigger, since PostgreSQL refuses to drop a function that a
  // trigger still depends on.
  if (target.app.databaseKind === 'postgres') await sql.raw(`drop function ${name}()`).execute(db);
}
