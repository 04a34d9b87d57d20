// The first screen's text paints sooner when what lies below it (the cards, the bottom bar) and
// its drawn icons follow one frame later. Only the start holds them back, until its first paint;
// a screen built after that shows everything at once.
import { useSyncExternalStore } from 'react';

let held = false;
let released = false;
const listeners = new Set<() => void>();

/** The start-up, before it builds the first screen. */
export function holdFirstScreenRest(): void {
  if (!released) held = true;
}

/** The first screen has been painted: what was held shows, and nothing is held again. */
export function releaseFirstScreenRest(): void {
  released = true;
  if (!held) return;
  held = false;
  for (const listener of [...listeners]) listener();
}

/** False while the start holds the rest of the first screen back. */
export function firstScreenRestShown(): boolean {
  return !held;
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Whether a held-back part of the first screen shows now; re-renders when the hold ends. */
export function useFirstScreenRest(): boolean {
  return useSyncExternalStore(subscribe, firstScreenRestShown, () => true);
}
