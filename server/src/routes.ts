import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { usersRoutes } from './users/routes.js';

export interface RouteModule {
  /** Path under the base path, e.g. '/users'. */
  prefix: string;
  routes: FastifyPluginAsyncTypebox;
}

// A new resource is a folder with routes.ts and store.ts, and one line here.
export const routeModules: readonly RouteModule[] = [{ prefix: '/users', routes: usersRoutes }];
