import type { FastifyInstance, RouteOptions } from 'fastify';
import { Type } from 'typebox';
import { sendJson } from './envelope.js';

// The API document is written from the routes' own schemas as they are registered, so it cannot drift
// from what the backend validates and declares. TypeBox schemas are JSON Schema, which OpenAPI 3.1
// takes as they stand.

type JsonSchema = Record<string, unknown>;

/** What the document is written from: a route's options as registered. */
export type DocumentedRoute = Pick<RouteOptions, 'method' | 'url' | 'schema' | 'config'>;

interface Parameter {
  name: string;
  in: 'path' | 'query' | 'header';
  required: boolean;
  schema: JsonSchema;
  description?: string;
}

interface Operation {
  tags: string[];
  security: Record<string, string[]>[];
  parameters?: Parameter[];
  requestBody?: { required: true; content: Record<string, { schema: JsonSchema }> };
  responses: Record<string, { description: string; content?: Record<string, { schema: JsonSchema }> }>;
}

export interface OpenApiDocument {
  openapi: '3.1.0';
  info: { title: string; version: string; description: string };
  components: { securitySchemes: Record<string, JsonSchema> };
  paths: Record<string, Record<string, Operation>>;
}

const JSON_TYPE = 'application/json';
const METHODS = ['get', 'put', 'post', 'delete', 'options', 'head', 'patch', 'trace'];

// TypeBox keeps its own markers out of enumeration, so a JSON copy is plain JSON Schema.
const plain = (schema: unknown): JsonSchema => JSON.parse(JSON.stringify(schema)) as JsonSchema;

/** Fastify takes a schema either bare or per media type (`{ content: { type: { schema } } }`). */
function byMediaType(schema: unknown): Record<string, { schema: JsonSchema }> {
  const content = (schema as { content?: Record<string, { schema?: unknown }> }).content;
  if (content !== undefined && typeof content === 'object' && !('type' in (schema as object))) {
    return Object.fromEntries(
      Object.entries(content).map(([type, entry]) => [type, { schema: plain(entry.schema ?? {}) }]),
    );
  }
  return { [JSON_TYPE]: { schema: plain(schema) } };
}

/** `/update/:id` → `/update/{id}`; a wildcard is the path parameter `*`, as Fastify names it. */
function templatePath(url: string): { path: string; names: string[] } {
  const names: string[] = [];
  const path = url
    .split('/')
    .map((part) => {
      if (part === '*') {
        names.push('*');
        return '{*}';
      }
      const named = /^:([A-Za-z0-9_]+)(\(.*\))?$/.exec(part);
      if (named === null) return part;
      names.push(named[1]!);
      return `{${named[1]}}`;
    })
    .join('/');
  return { path, names };
}

function objectParameters(schema: unknown, where: Parameter['in']): Parameter[] {
  if (schema === undefined) return [];
  const { properties = {}, required = [] } = plain(schema) as {
    properties?: Record<string, JsonSchema>;
    required?: string[];
  };
  return Object.entries(properties).map(([name, property]) => ({
    name,
    in: where,
    required: where === 'path' || required.includes(name),
    schema: property,
  }));
}

function describeStatus(code: string): string {
  if (code.startsWith('2')) return 'Answer';
  if (code.startsWith('4')) return 'Refused request';
  if (code.startsWith('5')) return 'Server fault';
  return 'Answer';
}

function operationOf(route: DocumentedRoute, url: string, basePath: string, pathNames: string[]): Operation {
  const schema = route.schema ?? {};
  const parameters = [
    ...objectParameters(schema.params, 'path'),
    ...objectParameters(schema.querystring, 'query'),
    ...objectParameters(schema.headers, 'header'),
  ];
  // Every name in the path is a parameter of the operation, declared by the route or not.
  for (const name of pathNames) {
    if (!parameters.some((p) => p.in === 'path' && p.name === name)) {
      parameters.push({
        name,
        in: 'path',
        required: true,
        schema: { type: 'string' },
        ...(name === '*' ? { description: 'The rest of the path, slashes included.' } : {}),
      });
    }
  }
  if (route.config?.idempotent) {
    parameters.push({
      name: 'Idempotency-Key',
      in: 'header',
      required: false,
      schema: { type: 'string', minLength: 1, maxLength: 255 },
      description: 'A retry sent with the same key is answered as the first call was, and done once.',
    });
  }

  const responses: Operation['responses'] = {};
  for (const [code, answer] of Object.entries((schema.response ?? {}) as Record<string, unknown>)) {
    // OpenAPI writes status ranges in capitals (4XX), Fastify either way.
    const key = /^[1-5]xx$/i.test(code) ? code.toUpperCase() : code;
    const description = (answer as { description?: unknown }).description;
    responses[key] = {
      description: typeof description === 'string' ? description : describeStatus(key),
      content: byMediaType(answer),
    };
  }
  if (Object.keys(responses).length === 0) responses.default = { description: 'Answer (not described)' };

  const [tag = '/'] = url.slice(basePath.length).split('/').filter(Boolean);
  return {
    tags: [tag],
    security: route.config?.public ? [] : [{ idToken: [] }],
    ...(parameters.length > 0 ? { parameters } : {}),
    ...(schema.body !== undefined
      ? { requestBody: { required: true, content: byMediaType(schema.body) } }
      : {}),
    responses,
  };
}

/**
 * Collects every route registered after this call and serves the document at `<basePath>/openapi.json`,
 * without a token: it describes the calls, it grants none.
 */
export function installOpenApi(app: FastifyInstance, basePath: string): void {
  const routes: DocumentedRoute[] = [];
  app.addHook('onRoute', ({ method, url, schema, config }) => {
    // A copy: Fastify reuses the options of a prefix's route for its variant with a slash.
    if (!(schema as { hide?: boolean } | undefined)?.hide) routes.push({ method, url, schema, config });
  });

  let document: Buffer | undefined;
  app.get(
    `${basePath}/openapi.json`,
    {
      config: { public: true },
      schema: {
        response: { 200: Type.Object({ openapi: Type.String(), paths: Type.Object({}) }) },
      },
    },
    async (_request, reply) => {
      // Written at the first call, once every route is in.
      document ??= Buffer.from(JSON.stringify(openApiDocument(routes, basePath)));
      return sendJson(reply, document);
    },
  );
}

export function openApiDocument(routes: readonly DocumentedRoute[], basePath: string): OpenApiDocument {
  const paths: OpenApiDocument['paths'] = {};
  const entries = routes.flatMap((route) =>
    (Array.isArray(route.method) ? route.method : [route.method]).map((method) => ({
      route,
      method: method.toLowerCase(),
      ...templatePath(route.url),
    })),
  );
  const trimmed = (path: string) => (path.length > 1 ? path.replace(/\/+$/, '') : path);
  const gets = new Set(entries.filter((e) => e.method === 'get').map((e) => trimmed(e.path)));
  for (const { route, method, path, names } of entries) {
    if (!METHODS.includes(method)) continue;
    // Fastify answers HEAD beside every GET (and a prefix's route with and without its slash).
    if (method === 'head' && gets.has(trimmed(path))) continue;
    paths[path] ??= {};
    paths[path][method] = operationOf(route, route.url, basePath, names);
  }
  return {
    openapi: '3.1.0',
    info: {
      title: 'Tarvena backend',
      version: '1',
      description:
        'Every answer is JSON with a boolean `status`: `true` with `result`, or `false` with `message` (a refusal, HTTP 200, or an HTTP error).',
    },
    components: {
      securitySchemes: {
        idToken: {
          type: 'http',
          scheme: 'bearer',
          bearerFormat: 'JWT',
          description: "The user pool's ID token of the signed-in user.",
        },
      },
    },
    paths,
  };
}
