// Checks, before the test run, what the suite needs from the machine: a Node version the build
// tools accept, a Chromium for the end-to-end flows and a CJK font for the screens and the
// printed papers. As root with apt-get it installs what is missing; otherwise it stops at once
// and names the one command that does.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');

/** True when `version` ("20.20.2") meets a range of the form "^20.19.0 || >=22.12.0". */
function satisfies(version, range) {
  const parse = (v) => v.replace(/^[^\d]*/, '').split('.').map((n) => Number(n) || 0);
  const [major, minor, patch] = parse(version);
  const atLeast = ([a, b, c]) => major > a || (major === a && (minor > b || (minor === b && patch >= c)));
  return range.split('||').some((part) => {
    const term = part.trim();
    if (term.startsWith('>=')) return atLeast(parse(term.slice(2)));
    if (term.startsWith('^')) {
      const floor = parse(term.slice(1));
      return major === floor[0] && atLeast(floor);
    }
    return false;
  });
}

function onPath(name) {
  try {
    return execFileSync('which', [name], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim() !== '';
  } catch {
    return false;
  }
}

function hasChromium() {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return existsSync(configured);
  return ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'].some(onPath);
}

/** A font that covers Simplified Chinese, by fontconfig when there is one, else by file name. */
function hasCjkFont() {
  try {
    const out = execFileSync('fc-list', [':lang=zh-cn', 'family'], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] });
    if (out.trim() !== '') return true;
  } catch {
    // no fontconfig: look at the files
  }
  const dirs = ['/usr/share/fonts', '/usr/local/share/fonts', path.join(process.env.HOME ?? '/root', '.fonts')];
  const cjk = /(cjk|wqy|droidsansfallback|sourcehan|notosanssc|simsun|pingfang|hiragino)/i;
  return dirs.some((dir) => {
    try {
      return readdirSync(dir, { recursive: true }).some((file) => cjk.test(String(file)));
    } catch {
      return false;
    }
  });
}

function stop(lines) {
  console.error(`\npreflight: ${lines.join('\n  ')}\n`);
  process.exit(1);
}

const { engines } = JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8'));
if (engines?.node && !satisfies(process.versions.node, engines.node)) {
  stop([`Node ${process.versions.node} is too old or too new for this project (it needs ${engines.node}).`, 'Install Node 20 (20.19 or later) or Node 22.12 or later, then run npm install again.']);
}

const missing = [];
if (!hasChromium()) missing.push({ what: 'Chromium (the end-to-end suite drives it)', pkg: 'chromium' });
if (!hasCjkFont()) missing.push({ what: 'a Chinese font (screens and papers show boxes without it)', pkg: 'fonts-noto-cjk' });

if (missing.length > 0) {
  const packages = missing.map((m) => m.pkg);
  const command = `apt-get update && apt-get install -y ${packages.join(' ')}`;
  const asRoot = typeof process.getuid === 'function' && process.getuid() === 0;
  if (!asRoot || !onPath('apt-get')) {
    stop([`missing ${missing.map((m) => m.what).join(' and ')}.`, `Install with: ${asRoot ? '' : 'sudo '}sh -c '${command}'`, 'or set CHROMIUM_PATH to an existing Chromium or Chrome.']);
  }
  console.log(`preflight: installing ${packages.join(', ')}`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  for (const args of [['update'], ['install', '-y', ...packages]]) {
    const run = spawnSync('apt-get', args, { stdio: 'inherit', env });
    if (run.status !== 0) stop([`apt-get ${args.join(' ')} failed (exit ${run.status}).`, `Run it by hand: ${command}`]);
  }
  if (!hasChromium() || !hasCjkFont()) stop([`${packages.join(' and ')} installed, but still not found.`, 'Set CHROMIUM_PATH to a Chromium or Chrome binary.']);
}
console.log(`preflight: Node ${process.versions.node}, Chromium and a Chinese font are there`);
