/// <reference types="vitest/config" />
import { defineConfig, type Plugin, type ResolvedConfig, type Rollup } from 'vite';
import react from '@vitejs/plugin-react';
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

// The first screen's scripts call nearly all of their functions while the app starts. The
// compile hint at the top of each lets the browser compile them on the thread that streams the
// file in, instead of one at a time on the main thread at their first call.
const compileHint = '//# allFunctionsCalledOnLoad\n';
const firstTouchModules = /\/@use-gesture\/core\//;
function firstScreenCompileHints(): Plugin {
  return {
    name: 'first-screen-compile-hints',
    apply: 'build',
    // On the written files: the build's own last steps still put code at the top of the entry.
    writeBundle(options, bundle) {
      const chunks = Object.values(bundle).filter((c): c is Rollup.OutputChunk => c.type === 'chunk');
      // The entry and every chunk it imports, at any depth.
      const byName = new Map(chunks.map((c) => [c.fileName, c]));
      const firstScreen = new Set<string>();
      const todo = chunks.filter((c) => c.isEntry).map((c) => c.fileName);
      for (let name = todo.pop(); name !== undefined; name = todo.pop()) {
        if (firstScreen.has(name)) continue;
        firstScreen.add(name);
        todo.push(...(byName.get(name)?.imports ?? []));
      }
      // The gesture code runs first in a touch's own event, which waits for it to be compiled.
      for (const c of chunks) if (c.moduleIds.some((id) => firstTouchModules.test(id.split('\\').join('/')))) firstScreen.add(c.fileName);
      for (const name of firstScreen) {
        const file = path.join(options.dir ?? '', name);
        const code = readFileSync(file, 'utf8');
        if (!code.startsWith(compileHint)) writeFileSync(file, compileHint + code);
      }
    },
  };
}

// The Content-Security-Policy of index.html, made at build time from the build's settings, so
// that development, end-to-end and release builds each name their own hosts.
/** The origin of a setting's address, or null when it holds none. */
function originOf(address: string | undefined): string | null {
  if (!address) return null;
  try {
    const origin = new URL(address).origin;
    return origin === 'null' ? null : origin;
  } catch {
    return null;
  }
}

interface PolicyInput {
  serviceOrigin?: string;
  feedbackOrigin?: string;
  /** Further hosts of the service's pictures, comma-separated (VITE_PICTURE_ORIGINS). */
  pictureOrigins?: string;
  /** The dev server: its inline React refresh preamble and its hot-reload socket. */
  devServer?: { host: string; port: number } | null;
}

const withScheme = (address: string | undefined): string | undefined => {
  const text = address?.trim();
  return text && !/^[a-z][a-z0-9+.-]*:\/\//i.test(text) ? `https://${text}` : text;
};
const distinct = (list: Array<string | null>): string[] => list.filter((h, i, all): h is string => h !== null && all.indexOf(h) === i);

function contentSecurityPolicy({ serviceOrigin, feedbackOrigin, pictureOrigins = '', devServer = null }: PolicyInput): string {
  // A bare host name means https, as the app reads the setting.
  const service = originOf(withScheme(serviceOrigin));
  const feedback = originOf(feedbackOrigin);
  const hosts = distinct([service, feedback]);
  // The same hosts as the question HTML's cleaning (src/utils/htmlSafety.ts): nothing else is fetched for a picture.
  const pictureHosts = distinct([service, ...pictureOrigins.split(',').map((o) => originOf(withScheme(o)))]);
  const socket = devServer ? [...new Set([devServer.host, '127.0.0.1', 'localhost'])].map((host) => `ws://${host}:${devServer.port}`) : [];
  const directives: Array<[string, string[]]> = [
    ['default-src', ["'self'"]],
    ['script-src', ["'self'", ...(devServer ? ["'unsafe-inline'"] : [])]],
    // pdf.js runs its parser in a worker; some libraries start theirs from a blob.
    ['worker-src', ["'self'", 'blob:']],
    // antd-mobile, KaTeX and sanitised question HTML set inline styles.
    ['style-src', ["'self'", "'unsafe-inline'"]],
    ['font-src', ["'self'", 'data:']],
    // Question pictures come from the service's own hosts only.
    ['img-src', ["'self'", 'data:', 'blob:', ...pictureHosts]],
    ['media-src', ["'self'", 'data:', 'blob:']],
    ['connect-src', ["'self'", 'data:', 'blob:', ...hosts, ...socket]],
    // "weixin:" lets a page's hand-off link end at the sandbox as before instead of an error page.
    ['frame-src', ["'self'", 'blob:', 'weixin:', ...hosts]],
    ['form-action', ["'self'", ...hosts]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
  ];
  return directives.map(([name, values]) => `${name} ${values.join(' ')}`).join('; ');
}

/** Puts the policy into index.html as the first element of its head. */
function cspPlugin(): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'content-security-policy',
    configResolved(resolved) {
      config = resolved;
    },
    transformIndexHtml: {
      order: 'post',
      handler() {
        const serve = config.command === 'serve';
        const server = config.server;
        const policy = contentSecurityPolicy({
          serviceOrigin: config.env.VITE_SERVICE_ORIGIN as string | undefined,
          feedbackOrigin: config.env.VITE_FEEDBACK_ORIGIN as string | undefined,
          pictureOrigins: config.env.VITE_PICTURE_ORIGINS as string | undefined,
          devServer: serve ? { host: typeof server.host === 'string' ? server.host : 'localhost', port: server.port ?? 5173 } : null,
        });
        if (config.mode === 'production' && !/^https:/.test(String(config.env.VITE_SERVICE_ORIGIN ?? ''))) {
          config.logger.warn('VITE_SERVICE_ORIGIN is not https: this release build will refuse to call the service.');
        }
        return [{ tag: 'meta', attrs: { 'http-equiv': 'Content-Security-Policy', content: policy }, injectTo: 'head-prepend' }];
      },
    },
  };
}

// "e2e" builds the same app with the scriptable platform fakes switched on;
// every other mode leaves them out of the bundle.
export default defineConfig(({ mode }) => ({
  plugins: [react(), cspPlugin(), firstScreenCompileHints()],
  base: './',
  build: {
    outDir: mode === 'e2e' ? 'dist-e2e' : 'dist',
    sourcemap: false,
    chunkSizeWarningLimit: 1500,
    rolldownOptions: {
      output: {
        // The start's code in three files that the browser streams and compiles side by side:
        // React's; the other libraries with the app's platform, network, storage and view-model
        // layers; the app's screens and their wiring. The largest sets how long the start waits.
        codeSplitting: {
          groups: [
            { name: 'react', test: /[\\/]node_modules[\\/](react|react-dom|scheduler)[\\/]/, priority: 2 },
            {
              name: 'start-base',
              test: /[\\/]node_modules[\\/]|[\\/]src[\\/](platform|net|store|mvvm|res)[\\/]/,
              tags: ['$initial'],
              priority: 1.5,
            },
            { name: 'start', tags: ['$initial'], priority: 1 },
          ],
        },
      },
    },
  },
  define: {
    __TEST_HOOKS__: JSON.stringify(mode === 'e2e' || mode === 'test'),
    // The browser build's version is the package's (an installed app reports its own).
    __APP_VERSION__: JSON.stringify((JSON.parse(readFileSync(path.resolve(import.meta.dirname, 'package.json'), 'utf8')) as { version: string }).version),
  },
  server: { host: '127.0.0.1', port: 5173 },
  preview: { host: '127.0.0.1', port: 4173 },
  test: {
    environment: 'jsdom',
    setupFiles: ['src/test/setup.ts'],
    restoreMocks: true,
    // The setup imports every routed page once per file; on a busy machine that outlasts 10 s.
    hookTimeout: 30_000,
    // The date pickers' tests run in two time zones: Shanghai's historical offset and New
    // York's daylight saving catch day counts taken over elapsed time.
    projects: [
      { extends: true, test: { name: 'unit', include: ['src/**/*.test.{ts,tsx}', 'service/**/*.test.ts'], exclude: ['src/vendor/date_picker/**', 'node_modules/**'] } },
      { extends: true, test: { name: 'tz-shanghai', include: ['src/vendor/date_picker/**/*.test.{ts,tsx}'], env: { TZ: 'Asia/Shanghai' } } },
      { extends: true, test: { name: 'tz-new-york', include: ['src/vendor/date_picker/**/*.test.{ts,tsx}'], env: { TZ: 'America/New_York' } } },
    ],
  },
}));
