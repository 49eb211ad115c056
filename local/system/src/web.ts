import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { createReadStream, existsSync } from 'node:fs';
import { mkdir, readdir, readFile, rename, rm, stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, relative, resolve, sep } from 'node:path';

const SKIP = new Set(['node_modules', '.expo', 'dist', 'coverage', 'web-build']);

async function* files(dir: string): AsyncGenerator<string> {
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    if (SKIP.has(entry.name)) continue;
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* files(path);
    else if (entry.isFile()) yield path;
  }
}

/**
 * Identifies an export by what goes into it: the app's sources, the locked dependency versions and the
 * build settings Expo writes into the bundle. File times play no part.
 */
export async function exportKey(appDir: string, lockFile: string, publicEnv: Record<string, string>) {
  const hash = createHash('sha256');
  const paths: string[] = [];
  for await (const path of files(appDir)) paths.push(path);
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

export interface WebExportOptions {
  appDir: string;
  lockFile: string;
  /** Exports live in <outRoot>/<key>/. */
  outRoot: string;
  publicEnv: Record<string, string>;
  log?: (line: string) => void;
  /** How many earlier exports to keep beside the current one. */
  keep?: number;
}

/** The folder of an up-to-date web export, exporting anew when none matches the sources and settings. */
export async function ensureWebExport(o: WebExportOptions): Promise<string> {
  const key = await exportKey(o.appDir, o.lockFile, o.publicEnv);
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
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    CI: '1',
  });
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

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.map': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};

export interface StaticSite {
  url: string;
  close(): Promise<void>;
}

/**
 * Serves an export; any path that is not a file gets index.html, so the app's own routes load.
 * Listens before the export is ready (its origin is needed to build it) and answers 503 until then.
 */
export async function serveStatic(
  root: () => string | undefined,
  host: string,
  port: number,
): Promise<StaticSite> {
  const server = createServer(async (req, res) => {
    const current = root();
    if (current === undefined) {
      res
        .writeHead(503, { 'Content-Type': 'text/plain', 'Retry-After': '5' })
        .end('The web app is being exported…');
      return;
    }
    const base = resolve(current);
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { Allow: 'GET, HEAD' }).end();
      return;
    }
    let pathname: string;
    try {
      pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    } catch {
      res.writeHead(400).end();
      return;
    }
    let file = normalize(join(base, pathname));
    if (file !== base && !file.startsWith(base + sep)) {
      res.writeHead(404).end();
      return;
    }
    const found = await stat(file).catch(() => undefined);
    if (!found?.isFile()) file = join(base, 'index.html');
    const type = TYPES[extname(file)] ?? 'application/octet-stream';
    const cache = file.endsWith('index.html') ? 'no-cache' : 'public, max-age=3600';
    res.writeHead(200, { 'Content-Type': type, 'Cache-Control': cache });
    if (req.method === 'HEAD') res.end();
    else createReadStream(file).pipe(res);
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
