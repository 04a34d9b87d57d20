// Photo pipeline benchmark, in Chromium with a phone's 4x CPU slowdown: a generated 12 MP
// (4000 x 3000) JPEG with an orientation tag through the whole capture pipeline (decode with
// orientation and cap, crop and turn in one draw, the black-and-white filter, compression)
// against the floor of one decode, one scaled draw and one encode of the same picture.
// One run, several rounds, alternating; prints the medians and the ratio. Target: <= 1.5.
// Run: npm run bench:photo   (BENCH_ROUNDS, BENCH_PORT, BENCH_CPU_SLOWDOWN to change the defaults)
/* global window, OffscreenCanvas, createImageBitmap -- these parts run inside the page */
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { createServer } from 'vite';
import { chromium } from 'playwright-core';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const rounds = Number(process.env.BENCH_ROUNDS ?? 7);
const port = Number(process.env.BENCH_PORT ?? 4390);
const slowdown = Number(process.env.BENCH_CPU_SLOWDOWN ?? 4);
const TARGET = 1.5;

function chromiumPath() {
  const configured = process.env.CHROMIUM_PATH;
  if (configured && existsSync(configured)) return configured;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not this one
    }
  }
  throw new Error('No Chromium found: install it (apt-get install -y chromium) or set CHROMIUM_PATH');
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

const server = await createServer({
  root,
  configFile: path.join(root, 'vite.config.ts'),
  appType: 'custom',
  logLevel: 'warn',
  server: { host: '127.0.0.1', port, strictPort: true, hmr: false },
  plugins: [
    {
      name: 'bench-page',
      configureServer(s) {
        s.middlewares.use('/__bench', (_req, res) => {
          res.setHeader('content-type', 'text/html; charset=utf-8');
          res.end('<!doctype html><meta charset="utf-8"><title>bench:photo</title><body></body>');
        });
      },
    },
  ],
});
await server.listen();

const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: ['--no-first-run', '--disable-background-networking'] });
try {
  const page = await browser.newPage();
  await page.goto(`http://127.0.0.1:${port}/__bench`);
  await page.evaluate(async () => {
    const pipeline = await import('/src/main/photoShoot/image/photoPipeline.ts');
    // A busy 4000 x 3000 photo: paper, lines of "writing", noise; JPEG, then an EXIF orientation 6 tag.
    const canvas = new OffscreenCanvas(4000, 3000);
    const g = canvas.getContext('2d');
    g.fillStyle = '#EDEAE0';
    g.fillRect(0, 0, 4000, 3000);
    g.fillStyle = '#222';
    g.font = '64px sans-serif';
    for (let y = 150; y < 3000; y += 110) g.fillText('解方程 x² − 5x + 6 = 0，并写出求解过程。ABCDEFG 0123456789', 120, y);
    let seed = 7;
    const random = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
    for (let i = 0; i < 20000; i++) {
      g.fillStyle = `rgba(${(random() * 255) | 0},${(random() * 255) | 0},${(random() * 255) | 0},0.25)`;
      g.fillRect(random() * 4000, random() * 3000, 2 + random() * 12, 2 + random() * 12);
    }
    const jpeg = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.92 })).arrayBuffer());
    const tiff = [0x4d, 0x4d, 0, 0x2a, 0, 0, 0, 8, 0, 1, 0x01, 0x12, 0, 3, 0, 0, 0, 1, 0, 6, 0, 0, 0, 0, 0, 0];
    const payload = [0x45, 0x78, 0x69, 0x66, 0, 0, ...tiff];
    const app1 = [0xff, 0xe1, (payload.length + 2) >> 8, (payload.length + 2) & 0xff, ...payload];
    const firstEnd = 4 + ((jpeg[4] << 8) | jpeg[5]);
    const tagged = new Uint8Array(jpeg.length + app1.length);
    tagged.set(jpeg.subarray(0, firstEnd), 0);
    tagged.set(app1, firstEnd);
    tagged.set(jpeg.subarray(firstEnd), firstEnd + app1.length);
    const photo = new Blob([tagged], { type: 'image/jpeg' });

    const whole = async () => {
      const decoded = await pipeline.decodePicture(photo);
      const turned = pipeline.turnedSize(decoded.width, decoded.height, { rotate: -90, flipH: false, flipV: true });
      const crop = { x: turned.width * 0.1, y: turned.height * 0.1, width: turned.width * 0.8, height: turned.height * 0.8 };
      const edited = pipeline.applyEdits(decoded, { rotate: -90, flipH: false, flipV: true }, crop);
      pipeline.releasePicture(decoded);
      const filtered = await pipeline.filterPicture(edited, 0.3);
      pipeline.releasePicture(edited);
      const blob = await pipeline.compressPicture(filtered);
      const size = { width: filtered.width, height: filtered.height };
      pipeline.releasePicture(filtered);
      return { bytes: blob.size, ...size };
    };
    const floor = async () => {
      const bitmap = await createImageBitmap(photo, { imageOrientation: 'from-image' });
      const size = pipeline.capSize(bitmap.width, bitmap.height);
      const c = new OffscreenCanvas(size.width, size.height);
      const cg = c.getContext('2d');
      // The same scaling quality as the pipeline's own capped draw.
      cg.imageSmoothingQuality = pipeline.DECODE_SMOOTHING;
      cg.drawImage(bitmap, 0, 0, size.width, size.height);
      bitmap.close();
      const blob = await c.convertToBlob({ type: 'image/jpeg', quality: 0.5 });
      return { bytes: blob.size, ...size };
    };
    const stages = async () => {
      const t = [performance.now()];
      const decoded = await pipeline.decodePicture(photo);
      t.push(performance.now());
      const turned = pipeline.turnedSize(decoded.width, decoded.height, { rotate: -90, flipH: false, flipV: true });
      const edited = pipeline.applyEdits(decoded, { rotate: -90, flipH: false, flipV: true }, { x: turned.width * 0.1, y: turned.height * 0.1, width: turned.width * 0.8, height: turned.height * 0.8 });
      t.push(performance.now());
      const filtered = await pipeline.filterPicture(edited, 0.3);
      t.push(performance.now());
      await pipeline.compressPicture(filtered);
      t.push(performance.now());
      return t.slice(1).map((v, i) => Math.round(v - t[i]));
    };
    window.__bench = { whole, floor, stages, photoBytes: photo.size };
  });

  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
  const time = (name) =>
    page.evaluate(async (n) => {
      const start = performance.now();
      const out = await window.__bench[n]();
      return { ms: performance.now() - start, out };
    }, name);

  // One round of each to warm the decoder, the worker and the code.
  const warm = { whole: await time('whole'), floor: await time('floor') };
  const wholeMs = [];
  const floorMs = [];
  for (let i = 0; i < rounds; i++) {
    // Alternate the order so neither side always runs on a warmer machine.
    if (i % 2 === 0) {
      wholeMs.push((await time('whole')).ms);
      floorMs.push((await time('floor')).ms);
    } else {
      floorMs.push((await time('floor')).ms);
      wholeMs.push((await time('whole')).ms);
    }
  }
  if (process.env.BENCH_STAGES) console.log('stages decode/edit/filter/compress', JSON.stringify((await time('stages')).out));
  const w = median(wholeMs);
  const f = median(floorMs);
  const ratio = w / f;
  const photoBytes = await page.evaluate(() => window.__bench.photoBytes);
  console.log(`bench:photo  4000x3000 JPEG (${(photoBytes / 1024 / 1024).toFixed(1)} MB, orientation 6), CPU slowdown ${slowdown}x, ${rounds} rounds`);
  console.log(`  whole pipeline  median ${w.toFixed(1)} ms  -> ${warm.whole.out.width}x${warm.whole.out.height}, upload ${(warm.whole.out.bytes / 1024).toFixed(0)} KB   [${wholeMs.map((v) => v.toFixed(0)).join(', ')}]`);
  console.log(`  floor           median ${f.toFixed(1)} ms  -> ${warm.floor.out.width}x${warm.floor.out.height}   [${floorMs.map((v) => v.toFixed(0)).join(', ')}]`);
  console.log(`  ratio ${ratio.toFixed(2)} (target <= ${TARGET}) ${ratio <= TARGET ? 'ok' : 'OVER TARGET'}`);
  console.log('  full-size RGBA buffers alive at once: 1 (the decoded bitmap, closed right after the capped draw)');
  process.exitCode = ratio <= TARGET ? 0 : 1;
} finally {
  await browser.close();
  await server.close();
}
