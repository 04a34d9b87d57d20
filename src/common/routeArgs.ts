// Reading a route's argument map. Openers pass a plain object (or a Map); a missing map reads as
// empty, and a value of the wrong kind reads as absent rather than breaking the page.
import type { RouteContext } from '../routes/Router.ts';

export type RouteArgs = Readonly<Record<string, unknown>>;

export function routeArgs(context: RouteContext): RouteArgs {
  const a = context.arguments;
  if (a instanceof Map) return Object.fromEntries(a) as RouteArgs;
  return a !== null && typeof a === 'object' && !Array.isArray(a) ? (a as RouteArgs) : {};
}

export const argText = (a: RouteArgs, key: string): string | null => (typeof a[key] === 'string' ? (a[key] as string) : null);

export const argBool = (a: RouteArgs, key: string): boolean | null => (typeof a[key] === 'boolean' ? (a[key] as boolean) : null);

export const argNumber = (a: RouteArgs, key: string): number | null =>
  typeof a[key] === 'number' && Number.isFinite(a[key]) ? (a[key] as number) : null;

export const argList = <T>(a: RouteArgs, key: string): T[] | null => (Array.isArray(a[key]) ? (a[key] as T[]) : null);

export const argFunction = <F extends (...args: never[]) => unknown>(a: RouteArgs, key: string): F | null =>
  typeof a[key] === 'function' ? (a[key] as F) : null;

/** A map argument (a Map keeps its order; a plain object its own key order). */
export const argMap = <V = unknown>(a: RouteArgs, key: string): ReadonlyMap<string, V> | null => {
  const v = a[key];
  if (v instanceof Map) return v as ReadonlyMap<string, V>;
  if (v !== null && typeof v === 'object' && !Array.isArray(v)) return new Map(Object.entries(v as Record<string, V>));
  return null;
};

/** Whatever the opener put under key, unchecked; for objects whose class the page checks itself. */
export const argValue = <T>(a: RouteArgs, key: string): T | null => (a[key] === undefined ? null : (a[key] as T | null));
