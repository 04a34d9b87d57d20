/**
 * Types fontkit's create as returning unknown, so callers must cast.
 */
declare module 'fontkit' {
  export function create(buffer: Buffer, postscriptName?: string): unknown;
}
