import { createContext, useContext, useEffect, useRef } from 'react';
import type { RouteContext } from './Router.ts';
import type { BackGuard, NavigatorStack, StackEntry } from './NavigatorStack.ts';

export interface RouteScopeValue {
  entry: StackEntry;
  isTop: boolean;
}

/** The page's entry and whether it is on top; changes whenever the page goes under or comes back. */
export const RouteScopeContext = createContext<RouteScopeValue | null>(null);

/**
 * The page's entry alone: it never changes for a page, so a page that only registers guards or
 * listeners is not drawn again each time another page opens over it.
 */
export const RouteEntryContext = createContext<StackEntry | null>(null);

function useScope(hook: string): { entry: StackEntry } {
  const entry = useContext(RouteEntryContext);
  if (!entry) throw new Error(`${hook} must be used inside a page of the navigator`);
  return { entry };
}

/** The route that shows this page: name, path, arguments and parameters. */
export function useRoute(): RouteContext {
  return useScope('useRoute').entry.context;
}

/** The navigator that holds this page. */
export function useNavigator(): NavigatorStack {
  return useScope('useNavigator').entry.navigator;
}

/** Whether this page is the visible, interactive one. */
export function useIsTopRoute(): boolean {
  const scope = useContext(RouteScopeContext);
  if (!scope) throw new Error('useIsTopRoute must be used inside a page of the navigator');
  return scope.isTop;
}

/**
 * Lets the page decide on back presses and app-bar back taps (not on plain pops): the guard
 * returns false, or a promise of false, to keep the page.
 */
export function useBackGuard(canGoBack: BackGuard): void {
  const { entry } = useScope('useBackGuard');
  const latest = useRef(canGoBack);
  useEffect(() => {
    latest.current = canGoBack;
  });
  useEffect(() => {
    const guard: BackGuard = () => latest.current();
    entry.guards.push(guard);
    return () => {
      const at = entry.guards.indexOf(guard);
      if (at >= 0) entry.guards.splice(at, 1);
    };
  }, [entry]);
}

/** Runs callback each time the page comes back on top because a page covering it closed. */
export function useOnTopAgain(callback: () => void): void {
  const { entry } = useScope('useOnTopAgain');
  const latest = useRef(callback);
  useEffect(() => {
    latest.current = callback;
  });
  useEffect(() => {
    const listener = () => latest.current();
    entry.topAgainListeners.add(listener);
    return () => {
      entry.topAgainListeners.delete(listener);
    };
  }, [entry]);
}
