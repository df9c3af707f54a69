import { defineConfig } from '@playwright/test';
import { CHROMIUM_ARGS, PHONE, chromiumPath } from './scripts/chromium';

// Several checkouts on one machine can run their browser tests side by side, each on its own port.
const port = Number(process.env.E2E_PORT ?? 4174);

export default defineConfig({
  testDir: 'e2e',
  timeout: 60_000,
  fullyParallel: true,
  workers: 4,
  reporter: [['list'], ['json', { outputFile: '.reports/playwright.json' }]],
  webServer: {
    // The app plus the test harness page (e2e/harness), built apart from the app's own output.
    command: `npx vite build --mode harness && npx vite preview --mode harness --host 127.0.0.1 --port ${port} --strictPort`,
    url: `http://127.0.0.1:${port}`,
    reuseExistingServer: false,
    timeout: 60_000,
  },
  projects: [
    { name: 'app', testIgnore: 'update.spec.ts' },
    // Rewrites the built service worker on disk, which other tests' pages would take as an update: runs after them.
    { name: 'update', testMatch: 'update.spec.ts', dependencies: ['app'] },
  ],
  use: {
    ...PHONE,
    browserName: 'chromium',
    baseURL: `http://127.0.0.1:${port}`,
    launchOptions: { executablePath: chromiumPath(), args: [...CHROMIUM_ARGS] },
  },
});
