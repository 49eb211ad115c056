/*
 * Runs the same upload and fetch tests against each kind of file store, so that all of them keep
 * the same rules. A test makes a fresh user, uploads Base64 under that user's own
 * `documents/<Guid>/` folder, asks for an address and downloads from it to compare the bytes. The
 * refusal tests check the message and, for the most part, that nothing was stored or overwritten.
 * The pools and stores are started once and shared; tests stay apart because every user has a
 * folder of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { download, jpegLike, pdfOf, pngOf } from './documentFiles.js';
import { type FileStoreBackends, STORAGE_KINDS, startFileStoreBackends } from './fileStores.js';
import { type Call, newUser, startTestPools, type TestPools, type TestUser } from './harness.js';

let pools: TestPools;
let stores: FileStoreBackends;
beforeAll(async () => {
  pools = await startTestPools();
  stores = await startFileStoreBackends(pools.home);
});
afterAll(async () => {
  await stores?.close();
  await pools?.service.close();
});

interface Crew extends TestUser {
  guid: string;
  folder: string;
}

// Vitest runs this callback while collecting tests, before any `beforeAll`. `stores` is still
// undefined then, which is why `call` is set in a hook of its own.
describe.each(STORAGE_KINDS)('timecard and document files on the %s file store', (kind) => {
  let call: Call;
  beforeAll(async () => {
    call = await stores.backends[kind].http();
  });
  // Only the body is passed on. Refusals are told apart by `status: false` in it, so the HTTP
  // status is not checked in these tests.
  const post = (user: TestUser, path: string, body: unknown) =>
    call('POST', path, { token: user.idToken, body }).then((res) => res.body);
  // The folder is named by the Guid the server reports for the user, not by anything in the token
  // pool's user, so it has to be asked for first.
  async function crew(): Promise<Crew> {
    const user = await newUser(pools);
    const { Guid } = (await call('GET', '/users/get-user-detail', { token: user.idToken })).body.result;
    return { ...user, guid: Guid, folder: `documents/${Guid}/` };
  }
  // As the timesheet editor and the document list send them.
  const upload = (user: TestUser, upload_path: string, bytes: Buffer, content_type = 'image/jpeg') =>
    post(user, '/attachments/upload', { upload_path, content_type, base64Data: bytes.toString('base64') });
  const fetchAddress = (user: TestUser, upload_path: string) =>
    post(user, '/attachments/fetch', { upload_path });

  it.each<[string, string, Buffer, string]>([
    ['a photo', '1710000000000-my_scan.jpg', jpegLike(), 'image/jpeg'],
    ['a screenshot', '1710000000001-screen.png', pngOf('teal'), 'image/png'],
    ['a PDF', '1710000000002.pdf', pdfOf('Call sheet'), 'application/pdf'],
    [
      'a file named in another script',
      '1710000000003-расписание_съёмок.pdf',
      pdfOf('Unicode'),
      'application/pdf',
    ],
    ['a file named with spaces and accents', '1710000000004-Café crème.jpeg', jpegLike(), 'image/jpeg'],
  ])(
    'keeps %s byte for byte, downloadable from a signed address without a token',
    async (_name, file, bytes, type) => {
      const user = await crew();
      const path = user.folder + file;

      // `size` counts the decoded bytes, not the Base64 text: `jpegLike()` is 12 + 512 + 2 = 526
      // bytes, though it travels as 704 characters.
      expect(await upload(user, path, bytes, type)).toEqual({
        status: true,
        result: { upload_path: path, content_type: type, size: bytes.length },
      });

      const fetched = await fetchAddress(user, path);
      expect(fetched).toEqual({ status: true, result: expect.stringMatching(/^https?:\/\//) });
      // `download` sends no Authorization header, so the address alone must be enough. The type
      // must come back from the store as well as the bytes.
      expect(await download(fetched.result)).toEqual({ status: 200, type, bytes });
    },
  );

  it('takes Base64 with a data-URL header as the browser reads it', async () => {
    const user = await crew();
    const bytes = pngOf('navy');
    const path = `${user.folder}1710000000005-drawing.png`;
    // The part up to the comma has to be dropped before decoding; otherwise the stored bytes would
    // not equal the original ones.
    await post(user, '/attachments/upload', {
      upload_path: path,
      content_type: 'image/png',
      base64Data: `data:image/png;base64,${bytes.toString('base64')}`,
    });
    expect((await download((await fetchAddress(user, path)).result)).bytes).toEqual(bytes);
  });

  it('hands out the address of a stored document under its "public/" path too', async () => {
    const user = await crew();
    const bytes = pdfOf('Payslip');
    await upload(user, `${user.folder}1710000000006.pdf`, bytes, 'application/pdf');

    // The file was stored without the "public/" prefix, and only the lookup accepts it: the same
    // form is refused for an upload below.
    const fetched = await fetchAddress(user, `public/${user.folder}1710000000006.pdf`);

    expect((await download(fetched.result)).bytes).toEqual(bytes);
  });

  it('replaces a file uploaded again under the same path', async () => {
    const user = await crew();
    const path = `${user.folder}again.png`;
    await upload(user, path, pngOf('red'));
    await upload(user, path, pngOf('green'));
    // Rendering the green square again for the comparison relies on `pngOf` giving the same bytes
    // for the same colour.
    expect((await download((await fetchAddress(user, path)).result)).bytes).toEqual(pngOf('green'));
  });

  describe('an upload path outside the own folder', () => {
    // Paths are built by functions because the Guids exist only once the users do. The pattern
    // tells which rule refused the path: a forbidden part, the wrong folder, a missing file name
    // or the length. The long name is 128 two-byte letters plus ".png", so 132 characters but 260
    // bytes; it is refused only if the limit counts UTF-8 bytes.
    const cases: [string, (me: Crew, other: Crew) => string, RegExp][] = [
      ['a climb out of the folder', (me) => `${me.folder}../${me.guid}-x/a.png`, /must not contain/],
      [
        'a climb into another folder',
        (me, other) => `${me.folder}../../documents/${other.guid}/a.png`,
        /must not contain/,
      ],
      ['a file name of two dots', (me) => `${me.folder}..`, /must not contain/],
      ['a folder inside the own folder', (me) => `${me.folder}sub/a.png`, /must not contain/],
      ['a backslash', (me) => `${me.folder}sub\\a.png`, /must not contain/],
      ['a control character', (me) => `${me.folder}a\u0000.png`, /must not contain/],
      ["another user's folder", (_me, other) => `${other.folder}a.png`, /your own folder/],
      ['an absolute path', (me) => `/${me.folder}a.png`, /your own folder/],
      ['an address', (me) => `https://files.example.test/${me.folder}a.png`, /your own folder/],
      ['the "public/" form', (me) => `public/${me.folder}a.png`, /your own folder/],
      ['the signatures folder', (me) => `signatures/${me.guid}/drawn.png`, /your own folder/],
      ['the folder without a file name', (me) => me.folder, /must end with a file name/],
      ['the folder without its slash', (me) => `documents/${me.guid}`, /your own folder/],
      ['a name over 255 bytes', (me) => `${me.folder}${'é'.repeat(128)}.png`, /at most 255 bytes/],
    ];

    it.each(cases)('is refused with a clear message: %s', async (_name, pathOf, message) => {
      const [me, other] = [await crew(), await crew()];
      const path = pathOf(me, other);

      const res = await upload(me, path, pngOf('black'));

      expect(res).toEqual({ status: false, message: expect.stringMatching(message) });
      // The same path must not yield an address either, so a bad path is of no use for reading or
      // for writing.
      expect((await fetchAddress(me, path)).status).toBe(false);
    });

    it("never writes over another user's file", async () => {
      const [owner, intruder] = [await crew(), await crew()];
      const path = `${owner.folder}contract.pdf`;
      const bytes = pdfOf('Contract');
      await upload(owner, path, bytes, 'application/pdf');

      // The forged file is a valid PDF, so its content gives no reason for refusal; only the
      // folder does.
      expect((await upload(intruder, path, pdfOf('Forged'), 'application/pdf')).status).toBe(false);

      // Reading the file back as its owner shows that the refusal came before anything was
      // written.
      expect((await download((await fetchAddress(owner, path)).result)).bytes).toEqual(bytes);
    });
  });

  describe('an upload of the wrong content', () => {
    // Each row is sent with the same acceptable path and claimed type, so the content alone causes
    // the refusal. The oversized file begins with a real PDF, which gets it past the check of the
    // kind of file; the 10 * 1024 * 1024 bytes added after it push it over the limit.
    it.each<[string, string, RegExp]>([
      ['text', Buffer.from('just some notes').toString('base64'), /images and PDF/],
      [
        'an HTML page named as a picture',
        Buffer.from('<html><script>x</script></html>').toString('base64'),
        /images and PDF/,
      ],
      ['an empty file', '', /empty/],
      ['text that is not Base64', 'not base64 at all!', /Base64/],
      [
        'a file over 10 MB',
        Buffer.concat([pdfOf('big'), Buffer.alloc(10 * 1024 * 1024)]).toString('base64'),
        /10 MB/,
      ],
    ])('is refused and stores nothing: %s', async (_name, base64Data, message) => {
      const user = await crew();
      const path = `${user.folder}file.png`;

      const res = await post(user, '/attachments/upload', {
        upload_path: path,
        content_type: 'image/png',
        base64Data,
      });

      expect(res).toEqual({ status: false, message: expect.stringMatching(message) });
      // "No such file" means the path itself was accepted and nothing was found there, which a
      // refusal for the folder would not prove.
      expect(await fetchAddress(user, path)).toEqual({ status: false, message: 'No such file' });
    });

    it('is judged by its bytes, not by the type it claims', async () => {
      const user = await crew();
      const path = `${user.folder}claimed.jpg`;
      // Three things disagree here: the name says JPEG, the claimed type says a program and the
      // bytes are a PNG. The bytes win, and the type found in them is the one reported.
      const res = await upload(user, path, pngOf('olive'), 'application/x-msdownload');
      expect(res.result.content_type).toBe('image/png');
    });
  });

  describe('an address for a file', () => {
    it("of another user's folder is refused, even for a file that exists", async () => {
      const [owner, other] = [await crew(), await crew()];
      await upload(owner, `${owner.folder}private.png`, pngOf('purple'));

      // The file exists under the first path, and both forms must fail on the folder rule. An
      // answer of "No such file" would not match, so the refusal does not depend on looking the
      // file up.
      for (const path of [`${owner.folder}private.png`, `public/${owner.folder}private.png`]) {
        expect(await fetchAddress(other, path)).toEqual({
          status: false,
          message: expect.stringMatching(/own folder/),
        });
      }
    });

    it('that was never stored is refused', async () => {
      const user = await crew();
      expect(await fetchAddress(user, `${user.folder}missing.pdf`)).toEqual({
        status: false,
        message: 'No such file',
      });
    });
  });
});
