import Fastify from 'fastify';
import { routeModules } from '../routes.js';
import type { DocumentedRoute } from './openapi.js';
import { AJV_SETTINGS } from './validation.js';

/**
 * Every route of the backend with the schemas it validates and declares, as registered under its
 * resource's prefix (without the base path). A bare instance takes the routes: no database, no services,
 * nothing listens.
 */
export async function routeTable(): Promise<DocumentedRoute[]> {
  const app = Fastify({ ajv: AJV_SETTINGS });
  const routes: DocumentedRoute[] = [];
  app.addHook('onRoute', ({ method, url, schema, config }) => {
    routes.push({ method, url, schema, config });
  });
  for (const module of routeModules) await app.register(module.routes, { prefix: module.prefix });
  await app.ready();
  await app.close();
  return routes;
}
