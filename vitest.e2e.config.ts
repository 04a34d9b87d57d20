import { defineConfig } from 'vitest/config';

// End-to-end flows run in parallel workers (E2E_WORKERS, set by scripts/e2e.mjs); each worker
// has a stand-in service and an app host of its own (e2e/global-setup.ts) and runs one file at
// a time, each file with a browser of its own.
const workers = Math.max(1, Number(process.env.E2E_WORKERS ?? 1));

export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    globalSetup: ['e2e/global-setup.ts'],
    pool: 'forks',
    fileParallelism: workers > 1,
    maxWorkers: workers,
    // A loaded machine can make a flow miss one of its waits; a fault fails the second run too.
    retry: 1,
    testTimeout: 60_000,
    hookTimeout: 60_000,
  },
});
