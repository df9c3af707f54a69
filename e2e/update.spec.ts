import { readFileSync, writeFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { see } from './driver';

// The service worker of the build the browser tests run against (`vite build --mode harness`);
// this test runs after all others (playwright.config.ts), as they would take the change as an update.
const SERVICE_WORKER = 'node_modules/.cache/test-harness/sw.js';
// What the next version adds: an answer that tells it apart.
const NEXT_VERSION = "\nself.addEventListener('message', (event) => { if (event.data === 'version?') event.source.postMessage('новая'); });\n";

/** Whether the service worker in charge of the page is the next version. */
function runsNextVersion(page: Page): Promise<boolean> {
  return page.evaluate(
    () =>
      new Promise<boolean>((resolve) => {
        navigator.serviceWorker.addEventListener('message', (event) => resolve(event.data === 'новая'));
        navigator.serviceWorker.controller?.postMessage('version?');
        setTimeout(() => resolve(false), 500);
      }),
  );
}

test('a new version waits while the app is open, a reload included, and runs once the app is opened again', async ({ page, context }) => {
  await page.goto('/');
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await page.reload();

  const current = readFileSync(SERVICE_WORKER, 'utf8');
  writeFileSync(SERVICE_WORKER, current + NEXT_VERSION);
  try {
    const waits = await page.evaluate(async () => {
      const registration = (await navigator.serviceWorker.getRegistration())!;
      await registration.update();
      const installing = registration.installing;
      if (installing !== null) {
        await new Promise<void>((resolve) => installing.addEventListener('statechange', () => installing.state !== 'installing' && resolve()));
      }
      return registration.waiting !== null;
    });
    expect(waits).toBe(true);
    await page.reload();
    await see(page, 'Добро пожаловать');
    expect(await runsNextVersion(page)).toBe(false);

    await page.close();
    const reopened = await context.newPage();
    await reopened.goto('/');
    await see(reopened, 'Добро пожаловать');
    await expect.poll(() => runsNextVersion(reopened)).toBe(true);
  } finally {
    writeFileSync(SERVICE_WORKER, current);
  }
});
