import { workerData } from 'node:worker_threads';
import { move, transferableSymbol, valueSymbol } from 'piscina';
import { type FallbackFiles, useFallbackFonts } from './pdf/fonts.js';
import { createPdfRenderer, type RenderJob } from './pdf/index.js';

// One worker thread of the PDF pool: it draws documents and hands back the bytes with what it would
// have logged, which the request's own logger then writes.

export interface Note {
  level: 'info' | 'warn';
  obj: object;
  msg: string;
}

export interface WorkerResult {
  pdf: Uint8Array;
  notes: Note[];
}

// A worker draws one document at a time; what is said while drawing goes with that document.
let notes: Note[] = [];
const given = workerData as { fonts?: FallbackFiles; fontBytes?: Record<string, Uint8Array> } | undefined;
if (given?.fonts !== undefined) {
  useFallbackFonts(given.fonts, (msg) => notes.push({ level: 'warn', obj: {}, msg }), given.fontBytes);
}
const renderer = createPdfRenderer();

export default async function draw(job: RenderJob): Promise<WorkerResult> {
  notes = [];
  const pdf = await renderer.render({
    ...job,
    log: {
      info: (obj, msg) => notes.push({ level: 'info', obj, msg }),
      warn: (obj, msg) => notes.push({ level: 'warn', obj, msg }),
    },
  });
  // Handed over, not copied: a buffer of its own, whole, is moved to the other thread.
  const own =
    pdf.byteOffset === 0 && pdf.buffer.byteLength === pdf.byteLength
      ? new Uint8Array(pdf.buffer)
      : new Uint8Array(pdf);
  const result: WorkerResult = { pdf: own, notes };
  return move({
    get [transferableSymbol]() {
      return [own.buffer];
    },
    get [valueSymbol]() {
      return result;
    },
  } as never) as unknown as WorkerResult;
}
