// Which pages of a long PDF keep a drawn canvas: those within a margin of the viewport. The
// rest give their canvas back, so memory stays at a few pages however far the pupil scrolls.
/** Pixels per CSS pixel of a drawn page: the screen's, but never above 2. */
export const pagePixelRatio = (devicePixelRatio: number | undefined): number => Math.min(Math.max(devicePixelRatio || 1, 1), 2);

/** How far beyond the viewport (as a share of its height) pages are still drawn. */
export const KEEP_MARGIN = 0.5;

/** Pages (1-based) whose slots overlap the viewport widened by the margin. */
export function pagesToKeep(slotTops: readonly number[], slotHeights: readonly number[], scrollTop: number, viewportHeight: number, margin = KEEP_MARGIN): number[] {
  const from = scrollTop - viewportHeight * margin;
  const to = scrollTop + viewportHeight * (1 + margin);
  const keep: number[] = [];
  for (let i = 0; i < slotTops.length; i++) {
    const top = slotTops[i];
    const bottom = top + slotHeights[i];
    if (bottom > from && top < to) keep.push(i + 1);
  }
  return keep;
}

/** Largest picture in a PDF that is drawn at all (pixels): a bigger one is left out of its page. */
export const MAX_IMAGE_PIXELS = 4096 * 4096;
/** Largest canvas a page is drawn on (pixels): phones' web views refuse or stall on larger ones. */
export const MAX_CANVAS_PIXELS = 4096 * 4096;

/** Pixels per CSS pixel for a page of the given CSS size: the screen's, lowered to keep the canvas within the limit. */
export function canvasPixelRatio(cssWidth: number, cssHeight: number, devicePixelRatio: number | undefined): number {
  const ratio = pagePixelRatio(devicePixelRatio);
  const area = cssWidth * cssHeight;
  if (!(area > 0) || area * ratio * ratio <= MAX_CANVAS_PIXELS) return ratio;
  return Math.sqrt(MAX_CANVAS_PIXELS / area);
}
