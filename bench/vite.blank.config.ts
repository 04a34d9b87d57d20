// Builds the blank React + antd-mobile page the start benchmark compares the app with.
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import path from 'node:path';

const here = path.dirname(new URL(import.meta.url).pathname);

export default defineConfig({
  root: path.join(here, 'blank'),
  plugins: [react()],
  base: './',
  logLevel: 'warn',
  // The start benchmark serves it beside the app from its own folder.
  build: { outDir: path.join(here, '..', 'dist-bench-start', 'blank'), emptyOutDir: true, sourcemap: false },
});
