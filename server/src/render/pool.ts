import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { Piscina } from 'piscina';
import type { RenderConfig } from './config.js';
import { hasDejaVu, missingFallbacks, sharedFontBytes } from './pdf/fonts.js';
import { type PdfRenderer, RenderBusy, type RenderRequest } from './pdf/index.js';
import type { WorkerResult } from './worker.js';

// The backend runs from its TypeScript sources (tsx, vitest); a worker started from a process that
// has no TypeScript loader of its own gets tsx's.
function workerFile(): { filename: string; execArgv: string[] } {
  const ts = new URL('./worker.ts', import.meta.url);
  const js = new URL('./worker.js', import.meta.url);
  const filename = fileURLToPath(existsSync(fileURLToPath(js)) ? js : ts);
  const execArgv = process.execArgv.filter((arg) => !arg.startsWith('--inspect'));
  if (filename.endsWith('.ts') && !execArgv.some((arg) => arg.includes('tsx'))) {
    const loader = createRequire(import.meta.url).resolve('tsx');
    execArgv.push('--import', pathToFileURL(loader).href);
  }
  return { filename, execArgv };
}

interface Waiting {
  start: () => void;
}

/**
 * PDFs drawn on a pool of worker threads, so a render never holds up the thread answering requests.
 * Each user has at most `perUser` renders under way; renders wait in order for a free worker, at most
 * `queueLimit` of them; anything past either is turned away with a time to wait.
 */
export function createPdfPool(config: RenderConfig, warn: (message: string) => void = () => {}): PdfRenderer {
  // Told once here, for every worker: the workers draw with DejaVu what a missing font would have drawn.
  if (!hasDejaVu()) warn('DejaVu fonts not found; PDFs use Helvetica, which prints Latin-1 only');
  for (const file of missingFallbacks(config.fallbackFonts)) {
    warn(
      `font ${file} not found; PDFs draw its characters with DejaVu, which has no glyphs for many of them`,
    );
  }
  const fonts = config.fallbackFonts;

  let pool: Piscina | undefined;
  let closed = false;
  // Started when the server listens or on the first render: a backend only injected into (as in most
  // tests) and never asked for a PDF starts no thread.
  const threads = () => {
    if (closed) throw new Error('the PDF workers are closed');
    if (pool === undefined) {
      const { filename, execArgv } = workerFile();
      pool = new Piscina({
        filename,
        execArgv,
        minThreads: 1,
        maxThreads: config.workers,
        idleTimeout: 60_000,
        workerData: { fonts, fontBytes: sharedFontBytes(fonts) },
      });
    }
    return pool;
  };

  const perUser = new Map<string, number>();
  const queue: Waiting[] = [];
  let running = 0;
  // A running average of a render's time, for the wait told to a render turned away.
  let averageMs = 300;

  const retryAfter = () =>
    Math.min(60, Math.max(1, Math.ceil(((queue.length + running) * averageMs) / config.workers / 1000)));

  const refusal = (user: string | undefined): RenderBusy | undefined => {
    if (closed) return new RenderBusy(retryAfter());
    if (user !== undefined && (perUser.get(user) ?? 0) >= config.perUser) return new RenderBusy(retryAfter());
    if (running >= config.workers && queue.length >= config.queueLimit) return new RenderBusy(retryAfter());
    return undefined;
  };

  const next = () => {
    while (running < config.workers && queue.length > 0) {
      running++;
      queue.shift()!.start();
    }
  };

  return {
    refusal,
    warm() {
      if (!closed) threads();
    },
    async render(request: RenderRequest): Promise<Buffer> {
      const busy = refusal(request.user);
      if (busy !== undefined) throw busy;
      const { log, user, ...job } = request;
      if (user !== undefined) perUser.set(user, (perUser.get(user) ?? 0) + 1);
      try {
        await new Promise<void>((start) => {
          queue.push({ start });
          next();
        });
        const began = performance.now();
        try {
          const result = (await threads().run(job)) as WorkerResult;
          averageMs = averageMs * 0.8 + (performance.now() - began) * 0.2;
          for (const note of result.notes) log[note.level](note.obj, note.msg);
          return Buffer.from(result.pdf.buffer, result.pdf.byteOffset, result.pdf.byteLength);
        } finally {
          running--;
          next();
        }
      } finally {
        if (user !== undefined) {
          const left = (perUser.get(user) ?? 1) - 1;
          if (left === 0) perUser.delete(user);
          else perUser.set(user, left);
        }
      }
    },
    async close() {
      closed = true;
      // What still waits for a worker fails now rather than never.
      for (const waiting of queue.splice(0)) {
        running++;
        waiting.start();
      }
      await pool?.destroy();
    },
  };
}
