// The one place where a question photo's pixels are handled: decode once (orientation applied,
// capped at once), crop/turn/mirror as one transformed draw, the black-and-white filter over
// ImageData, the eraser strokes at the picture's own size, and the encodes. Pure geometry and
// size rules sit at the top so they can be tested without a canvas.
import { applyBlackWhite, compressedSize, COMPRESS_DEFAULTS, sniffImageType } from '../../../platform/image.ts';

/** Largest working picture: wider or taller photos are scaled down at decode time. */
export const CAP_WIDTH = 1080;
export const CAP_HEIGHT = 1920;

/** Scaling quality of the capped draw at decode time. */
export const DECODE_SMOOTHING: ImageSmoothingQuality = 'medium';

export interface Size {
  width: number;
  height: number;
}

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Fits width x height inside the cap, scaling down only and keeping the aspect ratio. */
export function capSize(width: number, height: number, maxWidth = CAP_WIDTH, maxHeight = CAP_HEIGHT): Size {
  if (!(width > 0) || !(height > 0)) return { width: 0, height: 0 };
  const scale = Math.min(1, maxWidth / width, maxHeight / height);
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/** The compressed upload's size for a picture: JPEG quality 0.5, never below 640 x 960. */
export function uploadSize(width: number, height: number): Size {
  return compressedSize(width, height, COMPRESS_DEFAULTS.minWidth, COMPRESS_DEFAULTS.minHeight);
}

/**
 * What the editor records: quarter turns (negative = counter-clockwise as shown, as each
 * "旋转" adds) and the two flip flags, applied to the picture before it is turned.
 */
export interface Geometry {
  /** Degrees, a multiple of 90. */
  rotate: number;
  flipH: boolean;
  flipV: boolean;
}

export const identityGeometry: Geometry = { rotate: 0, flipH: false, flipV: false };

/** The clockwise export angle (0, 90, 180, 270) of an accumulated rotation. */
export function exportAngle(rotate: number): number {
  const quarter = Math.round(rotate / 90);
  return (((quarter % 4) + 4) % 4) * 90;
}

/** One "旋转": a quarter turn counter-clockwise as shown. */
export function rotateOnce(g: Geometry): Geometry {
  return { ...g, rotate: g.rotate - 90 };
}

/** One "镜像": left to right as shown; on its side that is the picture's vertical flip. */
export function mirrorOnce(g: Geometry): Geometry {
  const sideways = exportAngle(g.rotate) % 180 === 90;
  return sideways ? { ...g, flipV: !g.flipV } : { ...g, flipH: !g.flipH };
}

/** The picture's size once turned. */
export function turnedSize(width: number, height: number, g: Geometry): Size {
  return exportAngle(g.rotate) % 180 === 90 ? { width: height, height: width } : { width, height };
}

/** A 2D affine transform as canvas setTransform takes it: X = a x + c y + e, Y = b x + d y + f. */
export interface Matrix {
  a: number;
  b: number;
  c: number;
  d: number;
  e: number;
  f: number;
}

const trig = (angle: number) => {
  const q = exportAngle(angle) / 90;
  return { cos: [1, 0, -1, 0][q], sin: [0, 1, 0, -1][q] };
};

/**
 * The transform that draws the source picture (width x height) flipped, turned and cropped in
 * one draw onto a canvas of the crop's size. The crop is given in the turned picture's pixels,
 * as the crop frame shows it.
 */
export function editMatrix(width: number, height: number, g: Geometry, crop: Rect): Matrix {
  const { cos, sin } = trig(g.rotate);
  const sx = g.flipH ? -1 : 1;
  const sy = g.flipV ? -1 : 1;
  const turned = turnedSize(width, height, g);
  const a = cos * sx;
  const b = sin * sx;
  const c = -sin * sy;
  const d = cos * sy;
  const e = turned.width / 2 - crop.x - (a * width) / 2 - (c * height) / 2;
  const f = turned.height / 2 - crop.y - (b * width) / 2 - (d * height) / 2;
  // -0 and 0 are the same transform; keep the numbers plain for comparisons.
  const plain = (n: number) => (n === 0 ? 0 : n);
  return { a: plain(a), b: plain(b), c: plain(c), d: plain(d), e: plain(e), f: plain(f) };
}

export function applyMatrix(m: Matrix, x: number, y: number): { x: number; y: number } {
  return { x: m.a * x + m.c * y + m.e, y: m.b * x + m.d * y + m.f };
}

/**
 * A crop rectangle reported in another picture's pixels (the shown copy, or fractions of a
 * pixel) brought to whole pixels of a picture of `size`, inside it, at least 1 x 1.
 */
export function normaliseCrop(crop: Rect | null | undefined, size: Size, scale = 1): Rect {
  if (!crop || !(crop.width > 0) || !(crop.height > 0)) return { x: 0, y: 0, width: size.width, height: size.height };
  const x0 = Math.max(0, Math.min(size.width - 1, Math.round(crop.x * scale)));
  const y0 = Math.max(0, Math.min(size.height - 1, Math.round(crop.y * scale)));
  const x1 = Math.max(x0 + 1, Math.min(size.width, Math.round((crop.x + crop.width) * scale)));
  const y1 = Math.max(y0 + 1, Math.min(size.height, Math.round((crop.y + crop.height) * scale)));
  return { x: x0, y: y0, width: x1 - x0, height: y1 - y0 };
}

// ---- Eraser ----

export interface StrokePoint {
  x: number;
  y: number;
  /** Starts a stroke (or is a dot on its own) rather than continuing the one before. */
  start: boolean;
}

/** Where the shown picture lies in the pad: its offset and the display size of its natural size. */
export interface DisplayBox {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** A point on the pad (layout units) in the picture's own pixels. */
export function padToPicture(x: number, y: number, box: DisplayBox, natural: Size): { x: number; y: number } {
  const sx = box.width > 0 ? natural.width / box.width : 1;
  const sy = box.height > 0 ? natural.height / box.height : 1;
  return { x: (x - box.left) * sx, y: (y - box.top) * sy };
}

/** The pen's width on the picture: the pad's width scaled by natural / display. */
export function strokeWidthOnPicture(penWidth: number, box: DisplayBox, natural: Size): number {
  return box.width > 0 ? (penWidth * natural.width) / box.width : penWidth;
}

// ---- Canvases ----

export type PictureCanvas = HTMLCanvasElement | OffscreenCanvas;
type Context2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

/** A working picture: a canvas holding its pixels at its own size. */
export interface Picture {
  canvas: PictureCanvas;
  width: number;
  height: number;
}

export function newCanvas(width: number, height: number): PictureCanvas {
  if (typeof OffscreenCanvas !== 'undefined') return new OffscreenCanvas(width, height);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return canvas;
}

function context2d(canvas: PictureCanvas, readBack = false): Context2D {
  const context = canvas.getContext('2d', readBack ? { willReadFrequently: true } : undefined) as Context2D | null;
  if (!context) throw new Error('no 2d canvas');
  return context;
}

/** A null encode (the canvas was too large or the type unsupported) gives no file. */
export class NoFileError extends Error {
  constructor(message = '图片编码失败') {
    super(message);
    this.name = 'NoFileError';
  }
}

export async function encodeCanvas(canvas: PictureCanvas, type: 'image/jpeg' | 'image/png', quality?: number): Promise<Blob> {
  const blob =
    'convertToBlob' in canvas
      ? await canvas.convertToBlob({ type, quality }).catch(() => null)
      : await new Promise<Blob | null>((resolve) => (canvas as HTMLCanvasElement).toBlob(resolve, type, quality));
  // A browser that cannot write the type falls back to PNG; that is not what was asked for.
  if (!blob || blob.size === 0 || blob.type !== type) throw new NoFileError();
  return blob;
}

function asBlob(bytes: Blob | Uint8Array): Blob {
  if (bytes instanceof Blob) return bytes;
  return new Blob([bytes as Uint8Array<ArrayBuffer>], { type: sniffImageType(bytes) ?? '' });
}

/**
 * Decodes a photo once with its orientation applied, draws it at once into a canvas no larger
 * than the cap, and closes the full-size bitmap. Rejects when the bytes are no picture.
 */
export async function decodePicture(bytes: Blob | Uint8Array, maxWidth = CAP_WIDTH, maxHeight = CAP_HEIGHT): Promise<Picture> {
  const bitmap = await createImageBitmap(asBlob(bytes), { imageOrientation: 'from-image' });
  try {
    const size = capSize(bitmap.width, bitmap.height, maxWidth, maxHeight);
    const canvas = newCanvas(size.width, size.height);
    const g = context2d(canvas);
    // Mipmapped scaling: sharp enough for writing at a fraction of the cost of the best filter.
    g.imageSmoothingEnabled = true;
    g.imageSmoothingQuality = DECODE_SMOOTHING;
    g.drawImage(bitmap, 0, 0, size.width, size.height);
    return { canvas, ...size };
  } finally {
    bitmap.close();
  }
}

/** A picture from a canvas-drawable source (a video frame), capped like a decoded photo. */
export function pictureFrom(source: CanvasImageSource, width: number, height: number, maxWidth = CAP_WIDTH, maxHeight = CAP_HEIGHT): Picture {
  const size = capSize(width, height, maxWidth, maxHeight);
  if (size.width === 0) throw new NoFileError('没有画面');
  const canvas = newCanvas(size.width, size.height);
  const g = context2d(canvas);
  g.imageSmoothingQuality = 'high';
  g.drawImage(source, 0, 0, size.width, size.height);
  return { canvas, ...size };
}

/** Crop, flips and turn in one draw; the crop is in the turned picture's pixels. */
export function applyEdits(picture: Picture, g: Geometry, crop: Rect | null): Picture {
  const turned = turnedSize(picture.width, picture.height, g);
  const box = normaliseCrop(crop, turned);
  const canvas = newCanvas(box.width, box.height);
  const context = context2d(canvas);
  const m = editMatrix(picture.width, picture.height, g, box);
  // Quarter turns, flips and a whole-pixel crop move pixels exactly: no resampling needed.
  context.imageSmoothingEnabled = false;
  context.setTransform(m.a, m.b, m.c, m.d, m.e, m.f);
  context.drawImage(picture.canvas, 0, 0);
  return { canvas, width: box.width, height: box.height };
}

/** Paints the eraser's strokes (in the picture's pixels) white into a copy of the picture. */
export function flattenStrokes(picture: Picture, points: readonly StrokePoint[], strokeWidth: number): Picture {
  const canvas = newCanvas(picture.width, picture.height);
  const g = context2d(canvas);
  g.drawImage(picture.canvas, 0, 0);
  g.strokeStyle = '#FFFFFF';
  g.fillStyle = '#FFFFFF';
  g.lineWidth = strokeWidth;
  g.lineCap = 'round';
  g.lineJoin = 'round';
  for (let i = 0; i < points.length; i++) {
    const p = points[i];
    const next = points[i + 1];
    if (next && !next.start) {
      g.beginPath();
      g.moveTo(p.x, p.y);
      g.lineTo(next.x, next.y);
      g.stroke();
    } else if (p.start) {
      g.beginPath();
      g.arc(p.x, p.y, strokeWidth / 2, 0, Math.PI * 2);
      g.fill();
    }
  }
  return { canvas, width: picture.width, height: picture.height };
}

/** A copy scaled to fit inside maxWidth x maxHeight (the strength screen's preview). */
export function scaledCopy(picture: Picture, maxWidth: number, maxHeight: number): Picture {
  const size = capSize(picture.width, picture.height, maxWidth, maxHeight);
  const canvas = newCanvas(size.width, size.height);
  const g = context2d(canvas);
  g.imageSmoothingQuality = 'high';
  g.drawImage(picture.canvas, 0, 0, size.width, size.height);
  return { canvas, ...size };
}

// ---- The filter, in a worker where one can be had ----

type FilterRunner = (pixels: ImageData, value: number) => Promise<ImageData>;

let worker: Worker | null | undefined;
let nextJob = 1;
const pending = new Map<number, (data: Uint8ClampedArray | null) => void>();

function filterWorker(): Worker | null {
  if (worker !== undefined) return worker;
  worker = null;
  if (typeof Worker === 'undefined' || typeof OffscreenCanvas === 'undefined') return null;
  try {
    const made = new Worker(new URL('./filter.worker.ts', import.meta.url), { type: 'module' });
    made.onmessage = (event: MessageEvent<{ id: number; pixels: Uint8ClampedArray }>) => {
      pending.get(event.data.id)?.(event.data.pixels);
      pending.delete(event.data.id);
    };
    made.onerror = () => {
      // A worker that cannot start: the jobs waiting on it run here instead.
      for (const resolve of pending.values()) resolve(null);
      pending.clear();
      worker = null;
    };
    worker = made;
  } catch {
    worker = null;
  }
  return worker;
}

const inlineFilter: FilterRunner = async (pixels, value) => {
  applyBlackWhite(pixels.data, value);
  return pixels;
};

const workerFilter: FilterRunner = async (pixels, value) => {
  const w = filterWorker();
  if (!w) return inlineFilter(pixels, value);
  const id = nextJob++;
  const { width, height } = pixels;
  const copy = pixels.data;
  const result = await new Promise<Uint8ClampedArray | null>((resolve) => {
    pending.set(id, resolve);
    // The pixels move to the worker and back: no second copy of the buffer is kept here.
    w.postMessage({ id, pixels: copy, value }, [copy.buffer]);
  });
  if (!result) {
    throw new NoFileError('滤镜处理失败');
  }
  return new ImageData(result as Uint8ClampedArray<ArrayBuffer>, width, height);
};

let runFilter: FilterRunner = workerFilter;

/** Tests run the filter inline (jsdom has no worker). */
export function setFilterRunnerForTests(inline: boolean): void {
  runFilter = inline ? inlineFilter : workerFilter;
}

/** The black-and-white filter of strength value over the whole picture, as a new picture. */
export async function filterPicture(picture: Picture, value: number): Promise<Picture> {
  const source = context2d(picture.canvas, true);
  const pixels = source.getImageData(0, 0, picture.width, picture.height);
  const filtered = await runFilter(pixels, value);
  const canvas = newCanvas(picture.width, picture.height);
  context2d(canvas).putImageData(filtered, 0, 0);
  return { canvas, width: picture.width, height: picture.height };
}

/** The upload-ready JPEG: quality 0.5, scaled down no further than 640 x 960. */
export async function compressPicture(picture: Picture): Promise<Blob> {
  const size = uploadSize(picture.width, picture.height);
  const canvas = newCanvas(size.width, size.height);
  const g = context2d(canvas);
  // JPEG has no transparency: transparent parts become white rather than black.
  g.fillStyle = '#FFFFFF';
  g.fillRect(0, 0, size.width, size.height);
  g.imageSmoothingQuality = 'high';
  g.drawImage(picture.canvas, 0, 0, size.width, size.height);
  return encodeCanvas(canvas, 'image/jpeg', COMPRESS_DEFAULTS.quality);
}

/** The edited picture as the "/topicPicture/" file keeps it: JPEG quality 0.8. */
export function editedJpeg(picture: Picture): Promise<Blob> {
  return encodeCanvas(picture.canvas, 'image/jpeg', 0.8);
}

/** A shown copy for an <img>: JPEG at high quality (the working pixels stay in the canvas). */
export async function displayUrl(picture: Picture): Promise<string> {
  return URL.createObjectURL(await encodeCanvas(picture.canvas, 'image/jpeg', 0.92));
}

/** Frees a canvas's pixels at once instead of waiting for the collector. */
export function releasePicture(picture: Picture | null | undefined): void {
  if (!picture) return;
  picture.canvas.width = 0;
  picture.canvas.height = 0;
}
