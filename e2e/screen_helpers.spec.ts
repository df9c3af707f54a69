/*
 * Checks two helpers shared by screens on their demo pages: loading data by key, where a newer
 * load overrides an older one, and the Russian texts of date pickers.
 */
import { expect, test } from '@playwright/test';
import { demoEvents, openDemo, see, tap } from './driver';

test('a screen shows the result of its newest load, never an older one that finishes later', async ({ page }) => {
  await openDemo(page, 'data');
  await see(page, 'Загрузка…');
  await tap(page, 'Другой ключ');
  await see(page, 'Загружено: 1/2');
  // The pause gives the replaced first load time to finish; the unchanged text then shows it was
  // ignored.
  await page.waitForTimeout(400);
  await see(page, 'Загружено: 1/2');
  await tap(page, 'Обновить');
  await see(page, 'Загружено: 1/3');
  expect(await demoEvents(page, 'aborted')).toEqual(['0/1']);
});

test('date pickers speak Russian without a set-up of their own', async ({ page }) => {
  await openDemo(page, 'date_picker');
  await expect(page.getByRole('group', { name: 'Дата' })).toContainText('07.03.2025');
  await tap(page, /^Выберите дату/);
  await see(page, 'Выбрать дату');
  await see(page, '7 марта');
  await expect(page.getByRole('columnheader').first()).toHaveAccessibleName('понедельник');
});
