// Hooks that bind screen models and state controllers to views.
import { createContext, useContext, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { Cubit } from './Cubit.ts';
import type { Listenable } from './ViewModel.ts';

/** The model of the nearest ProviderWidget; the frame neither creates nor disposes it. */
export const ModelContext = createContext<Listenable | null>(null);

/** Re-renders on every notification of model and gives the model back. */
export function useViewModel<T extends Listenable>(model: T): T {
  useSyncExternalStore(model.subscribe, () => model.version);
  return model;
}

/**
 * Re-renders only when selector's answer changes (compared with Object.is), e.g. the model's
 * state or its list object. The selector must answer a field or a primitive, not a new object.
 */
export function useModelSelector<T extends Listenable, V>(model: T, selector: (model: T) => V): V {
  return useSyncExternalStore(model.subscribe, () => selector(model));
}

/** The model that the nearest ProviderWidget provides, without watching it. */
export function useProvidedModel<T extends Listenable>(): T {
  const model = useContext(ModelContext);
  if (!model) throw new Error('useProvidedModel: no ProviderWidget above this view');
  return model as T;
}

/** The provided model, re-rendering on every notification. */
export function useWatchProvidedModel<T extends Listenable>(): T {
  return useViewModel(useProvidedModel<T>());
}

/** The controller's current state; re-renders on every emitted state. */
export function useCubit<S>(cubit: Cubit<S>): S {
  return useSyncExternalStore(cubit.subscribe, () => cubit.state);
}

/** A part of the controller's state; re-renders only when that part changes. */
export function useCubitSelector<S, V>(cubit: Cubit<S>, selector: (state: S) => V): V {
  return useSyncExternalStore(cubit.subscribe, () => selector(cubit.state));
}

/**
 * Runs mount once when the view first appears and release once when it goes away for good.
 * StrictMode (and React's own effect replays) tear effects down and set them up again at once;
 * release is therefore held back one microtask and dropped when the view comes straight back.
 * A view that really went away and is shown again (an Activity made visible) mounts again.
 */
export function useMountLifecycle(mount: () => void, release: () => void): void {
  const latest = useRef({ mount, release });
  useLayoutEffect(() => {
    latest.current = { mount, release };
  });
  const life = useRef({ mounted: false, releasePending: false });
  useLayoutEffect(() => {
    const state = life.current;
    if (state.releasePending) {
      state.releasePending = false;
    } else if (!state.mounted) {
      state.mounted = true;
      latest.current.mount();
    }
    return () => {
      state.releasePending = true;
      queueMicrotask(() => {
        if (!state.releasePending) return;
        state.releasePending = false;
        state.mounted = false;
        latest.current.release();
      });
    };
  }, []);
}

/**
 * A controller that this view owns: made once, init run when the view first appears (not while
 * rendering, so a render that React throws away starts no requests), closed when it goes.
 */
export function useOwnedCubit<C extends { close(): void }>(create: () => C, init?: (cubit: C) => void): C {
  const [cubit] = useState(create);
  useMountLifecycle(
    () => init?.(cubit),
    () => cubit.close(),
  );
  return cubit;
}
