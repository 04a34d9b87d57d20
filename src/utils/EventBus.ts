// App-wide notifications between areas that do not know each other.

export enum Event {
  login = 'login',
  logout = 'logout',
  selectGrade = 'selectGrade',
  tabIndexUpdate = 'tabIndexUpdate',
  subjectListUpdate = 'subjectListUpdate',
  subjectEnabledStatusUpdate = 'subjectEnabledStatusUpdate',
  deletedTopic = 'deletedTopic',
  generatingPaper = 'generatingPaper',
  paperEditFinished = 'paperEditFinished',
  paperCorrectFinished = 'paperCorrectFinished',
  updatedAvatar = 'updatedAvatar',
}

export type EventListener = (arg?: unknown) => void;

export class EventBus {
  private static _singleton: EventBus | undefined;

  // Lists are replaced, never changed in place, so an emit that is running keeps the list it took.
  private readonly listeners = new Map<Event, readonly EventListener[]>();

  /** Always the one process-wide bus. */
  constructor() {
    if (EventBus._singleton) return EventBus._singleton;
    EventBus._singleton = this;
  }

  static get instance(): EventBus {
    return EventBus._singleton ?? new EventBus();
  }

  /** Adds a listener; a null one is ignored and the same function added twice runs twice. */
  on(event: Event, listener: EventListener | null | undefined): void {
    if (typeof listener !== 'function') return;
    this.listeners.set(event, [...(this.listeners.get(event) ?? []), listener]);
  }

  /**
   * With a listener: removes that one registration (the latest, when it was added twice).
   * Without: drops every listener of the event across the app; screens always pass their own.
   */
  off(event: Event, listener?: EventListener | null): void {
    if (listener == null) {
      this.listeners.delete(event);
      return;
    }
    const list = this.listeners.get(event);
    if (!list) return;
    const at = list.lastIndexOf(listener);
    if (at < 0) return;
    const rest = [...list.slice(0, at), ...list.slice(at + 1)];
    if (rest.length === 0) this.listeners.delete(event);
    else this.listeners.set(event, rest);
  }

  /** Calls the listeners newest first; a listener that throws stops the emit and the error reaches the sender. */
  emit(event: Event, arg: unknown = null): void {
    const list = this.listeners.get(event);
    if (!list) return;
    for (let i = list.length - 1; i >= 0; i--) list[i](arg);
  }

  /** How many listeners the event has now. */
  count(event: Event): number {
    return this.listeners.get(event)?.length ?? 0;
  }
}

export const bus: EventBus = EventBus.instance;
