import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';

const BRAND_COLOUR = '#636EFA';

// The installable app: the manifest, and a service worker that keeps the whole
// app (the SQLite engine and the book worker included) for offline starts. It
// caches nothing at run time, so the shared table fetched over HTTP is always
// asked for afresh. A new version waits until no page of the app is open
// (src/platform/service_worker.ts).
const pwa = (mode: string) => VitePWA({
  registerType: 'prompt',
  injectRegister: false,
  filename: 'sw.js',
  includeAssets: ['icons/icon-180.png'],
  manifest: {
    name: 'Личные финансы',
    short_name: 'Финансы',
    description: 'Учёт личных финансов: книга, импорт выписок и аналитика, без сети',
    lang: 'ru',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: BRAND_COLOUR,
    background_color: '#FFFFFF',
    icons: [
      { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
      { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
      { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
  },
  workbox: {
    // The icons and the manifest are added by the plugin itself.
    globPatterns: ['**/*.{js,css,html,wasm}'],
    // The XLSX reader's chunk is larger than the default limit of 2 MiB.
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    cleanupOutdatedCaches: true,
    clientsClaim: false,
    skipWaiting: false,
    // The harness's demo page is opened with the demo's name in its query; offline too.
    ...(mode === 'harness' ? { ignoreURLParametersMatching: [/.*/] } : {}),
  },
});

function git(...args: string[]): string {
  try {
    return execFileSync('git', args, { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim();
  } catch {
    return '';
  }
}

// The about card's version and release time: the package's version with the
// number of commits as build number, and the time of the commit built (the
// time of the build where the sources are not a git checkout).
function buildInfo(): { readonly version: string; readonly releaseTime: string } {
  const { version } = JSON.parse(readFileSync(new URL('package.json', import.meta.url), 'utf8')) as { version: string };
  const commitSeconds = Number(git('log', '-1', '--format=%ct'));
  const released = commitSeconds > 0 ? new Date(commitSeconds * 1000) : new Date();
  return {
    version: `${version}+${git('rev-list', '--count', 'HEAD') || '0'}`,
    releaseTime: released.toISOString().replace(/\.\d{3}Z$/, 'Z'),
  };
}

const build = buildInfo();

// `--mode harness` builds the app together with the page that browser tests
// drive modules through, into a folder of its own; the app's build never holds it.
export default defineConfig(({ mode }) => ({
  plugins: [react(), pwa(mode)],
  define: { __APP_VERSION__: JSON.stringify(build.version), __RELEASE_TIME__: JSON.stringify(build.releaseTime) },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  // The book worker loads the XLSX reader only when a workbook is read, which needs module chunks.
  worker: { format: 'es' },
  build: {
    target: 'es2022',
    manifest: true,
    ...(mode === 'harness'
      ? { outDir: 'node_modules/.cache/test-harness', emptyOutDir: true, rolldownOptions: { input: { app: 'index.html', harness: 'e2e/harness/index.html', demo: 'e2e/harness/demo.html' } } }
      : {}),
  },
  test: {
    include: ['src/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    pool: 'forks',
    // Its ESM build imports some modules without their ".js", which only a bundler resolves.
    server: { deps: { inline: ['@material/material-color-utilities'] } },
    // The property tests open dozens of books, and hooks open books too; a loaded CI machine runs them
    // several times slower than a desk.
    testTimeout: 30_000,
    hookTimeout: 30_000,
  },
}));
