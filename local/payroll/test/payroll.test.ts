/*
 * Checks the payroll service over real HTTP: what it stores, how it answers repeats, refusals and
 * malformed bodies, and which origins it lets in. One service and one temporary state folder are
 * shared by the whole file, started before the tests and removed after them. Because stored
 * exports pile up in that folder, the tests use timecard guids of their own and count only the
 * records carrying them. Requests go through `post`, and the stored side is read back through
 * `keptFor`.
 */
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type PayrollService, startPayroll } from '../src/index.js';

/** An export as the app builds it, shortened: the saved timecard twice, the user, the PDF. */
const exportOf = (guid: string) => ({
  approver_chain: [],
  group_guid: null,
  current_approver: 'No user',
  approve_status: 'Draft',
  ChequeNumber: null,
  PayslipNote: null,
  WorkState: null,
  PayWeek: null,
  ChartSort: null,
  ChartCode: null,
  Flags: null,
  InternalNotes: null,
  PaymentFlags: null,
  PeriodEndingDate: null,
  ADTimes: [],
  PRLTimes: { Guid: guid, UserGuid: 'u1', Type: 'Draft' },
  PayTimes: { Guid: guid, UserGuid: 'u1', Type: 'Draft' },
  Batch: 1,
  Employee: [],
  freelanceuser: { Guid: 'u1', EmailAddress: 'crew@example.test' },
  TenantGuid: 'WEEKLYSUN24',
  comments: [],
  changes: [],
  activities: [{ date: '4/8/2024 2:07pm', msg: 'Timecard created by Tarvena.' }],
  senderid: null,
  timesheetImage: 'data:application/pdf;base64,JVBERi0xLjQK',
  freelanceuser_signature: null,
  freelanceuser_email: 'crew@example.test',
  EmailAttachments: [],
});

/**
 * Accepted, refused and malformed exports are all read through this one shape, so the tests tell
 * them apart by `status` inside the result as well as by the HTTP code.
 */
interface Answer {
  TimecardWebhook_response: { result: { status: string; message: string }[] };
}

/**
 * Destructuring takes the two fields out and returns the rest, giving a body that is valid JSON
 * but incomplete.
 */
const withoutUser = ({ freelanceuser: _, timesheetImage: __, ...rest }: ReturnType<typeof exportOf>) => rest;

let dir: string;
let payroll: PayrollService;
beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'tarvena-payroll-'));
  // The single allowed origin matters to the last test, which expects this one to be echoed and
  // another to get no header.
  payroll = await startPayroll({ stateDir: dir, corsOrigins: ['http://127.0.0.1:8080'] });
});
afterAll(async () => {
  // The `?.` covers a failed start, where `payroll` was never assigned; the folder is still
  // removed. Closing comes first so the service is no longer using the folder when it goes.
  await payroll?.close();
  await rm(dir, { recursive: true, force: true });
});

/**
 * A string body is sent untouched, which is how the 'not json' case reaches the server as broken
 * JSON; anything else is serialised. The answer is parsed as JSON whatever the status, so a
 * non-JSON reply fails the test here.
 */
const post = (service: PayrollService, body: unknown, headers: Record<string, string> = {}) =>
  fetch(`${service.url}/createprlemp`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...headers },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  }).then(async (res) => ({ status: res.status, headers: res.headers, body: (await res.json()) as Answer }));
/**
 * Filters on the guid inside PRLTimes, so every stored body must have a PRLTimes object; a null
 * there would make this throw.
 */
const keptFor = async (guid: string) =>
  (await payroll.received()).filter((r) => (r.body.PRLTimes as { Guid: string }).Guid === guid);

describe('the payroll stand-in', () => {
  it('takes an export, keeps it as sent and answers Success', async () => {
    const sent = exportOf('t-1');
    const res = await post(payroll, sent);
    expect(res.status).toBe(200);
    expect(res.body.TimecardWebhook_response.result[0]).toMatchObject({ status: 'Success' });
    const kept = await keptFor('t-1');
    expect(kept).toHaveLength(1);
    // Compares the whole body, so a field that was dropped, renamed or defaulted on the way in
    // would show up.
    expect(kept[0]!.body).toEqual(sent);
    // The record's id doubles as its file name, which ties what `received()` reports to what is on
    // disk.
    expect(await readdir(join(dir, 'exports'))).toContain(`${kept[0]!.id}.json`);
  });

  it('keeps an export repeated with its Idempotency-Key once, and answers the repeat the same, even after a restart', async () => {
    const headers = { 'Idempotency-Key': 'timecard-t-2-abc' };
    const first = await post(payroll, exportOf('t-2'), headers);
    const again = await post(payroll, exportOf('t-2'), headers);
    expect(again.body).toEqual(first.body);
    // A second service over the same folder shares no memory with the first through these calls,
    // so the matching answer has to come from the stored state.
    const restarted = await startPayroll({ stateDir: dir });
    try {
      expect((await post(restarted, exportOf('t-2'), headers)).body).toEqual(first.body);
    } finally {
      // Closed in `finally` so a failed expectation doesn't leave the extra server running.
      await restarted.close();
    }
    // Three posts with one key, one of them to the restarted service, still count as one export.
    expect(await keptFor('t-2')).toHaveLength(1);
  });

  // The counterpart of the test above: identical bodies alone don't make a repeat, so two posts
  // give two records.
  it('keeps each export sent without a key', async () => {
    await post(payroll, exportOf('t-3'));
    await post(payroll, exportOf('t-3'));
    expect(await keptFor('t-3')).toHaveLength(2);
  });

  it('refuses every export when set to, keeping none', async () => {
    // This switches the shared service, so the `finally` below must switch it back or the tests
    // that follow would be refused too.
    payroll.setRefusing(true);
    try {
      const res = await post(payroll, exportOf('t-4'), { 'Idempotency-Key': 'timecard-t-4' });
      expect(res.body.TimecardWebhook_response.result[0]!.status).not.toBe('Success');
    } finally {
      payroll.setRefusing(false);
    }
    expect(await keptFor('t-4')).toHaveLength(0);
    // The refusal was not kept for the key either.
    const retry = await post(payroll, exportOf('t-4'), { 'Idempotency-Key': 'timecard-t-4' });
    // Same key and body as the refused post, now accepted: a client may retry a refusal without
    // making a new key.
    expect(retry.body.TimecardWebhook_response.result[0]!.status).toBe('Success');
  });

  // Each row holds a name for the title, the body to post and a fragment expected in the error
  // message. The list case wraps a valid export, so only the outer array can be the reason for its
  // refusal.
  it.each([
    ['no JSON', 'not json', 'JSON'],
    ['a list', [exportOf('t-5')], 'JSON object'],
    [
      'an export without its user and image',
      withoutUser(exportOf('t-5')),
      'lacks freelanceuser, timesheetImage',
    ],
    ['a timecard that is no record', { ...exportOf('t-5'), PRLTimes: 'x' }, 'PRLTimes'],
  ])('answers 400 to %s, keeping nothing', async (_name, body, message) => {
    const res = await post(payroll, body);
    expect(res.status).toBe(400);
    expect(res.body.TimecardWebhook_response.result[0]).toMatchObject({
      status: 'Error',
      message: expect.stringContaining(message),
    });
    // All rows with a guid share t-5, so a record kept by one row would also fail the rows after
    // it.
    expect(await keptFor('t-5')).toHaveLength(0);
  });

  it('lets the web app post with an Idempotency-Key, and no other origin', async () => {
    const preflight = (origin: string) =>
      fetch(`${payroll.url}/createprlemp`, {
        method: 'OPTIONS',
        headers: {
          Origin: origin,
          'Access-Control-Request-Method': 'POST',
          'Access-Control-Request-Headers': 'content-type,idempotency-key',
        },
      });
    // A JSON content type and a custom header make a browser send this OPTIONS request first, and
    // it posts only if the answer permits both origin and headers.
    const allowed = await preflight('http://127.0.0.1:8080');
    expect(allowed.status).toBe(204);
    expect(allowed.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:8080');
    // Header names are case-insensitive, hence the lowercasing before the comparison.
    expect(allowed.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('idempotency-key');
    expect(
      (await preflight('http://evil.example.test')).headers.get('access-control-allow-origin'),
    ).toBeNull();
  });
});
