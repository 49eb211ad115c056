import { shareLayouts } from './fonts.js';
import type { Sheet, SheetDay, SheetField, SheetMeal } from './sheet.js';
import { measure, wrapLines, writeCells } from './textRun.js';

type Doc = PDFKit.PDFDocument;
type Align = 'left' | 'center' | 'right';

/** An image opened once for the document (pdfkit decodes it on first use and reuses it after). */
export type OpenedImage = { width: number; height: number };

/** What a template draws with, beside the document. */
export interface Kit {
  sheet: Sheet;
  /** The signature, decoded once; undefined when none is drawn. */
  signature: OpenedImage | undefined;
}

export const REGULAR = 'regular';
export const BOLD = 'bold';
const GRID = '#9aa3ad';
const SHADE = '#eef1f4';
const INK = '#111111';
const MUTED = '#555f6b';

export interface TextStyle {
  size?: number;
  bold?: boolean;
  color?: string;
  align?: Align;
}

function style(doc: Doc, s: TextStyle): void {
  doc.font(s.bold ? BOLD : REGULAR).fontSize(s.size ?? 8);
  // pdfkit writes a colour change into the page every time; most texts keep the colour they have.
  const colour = s.color ?? INK;
  if ((doc as unknown as { _fillColor?: unknown[] })._fillColor?.[0] !== colour) doc.fillColor(colour);
  shareLayouts((doc as unknown as { _font: unknown })._font);
}

/** One line of text in a box `width` wide, never wrapped and never past the box. */
export function line(doc: Doc, text: string, x: number, y: number, width: number, s: TextStyle = {}): void {
  if (text === '') return;
  style(doc, s);
  writeCells(doc, y, [{ text, x, width, align: s.align }]);
}

/** Height of `text` wrapped in `width`. */
export function wrappedHeight(doc: Doc, text: string, width: number, s: TextStyle = {}): number {
  if (text === '') return 0;
  style(doc, s);
  // Most texts fit on one line, which needs no line breaking.
  if (!text.includes('\n') && measure(doc, text) <= width) return doc.currentLineHeight(true);
  return wrapLines(doc, text, width).length * doc.currentLineHeight(true);
}

/** `text` wrapped in `width`; returns its height. */
export function wrapped(
  doc: Doc,
  text: string,
  x: number,
  y: number,
  width: number,
  s: TextStyle = {},
): number {
  if (text === '') return 0;
  style(doc, s);
  const lines = !text.includes('\n') && measure(doc, text) <= width ? [text] : wrapLines(doc, text, width);
  const lineHeight = doc.currentLineHeight(true);
  lines.forEach((t, i) => {
    writeCells(doc, y + i * lineHeight, [{ text: t, x, width, align: s.align }]);
  });
  return lines.length * lineHeight;
}

export interface Bounds {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export function bounds(doc: Doc): Bounds {
  const { width, height, margins } = doc.page;
  return {
    left: margins.left,
    top: margins.top,
    right: width - margins.right,
    bottom: height - margins.bottom,
  };
}

/** Moves to a new page when `height` does not fit below `y`; returns where to go on. */
export function room(doc: Doc, y: number, height: number): number {
  const b = bounds(doc);
  if (y + height <= b.bottom) return y;
  doc.addPage();
  return bounds(doc).top;
}

export function meal(m: SheetMeal): string {
  const none = (t: string) => t === '' || t === '00:00';
  if (none(m.start) && none(m.finish)) return '';
  return `${m.start}–${m.finish}${m.nonDeductible ? ' ND' : ''}`;
}

export interface Column {
  title: string;
  /** Share of the free width when `width` is not given. */
  width?: number;
  align?: Align;
  value: (day: SheetDay) => string;
  /** A bold total under the column. */
  total?: string;
}

interface Placed extends Column {
  x: number;
  w: number;
}

function place(columns: Column[], left: number, right: number): Placed[] {
  const fixed = columns.reduce((sum, c) => sum + (c.width ?? 0), 0);
  const flexible = columns.filter((c) => c.width === undefined).length;
  const spare = Math.max(0, right - left - fixed) / Math.max(1, flexible);
  let x = left;
  return columns.map((c) => {
    const w = c.width ?? spare;
    const placed = { ...c, x, w };
    x += w;
    return placed;
  });
}

export interface TableOptions {
  size: number;
  /** Text under a day's row: its note and the daily fields that have no column. */
  below: (day: SheetDay) => string;
}

const PAD = 2.5;

/** A column title on at most two lines: as written with "\n", or split between words when too wide. */
function titleLines(doc: Doc, title: string, width: number, s: TextStyle): string[] {
  if (title.includes('\n')) return title.split('\n');
  style(doc, s);
  if (measure(doc, title) <= width) return [title];
  const words = title.split(' ');
  let first = words.shift() ?? '';
  while (words.length > 1 && measure(doc, `${first} ${words[0]}`) <= width) first += ` ${words.shift()}`;
  return [first, words.join(' ')];
}

/**
 * The per-day table with a total row. It runs over as many pages as the days need, repeating its
 * header on each; returns the y under it.
 */
export function dayTable(
  doc: Doc,
  days: SheetDay[],
  columns: Column[],
  y0: number,
  opts: TableOptions,
): number {
  const b = bounds(doc);
  const placed = place(columns, b.left, b.right);
  const rowHeight = opts.size + PAD * 2 + 1;
  const headerHeight = opts.size * 2 + PAD * 2 + 2;
  const width = b.right - b.left;

  const header = (y: number) => {
    doc.rect(b.left, y, width, headerHeight).fillAndStroke(SHADE, GRID);
    const s = { size: opts.size - 0.5, bold: true } as const;
    const titles = placed.map((c) => titleLines(doc, c.title, c.w - PAD * 2, s));
    style(doc, s);
    for (const row of [0, 1]) {
      const cells = placed.map((c, i) => ({
        text: titles[i]![row] ?? '',
        x: c.x + PAD,
        width: c.w - PAD * 2,
        align: c.align,
      }));
      writeCells(doc, y + PAD + row * (opts.size + 1), cells);
    }
    return y + headerHeight;
  };

  doc.lineWidth(0.5);
  let y = header(room(doc, y0, headerHeight + rowHeight));
  days.forEach((day, index) => {
    const below = opts.below(day);
    const belowHeight =
      below === '' ? 0 : wrappedHeight(doc, below, width - PAD * 2, { size: opts.size - 1 }) + PAD;
    const height = rowHeight + belowHeight;
    const next = room(doc, y, height);
    if (next !== y) y = header(next);
    if (index % 2 === 1) doc.rect(b.left, y, width, height).fill(SHADE);
    doc
      .strokeColor(GRID)
      .moveTo(b.left, y + height)
      .lineTo(b.right, y + height)
      .stroke();
    style(doc, { size: opts.size });
    writeCells(
      doc,
      y + PAD + 0.5,
      placed.map((c) => ({ text: c.value(day), x: c.x + PAD, width: c.w - PAD * 2, align: c.align })),
    );
    if (below !== '')
      wrapped(doc, below, b.left + PAD, y + rowHeight - 1, width - PAD * 2, {
        size: opts.size - 1,
        color: MUTED,
      });
    y += height;
  });

  y = room(doc, y, rowHeight + 2);
  doc.rect(b.left, y, width, rowHeight + 2).fillAndStroke(SHADE, GRID);
  for (const c of placed) {
    if (c.total !== undefined)
      line(doc, c.total, c.x + PAD, y + PAD + 1, c.w - PAD * 2, {
        size: opts.size,
        bold: true,
        align: c.align,
      });
  }
  return y + rowHeight + 2;
}

/** What goes under a day's row: the note, then the daily fields listed with `shown` left out. */
export function dayNotes(day: SheetDay, shown: readonly string[] = []): string {
  const fields = day.fields.filter((f) => f.value !== '' && !shown.includes(f.prompt));
  const parts = [
    ...(day.note === '' ? [] : [`Note: ${day.note}`]),
    ...fields.map((f) => `${f.prompt}: ${f.value}`),
  ];
  return parts.join('   ·   ');
}

/** A titled block of label–value pairs in `columns` columns; returns the y under it. */
export function fieldGrid(
  doc: Doc,
  title: string,
  pairs: SheetField[],
  y0: number,
  opts: { columns: number; size: number; left?: number; right?: number },
): number {
  if (pairs.length === 0) return y0;
  const b = bounds(doc);
  const left = opts.left ?? b.left;
  const right = opts.right ?? b.right;
  const gap = 12;
  const colWidth = (right - left - gap * (opts.columns - 1)) / opts.columns;
  const labelWidth = Math.min(130, colWidth * 0.45);
  let y = room(doc, y0, opts.size * 4);
  line(doc, title, left, y, right - left, { size: opts.size + 1.5, bold: true });
  y += opts.size + 6;
  for (let i = 0; i < pairs.length; i += opts.columns) {
    const row = pairs.slice(i, i + opts.columns);
    const height = Math.max(
      ...row.map((p) =>
        Math.max(
          opts.size + 2,
          wrappedHeight(doc, p.value || ' ', colWidth - labelWidth, { size: opts.size }),
        ),
      ),
    );
    y = room(doc, y, height + 3);
    row.forEach((p, k) => {
      const x = left + k * (colWidth + gap);
      line(doc, p.prompt, x, y, labelWidth - 4, { size: opts.size, color: MUTED });
      wrapped(doc, p.value, x + labelWidth, y, colWidth - labelWidth, { size: opts.size });
    });
    y += height + 3;
  }
  return y;
}

/** "Attachments" and the files' names, wrapped; on a new page when they do not fit. Returns the y under it. */
export function attachmentList(doc: Doc, names: string[], x: number, y0: number, width: number): number {
  if (names.length === 0) return y0;
  const text = names.join(', ');
  const y = room(doc, y0, 13 + wrappedHeight(doc, text, width, { size: 8 }));
  line(doc, 'Attachments', x, y, width, { size: 9.5, bold: true });
  return y + 13 + wrapped(doc, text, x, y + 13, width, { size: 8 });
}

/** The signature box: the image fitted into it, or a blank line to sign on. */
export function signatureBox(doc: Doc, kit: Kit, x: number, y: number, width: number, height: number): void {
  line(doc, 'Signature', x, y, width, { size: 8, color: MUTED });
  const top = y + 11;
  const area = height - 11 - 4;
  if (kit.signature !== undefined) {
    // Widened or heightened to the box, whichever comes first; never stretched.
    doc.image(kit.signature as never, x, top, { fit: [width, area - 2], valign: 'center' });
  }
  doc
    .strokeColor(GRID)
    .lineWidth(0.75)
    .moveTo(x, top + area)
    .lineTo(x + width, top + area)
    .stroke();
}

/** "Created …" and "Page i of n" at the foot of every page. */
export function footers(doc: Doc, sheet: Sheet, label: string): void {
  const range = doc.bufferedPageRange();
  for (let i = range.start; i < range.start + range.count; i++) {
    doc.switchToPage(i);
    const { width, height, margins } = doc.page;
    // Drawn inside the bottom margin, where pdfkit would otherwise start a new page.
    const bottom = margins.bottom;
    doc.page.margins.bottom = 0;
    const y = height - bottom / 2 - 4;
    const w = width - margins.left - margins.right;
    line(doc, `${label} · Created ${sheet.createdDate}`, margins.left, y, w * 0.7, { size: 7, color: MUTED });
    line(doc, `Page ${i - range.start + 1} of ${range.count}`, margins.left, y, w, {
      size: 7,
      color: MUTED,
      align: 'right',
    });
    doc.page.margins.bottom = bottom;
  }
}

export const colours = { GRID, SHADE, INK, MUTED };
