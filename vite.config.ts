/// <reference types="vitest/config" />
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import type { Plugin } from 'vite';

// The start-up awaits the stored settings and the secure store: their web forms are separate
// chunks that would otherwise be fetched one after the other once the main script has run.
const startChunks = [/@capacitor\/preferences\/dist\/esm\/web\.js$/, /capacitor-secure-storage-plugin\/dist\/esm\/web\.js$/];
function preloadStartChunks(): Plugin {
  return {
    name: 'preload-start-chunks',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const links = Object.values(ctx.bundle ?? {})
          .filter((c) => c.type === 'chunk' && c.facadeModuleId != null && startChunks.some((p) => p.test(c.facadeModuleId!.split('\\').join('/'))))
          .map((c) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `./${c.fileName}` }, injectTo: 'head' as const }));
        return { html, tags: links };
      },
    },
  };
}

// "e2e" builds the same app with the scriptable platform fakes switched on;
// every other mode leaves them out of the bundle.
export default defineConfig(({ mode }) => ({
  plugins: [react(), preloadStartChunks()],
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
  },
}));
