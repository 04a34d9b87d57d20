// What the benchmarks share: finding Chromium, serving a build folder, and the main thread's
// self time per event of a trace.
import { execFileSync } from 'node:child_process';
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import path from 'node:path';

/** CHROMIUM_PATH, or the first Chromium on PATH. */
export function chromiumPath() {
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

const TYPES = { '.html': 'text/html; charset=utf-8', '.js': 'text/javascript', '.mjs': 'text/javascript', '.css': 'text/css', '.svg': 'image/svg+xml', '.png': 'image/png', '.json': 'application/json', '.woff2': 'font/woff2', '.wasm': 'application/wasm' };

/**
 * Serves folders uncached on 127.0.0.1:port, each under its URL prefix (the longest first; a
 * folder's index.html for a directory). Resolves with the server once it listens.
 */
export async function staticHost(port, mounts) {
  const ordered = [...mounts].sort((a, b) => b[0].length - a[0].length);
  const host = createServer((req, res) => {
    const { pathname } = new URL(req.url ?? '/', 'http://127.0.0.1');
    const [prefix, base] = ordered.find(([p]) => pathname.startsWith(p)) ?? [];
    let file = base ? path.normalize(path.join(base, decodeURIComponent(pathname.slice(prefix.length - 1)))) : '';
    if (!base || !file.startsWith(base)) {
      res.writeHead(403).end();
      return;
    }
    if (existsSync(file) && statSync(file).isDirectory()) file = path.join(file, 'index.html');
    if (!existsSync(file)) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream', 'cache-control': 'no-store' });
    createReadStream(file).pipe(res);
  });
  await new Promise((resolve) => host.listen(port, '127.0.0.1', resolve));
  return host;
}

/** The renderer main threads of a trace, by process. */
export function mainThreads(events) {
  const main = new Map();
  for (const e of events) if (e.name === 'thread_name' && e.args?.name === 'CrRendererMain') main.set(e.pid, e.tid);
  return main;
}

/**
 * The main thread's complete events in order (`own`), and each with its self time in µs (its
 * duration less the events nested in it).
 */
export function selfTimes(events, main = mainThreads(events)) {
  const own = events.filter((e) => main.get(e.pid) === e.tid && e.ph === 'X' && e.dur).sort((a, b) => a.ts - b.ts || b.dur - a.dur);
  const stack = [];
  const self = [];
  for (const e of own) {
    while (stack.length && stack.at(-1).ts + stack.at(-1).dur <= e.ts) stack.pop();
    const item = { name: e.name, ts: e.ts, dur: e.dur, self: e.dur, args: e.args };
    if (stack.length) stack.at(-1).self -= e.dur;
    stack.push(item);
    self.push(item);
  }
  return { own, self };
}
