import PDFDocument from 'pdfkit';
import { BOLD, type Kit, type OpenedImage, REGULAR } from './draw.js';
import { pdfFonts } from './fonts.js';
import { openImage } from './preparedImage.js';
import type { Sheet } from './sheet.js';
import { templateFor } from './templates/index.js';

export type { Sheet } from './sheet.js';
export { TEMPLATE_NAMES } from './templates/index.js';

declare module 'fastify' {
  interface FastifyInstance {
    pdf: PdfRenderer;
  }
}

export interface RenderLog {
  info(obj: object, message: string): void;
  warn(obj: object, message: string): void;
}

export interface RenderRequest {
  /** A template name (`mrtFile`); unknown names get the default template. */
  template: unknown;
  sheet: Sheet;
  /** The stored signature image (PNG or JPEG bytes), or undefined for none. */
  signature?: Uint8Array;
  log: RenderLog;
  /** The signed-in user the PDF is drawn for: each user has a share of the renders under way. */
  user?: string;
}

/** What a worker is handed: the request without its logger. */
export type RenderJob = Omit<RenderRequest, 'log' | 'user'>;

export interface PdfRenderer {
  render(request: RenderRequest): Promise<Buffer>;
  /** Whether a render for `user` would be turned away now, and for how long to wait. */
  refusal?(user: string): RenderBusy | undefined;
  /** Starts what the first render would otherwise wait for. */
  warm?(): void;
  close?(): Promise<void>;
}

/** A render turned away: the user has their share under way, or too many wait for a worker. */
export class RenderBusy extends Error {
  override name = 'RenderBusy';
  constructor(readonly retryAfterSeconds: number) {
    super('Too many PDFs are being drawn; please try again shortly');
  }
}

// pdfkit's typings leave out a parsed font as a source.
type Document = PDFKit.PDFDocument & { registerFont(name: string, src: unknown): PDFKit.PDFDocument };

/** Draws on the calling thread. Built once per thread: the fonts are parsed here and shared by every document. */
export function createPdfRenderer(opts: { warn?: (message: string) => void } = {}): PdfRenderer {
  const fonts = pdfFonts(opts.warn);
  return {
    render({ template, sheet, signature, log }) {
      const layout = templateFor(template, (name) =>
        log.info({ template: name.slice(0, 64) }, 'unknown PDF template; the default one is used'),
      );
      const name = [sheet.firstName, sheet.lastName].filter((t) => t !== '').join(' ');
      const doc = new PDFDocument({
        size: layout.page.size,
        layout: layout.page.layout,
        margin: layout.page.margin,
        bufferPages: true,
        // Our own font from the start, so no built-in one is loaded for nothing.
        font: fonts.regular as never,
        info: {
          Title: `Timesheet${sheet.periodEnding ? ` ending ${sheet.periodEnding}` : ''}`,
          Author: name,
          Creator: 'Tarvena',
          Producer: 'Tarvena',
        },
      }) as Document;
      doc.registerFont(REGULAR, fonts.regular);
      doc.registerFont(BOLD, fonts.bold);

      return new Promise<Buffer>((resolve, reject) => {
        const chunks: Uint8Array[] = [];
        doc.on('data', (chunk: Uint8Array) => chunks.push(chunk));
        doc.on('end', () => resolve(Buffer.concat(chunks)));
        doc.on('error', reject);
        try {
          const kit: Kit = { sheet, signature: openSignature(doc, signature, log) };
          layout.draw(doc, kit);
          doc.end();
        } catch (error) {
          reject(error);
        }
      });
    },
  };
}

// Opened here, once, whatever the template does with it; an image pdfkit cannot read is left out.
function openSignature(
  doc: Document,
  bytes: Uint8Array | undefined,
  log: RenderLog,
): OpenedImage | undefined {
  if (bytes === undefined) return undefined;
  try {
    return openImage(doc, Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength));
  } catch (error) {
    log.warn({ err: error }, 'stored signature could not be read; the PDF has none');
    return undefined;
  }
}
