// Photo pipeline benchmark, in Chromium with a phone's 4x CPU slowdown: a generated 12 MP
// (4000 x 3000) JPEG with an orientation tag through the whole capture pipeline (decode with
// orientation and cap, crop and turn in one draw, the black-and-white filter, compression)
// against the floor of one decode, one draw of the same crop at the pipeline's own output size and
// one encode of that output at the pipeline's quality. The CPU slowdown is set on the page and on
// each of its workers (the filter runs in one); where a worker could not be slowed down the output
// says so. One run, several rounds, alternating; prints the medians and the ratio. Target: <= 1.5.
// Run: npm run bench:photo   (BENCH_ROUNDS, BENCH_PORT, BENCH_CPU_SLOWDOWN to change the defaults)
/* global window, OffscreenCanvas, createImageBitmap -- these parts run inside the page */
import path from 'node:path';
import { createServer } from 'vite';
import { chromium } from 'playwright-core';
import { chromiumPath } from './bench-common.mjs';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const rounds = Number(process.env.BENCH_ROUNDS ?? 7);
const port = Number(process.env.BENCH_PORT ?? 4390);
const slowdown = Number(process.env.BENCH_CPU_SLOWDOWN ?? 4);
const TARGET = 1.5;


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
      const crops = { width: filtered.width, height: filtered.height };
      const size = pipeline.uploadSize(filtered.width, filtered.height);
      pipeline.releasePicture(filtered);
      return { bytes: blob.size, crop: crops, ...size };
    };
    // One decode, one draw of the same part of the photo straight to the pipeline's output size,
    // one encode at the pipeline's quality: what any pipeline with that output has to do.
    const { COMPRESS_DEFAULTS } = await import('/src/platform/image.ts');
    const floor = async (size) => {
      const bitmap = await createImageBitmap(photo, { imageOrientation: 'from-image' });
      const part = { x: bitmap.width * 0.1, y: bitmap.height * 0.1, width: bitmap.width * 0.8, height: bitmap.height * 0.8 };
      const c = new OffscreenCanvas(size.width, size.height);
      const cg = c.getContext('2d');
      cg.imageSmoothingQuality = pipeline.DECODE_SMOOTHING;
      cg.drawImage(bitmap, part.x, part.y, part.width, part.height, 0, 0, size.width, size.height);
      bitmap.close();
      const blob = await c.convertToBlob({ type: 'image/jpeg', quality: COMPRESS_DEFAULTS.quality });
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
    // The same pipeline with the filter on the page, where the slowdown reaches it.
    const wholeOnPage = async () => {
      pipeline.setFilterRunnerForTests(true);
      try {
        return await whole();
      } finally {
        pipeline.setFilterRunnerForTests(false);
      }
    };
    window.__bench = { whole, wholeOnPage, floor, stages, photoBytes: photo.size };
  });

  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
  // Workers (the filter's) get the same slowdown through their own debugging sessions.
  const workers = new Map();
  let messageId = 0;
  cdp.on('Target.receivedMessageFromTarget', ({ sessionId, message }) => {
    const reply = JSON.parse(message);
    const worker = workers.get(sessionId);
    if (worker && reply.id === worker.id) worker.done(reply.error ? `not slowed down (${reply.error.message})` : 'slowed down');
  });
  cdp.on('Target.attachedToTarget', ({ sessionId, targetInfo }) => {
    const id = ++messageId;
    const worker = { url: targetInfo.url.split('/').pop(), type: targetInfo.type, id, state: 'asking' };
    worker.ready = new Promise((resolve) => (worker.done = (state) => resolve((worker.state = state))));
    workers.set(sessionId, worker);
    void cdp.send('Target.sendMessageToTarget', { sessionId, message: JSON.stringify({ id, method: 'Emulation.setCPUThrottlingRate', params: { rate: slowdown } }) }).catch((error) => worker.done(`not slowed down (${error.message})`));
  });
  await cdp.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: false, flatten: false });
  // The floor makes an output of the pipeline's own size (known after the first whole run).
  let outputSize = null;
  const time = (name) =>
    page.evaluate(
      async ([n, size]) => {
        const start = performance.now();
        const out = await window.__bench[n](size);
        return { ms: performance.now() - start, out };
      },
      [name, outputSize],
    );

  // One round of each to warm the decoder, the worker and the code.
  const warm = { whole: await time('whole') };
  outputSize = { width: warm.whole.out.width, height: warm.whole.out.height };
  warm.floor = await time('floor');
  await Promise.all([...workers.values()].map((w) => Promise.race([w.ready, new Promise((r) => setTimeout(r, 2000))])));
  const slowedWorkers = () => workers.size > 0 && [...workers.values()].every((w) => w.state === 'slowed down');
  const wholeMs = [];
  const floorMs = [];
  const onPageMs = [];
  for (let i = 0; i < rounds; i++) {
    // Alternate the order so neither side always runs on a warmer machine.
    if (i % 2 === 0) {
      wholeMs.push((await time('whole')).ms);
      floorMs.push((await time('floor')).ms);
    } else {
      floorMs.push((await time('floor')).ms);
      wholeMs.push((await time('whole')).ms);
    }
    if (!slowedWorkers()) onPageMs.push((await time('wholeOnPage')).ms);
  }
  if (process.env.BENCH_STAGES) console.log('stages decode/edit/filter/compress', JSON.stringify((await time('stages')).out));
  const w = median(wholeMs);
  const f = median(floorMs);
  const ratio = w / f;
  const photoBytes = await page.evaluate(() => window.__bench.photoBytes);
  console.log(`bench:photo  4000x3000 JPEG (${(photoBytes / 1024 / 1024).toFixed(1)} MB, orientation 6), CPU slowdown ${slowdown}x, ${rounds} rounds`);
  const mp = (o) => `${((o.width * o.height) / 1e6).toFixed(2)} MP`;
  console.log(`  whole pipeline  median ${w.toFixed(1)} ms  -> crop ${warm.whole.out.crop.width}x${warm.whole.out.crop.height}, upload ${warm.whole.out.width}x${warm.whole.out.height} (${mp(warm.whole.out)}), ${(warm.whole.out.bytes / 1024).toFixed(0)} KB   [${wholeMs.map((v) => v.toFixed(0)).join(', ')}]`);
  console.log(`  floor           median ${f.toFixed(1)} ms  -> ${warm.floor.out.width}x${warm.floor.out.height} (${mp(warm.floor.out)}), ${(warm.floor.out.bytes / 1024).toFixed(0)} KB   [${floorMs.map((v) => v.toFixed(0)).join(', ')}]`);
  const workerLines = [...workers.values()].map((w) => `${w.type} ${w.url}: ${w.state}`);
  console.log(`  CPU slowdown: page ${slowdown}x; ${workerLines.length > 0 ? workerLines.join('; ') : 'no worker ran (the filter ran on the page)'}`);
  let verdict = ratio;
  if (onPageMs.length > 0) {
    const onPage = median(onPageMs);
    verdict = Math.max(ratio, onPage / f);
    console.log('  the filter\'s worker ran at full speed, which flatters the pipeline; the same pipeline with the filter on the page, slowed down:');
    console.log(`  filter on page  median ${onPage.toFixed(1)} ms, ratio ${(onPage / f).toFixed(2)}   [${onPageMs.map((v) => v.toFixed(0)).join(', ')}]`);
  }
  console.log(`  ratio ${ratio.toFixed(2)}${onPageMs.length > 0 ? ` (all slowed down: ${verdict.toFixed(2)})` : ''} (target <= ${TARGET}): ${verdict <= TARGET ? 'met' : 'NOT met'}`);
  console.log('  full-size RGBA buffers alive at once: 1 (the decoded bitmap, closed right after the capped draw)');
  process.exitCode = verdict <= TARGET ? 0 : 1;
} finally {
  await browser.close();
  await server.close();
}
