/*
 * Checks the photo pipeline's arithmetic without a canvas: size limits, turns and flips, crop
 * frames, eraser coordinates and the grey filter. The geometry cases follow single corners of a
 * small picture through the transform, so a wrong sign or order shows up as a misplaced corner.
 * The crop helpers of the adjustment screen are checked here too, since their frame has to move in
 * step with the picture.
 */
import { describe, expect, it } from 'vitest';
import { applyBlackWhite } from '../../../platform/image.ts';
import {
  applyMatrix,
  capSize,
  editMatrix,
  exportAngle,
  identityGeometry,
  mirrorOnce,
  normaliseCrop,
  padToPicture,
  rotateOnce,
  strokeWidthOnPicture,
  turnedSize,
  uploadSize,
  type Geometry,
} from './photoPipeline.ts';
import { mirrorCrop, rotateCrop } from '../adjust/PhotoAdjustmentViewModel.ts';

// One factor serves both sides and is never above 1. For 1000x4000 it is the least of 1, 1.08 and
// 0.48, giving 480x1920; a side of zero gives 0x0.
describe('size rules', () => {
  it.each([
    [4000, 3000, 1080, 810],
    [3000, 4000, 1080, 1440],
    [1080, 1920, 1080, 1920],
    [2160, 3840, 1080, 1920],
    [1000, 4000, 480, 1920],
    [640, 480, 640, 480],
    [0, 100, 0, 0],
  ])('caps %ix%i at %ix%i', (w, h, cw, ch) => {
    expect(capSize(w, h)).toEqual({ width: cw, height: ch });
  });

  // Here the larger ratio decides, so neither side falls below its minimum: 2000x2000 compares
  // 0.32 with 0.48 and becomes 960x960. 1080x810 would need more than 1 for its height and so
  // stays as it is.
  it.each([
    [1080, 1920, 640, 1138],
    [1080, 810, 1080, 810],
    [640, 480, 640, 480],
    [384, 506, 384, 506],
    [2000, 2000, 960, 960],
  ])('compresses %ix%i to %ix%i (never below 640 x 960, never up)', (w, h, uw, uh) => {
    expect(uploadSize(w, h)).toEqual({ width: uw, height: uh });
  });
});

describe('turns and mirroring', () => {
  // The rotation runs on to -360 instead of wrapping, and exportAngle folds it: -90 is quarter -1,
  // which becomes 3 and so 270.
  it('four turns give the picture back unturned, each a quarter counter-clockwise', () => {
    const angles: number[] = [];
    let g: Geometry = identityGeometry;
    for (let i = 0; i < 4; i++) {
      g = rotateOnce(g);
      angles.push(exportAngle(g.rotate));
    }
    expect(angles).toEqual([270, 180, 90, 0]);
  });

  // Flips apply before the turn, so on a picture lying on its side a left-to-right mirror as shown
  // is a vertical flip of the source.
  it.each([
    [0, { flipH: true, flipV: false }],
    [-90, { flipH: false, flipV: true }],
    [-180, { flipH: true, flipV: false }],
    [-270, { flipH: false, flipV: true }],
  ])('at %i degrees "镜像" toggles %o', (rotate, flags) => {
    expect(mirrorOnce({ rotate, flipH: false, flipV: false })).toEqual({ rotate, ...flags });
  });

  // A 4 x 2 picture; where its corners land after the edit, crop being the whole turned picture.
  const W = 4;
  const H = 2;
  // For one turn the matrix reduces to X = y and Y = 4 - x, so the top-left corner (0, 0) lands at
  // (0, 4), the bottom left of the turned 2x4 picture.
  it.each<[string, Geometry, [number, number], [number, number], [number, number]]>([
    ['none', { rotate: 0, flipH: false, flipV: false }, [0, 0], [4, 0], [0, 2]],
    ['one turn', { rotate: -90, flipH: false, flipV: false }, [0, 4], [0, 0], [2, 4]],
    ['half turn', { rotate: -180, flipH: false, flipV: false }, [4, 2], [0, 2], [4, 0]],
    ['three turns', { rotate: -270, flipH: false, flipV: false }, [2, 0], [2, 4], [0, 0]],
    ['mirrored', { rotate: 0, flipH: true, flipV: false }, [4, 0], [0, 0], [4, 2]],
    ['turned and mirrored as shown', { rotate: -90, flipH: false, flipV: true }, [2, 4], [2, 0], [0, 4]],
  ])('%s: top-left, top-right and bottom-left corners', (_, g, tl, tr, bl) => {
    const size = turnedSize(W, H, g);
    const m = editMatrix(W, H, g, { x: 0, y: 0, ...size });
    const at = (x: number, y: number) => {
      const p = applyMatrix(m, x, y);
      return [p.x, p.y];
    };
    expect([at(0, 0), at(W, 0), at(0, H)]).toEqual([tl, tr, bl]);
  });

  it('a crop moves the picture by the crop origin in the turned picture', () => {
    const m = editMatrix(4, 2, { rotate: -90, flipH: false, flipV: false }, { x: 1, y: 1, width: 1, height: 2 });
    // Uncropped, this corner lands at (0, 4); taking off the crop origin (1, 1) gives (-1, 3),
    // which lies outside the canvas and isn't drawn.
    expect(applyMatrix(m, 0, 0)).toEqual({ x: -1, y: 3 });
  });

  it('the crop frame turns and mirrors with the picture', () => {
    // A 4 x 2 picture with a frame over its right half: after a turn, over its top half.
    expect(rotateCrop({ x: 2, y: 0, width: 2, height: 2 }, 4)).toEqual({ x: 0, y: 0, width: 2, height: 2 });
    // The strip along the left edge ends up at the bottom: its new y is 4 - (0 + 1) = 3, and width
    // and height change places.
    expect(rotateCrop({ x: 0, y: 0, width: 1, height: 2 }, 4)).toEqual({ x: 0, y: 3, width: 2, height: 1 });
    expect(mirrorCrop({ x: 0, y: 0, width: 1, height: 2 }, 4)).toEqual({ x: 3, y: 0, width: 1, height: 2 });
  });

  // A missing or zero-sized crop means the whole picture. Otherwise the edges are rounded, not the
  // width: 2.4 to 5.6 becomes 2 to 6, so the width is 4. A crop at the far corner is pulled back
  // to keep one pixel inside.
  it.each([
    [null, { x: 0, y: 0, width: 10, height: 8 }],
    [{ x: 0, y: 0, width: 0, height: 5 }, { x: 0, y: 0, width: 10, height: 8 }],
    [{ x: 2.4, y: 1.6, width: 3.2, height: 4 }, { x: 2, y: 2, width: 4, height: 4 }],
    [{ x: -5, y: -5, width: 100, height: 100 }, { x: 0, y: 0, width: 10, height: 8 }],
    [{ x: 9.9, y: 7.9, width: 5, height: 5 }, { x: 9, y: 7, width: 1, height: 1 }],
  ])('crop %o on a 10 x 8 picture is %o', (crop, expected) => {
    expect(normaliseCrop(crop, { width: 10, height: 8 })).toEqual(expected);
  });
});

// The picture is shown at a quarter of its size, so pad distances grow by 1080 / 270 = 4.
describe('eraser points', () => {
  const natural = { width: 1080, height: 1440 };
  const box = { left: 0, top: 0, width: 270, height: 360 };
  it.each([
    [0, 0, 0, 0],
    [135, 180, 540, 720],
    [270, 360, 1080, 1440],
  ])('pad (%i, %i) is picture (%i, %i)', (x, y, px, py) => {
    expect(padToPicture(x, y, box, natural)).toEqual({ x: px, y: py });
  });

  it('an offset box is taken off first, and the pen widens by natural / display', () => {
    // (30 - 10) x 4 and (40 - 20) x 4 both give 80; scaling before taking off the offset would
    // miss the point.
    expect(padToPicture(30, 40, { ...box, left: 10, top: 20 }, natural)).toEqual({ x: 80, y: 80 });
    expect(strokeWidthOnPicture(10, box, natural)).toBe(40);
    // A box without width can't give a ratio, so the pen keeps its own width.
    expect(strokeWidthOnPicture(10, { ...box, width: 0 }, natural)).toBe(10);
  });
});

describe('black-and-white numbers', () => {
  // brightness adds v x 255, contrast scales around 127.5 by 1 + v, then Rec. 709 grey.
  const expected = (r: number, g: number, b: number, v: number) => {
    // The value is clamped after brightness and again after contrast. For 20 at strength 0.3: 96.5
    // after brightness, then -31 x 1.3 + 127.5 = 87.2, which rounds to 87.
    const step = (c: number) => Math.min(255, Math.max(0, (Math.min(255, Math.max(0, c + v * 255)) - 127.5) * (1 + v) + 127.5));
    return Math.round((2126 * step(r) + 7152 * step(g) + 722 * step(b)) / 10000);
  };
  // The literal greys tie the filter to fixed numbers, while the computed ones follow the formula
  // above. Pure red gives 0.2126 x 255 = 54.2, so 54.
  it.each([
    [0, [128, 128, 128], 128],
    [0, [255, 0, 0], 54],
    [0.1, [100, 150, 200], expected(100, 150, 200, 0.1)],
    [0.3, [20, 20, 20], expected(20, 20, 20, 0.3)],
    [0.3, [250, 250, 250], 255],
    [0.5, [0, 0, 0], expected(0, 0, 0, 0.5)],
  ])('strength %s turns %o into grey %i', (v, [r, g, b], grey) => {
    // The filter changes the array in place; the odd alpha of 77 shows that the fourth byte is
    // left alone.
    const px = new Uint8ClampedArray([r, g, b, 77]);
    applyBlackWhite(px, v);
    expect(Array.from(px)).toEqual([grey, grey, grey, 77]);
  });
});
