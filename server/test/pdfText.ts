import { getDocument, OPS } from 'pdfjs-dist/legacy/build/pdf.mjs';

export interface PdfPage {
  text: string;
  /** Images drawn on the page. */
  images: number;
  width: number;
  height: number;
}

/** What a reader of the PDF sees: each page's text (runs joined by spaces), its images and its size. */
export async function readPdf(
  bytes: Uint8Array,
): Promise<{ pages: PdfPage[]; text: string; images: number }> {
  const doc = await getDocument({ data: new Uint8Array(bytes), verbosity: 0, isEvalSupported: false })
    .promise;
  const pages: PdfPage[] = [];
  for (let n = 1; n <= doc.numPages; n++) {
    const page = await doc.getPage(n);
    const content = await page.getTextContent();
    const text = content.items
      .map((item) => ('str' in item ? item.str : ''))
      .filter((s) => s.trim() !== '')
      .join(' ');
    const ops = await page.getOperatorList();
    const images = ops.fnArray.filter((op) => op === OPS.paintImageXObject).length;
    const [, , width = 0, height = 0] = page.view;
    pages.push({ text, images, width, height });
  }
  await doc.destroy();
  return {
    pages,
    text: pages.map((p) => p.text).join('\n'),
    images: pages.reduce((sum, p) => sum + p.images, 0),
  };
}
