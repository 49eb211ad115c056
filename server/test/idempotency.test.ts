/*
 * Checks that a write sent again under the same Idempotency-Key is carried out once and answered
 * with the kept reply, and where that gives way: changed contents, a deleted or since-changed
 * timecard, a refusal, another user, another path. One backend and one pool service serve the
 * whole file, while each HTTP test signs up its own crew members, so the lists it counts start out
 * empty. The idempotent-replayed header tells a replay from a second run, as the two bodies could
 * look alike. The last group skips HTTP and calls the key store directly with chosen times.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CLAIM_EXPIRY_MS, claimKey, finishKey, KEY_RETENTION_MS } from '../src/idempotency/store.js';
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
  // The backend's issuer and key URL come from pools.home, so the pool service has to be running
  // first.
  backend = await startBackend(pools.home);
});
afterAll(async () => {
  // If beforeAll failed halfway, one of these is still undefined; the optional calls keep the
  // cleanup from adding a TypeError to the real error.
  await backend?.close();
  await pools?.service.close();
});

/**
 * The inherited sub is the pool's id for the account; guid is the id the backend itself gives the
 * user, which upload paths and a timecard's UserGuid carry.
 */
interface Crew extends TestUser {
  guid: string;
}

async function crew(): Promise<Crew> {
  const user = await newUser(pools);
  // newUser talks to the pool service alone, so the backend's Guid has to be asked for with the
  // new token.
  const { Guid } = (await backend.inject('GET', '/users/get-user-detail', { token: user.idToken })).body
    .result;
  return { ...user, guid: Guid };
}

/**
 * Only an undefined key leaves the header out. An empty string is still sent as a header, which
 * the refusal of an empty key relies on.
 */
const post = (user: TestUser, path: string, body: unknown, key?: string) =>
  backend.inject('POST', path, {
    token: user.idToken,
    body,
    headers: key === undefined ? {} : { 'idempotency-key': key },
  });
const timecards = async (user: TestUser) =>
  (await backend.inject('GET', '/timecards/list', { token: user.idToken })).body.result;
const documents = async (user: TestUser) =>
  (await backend.inject('GET', '/documents/list', { token: user.idToken })).body.result;

/**
 * Position is the one field that varies, so two calls with the same position have equal contents,
 * and a saved timecard shows by its Position which request wrote it.
 */
const timecard = (position: string) => ({
  Activity: '',
  Company: [{ Guid: 'c1', Name: 'Harbour Lights Pictures', Payas: [], Production: 'Harbour Lights' }],
  Dept: 'Camera',
  Position: position,
  PeriodEnding: 1712448000000,
  PayFrequency: 'Weekly',
  Times: [{ CustomTimeFields: [], DailyTimes: [], TotalHours: '00:00' }],
  TotalHours: '00:00',
  Type: 'Draft',
});

/** The writes of one submission, in order, each as the app sends it. */
function submissionWrites(user: Crew, timecardGuid: string) {
  // The same name goes into the upload path, Filename and url, so the document record points at
  // the file uploaded one step before.
  const file = `${Date.now()}-${timecardGuid}.pdf`;
  return [
    [`/timecards/update/${timecardGuid}`, { ...timecard('Focus Puller'), Guid: timecardGuid }],
    [
      '/attachments/upload',
      {
        upload_path: `documents/${user.guid}/${file}`,
        content_type: 'application/pdf',
        base64Data: pdfOf('Timesheet').toString('base64'),
      },
    ],
    [
      '/documents/create',
      {
        Company: 'Harbour Lights Pictures',
        ContentType: 'application/pdf',
        DocDesc: 'Crew Timesheet',
        DocumentType: 'PDF',
        Encrypted: 'No',
        Filename: file,
        Production: 'Harbour Lights',
        url: file,
        TimecardGuid: timecardGuid,
        DocType: 'Timecard',
      },
    ],
  ] as const;
}

describe('a write repeated with its Idempotency-Key', () => {
  it('gets the first answer again and is done once, for every write of a submission', async () => {
    const user = await crew();
    const created = (await post(user, '/timecards/create', timecard('Grip'))).body.result;
    // The order matters: /documents/create names the file that /attachments/upload stored. Both
    // sends of one write finish before the next write begins, so each repeat meets a finished
    // answer.
    for (const [path, body] of submissionWrites(user, created.Guid)) {
      const key = randomUUID();
      const first = await post(user, path, body, key);
      const again = await post(user, path, body, key);
      expect(first.body.status, path).toBe(true);
      expect(again.body, path).toEqual(first.body);
      expect(again.headers['idempotent-replayed'], path).toBe('true');
      expect(first.headers['idempotent-replayed'], path).toBeUndefined();
    }
    // /documents/create was sent twice, so a second run would show here as a second document.
    expect(await documents(user)).toHaveLength(1);
  });

  it('makes one timecard of a create sent twice', async () => {
    const user = await crew();
    const key = randomUUID();
    const first = await post(user, '/timecards/create', timecard('Grip'), key);
    const again = await post(user, '/timecards/create', timecard('Grip'), key);
    expect(again.body).toEqual(first.body);
    expect(await timecards(user)).toHaveLength(1);
  });

  // On the create path a known key with new contents is neither replayed nor refused: it turns
  // into a save of the timecard the key made first. Grip, then Best Boy under one key leaves one
  // timecard, with the first Guid and Position Best Boy.
  it('saves the same timecard when a create comes again with other contents', async () => {
    const user = await crew();
    const key = randomUUID();
    const first = await post(user, '/timecards/create', timecard('Grip'), key);
    const changed = await post(user, '/timecards/create', timecard('Best Boy'), key);
    expect(changed.body.result).toMatchObject({ Guid: first.body.result.Guid, Position: 'Best Boy' });
    const list = await timecards(user);
    expect(list).toHaveLength(1);
    expect(list[0]).toMatchObject({ Guid: first.body.result.Guid, Position: 'Best Boy' });
    // And that save is what a further repeat gets.
    const again = await post(user, '/timecards/create', timecard('Best Boy'), key);
    expect(again.body).toEqual(changed.body);
    expect(again.headers['idempotent-replayed']).toBe('true');
  });

  it('makes a new timecard under a key whose timecard was deleted since', async () => {
    const user = await crew();
    const key = randomUUID();
    const first = (await post(user, '/timecards/create', timecard('Grip'), key)).body.result;
    // Deleted without a key, so nothing but the missing timecard can make the next create behave
    // differently.
    await post(user, `/timecards/delete/${first.Guid}`, undefined);
    const next = (await post(user, '/timecards/create', timecard('Gaffer'), key)).body.result;
    expect(next.Guid).not.toBe(first.Guid);
    expect(await timecards(user)).toEqual([expect.objectContaining({ Guid: next.Guid })]);
  });

  it("is another user's own write under the same key", async () => {
    // Both users send equal contents under one key, which leaves the user as the sole difference
    // between the two writes.
    const [one, two] = await Promise.all([crew(), crew()]);
    const key = randomUUID();
    const mine = (await post(one, '/timecards/create', timecard('Grip'), key)).body.result;
    const theirs = (await post(two, '/timecards/create', timecard('Grip'), key)).body.result;
    expect(theirs.Guid).not.toBe(mine.Guid);
    expect(theirs.UserGuid).toBe(two.guid);
    expect(await timecards(two)).toHaveLength(1);
  });

  // The timecard's Guid is part of the path, so the two updates differ in path as well as in body.
  // Were the key shared between paths, the second update could get the first one's answer and
  // leave its timecard at Grip.
  it('keeps keys apart per path: one key updates two timecards', async () => {
    const user = await crew();
    const [a, b] = [
      (await post(user, '/timecards/create', timecard('Grip'))).body.result.Guid,
      (await post(user, '/timecards/create', timecard('Grip'))).body.result.Guid,
    ];
    const key = randomUUID();
    for (const guid of [a, b]) {
      const res = await post(user, `/timecards/update/${guid}`, { ...timecard('Gaffer'), Guid: guid }, key);
      expect(res.body.result.Guid).toBe(guid);
    }
    expect((await timecards(user)).map((t: { Position: string }) => t.Position)).toEqual([
      'Gaffer',
      'Gaffer',
    ]);
  });

  it('saves an update again when the timecard was saved otherwise since its key was first used', async () => {
    const user = await crew();
    const guid = (await post(user, '/timecards/create', timecard('Grip'))).body.result.Guid;
    const key = randomUUID();
    const first = { ...timecard('Gaffer'), Guid: guid };
    expect((await post(user, `/timecards/update/${guid}`, first, key)).body.result.Position).toBe('Gaffer');

    // Repeated at once, the kept answer is still true: replayed.
    const repeat = await post(user, `/timecards/update/${guid}`, first, key);
    expect(repeat.headers['idempotent-replayed']).toBe('true');

    // Saved as something else in between, then sent again under the first key: saved again.
    await post(user, `/timecards/update/${guid}`, { ...timecard('Best Boy'), Guid: guid });
    // Path, body and key equal those of the first update, yet the kept answer says Gaffer while
    // the timecard now says Best Boy. Replaying it would report a state that no longer holds.
    const again = await post(user, `/timecards/update/${guid}`, first, key);
    expect(again.headers['idempotent-replayed']).toBeUndefined();
    expect(again.body.result.Position).toBe('Gaffer');
    expect((await timecards(user)).map((t: { Position: string }) => t.Position)).toEqual(['Gaffer']);
    // The renewed save has been kept in turn, so the same request is a replay once more.
    expect((await post(user, `/timecards/update/${guid}`, first, key)).headers['idempotent-replayed']).toBe(
      'true',
    );
  });

  it('keeps no refusal: the request runs again once it can succeed', async () => {
    const user = await crew();
    const key = randomUUID();
    // Skips the timecard update and takes just the bodies of the upload and the document record.
    // The random Guid belongs to no timecard; storing the document works without one.
    const [, [, file], [, record]] = submissionWrites(user, randomUUID());
    // The file is uploaded first, and without a key, so that the later create with the proper url
    // can succeed.
    await post(user, '/attachments/upload', file);
    const refused = await post(user, '/documents/create', { ...record, url: '../elsewhere.pdf' }, key);
    expect(refused.body.status).toBe(false);
    const stored = await post(user, '/documents/create', record, key);
    expect(stored.body.status).toBe(true);
    // Without this check a true status alone would not show that the request really ran under the
    // key the refusal had used.
    expect(stored.headers['idempotent-replayed']).toBeUndefined();
  });

  it('lets only one of two requests at once do the work', async () => {
    const user = await crew();
    const key = randomUUID();
    // Four equal creates start together. Depending on timing, a request that loses either meets
    // the running one and gets 409, or comes after it finished and gets the kept answer with 200.
    const answers = await Promise.all(
      Array.from({ length: 4 }, () => post(user, '/timecards/create', timecard('Grip'), key)),
    );
    // The number of 200 answers is therefore not fixed, but they must all name the same timecard,
    // so the set holds one Guid.
    const guids = new Set(answers.filter((a) => a.status === 200).map((a) => a.body.result.Guid));
    expect(guids.size).toBe(1);
    for (const a of answers.filter((a) => a.status !== 200)) {
      expect(a.status).toBe(409);
      expect(a.headers['retry-after']).toBeDefined();
    }
    expect(await timecards(user)).toHaveLength(1);
  });

  it.each([
    ['too long', 'k'.repeat(256)],
    ['with a space', 'two words'],
    ['empty', ''],
  ])('refuses a key %s', async (_name, key) => {
    const user = await crew();
    const res = await post(user, '/timecards/create', timecard('Grip'), key);
    expect(res.status).toBe(400);
    expect(res.body.message).toContain('Idempotency-Key');
    // The refusal must come before the write, so the user still has no timecard.
    expect(await timecards(user)).toHaveLength(0);
  });

  it('is an ordinary write without a key', async () => {
    const user = await crew();
    await post(user, '/timecards/create', timecard('Grip'));
    await post(user, '/timecards/create', timecard('Grip'));
    expect(await timecards(user)).toHaveLength(2);
  });
});

describe('the kept keys', () => {
  // The route is just a label here, as no request is made. Fresh random ids keep a scope apart
  // from rows that other tests or earlier runs left in the database.
  const scope = () => ({
    me: { guid: randomUUID(), sub: randomUUID(), email: 'crew@example.test' },
    route: 'POST /prod/email',
    key: randomUUID(),
  });
  // The fingerprint is 'f' in every call, so the contents count as unchanged and the outcome
  // depends on the time and on what is stored.
  const claim = (s: ReturnType<typeof scope>, now?: number) =>
    claimKey(backend.app.db, s, 'f', { rerunOnChange: false, now });

  it('are taken over when the request holding one died', async () => {
    const s = scope();
    const t0 = Date.now();
    expect((await claim(s, t0)).kind).toBe('claimed');
    // One minute in, the first claim still holds. This attempt must not prolong it: the next line
    // counts the expiry from t0, not from here.
    expect((await claim(s, t0 + 60_000)).kind).toBe('busy');
    expect((await claim(s, t0 + CLAIM_EXPIRY_MS + 1)).kind).toBe('claimed');
  });

  it('are forgotten after their retention', async () => {
    const s = scope();
    // Claimed one minute further back than the retention reaches, so no waiting is needed.
    const first = await claim(s, Date.now() - KEY_RETENTION_MS - 60_000);
    // Fails the test if the claim was not granted, and narrows the type so that first.claim can be
    // read below.
    if (first.kind !== 'claimed') throw new Error('not claimed');
    // The key is finished with a kept answer, so the claim below cannot succeed merely because an
    // unfinished claim ran out. finishKey is given no time of its own.
    await finishKey(backend.app.db, s, first.claim, {
      statusCode: 200,
      answer: '{"status":true}',
      fingerprint: 'f',
    });
    expect((await claim(s)).kind).toBe('claimed');
  });
});
