// Single lines of text written straight into the page's content. pdfkit's own text() lays every string
// out twice and wraps each one in its own graphics state, which is most of a table's cost; a row of
// cells here is one text object. Only pdfkit's font objects (encode, id, ascender) are used, and
// anything with glyph offsets (marks placed by the font) goes through text() as usual.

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
  font?: object;
  ascender: number;
  encode(text: string): [string[], GlyphPosition[]];
  widthOfString(text: string, size: number): number;
  ref(): unknown;
}

interface DocInternals {
  _font: PdfkitFont;
  _fontSize: number;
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

// Widths at size 1000 by text, per parsed font (shared by every document): a table measures each
// cell, and a text's width never changes.
const WIDTHS_KEPT = 20_000;
const widths = new WeakMap<object, Map<string, number>>();

/** Width of `text` in the current font and size. */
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
    width = d._font.widthOfString(text, 1000);
    if (known.size >= WIDTHS_KEPT) known.clear();
    known.set(text, width);
  }
  return (width * d._fontSize) / 1000;
}

function fitted(doc: Doc, text: string, width: number): { text: string; width: number } {
  const full = measure(doc, text);
  if (full <= width) return { text, width: full };
  const chars = [...text];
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

/** The cells' texts, each on one line with its top at `y`, in the current font, size and colour. */
export function writeCells(doc: Doc, y: number, cells: readonly Cell[]): void {
  const d = doc as unknown as DocInternals;
  const font = d._font;
  const size = d._fontSize;
  const pageHeight = d.page.height;
  const baseline = pageHeight - y - (font.ascender / 1000) * size;
  const ops: string[] = [];
  for (const cell of cells) {
    if (cell.text === '') continue;
    const shown = fitted(doc, cell.text, cell.width);
    const x =
      cell.x +
      (cell.align === 'right'
        ? cell.width - shown.width
        : cell.align === 'center'
          ? (cell.width - shown.width) / 2
          : 0);
    const [glyphs, positions] = font.encode(shown.text);
    if (positions.some((p) => p.xOffset !== 0 || p.yOffset !== 0)) {
      doc.text(shown.text, x, y, { lineBreak: false });
      continue;
    }
    // Kerning between glyphs as TJ adjustments, in thousandths of the font size.
    const parts: string[] = [];
    let from = 0;
    positions.forEach((p, i) => {
      const kern = p.xAdvance - p.advanceWidth;
      if (kern !== 0 || i === positions.length - 1) {
        parts.push(`<${glyphs.slice(from, i + 1).join('')}>${kern !== 0 ? ` ${num(-kern)}` : ''}`);
        from = i + 1;
      }
    });
    ops.push(`1 0 0 1 ${num(x)} ${num(baseline)} Tm [${parts.join(' ')}] TJ`);
  }
  if (ops.length === 0) return;
  d.page.fonts[font.id] ??= font.ref();
  // The page's user space is flipped (y runs down); text is drawn in the unflipped space.
  d.addContent(`q 1 0 0 -1 0 ${num(pageHeight)} cm BT /${font.id} ${num(size)} Tf\n${ops.join('\n')}\nET Q`);
}
