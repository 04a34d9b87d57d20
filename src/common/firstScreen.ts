// When the first screen has been painted: the root view reports it, start-up work that the
// first screen does not need waits for it.

let markPainted: () => void = () => {};

export const firstScreenPainted: Promise<void> = new Promise<void>((resolve) => {
  markPainted = resolve;
});

/** The root view, once after its first frame. */
export function markFirstScreenPainted(): void {
  markPainted();
}

/** The first paint, or ms at the latest (a page in the background paints nothing until shown). */
export function firstScreenPaintedOr(ms: number): Promise<void> {
  return Promise.race([firstScreenPainted, new Promise<void>((resolve) => setTimeout(resolve, ms))]);
}
