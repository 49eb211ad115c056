import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { create, type Font, type FontCollection } from 'fontkit';

// DejaVu covers Latin, Greek, Cyrillic, Hebrew, Arabic and more, so crew names print as typed. Each
// document embeds only the glyphs it uses.
const FONT_DIRS = ['/usr/share/fonts/truetype/dejavu', '/usr/share/fonts/TTF', '/usr/share/fonts/dejavu'];
const FILES = { regular: 'DejaVuSans.ttf', bold: 'DejaVuSans-Bold.ttf' } as const;

/** What pdfkit is given for each face: a parsed font (shared by every document) or a built-in name. */
export interface PdfFonts {
  regular: Font | string;
  bold: Font | string;
  /** Whether the faces cover more than Latin-1. */
  unicode: boolean;
}

let loaded: PdfFonts | undefined;

const dejaVuDir = () =>
  FONT_DIRS.find((d) => existsSync(join(d, FILES.regular)) && existsSync(join(d, FILES.bold)));

/** Whether the documents will be set in DejaVu, without parsing it here. */
export const hasDejaVu = () => dejaVuDir() !== undefined;

/**
 * The faces, parsed once per process: parsing and shaping tables are the bulk of a render, and a parsed
 * font serves any number of documents. Without DejaVu, the built-in Helvetica (Latin-1 only).
 */
export function pdfFonts(warn: (message: string) => void = () => {}): PdfFonts {
  if (loaded !== undefined) return loaded;
  const dir = dejaVuDir();
  if (dir === undefined) {
    warn('DejaVu fonts not found; PDFs use Helvetica, which prints Latin-1 only');
    loaded = { regular: 'Helvetica', bold: 'Helvetica-Bold', unicode: false };
  } else {
    const open = (file: string) => shareable(create(readFileSync(join(dir, file))) as Font);
    loaded = { regular: open(FILES.regular), bold: open(FILES.bold), unicode: true };
  }
  return loaded;
}

/** Files of the fonts that draw what DejaVu has no glyph for. */
export interface FallbackFiles {
  cjk: string;
  cjkBold: string;
  emoji: string;
}

/** Which CJK face draws a text: its Han characters take the shapes of the language around them. */
export type CjkLanguage = 'jp' | 'kr' | 'sc';

let fallbackFiles: FallbackFiles | undefined;
let fileBytes: Readonly<Record<string, Uint8Array>> = {};
let note: (message: string) => void = () => {};
const opened = new Map<string, Font | undefined>();

/**
 * Where the fallback fonts are, and who hears about one that cannot be opened (once for each). `bytes`
 * holds files already read, by path: the pool's threads share one copy of the CJK collections, which
 * are tens of megabytes.
 */
export function useFallbackFonts(
  files: FallbackFiles,
  warn: (message: string) => void,
  bytes: Readonly<Record<string, Uint8Array>> = {},
): void {
  fallbackFiles = files;
  fileBytes = bytes;
  note = warn;
  opened.clear();
}

/** The fallback files that are there, read once into memory every thread can see. */
export function sharedFontBytes(files: FallbackFiles): Record<string, Uint8Array> {
  const bytes: Record<string, Uint8Array> = {};
  for (const file of new Set(Object.values(files))) {
    try {
      const content = readFileSync(file);
      const shared = new Uint8Array(new SharedArrayBuffer(content.byteLength));
      shared.set(content);
      bytes[file] = shared;
    } catch {
      // Missing or unreadable: told at start-up, and each thread then draws with DejaVu.
    }
  }
  return bytes;
}

/** The files of `files` that are not there, for a start-up warning. */
export function missingFallbacks(files: FallbackFiles): string[] {
  return [files.cjk, files.emoji].filter((file) => !existsSync(file));
}

// A collection holds one face per language; a single font serves them all.
function openFace(file: string, language: CjkLanguage | undefined): Font | undefined {
  const key = `${file}\0${language ?? ''}`;
  if (opened.has(key)) return opened.get(key);
  let face: Font | undefined;
  // A missing file was told at start-up; a file that cannot be read is told here, once.
  try {
    const known = fileBytes[file];
    if (known !== undefined || existsSync(file)) {
      const bytes =
        known === undefined
          ? readFileSync(file)
          : Buffer.from(known.buffer, known.byteOffset, known.byteLength);
      const font = create(bytes) as Font | FontCollection;
      if ('fonts' in font) {
        const faces = font.fonts.filter((f) => !/mono/i.test(f.postscriptName ?? ''));
        const named = faces.find((f) =>
          new RegExp(`CJK${language ?? 'sc'}-`, 'i').test(f.postscriptName ?? ''),
        );
        const name = (named ?? faces[0] ?? font.fonts[0])?.postscriptName;
        face = name ? (font.getFont(name) ?? undefined) : undefined;
      } else {
        face = font;
      }
    }
  } catch (error) {
    note(`font ${file} could not be read (${(error as Error).message}); DejaVu draws its characters`);
  }
  opened.set(key, face === undefined ? undefined : shareable(face));
  return opened.get(key);
}

/** The fonts tried, in order, for what the document's own face (regular or bold) cannot draw. */
export function fallbacksFor(bold: boolean, language: CjkLanguage): Font[] {
  if (fallbackFiles === undefined) return [];
  const cjk =
    (bold ? openFace(fallbackFiles.cjkBold, language) : undefined) ?? openFace(fallbackFiles.cjk, language);
  const emoji = openFace(fallbackFiles.emoji, undefined);
  return [cjk, emoji].filter((f): f is Font => f !== undefined);
}

// pdfkit decodes each glyph again for every document that embeds it; for a parsed font shared by all
// documents the outline is kept. This wraps this process's own font objects only.
function shareable(font: Font): Font {
  const getGlyph = font.getGlyph.bind(font);
  const decoded = new WeakSet<object>();
  font.getGlyph = ((id: number, codePoints?: number[]) => {
    const glyph = getGlyph(id, codePoints) as ReturnType<Font['getGlyph']> & { _decode?: () => unknown };
    if (glyph !== null && typeof glyph._decode === 'function' && !decoded.has(glyph)) {
      const decode = glyph._decode.bind(glyph);
      let outline: unknown;
      let done = false;
      glyph._decode = () => {
        if (!done) {
          outline = decode();
          done = true;
        }
        return outline;
      };
      decoded.add(glyph);
    }
    return glyph;
  }) as Font['getGlyph'];
  return font;
}

const LAYOUTS_KEPT = 20_000;
const layouts = new WeakMap<object, Record<string, unknown>>();

/**
 * Gives a document's font the layout cache of every other document using the same parsed font. pdfkit
 * keeps one per document and treats what it holds as read-only once made; shaping a word is most of
 * the cost of drawing it.
 */
export function shareLayouts(pdfkitFont: unknown): void {
  const f = pdfkitFont as { font?: object; layoutCache?: Record<string, unknown> };
  if (f.font === undefined || f.layoutCache === undefined) return;
  let shared = layouts.get(f.font);
  if (shared === undefined || countOf(shared) >= LAYOUTS_KEPT) {
    shared = boundedRecord();
    layouts.set(f.font, shared);
  }
  f.layoutCache = shared;
}

const sizes = new WeakMap<object, () => number>();
const countOf = (record: Record<string, unknown>) => sizes.get(record)?.() ?? 0;

// A dictionary as pdfkit reads it (index and assign), counting its entries so it can be replaced when full.
function boundedRecord(): Record<string, unknown> {
  const entries = new Map<string, unknown>();
  const record = new Proxy(Object.create(null) as Record<string, unknown>, {
    get: (_target, key) => (typeof key === 'string' ? entries.get(key) : undefined),
    set: (_target, key, value) => {
      if (typeof key === 'string') entries.set(key, value);
      return true;
    },
  });
  sizes.set(record, () => entries.size);
  return record;
}
