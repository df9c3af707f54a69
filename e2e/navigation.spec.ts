/*
 * Checks that the app's screens and the browser history move together. Screens are opened and
 * closed by back or by a button, and the result given to the opener is read from the demo's
 * events.
 */
import { expect, test } from '@playwright/test';
import { demoEvents, dontSee, goBack, openDemo, see, tap } from './driver';

test.beforeEach(async ({ page }) => {
  await openDemo(page, 'navigation');
});

test('back pops a pushed screen with no result, and the screen below kept its state', async ({ page }) => {
  // The count is raised before leaving, so a screen rebuilt on return would show 0 again.
  await tap(page, 'Счётчик: 0');
  await tap(page, 'Открыть экран');
  await see(page, 'Второй экран');
  await dontSee(page, 'Главный экран');
  await goBack(page);
  await see(page, 'Результат: нет');
  await see(page, 'Счётчик: 1');
  expect(await demoEvents(page, 'result')).toEqual([null]);
});

test('a screen closed with a result hands it to its opener and takes its history entry along', async ({ page }) => {
  await tap(page, 'Открыть экран');
  await tap(page, 'Готово');
  await see(page, 'Результат: готово');
  await tap(page, 'Открыть экран');
  await tap(page, 'Дальше');
  await see(page, 'Третий экран');
  await goBack(page);
  await see(page, 'Второй экран');
  await goBack(page);
  await see(page, 'Главный экран');
  // Only closing the second screen reports here: first with its result, then by back with null.
  // Going back from the third adds nothing.
  expect(await demoEvents(page, 'result')).toEqual(['готово', null]);
  // Nothing of the app is left behind in the history: one more back leaves the app's page.
  await goBack(page);
  await expect(page).not.toHaveURL(/demo\.html/);
});
