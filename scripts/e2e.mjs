// Builds the app with its scriptable fakes for the stand-in's test port, then runs the flows.
import { spawnSync } from 'node:child_process';
import path from 'node:path';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const bin = (name) => path.join(root, 'node_modules/.bin', name);
// Ports and output folder can be moved so that two checkouts can run the suite side by side.
const servicePort = process.env.E2E_SERVICE_PORT ?? '8790';
const appPort = process.env.E2E_APP_PORT ?? '4190';
const outDir = process.env.E2E_OUT ?? 'dist-e2e';
const env = {
  ...process.env,
  VITE_SERVICE_ORIGIN: `http://127.0.0.1:${servicePort}`,
  E2E_SERVICE_PORT: servicePort,
  E2E_APP_PORT: appPort,
  E2E_OUT: outDir,
};

const build = spawnSync(bin('vite'), ['build', '--mode', 'e2e', '--logLevel', 'warn', '--outDir', outDir, '--emptyOutDir'], { cwd: root, env, stdio: 'inherit' });
if (build.status !== 0) process.exit(build.status ?? 1);

const run = spawnSync(bin('vitest'), ['run', '--config', 'vitest.e2e.config.ts', '--reporter=default', '--reporter=json', '--outputFile.json=.e2e-artifacts/e2e.json', ...process.argv.slice(2)], { cwd: root, env, stdio: 'inherit' });
process.exit(run.status ?? 1);
