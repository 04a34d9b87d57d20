// Question list benchmark: the whole grade's list with 200 extra questions of a realistic mix
// (0 to 6 formulas, long stems, pictures), in Chromium at 4x CPU slowdown on a phone viewport.
// Prints the first-render time, then every frame from the first render on while the pages are
// pulled in and while the full list is scrolled (longest, p95, and the frames over 50 ms).
// Targets: scrolling, no frame over 67 ms and p95 <= 33 ms; pulling pages in, no frame over
// 100 ms; the goal is no frame over 50 ms at all. BENCH_PLAIN=1 seeds questions without formulas.
// Run: npm run bench:list   (ports: BENCH_SERVICE_PORT, BENCH_APP_PORT)
// Frames over the target are also listed by length (to the nearest 5 ms; frames come in steps
// of the 16.7 ms display interval). Looking into them: BENCH_PROFILE=1/2 CPU profile of the
// pull-ups/scroll, 3/4 a trace of the fourth pull-up/the scroll with what each frame over the
// target was made of; BENCH_TRACE_JS=1 adds JavaScript samples to the trace, BENCH_TRACE_FILE
// keeps it; BENCH_NO_BUILD=1 measures the build already in BENCH_OUT. Sign-in is tapped, as on a
// phone: a mouse left over the list would cost every scrolled frame a hover hit test.
/* global window, document, requestAnimationFrame */
import { spawnSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { register } from 'tsx/esm/api';
import Fastify from 'fastify';
import fastifyStatic from '@fastify/static';
import { chromium } from 'playwright-core';
import { chromiumPath, mainThreads, selfTimes } from './bench-common.mjs';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const servicePort = Number(process.env.BENCH_SERVICE_PORT ?? 8962);
const appPort = Number(process.env.BENCH_APP_PORT ?? 4362);
const outDir = process.env.BENCH_OUT ?? 'dist-e2e-bench';
const SEEDED = 200;
const TARGET_MS = 50;
const SCROLL_LONGEST_MS = 67;
const SCROLL_P95_MS = 33;
const LOAD_LONGEST_MS = 100;



function printProfile(profile) {
  const self = new Map();
  const dt = profile.timeDeltas ?? [];
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  (profile.samples ?? []).forEach((id, i) => {
    const cf = byId.get(id).callFrame;
    const key = `${cf.functionName || '(anonymous)'} ${cf.url.split('/').pop()}:${cf.lineNumber}:${cf.columnNumber}`;
    self.set(key, (self.get(key) ?? 0) + (dt[i] ?? 0) / 1000);
  });
  const rows = [...self.entries()].sort((a, b) => b[1] - a[1]).slice(0, 20);
  for (const [key, ms] of rows) console.log(`  profile ${ms.toFixed(1).padStart(8)} ms  ${key}`);
}

// BENCH_NO_BUILD=1 measures the build already in the output folder.
// What each long frame of a trace is made of: the gaps between the main thread's animation
// frames over the target, each with the self time of the kinds of work done in it.
function printLongFrames(events, main) {
  const { self } = selfTimes(events, main);
  const starts = [...new Set(events.filter((e) => main.get(e.pid) === e.tid && e.name === 'FireAnimationFrame').map((e) => e.ts))].sort((a, b) => a - b);
  if (starts.length < 2) return;
  const long = [];
  for (let i = 1; i < starts.length; i++) if ((starts[i] - starts[i - 1]) / 1000 > TARGET_MS) long.push([starts[i - 1], starts[i]]);
  console.log(`  trace frames over ${TARGET_MS} ms: ${long.length} of ${starts.length - 1}`);
  for (const [from, to] of long.slice(0, 12)) {
    const kinds = new Map();
    for (const e of self) if (e.ts >= from && e.ts < to && e.self > 0) kinds.set(e.name, (kinds.get(e.name) ?? 0) + e.self / 1000);
    const parts = [...kinds.entries()].sort((a, b) => b[1] - a[1]).slice(0, 8).map(([k, ms]) => `${k} ${ms.toFixed(1)}`);
    const layouts = self.filter((e) => e.ts >= from && e.ts < to && e.name === 'Layout').map((e) => `${e.args?.beginData?.dirtyObjects}/${e.args?.beginData?.totalObjects}`);
    const styles = self.filter((e) => e.ts >= from && e.ts < to && e.name === 'UpdateLayoutTree').map((e) => e.args?.elementCount);
    console.log(`  frame ${((to - from) / 1000).toFixed(1)} ms: ${parts.join(', ')}; layouts ${layouts.join(' ') || '-'}; styled ${styles.join(' ') || '-'}`);
  }
}

const build = process.env.BENCH_NO_BUILD === '1' ? { status: 0 } : spawnSync(path.join(root, 'node_modules/.bin/vite'), ['build', '--mode', 'e2e', '--logLevel', 'warn', '--outDir', outDir, '--emptyOutDir'], {
  cwd: root,
  env: { ...process.env, VITE_SERVICE_ORIGIN: `http://127.0.0.1:${servicePort}` },
  stdio: 'inherit',
});
if (build.status !== 0) process.exit(build.status ?? 1);

register();
const { buildServer } = await import('../service/src/server.ts');
const { app: service } = await buildServer({ test: true });
await service.listen({ host: '127.0.0.1', port: servicePort });
const web = Fastify();
await web.register(fastifyStatic, { root: path.join(root, outDir), prefix: '/' });
web.setNotFoundHandler((_req, reply) => reply.sendFile('index.html'));
await web.listen({ host: '127.0.0.1', port: appPort });

const control = (p, body) =>
  fetch(`http://127.0.0.1:${servicePort}/__test/${p}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body ?? {}) });

const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
let exitCode = 0;
try {
  await control('reset');
  await control('seed-topics', process.env.BENCH_PLAIN === '1' ? { count: SEEDED, formulas: false } : { count: SEEDED, mixed: true });
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' });
  const page = await context.newPage();
  await page.goto(`http://127.0.0.1:${appPort}/`);

  // Sign in and pick 初一上册 at full speed; only the list is measured slowed down.
  await page.waitForFunction(() => window.__app?.router?.Routes.router.has('/login') === true);
  await page.evaluate(() => void window.__app.router.Nav.push('/login'));
  await page.getByPlaceholder('请输入你的电话号码').fill('13800000000');
  await page.getByPlaceholder('请输入登录密码').fill('123456');
  await page.getByText('我已阅读并同意').tap();
  await page.getByRole('button', { name: '登录', exact: true }).tap();
  await page.getByText('欢迎来到昀铎错题本').waitFor();
  await page.getByRole('button', { name: '初中', exact: true }).tap();
  await page.getByRole('button', { name: '初一', exact: true }).tap();
  await page.getByRole('button', { name: '上册', exact: true }).tap();
  await page.getByRole('button', { name: '确定', exact: true }).tap();
  await page.getByText('欢迎来到昀铎错题本').waitFor({ state: 'hidden' });
  await page.evaluate(() => window.__app.list.loadSubjects());
  await page.waitForTimeout(500);

  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

  // Frame recorder: the gap between animation frames, and long animation frames where the browser reports them.
  await page.evaluate(() => {
    const rec = { on: false, phase: 'idle', frames: { load: [], scroll: [] }, loaf: { load: [], scroll: [] }, last: 0 };
    window.__bench = rec;
    const tick = (t) => {
      if (rec.on && rec.last && t > rec.last) rec.frames[rec.phase]?.push(t - rec.last);
      rec.last = t;
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
    try {
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) if (rec.on) rec.loaf[rec.phase]?.push(e.duration);
      }).observe({ type: 'long-animation-frame', buffered: false });
    } catch {
      // not offered by this browser
    }
  });

  const top = page.locator('[data-top="true"]');
  const firstRender = await page.evaluate(
    () =>
      new Promise((resolve) => {
        const start = performance.now();
        void window.__app.router.Nav.push('/home/subjectListPage', { arguments: { title: '组卷打印', code: '071' } });
        const check = () => {
          const card = document.querySelector('[data-top="true"] [data-testid="topic-cell"] .qm-subject-html:not([aria-busy])');
          if (card)
            requestAnimationFrame(() =>
              requestAnimationFrame((frameTime) => {
                // Every frame after the first render counts, from this one's start: the rest of
                // the first page's cards too.
                window.__bench.phase = 'load';
                window.__bench.last = frameTime;
                window.__bench.on = true;
                resolve(performance.now() - start);
              }),
            );
          else requestAnimationFrame(check);
        };
        check();
      }),
  );

  let traceCount = 0;
  const startTrace = async () => {
    const events = [];
    cdp.on('Tracing.dataCollected', (d) => events.push(...d.value));
    await cdp.send('Tracing.start', { categories: process.env.BENCH_TRACE_JS === '1' ? 'devtools.timeline,blink,cc,disabled-by-default-v8.cpu_profiler' : 'devtools.timeline,blink,cc', transferMode: 'ReportEvents' });
    return events;
  };
  // Prints the main thread's work by kind, the long events, and how much each long layout touched.
  const endTrace = async (events) => {
    const ended = new Promise((r) => cdp.once('Tracing.tracingComplete', r));
    await cdp.send('Tracing.end');
    await ended;
    if (process.env.BENCH_TRACE_FILE) writeFileSync(`${process.env.BENCH_TRACE_FILE}.${++traceCount}.json`, JSON.stringify(events));
    const main = mainThreads(events);
    const byKind = new Map();
    const top = [];
    for (const e of events) {
      if (e.ph !== 'X' || main.get(e.pid) !== e.tid || !e.dur) continue;
      byKind.set(e.name, (byKind.get(e.name) ?? 0) + e.dur / 1000);
      if (e.dur > 30000) {
        const extra = e.name === 'Layout' ? ` (dirty ${e.args?.beginData?.dirtyObjects}/${e.args?.beginData?.totalObjects})` : e.name === 'UpdateLayoutTree' ? ` (${e.args?.elementCount} elements)` : '';
        top.push(`${e.name} ${(e.dur / 1000).toFixed(1)}${extra}`);
      }
    }
    for (const [k, ms] of [...byKind.entries()].sort((a, b) => b[1] - a[1]).slice(0, 18)) console.log(`  trace ${ms.toFixed(1).padStart(8)} ms  ${k}`);
    console.log('  trace long:', top.slice(0, 40).join(' | '));
    printLongFrames(events, main);
  };

  // Pull up page after page until every question is in the list (still recording).
  const list = top.locator('.qm-refresh-list');
  // BENCH_PROFILE=1 prints where the main thread spent its time while pages were pulled in.
  const profiling = process.env.BENCH_PROFILE === '1';
  if (profiling) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.start');
  }
  // Plain DOM checks, a few times a second: the driver's own text search would load the page it measures.
  const state = () =>
    page.evaluate(() => ({
      count: document.querySelectorAll('[data-top="true"] [data-testid="topic-cell"]').length,
      done: document.querySelector('[data-top="true"] .qm-refresh-footer-slot')?.textContent?.includes('没有更多数据啦~') ?? false,
    }));
  // BENCH_PROFILE=3 traces the fourth pull-up (BENCH_TRACE_PULL=<n> another, from 0) and prints the main thread's work by kind.
  for (let guard = 0; guard < 40; guard++) {
    const tracing = process.env.BENCH_PROFILE === '3' && guard === Number(process.env.BENCH_TRACE_PULL ?? 3);
    const events = tracing ? await startTrace() : [];
    const before = await state();
    if (before.done) break;
    await page.evaluate(() => {
      const el = document.querySelector('[data-top="true"] .qm-refresh-list');
      el.scrollTop = el.scrollHeight;
      el.dispatchEvent(new Event('scroll'));
    });
    for (let wait = 0; wait < 100; wait++) {
      await page.waitForTimeout(200);
      const now = await state();
      if (now.count > before.count || now.done) break;
    }
    if (tracing) {
      await page.waitForTimeout(1500);
      await endTrace(events);
    }
  }
  const total = (await state()).count;
  if (profiling) {
    printProfile((await cdp.send('Profiler.stop')).profile);
  }

  // Then scroll the whole list from the top to the end, 24 px a frame, as a slow finger would.
  await list.evaluate((el) => (el.scrollTop = 0));
  await page.waitForTimeout(300);
  await page.evaluate(() => {
    window.__bench.phase = 'scroll';
    window.__bench.last = 0;
  });
  // BENCH_PROFILE=4 traces the scroll through the list.
  const scrollEvents = process.env.BENCH_PROFILE === '4' ? await startTrace() : null;
  if (process.env.BENCH_PROFILE === '2') {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.start');
  }
  await list.evaluate(
    (el) =>
      new Promise((resolve) => {
        const step = () => {
          if (el.scrollTop + el.clientHeight >= el.scrollHeight - 1) return resolve();
          el.scrollTop += 24;
          requestAnimationFrame(step);
        };
        requestAnimationFrame(step);
      }),
  );
  if (scrollEvents) await endTrace(scrollEvents);
  if (process.env.BENCH_PROFILE === '2') printProfile((await cdp.send('Profiler.stop')).profile);
  const rec = await page.evaluate(() => {
    window.__bench.on = false;
    return window.__bench;
  });

  const stats = (frames) => {
    const sorted = [...frames].sort((a, b) => a - b);
    const pick = (q) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0;
    // The frames over the target by how long they took, to the nearest 5 ms.
    const buckets = new Map();
    for (const f of frames) if (f > TARGET_MS) buckets.set(Math.round(f / 5) * 5, (buckets.get(Math.round(f / 5) * 5) ?? 0) + 1);
    const spread = [...buckets.entries()].sort((a, b) => a[0] - b[0]).map(([ms, n]) => `~${ms}:${n}`).join(' ');
    return { frames: frames.length, median: pick(0.5), p95: pick(0.95), longest: sorted.at(-1) ?? 0, over: frames.filter((f) => f > TARGET_MS).length, spread };
  };
  const load = stats(rec.frames.load);
  const scroll = stats(rec.frames.scroll);
  const longest = Math.max(load.longest, scroll.longest);
  const f = (n) => n.toFixed(1);
  console.log(`bench:list  Chromium, 4x CPU slowdown, 375x812, ${total} questions listed (${SEEDED} seeded: ${process.env.BENCH_PLAIN === '1' ? 'plain text' : '0-6 formulas, long stems, pictures'})`);
  console.log(`  first render            ${f(firstRender)} ms`);
  console.log(`  pulling in pages        frames ${load.frames}, median ${f(load.median)} ms, p95 ${f(load.p95)} ms, longest ${f(load.longest)} ms, over ${TARGET_MS} ms: ${load.over}${load.spread ? ` (${load.spread})` : ''}`);
  console.log(`  scrolling the full list frames ${scroll.frames}, median ${f(scroll.median)} ms, p95 ${f(scroll.p95)} ms, longest ${f(scroll.longest)} ms, over ${TARGET_MS} ms: ${scroll.over}${scroll.spread ? ` (${scroll.spread})` : ''}`);
  if (rec.loaf.load.length || rec.loaf.scroll.length) {
    console.log(`  long animation frames   pulling ${rec.loaf.load.length} (longest ${f(Math.max(0, ...rec.loaf.load))} ms), scrolling ${rec.loaf.scroll.length} (longest ${f(Math.max(0, ...rec.loaf.scroll))} ms)`);
  }
  const verdict = (ok) => (ok ? 'met' : 'NOT met');
  const scrollOk = scroll.longest <= SCROLL_LONGEST_MS && scroll.p95 <= SCROLL_P95_MS;
  const loadOk = load.longest <= LOAD_LONGEST_MS;
  console.log(`  target scrolling: longest <= ${SCROLL_LONGEST_MS} ms and p95 <= ${SCROLL_P95_MS} ms: ${verdict(scrollOk)}`);
  console.log(`  target pulling in: longest <= ${LOAD_LONGEST_MS} ms: ${verdict(loadOk)}`);
  console.log(`  goal: no frame over ${TARGET_MS} ms: ${verdict(longest <= TARGET_MS)} (${load.over + scroll.over} over)`);
  console.log(`bench:list: targets ${verdict(scrollOk && loadOk)}`);
  await context.close();
} catch (error) {
  console.error(error);
  exitCode = 1;
} finally {
  await browser.close();
  await web.close();
  await service.close();
}
process.exit(exitCode);
