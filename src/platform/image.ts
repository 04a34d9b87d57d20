// Picture decoding, compression and the black-and-white filter, on the browser's canvas.
// Works on bytes; reading and writing files is the caller's business.

/** The little of a stored file that the picture functions need. */
export interface ImageSourceFile {
  path: string;
  read(): Promise<Uint8Array>;
  /** When present, asked first; a file without it counts as missing when it cannot be read. */
  exists?(): Promise<boolean>;
}

export interface CompressOptions {
  /** JPEG quality, 0..1. */
  quality?: number;
  minWidth?: number;
  minHeight?: number;
}

export const COMPRESS_DEFAULTS = { quality: 0.5, minWidth: 640, minHeight: 960 } as const;

/**
 * The factor a picture is scaled by: down only, and never below the minimum width or the
 * minimum height, whichever needs the larger picture (aspect ratio kept).
 */
export function compressScale(width: number, height: number, minWidth: number, minHeight: number): number {
  if (!(width > 0) || !(height > 0)) return 1;
  return Math.min(1, Math.max(minWidth / width, minHeight / height));
}

export function compressedSize(width: number, height: number, minWidth: number, minHeight: number): { width: number; height: number } {
  const scale = compressScale(width, height, minWidth, minHeight);
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

export type ImageMime = 'image/jpeg' | 'image/png' | 'image/gif' | 'image/webp' | 'image/bmp';

/** The picture type from the file's first bytes; null when it is none of the usual ones. */
export function sniffImageType(bytes: Uint8Array): ImageMime | null {
  const b = bytes;
  if (b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return 'image/jpeg';
  if (b.length >= 8 && b[0] === 0x89 && b[1] === 0x50 && b[2] === 0x4e && b[3] === 0x47 && b[4] === 0x0d && b[5] === 0x0a && b[6] === 0x1a && b[7] === 0x0a) {
    return 'image/png';
  }
  if (b.length >= 6 && b[0] === 0x47 && b[1] === 0x49 && b[2] === 0x46 && b[3] === 0x38) return 'image/gif';
  if (b.length >= 12 && b[0] === 0x52 && b[1] === 0x49 && b[2] === 0x46 && b[3] === 0x46 && b[8] === 0x57 && b[9] === 0x45 && b[10] === 0x42 && b[11] === 0x50) {
    return 'image/webp';
  }
  if (b.length >= 2 && b[0] === 0x42 && b[1] === 0x4d) return 'image/bmp';
  return null;
}

function toBlob(bytes: Uint8Array | Blob): Blob {
  if (bytes instanceof Blob) return bytes;
  return new Blob([bytes as Uint8Array<ArrayBuffer>], { type: sniffImageType(bytes) ?? '' });
}

/** Decodes a picture with its EXIF orientation applied. Rejects when the bytes are no picture. */
export function decodeImage(bytes: Uint8Array | Blob): Promise<ImageBitmap> {
  return createImageBitmap(toBlob(bytes), { imageOrientation: 'from-image' });
}

type Canvas2D = OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D;

interface Surface {
  context: Canvas2D;
  encode(type: string, quality?: number): Promise<Blob | null>;
}

function surface(width: number, height: number): Surface {
  if (typeof OffscreenCanvas !== 'undefined') {
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d', { willReadFrequently: true });
    if (!context) throw new Error('no 2d canvas');
    return { context, encode: (type, quality) => canvas.convertToBlob({ type, quality }) };
  }
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context) throw new Error('no 2d canvas');
  return { context, encode: (type, quality) => new Promise((resolve) => canvas.toBlob(resolve, type, quality)) };
}

async function encoded(blob: Blob | null, type: string): Promise<Uint8Array | null> {
  // A browser that cannot write the type falls back to PNG; that is not what was asked for.
  if (!blob || blob.size === 0 || blob.type !== type) return null;
  return new Uint8Array(await blob.arrayBuffer());
}

/**
 * Re-encodes a picture as JPEG (orientation applied, metadata dropped), scaled down as far as
 * the minimum width and height allow. Null when the bytes cannot be decoded or encoded.
 */
export async function compressImage(bytes: Uint8Array | Blob, options: CompressOptions = {}): Promise<Uint8Array | null> {
  const { quality, minWidth, minHeight } = { ...COMPRESS_DEFAULTS, ...options };
  let bitmap: ImageBitmap;
  try {
    bitmap = await decodeImage(bytes);
  } catch {
    return null;
  }
  try {
    const size = compressedSize(bitmap.width, bitmap.height, minWidth, minHeight);
    const target = surface(size.width, size.height);
    // JPEG has no transparency: transparent parts become white rather than black.
    target.context.fillStyle = '#fff';
    target.context.fillRect(0, 0, size.width, size.height);
    target.context.imageSmoothingEnabled = true;
    target.context.imageSmoothingQuality = 'high';
    target.context.drawImage(bitmap, 0, 0, size.width, size.height);
    return await encoded(await target.encode('image/jpeg', quality), 'image/jpeg');
  } finally {
    bitmap.close();
  }
}

const clamp255 = (v: number) => (v < 0 ? 0 : v > 255 ? 255 : v);

/**
 * The black-and-white filter on RGBA pixels, in place: brightness adds value × 255, contrast
 * scales around mid-grey by 1 + value, then saturation 0 leaves the luminance. Each step is
 * clamped to 0..255 like a byte image; alpha is kept.
 */
export function applyBlackWhite(pixels: Uint8ClampedArray | Uint8Array, value: number): void {
  const v = Number.isFinite(value) ? Math.max(-1, Math.min(1, value)) : 0;
  const offset = v * 255;
  const contrast = 1 + v;
  const lut = new Float64Array(256);
  for (let i = 0; i < 256; i++) lut[i] = clamp255((clamp255(i + offset) - 127.5) * contrast + 127.5);
  for (let i = 0; i + 3 < pixels.length; i += 4) {
    // Integer weights (Rec. 709, summing to 10000) keep a grey pixel exactly its own value.
    const grey = (2126 * lut[pixels[i]] + 7152 * lut[pixels[i + 1]] + 722 * lut[pixels[i + 2]]) / 10000;
    const g = Math.round(clamp255(grey));
    pixels[i] = g;
    pixels[i + 1] = g;
    pixels[i + 2] = g;
  }
}

/** Decodes the picture, applies the black-and-white filter and returns it as PNG file bytes. */
export async function blackWhiteFilter(bytes: Uint8Array | Blob, value: number): Promise<Uint8Array | null> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await decodeImage(bytes);
  } catch {
    return null;
  }
  try {
    const target = surface(bitmap.width, bitmap.height);
    target.context.drawImage(bitmap, 0, 0);
    const data = target.context.getImageData(0, 0, bitmap.width, bitmap.height);
    applyBlackWhite(data.data, value);
    target.context.putImageData(data, 0, 0);
    return await encoded(await target.encode('image/png'), 'image/png');
  } finally {
    bitmap.close();
  }
}
