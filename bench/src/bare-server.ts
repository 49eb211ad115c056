// The yardstick of request-cost: a bare Fastify server with the backend's logging options, answering
// each path with fixed bytes (those the backend answered). Started by request-cost.ts.
//   BARE_PORT, BARE_ANSWERS (JSON file: { "<METHOD> <path>": "<body>" }), LOG_LEVEL
import { readFile } from 'node:fs/promises';
import { serverLogging } from '@tarvena/server';
import Fastify from 'fastify';

const answers = JSON.parse(await readFile(process.env.BARE_ANSWERS!, 'utf8')) as Record<string, string>;
const app = Fastify(serverLogging(process.env.LOG_LEVEL ?? 'info'));
for (const [route, text] of Object.entries(answers)) {
  const [method, url] = route.split(' ') as ['GET' | 'POST', string];
  // Bytes, not a string: nothing to encode on each answer.
  const body = Buffer.from(text);
  app.route({
    method,
    url,
    handler: async (_request, reply) => reply.type('application/json; charset=utf-8').send(body),
  });
}
await app.listen({ host: '127.0.0.1', port: Number(process.env.BARE_PORT) });
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => void app.close().then(() => process.exit(0)));
}
