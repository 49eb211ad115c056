// A small round-robin HTTP proxy, as a load balancer in front of a region's backends would be: each
// request goes to the next backend in turn, with the caller's address added to X-Forwarded-For.
// Run as a process of its own: `proxy.ts <port> <backend address>...`; prints "ready" when listening.
import { createServer, request } from 'node:http';

const [portText, ...targets] = process.argv.slice(2);
if (portText === undefined || targets.length === 0) {
  console.error('usage: proxy.ts <port> <backend address>...');
  process.exit(2);
}
const backends = targets.map((t) => new URL(t));
let next = 0;

const server = createServer((incoming, outgoing) => {
  const target = backends[next++ % backends.length]!;
  const forwarded = [incoming.headers['x-forwarded-for'], incoming.socket.remoteAddress]
    .filter(Boolean)
    .join(', ');
  const upstream = request(
    {
      host: target.hostname,
      port: target.port,
      method: incoming.method,
      path: incoming.url,
      headers: { ...incoming.headers, 'x-forwarded-for': forwarded },
    },
    (answer) => {
      outgoing.writeHead(answer.statusCode ?? 502, answer.headers);
      answer.pipe(outgoing);
    },
  );
  upstream.on('error', () => {
    if (!outgoing.headersSent) outgoing.writeHead(502, { 'content-type': 'text/plain' });
    outgoing.end('bad gateway');
  });
  incoming.pipe(upstream);
});
server.keepAliveTimeout = 60_000;
server.listen(Number(portText), '127.0.0.1', () => process.stdout.write('ready\n'));
process.once('SIGTERM', () => {
  server.close();
  server.closeAllConnections();
  process.exit(0);
});
