import { Resvg } from '@resvg/resvg-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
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
let user: TestUser;
beforeAll(async () => {
  pools = await startTestPools();
  backend = await startBackend(pools.home);
  user = await newUser(pools);
});
afterAll(async () => {
  await backend?.close();
  await pools?.service.close();
});

const render = async (SignatureText: string) =>
  (await backend.inject('POST', '/text-to-image', { token: user.idToken, body: { SignatureText } })).body;

interface Png {
  width: number;
  height: number;
  bytes: Buffer;
}

function decodePng(base64Image: string): Png {
  expect(base64Image).toMatch(/^data:image\/png;base64,[A-Za-z0-9+/]+=*$/);
  const bytes = Buffer.from(base64Image.slice('data:image/png;base64,'.length), 'base64');
  expect(bytes.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  expect(bytes.subarray(12, 16).toString('latin1')).toBe('IHDR');
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20), bytes };
}

/** Pixels with ink in them, read back by drawing the PNG. */
function inkedPixels({ width, height, bytes }: Png): number {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}"><image width="${width}" height="${height}" href="data:image/png;base64,${bytes.toString('base64')}"/></svg>`;
  const rgba = new Resvg(svg).render().pixels;
  let inked = 0;
  for (let i = 3; i < rgba.length; i += 4) if (rgba[i]! > 128) inked++;
  return inked;
}

describe('/text-to-image', () => {
  it('draws the text as a PNG data address, sized to the writing', async () => {
    const answer = await render('Ada Lovelace');

    expect(answer).toEqual({ status: true, base64Image: expect.any(String) });
    const png = decodePng(answer.base64Image);
    expect(png.height).toBeGreaterThanOrEqual(60);
    expect(png.height).toBeLessThanOrEqual(300);
    expect(png.width).toBeGreaterThan(png.height * 2);
    expect(inkedPixels(png)).toBeGreaterThan(500);
  });

  it('grows with the text', async () => {
    const short = decodePng((await render('Al')).base64Image);
    const long = decodePng((await render('Alexandra Montgomery-Smythe')).base64Image);
    expect(long.width).toBeGreaterThan(short.width * 4);
  });

  it('draws line breaks and runs of spaces as one space', async () => {
    const plain = await render('Ada Lovelace');
    expect(await render('  Ada \n\t Lovelace\n')).toEqual(plain);
  });

  it.each([
    ['markup characters', `<text>&amp; "quotes" 'too'`],
    ['an attempt to close the element', '</text><image href="file:///etc/passwd"/>'],
    ['Cyrillic', 'Жанна Петрова'],
    ['Greek', 'Ελένη Παπαδοπούλου'],
    ['exactly 60 characters', 'x'.repeat(60)],
  ])('draws %s', async (_name, text) => {
    const answer = await render(text);
    expect(answer.status).toBe(true);
    expect(inkedPixels(decodePng(answer.base64Image))).toBeGreaterThan(100);
  });

  it.each([
    ['empty text', '', /empty/],
    ['only white space', ' \n\t ', /empty/],
    ['61 characters', 'x'.repeat(61), /60 characters/],
    ['a control character', 'Ada\u0007Lovelace', /cannot be drawn/],
    ['nothing with a shape', '\u200b\u200b', /nothing/],
  ])('refuses %s with a message', async (_name, text, message) => {
    const res = await backend.inject('POST', '/text-to-image', {
      token: user.idToken,
      body: { SignatureText: text },
    });
    expect(res.status).toBe(200);
    expect(res.body).toEqual({ status: false, message: expect.stringMatching(message) });
  });

  it('refuses half of a surrogate pair with 400, as every text of a body', async () => {
    const res = await backend.inject('POST', '/text-to-image', {
      token: user.idToken,
      body: { SignatureText: 'Ada \ud800' },
    });
    expect(res.status).toBe(400);
    expect(res.body).toEqual({
      status: false,
      message: 'body/SignatureText must be well-formed Unicode text (it holds a lone surrogate)',
    });
  });
});
