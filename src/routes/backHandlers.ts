import { Log } from '../utils/Log.ts';

/**
 * Back presses (Android back button, browser back) go first to whatever is open on top of the
 * page: dialogs, sheets and pickers register here while they show, newest first.
 */
export type BackHandler = () => boolean | void;

const handlers: BackHandler[] = [];

/**
 * Registers fn to be asked first on the next back press. fn closes its view and returns
 * nothing (or true); returning false passes the press on. Call the returned function once the
 * view has closed; calling it again does nothing.
 */
export function registerBackHandler(fn: BackHandler): () => void {
  const entry: BackHandler = () => fn();
  handlers.push(entry);
  return () => {
    const at = handlers.lastIndexOf(entry);
    if (at >= 0) handlers.splice(at, 1);
  };
}

/** Offers the press to the registered handlers, newest first; true when one took it. */
export function runBackHandlers(): boolean {
  for (let i = handlers.length - 1; i >= 0; i--) {
    const handler = handlers[i];
    let taken: boolean | void;
    try {
      taken = handler();
    } catch (error) {
      // A broken dialog must not swallow every later back press: drop it and go on.
      Log.e(`back handler failed: ${String(error)}`);
      const at = handlers.indexOf(handler);
      if (at >= 0) handlers.splice(at, 1);
      continue;
    }
    if (taken !== false) return true;
  }
  return false;
}

export function backHandlerCount(): number {
  return handlers.length;
}

/** Test isolation only. */
export function clearBackHandlers(): void {
  handlers.length = 0;
}
