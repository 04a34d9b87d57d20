// Builds the app with its scriptable fakes for the stand-in's test port, then runs the flows in
// parallel workers, each with a stand-in and an app host of its own on the base ports plus its
// slot (E2E_SERVICE_PORT + i, E2E_APP_PORT + i), so two checkouts with other bases never collide.
import { spawnSync } from 'node:child_process';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import path from 'node:path';

const started = performance.now();
const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const bin = (name) => path.join(root, 'node_modules/.bin', name);
const args = process.argv.slice(2);
// Ports and output folder can be moved so that two checkouts can run the suite side by side.
const servicePort = process.env.E2E_SERVICE_PORT ?? '8790';
const appPort = process.env.E2E_APP_PORT ?? '4190';
const outDir = process.env.E2E_OUT ?? 'dist-e2e';

// Each worker drives a browser of its own: half the cores, at most four, keeps them from
// starving each other. No more workers than the files named on the command line.
function workerCount() {
  const configured = Number(process.env.E2E_WORKERS);
  let workers = Number.isInteger(configured) && configured > 0 ? configured : Math.min(4, Math.max(1, Math.floor(availableParallelism() / 2)));
  const files = args.filter((arg) => !arg.startsWith('-'));
  if (files.length > 0 && files.every((arg) => arg.endsWith('.e2e.ts'))) workers = Math.min(workers, files.length);
  return workers;
}
const workers = workerCount();

const env = {
  ...process.env,
  VITE_SERVICE_ORIGIN: `http://127.0.0.1:${servicePort}`,
  E2E_SERVICE_PORT: servicePort,
  E2E_APP_PORT: appPort,
  E2E_OUT: outDir,
  E2E_WORKERS: String(workers),
};

// The screen check's screenshots and records are this run's only.
rmSync(path.join(root, '.e2e-artifacts', 'screens'), { recursive: true, force: true });

const build = spawnSync(bin('vite'), ['build', '--mode', 'e2e', '--logLevel', 'warn', '--outDir', outDir, '--emptyOutDir'], { cwd: root, env, stdio: 'inherit' });
if (build.status !== 0) process.exit(build.status ?? 1);

const run = spawnSync(bin('vitest'), ['run', '--config', 'vitest.e2e.config.ts', '--reporter=default', '--reporter=json', '--outputFile.json=.e2e-artifacts/e2e.json', ...args], { cwd: root, env, stdio: 'inherit' });

// The wall time of the whole run, build included; the closing summary repeats it.
const seconds = (performance.now() - started) / 1000;
mkdirSync(path.join(root, '.e2e-artifacts'), { recursive: true });
writeFileSync(path.join(root, '.e2e-artifacts', 'e2e-time.json'), JSON.stringify({ seconds, workers }));
console.log(`E2E wall time: ${seconds.toFixed(1)} s with ${workers} worker${workers === 1 ? '' : 's'}`);
process.exit(run.status ?? 1);
