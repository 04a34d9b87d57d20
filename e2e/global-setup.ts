import { fork, type ChildProcess } from 'node:child_process';
import { cpSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..');

// Text files of the build that may carry the service origin.
const TEXT_FILE = /\.(html|js|mjs|css|json|webmanifest|txt)$/i;

/** Every file under dir, as paths relative to it. */
function filesUnder(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.relative(dir, path.join(entry.parentPath, entry.name)));
}

/**
 * The build as it would have come out for another worker's ports: a copy of it in which the
 * baked service origin (and the app's own, should it appear) name that worker's hosts. Only
 * the port numbers differ from the build itself.
 */
function buildForWorker(build: string, copy: string, ports: { service: [number, number]; app: [number, number] }): void {
  rmSync(copy, { recursive: true, force: true });
  cpSync(build, copy, { recursive: true });
  const swap = (text: string, [from, to]: [number, number]) => text.replace(new RegExp(`(?<![\\d.])127\\.0\\.0\\.1:${from}(?!\\d)`, 'g'), `127.0.0.1:${to}`);
  let seen = 0;
  for (const file of filesUnder(copy).filter((name) => TEXT_FILE.test(name))) {
    const full = path.join(copy, file);
    const text = readFileSync(full, 'utf8');
    const next = swap(swap(text, ports.service), ports.app);
    if (next === text) continue;
    seen += 1;
    writeFileSync(full, next);
  }
  if (seen === 0) {
    throw new Error(`The e2e build in ${build} does not name the service at 127.0.0.1:${ports.service[0]}: build it with npm run e2e`);
  }
}

/** Starts one worker's stand-in and app host in a process of its own; resolves once both listen. */
function startInstance(index: number, servicePort: number, appPort: number, appRoot: string): Promise<ChildProcess> {
  const child = fork(path.join(root, 'e2e/instance.ts'), [], {
    cwd: root,
    execArgv: ['--import', 'tsx'],
    env: {
      ...process.env,
      E2E_SERVICE_PORT: String(servicePort),
      E2E_APP_PORT: String(appPort),
      E2E_APP_ROOT: appRoot,
      E2E_APP_ORIGIN: `http://127.0.0.1:${appPort}`,
      VITE_SERVICE_ORIGIN: `http://127.0.0.1:${servicePort}`,
    },
    stdio: ['ignore', 'inherit', 'pipe', 'ipc'],
  });
  let stderr = '';
  child.stderr?.on('data', (chunk: Buffer) => {
    stderr += chunk.toString();
    process.stderr.write(chunk);
  });
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      child.kill();
      reject(new Error(`e2e worker ${index}: the stand-in (${servicePort}) and app host (${appPort}) did not start within 30 s`));
    }, 30_000);
    child.once('message', (message) => {
      if (message !== 'ready') return;
      clearTimeout(timer);
      resolve(child);
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`e2e worker ${index}: the stand-in (${servicePort}) and app host (${appPort}) stopped at start (exit ${code})\n${stderr}`));
    });
  });
}

function stopInstance(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const timer = setTimeout(() => child.kill('SIGKILL'), 5_000);
    child.once('exit', () => {
      clearTimeout(timer);
      resolve();
    });
    if (child.connected) child.send('stop');
    else child.kill('SIGTERM');
  });
}

// Starts, for each worker, a stand-in service (with its control API) and a static host for the
// e2e build, on the base ports plus the worker's slot (see harness.ts). Each file a worker runs
// has that worker's pair to itself, so files never see each other's requests or state.
export default async function setup() {
  const servicePort = Number(process.env.E2E_SERVICE_PORT ?? 8790);
  const appPort = Number(process.env.E2E_APP_PORT ?? 4190);
  const workers = Math.max(1, Number(process.env.E2E_WORKERS ?? 1));
  const build = path.resolve(root, process.env.E2E_OUT ?? 'dist-e2e');

  const roots = Array.from({ length: workers }, (_, i) => {
    if (i === 0) return build;
    const copy = `${build}-w${i}`;
    buildForWorker(build, copy, { service: [servicePort, servicePort + i], app: [appPort, appPort + i] });
    return copy;
  });

  const started = await Promise.allSettled(roots.map((appRoot, i) => startInstance(i, servicePort + i, appPort + i, appRoot)));
  const children = started.flatMap((result) => (result.status === 'fulfilled' ? [result.value] : []));
  const failure = started.find((result) => result.status === 'rejected');
  if (failure) {
    await Promise.all(children.map(stopInstance));
    throw failure.reason;
  }

  return async () => {
    await Promise.all(children.map(stopInstance));
    for (const copy of roots.slice(1)) rmSync(copy, { recursive: true, force: true });
  };
}
