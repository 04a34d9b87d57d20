import { describe, expect, it } from 'vitest';
import { applyBlackWhite, compressedSize, compressScale, sniffImageType } from './image.ts';

describe('compressScale', () => {
  it.each([
    // portrait photo at the minimums' own ratio: down to exactly 640 x 960
    [2000, 3000, 0.32, 640, 960],
    [4000, 6000, 0.16, 640, 960],
    // landscape: the height is the one that stops the scaling
    [3000, 2000, 0.48, 1440, 960],
    // tall and narrow: the width stops it
    [1280, 4000, 0.5, 640, 2000],
    // already small in one direction: not scaled at all, and never enlarged
    [600, 3000, 1, 600, 3000],
    [300, 400, 1, 300, 400],
    [640, 960, 1, 640, 960],
  ])('%s x %s -> scale %s, %s x %s', (w, h, scale, tw, th) => {
    expect(compressScale(w, h, 640, 960)).toBeCloseTo(scale, 10);
    expect(compressedSize(w, h, 640, 960)).toEqual({ width: tw, height: th });
  });

  it('leaves a picture without size alone', () => {
    expect(compressScale(0, 0, 640, 960)).toBe(1);
    expect(compressedSize(0, 10, 640, 960)).toEqual({ width: 1, height: 10 });
  });
});

describe('sniffImageType', () => {
  it.each([
    [[0xff, 0xd8, 0xff, 0xe0], 'image/jpeg'],
    [[0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], 'image/png'],
    [[0x47, 0x49, 0x46, 0x38, 0x39, 0x61], 'image/gif'],
    [[0x52, 0x49, 0x46, 0x46, 0, 0, 0, 0, 0x57, 0x45, 0x42, 0x50], 'image/webp'],
    [[0x42, 0x4d, 0, 0], 'image/bmp'],
    [[0x52, 0x49, 0x46, 0x46, 0, 0, 0, 0, 0x57, 0x41, 0x56, 0x45], null],
    [[0xff, 0xd8], null],
    [[], null],
  ])('%j -> %s', (bytes, type) => {
    expect(sniffImageType(new Uint8Array(bytes))).toBe(type);
  });
});

describe('applyBlackWhite', () => {
  const run = (rgba: number[], value: number) => {
    const pixels = new Uint8ClampedArray(rgba);
    applyBlackWhite(pixels, value);
    return Array.from(pixels);
  };

  it('turns colours into their luminance and keeps alpha', () => {
    expect(run([255, 0, 0, 255, 0, 255, 0, 128, 0, 0, 255, 0, 200, 200, 200, 255], 0)).toEqual([
      54, 54, 54, 255, 182, 182, 182, 128, 18, 18, 18, 0, 200, 200, 200, 255,
    ]);
  });

  it.each([
    // brightness adds value x 255, then contrast 1 + value spreads around mid-grey
    [0.2, [100, 100, 100, 255], 156],
    [-0.2, [100, 100, 100, 255], 65],
    [1, [0, 0, 0, 255], 255],
    // contrast 0 leaves everything mid-grey
    [-1, [255, 255, 255, 255], 128],
    [-1, [10, 200, 30, 255], 128],
    // beyond -1..1 the filter behaves as at the bound
    [5, [0, 0, 0, 255], 255],
    [Number.NaN, [90, 90, 90, 255], 90],
  ])('strength %s on %j gives grey %s', (value, rgba, grey) => {
    expect(run(rgba, value)).toEqual([grey, grey, grey, rgba[3]]);
  });

  it('brightens with a positive strength and darkens with a negative one', () => {
    const base = run([60, 120, 180, 255], 0)[0];
    expect(run([60, 120, 180, 255], 0.1)[0]).toBeGreaterThan(base);
    expect(run([60, 120, 180, 255], -0.1)[0]).toBeLessThan(base);
  });
});
