import { describe, expect, it } from 'vitest';
import { h, readBrowserMedia, ScreenAdapter, sh, sp, sw, w, type ScreenMedia } from './ScreenAdapter.ts';

const design = { width: 375, height: 812 };
const screen = (width: number, height: number, textScaleFactor = 1): ScreenMedia => ({ width, height, statusBarHeight: 44, textScaleFactor });

describe('ScreenAdapter', () => {
  it('gives 0 before init rather than failing', () => {
    expect(ScreenAdapter.initialized).toBe(false);
    expect(w(10)).toBe(0);
  });

  it.each([
    ['10.w on 414x896', screen(414, 896), () => w(10), 11.04],
    ['10.h on 414x896', screen(414, 896), () => h(10), 11.0345],
    ['14.sp on 414x896', screen(414, 896), () => sp(14), 15.456],
    ['10.w capped on a 1024-wide tablet', screen(1024, 1366), () => w(10), 20],
    ['10.h capped on a tall screen', screen(375, 2000), () => h(10), 20],
    ['14.sp capped on a tablet', screen(1024, 1366), () => sp(14), 28],
    ['13.sp at text scale 1.3', screen(375, 812, 1.3), () => sp(13), 10],
    ['-10.w doubled below the cap', screen(414, 896), () => w(-10), -20],
    ['0.5.sw uncapped', screen(1024, 1366), () => sw(0.5), 512],
    ['0.25.sh uncapped', screen(375, 812), () => sh(0.25), 203],
  ])('%s', (_name, media, convert, expected) => {
    ScreenAdapter.init(design, media);
    expect(convert()).toBeCloseTo(expected, 4);
  });

  it('gives NaN for NaN', () => {
    ScreenAdapter.init(design, screen(414, 896));
    expect(w(Number.NaN)).toBeNaN();
  });

  it('refreshes the screen figures on every init and keeps the last design size', () => {
    ScreenAdapter.init(design, { width: 390, height: 844, statusBarHeight: 47, textScaleFactor: 1.1, bottomInset: 34 });
    expect([ScreenAdapter.screenWidth, ScreenAdapter.screenHeight, ScreenAdapter.statusBarHeight, ScreenAdapter.textScaleFactor, ScreenAdapter.bottomInset]).toEqual([
      390, 844, 47, 1.1, 34,
    ]);
    expect(ScreenAdapter.scaleWidth).toBeCloseTo(390 / 375);
    expect(ScreenAdapter.scaleHeight).toBeCloseTo(844 / 812);
    expect(ScreenAdapter.scaleText).toBe(ScreenAdapter.scaleWidth);
    ScreenAdapter.init({ width: 750, height: 1624 }, screen(750, 1624));
    expect(w(10)).toBe(10);
    expect(ScreenAdapter.bottomInset).toBe(0);
  });

  it('reads the browser window', () => {
    const media = readBrowserMedia();
    expect(media.width).toBe(window.innerWidth);
    expect(media.height).toBe(window.innerHeight);
    expect(media.textScaleFactor).toBe(1);
    expect(media.statusBarHeight).toBeGreaterThanOrEqual(0);
    expect(document.body.children).toHaveLength(0);
  });
});
