import { test } from '@playwright/test';
import { openDemo, see } from './driver';

test('the app loads offline after one online visit', async ({ page, context }) => {
  await page.goto('/');
  await see(page, 'Добро пожаловать');
  // Active only once everything the app needs is kept.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });

  await context.setOffline(true);
  await page.reload();
  await see(page, 'Добро пожаловать');
  // The book worker and the SQLite engine were kept too.
  await openDemo(page, 'book');
  await see(page, 'Операций: 0');
});
