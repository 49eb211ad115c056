import type { Kit } from '../draw.js';

/** A template: the page it is drawn on and how. Each is a module of its own, looked up by name. */
export interface Layout {
  page: { size: 'A4'; layout: 'portrait' | 'landscape'; margin: number };
  draw(doc: PDFKit.PDFDocument, kit: Kit): void;
}
