// Pages load with their route: a route table names a page through a loader, and the page's code
// arrives the first time the route is built (or earlier, when the app is idle).
import { createElement, use, useContext, type ComponentType } from 'react';
import { RouteEntryContext } from './RouteScope.ts';
import { Log } from '../utils/Log.ts';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- any page's props
type AnyComponent = ComponentType<any>;

const waiting: (() => Promise<unknown>)[] = [];

const outsideNavigator = {};

/**
 * A page component that loads its module on first use:
 * `const XPage = lazyPage(() => import('./x/XPage.tsx'), 'XPage')`, then `<XPage ... />` as before.
 * While it loads, the nearest Suspense boundary shows (the navigator's page frame). Once loaded it
 * renders the module's component directly. A failed load fails that opening of the page (its
 * boundary shows the error); the next opening loads again. The loader is kept for `prefetchPages`.
 */
export function lazyPage<K extends string, M extends { [key in K]: AnyComponent }>(load: () => Promise<M>, name: K): M[K] {
  let loaded: M[K] | null = null;
  let pending: Promise<M[K]> | null = null;
  const fetch = (): Promise<M[K]> =>
    (pending ??= load().then(
      (module) => {
        const component = module[name];
        if (typeof component !== 'function' && (typeof component !== 'object' || component === null)) {
          throw new Error(`page module has no ${name}`);
        }
        loaded = component;
        return component;
      },
      (error: unknown) => {
        pending = null;
        throw error;
      },
    ));
  // One load per opening of the page: a failure stays with the opening that saw it, so the
  // page does not ask again and again while offline.
  const attempts = new WeakMap<object, Promise<M[K]>>();
  const attemptFor = (opening: object): Promise<M[K]> => {
    let attempt = attempts.get(opening);
    if (!attempt) {
      attempt = fetch();
      attempts.set(opening, attempt);
    }
    return attempt;
  };

  function LazyPage(props: object) {
    const opening = useContext(RouteEntryContext) ?? outsideNavigator;
    const component = loaded ?? use(attemptFor(opening));
    return createElement(component as AnyComponent, props);
  }
  LazyPage.displayName = `lazyPage(${name})`;
  waiting.push(() => fetch());
  return LazyPage as unknown as M[K];
}

/** Adds loader to what `prefetchPages` and the idle prefetch load (code a first tap should not wait for). */
export function registerIdleLoad(loader: () => Promise<unknown>): void {
  waiting.push(loader);
}

/** Loads every page registered so far that has not loaded, one after another; failures are only logged. */
export async function prefetchPages(): Promise<void> {
  while (waiting.length > 0) {
    const next = waiting.shift()!;
    try {
      await next();
    } catch (error) {
      Log.d(`prefetch failed: ${error instanceof Error ? error.message : String(error)}`);
    }
  }
}

type IdleWindow = {
  requestIdleCallback?: (callback: () => void, options?: { timeout: number }) => number;
  cancelIdleCallback?: (handle: number) => void;
};

/** Runs callback when the browser is idle (or after a short wait where it cannot tell). */
export function whenIdle(callback: () => void, timeout = 2000): () => void {
  const w = (typeof window === 'undefined' ? {} : window) as IdleWindow;
  if (typeof w.requestIdleCallback === 'function') {
    const handle = w.requestIdleCallback(callback, { timeout });
    return () => w.cancelIdleCallback?.(handle);
  }
  const timer = setTimeout(callback, 200);
  return () => clearTimeout(timer);
}

/**
 * Loads the registered pages while the app is idle, one page per idle period, so a first tap
 * does not wait for cold code and the start is not slowed.
 */
export function prefetchPagesWhenIdle(): () => void {
  let cancel: (() => void) | null = null;
  let stopped = false;
  const step = () => {
    const next = waiting.shift();
    if (!next || stopped) return;
    next().then(
      () => {
        if (!stopped) cancel = whenIdle(step);
      },
      (error: unknown) => {
        Log.d(`prefetch failed: ${error instanceof Error ? error.message : String(error)}`);
        if (!stopped) cancel = whenIdle(step);
      },
    );
  };
  cancel = whenIdle(step);
  return () => {
    stopped = true;
    cancel?.();
  };
}

/** How many registered pages have not been asked for yet (tests). */
export function waitingPageCount(): number {
  return waiting.length;
}
