// Ids that the app puts into a request path. Each must stay one segment of that path: encoded,
// and never "." or "..", which the URL parser resolves (encoded or not) into another endpoint.

/** Longer ids are no id the service hands out (a scanned code can carry anything). */
export const MAX_PATH_ID_LENGTH = 64;

const DOT_SEGMENT = /^(\.|%2e){1,2}$/i;

/** Whether id can be one path segment: text of at most MAX_PATH_ID_LENGTH units, not a dot segment. */
export function isPathId(id: unknown): id is string {
  return typeof id === 'string' && id.length <= MAX_PATH_ID_LENGTH && !DOT_SEGMENT.test(id);
}

/** The id encoded as one path segment; throws for an id that cannot be one. */
export function pathSegment(id: string): string {
  if (!isPathId(id)) throw new RangeError(`not a path id: ${String(id).slice(0, 20)}`);
  return encodeURIComponent(id);
}
