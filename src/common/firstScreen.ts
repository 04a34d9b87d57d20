// When the first screen has been painted: the root view reports it, start-up work that the
// first screen does not need waits for it.

import { useSyncExternalStore } from 'react';

let markPainted: () => void = () => {};
let painted = false;

export const firstScreenPainted: Promise<void> = new Promise<void>((resolve) => {
  markPainted = resolve;
});

/** The root view, once after its first frame. */
export function markFirstScreenPainted(): void {
  painted = true;
  markPainted();
  if (restHeld) {
    restHeld = false;
    for (const listener of [...restListeners]) listener();
  }
}

// The first screen's text paints sooner when the views below it (cards, bottom bar) follow one
// frame later. Only the start holds them back; a screen built after it shows everything at once.
let restHeld = false;
const restListeners = new Set<() => void>();

/** The start-up, before it builds the first screen: its lower views wait for its first paint. */
export function holdFirstScreenRest(): void {
  if (!painted) restHeld = true;
}

/** False while the start holds the first screen's lower views back. */
export function firstScreenRestShown(): boolean {
  return !restHeld;
}

export function subscribeFirstScreenRest(listener: () => void): () => void {
  restListeners.add(listener);
  return () => restListeners.delete(listener);
}

/** The first paint, or ms at the latest (a page in the background paints nothing until shown). */
export function firstScreenPaintedOr(ms: number): Promise<void> {
  return Promise.race([firstScreenPainted, new Promise<void>((resolve) => setTimeout(resolve, ms))]);
}

/**
 * Runs run once the first screen is painted (at once when it already is), or after ms at the
 * latest; the returned function cancels it if it has not run.
 */
export function afterFirstScreen(run: () => void, ms = 1000): () => void {
  if (painted) {
    run();
    return () => {};
  }
  let cancelled = false;
  void firstScreenPaintedOr(ms).then(() => {
    if (!cancelled) run();
  });
  return () => {
    cancelled = true;
  };
}

/** Whether a view of the first screen's lower part shows now; it re-renders when the hold ends. */
export function useFirstScreenRest(): boolean {
  return useSyncExternalStore(subscribeFirstScreenRest, firstScreenRestShown, () => true);
}
