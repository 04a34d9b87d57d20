// Observable screen models. A screen owns its model; the page frame drives onInit/onDispose
// and shows the loading, empty or error view that `state` asks for.
import { Log } from '../utils/Log.ts';

export enum ViewState {
  loading = 'loading',
  success = 'success',
  empty = 'empty',
  error = 'error',
}

/** "ViewState." followed by the member's name. */
export function viewStateText(state: ViewState): string {
  return `ViewState.${state}`;
}

/** Anything a view can watch: a subscription plus a counter that moves on every notification. */
export interface Listenable {
  subscribe(listener: () => void): () => void;
  readonly version: number;
}

/** A plain observable: listeners run in registration order; a listener added twice runs twice. */
export class ChangeNotifier implements Listenable {
  private _listeners: Array<() => void> = [];
  private _version = 0;

  get version(): number {
    return this._version;
  }

  get hasListeners(): boolean {
    return this._listeners.length > 0;
  }

  addListener(listener: () => void): void {
    this._listeners.push(listener);
  }

  removeListener(listener: () => void): void {
    const at = this._listeners.indexOf(listener);
    if (at >= 0) this._listeners.splice(at, 1);
  }

  /** Bound, so it can be handed to useSyncExternalStore as it is. */
  readonly subscribe = (listener: () => void): (() => void) => {
    // Each subscription gets its own entry, so unsubscribing removes exactly that one.
    const entry = () => listener();
    this._listeners.push(entry);
    return () => this.removeListener(entry);
  };

  notifyListeners(): void {
    this._version++;
    // A listener that unsubscribes (or subscribes) while we notify must not disturb this round.
    for (const listener of [...this._listeners]) listener();
  }
}

/** What the page frame hands a model about the page that shows it. */
export interface ViewContext {
  /** False once the page is gone. */
  readonly mounted: boolean;
}

export interface ViewModelOptions {
  state?: ViewState;
}

export abstract class ViewModel<R = unknown> extends ChangeNotifier {
  /** Set by the page frame while the page is shown. */
  context: ViewContext | null = null;
  /** Runs once, the first time the state becomes success, before observers hear of it. */
  onFirstSuccess: (() => void) | null = null;
  hasSucceeded = false;
  state: ViewState;
  disposed = false;
  readonly repository: R;

  constructor(options: ViewModelOptions = {}) {
    super();
    this.state = options.state ?? ViewState.loading;
    this.repository = this.createRepository();
  }

  /** Area models answer the shared repository of the app manager. */
  protected abstract createRepository(): R;

  /** The name used in log lines; minified builds may shorten class names, so models can say it. */
  protected get typeName(): string {
    return this.constructor.name;
  }

  /** Loads the model's data. Called once by the page frame, and again by onRetry. */
  onInit(): void | Promise<void> {}

  /** Releases what onInit took (listeners, timers). Called by dispose and by the page frame. */
  onDispose(): void {}

  /** The tap of the error and empty views: show the load view at once, then load again. */
  onRetry(): void | Promise<void> {
    this.setViewState(ViewState.loading);
    return this.onInit();
  }

  setViewState(state: ViewState): void {
    this.state = state;
    if (!this.hasSucceeded && state === ViewState.success) {
      this.hasSucceeded = true;
      this.onFirstSuccess?.();
    }
    Log.i(`${this.typeName}: setViewState ${viewStateText(state)}`);
    this.notifyListeners();
  }

  setRequestState(ok: boolean): void {
    this.setViewState(ok ? ViewState.success : ViewState.error);
  }

  viewStateWithList(list: readonly unknown[] | null | undefined): ViewState {
    if (list == null) return ViewState.error;
    return list.length === 0 ? ViewState.empty : ViewState.success;
  }

  setViewStateWithList(list: readonly unknown[] | null | undefined): void {
    this.setViewState(this.viewStateWithList(list));
  }

  /** Answers that arrive after the screen closed change nothing on screen. */
  override notifyListeners(): void {
    if (this.disposed) return;
    super.notifyListeners();
  }

  dispose(): void {
    this.disposed = true;
    this.onDispose();
  }
}

export function isViewModel(value: unknown): value is ViewModel {
  return value instanceof ViewModel;
}
