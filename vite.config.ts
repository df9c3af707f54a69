import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

// `--mode harness` builds the app together with the page that browser tests
// drive modules through, into a folder of its own; the app's build never holds it.
export default defineConfig(({ mode }) => ({
  plugins: [react()],
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  build: {
    target: 'es2022',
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
