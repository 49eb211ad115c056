/**
 * Turns Base64 picture text into bytes of a known image type, or into a message saying why it was
 * refused. decodeImage checks the data header, the alphabet and the size in turn, and only then
 * decodes; sniff names the type from the bytes, and that type must be among those the caller
 * accepts.
 */
export type ImageType = 'png' | 'jpeg';

export type DecodedImage = { ok: true; bytes: Buffer; type: ImageType } | { ok: false; message: string };

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const PNG_END = Buffer.from([0x00, 0x00, 0x00, 0x00, 0x49, 0x45, 0x4e, 0x44, 0xae, 0x42, 0x60, 0x82]);
const JPEG_START = Buffer.from([0xff, 0xd8, 0xff]);
const NAMES: Record<ImageType, string> = { png: 'PNG', jpeg: 'JPEG' };

/**
 * 45 bytes is the least a PNG can pass with: 8 of signature, 25 of IHDR chunk and 12 of IEND. A
 * JPEG is recognised by its first three bytes alone.
 */
function sniff(bytes: Buffer): ImageType | undefined {
  // A PNG opens with its signature and IHDR and closes with IEND, so a cut-off upload is caught too.
  if (
    bytes.length >= PNG_SIGNATURE.length + 25 + PNG_END.length &&
    bytes.subarray(0, 8).equals(PNG_SIGNATURE) &&
    bytes.subarray(12, 16).toString('latin1') === 'IHDR' &&
    bytes.subarray(bytes.length - PNG_END.length).equals(PNG_END)
  ) {
    return 'png';
  }
  if (bytes.length > JPEG_START.length && bytes.subarray(0, 3).equals(JPEG_START)) return 'jpeg';
  return undefined;
}

/**
 * The image in `text`: Base64, with or without a `data:image/…;base64,` prefix. The bytes decide what it
 * is, not the prefix (the app labels every picture JPEG).
 */
export function decodeImage(text: string, accepted: readonly ImageType[], maxBytes: number): DecodedImage {
  const prefix = /^data:([^,;]*)(;[^,]*)?,/i.exec(text);
  // A header without a media type, such as "data:;base64,", is refused here too.
  if (prefix !== null && !/^image\/[a-z0-9.+-]+$/i.test(prefix[1]!)) {
    return { ok: false, message: 'base64Data must be an image' };
  }
  if (prefix !== null && !/;base64$/i.test(prefix[2] ?? '')) {
    return { ok: false, message: 'base64Data must be Base64' };
  }
  const base64 = (prefix === null ? text : text.slice(prefix[0].length)).replace(/\s+/g, '');
  if (base64 === '') return { ok: false, message: 'base64Data is empty' };
  // Buffer.from skips characters outside the alphabet without an error, so they must be caught
  // before decoding. Padding may be left out: 6 or 7 characters pass, but 5 do not, as one
  // left-over character holds too few bits for a byte.
  if (!/^[A-Za-z0-9+/]+={0,2}$/.test(base64) || base64.length % 4 === 1) {
    return { ok: false, message: 'base64Data is not valid Base64' };
  }
  const limit = `${maxBytes / (1024 * 1024)} MB`;
  // The least the text can decode to, allowing for two "=", so an oversized text is refused before
  // a buffer is made. With a 2 MB limit (2097152), 2796208 characters give 2097156 - 2 = 2097154
  // and are refused; closer cases are left to the exact check below.
  if (Math.floor((base64.length * 3) / 4) - 2 > maxBytes) {
    return { ok: false, message: `The image is larger than ${limit}` };
  }
  const bytes = Buffer.from(base64, 'base64');
  if (bytes.length > maxBytes) return { ok: false, message: `The image is larger than ${limit}` };
  const type = sniff(bytes);
  if (type === undefined || !accepted.includes(type)) {
    return { ok: false, message: `base64Data is not a ${accepted.map((t) => NAMES[t]).join(' or ')} image` };
  }
  return { ok: true, bytes, type };
}
