// The yardstick of request-cost: a bare Fastify server with the backend's logging options, answering
// each path with fixed bytes and headers (those the backend answered, compressed or not). Started by
// request-cost.ts.
//   BARE_PORT, BARE_ANSWERS (JSON file: { "<METHOD> <path>": { headers, body (base64) } }), LOG_LEVEL
import { readFile } from 'node:fs/promises';
import { serverLogging } from '@tarvena/server';
import Fastify from 'fastify';

type Answer = { headers: Record<string, string>; body: string };
const answers = JSON.parse(await readFile(process.env.BARE_ANSWERS!, 'utf8')) as Record<string, Answer>;
const app = Fastify(serverLogging(process.env.LOG_LEVEL ?? 'info'));
for (const [route, answer] of Object.entries(answers)) {
  const [method, url] = route.split(' ') as ['GET' | 'POST', string];
  // Bytes, not a string: nothing to encode on each answer.
  const body = Buffer.from(answer.body, 'base64');
  app.route({
    method,
    url,
    handler: async (_request, reply) => reply.headers(answer.headers).send(body),
  });
}
await app.listen({ host: '127.0.0.1', port: Number(process.env.BARE_PORT) });
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => void app.close().then(() => process.exit(0)));
}
