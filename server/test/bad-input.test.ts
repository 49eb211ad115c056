import { randomUUID } from 'node:crypto';
import fc from 'fast-check';
import type { RouteOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RECORD_INPUT_BYTES } from '../src/http/bodyLimits.js';
import { VALUE_KEYWORD, type ValueKind } from '../src/http/validation.js';
import { newSysCompanyId } from '../src/syscompanies/record.js';
import { putSysCompanies } from '../src/syscompanies/store.js';
import { pdfOf } from './documentFiles.js';
import {
  type Answer,
  type Backend,
  type CallOptions,
  newUser,
  startBackend,
  startTestPools,
  type TestPools,
  type TestUser,
} from './harness.js';

// Every route's body, drawn from its own schema: what breaks the schema is refused before anything is
// stored, what fits it is answered in the envelope, and what is stored is what was sent.

let pools: TestPools;
let backend: Backend;
let user: TestUser;
let me: string;
let timecard: string;
let company: string;
beforeAll(async () => {
  pools = await startTestPools();
  backend = await startBackend(pools.home, {
    env: { CONTACT_RATE_LIMIT: '1000000', TIMECARD_EMAIL_RATE_LIMIT: '1000000' },
  });
  user = await newUser(pools);
  me = (await send('GET', '/users/get-user-detail')).body.result.Guid;
  await send('POST', '/attachments/upload', {
    body: { upload_path: `documents/${me}/${FILE}`, base64Data: pdfOf('kept').toString('base64') },
  });
  timecard = (await send('POST', '/timecards/create', { body: { Type: 'Draft' } })).body.result.Guid;
  company = (await send('POST', '/companies/create', { body: { SysCoyGuid: await production() } })).body
    .result.Guid;
});
afterAll(async () => {
  await backend?.close();
  await pools?.service.close();
});

const FILE = 'kept.pdf';
// Bounded so the whole suite stays quick; every route still meets every kind of fault.
const RUNS = { numRuns: Number(process.env.BAD_INPUT_RUNS ?? 15) };
const LONG = { timeout: 120_000 };

const send = (method: 'GET' | 'POST', path: string, opts: CallOptions = {}) =>
  backend.inject(method, path, { token: user.idToken, ...opts });

async function production(): Promise<string> {
  const Guid = newSysCompanyId();
  await putSysCompanies(backend.app.db, [
    { Guid, Name: 'Blue Gum Films', Production: 'Dry Creek', PayFrequency: 'Weekly', PayEnding: 'Sunday' },
  ]);
  return Guid;
}

/** Everything the user has stored, as the app reads it back. */
async function stored() {
  const get = async (path: string) => (await send('GET', path)).body;
  const post = async (path: string) => (await send('POST', path, { body: {} })).body;
  return {
    user: await get('/users'),
    timecards: await get('/timecards/list'),
    companies: await get('/companies/list'),
    documents: await get('/documents/list'),
    activity: await get('/activity-log/list'),
    settings: await post('/settings/initialize'),
    metadata: await post('/settings/get-metadata-list'),
    signatures: Object.values((await post('/attachments/get-signature')).result).map((a) => a !== ''),
    picture: (await post('/attachments/get-profile-pic')).profile_pic !== '',
  };
}

// --- Arbitraries from JSON Schema, as TypeBox writes it -------------------------------------------------

interface Schema {
  type?: string;
  anyOf?: Schema[];
  const?: unknown;
  properties?: Record<string, Schema>;
  required?: string[];
  additionalProperties?: boolean;
  items?: Schema;
  minItems?: number;
  maxItems?: number;
  minLength?: number;
  maxLength?: number;
  minimum?: number;
  maximum?: number;
  pattern?: string;
  [VALUE_KEYWORD]?: ValueKind;
}

// JSON has no negative zero: it is sent as 0.
const number = (range: { min?: number; max?: number } = {}) =>
  fc.double({ noNaN: true, noDefaultInfinity: true, ...range }).map((n) => (Object.is(n, -0) ? 0 : n));
const keyName = fc.stringMatching(/^[A-Za-z][A-Za-z0-9_]{0,10}$/);
// Whatever JSON a record may carry beyond the keys the backend reads: any script, any number JSON keeps.
const json: fc.Arbitrary<unknown> = fc.letrec<{ value: unknown }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small' },
    fc.string({ unit: 'grapheme', maxLength: 20 }),
    fc.integer(),
    number(),
    fc.boolean(),
    fc.constant(null),
    fc.array(tie('value'), { maxLength: 3 }),
    fc.dictionary(keyName, tie('value'), { maxKeys: 3 }),
  ),
})).value;

// Dates, times and totals as the app writes them, each way of saying "none" included.
const pad = (n: number) => String(n).padStart(2, '0');
const day = fc
  .date({ min: new Date(Date.UTC(1970, 0, 1)), max: new Date(Date.UTC(2100, 11, 31)), noInvalidDate: true })
  .map((d) => Date.UTC(d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate()));
const dateText = (ms: number) => new Date(ms).toISOString().slice(0, 10);
const KIND_VALUES: Record<ValueKind, fc.Arbitrary<unknown>> = {
  'time-of-day': fc.oneof(
    fc.constantFrom('', null),
    fc
      .tuple(fc.integer({ min: 0, max: 23 }), fc.integer({ min: 0, max: 59 }))
      .map(([h, m]) => `${pad(h)}:${pad(m)}`),
  ),
  hours: fc.oneof(
    fc.constantFrom('', null, '00.00'),
    fc
      .tuple(fc.integer({ min: 0, max: 2200 }), fc.integer({ min: 0, max: 59 }))
      .map(([h, m]) => `${pad(h)}:${pad(m)}`),
  ),
  'day-date': fc.oneof(
    fc.constantFrom('', null),
    day.map(dateText),
    day.map((ms) => ms / 1000),
  ),
  'period-ending': fc.oneof(fc.constant(''), day, day.map(dateText), day.map(String)),
};
// Values no day screen could have written, nor any calendar hold.
const KIND_FAULTS: Record<ValueKind, unknown[]> = {
  'time-of-day': ['24:00', '-05:00', '99:99', '12:5', 700, true],
  hours: ['-3.5', '-02:00', '00:-30', '01:60', 3.5, false],
  'day-date': ['2026-02-30', '2101-01-01', 1e308, -1, 'Monday', true],
  'period-ending': ['2026-02-30', -1, 1e308, 1710028800000.5, null, 'next Sunday', {}],
};

function valid(schema: Schema): fc.Arbitrary<unknown> {
  const kind = schema[VALUE_KEYWORD];
  if (kind !== undefined) return KIND_VALUES[kind];
  if (schema.anyOf) return fc.oneof(...schema.anyOf.map(valid));
  if ('const' in schema) return fc.constant(schema.const);
  switch (schema.type) {
    case 'string': {
      const maxLength = Math.min(schema.maxLength ?? 40, 40);
      if (schema.pattern) {
        return fc
          .stringMatching(new RegExp(schema.pattern, 'u'))
          .filter((s) => s.length >= (schema.minLength ?? 0) && s.length <= (schema.maxLength ?? 1e9));
      }
      return fc.string({ unit: 'binary', minLength: schema.minLength ?? 0, maxLength });
    }
    case 'number':
      return fc.oneof(fc.integer(), number({ min: -1e9, max: 1e9 }));
    case 'integer':
      return fc.integer({ min: schema.minimum, max: schema.maximum });
    case 'boolean':
      return fc.boolean();
    case 'null':
      return fc.constant(null);
    case 'array':
      return fc.array(schema.items ? valid(schema.items) : json, {
        minLength: schema.minItems ?? 0,
        maxLength: Math.min(schema.maxItems ?? 3, 3),
      });
    case 'object': {
      const props = schema.properties ?? {};
      const declared = fc.record(
        Object.fromEntries(Object.entries(props).map(([key, inner]) => [key, valid(inner)])),
        { requiredKeys: schema.required ?? [] },
      );
      if (schema.additionalProperties === false) return declared;
      // Keys the app adds, the ones the backend assigns among them.
      const extra = fc.dictionary(fc.oneof(keyName, fc.constantFrom('Guid', 'UserGuid', 'Timestamp')), json, {
        maxKeys: 3,
      });
      return fc.tuple(extra, declared).map(([more, known]) => ({
        ...Object.fromEntries(Object.entries(more).filter(([key]) => !(key in props))),
        ...known,
      }));
    }
    default:
      return json;
  }
}

/** The JSON types a schema takes; undefined when it takes anything. */
function typesOf(schema: Schema): Set<string> | undefined {
  if (schema.anyOf) {
    const all = schema.anyOf.map(typesOf);
    return all.some((t) => t === undefined) ? undefined : new Set(all.flatMap((t) => [...t!]));
  }
  if (schema.type === undefined) return undefined;
  return new Set(schema.type === 'integer' ? ['number'] : [schema.type]);
}

const OF_TYPE: Record<string, unknown> = {
  string: 'text',
  number: 7,
  boolean: true,
  null: null,
  array: [1],
  object: { a: 1 },
};

type Fault = { change: (body: Record<string, unknown>) => unknown; names: string };

/** Ways to break a valid body of `schema`, each naming what the message must mention. */
function faultsOf(schema: Schema, depth = 0): Fault[] {
  const faults: Fault[] = [
    ...['text', 7, null, [], true].map((value) => ({ change: () => value, names: 'body' })),
  ];
  for (const [key, inner] of Object.entries(schema.properties ?? {})) {
    if (schema.required?.includes(key)) {
      faults.push({ change: ({ [key]: _gone, ...rest }) => rest, names: key });
    }
    const kind = inner[VALUE_KEYWORD];
    for (const value of kind === undefined ? [] : KIND_FAULTS[kind]) {
      faults.push({ change: (body) => ({ ...body, [key]: value }), names: key });
    }
    const takes = kind === undefined ? typesOf(inner) : undefined;
    if (takes !== undefined) {
      for (const [type, value] of Object.entries(OF_TYPE)) {
        if (!takes.has(type)) faults.push({ change: (body) => ({ ...body, [key]: value }), names: key });
      }
    }
    const strings =
      inner.anyOf?.filter((s) => s.type === 'string') ?? (inner.type === 'string' ? [inner] : []);
    for (const text of strings) {
      if (text.maxLength !== undefined && strings.length === 1) {
        faults.push({ change: (body) => ({ ...body, [key]: 'x'.repeat(text.maxLength! + 1) }), names: key });
      }
      const misfit = text.pattern && ['!', '\u0000'].find((v) => !new RegExp(text.pattern!, 'u').test(v));
      if (misfit) faults.push({ change: (body) => ({ ...body, [key]: misfit }), names: key });
      if ((text.minLength ?? 0) > 0) faults.push({ change: (body) => ({ ...body, [key]: '' }), names: key });
    }
    // Whole numbers just outside their range (working-rule hours and minutes).
    if (inner.type === 'integer') {
      for (const value of [inner.minimum, inner.maximum].map((edge, i) =>
        edge === undefined ? undefined : edge + (i === 0 ? -1 : 1),
      )) {
        if (value !== undefined) faults.push({ change: (body) => ({ ...body, [key]: value }), names: key });
      }
      faults.push({ change: (body) => ({ ...body, [key]: 1.5 }), names: key });
    }
    if (inner.type === 'array' && inner.minItems)
      faults.push({ change: (body) => ({ ...body, [key]: [] }), names: key });
    if (inner.type === 'array' && inner.items) {
      const item = fc.sample(valid(inner.items), { numRuns: 1, seed: depth })[0];
      if (inner.maxItems !== undefined) {
        const many = Array.from({ length: inner.maxItems + 1 }, () => item);
        faults.push({ change: (body) => ({ ...body, [key]: many }), names: key });
      }
      // One level down: a list of records whose first record is broken.
      if (inner.items.type === 'object' && depth < 2) {
        for (const fault of faultsOf(inner.items, depth + 1)) {
          const broken = fault.change(item as Record<string, unknown>);
          faults.push({ change: (body) => ({ ...body, [key]: [broken] }), names: `${key}/0` });
        }
      }
    }
  }
  return faults;
}

// --- The routes -------------------------------------------------------------------------------------------

const base = () => backend.config.basePath;
const posts = () => backend.routes.filter((r) => r.url.startsWith(`${base()}/`) && r.method === 'POST');
const withBody = () => posts().filter((r) => r.schema?.body !== undefined);
/** The path to call: a record of the user's own where the route names one. */
const pathOf = (route: RouteOptions) => {
  const path = route.url.slice(base().length);
  if (path === '/timecards/update/:id') return `/timecards/update/${timecard}`;
  if (path === '/companies/update/:id') return `/companies/update/${company}`;
  if (path === '/timecards/submit/:id') return `/timecards/submit/${timecard}`;
  return path.replace(':id', path.startsWith('/settings/update') ? '0' : randomUUID());
};

type Stored = (body: Record<string, unknown>, result: Record<string, unknown>) => Promise<void>;
const listed =
  (list: string, order: 'last' | 'first' = 'last'): Stored =>
  async (_body, result) => {
    const all = (await send('GET', list)).body.result;
    expect(order === 'last' ? all.find((r: { Guid?: string }) => r.Guid === result.Guid) : all[0]).toEqual(
      result,
    );
  };
const without = (body: Record<string, unknown>, ...keys: string[]) =>
  Object.fromEntries(Object.entries(body).filter(([key]) => !keys.includes(key)));

/** What a route stores when it takes a body: the body as sent plus the keys the backend assigns. */
const storing: Record<
  string,
  {
    expected: (body: Record<string, unknown>, result: Record<string, unknown>) => Record<string, unknown>;
    read: Stored;
    /** Makes a drawn body one the backend takes, for some of the runs. */
    acceptable?: (body: Record<string, unknown>) => Promise<Record<string, unknown>>;
  }
> = {
  '/timecards/create': {
    expected: (body, r) => ({
      ...without(body, 'Guid', 'UserGuid', 'Revision'),
      Guid: r.Guid,
      UserGuid: me,
      Revision: 1,
    }),
    read: listed('/timecards/list'),
  },
  '/timecards/update/:id': {
    // Each update raises the revision by one; which it reached depends on the runs before.
    expected: (body) => ({
      ...without(body, 'Guid', 'UserGuid', 'Revision'),
      Guid: timecard,
      UserGuid: me,
      Revision: expect.any(Number),
    }),
    read: listed('/timecards/list'),
  },
  '/companies/create': {
    expected: (body, r) => ({ ...without(body, 'Guid'), Guid: r.Guid }),
    read: listed('/companies/list'),
    acceptable: async (body) => ({ ...body, SysCoyGuid: await production() }),
  },
  '/documents/create': {
    expected: (body, r) => ({
      ...without(body, 'Guid'),
      Guid: r.Guid,
      ...([undefined, null, ''].includes(body.Timestamp as never) ? { Timestamp: r.Timestamp } : {}),
    }),
    read: listed('/documents/list'),
    acceptable: async (body) => ({ ...body, url: FILE, Filename: FILE }),
  },
  '/activity-log/create': {
    expected: (body, r) => ({ ...body, Timestamp: r.Timestamp }),
    read: listed('/activity-log/list', 'first'),
  },
  '/users/update': {
    expected: (body, r) => ({
      ...r,
      ...without(body, 'Guid', 'EmailAddress', 'LastLogin', 'CreatedAt', 'UpdatedAt'),
    }),
    read: async (_body, result) => expect((await send('GET', '/users')).body.result).toMatchObject(result),
  },
};

const describeRoute = (route: RouteOptions) => route.url.slice(base().length);
/** A fresh Idempotency-Key for the routes that demand one. */
const headersOf = (route: RouteOptions): Record<string, string> =>
  'idempotency-key' in ((route.schema?.headers as Schema | undefined)?.properties ?? {})
    ? { 'idempotency-key': randomUUID() }
    : {};
const limitOf = (route: RouteOptions) =>
  route.bodyLimit ?? Math.min(RECORD_INPUT_BYTES, backend.config.bodyLimitBytes);

describe('every route that takes a body', () => {
  it('is known to this suite, and they are many', () => {
    expect(withBody().length).toBeGreaterThan(15);
    for (const path of Object.keys(storing)) expect(withBody().map(describeRoute)).toContain(path);
  });

  it(
    'refuses a body that breaks its schema with 400 naming the fault, and stores nothing',
    LONG,
    async () => {
      const before = await stored();
      for (const route of withBody()) {
        const schema = route.schema!.body as Schema;
        const faults = faultsOf(schema);
        await fc.assert(
          fc.asyncProperty(valid(schema), fc.constantFrom(...faults), async (body, fault) => {
            const res = await send('POST', pathOf(route), {
              body: fault.change(body as Record<string, unknown>),
              headers: headersOf(route),
            });
            expect([describeRoute(route), res.status]).toEqual([describeRoute(route), 400]);
            expect(res.body).toEqual({ status: false, message: expect.stringContaining(fault.names) });
          }),
          RUNS,
        );
      }
      expect(await stored()).toEqual(before);
    },
  );

  it(
    'answers a body that fits its schema in the envelope, never with an error, and stores it as sent',
    LONG,
    async () => {
      for (const route of withBody()) {
        const path = describeRoute(route);
        const store = storing[path];
        let accepted = 0;
        await fc.assert(
          fc.asyncProperty(valid(route.schema!.body as Schema), fc.boolean(), async (drawn, fix) => {
            let body = drawn as Record<string, unknown>;
            if (fix && store?.acceptable) body = await store.acceptable(body);
            const res: Answer = await send('POST', pathOf(route), { body, headers: headersOf(route) });
            // What fits the schema may still be more than the route reads.
            const status = Buffer.byteLength(JSON.stringify(body)) > limitOf(route) ? 413 : 200;
            expect([path, res.status]).toEqual([path, status]);
            if (status === 413) return;
            expect(typeof res.body.status).toBe('boolean');
            if (res.body.status === false) {
              expect(res.body.message).toEqual(expect.any(String));
              return;
            }
            accepted++;
            if (store === undefined) return;
            expect(res.body.result).toEqual(store.expected(body, res.body.result));
            await store.read(body, res.body.result);
          }),
          RUNS,
        );
        // A route that stores must have taken some of what fits.
        if (store !== undefined) expect([path, accepted > 0]).toEqual([path, true]);
      }
    },
  );
});

describe('a NUL character in a text the backend keeps in a column or looks records up by', () => {
  // PostgreSQL's text cannot hold it; the answer must not depend on the database.
  it.each<[string, string, unknown]>([
    ['a setting Key', '/settings/update/0', { Key: 'a\u0000', Value: true }],
    ['a setting id', '/settings/update/%00', { Key: 'a', Value: true }],
    ['a form data id', '/settings/delete-metadata/%00', {}],
    ['a timecard Type', '/timecards/create', { Type: 'Draft\u0000' }],
    ['a timecard id', '/timecards/update/%00', {}],
    ['a timecard id to delete', '/timecards/delete/a%00b', {}],
    ['the Guid of a status change', '/timecards/update-status', { Guid: '\u0000', Type: 'Draft' }],
    ['a company id', '/companies/update/%00', {}],
    ['a company id to delete', '/companies/delete/%00', {}],
    ['a document id to delete', '/documents/delete/%00', {}],
    [
      'the timecard of a document',
      '/documents/create',
      { url: FILE, Filename: FILE, TimecardGuid: '\u0000' },
    ],
  ])('is refused with 400 in %s, and nothing is stored', async (_name, path, body) => {
    const before = await stored();
    const res = await send('POST', path, { body });
    expect(res.status).toBe(400);
    expect(res.body).toEqual({ status: false, message: expect.stringContaining('U+0000') });
    expect(await stored()).toEqual(before);
  });
});

describe('every POST route', () => {
  const nested = (depth: number) => `{"a":${'['.repeat(depth)}${']'.repeat(depth)}}`;
  const brokenUtf8 = fc.constantFrom(
    [0xff],
    [0xc0, 0xaf],
    [0xed, 0xa0, 0x80],
    [0xe2, 0x82],
    [0xf8, 0x88, 0x80, 0x80, 0x80],
  );

  it('refuses bytes that are not UTF-8, anywhere in a text, with 400', LONG, async () => {
    const before = await stored();
    for (const route of posts()) {
      await fc.assert(
        fc.asyncProperty(
          fc.string({ maxLength: 10 }),
          brokenUtf8,
          fc.string({ maxLength: 10 }),
          async (a, bad, b) => {
            const rawBody = Buffer.concat([
              Buffer.from(`{"Key":"${JSON.stringify(a).slice(1, -1)}`),
              Buffer.from(bad),
              Buffer.from(`${JSON.stringify(b).slice(1, -1)}"}`),
            ]);
            const res = await send('POST', pathOf(route), {
              rawBody,
              headers: { 'content-type': 'application/json' },
            });
            expect([describeRoute(route), res.status]).toEqual([describeRoute(route), 400]);
            expect(res.body).toEqual({ status: false, message: expect.stringContaining('UTF-8') });
          },
        ),
        { numRuns: 5 },
      );
    }
    expect(await stored()).toEqual(before);
  });

  it.each<[string, CallOptions, number, RegExp]>([
    [
      'nesting deeper than 32',
      { rawBody: nested(40), headers: { 'content-type': 'application/json' } },
      400,
      /nested/,
    ],
    ['a text body', { rawBody: 'Key=x', headers: { 'content-type': 'text/plain' } }, 415, /JSON/i],
    [
      'a form body',
      { rawBody: 'Key=x', headers: { 'content-type': 'application/x-www-form-urlencoded' } },
      415,
      /JSON/i,
    ],
    ['XML', { rawBody: '<Key/>', headers: { 'content-type': 'application/xml' } }, 415, /JSON/i],
    ['no content type', { rawBody: '{"Key":"x"}' }, 415, /./],
  ])('refuses %s with HTTP %s in the envelope, and stores nothing', async (_name, opts, status, message) => {
    const before = await stored();
    for (const route of posts()) {
      const res = await send('POST', pathOf(route), opts);
      expect([describeRoute(route), res.status]).toEqual([describeRoute(route), status]);
      expect(res.body).toEqual({ status: false, message: expect.stringMatching(message) });
    }
    expect(await stored()).toEqual(before);
  });

  it('refuses a body one byte over its own limit with 413 naming the limit', async () => {
    const before = await stored();
    for (const route of posts()) {
      const limit = limitOf(route);
      const rawBody = JSON.stringify({ Key: 'x'.repeat(limit) });
      const res = await send('POST', pathOf(route), {
        rawBody,
        headers: { 'content-type': 'application/json' },
      });
      expect([describeRoute(route), res.status]).toEqual([describeRoute(route), 413]);
      expect(res.body).toEqual({ status: false, message: expect.stringContaining(`${limit} bytes`) });
    }
    expect(await stored()).toEqual(before);
  });
});
