import { type CjkLanguage, fallbacksFor, pdfFonts } from './fonts.js';

// Single lines of text written straight into the page's content. pdfkit's own text() lays every string
// out twice, wraps each one in its own graphics state and draws with one font only; a row of cells here
// is one text object, and each run of a text is drawn by the first font that has its glyphs (DejaVu,
// then the CJK and emoji fallbacks), so every font embeds only the glyphs used. Only pdfkit's font
// objects (encode, id, ascender) are used.

type Doc = PDFKit.PDFDocument;

interface GlyphPosition {
  xAdvance: number;
  advanceWidth: number;
  xOffset: number;
  yOffset: number;
}

interface PdfkitFont {
  id: string;
  /** The parsed font behind an embedded one, shared by every document. */
  font?: { hasGlyphForCodePoint?(codePoint: number): boolean };
  ascender: number;
  encode(text: string): [string[], GlyphPosition[]];
  widthOfString(text: string, size: number): number;
  ref(): unknown;
}

interface DocInternals {
  _font: PdfkitFont;
  _fontSize: number;
  _fontSource: unknown;
  _fontFamily: unknown;
  page: PDFKit.PDFPage & { fonts: Record<string, unknown> };
  addContent(data: string): Doc;
}

export interface Cell {
  text: string;
  x: number;
  /** Width of the box; the text is cut to it with "…". */
  width: number;
  align?: 'left' | 'center' | 'right';
}

const num = (n: number) => String(Math.round(n * 1e4) / 1e4);

/** Combining marks kept on one character: enough for any script, too few to climb out of a line. */
export const MAX_MARKS = 4;
const MARK_PILES = new RegExp(`(\\p{M}{${MAX_MARKS}})\\p{M}+`, 'gu');

/** `text` with at most MAX_MARKS combining marks on each character. */
export function capMarks(text: string): string {
  return text.replace(MARK_PILES, '$1');
}

// Code points that draw nothing of their own (joiners, variation selectors, tags): they go with the
// character before them and need no glyph.
const IGNORABLE = /\p{Default_Ignorable_Code_Point}/u;
const PLAIN = /^[\x20-\x7e]*$/;
const KANA = /[\u3040-\u30ff\u31f0-\u31ff\uff66-\uff9f]/u;
const HANGUL = /[\u1100-\u11ff\u3130-\u318f\uac00-\ud7af]/u;
const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

interface Run {
  font: PdfkitFont;
  text: string;
}

const covers = (font: PdfkitFont, cluster: string) => {
  const has = font.font?.hasGlyphForCodePoint;
  if (has === undefined) return false;
  for (const char of cluster) {
    if (!IGNORABLE.test(char) && !has.call(font.font, char.codePointAt(0)!)) return false;
  }
  return true;
};

const languageOf = (text: string): CjkLanguage => (KANA.test(text) ? 'jp' : HANGUL.test(text) ? 'kr' : 'sc');

// pdfkit's font object of a parsed fallback font in this document, opened on first use without
// changing the document's current font.
function fontObject(doc: Doc, source: object): PdfkitFont {
  const d = doc as unknown as DocInternals;
  const saved = { font: d._font, source: d._fontSource, family: d._fontFamily };
  doc.font(source as never);
  const font = d._font;
  d._font = saved.font;
  d._fontSource = saved.source;
  d._fontFamily = saved.family;
  return font;
}

/** `text` split into runs, each drawn by the first font of the current one and its fallbacks that has its glyphs. */
function runsOf(doc: Doc, text: string): Run[] {
  const primary = (doc as unknown as DocInternals)._font;
  if (PLAIN.test(text) || primary.font?.hasGlyphForCodePoint === undefined) return [{ font: primary, text }];
  let all = true;
  for (const char of text) {
    if (!IGNORABLE.test(char) && !primary.font.hasGlyphForCodePoint(char.codePointAt(0)!)) {
      all = false;
      break;
    }
  }
  if (all) return [{ font: primary, text }];

  const bold = primary.font === pdfFonts().bold;
  let chain: PdfkitFont[] | undefined;
  const fallbacks = () => {
    chain ??= fallbacksFor(bold, languageOf(text)).map((f) => fontObject(doc, f));
    return chain;
  };
  const runs: Run[] = [];
  for (const { segment } of graphemes.segment(text)) {
    const last = runs.at(-1);
    // Spaces stay in the run they are in, so a name in one script is one run.
    if (last !== undefined && /^\s+$/u.test(segment) && covers(last.font, segment)) {
      last.text += segment;
      continue;
    }
    const font = covers(primary, segment)
      ? primary
      : (fallbacks().find((f) => covers(f, segment)) ?? primary);
    if (last !== undefined && last.font === font) last.text += segment;
    else runs.push({ font, text: segment });
  }
  return runs;
}

// Widths at size 1000 by text, per parsed font (shared by every document): a table measures each
// cell, and a text's width never changes.
const WIDTHS_KEPT = 20_000;
const widths = new WeakMap<object, Map<string, number>>();

/** Width of `text` in the current font and size, its fallbacks included. */
export function measure(doc: Doc, text: string): number {
  const d = doc as unknown as DocInternals;
  const owner = d._font.font ?? d._font;
  let known = widths.get(owner);
  if (known === undefined) {
    known = new Map();
    widths.set(owner, known);
  }
  let width = known.get(text);
  if (width === undefined) {
    width = 0;
    for (const run of runsOf(doc, capMarks(text))) width += run.font.widthOfString(run.text, 1000);
    if (known.size >= WIDTHS_KEPT) known.clear();
    known.set(text, width);
  }
  return (width * d._fontSize) / 1000;
}

function fitted(doc: Doc, text: string, width: number): { text: string; width: number } {
  const full = measure(doc, text);
  if (full <= width) return { text, width: full };
  const chars = [...graphemes.segment(text)].map((s) => s.segment);
  let low = 0;
  let high = chars.length;
  while (low < high) {
    const mid = Math.ceil((low + high) / 2);
    if (measure(doc, `${chars.slice(0, mid).join('')}…`) <= width) low = mid;
    else high = mid - 1;
  }
  const cut = `${chars.slice(0, low).join('')}…`;
  return { text: cut, width: measure(doc, cut) };
}

/**
 * One run's glyphs from `x` on the baseline: kerning as TJ adjustments (thousandths of the font size),
 * a glyph the font places off the pen (a mark) at its own position. Returns the pen after the run.
 */
function showRun(ops: string[], run: Run, size: number, x: number, baseline: number): number {
  const [glyphs, positions] = run.font.encode(run.text);
  const scale = size / 1000;
  let pen = x;
  let parts: string[] = [];
  let hex = '';
  let from = x;
  const flush = () => {
    if (hex !== '') parts.push(`<${hex}>`);
    if (parts.length > 0) ops.push(`1 0 0 1 ${num(from)} ${num(baseline)} Tm [${parts.join(' ')}] TJ`);
    parts = [];
    hex = '';
  };
  positions.forEach((p, i) => {
    if (p.xOffset !== 0 || p.yOffset !== 0) {
      flush();
      ops.push(
        `1 0 0 1 ${num(pen + p.xOffset * scale)} ${num(baseline + p.yOffset * scale)} Tm <${glyphs[i]}> Tj`,
      );
      pen += p.xAdvance * scale;
      from = pen;
      return;
    }
    if (parts.length === 0 && hex === '') from = pen;
    hex += glyphs[i];
    const kern = p.xAdvance - p.advanceWidth;
    if (kern !== 0) {
      parts.push(`<${hex}> ${num(-kern)}`);
      hex = '';
    }
    pen += p.xAdvance * scale;
  });
  flush();
  return pen;
}

/** The cells' texts, each on one line with its top at `y`, in the current font, size and colour. */
export function writeCells(doc: Doc, y: number, cells: readonly Cell[]): void {
  const d = doc as unknown as DocInternals;
  const primary = d._font;
  const size = d._fontSize;
  const pageHeight = d.page.height;
  // Every run sits on the baseline of the document's own font.
  const baseline = pageHeight - y - (primary.ascender / 1000) * size;
  const ops: string[] = [];
  let current: PdfkitFont | undefined;
  for (const cell of cells) {
    if (cell.text === '') continue;
    const shown = fitted(doc, capMarks(cell.text), cell.width);
    let x =
      cell.x +
      (cell.align === 'right'
        ? cell.width - shown.width
        : cell.align === 'center'
          ? (cell.width - shown.width) / 2
          : 0);
    for (const run of runsOf(doc, shown.text)) {
      if (run.font !== current) {
        ops.push(`/${run.font.id} ${num(size)} Tf`);
        d.page.fonts[run.font.id] ??= run.font.ref();
        current = run.font;
      }
      x = showRun(ops, run, size, x, baseline);
    }
  }
  if (ops.length === 0) return;
  // The page's user space is flipped (y runs down); text is drawn in the unflipped space.
  d.addContent(`q 1 0 0 -1 0 ${num(pageHeight)} cm BT\n${ops.join('\n')}\nET Q`);
}

const words = new Intl.Segmenter(undefined, { granularity: 'word' });
const CJK = /[\u1100-\u11ff\u2e80-\u9fff\uac00-\ud7af\uf900-\ufaff\uff00-\uffef\u{20000}-\u{3ffff}]/u;

/**
 * `text` broken into lines no wider than `width`: between words, between CJK words (which have no
 * spaces), and inside a word only when it is wider than the line on its own.
 */
export function wrapLines(doc: Doc, text: string, width: number): string[] {
  const lines: string[] = [];
  for (const paragraph of capMarks(text).split('\n')) {
    // Tokens: runs of spaces, and words with their punctuation; a CJK word is a token of its own.
    const tokens: string[] = [];
    for (const { segment } of words.segment(paragraph)) {
      const last = tokens.at(-1);
      const space = /^\s+$/u.test(segment);
      if (
        last === undefined ||
        space ||
        /^\s+$/u.test(last) ||
        CJK.test(segment) ||
        CJK.test(last.at(-1) ?? '')
      ) {
        tokens.push(segment);
      } else {
        tokens[tokens.length - 1] = last + segment;
      }
    }
    let line = '';
    for (const token of tokens) {
      const next = line + token;
      if (measure(doc, next.trimEnd()) <= width) {
        line = next;
        continue;
      }
      if (line.trim() !== '') lines.push(line.trimEnd());
      line = token.trimStart();
      while (line !== '' && measure(doc, line) > width) {
        const chars = [...graphemes.segment(line)].map((s) => s.segment);
        let fit = 1;
        while (fit < chars.length && measure(doc, chars.slice(0, fit + 1).join('')) <= width) fit++;
        lines.push(chars.slice(0, fit).join(''));
        line = chars.slice(fit).join('');
      }
    }
    lines.push(line.trimEnd());
  }
  return lines;
}
