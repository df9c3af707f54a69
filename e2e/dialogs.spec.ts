/*
 * Checks how dialogs, a bottom sheet, a snack bar and leaving the app behave, above all with the
 * back gesture. The demo is opened afresh before each test, so the recorded events start empty.
 * The tests tap through it and compare the text shown and the values handed to callbacks.
 */
import { expect, test } from '@playwright/test';
import { demoEvents, dontSee, goBack, openDemo, see, tap } from './driver';

test.beforeEach(async ({ page }) => {
  await openDemo(page, 'dialogs');
});

test('a dialog dismissed by back answers no, and only the dialog closes', async ({ page }) => {
  await tap(page, 'Открыть экран');
  await tap(page, 'Спросить');
  await see(page, 'Удалить запись?');
  // The dialog lies over a second screen, so the first back must use up the dialog alone; the
  // second leaves the screen and adds no further answer.
  await goBack(page);
  await dontSee(page, 'Удалить запись?');
  await see(page, 'Ответ: нет');
  await see(page, 'Экран с вопросом');
  await goBack(page);
  await see(page, 'Главный экран');
  expect(await demoEvents(page, 'answer')).toEqual([false]);
});

test('only the filled button answers yes; "Отмена" and a tap outside answer no', async ({ page }) => {
  const dialog = page.getByRole('dialog');
  await tap(page, 'Спросить');
  await expect(dialog.getByRole('button', { name: 'Удалить' })).toHaveCSS('background-color', 'rgb(99, 110, 250)');
  await tap(page, 'Удалить', { within: dialog });
  await see(page, 'Ответ: да');
  await tap(page, 'Спросить');
  await tap(page, 'Отмена', { within: dialog });
  await tap(page, 'Спросить');
  // A point in the corner of the screen, outside the dialog.
  await page.mouse.click(5, 5);
  // Waiting for the dialog to go comes before reading the answers, because demoEvents reads them
  // once, without retrying.
  await expect(dialog).toHaveCount(0);
  expect(await demoEvents(page, 'answer')).toEqual([true, false, false]);
});

test('a bottom sheet closes with the row picked, or with nothing on back', async ({ page }) => {
  await tap(page, 'Новая операция');
  await tap(page, 'Доход');
  await see(page, 'Выбрано: income');
  await tap(page, 'Новая операция');
  await see(page, 'Расход');
  await goBack(page);
  await see(page, 'Выбрано: ничего');
  expect(await demoEvents(page, 'kind')).toEqual(['income', null]);
});

test('a snack bar stays after the screen that showed it has closed', async ({ page }) => {
  await tap(page, 'Открыть экран');
  await tap(page, 'Сохранить и закрыть');
  await see(page, 'Главный экран');
  await see(page, 'Запись сохранена');
});

test('leaving the app where the browser refuses to close it says how to close it', async ({ page }) => {
  await tap(page, 'Выход');
  await see(page, 'Браузер не даёт закрыть приложение — закройте его жестом или кнопкой телефона.');
});
