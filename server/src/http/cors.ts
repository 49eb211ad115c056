import cors from '@fastify/cors';
import type { FastifyInstance } from 'fastify';

// The web build of the app calls from its own origin with a bearer token and a JSON body,
// so the browser preflights every call.
export function registerCors(app: FastifyInstance, origins: string[]): void {
  app.register(cors, {
    origin: origins,
    methods: ['GET', 'POST'],
    // Idempotency-Key: the writes of a submission, so that a retry is answered instead of repeated.
    allowedHeaders: ['Authorization', 'Content-Type', 'Idempotency-Key'],
    maxAge: 600,
  });
}
