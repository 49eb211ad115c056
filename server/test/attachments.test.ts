/*
 * Exercises the signature, profile picture and text-to-image calls over HTTP, repeating one block
 * of tests for each entry in STORAGE_KINDS, then checks tokens and body shapes on the local store
 * alone. The pools and store backends are started once and shared, so tests that store something
 * create their own users to stay apart. An upload test usually posts Base64, asks the server for
 * the stored item's address, and fetches that address without credentials to compare bytes.
 * Refusal tests first store a good image, then show that it survived the refused upload.
 */
import { Resvg } from '@resvg/resvg-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type FileStoreBackends, STORAGE_KINDS, startFileStoreBackends } from './fileStores.js';
import { type Call, newUser, startTestPools, type TestPools, type TestUser } from './harness.js';

let pools: TestPools;
let stores: FileStoreBackends;
// The order matters: the store backends are started from pools.home, which exists only once the
// pools are up.
beforeAll(async () => {
  pools = await startTestPools();
  stores = await startFileStoreBackends(pools.home);
});
// If start-up fails part way, these variables are still undefined; the optional calls keep
// teardown from throwing a second error over the first. The backends close before the pools they
// were started from.
afterAll(async () => {
  await stores?.close();
  await pools?.service.close();
});

/**
 * Different colours give different bytes, so a test can tell which of several uploads came back.
 */
function pngOf(color: string, size = 24): Buffer {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}"><rect width="${size}" height="${size}" fill="${color}"/></svg>`;
  return new Resvg(svg).render().asPng();
}

// What the server checks of a JPEG is its opening; the rest stands in for the picture.
function jpegLike(fill: number, length = 400): Buffer {
  // Twelve opening bytes and two closing ones surround the fill, so the result is length + 14
  // bytes. With length 5 * 1024 * 1024 that is 5,242,894 bytes, just past 5 MB.
  const header = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01]);
  return Buffer.concat([header, Buffer.alloc(length, fill), Buffer.from([0xff, 0xd9])]);
}

/** A PNG's opening and end around `size` bytes of padding. */
function pngPadded(size: number): Buffer {
  const png = pngOf('black');
  // A PNG's closing chunk takes 12 bytes. Putting the padding before it leaves a file that still
  // begins and ends as a PNG, so an oversized one is refused for its size and not for its form.
  return Buffer.concat([png.subarray(0, -12), Buffer.alloc(size), png.subarray(-12)]);
}

/**
 * The type is just the label the caller chooses and is not derived from the bytes, which lets
 * tests send a PNG labelled as a JPEG.
 */
const dataUrl = (type: string, bytes: Buffer) => `data:${type};base64,${bytes.toString('base64')}`;

/**
 * Sends no Authorization header, so a 200 shows that the address alone is enough. A 404 does not
 * throw, because fetch resolves for any HTTP status; callers check the status themselves.
 */
async function download(address: string): Promise<{ status: number; type: string | null; bytes: Buffer }> {
  const res = await fetch(address);
  return {
    status: res.status,
    type: res.headers.get('content-type'),
    bytes: Buffer.from(await res.arrayBuffer()),
  };
}

describe.each(STORAGE_KINDS)('on the %s file store', (kind) => {
  let call: Call;
  // Vitest runs outer hooks before nested ones, so stores is already set when this runs for each
  // kind.
  beforeAll(async () => {
    call = await stores.backends[kind].http();
  });
  // Drops the HTTP status and returns the body alone. Tests that must also show the status use
  // call directly.
  const post = (user: TestUser, path: string, body: unknown) =>
    call('POST', path, { token: user.idToken, body }).then((res) => res.body);
  const signatures = async (user: TestUser) => (await post(user, '/attachments/get-signature', {})).result;

  describe('signatures', () => {
    it('a new user has none', async () => {
      const user = await newUser(pools);
      expect(await post(user, '/attachments/get-signature', {})).toEqual({
        status: true,
        result: { signature: '', typed_signature: '' },
      });
    });

    it('keeps a drawn signature byte for byte, downloadable without authorisation, until an empty save', async () => {
      const user = await newUser(pools);
      const drawn = pngOf('black');

      // Bare Base64 without a data: prefix is sent here; the next test sends a data URL. Both
      // forms have to be taken.
      const saved = await post(user, '/attachments/upload-signature', {
        base64Data: drawn.toString('base64'),
        PNG: true,
      });

      expect(saved).toEqual({ status: true, result: { signature: expect.any(String), typed_signature: '' } });
      // The address comes from a new request and not from the upload's answer, so it reflects what
      // was stored.
      const { signature } = await signatures(user);
      expect(await download(signature)).toEqual({ status: 200, type: 'image/png', bytes: drawn });

      // A body with neither image nor marker is the empty save: it clears the drawn signature.
      expect(await post(user, '/attachments/upload-signature', {})).toEqual({
        status: true,
        result: { signature: '', typed_signature: '' },
      });
      expect(await signatures(user)).toEqual({ signature: '', typed_signature: '' });
      // The old address is still in hand, so a 404 shows that the file itself is gone and not
      // merely its mention in the answer.
      expect((await download(signature)).status).toBe(404);
    });

    it('keeps the typed signature apart from the drawn one', async () => {
      const user = await newUser(pools);
      const rendered = await post(user, '/text-to-image', { SignatureText: 'Ada Lovelace' });
      const drawn = pngOf('navy');

      // The rendered image is already a data URL and can be posted back as it is; its prefix is
      // stripped below to get the bytes to compare.
      await post(user, '/attachments/upload-signature', { base64Data: rendered.base64Image, Typed: true });
      await post(user, '/attachments/upload-signature', {
        base64Data: dataUrl('image/png', drawn),
        PNG: true,
      });
      const both = await signatures(user);

      const typedBytes = Buffer.from(rendered.base64Image.replace('data:image/png;base64,', ''), 'base64');
      expect((await download(both.typed_signature)).bytes).toEqual(typedBytes);
      expect((await download(both.signature)).bytes).toEqual(drawn);

      // An empty save must clear the drawn signature and leave the typed one, which is downloaded
      // again to prove it.
      await post(user, '/attachments/upload-signature', {});
      const typedOnly = await signatures(user);
      expect(typedOnly.signature).toBe('');
      expect((await download(typedOnly.typed_signature)).bytes).toEqual(typedBytes);
    });

    it("never hands out or touches another user's signatures", async () => {
      const owner = await newUser(pools);
      const other = await newUser(pools);
      const drawn = pngOf('black');
      await post(owner, '/attachments/upload-signature', { base64Data: drawn.toString('base64'), PNG: true });
      await post(owner, '/attachments/upload-signature', {
        base64Data: pngOf('gray').toString('base64'),
        Typed: true,
      });

      expect(await signatures(other)).toEqual({ signature: '', typed_signature: '' });
      await post(other, '/attachments/upload-signature', {
        base64Data: pngOf('red').toString('base64'),
        PNG: true,
      });
      // Saving and then clearing as the other user are the two actions that would overwrite or
      // delete the owner's files if storage were not separated by user.
      await post(other, '/attachments/upload-signature', {});

      const mine = await signatures(owner);
      expect((await download(mine.signature)).bytes).toEqual(drawn);
      expect(mine.typed_signature).not.toBe('');
    });

    // Each row holds a name, a body and a pattern for the message. Rows are built while tests are
    // collected, before beforeAll has run, so they can use the pure image helpers but not pools or
    // stores.
    const refusals: [string, Record<string, unknown>, RegExp][] = [
      ['a JPEG', { base64Data: jpegLike(1).toString('base64'), PNG: true }, /not a PNG/],
      [
        'a PNG cut short',
        { base64Data: pngOf('black').subarray(0, -20).toString('base64'), PNG: true },
        /not a PNG/,
      ],
      ['text that is not Base64', { base64Data: 'this is not base64!', PNG: true }, /Base64/],
      ['a data address of text', { base64Data: 'data:text/plain;base64,aGVsbG8=', Typed: true }, /image/],
      ['an empty image', { base64Data: '', PNG: true }, /empty/],
      [
        'an image over 2 MB',
        { base64Data: pngPadded(2 * 1024 * 1024).toString('base64'), PNG: true },
        /2 MB/,
      ],
      [
        'an image marked neither drawn nor typed',
        { base64Data: pngOf('black').toString('base64') },
        /PNG.*Typed/,
      ],
      [
        'an image marked both',
        { base64Data: pngOf('black').toString('base64'), PNG: true, Typed: true },
        /PNG.*Typed/,
      ],
      ['a typed signature without an image', { Typed: true }, /required/],
    ];

    it.each(refusals)('refuses %s with a message, storing nothing', async (_name, body, message) => {
      const user = await newUser(pools);
      const drawn = pngOf('black');
      await post(user, '/attachments/upload-signature', { base64Data: drawn.toString('base64'), PNG: true });

      const res = await call('POST', '/attachments/upload-signature', { token: user.idToken, body });

      // An unacceptable image is answered with HTTP 200 and status false, whereas a field of the
      // wrong type gets 400, as the last tests show.
      expect(res.status).toBe(200);
      expect(res.body).toEqual({ status: false, message: expect.stringMatching(message) });
      const after = await signatures(user);
      // Some rows are marked Typed, so both slots are checked: the typed one must stay empty and
      // the drawn one must keep its first bytes.
      expect(after.typed_signature).toBe('');
      expect((await download(after.signature)).bytes).toEqual(drawn);
    });
  });

  describe('the profile picture', () => {
    const picture = async (user: TestUser) =>
      (await post(user, '/attachments/get-profile-pic', {})).profile_pic;

    it('a new user has none', async () => {
      const user = await newUser(pools);
      expect(await post(user, '/attachments/get-profile-pic', {})).toEqual({ status: true, profile_pic: '' });
    });

    it('keeps a JPEG as the app sends it, downloadable without authorisation', async () => {
      const user = await newUser(pools);
      const jpeg = jpegLike(7);

      const saved = await post(user, '/attachments/upload-profile-pic', {
        base64Data: dataUrl('image/jpeg', jpeg),
      });

      expect(saved).toEqual({ status: true, profile_pic: expect.any(String) });
      expect(await download(await picture(user))).toEqual({ status: 200, type: 'image/jpeg', bytes: jpeg });
    });

    it('takes a PNG labelled JPEG as a PNG, and a new picture replaces the old', async () => {
      const user = await newUser(pools);
      const png = pngOf('green');
      await post(user, '/attachments/upload-profile-pic', { base64Data: dataUrl('image/jpeg', jpegLike(1)) });

      await post(user, '/attachments/upload-profile-pic', { base64Data: dataUrl('image/jpeg', png) });

      // Both uploads were labelled image/jpeg, so a content type of image/png can only follow from
      // the bytes.
      expect(await download(await picture(user))).toEqual({ status: 200, type: 'image/png', bytes: png });
    });

    it("never hands out another user's picture", async () => {
      const owner = await newUser(pools);
      const other = await newUser(pools);
      await post(owner, '/attachments/upload-profile-pic', {
        base64Data: dataUrl('image/jpeg', jpegLike(3)),
      });

      expect(await picture(other)).toBe('');
    });

    // Every row carries the image/jpeg label, so the refusal has to come from the content or its
    // size.
    it.each([
      [
        'a GIF',
        dataUrl('image/jpeg', Buffer.from('GIF89a\x01\x00\x01\x00\x00\x00\x00;', 'latin1')),
        /JPEG or PNG/,
      ],
      ['a PDF', dataUrl('image/jpeg', Buffer.from('%PDF-1.7\n%%EOF\n')), /JPEG or PNG/],
      ['a picture over 5 MB', dataUrl('image/jpeg', jpegLike(9, 5 * 1024 * 1024)), /5 MB/],
      ['text that is not Base64', 'data:image/jpeg;base64,@@@@', /Base64/],
    ])('refuses %s with a message, keeping the old picture', async (_name, base64Data, message) => {
      const user = await newUser(pools);
      const jpeg = jpegLike(5);
      await post(user, '/attachments/upload-profile-pic', { base64Data: dataUrl('image/jpeg', jpeg) });

      const res = await call('POST', '/attachments/upload-profile-pic', {
        token: user.idToken,
        body: { base64Data },
      });

      expect(res.status).toBe(200);
      expect(res.body).toEqual({ status: false, message: expect.stringMatching(message) });
      expect((await download(await picture(user))).bytes).toEqual(jpeg);
    });
  });
});

describe('the attachment calls', () => {
  it.each([
    '/attachments/get-signature',
    '/attachments/upload-signature',
    '/attachments/get-profile-pic',
    '/attachments/upload-profile-pic',
    '/text-to-image',
  ])('%s needs a token', async (path) => {
    // stores is read inside the test body because it is still undefined when the paths above are
    // collected.
    const res = await stores.backends.local.inject('POST', path, { body: {} });
    expect(res.status).toBe(401);
  });

  // The message must name the field at fault. In the second row the Base64 text is well formed,
  // leaving PNG as the one field of the wrong type.
  it.each([
    ['/attachments/upload-signature', { base64Data: 42, PNG: true }, /base64Data/],
    ['/attachments/upload-signature', { base64Data: 'AAAA', PNG: 'yes' }, /PNG/],
    ['/attachments/upload-profile-pic', {}, /base64Data/],
    ['/text-to-image', { SignatureText: ['Ada'] }, /SignatureText/],
  ])('%s answers 400 to a body of the wrong shape: %j', async (path, body, named) => {
    const user = await newUser(pools);
    const res = await stores.backends.local.inject('POST', path, { token: user.idToken, body });
    expect(res.status).toBe(400);
    expect(res.body).toEqual({ status: false, message: expect.stringMatching(named) });
  });
});
