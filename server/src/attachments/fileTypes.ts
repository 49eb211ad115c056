export type FileKind = 'pdf' | 'png' | 'jpeg' | 'gif' | 'webp' | 'heic';

export const MEDIA_TYPES: Record<FileKind, string> = {
  pdf: 'application/pdf',
  png: 'image/png',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
};

const starts = (bytes: Uint8Array, offset: number, text: string) =>
  Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength)
    .subarray(offset, offset + text.length)
    .toString('latin1') === text;

// Brands of the ISO media files that phones save their HEIC and HEIF photos as.
const HEIF_BRANDS = ['heic', 'heix', 'heim', 'heis', 'hevc', 'hevx', 'mif1', 'msf1'];

/** What a file is by its opening bytes (never by its name or the type its sender claims). */
export function fileKind(bytes: Uint8Array): FileKind | undefined {
  if (starts(bytes, 0, '%PDF-')) return 'pdf';
  if (starts(bytes, 0, '\x89PNG\r\n\x1a\n')) return 'png';
  if (bytes.length > 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpeg';
  if (starts(bytes, 0, 'GIF87a') || starts(bytes, 0, 'GIF89a')) return 'gif';
  if (starts(bytes, 0, 'RIFF') && starts(bytes, 8, 'WEBP')) return 'webp';
  if (starts(bytes, 4, 'ftyp') && HEIF_BRANDS.some((brand) => starts(bytes, 8, brand))) return 'heic';
  return undefined;
}

export type DecodedFile = { ok: true; bytes: Buffer } | { ok: false; message: string };

/** Base64 text, with or without a `data:…;base64,` header, as bytes of at most `maxBytes`. */
export function decodeBase64File(text: string, maxBytes: number): DecodedFile {
  const header = /^data:[^,;]*(;[^,]*)?,/i.exec(text);
  if (header !== null && !/;base64$/i.test(header[1] ?? '')) {
    return { ok: false, message: 'base64Data must be Base64' };
  }
  const base64 = (header === null ? text : text.slice(header[0].length)).replace(/\s+/g, '');
  if (base64 === '') return { ok: false, message: 'base64Data is empty' };
  if (!/^[A-Za-z0-9+/]+={0,2}$/.test(base64) || base64.length % 4 === 1) {
    return { ok: false, message: 'base64Data is not valid Base64' };
  }
  const tooLarge = `The file is larger than ${maxBytes / (1024 * 1024)} MB`;
  if (Math.floor((base64.length * 3) / 4) - 2 > maxBytes) return { ok: false, message: tooLarge };
  const bytes = Buffer.from(base64, 'base64');
  if (bytes.length > maxBytes) return { ok: false, message: tooLarge };
  return { ok: true, bytes };
}
