import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import Fastify from 'fastify';
import type { DestinationStream } from 'pino';
import type { Config } from './config.js';
import { type DatabaseKind, openDatabase } from './db/database.js';
import { migrateToLatest } from './db/migrations.js';
import type { Db } from './db/schema.js';
import { backendUrl, createFileStorage } from './files/index.js';
import { createSignIn, createTokenVerifier, installAuth } from './http/auth.js';
import { RECORD_INPUT_BYTES } from './http/bodyLimits.js';
import { installCompression } from './http/compression.js';
import { registerCors } from './http/cors.js';
import { clientErrorHandler, frameworkErrors, installErrorHandlers } from './http/errors.js';
import { installJsonParser } from './http/jsonBody.js';
import { serverLogging } from './http/logging.js';
import { installOpenApi } from './http/openapi.js';
import { AJV_SETTINGS, formatValidationErrors } from './http/validation.js';
import { installIdempotency } from './idempotency/plugin.js';
import { createMailer } from './mail/mailer.js';
import { createPdfPool } from './render/pool.js';
import { type RouteModule, routeModules } from './routes.js';
import { signInUser } from './users/store.js';

declare module 'fastify' {
  interface FastifyInstance {
    config: Config;
    db: Db;
    databaseKind: DatabaseKind;
  }
}

export interface AppDeps {
  /** Where log lines go (stdout by default). */
  logStream?: DestinationStream;
  /** Route modules served after the app's own, under the base path and its authorisation. */
  extraRoutes?: readonly RouteModule[];
}

export function buildApp(config: Config, deps: AppDeps = {}) {
  // A route reads what its call needs (its own bodyLimit, else one record's worth), never more than
  // BODY_LIMIT_BYTES.
  const defaultBodyLimit = Math.min(RECORD_INPUT_BYTES, config.bodyLimitBytes);
  const app = Fastify({
    ...serverLogging(config.logLevel, deps.logStream),
    bodyLimit: defaultBodyLimit,
    // request.ip follows X-Forwarded-For only through the proxies the settings name.
    trustProxy: config.trustProxy,
    ajv: AJV_SETTINGS,
    schemaErrorFormatter: formatValidationErrors,
    frameworkErrors,
    clientErrorHandler,
  }).withTypeProvider<TypeBoxTypeProvider>();
  app.addHook('onRoute', (route) => {
    if (route.bodyLimit !== undefined) route.bodyLimit = Math.min(route.bodyLimit, config.bodyLimitBytes);
  });
  // The compression hook is fitted to each route as the route is added, so routes come after it.
  installCompression(app);
  app.after(() => {
    if (config.openApi) installOpenApi(app, config.basePath);
  });

  const { db, kind, close } = openDatabase(config, {
    onCheckpointError: (error) =>
      app.log.error({ err: error }, 'the checkpoint thread failed; commits checkpoint by themselves'),
  });
  app.decorate('config', config);
  app.decorate('db', db);
  app.decorate('databaseKind', kind);
  app.addHook('onClose', close);
  // Services every route shares are made once here and handed to the routes through the instance.
  const files = createFileStorage(config, () => backendUrl(config, app.server.address()));
  app.decorate('files', files);
  app.addHook('onClose', async () => files.close?.());
  const pdf = createPdfPool(config.render, (message) => app.log.warn(message));
  app.decorate('pdf', pdf);
  // A server that listens has a worker ready for its first PDF.
  app.addHook('onListen', async () => pdf.warm?.());
  app.addHook('onClose', async () => pdf.close?.());
  const mailer = createMailer(config.mail);
  app.decorate('mailer', mailer);
  app.addHook('onClose', async () => mailer.close());

  // The app sends JSON only; any other body is answered 415.
  app.removeContentTypeParser('text/plain');
  installJsonParser(app);
  installErrorHandlers(app, defaultBodyLimit);

  app.register(async () => migrateToLatest(db));
  registerCors(app, config.corsOrigins);

  const signIn = createSignIn(createTokenVerifier(config.auth), (identity) => signInUser(db, identity));
  app.register(
    async (api) => {
      installAuth(api, { signIn });
      installIdempotency(api, db);
      for (const module of [...routeModules, ...(deps.extraRoutes ?? [])]) {
        await api.register(module.routes, { prefix: module.prefix });
      }
    },
    { prefix: config.basePath },
  );

  return app;
}
