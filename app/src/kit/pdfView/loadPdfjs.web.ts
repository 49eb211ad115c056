import type * as PdfjsModule from 'pdfjs-dist';
import { version } from 'pdfjs-dist/package.json';

// pdf.js is served as static files (scripts/copy-pdfjs.mjs copies them to public/pdfjs/<version>/)
// and imported by address on first use, so it stays out of the main bundle. The @metro-ignore
// comment makes Metro leave the import() to the browser. The version in the path keeps a cached
// worker from meeting a newer pdf.js after a deploy; the files are .js because not every server
// sends .mjs with a JavaScript type, which module scripts require.
export const PDFJS_BASE = `/pdfjs/${version}/`;
const mainFile = `${PDFJS_BASE}pdf.min.js`;

export type Pdfjs = typeof PdfjsModule;
type Loaded = { pdfjs: Pdfjs; worker: PdfjsModule.PDFWorker };
let loading: Promise<Loaded> | undefined;

/** Where pdf.js finds what only some documents need: the standard fonts, CJK maps, image decoders. */
export const PDFJS_RESOURCES = {
  standardFontDataUrl: `${PDFJS_BASE}standard_fonts/`,
  cMapUrl: `${PDFJS_BASE}cmaps/`,
  cMapPacked: true,
  wasmUrl: `${PDFJS_BASE}wasm/`,
  iccUrl: `${PDFJS_BASE}iccs/`,
} as const;

/** pdf.js and one worker shared by every PDF view (a worker per document costs far more than a page). */
export function loadPdfjs(): Promise<Loaded> {
  loading ??= (import(/* @metro-ignore */ mainFile) as Promise<Pdfjs>).then(
    (pdfjs) => {
      pdfjs.GlobalWorkerOptions.workerSrc = `${PDFJS_BASE}pdf.worker.min.js`;
      return { pdfjs, worker: new pdfjs.PDFWorker() };
    },
    (error: unknown) => {
      // A later view tries again (offline, a deploy under way).
      loading = undefined;
      throw error;
    },
  );
  return loading;
}
