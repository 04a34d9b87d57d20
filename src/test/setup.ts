import '@testing-library/jest-dom/vitest';
import { beforeAll } from 'vitest';
import { prefetchPages } from '../routes/lazyPage.ts';

// Route tables load their pages on demand; tests build them at once, as a warm app would.
beforeAll(() => prefetchPages());
import { loadOverlay } from '../utils/Toast.ts';

// The toast and sheet views load on first use; tests have them at hand from the start.
beforeAll(() => (typeof document === 'undefined' ? undefined : loadOverlay().then(() => undefined)));
