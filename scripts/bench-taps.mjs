// Taps benchmark (not a test): signed in, in one Chromium with 4x CPU slowdown on a 375x812 phone
// page, the time from a tap to the next paint when opening and going back from the question list,
// a question's details, the study statistics, the camera and the print preview. Several rounds,
// each in a fresh browser context; prints the median of each tap against the target (<= 100 ms).
// Run: npm run bench:taps   (BENCH_ROUNDS (5), BENCH_SERVICE_PORT (8823), BENCH_APP_PORT (4223);
// BENCH_NO_BUILD=1 measures the build already in dist-bench-taps/app-e2e.) Looking into a tap:
// BENCH_COMPARE=<folder whose app-e2e holds another test build, made with this run's service origin>: each round
// also runs that build, alternating, and the paired ratios are printed (this build / that one).
// BENCH_TRACE=<key> (e.g. backDetails) traces it in the first round; BENCH_TRACE_ALL=1 lists every
// main-thread event of it (BENCH_TRACE_SPAN: for how many ms after the touch, 60), BENCH_TRACE_INVALIDATIONS=1
// what made styles be worked out again, BENCH_PROFILE=1 the script's time by function.
// The paint time is the browser's own (Event Timing: from the tap's time stamp to the frame painted
// after its handlers); taps it reports under 16 ms count as 16 ms.
/* global window, document, requestAnimationFrame, requestIdleCallback */
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { chromiumPath, mainThreads, selfTimes, staticHost } from './bench-common.mjs';
import { buildServer } from '../service/src/server.ts';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const out = path.join(root, 'dist-bench-taps');
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
const CPU_SLOWDOWN = 4;
const TARGET_MS = 100;
const servicePort = Number(process.env.BENCH_SERVICE_PORT ?? 8823);
const webPort = Number(process.env.BENCH_APP_PORT ?? 4223);
const serviceOrigin = `http://127.0.0.1:${servicePort}`;
const compareDir = process.env.BENCH_COMPARE ? path.resolve(process.env.BENCH_COMPARE) : null;
const web = `http://127.0.0.1:${webPort}`;

if (process.env.BENCH_NO_BUILD !== '1') {
  console.log('building the test build of the app ...');
  const result = spawnSync(path.join(root, 'node_modules/.bin/vite'), ['build', '--mode', 'e2e', '--logLevel', 'error', '--outDir', path.join(out, 'app-e2e'), '--emptyOutDir'], {
    cwd: root,
    env: { ...process.env, VITE_SERVICE_ORIGIN: serviceOrigin },
    stdio: 'inherit',
  });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

const { app: service } = await buildServer({ test: true });
await service.listen({ host: '127.0.0.1', port: servicePort });
const control = (p, body) => fetch(`${serviceOrigin}/__test/${p}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body ?? {}) }).then((r) => r.json());

const host = await staticHost(webPort, compareDir ? [['/', out], ['/compare/', compareDir]] : [['/', out]]);

const browser = await chromium.launch({
  executablePath: chromiumPath(),
  headless: true,
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
});

function watchTaps() {
  window.__taps = [];
  window.__tapEntries = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__tapEntries.push({ name: entry.name, id: entry.interactionId, start: entry.startTime, duration: entry.duration, delay: entry.processingStart - entry.startTime });
  }).observe({ type: 'event', durationThreshold: 16, buffered: true });
  document.addEventListener(
    'click',
    (event) => {
      const started = event.timeStamp;
      requestAnimationFrame(() =>
        setTimeout(() => {
          // The observer's callbacks are low-priority tasks: a page still building can hold them
          // back for seconds, so wait long before calling a tap unreported.
          const deadline = performance.now() + 8000;
          const take = () => {
            const click = window.__tapEntries.find((e) => e.name === 'click' && Math.abs(e.start - started) < 1);
            if (click) {
              // The interaction's time is its slowest event (pointerdown, pointerup, click).
              const parts = click.id ? window.__tapEntries.filter((e) => e.id === click.id) : [click];
              const worst = parts.reduce((a, b) => (b.duration > a.duration ? b : a), click);
              window.__taps.push({ ...click, duration: worst.duration, slowest: worst.name });
            } else if (performance.now() > deadline) window.__taps.push({ duration: 16, delay: 0, unreported: true });
            else setTimeout(take, 20);
          };
          take();
        }, 0),
      );
    },
    true,
  );
}

// A trace of one tap: the main thread's work by kind from the touch to the paint.
const traceKey = process.env.BENCH_TRACE ?? '';
let traceOn = false;

async function traced(page, key, run) {
  if (key !== traceKey || traceOn) return run();
  traceOn = true;
  if (process.env.BENCH_TRACE_ALL) console.log('selection before the tap:', await page.evaluate(() => { const s = window.getSelection(); return `${s.type} ${s.rangeCount} ${s.anchorNode?.nodeName} ${s.anchorNode?.parentElement?.className} ${document.activeElement?.tagName}.${document.activeElement?.className}`; }));
  const cdp = await page.context().newCDPSession(page);
  const events = [];
  cdp.on('Tracing.dataCollected', (d) => events.push(...d.value));
  await cdp.send('Tracing.start', { categories: process.env.BENCH_TRACE_INVALIDATIONS ? 'devtools.timeline,blink,input,disabled-by-default-devtools.timeline,disabled-by-default-devtools.timeline.invalidationTracking' : 'devtools.timeline,blink,input,disabled-by-default-devtools.timeline', transferMode: 'ReportEvents' });
  if (process.env.BENCH_PROFILE) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
    await cdp.send('Profiler.start');
  }
  const result = await run();
  const profiled = process.env.BENCH_PROFILE ? (await cdp.send('Profiler.stop')).profile : null;
  const ended = new Promise((r) => cdp.once('Tracing.tracingComplete', r));
  await cdp.send('Tracing.end');
  await ended;
  const main = mainThreads(events);
  const { own, self } = selfTimes(events, main);
  const first = own.find((e) => e.name === 'EventDispatch' || e.name === 'HitTest')?.ts ?? own[0]?.ts ?? 0;
  const until = first + result.duration * 1000 + 20000;
  const kinds = new Map();
  for (const e of self) if (e.ts >= first - 60000 && e.ts < until) kinds.set(e.name, (kinds.get(e.name) ?? 0) + e.self / 1000);
  if (profiled) {
    // The script's own time by function (self time) from the touch to the paint, from a sampling profile.
    const byId = new Map(profiled.nodes.map((n) => [n.id, n]));
    const selfTime = new Map();
    let t = profiled.startTime;
    for (let i = 0; i < profiled.samples.length; i++) {
      t += profiled.timeDeltas[i] ?? 0;
      if (t < first - 5000 || t > first + result.duration * 1000) continue;
      const f = byId.get(profiled.samples[i]).callFrame;
      const name = `${f.functionName || '(anon)'} ${f.url.split('/').pop()}:${f.lineNumber + 1}:${f.columnNumber + 1}`;
      selfTime.set(name, (selfTime.get(name) ?? 0) + (profiled.timeDeltas[i + 1] ?? 0) / 1000);
    }
    // Inclusive time by function too: each sample counts once for every function on its stack.
    const parent = new Map();
    for (const n of profiled.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
    const total = new Map();
    t = profiled.startTime;
    for (let i = 0; i < profiled.samples.length; i++) {
      t += profiled.timeDeltas[i] ?? 0;
      if (t < first - 5000 || t > first + result.duration * 1000) continue;
      const seen = new Set();
      for (let id = profiled.samples[i]; id != null; id = parent.get(id)) {
        const f = byId.get(id).callFrame;
        const name = `${f.functionName || '(anon)'} ${f.url.split('/').pop()}:${f.lineNumber + 1}`;
        if (seen.has(name)) continue;
        seen.add(name);
        total.set(name, (total.get(name) ?? 0) + (profiled.timeDeltas[i + 1] ?? 0) / 1000);
      }
    }
    console.log('profile of the tap, inclusive time:');
    for (const [k, ms] of [...total].sort((a, b) => b[1] - a[1]).slice(0, 60)) console.log(`  ${ms.toFixed(1).padStart(7)} ms  ${k}`);
    console.log('profile of the tap, self time:');
    for (const [k, ms] of [...selfTime].sort((a, b) => b[1] - a[1]).slice(0, 40)) console.log(`  ${ms.toFixed(1).padStart(7)} ms  ${k}`);
  }
  console.log(`trace of ${key} (${result.duration} ms, input delay ${result.delay?.toFixed(0)} ms):`);
  for (const [k, ms] of [...kinds].sort((a, b) => b[1] - a[1]).slice(0, 16)) console.log(`  ${ms.toFixed(1).padStart(7)} ms  ${k}`);
  const long = own.filter((e) => e.ts >= first - 60000 && e.ts < until && e.dur > 4000 && ['EventDispatch', 'FunctionCall', 'UpdateLayoutTree', 'Layout', 'Paint', 'HitTest', 'PrePaint', 'Commit', 'Layerize', 'RunTask', 'FireAnimationFrame', 'TimerFire'].includes(e.name));
  if (process.env.BENCH_TRACE_ALL) for (const e of own.filter((x) => x.ts >= first - 5000 && x.ts < first + Number(process.env.BENCH_TRACE_SPAN ?? 60) * 1000 && x.dur > 300)) console.log(`      @${((e.ts - first) / 1000).toFixed(1)} ${e.name} ${(e.dur / 1000).toFixed(1)} ${e.args?.data?.type ?? ''}`);
  if (process.env.BENCH_TRACE_INVALIDATIONS) {
    const reasons = new Map();
    for (const e of events) {
      if (!/Invalidation/.test(e.name) || e.ts < first || e.ts > until) continue;
      const d = e.args?.data ?? {};
      const key = `${e.name} ${d.reason ?? d.invalidationList?.map((i) => i.classes ?? i.attribute ?? i.id ?? i.tagName ?? '').join('|') ?? ''} ${d.nodeName ?? ''}`.slice(0, 160);
      reasons.set(key, (reasons.get(key) ?? 0) + 1);
    }
    for (const [k, n] of [...reasons].sort((a, b) => b[1] - a[1]).slice(0, 40)) console.log(`    ${String(n).padStart(5)}  ${k}`);
  }
  for (const e of long.slice(0, 30)) console.log(`    @${((e.ts - first) / 1000).toFixed(1).padStart(7)} ${e.name} ${(e.dur / 1000).toFixed(1)}${e.args?.data?.type ? ` ${e.args.data.type}` : ''}${e.name === 'UpdateLayoutTree' ? ` (${e.args?.elementCount})` : ''}${e.name === 'Layout' ? ` (${e.args?.beginData?.dirtyObjects}/${e.args?.beginData?.totalObjects})` : ''}${e.args?.data?.functionName ? ` ${e.args.data.functionName}` : ''}`);
  return result;
}

/** A plain touch at the element's centre, timed to the next paint. */
async function tapTime(page, locator, key = '') {
  if (key) return traced(page, key, () => tapTime(page, locator));
  await locator.waitFor();
  const before = await page.evaluate(() => window.__taps.length);
  const box = await locator.boundingBox();
  if (!box) throw new Error('nothing to tap');
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  await page.waitForFunction((n) => window.__taps.length > n, before);
  return page.evaluate(() => window.__taps.at(-1));
}

/** Waits until the transitions are over and the idle work has had its time. */
async function settle(page) {
  await page.waitForFunction(() => document.querySelector('.nav-page--enter, .nav-page--leave') === null);
  await page.evaluate(() => new Promise((resolve) => requestIdleCallback(() => resolve(), { timeout: 3000 })));
  await page.waitForTimeout(300);
}

async function waitRoutes(page, expected) {
  await page.waitForFunction((want) => JSON.stringify(window.__app.router.routes()) === JSON.stringify(want), expected, { timeout: 30000 });
}

async function round(paperId, app = `${web}/app-e2e/`) {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' });
  await context.grantPermissions(['camera'], { origin: web });
  const page = await context.newPage();
  await page.addInitScript(watchTaps);
  await page.goto(app);
  // Signing in and choosing the grade run at full speed; only the taps are slowed down.
  await page.waitForFunction(() => window.__app?.router?.Routes.router.has('/login') === true && window.__app.permissions !== undefined);
  await page.locator('[data-top="true"]').getByText('欢迎登录昀铎错题本').waitFor();
  await page.getByPlaceholder('请输入你的电话号码').fill('13800000000');
  await page.getByPlaceholder('请输入登录密码').fill('123456');
  await page.getByText('我已阅读并同意').tap();
  await page.getByRole('button', { name: '登录', exact: true }).tap();
  await page.getByText('欢迎来到昀铎错题本').waitFor();
  for (const name of ['初中', '初一', '上册', '确定']) await page.getByRole('button', { name, exact: true }).tap();
  await waitRoutes(page, ['/']);
  await page.evaluate(() => void window.__app.permissions.install({ camera: 'granted' }));
  await page.waitForLoadState('networkidle');
  const top = page.locator('.nav-page[data-top="true"]');
  const home = page.getByRole('tabpanel', { name: '首页' });
  await home.getByRole('button', { name: '学情统计' }).waitFor();
  // Every page once, unmeasured, so the rounds time taps and not first downloads of code.
  await settle(page);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

  const result = {};
  const back = async (key, expected) => {
    await settle(page);
    result[key] = await tapTime(page, top.getByRole('button', { name: '返回' }).first(), key);
    await waitRoutes(page, expected);
  };

  // The question list, and a question's details from it.
  result.openList = await tapTime(page, home.getByRole('button', { name: /组卷打印/ }));
  await waitRoutes(page, ['/', '/home/subjectListPage']);
  const card = top.getByTestId('topic-cell').locator('.qm-subject-html:not([aria-busy])').first();
  await card.waitFor({ timeout: 30000 });
  await settle(page);
  result.openDetails = await tapTime(page, top.locator('.qm-list-item').first(), 'openDetails');
  await waitRoutes(page, ['/', '/home/subjectListPage', '/photoShootPage/topicDetailsPage']);
  await top.getByText('答案').first().waitFor({ timeout: 30000 }).catch(() => undefined);
  await back('backDetails', ['/', '/home/subjectListPage']);
  await back('backList', ['/']);

  // The study statistics.
  await settle(page);
  result.openStatistics = await tapTime(page, home.getByRole('button', { name: '学情统计' }));
  await waitRoutes(page, ['/', '/home/studyStatisticsPage']);
  await back('backStatistics', ['/']);

  // The camera (the tab shell's centre button), closed by its own button.
  await settle(page);
  result.openCamera = await tapTime(page, page.getByRole('button', { name: '拍错题', exact: true }));
  await waitRoutes(page, ['/', '/photoShootPage']);
  await top.getByTestId('camera-preview').waitFor({ timeout: 30000 });
  await settle(page);
  result.backCamera = await tapTime(page, top.getByRole('button', { name: '关闭' }));
  await waitRoutes(page, ['/']);

  // The print preview, from the print settings of a paper.
  await settle(page);
  await page.evaluate((id) => void window.__app.router.Nav.push('/review/printSettingPage', { arguments: { paperId: String(id) } }), paperId);
  await top.getByRole('button', { name: '生成试卷' }).waitFor({ timeout: 30000 });
  await settle(page);
  result.openPreview = await tapTime(page, top.getByRole('button', { name: '生成试卷' }));
  await waitRoutes(page, ['/', '/review/printSettingPage', '/review/printPreviewPage']);
  await page.locator('.qm-pdf-page canvas[data-rendered="true"]').first().waitFor({ timeout: 60000 });
  await back('backPreview', ['/']);
  await context.close();
  return result;
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

const labels = [
  ['openList', 'home -> question list'],
  ['openDetails', 'list -> question details'],
  ['backDetails', 'details -> back to list'],
  ['backList', 'list -> back to home'],
  ['openStatistics', 'home -> statistics'],
  ['backStatistics', 'statistics -> back to home'],
  ['openCamera', 'home -> camera'],
  ['backCamera', 'camera -> closed, home'],
  ['openPreview', 'print settings -> preview'],
  ['backPreview', 'preview -> back home'],
];
const samples = Object.fromEntries(labels.map(([key]) => [key, []]));
const compared = Object.fromEntries(labels.map(([key]) => [key, []]));
let exitCode = 0;
try {
  await control('reset');
  await control('seed-topics', { count: 60 });
  const paper = await fetch(`${serviceOrigin}/__test/seed-long-paper?pages=3`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' }).then((r) => r.json());
  for (let r = 0; r < ROUNDS; r++) {
    const other = compareDir && r % 2 === 1 ? await round(paper.id, `${web}/compare/app-e2e/`) : null;
    const result = await round(paper.id);
    const before = compareDir && r % 2 === 0 ? await round(paper.id, `${web}/compare/app-e2e/`) : other;
    for (const [key, entry] of Object.entries(result)) samples[key].push(entry);
    if (before) for (const [key, entry] of Object.entries(before)) compared[key].push(entry);
    console.log(`round ${r + 1}/${ROUNDS}: ${labels.map(([key]) => result[key].duration.toFixed(0)).join(' / ')} ms${before ? `; compared build ${labels.map(([key]) => before[key].duration.toFixed(0)).join(' / ')} ms` : ''}`);
  }
  console.log(`\ntap to next paint, signed in, ${CPU_SLOWDOWN}x CPU slowdown, median of ${ROUNDS} rounds (target <= ${TARGET_MS} ms each):`);
  let met = true;
  for (const [key, label] of labels) {
    const ms = median(samples[key].map((e) => e.duration));
    const delay = median(samples[key].map((e) => e.delay ?? 0));
    if (ms > TARGET_MS) met = false;
    const unreported = samples[key].filter((e) => e.unreported).length;
    const note = unreported > 0 ? ` [${unreported} of ${samples[key].length} taps not reported by the browser, counted as 16 ms]` : '';
    const pair = compareDir ? `; compared build ${median(compared[key].map((e) => e.duration)).toFixed(0)} ms, paired ratio ${median(samples[key].map((e, i) => e.duration / compared[key][i].duration)).toFixed(2)}` : '';
    console.log(`  ${label.padEnd(30)} ${`${ms.toFixed(0)} ms`.padStart(7)} (input delay ${delay.toFixed(0)} ms)  ${ms <= TARGET_MS ? 'met' : 'NOT met'}${pair}${note}`);
  }
  console.log(`bench:taps: every tap and back <= ${TARGET_MS} ms: ${met ? 'met' : 'NOT met'}`);
} catch (error) {
  console.error(error);
  exitCode = 1;
} finally {
  await browser.close();
  host.close();
  await service.close();
}
process.exit(exitCode);
