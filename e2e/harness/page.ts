import type { Page } from '@playwright/test';
import type {} from './harness';

/** Waits until the harness page has installed the platform. */
export async function waitForHarness(page: Page): Promise<void> {
  await page.waitForFunction(() => window.harness !== undefined);
}

export async function openHarness(page: Page): Promise<void> {
  await page.goto('/e2e/harness/index.html');
  await waitForHarness(page);
}
