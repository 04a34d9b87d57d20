import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launch, openApp, type AppPage } from './harness.ts';

// Pictures are made and checked inside the page: the compressor and the filter run on its canvas.
interface Written {
  path: string;
  bytes: Uint8Array;
}
interface ImageHooks {
  Utils: {
    fileCompressAndGetFile(
      file: { path: string; read(): Promise<Uint8Array>; exists?(): Promise<boolean> },
      target: string,
      write: (path: string, bytes: Uint8Array) => Promise<Written>,
    ): Promise<Written | null>;
    generateFilterImage(value: number, bytes: Uint8Array | null): Promise<Uint8Array | null>;
  };
}
interface Helpers {
  jpeg(width: number, height: number, quality?: number): Promise<Uint8Array>;
  png(width: number, height: number): Promise<Uint8Array>;
  withOrientation(jpeg: Uint8Array, orientation: number): Uint8Array;
  info(bytes: Uint8Array): Promise<{ type: string; width: number; height: number; hasExif: boolean; size: number }>;
  pixels(bytes: Uint8Array): Promise<{ width: number; data: number[] }>;
}
type TestWindow = Window & { __app: { utils: ImageHooks }; __img: Helpers };

/** Installs picture makers in the page. Runs in the browser. */
function installHelpers() {
  const w = window as unknown as TestWindow;
  const canvasBytes = async (canvas: HTMLCanvasElement, type: string, quality?: number) => {
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, type, quality));
    return new Uint8Array(await blob!.arrayBuffer());
  };
  w.__img = {
    // A busy photo-like picture: the upper half red, the lower half blue, covered with noise.
    async jpeg(width, height, quality = 0.95) {
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const g = canvas.getContext('2d')!;
      g.fillStyle = 'rgb(220,30,30)';
      g.fillRect(0, 0, width, height / 2);
      g.fillStyle = 'rgb(30,30,220)';
      g.fillRect(0, height / 2, width, height / 2);
      let seed = 7;
      const random = () => ((seed = (seed * 16807) % 2147483647) / 2147483647);
      for (let i = 0; i < 4000; i++) {
        g.fillStyle = `rgba(${(random() * 255) | 0},${(random() * 255) | 0},${(random() * 255) | 0},0.35)`;
        g.fillRect(random() * width, random() * height, 4 + random() * 30, 4 + random() * 30);
      }
      return canvasBytes(canvas, 'image/jpeg', quality);
    },
    // Four upright blocks: red, green, blue and mid-grey.
    async png(width, height) {
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const g = canvas.getContext('2d')!;
      ['rgb(255,0,0)', 'rgb(0,255,0)', 'rgb(0,0,255)', 'rgb(128,128,128)'].forEach((colour, i) => {
        g.fillStyle = colour;
        g.fillRect((i * width) / 4, 0, width / 4, height);
      });
      return canvasBytes(canvas, 'image/png');
    },
    // Inserts an EXIF block with the given orientation after the JPEG's first segment.
    withOrientation(jpeg, orientation) {
      const tiff = [0x4d, 0x4d, 0, 0x2a, 0, 0, 0, 8, 0, 1, 0x01, 0x12, 0, 3, 0, 0, 0, 1, 0, orientation, 0, 0, 0, 0, 0, 0];
      const payload = [0x45, 0x78, 0x69, 0x66, 0, 0, ...tiff];
      const length = payload.length + 2;
      const app1 = [0xff, 0xe1, length >> 8, length & 0xff, ...payload];
      const firstEnd = 4 + ((jpeg[4] << 8) | jpeg[5]);
      const out = new Uint8Array(jpeg.length + app1.length);
      out.set(jpeg.subarray(0, firstEnd), 0);
      out.set(app1, firstEnd);
      out.set(jpeg.subarray(firstEnd), firstEnd + app1.length);
      return out;
    },
    async info(bytes) {
      const head = Array.from(bytes.subarray(0, 8));
      const type =
        head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff ? 'jpeg' : head[0] === 0x89 && head[1] === 0x50 && head[2] === 0x4e && head[3] === 0x47 ? 'png' : 'other';
      // The size as the file itself states it (SOF segment, PNG IHDR), and any EXIF block.
      let hasExif = false;
      let width = 0;
      let height = 0;
      const u16 = (at: number) => (bytes[at] << 8) | bytes[at + 1];
      if (type === 'png') {
        width = (u16(16) << 16) | u16(18);
        height = (u16(20) << 16) | u16(22);
      }
      for (let i = 2; type === 'jpeg' && i + 9 < bytes.length && bytes[i] === 0xff && bytes[i + 1] !== 0xda; i += 2 + u16(i + 2)) {
        const marker = bytes[i + 1];
        if (marker === 0xe1 && String.fromCharCode(...bytes.subarray(i + 4, i + 8)) === 'Exif') hasExif = true;
        if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
          height = u16(i + 5);
          width = u16(i + 7);
        }
      }
      return { type, width, height, hasExif, size: bytes.length };
    },
    async pixels(bytes) {
      const bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]));
      const canvas = document.createElement('canvas');
      canvas.width = bitmap.width;
      canvas.height = bitmap.height;
      const g = canvas.getContext('2d')!;
      g.drawImage(bitmap, 0, 0);
      return { width: bitmap.width, data: Array.from(g.getImageData(0, 0, bitmap.width, bitmap.height).data) };
    },
  };
}

let browser: Browser;
let app: AppPage;
let page: Page;

beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});
beforeEach(async () => {
  await app?.context.close();
  app = await openApp(browser);
  page = app.page;
  await page.waitForFunction(() => Boolean((window as unknown as Partial<TestWindow>).__app?.utils));
  await page.evaluate(installHelpers);
});

/** Compresses a made-up JPEG in the page and describes input and output. */
function compress(width: number, height: number, orientation?: number) {
  return page.evaluate(
    async ({ width, height, orientation }) => {
      const w = window as unknown as TestWindow;
      let input = await w.__img.jpeg(width, height);
      if (orientation) input = w.__img.withOrientation(input, orientation);
      const written: string[] = [];
      const file = await w.__app.utils.Utils.fileCompressAndGetFile({ path: '/docs/in.jpg', read: async () => input }, '/docs/topicPicture/out.jpg', async (path, bytes) => {
        written.push(path);
        return { path, bytes };
      });
      if (!file) return null;
      const px = await w.__img.pixels(file.bytes);
      const at = (x: number, y: number) => px.data.slice((y * px.width + x) * 4, (y * px.width + x) * 4 + 3);
      return { written, path: file.path, input: await w.__img.info(input), output: await w.__img.info(file.bytes), at: { left: at(20, 200), right: at(px.width - 20, 200) } };
    },
    { width, height, orientation },
  );
}

describe('picture compression', () => {
  it('scales a 2000 x 3000 photo down to 640 x 960 as a smaller JPEG at the target path', async () => {
    const result = await compress(2000, 3000);
    expect(result).not.toBeNull();
    expect(result!.written).toEqual(['/docs/topicPicture/out.jpg']);
    expect(result!.path).toBe('/docs/topicPicture/out.jpg');
    expect(result!.input).toMatchObject({ type: 'jpeg', width: 2000, height: 3000 });
    expect(result!.output).toMatchObject({ type: 'jpeg', width: 640, height: 960, hasExif: false });
    expect(result!.output.size).toBeLessThan(result!.input.size / 4);
    expect(app.errors).toEqual([]);
  });

  it.each([
    // landscape: the minimum height stops the scaling
    [3000, 2000, 1440, 960],
    // already below a minimum: kept at its size
    [300, 400, 300, 400],
  ])('%s x %s becomes %s x %s', async (width, height, outWidth, outHeight) => {
    const result = await compress(width, height);
    expect(result!.output).toMatchObject({ type: 'jpeg', width: outWidth, height: outHeight });
  });

  it('turns a picture upright by its EXIF orientation and drops the metadata', async () => {
    // stored 1000 x 2000 with "rotate 90° clockwise": shown 2000 x 1000, so scaled to 1920 x 960
    const result = await compress(1000, 2000, 6);
    expect(result!.input).toMatchObject({ width: 1000, height: 2000, hasExif: true });
    expect(result!.output).toMatchObject({ type: 'jpeg', width: 1920, height: 960, hasExif: false });
    // the stored top (red) is now on the right, the stored bottom (blue) on the left
    const [lr, , lb] = result!.at.left;
    const [rr, , rb] = result!.at.right;
    expect(lb).toBeGreaterThan(lr);
    expect(rr).toBeGreaterThan(rb);
  });

  it('fails for a missing file and gives none for bytes that are no picture', async () => {
    const outcome = await page.evaluate(async () => {
      const { Utils } = (window as unknown as TestWindow).__app.utils;
      const write = async (path: string, bytes: Uint8Array) => ({ path, bytes });
      let missing = '';
      try {
        await Utils.fileCompressAndGetFile({ path: '/none.jpg', read: async () => new Uint8Array(), exists: async () => false }, '/out.jpg', write);
      } catch (error) {
        missing = (error as Error).message;
      }
      const garbage = await Utils.fileCompressAndGetFile({ path: '/x.jpg', read: async () => new TextEncoder().encode('no picture here') }, '/out.jpg', write);
      return { missing, garbage };
    });
    expect(outcome).toEqual({ missing: 'Image file does not exist', garbage: null });
  });
});

describe('black-and-white filter', () => {
  it('gives a grey PNG whose brightness follows the strength', async () => {
    const result = await page.evaluate(async () => {
      const w = window as unknown as TestWindow;
      const input = await w.__img.png(40, 10);
      const runs = [];
      for (const value of [-0.3, 0, 0.3]) {
        const out = await w.__app.utils.Utils.generateFilterImage(value, input);
        const info = await w.__img.info(out!);
        const px = await w.__img.pixels(out!);
        let grey = true;
        let sum = 0;
        for (let i = 0; i < px.data.length; i += 4) {
          if (px.data[i] !== px.data[i + 1] || px.data[i + 1] !== px.data[i + 2]) grey = false;
          sum += px.data[i];
        }
        // one pixel from the middle of each block: red, green, blue, mid-grey
        const blocks = [5, 15, 25, 35].map((x) => px.data[(5 * px.width + x) * 4]);
        runs.push({ value, type: info.type, width: info.width, height: info.height, grey, mean: sum / (px.data.length / 4), blocks });
      }
      const none = await w.__app.utils.Utils.generateFilterImage(0, null);
      return { runs, none };
    });
    expect(result.none).toBeNull();
    for (const run of result.runs) {
      expect(run).toMatchObject({ type: 'png', width: 40, height: 10, grey: true });
    }
    const [darker, plain, brighter] = result.runs;
    // strength 0: each block its luminance, mid-grey unchanged
    expect(plain.blocks).toEqual([54, 182, 18, 128]);
    expect(darker.mean).toBeLessThan(plain.mean);
    expect(brighter.mean).toBeGreaterThan(plain.mean);
    expect(app.errors).toEqual([]);
  });
});

describe('text measurement', () => {
  it('measures one line with the page layout, capped at the widest line', async () => {
    const sizes = await page.evaluate(() => {
      const { Utils } = (window as unknown as { __app: { utils: { Utils: { calculateTextSize(t: string, s: object, m: number): { width: number; height: number } } } } }).__app.utils;
      const style = { fontSize: 14, fontWeight: 500 };
      return {
        one: Utils.calculateTextSize('数学', style, 300),
        two: Utils.calculateTextSize('数学数学', style, 300),
        capped: Utils.calculateTextSize('数学'.repeat(100), style, 300),
        firstLine: Utils.calculateTextSize('数学<br>数学数学数学', style, 300),
        bigger: Utils.calculateTextSize('数学', { fontSize: 28 }, 300),
      };
    });
    expect(sizes.one.width).toBeGreaterThan(0);
    expect(sizes.one.height).toBeGreaterThan(0);
    expect(sizes.two.width).toBeCloseTo(sizes.one.width * 2, 0);
    expect(sizes.capped).toEqual({ width: 300, height: sizes.one.height });
    expect(sizes.firstLine).toEqual(sizes.one);
    expect(sizes.bigger.width).toBeCloseTo(sizes.one.width * 2, 0);
  });
});
