import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import { Resvg } from '@resvg/resvg-js';

const require = createRequire(import.meta.url);

export const MAX_SIGNATURE_CHARACTERS = 60;

const FONT_SIZE = 80;
const PADDING = 16;
const HANDWRITING = 'Dancing Script';

// DejaVu covers the scripts the handwriting font lacks (Greek, Cyrillic, Arabic, Hebrew, …). Machines
// without it still render Latin text; other characters then come out as empty boxes.
const FALLBACK_FONTS = [
  '/usr/share/fonts/truetype/dejavu/DejaVuSans.ttf',
  '/usr/share/fonts/TTF/DejaVuSans.ttf',
  '/usr/share/fonts/dejavu/DejaVuSans.ttf',
];

let fontFiles: string[] | undefined;

function fonts(): string[] {
  fontFiles ??= [
    require.resolve('@expo-google-fonts/dancing-script/400Regular/DancingScript_400Regular.ttf'),
    ...FALLBACK_FONTS.filter((file) => existsSync(file)).slice(0, 1),
  ];
  return fontFiles;
}

const XML_ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&apos;',
};

export type SignatureText = { ok: true; text: string } | { ok: false; message: string };

/** The text as it will be drawn: white space runs (line breaks too) become one space. */
export function signatureText(raw: string): SignatureText {
  const text = raw.replace(/\s+/gu, ' ').trim();
  if (text === '') return { ok: false, message: 'SignatureText is empty' };
  if ([...text].length > MAX_SIGNATURE_CHARACTERS) {
    return { ok: false, message: `SignatureText is longer than ${MAX_SIGNATURE_CHARACTERS} characters` };
  }
  // Control characters, unpaired surrogates and non-characters cannot stand in an SVG document.
  if (
    /[\p{Cc}\uFFFE\uFFFF]|[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/u.test(text)
  ) {
    return { ok: false, message: 'SignatureText contains characters that cannot be drawn' };
  }
  return { ok: true, text };
}

function svg(text: string, width: number, height: number, viewBox?: string): string {
  const escaped = text.replace(/[&<>"']/g, (c) => XML_ESCAPES[c]!);
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}"${viewBox ? ` viewBox="${viewBox}"` : ''}>` +
    `<text x="${PADDING}" y="${FONT_SIZE * 1.5}" font-family="${HANDWRITING}" font-size="${FONT_SIZE}" fill="#000000">${escaped}</text>` +
    '</svg>'
  );
}

/**
 * `text` (as returned by signatureText) in black handwriting on a transparent background, as a PNG
 * cropped to the ink plus a margin. Undefined when nothing in it has a visible shape.
 */
export function renderSignature(text: string): Buffer | undefined {
  const font = { loadSystemFonts: false, fontFiles: fonts(), defaultFontFamily: HANDWRITING };
  // Wide enough for the widest fallback glyphs; only the cropped part is ever drawn.
  const canvas = new Resvg(svg(text, PADDING * 2 + [...text].length * FONT_SIZE * 1.2, FONT_SIZE * 2.5), {
    font,
  });
  const ink = canvas.getBBox();
  if (ink === undefined || ink.width <= 0 || ink.height <= 0) return undefined;
  ink.x -= PADDING;
  ink.y -= PADDING;
  ink.width += PADDING * 2;
  ink.height += PADDING * 2;
  canvas.cropByBBox(ink);
  return canvas.render().asPng();
}
