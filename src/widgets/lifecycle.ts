// Screen hooks for "shown" and "back from the background": onCreate and onResume when the
// screen is created, onResume again when the app returns after having been paused (not after a
// brief inactive phase), onPause when the screen goes away while the app is in front. Pushing
// a page over the screen or popping back to it calls nothing here: a screen that must reload
// then uses `useOnTopAgain`, the navigator's signal that it is on top again.
import { useLayoutEffect, useRef } from 'react';
import { useMountLifecycle } from '../mvvm/hooks.ts';
import { Log } from '../utils/Log.ts';

export { useOnTopAgain } from '../routes/RouteScope.ts';

export enum AppLifecycleState {
  resumed = 'resumed',
  inactive = 'inactive',
  paused = 'paused',
  detached = 'detached',
}

type AppLifecycleListener = (state: AppLifecycleState) => void;

const listeners = new Set<AppLifecycleListener>();
let browserBound = false;

// The web view reports the app going to the background and coming back as a change of the
// document's visibility, on device as in the browser.
function bindBrowser(): void {
  if (browserBound || typeof document === 'undefined') return;
  browserBound = true;
  document.addEventListener('visibilitychange', () => {
    appLifecycle.emit(document.visibilityState === 'hidden' ? AppLifecycleState.paused : AppLifecycleState.resumed);
  });
}

/** The app's lifecycle notices. */
export const appLifecycle = {
  subscribe(listener: AppLifecycleListener): () => void {
    bindBrowser();
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
  /** Delivers a notice to every subscriber (the platform binding; tests). */
  emit(state: AppLifecycleState): void {
    for (const listener of [...listeners]) {
      try {
        listener(state);
      } catch (error) {
        Log.e(`lifecycle listener failed: ${String(error)}`);
      }
    }
  },
  get listenerCount(): number {
    return listeners.size;
  },
};

export interface LifecycleHooks {
  onCreate?: () => void;
  onResume?: () => void;
  onPause?: () => void;
}

/** The bookkeeping of one screen: which notices turn into which hooks. */
export class StateWithLifecycle {
  private visible = false;
  private inBackground = false;
  private pushed = false;
  private unsubscribe: (() => void) | null = null;
  private disposed = false;

  constructor(private readonly hooks: () => LifecycleHooks) {}

  /** Creation: onCreate, then onResume; then the app's notices are followed. */
  create(): void {
    this.call('onCreate');
    this.mockResume();
    this.unsubscribe = appLifecycle.subscribe((state) => this.didChangeAppLifecycleState(state));
    // The one route notice a screen receives: its own push, at subscription.
    this.pushed = true;
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (this.disposed) return;
    if (state === AppLifecycleState.resumed) {
      this.mockResume();
      this.inBackground = false;
    } else if (state === AppLifecycleState.paused) {
      this.inBackground = true;
      this.mockPause();
    }
  }

  /** The screen goes away: onPause when it was shown in the foreground; nothing runs afterwards. */
  dispose(): void {
    if (this.disposed) return;
    if (this.pushed) this.mockPause();
    this.pushed = false;
    this.disposed = true;
    this.unsubscribe?.();
    this.unsubscribe = null;
  }

  private mockResume(): void {
    // Both false: the first showing; both true: back from the background.
    if (this.visible !== this.inBackground) return;
    this.visible = true;
    this.call('onResume');
  }

  private mockPause(): void {
    if (!this.visible || this.inBackground) return;
    this.visible = false;
    this.call('onPause');
  }

  private call(name: keyof LifecycleHooks): void {
    try {
      this.hooks()[name]?.();
    } catch (error) {
      Log.e(`${name} failed: ${String(error)}`);
    }
  }
}

/** Drives hooks for the calling screen for as long as it is shown; the latest hooks are called. */
export function useLifecycle(hooks: LifecycleHooks): void {
  const latest = useRef(hooks);
  useLayoutEffect(() => {
    latest.current = hooks;
  });
  const state = useRef<StateWithLifecycle | null>(null);
  useMountLifecycle(
    () => {
      state.current = new StateWithLifecycle(() => latest.current);
      state.current.create();
    },
    () => {
      state.current?.dispose();
      state.current = null;
    },
  );
}
