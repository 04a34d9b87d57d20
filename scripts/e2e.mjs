// Builds the app with its scriptable fakes for the stand-in's test port, then runs the flows.
import { spawnSync } from 'node:child_process';
import path from 'node:path';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const bin = (name) => path.join(root, 'node_modules/.bin', name);
const env = { ...process.env, VITE_SERVICE_ORIGIN: 'http://127.0.0.1:8790', E2E_SERVICE_PORT: '8790', E2E_APP_PORT: '4190' };

const build = spawnSync(bin('vite'), ['build', '--mode', 'e2e', '--logLevel', 'warn'], { cwd: root, env, stdio: 'inherit' });
if (build.status !== 0) process.exit(build.status ?? 1);

const run = spawnSync(bin('vitest'), ['run', '--config', 'vitest.e2e.config.ts', ...process.argv.slice(2)], { cwd: root, env, stdio: 'inherit' });
process.exit(run.status ?? 1);
