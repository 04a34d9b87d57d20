// Start and tap benchmark (not a test): in one Chromium run with 4x CPU slowdown, alternating
// order over several rounds, it measures
//   - cold start to the first screen's text, for the app and for a blank React + antd-mobile page;
//   - the time from a tap to the next paint when opening and closing pages of the app.
// Prints medians and the ratio against the targets (start <= 1.3x blank, tap <= 100 ms).
// Run: npm run bench:start   (BENCH_ROUNDS, BENCH_SERVICE_PORT, BENCH_APP_PORT to change.)
// BENCH_PROFILE=1 (BENCH_PROFILE_RUNS=5): profiles cold starts instead, on an unminified build.
// BENCH_COMPARE=<folder of another production build of the app, made with this run's service
// origin>: each round also starts that build (this build, the floor, that build; the next round
// the other way round) and the paired ratios of this build to that one are printed. It times the
// starts only: no taps.
/* global window, document, requestAnimationFrame, requestIdleCallback, MutationObserver, NodeFilter */
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { chromiumPath, staticHost } from './bench-common.mjs';
import { buildServer } from '../service/src/server.ts';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const out = path.join(root, 'dist-bench-start');
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 7);
const CPU_SLOWDOWN = 4;
const servicePort = Number(process.env.BENCH_SERVICE_PORT ?? 8822);
const webPort = Number(process.env.BENCH_APP_PORT ?? process.env.BENCH_WEB_PORT ?? 4222);
const compareDir = process.env.BENCH_COMPARE ? path.resolve(process.env.BENCH_COMPARE) : null;
const serviceOrigin = `http://127.0.0.1:${servicePort}`;
const web = `http://127.0.0.1:${webPort}`;
// The first screen's text: the home screen of a signed-out start (the sign-in page opens over it
// a moment later), and the blank page's line.
const FIRST_TEXT = '请登录后操作~';
const BLANK_TEXT = '首页（建设中）';

// ---- builds ----

function run(args, env = {}) {
  const result = spawnSync(path.join(root, 'node_modules/.bin/vite'), args, { cwd: root, env: { ...process.env, ...env }, stdio: 'inherit' });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

console.log('building the app, its test build and the blank page ...');
const appEnv = { VITE_SERVICE_ORIGIN: serviceOrigin };
// Profiling keeps the names readable.
const profiling = Boolean(process.env.BENCH_PROFILE);
run(['build', '--logLevel', 'error', '--outDir', path.join(out, 'app'), '--emptyOutDir', ...(profiling ? ['--minify', 'false'] : [])], appEnv);
// Only the test build can open routes by name (the grade page has no way in from the first screen yet).
if (!profiling && !compareDir) run(['build', '--mode', 'e2e', '--logLevel', 'error', '--outDir', path.join(out, 'app-e2e'), '--emptyOutDir'], appEnv);
run(['build', '--config', path.join(root, 'bench/vite.blank.config.ts')]);

// ---- stand-in and static host ----

const { app: service } = await buildServer({ test: true });
await service.listen({ host: '127.0.0.1', port: servicePort });

const host = await staticHost(webPort, compareDir ? [['/', out], ['/compare/', compareDir]] : [['/', out]]);

// ---- measuring ----

const browser = await chromium.launch({
  executablePath: chromiumPath(),
  headless: true,
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
});

async function newPage() {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { context, page, cdp };
}

/**
 * Reports (on the console, so the benchmark injects nothing into the page while it starts) when
 * the text was first painted, from the navigation start: the browser's own paint time of the
 * element that holds it (Element Timing). Timing the frame from script instead would also count
 * whatever tasks the page queued for after its first paint.
 */
function watchText(texts) {
  const elementTiming = typeof PerformanceObserver !== 'undefined' && PerformanceObserver.supportedEntryTypes?.includes('element');
  const waiting = new Map(texts.map((text, i) => [text, `bench-text-${i}`]));
  if (elementTiming) {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) if (entry.identifier.startsWith('bench-text-')) console.debug(`bench:painted ${entry.identifier.slice(11)} ${entry.renderTime}`);
    }).observe({ type: 'element', buffered: true });
  }
  const check = () => {
    if (waiting.size === 0 || !document.body) return;
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node && waiting.size > 0; node = walker.nextNode()) {
      for (const [text, id] of waiting) {
        // The first text anywhere in a text node; the others as a node's whole text.
        if (id === 'bench-text-0' ? !node.textContent.includes(text) : node.textContent.trim() !== text) continue;
        waiting.delete(text);
        if (elementTiming) node.parentElement.setAttribute('elementtiming', id);
        else requestAnimationFrame(() => setTimeout(() => console.debug(`bench:painted ${id.slice(11)} ${performance.now()}`), 0));
      }
    }
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true, characterData: true });
}

/** Resolves with the paint time of each text (the first is the one timed against the floor). */
async function coldStart(url, text, profile = null, more = []) {
  const { context, page, cdp } = await newPage();
  if (profile) {
    await cdp.send('Performance.enable');
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await cdp.send('Profiler.start');
  }
  const texts = [text, ...more];
  await page.addInitScript(watchText, texts);
  const times = new Array(texts.length).fill(null);
  const painted = new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no "${texts[times.indexOf(null)]}" on ${url}`)), 30000);
    page.on('console', (message) => {
      const line = message.text();
      if (!line.startsWith('bench:painted ')) return;
      const [index, ms] = line.slice('bench:painted '.length).split(' ').map(Number);
      times[index] ??= ms;
      if (times.every((t) => t !== null)) {
        clearTimeout(timer);
        resolve(times);
      }
    });
  });
  await page.goto(url);
  const [ms, ...rest] = await painted;
  if (profile) {
    const { profile: cpu } = await cdp.send('Profiler.stop');
    const { metrics } = await cdp.send('Performance.getMetrics');
    profile.push({ ms, cpu, metrics: Object.fromEntries(metrics.map((m) => [m.name, m.value])) });
  }
  await context.close();
  return more.length ? [ms, ...rest] : ms;
}

/**
 * Every tap is timed to the next paint by the browser itself (Event Timing: from the tap's
 * time stamp to the frame painted after its handlers, the slowest of its pointer events and
 * click). The browser reports only taps of 16 ms and more, so a tap that is not reported within
 * 8 s of its frame counts as 16 ms. Without
 * Event Timing the frame after the tap is timed from script.
 */
function watchTaps() {
  window.__taps = [];
  window.__tapEntries = [];
  const eventTiming = typeof PerformanceObserver !== 'undefined' && PerformanceObserver.supportedEntryTypes?.includes('event');
  if (eventTiming) {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) window.__tapEntries.push({ name: entry.name, id: entry.interactionId, start: entry.startTime, duration: entry.duration });
    }).observe({ type: 'event', durationThreshold: 16, buffered: true });
  }
  document.addEventListener(
    'click',
    (event) => {
      const started = event.timeStamp;
      requestAnimationFrame(() =>
        setTimeout(() => {
          if (!eventTiming) {
            window.__taps.push(performance.now() - started);
            return;
          }
          // The observer's callbacks are low-priority tasks: a busy page can hold them back.
          const deadline = performance.now() + 8000;
          const take = () => {
            const click = window.__tapEntries.find((e) => e.name === 'click' && Math.abs(e.start - started) < 1);
            // The interaction's time is its slowest event (pointerdown, pointerup, click).
            if (click) window.__taps.push(Math.max(...window.__tapEntries.filter((e) => e === click || (click.id && e.id === click.id)).map((e) => e.duration)));
            else if (performance.now() > deadline) window.__taps.push(16);
            else setTimeout(take, 20);
          };
          take();
        }, 0),
      );
    },
    true,
  );
}

async function tapTime(page, locator) {
  const before = await page.evaluate(() => window.__taps.length);
  // A plain touch at the element's centre: the driver's own tap runs its checks in the page while
  // the tap is handled, which would be timed with it.
  await locator.waitFor();
  const box = await locator.boundingBox();
  if (!box) throw new Error('nothing to tap');
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  await page.waitForFunction((n) => window.__taps.length > n, before);
  return page.evaluate(() => window.__taps.at(-1));
}

/** Waits until the page's transitions are over and the idle loading has had its time. */
async function settle(page) {
  await page.waitForFunction(() => document.querySelector('.nav-page--enter, .nav-page--leave') === null);
  await page.evaluate(() => new Promise((resolve) => requestIdleCallback(() => resolve(), { timeout: 3000 })));
}

async function taps() {
  const { context, page } = await newPage();
  await page.addInitScript(watchTaps);
  await page.goto(`${web}/app-e2e/`);
  await page.getByText(FIRST_TEXT).first().waitFor();
  await page.waitForFunction(() => window.__app?.router?.Routes.router.has('/home/selectGrade') === true);
  // A signed-out start opens the sign-in page over the home screen: back to the home screen.
  await page.locator('.nav-page[data-top="true"]').getByText('欢迎登录昀铎错题本').waitFor();
  await page.evaluate(() => window.__app.router.Nav.popRoot());
  await page.locator('.nav-page[data-top="true"]').getByText(FIRST_TEXT).waitFor();
  // The prefetch of the other pages runs while the app is idle after its first screen.
  await page.waitForLoadState('networkidle');
  await settle(page);
  // Where the home screen will show the grade label: a button that opens the grade page.
  await page.evaluate(() => {
    const button = document.createElement('button');
    button.textContent = '选择年级';
    button.style.cssText = 'position:fixed;left:16px;top:120px;z-index:10;height:44px';
    button.addEventListener('click', () => void window.__app.router.Nav.push('/home/selectGrade'));
    document.body.appendChild(button);
  });
  const top = page.locator('.nav-page[data-top="true"]');
  const result = {};
  result.openGrade = await tapTime(page, page.getByRole('button', { name: '选择年级' }));
  await top.getByText('欢迎来到昀铎错题本').waitFor();
  await settle(page);
  result.closeGrade = await tapTime(page, top.getByRole('button', { name: '返回' }));
  await settle(page);
  await page.evaluate(() => document.querySelector('button[style*="position:fixed"]')?.remove());

  await page.evaluate(() => void window.__app.router.Nav.push('/login'));
  await top.getByText('欢迎登录昀铎错题本').waitFor();
  await settle(page);
  result.openRegister = await tapTime(page, top.getByRole('button', { name: '注册新用户' }));
  await page.locator('.nav-page[data-route="/login/registerPage"]').getByText('欢迎来到昀铎错题本').waitFor();
  await settle(page);
  result.closeRegister = await tapTime(page, top.getByRole('button', { name: '返回' }));
  await settle(page);
  await context.close();
  return result;
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/**
 * BENCH_PROFILE=1: instead of the rounds, a few cold starts of each page under the profiler; prints
 * where the main thread's time went up to the first screen (layout, style, script; the functions
 * and the scripts with the most time of their own).
 */
async function profileStarts(which, text, runs) {
  const profiles = [];
  for (let i = 0; i < runs; i++) await coldStart(`${web}/${which}/`, text, profiles);
  const avg = (key) => profiles.reduce((sum, p) => sum + (p.metrics[key] ?? 0), 0) / profiles.length;
  console.log(`\n${which}: painted median ${median(profiles.map((p) => p.ms)).toFixed(0)} ms; per start (wall, throttled): task ${(avg('TaskDuration') * 1000).toFixed(0)} ms, script ${(avg('ScriptDuration') * 1000).toFixed(0)} ms, layout ${(avg('LayoutDuration') * 1000).toFixed(0)} ms (${avg('LayoutCount').toFixed(0)}x), style ${(avg('RecalcStyleDuration') * 1000).toFixed(0)} ms (${avg('RecalcStyleCount').toFixed(0)}x)`);
  const byFunction = new Map();
  const byScript = new Map();
  const inclusive = new Map();
  const firstSeen = new Map();
  // BENCH_PROFILE_CALLERS=a,b: the stacks through which those functions spent their time.
  const watched = (process.env.BENCH_PROFILE_CALLERS ?? '').split(',').filter(Boolean);
  const callers = new Map();
  for (const { cpu } of profiles) {
    const nodes = new Map(cpu.nodes.map((n) => [n.id, n]));
    const parent = new Map();
    for (const n of cpu.nodes) for (const child of n.children ?? []) parent.set(child, n.id);
    const self = new Map();
    let t = 0;
    cpu.samples.forEach((id, i) => {
      const dt = cpu.timeDeltas[i + 1] ?? 0;
      t += cpu.timeDeltas[i] ?? 0;
      self.set(id, (self.get(id) ?? 0) + dt);
      // Inclusive time: once per function name on the sample's stack.
      const names = new Set();
      for (let at = id; at !== undefined; at = parent.get(at)) {
        const frame = nodes.get(at).callFrame;
        if (frame.url) names.add(frame.functionName || `(top) ${frame.url.replace(web, '')}`);
      }
      if (watched.length > 0) {
        const stack = [];
        for (let at = id; at !== undefined; at = parent.get(at)) stack.push(nodes.get(at).callFrame.functionName || '?');
        const hit = stack.findIndex((name) => watched.includes(name));
        if (hit >= 0) {
          const key = stack.slice(hit, hit + 9).join(' < ');
          callers.set(key, (callers.get(key) ?? 0) + dt / 1000 / profiles.length);
        }
      }
      for (const name of names) {
        inclusive.set(name, (inclusive.get(name) ?? 0) + dt / 1000 / profiles.length);
        if (!firstSeen.has(name)) firstSeen.set(name, []);
        const seen = firstSeen.get(name);
        if (seen.length < profiles.indexOf(profiles.find((p) => p.cpu === cpu)) + 1) seen.push(t / 1000);
      }
    });
    for (const [id, us] of self) {
      const { functionName, url, lineNumber, columnNumber } = nodes.get(id).callFrame;
      const file = url ? url.replace(web, '') : '';
      const key = `${functionName || '(anonymous)'} ${file}:${lineNumber + 1}:${columnNumber + 1}`;
      byFunction.set(key, (byFunction.get(key) ?? 0) + us / 1000 / profiles.length);
      const scriptKey = file || functionName;
      byScript.set(scriptKey, (byScript.get(scriptKey) ?? 0) + us / 1000 / profiles.length);
    }
  }
  const top = (map, n) => [...map].sort((a, b) => b[1] - a[1]).slice(0, n);
  console.log('  self time by script:');
  for (const [key, ms] of top(byScript, 12)) console.log(`    ${ms.toFixed(1).padStart(7)} ms  ${key}`);
  console.log('  self time by function:');
  for (const [key, ms] of top(byFunction, 25)) console.log(`    ${ms.toFixed(1).padStart(7)} ms  ${key}`);
  console.log('  time including callees (first seen, ms after the profile began, median):');
  const line = ([key, ms]) => console.log(`    ${ms.toFixed(1).padStart(7)} ms  @${median(firstSeen.get(key)).toFixed(0).padStart(5)}  ${key}`);
  top(inclusive, 40).forEach(line);
  if (watched.length > 0) {
    console.log(`  stacks through ${watched.join(', ')}:`);
    for (const [key, ms] of top(callers, 15)) console.log(`    ${ms.toFixed(1).padStart(7)} ms  ${key}`);
  }
  console.log('  views (names with a capital), including callees:');
  top(new Map([...inclusive].filter(([key]) => /^[A-Z]/.test(key))), 25).forEach(line);
}

if (process.env.BENCH_PROFILE) {
  try {
    const runs = Number(process.env.BENCH_PROFILE_RUNS ?? 5);
    await coldStart(`${web}/blank/`, BLANK_TEXT);
    await coldStart(`${web}/app/`, FIRST_TEXT);
    await profileStarts('blank', BLANK_TEXT, runs);
    await profileStarts('app', FIRST_TEXT, runs);
  } finally {
    await browser.close();
    host.close();
    await service.close();
  }
  process.exit(0);
}

// The whole first screen: the last of its cards and the bottom bar, painted (for the record; the
// target is timed on the first text).
const WHOLE_TEXTS = ['学情统计', '错题本'];
const samples = { app: [], whole: [], blank: [], compare: [], compareWhole: [], openGrade: [], closeGrade: [], openRegister: [], closeRegister: [] };
try {
  // One throw-away start of each, so the first measured round does not pay for the browser's own warm-up.
  const texts = { app: FIRST_TEXT, blank: BLANK_TEXT };
  await coldStart(`${web}/blank/`, BLANK_TEXT);
  await coldStart(`${web}/app/`, FIRST_TEXT);
  if (compareDir) await coldStart(`${web}/compare/`, FIRST_TEXT);
  for (let round = 0; round < ROUNDS; round++) {
    const pair = compareDir ? ['app', 'blank', 'compare'] : ['app', 'blank'];
    const order = round % 2 === 0 ? pair : pair.reverse();
    for (const which of order) {
      if (which === 'blank') samples.blank.push(await coldStart(`${web}/blank/`, texts.blank));
      else {
        const [ms, ...whole] = await coldStart(`${web}/${which}/`, texts.app, null, WHOLE_TEXTS);
        samples[which].push(ms);
        samples[which === 'app' ? 'whole' : 'compareWhole'].push(Math.max(ms, ...whole));
      }
    }
    const compared = compareDir ? `, compared build ${samples.compare.at(-1).toFixed(0)} ms (whole screen ${samples.compareWhole.at(-1).toFixed(0)} ms)` : '';
    const tapped = compareDir ? null : await taps();
    if (tapped) for (const [key, ms] of Object.entries(tapped)) samples[key].push(ms);
    console.log(
      `round ${round + 1}/${ROUNDS}: app ${samples.app.at(-1).toFixed(0)} ms (whole screen ${samples.whole.at(-1).toFixed(0)} ms), blank ${samples.blank.at(-1).toFixed(0)} ms${compared}${
        tapped
          ? `; taps ${Object.values(tapped)
              .map((ms) => ms.toFixed(0))
              .join(' / ')} ms`
          : ''
      }`,
    );
  }
} finally {
  await browser.close();
  host.close();
  await service.close();
}

const fmt = (ms) => `${ms.toFixed(0)} ms`;
const app = median(samples.app);
const blank = median(samples.blank);
const ratio = app / blank;
// Each round starts both pages back to back, so its own ratio is less swayed by a loaded machine.
const roundRatio = median(samples.app.map((ms, i) => ms / samples.blank[i]));
console.log(`\ncold start to "${FIRST_TEXT}" painted, ${CPU_SLOWDOWN}x CPU slowdown, median of ${ROUNDS}:`);
console.log(`  app   ${fmt(app)}`);
console.log(`  blank ${fmt(blank)}`);
console.log(`  ratio of the medians ${ratio.toFixed(2)}x; median of the rounds' ratios ${roundRatio.toFixed(2)}x (target <= 1.3x): ${roundRatio <= 1.3 ? 'met' : 'NOT met'}`);
const whole = median(samples.whole);
console.log(`  the whole first screen (cards and bottom bar) painted: ${fmt(whole)}, ${median(samples.whole.map((ms, i) => ms / samples.blank[i])).toFixed(2)}x the floor by the rounds (for the record)`);
if (compareDir) {
  const byRound = (a, b) => median(samples[a].map((ms, i) => ms / samples[b][i])).toFixed(2);
  console.log(`the compared build (${compareDir}):`);
  console.log(`  start ${fmt(median(samples.compare))}, ${byRound('compare', 'blank')}x the floor by the rounds; whole first screen ${fmt(median(samples.compareWhole))}, ${byRound('compareWhole', 'blank')}x`);
  console.log(`  this build against it, paired by round: start ${byRound('app', 'compare')}x, whole first screen ${byRound('whole', 'compareWhole')}x`);
  console.log(`bench:start: start ${roundRatio <= 1.3 ? 'met' : 'NOT met'} (taps not run beside a compared build)`);
  process.exit(0);
}
console.log(`tap to next paint, median of ${ROUNDS} (target <= 100 ms):`);
const tapKeys = [
  ['openGrade', 'open the grade page'],
  ['closeGrade', 'close the grade page'],
  ['openRegister', 'login -> register'],
  ['closeRegister', 'register -> back to login'],
];
let tapsMet = true;
for (const [key, label] of tapKeys) {
  const ms = median(samples[key]);
  if (ms > 100) tapsMet = false;
  console.log(`  ${label.padEnd(28)} ${fmt(ms).padStart(7)} ${ms <= 100 ? 'met' : 'NOT met'}`);
}
console.log(`bench:start: start ${roundRatio <= 1.3 ? 'met' : 'NOT met'}, taps ${tapsMet ? 'met' : 'NOT met'}`);
