import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { RouteOptions } from 'fastify';
import Schema from 'typebox/schema';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import { ConfigError, loadConfig } from '../src/config.js';
import { routeTable } from '../src/http/routeTable.js';
import { newUser, startTestPools, type TestPools, testEnv } from './harness.js';

// biome-ignore lint/suspicious/noExplicitAny: the document is read key by key
type Json = Record<string, any>;

interface Registered {
  method: string;
  url: string;
  schema?: RouteOptions['schema'] & { hide?: boolean };
}

/** A backend built here, so that the routes it registers are seen as they are registered. */
async function backendWithRoutes(pools: TestPools, env: Record<string, string> = {}) {
  const dir = await mkdtemp(join(tmpdir(), 'tarvena-openapi-'));
  const config = loadConfig(
    testEnv(pools.home, join(dir, 'tarvena.sqlite'), { VAR_DIR: join(dir, 'var'), ...env }),
  );
  const app = buildApp(config);
  const routes: Registered[] = [];
  app.addHook('onRoute', ({ method, url, schema }) => {
    for (const m of Array.isArray(method) ? method : [method]) routes.push({ method: m, url, schema });
  });
  await app.ready();
  return {
    app,
    routes,
    async close() {
      await app.close();
      await rm(dir, { recursive: true, force: true });
    },
  };
}

const plain = (schema: unknown) => JSON.parse(JSON.stringify(schema));
const template = (url: string) => url.replace(/:(\w+)/g, '{$1}').replace(/\*$/, '{*}');

let pools: TestPools;
beforeAll(async () => {
  pools = await startTestPools();
});
afterAll(async () => {
  await pools?.service.close();
});

describe('the API document', () => {
  let backend: Awaited<ReturnType<typeof backendWithRoutes>>;
  let doc: Json;
  beforeAll(async () => {
    backend = await backendWithRoutes(pools);
    // Without a token: it describes the calls and grants none.
    const res = await backend.app.inject({ method: 'GET', url: '/prod/openapi.json' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toContain('application/json');
    doc = res.json();
  });
  afterAll(async () => {
    await backend?.close();
  });

  const operations = () =>
    Object.entries(doc.paths as Json).flatMap(([path, methods]) =>
      Object.entries(methods as Json).map(([method, operation]) => ({ path, method, operation })),
    );

  it('is an OpenAPI 3.1 document', () => {
    expect(doc.openapi).toMatch(/^3\.1\./);
    expect(doc.info).toMatchObject({ title: expect.any(String), version: expect.any(String) });
  });

  it('has every route with its method and the schemas it validates and declares', () => {
    // The document's own route is counted apart, below.
    const routes = backend.routes.filter(
      (r) => r.method !== 'HEAD' && !r.schema?.hide && r.url !== '/prod/openapi.json',
    );
    expect(routes.map((r) => r.url)).toEqual(expect.arrayContaining(['/prod/timecards/list', '/prod/users']));
    for (const route of routes) {
      const operation = doc.paths[template(route.url)]?.[route.method.toLowerCase()];
      expect(operation, `${route.method} ${route.url}`).toBeDefined();
      const schema = route.schema ?? {};
      const parameters = (where: string) =>
        Object.fromEntries(
          (operation.parameters ?? [])
            .filter((p: Json) => p.in === where && p.name !== 'Idempotency-Key')
            .map((p: Json) => [p.name, p.schema]),
        );
      if (schema.body !== undefined)
        expect(operation.requestBody.content['application/json'].schema).toEqual(plain(schema.body));
      else expect(operation.requestBody).toBeUndefined();
      expect(parameters('query')).toEqual(plain((schema.querystring as Json)?.properties ?? {}));
      if (schema.params !== undefined)
        expect(parameters('path')).toEqual(plain((schema.params as Json).properties));
      for (const [code, answer] of Object.entries((schema.response ?? {}) as Json)) {
        expect(operation.responses[code.toUpperCase()].content['application/json'].schema).toEqual(
          plain(answer),
        );
      }
    }
    // And nothing beside them but the document's own.
    expect(doc.paths['/prod/openapi.json'].get).toBeDefined();
    expect(operations()).toHaveLength(routes.length + 1);
  });

  it('describes the routes of the route table, which holds each with the schemas the backend uses', async () => {
    const entry = (method: string, url: string, schema: unknown) =>
      `${method} ${url} ${JSON.stringify(schema)}`;
    const served = backend.routes
      .filter((r) => r.url.startsWith('/prod/') && r.url !== '/prod/openapi.json')
      .map((r) => entry(r.method, r.url.slice('/prod'.length), plain(r.schema ?? {})));
    const table = (await routeTable()).flatMap((r) =>
      (Array.isArray(r.method) ? r.method : [r.method]).map((m) => entry(m, r.url, plain(r.schema ?? {}))),
    );
    expect(table.sort()).toEqual(served.sort());
    expect(table).toEqual(
      expect.arrayContaining([expect.stringMatching(/^POST \/timecards\/update\/:id \{"params"/)]),
    );
  });

  it('gives every operation its responses and every name in a path a parameter', () => {
    for (const { path, method, operation } of operations()) {
      const where = `${method} ${path}`;
      expect(Object.keys(operation.responses).length, where).toBeGreaterThan(0);
      for (const response of Object.values(operation.responses as Json))
        expect(response.description, where).toEqual(expect.any(String));
      const names = [...path.matchAll(/\{([^}]+)\}/g)].map((m) => m[1]);
      const declared = (operation.parameters ?? []).filter((p: Json) => p.in === 'path');
      expect(declared.map((p: Json) => p.name).sort(), where).toEqual(names.sort());
      for (const parameter of declared) expect(parameter.required, where).toBe(true);
    }
  });

  it('asks for the ID token on every route but the public ones', () => {
    const security = (path: string, method: string) => doc.paths[path][method].security;
    expect(doc.components.securitySchemes.idToken).toMatchObject({ type: 'http', scheme: 'bearer' });
    expect(security('/prod/timecards/list', 'get')).toEqual([{ idToken: [] }]);
    expect(security('/prod/email-contect-us', 'post')).toEqual([]);
    expect(security('/prod/files/{*}', 'get')).toEqual([]);
  });

  it('names the Idempotency-Key header on the writes that honour it', () => {
    const header = (path: string) =>
      doc.paths[path].post.parameters?.some((p: Json) => p.in === 'header' && p.name === 'Idempotency-Key') ??
      false;
    expect(header('/prod/timecards/create')).toBe(true);
    expect(header('/prod/timecards/update-status')).toBe(false);
  });

  // These answers are built around the stored texts, without the schema's serialiser: the declared
  // schema is all that documents them, and what is sent must match it.
  it.each([
    ['/prod/timecards/list', '/prod/timecards/create', { Type: 'Draft', PeriodEnding: 1710028800000 }],
    ['/prod/activity-log/list', '/prod/activity-log/create', { Description: 'x', IPAddress: '', Type: 'T' }],
  ])('declares the answer of %s, sent as stored text, as it is sent', async (list, create, body) => {
    const user = await newUser(pools);
    const headers = { authorization: `Bearer ${user.idToken}` };
    const created = await backend.app.inject({ method: 'POST', url: create, headers, payload: body });
    expect(created.json().status).toBe(true);
    const answer = (await backend.app.inject({ method: 'GET', url: list, headers })).json();
    const declared = doc.paths[list].get.responses['200'].content['application/json'].schema;

    expect(declared.properties.result.type).toBe('array');
    expect(answer.result).toHaveLength(1);
    expect(Schema.Check(declared, answer)).toBe(true);
    expect(Schema.Check(declared, { status: true, result: [{}] })).toBe(false);
  });
});

describe('the OPENAPI setting', () => {
  it.each<[string, Record<string, string>, string, number]>([
    ['on by default, under the base path', {}, '/prod/openapi.json', 200],
    ['on, with no base path', { BASE_PATH: '' }, '/openapi.json', 200],
    ['off', { OPENAPI: 'off' }, '/prod/openapi.json', 404],
  ])('%s', async (_case, env, url, status) => {
    const backend = await backendWithRoutes(pools, env);
    try {
      const res = await backend.app.inject({ method: 'GET', url });
      expect(res.statusCode).toBe(status);
      if (status === 200) {
        const paths = Object.keys(res.json().paths);
        expect(paths).toContain(`${env.BASE_PATH ?? '/prod'}/timecards/list`);
      }
    } finally {
      await backend.close();
    }
  });

  it('refuses a value other than on or off, naming it', () => {
    expect(() => loadConfig({ OPENAPI: 'sometimes' })).toThrow(ConfigError);
    expect(() => loadConfig({ OPENAPI: 'sometimes' })).toThrow('OPENAPI');
  });
});
