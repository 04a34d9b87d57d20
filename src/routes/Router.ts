import type { ReactNode } from 'react';

/** Path and query parameters of a matched route name; a query key may repeat. */
export type RouteParams = Record<string, string[]>;

/** What a route handler is given about the route being built. */
export interface RouteContext {
  /** The route name as it was opened, query included ("/login/agreementWebPage?isPrivacyPolicy=1"). */
  readonly name: string;
  /** The name without its query. */
  readonly path: string;
  /** The argument map handed over by the opener; undefined when none was given. */
  readonly arguments: unknown;
  readonly params: RouteParams;
}

export type RouteHandler = (context: RouteContext, params: RouteParams) => ReactNode;

export interface RouteMatch {
  /** The defined pattern that matched, or null for the not-found handler. */
  pattern: string | null;
  path: string;
  params: RouteParams;
  handler: RouteHandler;
}

interface Definition {
  pattern: string;
  segments: string[];
  handler: RouteHandler;
}

/** Splits a route name into its path and its query text (without "?"). */
export function splitRouteName(name: string): { path: string; query: string } {
  const hash = name.indexOf('#');
  const withoutHash = hash >= 0 ? name.slice(0, hash) : name;
  const mark = withoutHash.indexOf('?');
  const rawPath = mark >= 0 ? withoutHash.slice(0, mark) : withoutHash;
  return { path: normalisePath(rawPath), query: mark >= 0 ? withoutHash.slice(mark + 1) : '' };
}

function normalisePath(path: string): string {
  let p = path.trim();
  if (!p.startsWith('/')) p = `/${p}`;
  while (p.length > 1 && p.endsWith('/')) p = p.slice(0, -1);
  return p;
}

function decodeSegment(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    // A stray "%" stays as typed rather than failing the route.
    return text;
  }
}

function decode(text: string): string {
  return decodeSegment(text.replace(/\+/g, ' '));
}

/** Query parameters in order of appearance; "a=1&a=2" gives {a: ["1", "2"]}. */
export function parseQuery(query: string): RouteParams {
  const params: RouteParams = {};
  if (!query) return params;
  for (const part of query.split('&')) {
    if (!part) continue;
    const eq = part.indexOf('=');
    const key = decode(eq >= 0 ? part.slice(0, eq) : part);
    const value = eq >= 0 ? decode(part.slice(eq + 1)) : '';
    if (!key) continue;
    // Own-property map: a key such as "__proto__" must not reach the prototype.
    if (Object.prototype.hasOwnProperty.call(params, key)) params[key].push(value);
    else Object.defineProperty(params, key, { value: [value], enumerable: true, writable: true, configurable: true });
  }
  return params;
}

/**
 * Path-pattern router: "/a/b" matches exactly, "/paper/:id" binds one segment to "id".
 * Exact definitions win over patterns; patterns are tried in order of definition.
 */
export class Router {
  private readonly exact = new Map<string, Definition>();
  private readonly patterns: Definition[] = [];
  notFoundHandler: RouteHandler | null = null;

  define(path: string, handler: RouteHandler): void {
    const pattern = normalisePath(path);
    const definition: Definition = { pattern, segments: pattern.split('/').slice(1), handler };
    if (definition.segments.some((s) => s.startsWith(':'))) {
      const at = this.patterns.findIndex((d) => d.pattern === pattern);
      if (at >= 0) this.patterns[at] = definition;
      else this.patterns.push(definition);
    } else {
      this.exact.set(pattern, definition);
    }
  }

  has(path: string): boolean {
    const pattern = normalisePath(path);
    return this.exact.has(pattern) || this.patterns.some((d) => d.pattern === pattern);
  }

  /** The defined route for a name, else null (the not-found handler is not consulted). */
  lookup(name: string): RouteMatch | null {
    const { path, query } = splitRouteName(name);
    const queryParams = parseQuery(query);
    const exact = this.exact.get(path);
    if (exact) return { pattern: exact.pattern, path, params: queryParams, handler: exact.handler };
    const segments = path.split('/').slice(1);
    for (const definition of this.patterns) {
      const bound = bind(definition.segments, segments);
      if (bound) return { pattern: definition.pattern, path, params: { ...queryParams, ...bound }, handler: definition.handler };
    }
    return null;
  }

  /** The route for a name, falling back to the not-found handler; null only when neither exists. */
  match(name: string): RouteMatch | null {
    const found = this.lookup(name);
    if (found) return found;
    if (!this.notFoundHandler) return null;
    const { path, query } = splitRouteName(name);
    return { pattern: null, path, params: parseQuery(query), handler: this.notFoundHandler };
  }
}

function bind(pattern: string[], segments: string[]): RouteParams | null {
  if (pattern.length !== segments.length) return null;
  const params: RouteParams = {};
  for (let i = 0; i < pattern.length; i++) {
    const want = pattern[i];
    if (want.startsWith(':')) {
      if (!segments[i]) return null;
      Object.defineProperty(params, want.slice(1), { value: [decodeSegment(segments[i])], enumerable: true, writable: true, configurable: true });
    } else if (want !== segments[i]) {
      return null;
    }
  }
  return params;
}
