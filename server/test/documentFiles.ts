/*
 * Builds small image and PDF files in memory for the upload tests, and downloads stored ones again
 * for comparison. The same arguments are expected to give the same bytes, so a test can build a
 * file anew instead of keeping it.
 */
import { Resvg } from '@resvg/resvg-js';

// Files as a phone picks them: a photo, a screenshot, a PDF.

export function pngOf(color: string, size = 24): Buffer {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}"><rect width="${size}" height="${size}" fill="${color}"/></svg>`;
  return Buffer.from(new Resvg(svg).render().asPng());
}

/** A JPEG's opening and end around every byte value, so any change to the bytes shows. */
export function jpegLike(): Buffer {
  const header = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01]);
  // 512 bytes run through 0 to 255 twice, as `i % 256` starts over at 256.
  const body = Buffer.from(Array.from({ length: 512 }, (_, i) => i % 256));
  return Buffer.concat([header, body, Buffer.from([0xff, 0xd9])]);
}

/** A one-page PDF with a line of text. */
export function pdfOf(text: string): Buffer {
  // Position sets the object number, so "3 0 R" means the third entry; reordering breaks the
  // references. The 30 in `/Length` is the stream without its text: 23 characters before it and 7
  // after. `text` goes in unescaped, so it must hold no unbalanced parentheses or backslashes.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 200 100] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${text.length + 30} >>\nstream\nBT /F1 12 Tf 20 50 Td (${text}) Tj ET\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let body = '%PDF-1.4\n%\xe2\xe3\xcf\xd3\n';
  const offsets: number[] = [];
  objects.forEach((object, i) => {
    // Taken before the object is appended, since the xref table needs where each one starts.
    offsets.push(Buffer.byteLength(body, 'latin1'));
    body += `${i + 1} 0 obj\n${object}\nendobj\n`;
  });
  const xref = Buffer.byteLength(body, 'latin1');
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const offset of offsets) body += `${String(offset).padStart(10, '0')} 00000 n \n`;
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  // Latin-1 writes one byte per character, matching the offsets above; UTF-8 would double the
  // bytes above 0x7F and shift them.
  return Buffer.from(body, 'latin1');
}

export async function download(
  address: string,
): Promise<{ status: number; type: string | null; bytes: Buffer }> {
  const res = await fetch(address);
  return {
    status: res.status,
    type: res.headers.get('content-type'),
    bytes: Buffer.from(await res.arrayBuffer()),
  };
}
