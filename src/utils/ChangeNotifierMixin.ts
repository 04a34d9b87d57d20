// Lets a page declare which observable objects (text and focus controllers) it listens to: the
// listeners are attached after the first frame and removed, and the objects disposed, when the
// page goes away.
import { useLayoutEffect, useRef } from 'react';
import { useMountLifecycle } from '../mvvm/hooks.ts';
import { afterNextFrame } from './frames.ts';

/** What a text or focus controller offers to listeners. */
export interface ChangeNotifierLike {
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
  dispose?(): void;
}

export type NotifierListeners = ReadonlyArray<() => void> | null | undefined;

/** Each object with the listeners the page wants on it; either may be missing. */
export type ChangeNotifierMap = ReadonlyMap<ChangeNotifierLike | null | undefined, NotifierListeners>;

export const ChangeNotifierMixin = {
  /** Adds every listener to its object, for entries with both an object and listeners. */
  attach(map: ChangeNotifierMap): void {
    for (const [notifier, listeners] of map) {
      if (!notifier || !listeners || listeners.length === 0) continue;
      for (const listener of listeners) notifier.addListener(listener);
    }
  },

  /** Removes the listeners again and disposes every object, also those listed without listeners. */
  release(map: ChangeNotifierMap): void {
    for (const [notifier, listeners] of map) {
      if (!notifier) continue;
      if (listeners) for (const listener of listeners) notifier.removeListener(listener);
      notifier.dispose?.();
    }
  },
};

/**
 * The page's map, taken once after the first frame. Until then no listener is attached; a page
 * that goes before its first frame disposes nothing, as it never took the map.
 */
export function useChangeNotifierMixin(changeNotifier: () => ChangeNotifierMap): void {
  const latest = useRef(changeNotifier);
  useLayoutEffect(() => {
    latest.current = changeNotifier;
  });
  const held = useRef<{ map: ChangeNotifierMap | null; cancel: (() => void) | null }>({ map: null, cancel: null });
  useMountLifecycle(
    () => {
      const state = held.current;
      state.cancel = afterNextFrame(() => {
        state.cancel = null;
        state.map = latest.current();
        ChangeNotifierMixin.attach(state.map);
      });
    },
    () => {
      const state = held.current;
      state.cancel?.();
      state.cancel = null;
      if (state.map) ChangeNotifierMixin.release(state.map);
      state.map = null;
    },
  );
}
