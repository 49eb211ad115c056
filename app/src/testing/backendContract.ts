// The backend's route schemas held against the fakes: every request a screen test sends through the
// fake backend, and every answer the fake gives, is checked against the route the real backend would
// take it on. A mismatch fails the test it happened in (jest.contract.ts), naming the route and the
// first thing wrong.
import { readFileSync } from 'node:fs';
import { Value } from 'typebox/value';

type JsonSchema = Record<string, unknown>;

/** A route as the backend registers it, its TypeBox schemas as plain JSON Schema. */
export interface WireRoute {
  method: string;
  url: string;
  schema: {
    body?: JsonSchema;
    querystring?: JsonSchema;
    params?: JsonSchema;
    response?: Record<string, JsonSchema>;
  };
}

interface MatchedRoute extends WireRoute {
  params: Record<string, string>;
}

let table: WireRoute[] | undefined;

function routes(): WireRoute[] {
  if (table !== undefined) return table;
  const file = process.env.TARVENA_ROUTE_TABLE;
  if (file === undefined)
    throw new Error('The backend route table is missing: run the screen tests through jest.config.js');
  table = JSON.parse(readFileSync(file, 'utf8')) as WireRoute[];
  return table;
}

/** The parameters of `path` taken by `url` (":id", or "*" for the rest), or undefined when it does not fit. */
function paramsIn(url: string, path: string): Record<string, string> | undefined {
  const want = url.split('/');
  const have = path.split('/');
  const params: Record<string, string> = {};
  for (let i = 0; i < want.length; i++) {
    const part = want[i]!;
    if (part === '*') {
      params['*'] = have.slice(i).join('/');
      return params;
    }
    const value = have[i];
    if (value === undefined) return undefined;
    if (part.startsWith(':')) {
      if (value === '') return undefined;
      params[part.slice(1)] = decodeURIComponent(value);
    } else if (part !== value) return undefined;
  }
  return have.length === want.length ? params : undefined;
}

// As the backend's router: a route with more fixed segments wins over a parametric or wildcard one.
const fixedParts = (url: string) =>
  url.split('/').filter((part) => part !== '*' && !part.startsWith(':')).length;

/** The backend's route for a request, as its router would pick it. */
export function routeFor(method: string, path: string): MatchedRoute | undefined {
  const trimmed = path.length > 1 ? path.replace(/\/+$/, '') : path;
  let best: MatchedRoute | undefined;
  for (const route of routes()) {
    if (route.method !== method) continue;
    const params = paramsIn(route.url, trimmed);
    if (params === undefined) continue;
    if (best === undefined || fixedParts(route.url) > fixedParts(best.url)) best = { ...route, params };
  }
  return best;
}

interface SchemaError {
  instancePath: string;
  message: string;
}

const errorsOf = (schema: JsonSchema, value: unknown) => Value.Errors(schema, value) as SchemaError[];

/**
 * The first thing wrong with `value`, or undefined when it fits. Of a choice ("anyOf": an answer or a
 * refusal) the branch that is nearest to the value is the one meant, so its first error is the one told.
 */
export function firstError(schema: JsonSchema, value: unknown): string | undefined {
  if (Value.Check(schema, value)) return undefined;
  const branches = schema.anyOf;
  if (Array.isArray(branches) && branches.length > 0) {
    const nearest = (branches as JsonSchema[])
      .map((branch) => ({ branch, count: errorsOf(branch, value).length }))
      .sort((a, b) => a.count - b.count)[0]!.branch;
    return firstError(nearest, value);
  }
  const [error] = errorsOf(schema, value);
  return error === undefined ? 'does not fit' : `${error.instancePath || '(the whole)'} ${error.message}`;
}

// What reaches the wire: keys whose value is undefined are dropped, as JSON.stringify does.
const onTheWire = (value: unknown) => (value === undefined ? undefined : JSON.parse(JSON.stringify(value)));

export const contract = {
  /** Mismatches found since the last test ended. */
  problems: [] as string[],
  take(): string[] {
    const found = this.problems;
    this.problems = [];
    return found;
  },
};

/**
 * Checks a request before the fake answers it: the route, its path parameters, query and body. Gives the
 * route, or what the backend would refuse (400) or not find (404).
 */
export function checkRequest(
  method: string,
  path: string,
  body: unknown,
): { route: MatchedRoute } | { refused: string; status: 400 | 404 } {
  const [pathname = '', search] = path.split('?');
  const route = routeFor(method, pathname);
  if (route === undefined) {
    const problem = `${method} ${pathname}: the backend has no such route`;
    contract.problems.push(problem);
    return { refused: problem, status: 404 };
  }
  const name = `${method} ${route.url}`;
  const parts: [string, JsonSchema | undefined, unknown][] = [
    ['params', route.schema.params, route.params],
    ['querystring', route.schema.querystring, Object.fromEntries(new URLSearchParams(search ?? ''))],
    ['body', route.schema.body, onTheWire(body)],
  ];
  for (const [part, schema, value] of parts) {
    if (schema === undefined) continue;
    const error = firstError(schema, value);
    if (error !== undefined) {
      const problem = `${name}: the request's ${part} does not fit the route: ${part}${error}`;
      contract.problems.push(problem);
      return { refused: problem, status: 400 };
    }
  }
  return { route };
}

/** Checks the fake's answer against the route's answer schema (its 200 response). */
export function checkAnswer(method: string, route: WireRoute, answer: unknown): void {
  const schema = route.schema.response?.['200'] ?? route.schema.response?.['2xx'];
  if (schema === undefined) return;
  const error = firstError(schema, onTheWire(answer));
  if (error !== undefined)
    contract.problems.push(`${method} ${route.url}: the fake's answer does not fit the route: ${error}`);
}
