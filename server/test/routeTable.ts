// The backend's own route table, read from a running instance, and requests built from each route's
// schemas, for the suites that must reach every route (a route added later is walked too).
import type { RouteOptions } from 'fastify';

import { request, type RawAnswer } from './httpClient';
import type { TestServer } from './testServer';

/** The part of a JSON schema the route schemas use. */
export interface JsonSchema {
  type?: string | string[];
  properties?: Record<string, JsonSchema>;
  required?: string[];
  items?: JsonSchema;
  anyOf?: JsonSchema[];
  enum?: unknown[];
  const?: unknown;
  minimum?: number;
  maximum?: number;
  minLength?: number;
  maxLength?: number;
}

export interface RouteEntry {
  method: string;
  url: string;
  isPublic: boolean;
  isWebSocket: boolean;
  body?: JsonSchema;
  query?: JsonSchema;
  params?: JsonSchema;
}

/** Routes that end the caller's token: suites walking every route send them a token of its own. */
export const ENDS_SESSION = new Set(['POST /api/v1/member/logout']);

/** Collects the routes of a server started with `{ onRoute: table.onRoute }`; HEAD twins are left out. */
export function routeTable() {
  const routes = new Map<string, RouteEntry>();
  return {
    onRoute(route: RouteOptions) {
      const schema = (route.schema ?? {}) as Record<string, JsonSchema | undefined>;
      const methods = Array.isArray(route.method) ? route.method : [route.method];
      for (const method of methods) {
        if (method === 'HEAD') continue;
        routes.set(`${method} ${route.url}`, {
          method,
          url: route.url,
          isPublic: route.config?.public === true,
          isWebSocket: (route as { websocket?: boolean }).websocket === true,
          body: schema.body,
          query: schema.querystring,
          params: schema.params,
        });
      }
    },
    get routes(): RouteEntry[] {
      return [...routes.values()];
    },
  };
}

/** A value for a named field of the schema, or undefined to let `sampleOf` choose. */
export type FieldPick = (name: string, schema: JsonSchema) => unknown;

/** A plausible value of the schema: every property present, `pick` first, then the schema's own bounds. */
export function sampleOf(schema: JsonSchema, pick: FieldPick = () => undefined, name = ''): unknown {
  const chosen = pick(name, schema);
  if (chosen !== undefined) return chosen;
  if (schema.anyOf) return sampleOf(schema.anyOf[0], pick, name);
  if (schema.const !== undefined) return schema.const;
  if (schema.enum) return schema.enum[0];
  const type = Array.isArray(schema.type) ? schema.type[0] : schema.type;
  switch (type) {
    case 'object':
      return Object.fromEntries(
        Object.entries(schema.properties ?? {}).map(([key, field]) => [key, sampleOf(field, pick, key)]),
      );
    case 'array':
      return schema.items ? [sampleOf(schema.items, pick, name)] : [];
    case 'integer':
    case 'number':
      return Math.max(1, schema.minimum ?? 1);
    case 'boolean':
      return true;
    case 'string':
      return 'a'.repeat(Math.max(1, schema.minLength ?? 1));
    default:
      return undefined;
  }
}

// Every UTF-8 byte percent-encoded; a lone surrogate goes as U+FFFD instead of throwing.
const encodeBytes = (text: string) =>
  [...Buffer.from(text, 'utf8')].map((byte) => `%${byte.toString(16).padStart(2, '0')}`).join('');

/** The route's address with its parameters filled in and the query appended. */
export function addressOf(route: RouteEntry, query: unknown, params: Record<string, string> = {}): string {
  const path = route.url.replace(/:(\w+)/g, (_all, key: string) => encodeBytes(params[key] ?? '1'));
  const search = new URLSearchParams();
  if (query && typeof query === 'object' && !Array.isArray(query)) {
    for (const [key, value] of Object.entries(query as Record<string, unknown>)) {
      if (value === undefined) continue;
      for (const one of Array.isArray(value) ? value : [value])
        search.append(key, typeof one === 'string' ? one : JSON.stringify(one));
    }
  }
  const text = search.toString();
  return text ? `${path.replace(/\*$/, '')}?${text}` : path.replace(/\*$/, '');
}

/** Sends one request to the route; a body goes with every method but GET. */
export function send(
  server: TestServer,
  route: RouteEntry,
  input: { query?: unknown; body?: unknown; params?: Record<string, string>; token?: string; rawBody?: string },
): Promise<RawAnswer> {
  const headers: Record<string, string> = {};
  if (input.token) headers.Authorization = `Bearer ${input.token}`;
  const withBody = route.method !== 'GET';
  let body: string | undefined;
  if (withBody) {
    body = input.rawBody ?? JSON.stringify(input.body ?? {});
    headers['Content-Type'] = 'application/json';
  }
  return request(`${server.origin}${addressOf(route, input.query, input.params)}`, {
    method: route.method,
    headers,
    body,
  });
}
