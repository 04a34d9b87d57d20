// The system back: the Android back button (through the app plugin) and the browser's history.
import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';

/** The slice of the browser history the navigator keeps in step with its stack. */
export interface HistoryPort {
  /** The state of the current history entry. */
  readonly state: unknown;
  push(state: unknown): void;
  replace(state: unknown): void;
  /** Moves by delta entries; completes later with a pop notice, like the browser. */
  go(delta: number): void;
  /** Called with the new entry's state after every move through the history. */
  onPop(listener: (state: unknown) => void): () => void;
}

export interface BackButtonPlatform {
  history: HistoryPort | null;
  /** Subscribes to the hardware back button; a no-op where there is none. */
  onHardwareBack(listener: () => void): () => void;
  /** Leaves the app (Android); does nothing where an app cannot close itself. */
  exitApp(): void;
}

export function browserHistory(): HistoryPort | null {
  if (typeof window === 'undefined' || !window.history) return null;
  const history = window.history;
  return {
    get state() {
      return history.state as unknown;
    },
    // The URL never changes: route arguments hold files and callbacks and stay in memory.
    push: (state) => history.pushState(state, ''),
    replace: (state) => history.replaceState(state, ''),
    go: (delta) => history.go(delta),
    onPop(listener) {
      const handle = (event: PopStateEvent) => listener(event.state as unknown);
      window.addEventListener('popstate', handle);
      return () => window.removeEventListener('popstate', handle);
    },
  };
}

const devicePlatform: BackButtonPlatform = {
  history: browserHistory(),
  onHardwareBack(listener) {
    // The web form of the plugin has no back button; only a native shell sends it.
    if (!Capacitor.isNativePlatform()) return () => {};
    let removed = false;
    let remove: (() => void) | null = null;
    void App.addListener('backButton', () => listener()).then(
      (handle) => {
        if (removed) void handle.remove();
        else remove = () => void handle.remove();
      },
      () => {},
    );
    return () => {
      removed = true;
      remove?.();
    };
  },
  exitApp() {
    if (Capacitor.isNativePlatform()) void App.exitApp().catch(() => {});
  },
};

let current: BackButtonPlatform = devicePlatform;

export function backButtonPlatform(): BackButtonPlatform {
  return current;
}

/** Swaps the platform for a fake (tests); returns the function that puts the previous one back. */
export function setBackButtonPlatform(platform: BackButtonPlatform): () => void {
  const previous = current;
  current = platform;
  return () => {
    current = previous;
  };
}

/** An in-memory history with the browser's asynchronous pop notices. */
export class FakeHistory implements HistoryPort {
  entries: unknown[] = [null];
  index = 0;
  private readonly listeners = new Set<(state: unknown) => void>();

  get state(): unknown {
    return this.entries[this.index];
  }

  push(state: unknown): void {
    this.entries = this.entries.slice(0, this.index + 1);
    this.entries.push(state);
    this.index++;
  }

  replace(state: unknown): void {
    this.entries[this.index] = state;
  }

  go(delta: number): void {
    // Like the browser: the move happens later, and a move past either end does nothing.
    queueMicrotask(() => {
      const target = this.index + delta;
      if (delta === 0 || target < 0 || target >= this.entries.length) return;
      this.index = target;
      for (const listener of [...this.listeners]) listener(this.entries[this.index]);
    });
  }

  onPop(listener: (state: unknown) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

/** The fake history plus a scriptable hardware back button. */
export class FakeBackButtonPlatform implements BackButtonPlatform {
  readonly history = new FakeHistory();
  exits = 0;
  private readonly backListeners = new Set<() => void>();

  /** The user presses the browser's back. */
  browserBack(): void {
    this.history.go(-1);
  }

  /** The user presses the browser's forward. */
  browserForward(): void {
    this.history.go(1);
  }

  /** The user presses the hardware back button. */
  hardwareBack(): void {
    for (const listener of [...this.backListeners]) listener();
  }

  onHardwareBack(listener: () => void): () => void {
    this.backListeners.add(listener);
    return () => this.backListeners.delete(listener);
  }

  exitApp(): void {
    this.exits++;
  }
}
