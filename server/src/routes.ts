/*
 * Maps URL prefixes to the Fastify plugins that answer under them, as one readonly list. The list
 * itself registers nothing: its user has to hand each plugin to Fastify together with its prefix.
 * A prefix can stand more than once, as /timecards and /attachments do, each time with a different
 * plugin.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { activityRoutes } from './activity/routes.js';
import { documentFileRoutes } from './attachments/documentRoutes.js';
import { attachmentsRoutes } from './attachments/routes.js';
import { companiesRoutes } from './companies/routes.js';
import { contactRoutes } from './contact/routes.js';
import { documentsRoutes } from './documents/routes.js';
import { emailRoutes } from './email/routes.js';
import { filesRoutes } from './files/routes.js';
import { newsRoutes } from './news/routes.js';
import { payrollConfigRoutes } from './payrollConfig/routes.js';
import { previewRoutes } from './preview/routes.js';
import { settingsRoutes } from './settings/routes.js';
import { submissionRoutes } from './submission/routes.js';
import { sysCompanyRoutes } from './syscompanies/routes.js';
import { textImageRoutes } from './textImage/routes.js';
import { timecardsRoutes } from './timecards/routes.js';
import { usersRoutes } from './users/routes.js';

/**
 * The prefix is not a unique key. Entries may share one as long as their plugins declare no route
 * with the same method and path, which Fastify rejects as a duplicate on registration.
 */
export interface RouteModule {
  /** Path under the base path, e.g. '/users'. */
  prefix: string;
  /**
   * Declares its paths relative to the prefix: '/update/:id' under '/settings' answers at
   * '/settings/update/:id', below the base path.
   */
  routes: FastifyPluginAsyncTypebox;
}

// A new resource is a folder with routes.ts and store.ts, and one line here.
export const routeModules: readonly RouteModule[] = [
  { prefix: '/users', routes: usersRoutes },
  { prefix: '/activity-log', routes: activityRoutes },
  { prefix: '/news-feed', routes: newsRoutes },
  { prefix: '/settings', routes: settingsRoutes },
  { prefix: '/email-contect-us', routes: contactRoutes },
  { prefix: '/attachments', routes: attachmentsRoutes },
  { prefix: '/text-to-image', routes: textImageRoutes },
  { prefix: '/files', routes: filesRoutes },
  { prefix: '/syscompany', routes: sysCompanyRoutes },
  { prefix: '/companies', routes: companiesRoutes },
  { prefix: '/timecards', routes: timecardsRoutes },
  { prefix: '/timecards', routes: submissionRoutes },
  { prefix: '/attachments', routes: documentFileRoutes },
  { prefix: '/documents', routes: documentsRoutes },
  { prefix: '/preview', routes: previewRoutes },
  { prefix: '/config', routes: payrollConfigRoutes },
  { prefix: '/email', routes: emailRoutes },
];
