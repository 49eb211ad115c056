import { constants } from 'node:zlib';
import compress from '@fastify/compress';
import type { FastifyInstance } from 'fastify';

// Below about a kilobyte the headers cost more than the bytes saved.
export const COMPRESS_THRESHOLD_BYTES = 1024;

/**
 * JSON answers compressed by the caller's Accept-Encoding (br before gzip). Brotli at a middle quality:
 * its top quality costs tens of milliseconds on a long list for a few percent. Compressed request
 * bodies are not taken: the app never sends one, and each route's body limit reads plain bytes.
 */
export function installCompression(app: FastifyInstance): void {
  app.register(compress, {
    globalCompression: true,
    globalDecompression: false,
    encodings: ['br', 'gzip'],
    // JSON only: files keep their own bytes and lengths (PDFs and images gain nothing).
    customTypes: /^application\/json(?:;|$)/,
    threshold: COMPRESS_THRESHOLD_BYTES,
    brotliOptions: { params: { [constants.BROTLI_PARAM_QUALITY]: 5 } },
  });
}
