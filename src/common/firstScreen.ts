// When the first screen has been painted: the root view reports it, start-up work that the
// first screen does not need waits for it.

let markPainted: () => void = () => {};
let painted = false;

export const firstScreenPainted: Promise<void> = new Promise<void>((resolve) => {
  markPainted = resolve;
});

/** The root view, once after its first frame. */
export function markFirstScreenPainted(): void {
  painted = true;
  markPainted();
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
