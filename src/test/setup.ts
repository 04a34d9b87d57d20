import '@testing-library/jest-dom/vitest';
import { afterAll, beforeAll } from 'vitest';
import { prefetchPages } from '../routes/lazyPage.ts';

// Route tables load their pages on demand; tests build them at once, as a warm app would.
beforeAll(() => prefetchPages());
import { loadOverlay } from '../utils/Toast.ts';

// The toast and sheet views load on first use; tests have them at hand from the start.
beforeAll(() => (typeof document === 'undefined' ? undefined : loadOverlay().then(() => undefined)));

// React queues its passive-effect flush on the scheduler's own task; one still queued when a file's
// last test ends would run after the page environment is gone and fail the run. Let it run first.
afterAll(async () => {
  await new Promise((resolve) => setImmediate(resolve));
  await new Promise((resolve) => setTimeout(resolve, 0));
});
