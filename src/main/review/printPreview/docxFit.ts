// How a Word page laid out at paper width fits the screen, and how a pinch changes that.

/** Most a pinch enlarges the fitted page. */
export const MAX_ZOOM = 4;

/** The scale that makes a page of natural width fill the available width (1 when either is unknown). */
export function fitScale(available: number, natural: number): number {
  return available > 0 && natural > 0 ? available / natural : 1;
}

/** The pinch's zoom over the fitted page: from the zoom at its start, by how far the fingers moved apart. */
export function pinchZoom(startZoom: number, startDistance: number, distance: number): number {
  if (!(startDistance > 0) || !(distance > 0)) return startZoom;
  return Math.min(MAX_ZOOM, Math.max(1, (startZoom * distance) / startDistance));
}

/** The scroll offset that keeps the content under focus (a point of the viewport) in place when the scale goes by ratio. */
export function scrollKeepingFocus(scroll: number, focus: number, ratio: number): number {
  return Math.max(0, (scroll + focus) * ratio - focus);
}
