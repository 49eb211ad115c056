/*
 * Tests the records of the document list together with the files they point at. A file is uploaded
 * first, then a record naming it is created, listed and deleted, and `stored` tells whether the
 * file is still there. Creating checks the named file; deleting removes the file only once no
 * other document or timecard points at it. One backend serves all the tests, and each makes its
 * own users, so a list starts out empty.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { download, pdfOf, pngOf } from './documentFiles.js';
import {
  type Backend,
  type Call,
  newUser,
  startBackend,
  startTestPools,
  type TestPools,
  type TestUser,
} from './harness.js';

let pools: TestPools;
let backend: Backend;
let call: Call;
beforeAll(async () => {
  pools = await startTestPools();
  backend = await startBackend(pools.home);
  call = await backend.http();
});
afterAll(async () => {
  await backend?.close();
  await pools?.service.close();
});

interface Crew extends TestUser {
  guid: string;
  folder: string;
}

/**
 * The server's Guid for the user names the folder, so the detail call has to come before any
 * upload.
 */
async function crew(): Promise<Crew> {
  const user = await newUser(pools);
  const { Guid } = (await call('GET', '/users/get-user-detail', { token: user.idToken })).body.result;
  return { ...user, guid: Guid, folder: `documents/${Guid}/` };
}

/**
 * `body` may be left out, as the delete route takes all it needs from the path.
 */
const post = (user: TestUser, path: string, body?: unknown) =>
  call('POST', path, { token: user.idToken, body }).then((res) => res.body);
/**
 * Returns the whole answer, not just the records, so tests can check `status` as well as `result`.
 */
const list = async (user: TestUser) => (await call('GET', '/documents/list', { token: user.idToken })).body;
const upload = (user: Crew, name: string, bytes: Buffer) =>
  post(user, '/attachments/upload', {
    upload_path: user.folder + name,
    content_type: 'application/pdf',
    base64Data: bytes.toString('base64'),
  });
/** Whether the file still downloads, through the path the document list fetches it under. */
async function stored(user: Crew, name: string): Promise<boolean> {
  const fetched = await post(user, '/attachments/fetch', { upload_path: user.folder + name });
  // The address is only tried when one was given; a refused fetch has no `result` to download. A
  // file that is gone counts as false in either step.
  return fetched.status === true && (await download(fetched.result)).status === 200;
}

// The two kinds of record the app writes: an upload from the document list, a submitted timecard's copy.
const uploaded = (name: string, Timestamp = 1710000000000) => ({
  DocDesc: 'Contract',
  DocType: 'Upload',
  Filename: name,
  url: name,
  ContentType: 'application/pdf',
  DocumentType: 'PDF',
  Encrypted: 'No',
  PWHash: '',
  Salt: 'MNBXCLPQRSWZT',
  Company: '//',
  Production: '//',
  SysCoyGuid: '//',
  Timestamp,
});
/**
 * Unlike `uploaded`, this record has no `Timestamp`, which the test of the stored time depends on.
 */
const timecardCopy = (name: string, TimecardGuid: string) => ({
  DocDesc: 'Crew Timesheet',
  DocType: 'Timecard',
  Filename: name,
  url: name,
  ContentType: 'application/pdf',
  DocumentType: 'PDF',
  Encrypted: 'No',
  PWHash: 'k81u90z!2ruvqz',
  Salt: 'MNBXCLPQRSWZT',
  Company: 'Harbour Lights Pictures',
  Production: 'Harbour Lights',
  TimecardGuid,
});

/**
 * The upload must come first, as creating a record for a file that is not stored is refused. The
 * check inside makes a failed setup show up here and not as a puzzling result later. What comes
 * back is the record as stored, with the Guid needed to delete it.
 */
async function document(user: Crew, name: string, record: Record<string, unknown> = uploaded(name)) {
  await upload(user, name, pdfOf(name));
  const created = await post(user, '/documents/create', record);
  expect(created.status).toBe(true);
  return created.result;
}

describe('a document', () => {
  it('is stored as sent with a Guid of its own, and listed', async () => {
    const user = await crew();
    await upload(user, '1710000000000.pdf', pdfOf('Contract'));

    // The Guid sent along must be overwritten: "mine" would fail the 36-character pattern below.
    const created = await post(user, '/documents/create', { ...uploaded('1710000000000.pdf'), Guid: 'mine' });

    expect(created).toEqual({
      status: true,
      result: { ...uploaded('1710000000000.pdf'), Guid: expect.stringMatching(/^[0-9a-f-]{36}$/) },
    });
    expect(await list(user)).toEqual({ status: true, result: [created.result] });
  });

  // A missing, a null and an empty Timestamp all count as not given. The values are spread over
  // `timecardCopy`, so the empty object in the first row leaves the field out altogether.
  it.each<[string, Record<string, unknown>]>([
    ['without a Timestamp, as submission writes its copies', {}],
    ['with a null Timestamp', { Timestamp: null }],
    ['with an empty Timestamp', { Timestamp: '' }],
  ])('written %s, gets the time it was stored', async (_name, timestamp) => {
    const user = await crew();
    const name = '1710000000001-0b1e.pdf';
    await upload(user, name, pdfOf('Timesheet'));
    // Read just before the record is created, so the stored time must fall between this moment and
    // the check after the answer.
    const before = Date.now();

    const { result } = await post(user, '/documents/create', {
      ...timecardCopy(name, 'c0ffee00-0000-4000-8000-000000000002'),
      ...timestamp,
    });

    expect(result.Timestamp).toBeGreaterThanOrEqual(before);
    expect(result.Timestamp).toBeLessThanOrEqual(Date.now());
    // The list must repeat the very same number, which shows the time was saved with the record
    // and is not worked out on each read.
    expect((await list(user)).result[0].Timestamp).toBe(result.Timestamp);
  });

  it('may name its file by its whole path in the own folder', async () => {
    const user = await crew();
    const name = '1710000000002.pdf';
    await upload(user, name, pdfOf('Path'));
    // Only `url` holds the whole path while `Filename` stays bare, so the two forms may be mixed
    // in one record.
    const record = { ...uploaded(name), url: user.folder + name };
    expect((await post(user, '/documents/create', record)).status).toBe(true);
  });

  // Each row builds its record in an async function, because some need a file uploaded first and
  // some need the Guids of the two users.
  it.each<[string, (me: Crew, other: Crew) => Promise<Record<string, unknown>>, RegExp]>([
    [
      'no file at all',
      async () => ({ ...uploaded(''), Filename: undefined, url: undefined }),
      /needs the url/,
    ],
    [
      'a file never uploaded',
      async () => uploaded('1719999999999.pdf'),
      /No file 1719999999999\.pdf is stored/,
    ],
    [
      'a picture',
      async (me) => {
        // The picture is really stored, so the refusal can only be about its kind and not about a
        // missing file.
        await post(me, '/attachments/upload', {
          upload_path: `${me.folder}photo.png`,
          content_type: 'image/png',
          base64Data: pngOf('red').toString('base64'),
        });
        return uploaded('photo.png');
      },
      /must be a PDF/,
    ],
    [
      "another user's PDF",
      async (_me, other) => {
        // The other user's file exists too; it is refused for the folder it lies in, although both
        // fields name it correctly.
        await upload(other, 'theirs.pdf', pdfOf('Theirs'));
        return {
          ...uploaded('theirs.pdf'),
          url: `${other.folder}theirs.pdf`,
          Filename: `${other.folder}theirs.pdf`,
        };
      },
      /own folder/,
    ],
    ['a climb out of the folder', async (me) => uploaded(`../${me.guid}/x.pdf`), /must not contain/],
    ['a path of its own', async () => uploaded('/etc/passwd'), /must not contain/],
    [
      'a Filename that names a different, missing file',
      async (me) => {
        // `url` names a stored PDF and would pass by itself. The message about other.pdf shows
        // that `Filename` is checked as well.
        await upload(me, 'real.pdf', pdfOf('Real'));
        return { ...uploaded('real.pdf'), Filename: 'other.pdf' };
      },
      /No file other\.pdf/,
    ],
  ])('is refused when it names %s, and nothing is listed', async (_name, recordOf, message) => {
    const [me, other] = [await crew(), await crew()];
    const record = await recordOf(me, other);

    expect(await post(me, '/documents/create', record)).toEqual({
      status: false,
      message: expect.stringMatching(message),
    });

    // The user is new, so an empty list means the refused record was not saved.
    expect((await list(me)).result).toEqual([]);
  });
});

describe('deleting a document', () => {
  it('removes its stored file', async () => {
    const user = await crew();
    const { Guid } = await document(user, 'gone.pdf');

    expect(await post(user, `/documents/delete/${Guid}`)).toEqual({ status: true, result: { Guid } });

    expect((await list(user)).result).toEqual([]);
    expect(await stored(user, 'gone.pdf')).toBe(false);
    // Deleting twice is not silently accepted: the second call gets the same answer as a Guid that
    // never existed.
    expect(await post(user, `/documents/delete/${Guid}`)).toEqual({
      status: false,
      message: 'No such document',
    });
  });

  it('keeps the file while another document points at it', async () => {
    const user = await crew();
    const first = await document(user, 'shared.pdf');
    // This record names the file by its whole path, the first by its bare name. Both must be
    // recognised as the same file, or the first delete would take it away from the second
    // document.
    const second = await document(user, 'shared.pdf', {
      ...uploaded('shared.pdf'),
      url: `${user.folder}shared.pdf`,
    });

    await post(user, `/documents/delete/${first.Guid}`);
    expect(await stored(user, 'shared.pdf')).toBe(true);

    // With the last record gone nothing points at the file any more, and only now is it removed.
    await post(user, `/documents/delete/${second.Guid}`);
    expect(await stored(user, 'shared.pdf')).toBe(false);
  });

  it("keeps the file while a timecard's attachment points at it, until the timecard lets go", async () => {
    const user = await crew();
    const doc = await document(user, 'scan.pdf');
    // The attachment gives the file by its whole path, while the documents in this test use the
    // bare name.
    const attachment = {
      filename: 'scan.pdf',
      DoumentType: 'application/pdf',
      url: `${user.folder}scan.pdf`,
    };
    // The draft is created while the file is already stored, and the returned record is kept
    // because the update below needs its Guid and its other fields.
    const card = (
      await post(user, '/timecards/create', {
        Type: 'Draft',
        PeriodEnding: Date.UTC(2024, 2, 10),
        FileAttachments: [attachment],
      })
    ).result;
    // A second document on the same file is made now so that there is still one left to delete
    // after the timecard has let go.
    const second = await document(user, 'scan.pdf');

    await post(user, `/documents/delete/${doc.Guid}`);
    expect(await stored(user, 'scan.pdf')).toBe(true);

    // The whole card is sent back with an empty attachment list. After this the second document is
    // the last thing pointing at the file, so deleting it removes the file.
    await post(user, `/timecards/update/${card.Guid}`, { ...card, FileAttachments: [] });
    await post(user, `/documents/delete/${second.Guid}`);
    expect(await stored(user, 'scan.pdf')).toBe(false);
  });

  it("of another user's document is refused, and the document and its file stay", async () => {
    const [owner, other] = [await crew(), await crew()];
    const doc = await document(owner, 'private.pdf');

    expect(await list(other)).toEqual({ status: true, result: [] });
    // The answer is the same as for a document that does not exist, so it does not tell the other
    // user that there is one.
    expect(await post(other, `/documents/delete/${doc.Guid}`)).toEqual({
      status: false,
      message: 'No such document',
    });

    // Comparing with the full record shows that the refused delete changed nothing in it, and the
    // file is checked separately.
    expect((await list(owner)).result).toEqual([doc]);
    expect(await stored(owner, 'private.pdf')).toBe(true);
  });
});

it('the document routes need a token', async () => {
  // `as const` keeps the methods as literal types instead of widening them to `string`.
  for (const [method, path] of [
    ['GET', '/documents/list'],
    ['POST', '/documents/create'],
    ['POST', '/documents/delete/x'],
  ] as const) {
    // Only POST gets a body. No document "x" exists, yet the answer is 401, so the token is
    // checked before the Guid is looked up.
    expect((await call(method, path, { body: method === 'POST' ? {} : undefined })).status).toBe(401);
  }
});
