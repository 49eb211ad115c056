import { createServer, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface AddressEchoOptions {
  /** Default '127.0.0.1'. */
  host?: string;
  /** 0 = a free port. */
  port?: number;
  /** Browser origins allowed to read the answer; default '*' (a stand-in on the loopback interface). */
  corsOrigins?: string[] | '*';
}

export interface AddressEchoService {
  url: string;
  close(): Promise<void>;
}

/** The caller's address as it reached us: an IPv4 address mapped into IPv6 is given as IPv4. */
export function callerAddress(req: IncomingMessage): string {
  const address = req.socket.remoteAddress ?? '';
  return /^::ffff:\d+\.\d+\.\d+\.\d+$/i.test(address) ? address.slice(7) : address;
}

/** Answers every GET with the caller's IP address as plain text, as the public address services do. */
export async function startAddressEcho(options: AddressEchoOptions = {}): Promise<AddressEchoService> {
  const allowed = options.corsOrigins ?? '*';
  const server = createServer((req, res) => {
    const origin = req.headers.origin;
    const headers: Record<string, string> =
      allowed === '*'
        ? { 'Access-Control-Allow-Origin': '*' }
        : origin !== undefined && allowed.includes(origin)
          ? { 'Access-Control-Allow-Origin': origin, Vary: 'Origin' }
          : { Vary: 'Origin' };
    if (req.method === 'OPTIONS') {
      res
        .writeHead(204, {
          ...headers,
          'Access-Control-Allow-Methods': 'GET, OPTIONS',
          'Access-Control-Max-Age': '600',
        })
        .end();
      return;
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { ...headers, Allow: 'GET, HEAD', 'Content-Type': 'text/plain' }).end('GET only\n');
      return;
    }
    const text = callerAddress(req);
    res.writeHead(200, {
      ...headers,
      'Content-Type': 'text/plain; charset=utf-8',
      'Cache-Control': 'no-store',
      'Content-Length': Buffer.byteLength(text),
    });
    res.end(req.method === 'HEAD' ? undefined : text);
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, options.host ?? '127.0.0.1', () => resolve());
  });
  const { address, port } = server.address() as AddressInfo;
  const host = address.includes(':') ? `[${address}]` : address;
  return {
    url: `http://${host}:${port}/`,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
