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

/** The section states as the app has written them to its documents folder; null before the first write. */
export function storedSectionStates(page: Page): Promise<unknown> {
  return page.evaluate(async () => {
    try {
      const documents = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents');
      const file = await (await documents.getFileHandle('section_states.json')).getFile();
      return JSON.parse(await file.text());
    } catch {
      return null;
    }
  });
}
