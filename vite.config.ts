/// <reference types="vitest/config" />
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// "e2e" builds the same app with the scriptable platform fakes switched on;
// every other mode leaves them out of the bundle.
export default defineConfig(({ mode }) => ({
  plugins: [react()],
  base: './',
  build: {
    outDir: mode === 'e2e' ? 'dist-e2e' : 'dist',
    sourcemap: false,
    chunkSizeWarningLimit: 1500,
  },
  define: {
    __TEST_HOOKS__: JSON.stringify(mode === 'e2e' || mode === 'test'),
  },
  server: { host: '127.0.0.1', port: 5173 },
  preview: { host: '127.0.0.1', port: 4173 },
  test: {
    environment: 'jsdom',
    include: ['src/**/*.test.{ts,tsx}', 'service/**/*.test.ts'],
    setupFiles: ['src/test/setup.ts'],
    restoreMocks: true,
    // The date pickers' tests run in two time zones: Shanghai's historical offset and New
    // York's daylight saving catch day counts taken over elapsed time.
    projects: [
      { extends: true, test: { name: 'unit', exclude: ['src/vendor/date_picker/**', 'node_modules/**'] } },
      { extends: true, test: { name: 'tz-shanghai', include: ['src/vendor/date_picker/**/*.test.{ts,tsx}'], env: { TZ: 'Asia/Shanghai' } } },
      { extends: true, test: { name: 'tz-new-york', include: ['src/vendor/date_picker/**/*.test.{ts,tsx}'], env: { TZ: 'America/New_York' } } },
    ],
  },
}));
