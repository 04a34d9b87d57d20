// State controllers that emit immutable states. A result never changes the state in place: it
// emits a copy of the state current when the result arrives, with one field replaced.
import { bus, type Event, type EventListener } from '../utils/EventBus.ts';
import { Log } from '../utils/Log.ts';

export type CubitListener<S> = (state: S) => void;

/** A copy of state (keeping its class) with the given fields replaced. */
export function copyState<S>(state: S, fields: Partial<S>): S {
  if (typeof state !== 'object' || state === null) {
    throw new TypeError('copyState needs an object state');
  }
  const copy = Object.create(Object.getPrototypeOf(state) as object | null) as S & object;
  return Object.assign(copy, state, fields);
}

export class Cubit<S> {
  private _state: S;
  private _listeners: Array<CubitListener<S>> = [];
  private _emitted = false;
  private _closed = false;
  private _version = 0;
  private _busListeners: Array<[Event, EventListener]> = [];

  constructor(initialState: S) {
    this._state = initialState;
  }

  get state(): S {
    return this._state;
  }

  /** Moves on every emitted state. */
  get version(): number {
    return this._version;
  }

  get isClosed(): boolean {
    return this._closed;
  }

  /**
   * Makes state the current one and tells the listeners. Emitting the very object that is already
   * current does nothing (states are compared by identity, so every copy counts as a change).
   * After close, answers that arrive late are dropped.
   */
  emit(state: S): void {
    if (this._closed) {
      Log.d(`${this.constructor.name}: emit after close ignored`);
      return;
    }
    if (this._emitted && state === this._state) return;
    this._state = state;
    this._emitted = true;
    this._version++;
    for (const listener of [...this._listeners]) listener(state);
  }

  /** Emits a copy of the state current at this moment with the given fields replaced. */
  protected emitWith(fields: Partial<S>): void {
    this.emit(copyState(this._state, fields));
  }

  /** Bound, so it can be handed to useSyncExternalStore as it is. */
  readonly subscribe = (listener: CubitListener<S>): (() => void) => {
    const entry: CubitListener<S> = (state) => listener(state);
    this._listeners.push(entry);
    return () => {
      const at = this._listeners.indexOf(entry);
      if (at >= 0) this._listeners.splice(at, 1);
    };
  };

  /** Releases the controller: listeners are dropped and later emits ignored. */
  close(): void {
    if (this._closed) return;
    this._closed = true;
    this._listeners = [];
    // Only this controller's own bus listeners: other screens keep theirs.
    for (const [event, listener] of this._busListeners) bus.off(event, listener);
    this._busListeners = [];
    this.onClose();
  }

  /** Listens to the app's event bus until close; an event after close changes nothing. */
  protected listen(event: Event, listener: EventListener): void {
    const guarded: EventListener = (arg) => {
      if (!this._closed) listener(arg);
    };
    this._busListeners.push([event, guarded]);
    bus.on(event, guarded);
  }

  /** Subclasses drop their bus listeners and timers here. */
  protected onClose(): void {}
}
