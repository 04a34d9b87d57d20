import type { ReactNode } from 'react';
import { Log } from '../utils/Log.ts';
import { backButtonPlatform, type BackButtonPlatform, type HistoryPort } from '../platform/backButton.ts';
import { runBackHandlers } from './backHandlers.ts';
import { splitRouteName, type RouteContext, type RouteHandler, type RouteParams, type Router } from './Router.ts';

export enum TransitionType {
  /** The platform's standard page transition: slides in from the right. */
  native = 'native',
  /** Slides up from the bottom. */
  fullscreenDialog = 'fullscreenDialog',
  fadeIn = 'fadeIn',
}

/** How long a page takes to come in or go out; lower pages hide once it is over. */
export const TRANSITION_MS = 300;

/** Whether back may leave the page; may ask the user first. */
export type BackGuard = () => boolean | Promise<boolean>;

export interface RouteInfo {
  readonly key: number;
  readonly name: string;
  readonly path: string;
  readonly arguments: unknown;
  readonly transition: TransitionType;
  /** False for a popup over the page below (a picker); popups are not pages of their own. */
  readonly opaque?: boolean;
}

/** Notices of stack changes, in the order they happen. */
export interface NavigatorObserver {
  didPush?(route: RouteInfo, previousRoute: RouteInfo | null): void;
  /** previousRoute is the route revealed by the pop. */
  didPop?(route: RouteInfo, previousRoute: RouteInfo | null): void;
  didReplace?(newRoute: RouteInfo, oldRoute: RouteInfo): void;
  didRemove?(route: RouteInfo, previousRoute: RouteInfo | null): void;
}

export interface PushOptions {
  arguments?: unknown;
  transition?: TransitionType;
  /** False for a popup (a picker over a dimmed page): the pages below stay in sight. */
  opaque?: boolean;
}

type Phase = 'entering' | 'shown' | 'leaving';

let nextKey = 1;

/** What a dropped repeat push returns: it never settles, so its caller acts once, for the first push. */
function ignored<T>(): Promise<T | undefined> {
  return new Promise<T | undefined>(() => {});
}

export class StackEntry implements RouteInfo {
  readonly key = nextKey++;
  readonly path: string;
  readonly arguments: unknown;
  phase: Phase = 'entering';
  /** False for a popup: the entry below stays in sight while it is shown. */
  opaque = true;
  /** When leaving: 'pop' slides out on top; 'under' stays still beneath the page replacing it. */
  leaveMode: 'pop' | 'under' = 'pop';
  readonly guards: BackGuard[] = [];
  readonly topAgainListeners = new Set<() => void>();
  private resolver: ((value: unknown) => void) | null;
  private built: { handler: RouteHandler; context: RouteContext } | null = null;

  constructor(
    readonly navigator: NavigatorStack,
    readonly name: string,
    args: unknown,
    readonly transition: TransitionType,
    resolve: ((value: unknown) => void) | null,
  ) {
    this.path = splitRouteName(name).path;
    this.arguments = args;
    this.resolver = resolve;
  }

  /** Resolved on first build, so routes defined after the stack was made still count. */
  private route(): { handler: RouteHandler; context: RouteContext } {
    if (!this.built) {
      const match = this.navigator.router.match(this.name);
      const params: RouteParams = match?.params ?? {};
      const context: RouteContext = { name: this.name, path: this.path, arguments: this.arguments, params };
      this.built = { handler: match?.handler ?? this.navigator.notFound, context };
    }
    return this.built;
  }

  get context(): RouteContext {
    return this.route().context;
  }

  build(): ReactNode {
    const { handler, context } = this.route();
    return handler(context, context.params);
  }

  /** Hands the result to the opener; later calls do nothing. */
  complete(result: unknown): void {
    const resolve = this.resolver;
    this.resolver = null;
    resolve?.(result);
  }
}

/** One entry of what the view draws, bottom first. */
export interface EntryLayout {
  entry: StackEntry;
  isTop: boolean;
  visible: boolean;
  /**
   * Takes no input. A page sliding out keeps its rendering as it is (a cover on it takes the
   * taps): making its whole subtree inert would restyle all of it in the tap's frame. The page a
   * pop uncovers stays inert until the slide-out ends, for the same reason.
   */
  inert: boolean;
  /** 'enter' while coming in, 'leave' while sliding out, 'none' otherwise. */
  animation: 'enter' | 'leave' | 'none';
}

interface HistoryState {
  __nav: 1;
  depth: number;
}

function historyDepthOf(state: unknown): number {
  if (state && typeof state === 'object' && (state as Partial<HistoryState>).__nav === 1) {
    const depth = (state as HistoryState).depth;
    if (Number.isInteger(depth) && depth >= 0) return depth;
  }
  // Not ours: an entry before the app's first one.
  return -1;
}

const historyState = (depth: number): HistoryState => ({ __nav: 1, depth });

let currentStack: NavigatorStack | null = null;

/** The navigator that `Nav`, the back button and the browser history act on. */
export function currentNavigator(): NavigatorStack | null {
  return currentStack;
}

/** Makes stack the acting navigator; returns the function that puts the previous one back. */
export function setCurrentNavigator(stack: NavigatorStack | null): () => void {
  const previous = currentStack;
  currentStack = stack;
  if (stack) stack.resync();
  return () => {
    currentStack = previous;
    previous?.resync();
  };
}

export interface NavigatorOptions {
  router: Router;
  /** Built for a route name the router does not know. */
  notFound: RouteHandler;
  observers?: NavigatorObserver[];
  rootName?: string;
  /** Defaults to the device's back button and browser history. */
  platform?: () => BackButtonPlatform;
}

/**
 * The page stack. Every entry stays mounted so a page below keeps its state; only the top one
 * is shown and takes input. Each entry above the first also holds one browser history entry,
 * so both the hardware back button and the browser's back pop it.
 */
export class NavigatorStack {
  readonly router: Router;
  readonly notFound: RouteHandler;
  private readonly observers: NavigatorObserver[];
  private readonly platform: () => BackButtonPlatform;
  private entries: StackEntry[];
  /** Live entries plus those still animating out, in the order they were pushed. */
  private rendered: StackEntry[];
  private snapshot: EntryLayout[] = [];
  private readonly listeners = new Set<() => void>();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  private attachCount = 0;
  private detachPlatform: (() => void) | null = null;
  private history: HistoryPort | null = null;
  private historyDepth = 0;
  private pendingMoves = 0;
  private pendingTimer: ReturnType<typeof setTimeout> | null = null;
  private backBusy = false;

  constructor(options: NavigatorOptions) {
    this.router = options.router;
    this.notFound = options.notFound;
    this.observers = [...(options.observers ?? [])];
    this.platform = options.platform ?? backButtonPlatform;
    const root = new StackEntry(this, options.rootName ?? '/', undefined, TransitionType.native, null);
    root.phase = 'shown';
    this.entries = [root];
    this.rendered = [root];
    this.refresh();
    for (const observer of this.observers) observer.didPush?.(root, null);
  }

  // ---- reading ----

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): EntryLayout[] => this.snapshot;

  get routes(): readonly RouteInfo[] {
    return [...this.entries];
  }

  get top(): StackEntry {
    return this.entries[this.entries.length - 1];
  }

  get depth(): number {
    return this.entries.length;
  }

  canPop(): boolean {
    return this.entries.length > 1;
  }

  addObserver(observer: NavigatorObserver): () => void {
    this.observers.push(observer);
    return () => {
      const at = this.observers.indexOf(observer);
      if (at >= 0) this.observers.splice(at, 1);
    };
  }

  // ---- changing ----

  push<T = unknown>(name: string, options: PushOptions = {}): Promise<T | undefined> {
    if (this.isRepeat(name)) return ignored<T>();
    return new Promise<T | undefined>((resolve) => {
      const previous = this.top;
      const entry = this.enter(name, options, resolve as (value: unknown) => void);
      this.entries.push(entry);
      this.notify((o) => o.didPush?.(entry, previous));
      this.changed();
    });
  }

  /** Replaces the top entry; its opener gets nothing back. */
  pushReplacement<T = unknown>(name: string, options: PushOptions = {}): Promise<T | undefined> {
    if (this.isRepeat(name)) return ignored<T>();
    return new Promise<T | undefined>((resolve) => {
      const old = this.entries.pop()!;
      const entry = this.enter(name, options, resolve as (value: unknown) => void);
      this.entries.push(entry);
      this.leave(old, 'under');
      old.complete(undefined);
      this.notify((o) => o.didReplace?.(entry, old));
      this.changed();
    });
  }

  /**
   * Pushes name and removes every entry above the topmost one whose name is untilName
   * (all of them when there is none); the removed entries' openers get nothing back.
   */
  pushAndRemoveUntil<T = unknown>(name: string, untilName: string, options: PushOptions = {}): Promise<T | undefined> {
    if (this.isRepeat(name)) return ignored<T>();
    return new Promise<T | undefined>((resolve) => {
      const previous = this.top;
      const keep = this.lastIndexNamed(untilName) + 1;
      const removed = this.entries.splice(keep);
      const entry = this.enter(name, options, resolve as (value: unknown) => void);
      this.entries.push(entry);
      for (const old of removed) {
        if (old === previous) this.leave(old, 'under');
        else this.drop(old);
        old.complete(undefined);
      }
      this.notify((o) => o.didPush?.(entry, previous));
      for (let i = removed.length - 1; i >= 0; i--) {
        const old = removed[i];
        this.notify((o) => o.didRemove?.(old, this.entries[keep - 1] ?? null));
      }
      this.changed();
    });
  }

  /** Closes the top entry, handing result to its opener. The last entry is never closed. */
  pop(result?: unknown): boolean {
    if (!this.canPop()) {
      Log.d('pop ignored: nothing below the first page');
      return false;
    }
    const popped = this.entries.pop()!;
    this.leave(popped, 'pop');
    popped.complete(result);
    this.notify((o) => o.didPop?.(popped, this.top));
    this.topAgain();
    this.changed();
    return true;
  }

  /** Closes entries until one matches (or only the first is left). */
  popUntil(predicate: (route: RouteInfo) => boolean): void {
    let popped = 0;
    while (this.canPop() && !predicate(this.top)) {
      const entry = this.entries.pop()!;
      if (popped === 0) this.leave(entry, 'pop');
      else this.drop(entry);
      entry.complete(undefined);
      this.notify((o) => o.didPop?.(entry, this.top));
      popped++;
    }
    if (popped > 0) {
      this.topAgain();
      this.changed();
    }
  }

  /** Asks the top page's guards; pops when they all agree. */
  async maybePop(result?: unknown): Promise<boolean> {
    const entry = this.top;
    if (!this.canPop()) return false;
    if (!(await this.guardsAllow(entry))) return false;
    // The stack may have moved on while a guard asked the user.
    if (this.top !== entry) return false;
    return this.pop(result);
  }

  /**
   * A back press: open dialogs close first, then the top page may refuse, then the top entry
   * pops; on the first page a hardware press leaves the app.
   */
  async handleBack(source: 'hardware' | 'browser', steps = 1): Promise<void> {
    if (this.backBusy) {
      this.resync();
      return;
    }
    this.backBusy = true;
    try {
      if (runBackHandlers()) return;
      const entry = this.top;
      if (!(await this.guardsAllow(entry))) return;
      if (this.top !== entry) return;
      if (this.canPop()) {
        if (steps <= 1) this.pop();
        else {
          const keep = Math.max(1, this.entries.length - steps);
          this.popUntil(() => this.entries.length <= keep);
        }
      } else if (source === 'hardware') {
        this.platform().exitApp();
      } else {
        // The browser is leaving the app's first entry: let it go rather than push it back.
        this.historyDepth = 0;
      }
    } finally {
      this.backBusy = false;
      this.resync();
    }
  }

  // ---- view and platform ----

  /** Connects the history and the back button while a view shows this stack. */
  attach(): () => void {
    this.attachCount++;
    if (this.attachCount === 1) this.connect();
    let done = false;
    return () => {
      if (done) return;
      done = true;
      this.attachCount--;
      if (this.attachCount === 0) this.disconnect();
    };
  }

  /** Brings the browser history back in step with the stack. */
  resync(): void {
    const history = this.history;
    if (!history || currentStack !== this || this.pendingMoves > 0) return;
    const wanted = this.entries.length - 1;
    if (this.historyDepth < wanted) {
      for (let d = this.historyDepth + 1; d <= wanted; d++) history.push(historyState(d));
      this.historyDepth = wanted;
    } else if (this.historyDepth > wanted) {
      this.pendingMoves++;
      this.armPendingTimer();
      history.go(wanted - this.historyDepth);
    }
  }

  /** Stops timers (tests, teardown). */
  dispose(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    if (this.pendingTimer) clearTimeout(this.pendingTimer);
    this.disconnect();
  }

  private connect(): void {
    const platform = this.platform();
    const history = platform.history;
    const cleanups: (() => void)[] = [];
    if (history) {
      this.history = history;
      const depth = historyDepthOf(history.state);
      if (depth < 0) {
        history.replace(historyState(0));
        this.historyDepth = 0;
      } else {
        // After a reload the stack starts over at the first page; the history walks back to match.
        this.historyDepth = depth;
      }
      cleanups.push(history.onPop((state) => this.onHistoryPop(state)));
    }
    cleanups.push(
      platform.onHardwareBack(() => {
        if (currentStack === this) void this.handleBack('hardware');
      }),
    );
    this.detachPlatform = () => {
      for (const cleanup of cleanups) cleanup();
      this.history = null;
    };
    this.resync();
  }

  private disconnect(): void {
    this.detachPlatform?.();
    this.detachPlatform = null;
  }

  private onHistoryPop(state: unknown): void {
    if (currentStack !== this) return;
    const depth = historyDepthOf(state);
    this.historyDepth = depth;
    if (this.pendingMoves > 0) {
      // A move we asked for has landed.
      this.pendingMoves--;
      if (this.pendingMoves === 0) {
        this.clearPendingTimer();
        this.resync();
      }
      return;
    }
    const wanted = this.entries.length - 1;
    if (depth < wanted) void this.handleBack('browser', wanted - depth);
    else if (depth === -1 && wanted === 0) void this.handleBack('browser');
    else this.resync();
  }

  private armPendingTimer(): void {
    this.clearPendingTimer();
    // A move that never lands (history changed under us) must not block later syncing.
    this.pendingTimer = setTimeout(() => {
      this.pendingTimer = null;
      if (this.pendingMoves === 0) return;
      this.pendingMoves = 0;
      if (this.history) this.historyDepth = historyDepthOf(this.history.state);
      this.resync();
    }, 1000);
  }

  private clearPendingTimer(): void {
    if (this.pendingTimer) clearTimeout(this.pendingTimer);
    this.pendingTimer = null;
  }

  /**
   * A second opening of the page that is still coming in: a double tap on a link or a button.
   * It is dropped, so one tap opens one page.
   */
  private isRepeat(name: string): boolean {
    const top = this.top;
    if (top.phase !== 'entering' || top.name !== name) return false;
    Log.d(`push of ${name} ignored: it is still opening`);
    return true;
  }

  private async guardsAllow(entry: StackEntry): Promise<boolean> {
    for (let i = entry.guards.length - 1; i >= 0; i--) {
      try {
        if (!(await entry.guards[i]())) return false;
      } catch (error) {
        Log.e(`back guard failed: ${String(error)}`);
        return false;
      }
    }
    return true;
  }

  private enter(name: string, options: PushOptions, resolve: (value: unknown) => void): StackEntry {
    const entry = new StackEntry(this, name, options.arguments, options.transition ?? TransitionType.native, resolve);
    entry.opaque = options.opaque ?? true;
    this.rendered.push(entry);
    this.later(() => {
      if (entry.phase === 'entering') {
        entry.phase = 'shown';
        this.changed();
      }
    });
    return entry;
  }

  private leave(entry: StackEntry, mode: 'pop' | 'under'): void {
    entry.phase = 'leaving';
    entry.leaveMode = mode;
    this.later(() => {
      this.drop(entry);
      this.changed();
    });
  }

  private drop(entry: StackEntry): void {
    const at = this.rendered.indexOf(entry);
    if (at >= 0) this.rendered.splice(at, 1);
    entry.topAgainListeners.clear();
    entry.guards.length = 0;
  }

  private topAgain(): void {
    const top = this.top;
    for (const listener of [...top.topAgainListeners]) {
      try {
        listener();
      } catch (error) {
        Log.e(`on-top-again listener failed: ${String(error)}`);
      }
    }
  }

  private lastIndexNamed(name: string): number {
    for (let i = this.entries.length - 1; i >= 0; i--) {
      if (this.entries[i].name === name || this.entries[i].path === name) return i;
    }
    return -1;
  }

  private later(fn: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      fn();
    }, TRANSITION_MS);
    this.timers.add(timer);
  }

  private notify(call: (observer: NavigatorObserver) => void): void {
    for (const observer of this.observers) {
      try {
        call(observer);
      } catch (error) {
        Log.e(`navigator observer failed: ${String(error)}`);
      }
    }
  }

  private changed(): void {
    this.refresh();
    for (const listener of [...this.listeners]) listener();
    this.resync();
  }

  private refresh(): void {
    const top = this.top;
    const under = this.entries[this.entries.length - 2];
    // Entries seen through popups on top of them.
    const seen = new Set<StackEntry>();
    for (let i = this.entries.length - 1; i > 0 && !this.entries[i].opaque; i--) seen.add(this.entries[i - 1]);
    const popping = this.rendered.some((entry) => entry.phase === 'leaving' && entry.leaveMode === 'pop');
    this.snapshot = this.rendered.map((entry): EntryLayout => {
      if (entry.phase === 'leaving') {
        return { entry, isTop: false, visible: true, inert: entry.leaveMode !== 'pop', animation: entry.leaveMode === 'pop' ? 'leave' : 'none' };
      }
      if (entry === top) return { entry, isTop: true, visible: true, inert: popping && entry.phase !== 'entering', animation: entry.phase === 'entering' ? 'enter' : 'none' };
      // The page below stays in sight until the one coming in covers it.
      const covering = entry === under && top.phase === 'entering';
      return { entry, isTop: false, visible: covering || seen.has(entry), inert: true, animation: 'none' };
    });
  }
}
