/* global window, document */
// Print preview benchmark: Chromium with 4x CPU slowdown on a phone-sized page, the stand-in's
// 20-page paper. Time to the first page drawn in the app's preview (from the tap on "生成试卷" of the
// print settings, open for BENCH_SETTINGS_LOOK_MS (1500) before: download, viewer and drawing) against pdf.js alone drawing page 1 of the same file in a
// blank page (from navigation); and memory after scrolling through every page against memory
// after page 1 (JS heap after a collection, plus the pixel memory of the canvases alive).
// One run, several rounds, fresh browser storage each round; medians and ratios printed.
// Ports: BENCH_SERVICE_PORT / BENCH_APP_PORT (default 8797 / 4197); rounds: BENCH_ROUNDS (5).
import { spawnSync, fork } from 'node:child_process';
import { copyFileSync, mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { chromiumPath } from './bench-common.mjs';

/**
 * The parent of this script's own folder, so every path below holds whatever folder the command is
 * started from.
 */
const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const servicePort = Number(process.env.BENCH_SERVICE_PORT ?? 8797);
const appPort = Number(process.env.BENCH_APP_PORT ?? 4197);
/**
 * Zero or a negative number still runs one round, so every median below has at least one value to
 * work on.
 */
const rounds = Math.max(1, Number(process.env.BENCH_ROUNDS ?? 5));
/**
 * Used three times: the paper is seeded with this many pages, the preview must show exactly this
 * many, and the scroll runs up to this number.
 */
const PAGES = 20;
// How long the pupil looks at the print settings before asking for the preview.
const SETTINGS_LOOK_MS = Number(process.env.BENCH_SETTINGS_LOOK_MS ?? 1500);
const SLOWDOWN = 4;
const outDir = path.join(root, 'dist-bench');
const SERVICE = `http://127.0.0.1:${servicePort}`;
const APP = `http://127.0.0.1:${appPort}/`;
const DEMO = { phone: '13800000000', password: '123456' };


// --- build and servers ---
const build = spawnSync(path.join(root, 'node_modules/.bin/vite'), ['build', '--mode', 'e2e', '--logLevel', 'error', '--outDir', outDir, '--emptyOutDir'], {
  cwd: root,
  env: { ...process.env, VITE_SERVICE_ORIGIN: SERVICE },
  stdio: 'inherit',
});
// The status is null when the build could not start or was ended by a signal; that counts as a
// failure with exit code 1.
if (build.status !== 0) process.exit(build.status ?? 1);

// The floor: pdf.js's own build in a page with nothing else.
mkdirSync(path.join(outDir, 'bench'), { recursive: true });
// These copies have to come after the build, because --emptyOutDir clears the folder. Both files
// sit next to blank.html, which loads them by relative path.
for (const file of ['pdf.min.mjs', 'pdf.worker.min.mjs']) copyFileSync(path.join(root, 'node_modules/pdfjs-dist/build', file), path.join(outDir, 'bench', file));
// The column's clientWidth includes its 8 px padding on both sides, hence the 16 taken off: on the
// 375 px page that leaves 359 CSS px, and at a pixel ratio of 2 a canvas 718 px wide. The final
// performance.now() counts from the navigation, so __drawn covers loading pdf.js, fetching the
// paper and drawing.
writeFileSync(
  path.join(outDir, 'bench', 'blank.html'),
  `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"></head>
<body style="margin:0;background:#EDEEF0"><div id="column" style="padding:8px"><canvas id="page" style="display:block;width:100%"></canvas></div>
<script type="module">
const q = new URLSearchParams(location.search);
const pdfjs = await import('./pdf.min.mjs');
pdfjs.GlobalWorkerOptions.workerSrc = './pdf.worker.min.mjs';
const data = new Uint8Array(await (await fetch(q.get('file'))).arrayBuffer());
const doc = await pdfjs.getDocument({ data, isEvalSupported: false }).promise;
const page = await doc.getPage(1);
const canvas = document.getElementById('page');
const width = document.getElementById('column').clientWidth - 16;
const viewport = page.getViewport({ scale: width / page.view[2] });
const ratio = Math.min(window.devicePixelRatio || 1, 2);
canvas.width = Math.floor(viewport.width * ratio);
canvas.height = Math.floor(viewport.height * ratio);
await page.render({ canvas, viewport, transform: ratio === 1 ? undefined : [ratio, 0, 0, ratio, 0, 0] }).promise;
window.__drawn = performance.now();
</script></body></html>`,
);

/**
 * The child process is TypeScript, so it is loaded through tsx. The 'ipc' entry opens the channel
 * that carries "ready" from it and "stop" to it. slice(0, -1) drops the trailing slash of APP,
 * since an origin has none.
 */
const instance = fork(path.join(root, 'e2e/instance.ts'), [], {
  cwd: root,
  execArgv: ['--import', 'tsx'],
  env: { ...process.env, E2E_SERVICE_PORT: String(servicePort), E2E_APP_PORT: String(appPort), E2E_APP_ROOT: outDir, E2E_APP_ORIGIN: APP.slice(0, -1), VITE_SERVICE_ORIGIN: SERVICE },
  stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
});
// Whichever comes first decides: "ready" lets the script go on, an earlier exit ends it with an
// error. Once settled, the exit at the end of the run has no effect here.
await new Promise((resolve, reject) => {
  instance.once('message', (m) => (m === 'ready' ? resolve() : undefined));
  instance.once('exit', (code) => reject(new Error(`stand-in stopped (exit ${code})`)));
});

/**
 * Every control reply must have a JSON body; a status outside 2xx throws and so ends the run as
 * failed.
 */
const control = async (method, p) => {
  const res = await fetch(`${SERVICE}/__test/${p}`, { method });
  if (!res.ok) throw new Error(`control ${p}: ${res.status}`);
  return res.json();
};

const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--js-flags=--expose-gc'] });

/**
 * Each call opens its own context, which gives a round empty storage and cache. The caller closes
 * that context when its round is over.
 */
async function newPage() {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  return { context, page, cdp };
}

/**
 * The rate applies to the page behind this session, so each new page starts at full speed and has
 * to be slowed down again.
 */
const slow = (cdp, on) => cdp.send('Emulation.setCPUThrottlingRate', { rate: on ? SLOWDOWN : 1 });

/**
 * Collecting first leaves only objects still in use in the heap figure. Canvas pixels are worked
 * out at 4 bytes each, so 700 x 1000 counts as 2,800,000 bytes; only canvases attached to the
 * document are found.
 */
async function memory(page, cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const canvases = await page.evaluate(() => [...document.querySelectorAll('canvas')].reduce((sum, c) => sum + c.width * c.height * 4, 0));
  // The first page canvas in document order is the unit in which the growth is later expressed; 0
  // if there is none yet.
  const pageCanvas = await page.evaluate(() => {
    const c = document.querySelector('.qm-pdf-page canvas');
    return c ? c.width * c.height * 4 : 0;
  });
  return { heap: usedSize, canvases, pageCanvas };
}

async function signIn(page) {
  await page.goto(APP);
  // Pushing the route works only once the router knows '/login', so wait for the app's own
  // start-up and not just for the page load.
  await page.waitForFunction(() => window.__app?.router?.Routes.router.has('/login') === true && window.__app.review !== undefined);
  await page.evaluate(() => void window.__app.router.Nav.push('/login'));
  await page.getByPlaceholder('请输入你的电话号码').fill(DEMO.phone);
  await page.getByPlaceholder('请输入登录密码').fill(DEMO.password);
  await page.getByText('我已阅读并同意').tap();
  await page.getByRole('button', { name: '登录', exact: true }).tap();
  await page.getByText('欢迎来到昀铎错题本').waitFor();
  for (const name of ['初中', '初一', '上册', '确定']) await page.getByRole('button', { name, exact: true }).tap();
  // Waiting for the dialog to go keeps it from covering the page opened next.
  await page.getByText('欢迎来到昀铎错题本').waitFor({ state: 'hidden' });
}

async function baselineRound(paperId) {
  const { context, page, cdp } = await newPage();
  // Slowed down before the navigation, so loading and parsing are measured at the reduced speed
  // too.
  await slow(cdp, true);
  await page.goto(`${APP}bench/blank.html?file=${encodeURIComponent(`${SERVICE}/__test/papers/${paperId}/file`)}`);
  await page.waitForFunction(() => typeof window.__drawn === 'number', null, { timeout: 120_000 });
  const ms = await page.evaluate(() => window.__drawn);
  await context.close();
  return ms;
}

/**
 * Signing in runs at full speed; the slowdown starts just before the print settings open and ends
 * before memory is read.
 */
async function appRound(paperId) {
  const { context, page, cdp } = await newPage();
  await signIn(page);
  await slow(cdp, true);
  // As the pupil comes to it: the print settings first (which fetch the viewer's code), a look at
  // them, then "生成试卷"; timed from that tap.
  await page.evaluate((id) => void window.__app.router.Nav.push('/review/printSettingPage', { arguments: { paperId: String(id) } }), paperId);
  const generate = page.locator('[data-top="true"]').getByRole('button', { name: '生成试卷' });
  await generate.waitFor({ timeout: 60_000 });
  await page.waitForTimeout(SETTINGS_LOOK_MS);
  // The clock is read and the button clicked inside the page in one call, so no round trip between
  // script and browser is counted. The result is compared with data-drawn-at, which has to be a
  // reading of the same document's clock.
  const started = await generate.evaluate((button) => {
    const t = performance.now();
    button.click();
    return t;
  });
  const first = page.locator('.qm-pdf-page[data-page="1"] canvas[data-rendered="true"]');
  try {
    await first.waitFor({ timeout: 120_000 });
  } catch (error) {
    console.error(`the preview drew nothing; it shows: ${(await page.locator('body').innerText()).slice(0, 300)}`);
    throw error;
  }
  const drawnAt = Number(await first.getAttribute('data-drawn-at'));
  const count = await page.locator('.qm-pdf-page').count();
  // The scroll below looks up every page element by number, so all of them must exist before it
  // starts.
  if (count !== PAGES) throw new Error(`the paper has ${count} pages, not ${PAGES}`);
  // Memory with the first pages drawn, then after scrolling down through every page.
  await slow(cdp, false);
  // This pause and the one after the scroll let late work finish before memory is read; neither
  // counts towards the first-page time.
  await page.waitForTimeout(800);
  const afterFirst = await memory(page, cdp);
  const viewer = page.getByTestId('pdf-viewer');
  for (let n = 2; n <= PAGES; n++) {
    await viewer.evaluate((el, i) => el.querySelector(`.qm-pdf-page[data-page="${i}"]`).scrollIntoView({ block: 'start' }), n);
    // Each page must be drawn before the next scroll, otherwise a quick pass could skip pages.
    // Earlier pages may have dropped their canvases by then.
    await page.locator(`.qm-pdf-page[data-page="${n}"] canvas[data-rendered="true"]`).waitFor({ timeout: 60_000 });
  }
  await page.waitForTimeout(800);
  const afterAll = await memory(page, cdp);
  await context.close();
  return { firstPageMs: drawnAt - started, afterFirst, afterAll };
}

/**
 * Sorts a copy, so the rounds keep their order for pairing. With an even count it averages the
 * middle two: 5, 1, 9, 3 gives (3 + 5) / 2 = 4.
 */
const median = (values) => {
  const s = [...values].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};
const mb = (bytes) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;

let failed = false;
try {
  // Inside the try, so that a failure from here on still closes the browser and stops the child
  // process.
  await control('POST', 'reset');
  const paper = await control('POST', `seed-long-paper?pages=${PAGES}`);
  const baseline = [];
  const app = [];
  for (let r = 0; r < rounds; r++) {
    baseline.push(await baselineRound(paper.id));
    app.push(await appRound(paper.id));
    console.log(`round ${r + 1}/${rounds}: pdf.js alone ${baseline[r].toFixed(0)} ms, preview ${app[r].firstPageMs.toFixed(0)} ms`);
  }
  const floor = median(baseline);
  const first = median(app.map((a) => a.firstPageMs));
  const heapGrowth = median(app.map((a) => a.afterAll.heap - a.afterFirst.heap));
  const canvasGrowth = median(app.map((a) => a.afterAll.canvases - a.afterFirst.canvases));
  // Heap and canvases are added within each round before the median is taken, so this can differ
  // from the sum of the two medians above.
  const totalGrowth = median(app.map((a) => a.afterAll.heap + a.afterAll.canvases - a.afterFirst.heap - a.afterFirst.canvases));
  const pageCanvas = median(app.map((a) => a.afterFirst.pageCanvas));
  // With page canvases of 2.8 MB, a growth of 7 MB is 2.5 pages' worth.
  const pagesWorth = totalGrowth / pageCanvas;
  const timeRatio = first / floor;
  console.log('');
  console.log(`Print preview, ${PAGES}-page paper, ${SLOWDOWN}x CPU slowdown, ${rounds} rounds (medians)`);
  // Pairs each preview with the baseline of its own round. Baselines 100 and 200 with previews 150
  // and 200 give 1.25 here, but 175 / 150 = 1.17 for timeRatio. Only timeRatio decides the result.
  const roundRatio = median(app.map((a, i) => a.firstPageMs / baseline[i]));
  console.log(`  first page drawn: preview ${first.toFixed(0)} ms (from "生成试卷", settings open ${SETTINGS_LOOK_MS} ms before), pdf.js alone ${floor.toFixed(0)} ms, ratio ${timeRatio.toFixed(2)}; median of the rounds' ratios ${roundRatio.toFixed(2)} (target <= 1.5): ${timeRatio <= 1.5 ? 'met' : 'NOT met'}`);
  console.log(`  after page 1: JS heap ${mb(median(app.map((a) => a.afterFirst.heap)))}, canvases ${mb(median(app.map((a) => a.afterFirst.canvases)))}`);
  console.log(`  after all pages: JS heap ${mb(median(app.map((a) => a.afterAll.heap)))}, canvases ${mb(median(app.map((a) => a.afterAll.canvases)))}`);
  console.log(`  growth: JS heap ${mb(heapGrowth)}, canvases ${mb(canvasGrowth)}, together ${mb(totalGrowth)} = ${pagesWorth.toFixed(2)} pages' canvases of ${mb(pageCanvas)} (target <= 3): ${pagesWorth <= 3 ? 'met' : 'NOT met'}`);
  mkdirSync(path.join(root, '.e2e-artifacts'), { recursive: true });
  writeFileSync(path.join(root, '.e2e-artifacts', 'bench-pdf.json'), JSON.stringify({ rounds, baseline, app, floor, first, timeRatio, heapGrowth, canvasGrowth, totalGrowth, pageCanvas, pagesWorth }, null, 2));
  // Compares unrounded values, with the limits themselves still passing: 1.504 prints as 1.50 and
  // is over target.
  failed = timeRatio > 1.5 || pagesWorth > 3;
  console.log(failed ? 'bench:pdf: over target' : 'bench:pdf: within target');
} catch (error) {
  console.error(error);
  failed = true;
} finally {
  await browser.close();
  // Sent after the browser has closed, so no page is still using the servers.
  instance.send('stop');
}
// Exits explicitly, since the channel to the child could keep this process alive. A missed target
// and an error both give code 1.
process.exit(failed ? 1 : 0);
