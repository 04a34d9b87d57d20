// RGBA pixels for the picture scripts, written by the stand-in's PNG writer (run them with tsx).
import { encodePng as writePng } from '../service/src/png.ts';

/**
 * RGBA pixels (row by row, 4 bytes each) to PNG bytes. With alpha false the picture is written
 * opaque (App Store icons must be); level is the deflate level.
 */
export function encodePng(width, height, rgba, { alpha = true, level } = {}) {
  const channels = alpha ? 4 : 3;
  const stride = width * channels + 1;
  const raw = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      const o = y * stride + 1 + x * channels;
      raw[o] = rgba[i];
      raw[o + 1] = rgba[i + 1];
      raw[o + 2] = rgba[i + 2];
      if (alpha) raw[o + 3] = rgba[i + 3];
    }
  }
  return writePng(width, height, alpha ? 6 : 2, raw, level);
}
