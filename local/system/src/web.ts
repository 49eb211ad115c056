import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import { mkdir, readdir, readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import { createServer, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, relative, resolve } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import sirv, { type RequestHandler } from 'sirv';

const SKIP = new Set(['node_modules', '.expo', 'dist', 'coverage', 'web-build']);

async function* files(dir: string): AsyncGenerator<string> {
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    if (SKIP.has(entry.name)) continue;
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* files(path);
    else if (entry.isFile()) yield path;
  }
}

// pdf.js as the app's build steps copy it: it follows from the locked pdfjs-dist version.
const COPIED_PDFJS = /^(public|assets)[\\/]pdfjs[\\/]/;

/**
 * Identifies an export by what goes into it: the app's sources, the locked dependency versions and the
 * build settings Expo writes into the bundle. File times play no part.
 */
export async function exportKey(
  appDir: string,
  lockFile: string,
  publicEnv: Record<string, string>,
  precompressed = true,
) {
  // The tag changes with the layout of an export (v2: .br and .gz beside the text files; v3: the
  // service worker and the web app manifest; v4: unused exports left out), so older exports are not
  // served as they are.
  const hash = createHash('sha256').update(precompressed ? 'export-v4\0' : 'export-v4-plain\0');
  const paths: string[] = [];
  for await (const path of files(appDir)) if (!COPIED_PDFJS.test(relative(appDir, path))) paths.push(path);
  paths.sort();
  for (const path of [...paths, lockFile]) {
    hash.update(relative(appDir, path)).update('\0');
    hash.update(await readFile(path)).update('\0');
  }
  for (const name of Object.keys(publicEnv).sort()) hash.update(`${name}=${publicEnv[name]}\0`);
  return hash.digest('hex').slice(0, 16);
}

function run(command: string, args: string[], cwd: string, env: NodeJS.ProcessEnv): Promise<string> {
  return new Promise((resolvePromise, reject) => {
    const child = spawn(command, args, { cwd, env, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (c) => {
      output += c;
    });
    child.stderr.on('data', (c) => {
      output += c;
    });
    child.on('error', reject);
    child.on('close', (code) =>
      code === 0
        ? resolvePromise(output)
        : reject(new Error(`${command} ${args.join(' ')} failed:\n${output}`)),
    );
  });
}

// The web app's code leaves out the exports nothing imports (Expo's tree shaking, still flagged
// unstable): about a sixth less JavaScript on the wire before the timesheet editor. Phones' bundles
// are left as Expo makes them.
export const WEB_EXPORT_ENV = {
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
  EXPO_UNSTABLE_TREE_SHAKING: '1',
};

export interface WebExportOptions {
  appDir: string;
  lockFile: string;
  /** Exports live in <outRoot>/<key>/. */
  outRoot: string;
  publicEnv: Record<string, string>;
  log?: (line: string) => void;
  /** How many earlier exports to keep beside the current one. */
  keep?: number;
  /** Writes the .br and .gz files (default); off gives an export served uncompressed. */
  precompress?: boolean;
}

/** The folder of an up-to-date web export, exporting anew when none matches the sources and settings. */
export async function ensureWebExport(o: WebExportOptions): Promise<string> {
  const precompressed = o.precompress ?? true;
  const key = await exportKey(o.appDir, o.lockFile, o.publicEnv, precompressed);
  const dir = join(o.outRoot, key);
  if (existsSync(join(dir, 'index.html'))) return dir;

  o.log?.(`exporting the web app (${key}); this takes about half a minute…`);
  await mkdir(o.outRoot, { recursive: true });
  const building = `${dir}.building-${process.pid}`;
  await rm(building, { recursive: true, force: true });
  const expo = resolve(o.appDir, 'node_modules/.bin/expo');
  const bin = existsSync(expo) ? expo : resolve(o.appDir, '../node_modules/.bin/expo');
  await run(bin, ['export', '--platform', 'web', '--output-dir', building], o.appDir, {
    ...process.env,
    ...o.publicEnv,
    ...WEB_EXPORT_ENV,
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    CI: '1',
  });
  // The PDF views load pdf.js from the site itself.
  await run(
    process.execPath,
    ['scripts/copy-pdfjs.mjs', 'web', join(building, 'pdfjs')],
    o.appDir,
    process.env,
  );
  // The service worker lists the export's files, so it is written once they are all in place, and
  // before the compressed copies, which it leaves out (the server picks those per request).
  await run(process.execPath, ['scripts/offline-cache.mjs', building], o.appDir, process.env);
  if (precompressed) await precompress(building);
  // Another launcher may have finished the same export meanwhile; either copy is good.
  await rename(building, dir).catch(async () => rm(building, { recursive: true, force: true }));
  await prune(o.outRoot, key, o.keep ?? 2);
  return dir;
}

async function prune(outRoot: string, current: string, keep: number) {
  const entries = await readdir(outRoot, { withFileTypes: true });
  const dirs = await Promise.all(
    entries
      .filter((e) => e.isDirectory() && e.name !== current && !e.name.includes('.building-'))
      .map(async (e) => ({ name: e.name, time: (await stat(join(outRoot, e.name))).mtimeMs })),
  );
  dirs.sort((a, b) => b.time - a.time);
  for (const d of dirs.slice(keep)) await rm(join(outRoot, d.name), { recursive: true, force: true });
}

const COMPRESSED = new Set(['.html', '.js', '.css', '.json', '.svg', '.ttf', '.txt']);
const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

/**
 * Writes `<file>.br` and `<file>.gz` beside every text file of an export, at the highest levels: the
 * cost is paid once per export instead of on every request. Tiny files and source maps stay as they are.
 */
export async function precompress(dir: string): Promise<void> {
  const work: Promise<void>[] = [];
  for await (const path of files(dir)) {
    if (!COMPRESSED.has(extname(path))) continue;
    work.push(
      readFile(path).then(async (body) => {
        if (body.length < 1024) return;
        const [br, gz] = await Promise.all([
          brotli(body, {
            params: {
              [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
              [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
            },
          }),
          gzipped(body, { level: 9 }),
        ]);
        await Promise.all([writeFile(`${path}.br`, br), writeFile(`${path}.gz`, gz)]);
      }),
    );
  }
  await Promise.all(work);
}

// Expo names bundles and assets after their content (`index-<md5>.js`, `icon.<md5>@1.5x.png`).
const HASHED = /[.-][0-9a-f]{32}(@[\d.]+x)?\.\w+$/;

/** The export's service worker (app/scripts/offline-cache.mjs), at the top so that it covers the whole app. */
const SERVICE_WORKER = '/sw.js';

function cacheHeaders(res: ServerResponse, pathname: string) {
  res.setHeader('Cache-Control', HASHED.test(pathname) ? 'public, max-age=31536000, immutable' : 'no-cache');
  // The worker is unhashed, so revalidated like index.html: the next visit with a network sees a new
  // export's worker. Its scope is the whole app whichever address registers it.
  if (pathname === SERVICE_WORKER) res.setHeader('Service-Worker-Allowed', '/');
}

function site(dir: string): RequestHandler {
  return sirv(dir, {
    dev: false,
    etag: true,
    brotli: true,
    gzip: true,
    // An address of the app gets index.html; a missing file (a name with an extension, such as a chunk
    // of an older export) stays a 404 rather than HTML that the browser would run as a script.
    single: true,
    setHeaders: cacheHeaders,
  });
}

export interface StaticSite {
  url: string;
  close(): Promise<void>;
}

/**
 * Serves an export: the precompressed form of a file when the browser takes it, hashed files cached
 * for good, index.html and the service worker revalidated every time, and index.html for any address
 * of the app. Listens before the export is ready (its origin is needed to build it) and answers 503
 * until then.
 */
export async function serveStatic(
  root: () => string | undefined,
  host: string,
  port: number,
): Promise<StaticSite> {
  let served: { dir: string; handler: RequestHandler } | undefined;
  const server = createServer((req, res) => {
    const current = root();
    if (current === undefined) {
      res
        .writeHead(503, { 'Content-Type': 'text/plain', 'Retry-After': '5' })
        .end('The web app is being exported…');
      return;
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { Allow: 'GET, HEAD' }).end();
      return;
    }
    // The handler lists the folder's files once; a new export gets a new handler.
    const dir = resolve(current);
    if (served?.dir !== dir) served = { dir, handler: site(dir) };
    served.handler(req, res, () => {
      res.writeHead(404).end();
    });
  });
  await new Promise<void>((ok, fail) => {
    server.once('error', fail);
    server.listen(port, host, ok);
  });
  const address = server.address() as AddressInfo;
  return {
    url: `http://${host}:${address.port}`,
    close: () =>
      new Promise((ok) => {
        server.closeAllConnections();
        server.close(() => ok());
      }),
  };
}
