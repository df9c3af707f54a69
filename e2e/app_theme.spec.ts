/*
 * Checks the theme choice on a demo page both by what is drawn (the text, the colours, the pressed
 * button) and by what savedThemeMode finds in the settings file. Before each reload a test waits
 * for the file to hold the last pick, because the screen can change before the save has landed.
 * The system mode is driven by emulating the phone's colour scheme.
 */
import { expect, test, type Page } from '@playwright/test';
import { openDemo, see, tap } from './driver';

/**
 * A sample amount whose colour depends on the theme.
 */
const income = (page: Page) => page.getByText('+1 000 ₽');

/** The theme mode the settings file holds, read from the origin-private file system. */
async function savedThemeMode(page: Page): Promise<unknown> {
  return page.evaluate(async () => {
    try {
      const documents = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents');
      const file = await (await documents.getFileHandle('app_settings.json')).getFile();
      return (JSON.parse(await file.text()) as { themeMode?: unknown }).themeMode;
    } catch {
      // A folder or file that does not exist yet, or text that does not parse, counts as nothing
      // saved, so the polling callers simply ask again.
      return undefined;
    }
  });
}

test('the theme choice survives a reload, the last of quick picks included', async ({ page }) => {
  await openDemo(page, 'app');
  await see(page, 'Показана светлая тема');
  await tap(page, 'Тёмная');
  await see(page, 'Показана тёмная тема');
  await expect(page.locator('body')).toHaveCSS('background-color', 'rgb(18, 20, 23)');
  // Reloading before the save is on disk could bring back the previous mode.
  await expect.poll(() => savedThemeMode(page)).toBe('dark');
  await page.reload();
  await see(page, 'Показана тёмная тема');
  await expect(page.getByRole('button', { name: 'Тёмная' })).toHaveAttribute('aria-pressed', 'true');

  // The last pick is the only one of its kind, so once it is on disk no earlier save can land after it.
  await tap(page, 'Светлая');
  await tap(page, 'Тёмная');
  await tap(page, 'Светлая');
  await tap(page, 'Системная');
  await see(page, 'Показана светлая тема');
  await expect.poll(() => savedThemeMode(page)).toBe('system');
  await page.reload();
  // With a light phone the system mode looks just like «Светлая», so only the pressed button
  // proves which of the two was restored.
  await expect(page.getByRole('button', { name: 'Системная' })).toHaveAttribute('aria-pressed', 'true');
  await see(page, 'Показана светлая тема');
});

test('the system mode follows the phone, with the dark colours under a dark phone', async ({ page }) => {
  await page.emulateMedia({ colorScheme: 'dark' });
  await openDemo(page, 'app');
  await expect(page.getByRole('button', { name: 'Системная' })).toHaveAttribute('aria-pressed', 'true');
  await see(page, 'Показана тёмная тема');
  await expect(income(page)).toHaveCSS('color', 'rgb(0, 204, 150)');
  // The scheme changes under the open page, without a reload, so the page has to react to the
  // change itself.
  await page.emulateMedia({ colorScheme: 'light' });
  await see(page, 'Показана светлая тема');
  await expect(income(page)).toHaveCSS('color', 'rgb(0, 168, 126)');
});
