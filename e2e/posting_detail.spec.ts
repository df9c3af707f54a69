/*
 * Checks the detail screen of a posting for three origins: a file, another book and the open book.
 * Each test starts from the demo page, taps one of its postings and reads what the detail shows.
 * Only the posting found in the book offers editing, and the demo's "reload" events tell whether
 * the dashboards were rebuilt.
 */
import { expect, test } from '@playwright/test';
import { demoEvents, dontSee, goBack, openDemo, see, tap, typeInto } from './driver';

test.beforeEach(async ({ page }) => {
  await openDemo(page, 'posting_detail');
  await see(page, 'Расход: Кофе 350.5');
});

test('a posting read from a file shows what it holds and why there is nothing more', async ({ page }) => {
  await tap(page, 'Проводка из файла');
  await see(page, 'Такси');
  await see(page, '14.02.2025');
  await see(page, 'Расходы:Транспорт');
  await see(page, '720,00 ₽');
  await see(page, 'Для этого источника связь между проводками недоступна.');
  await dontSee(page, 'Редактировать');
});

test('a posting whose id names another operation of the book is not taken for it', async ({ page }) => {
  await tap(page, 'Проводка другой книги');
  await see(page, 'Такси');
  // The id exists in this book but belongs to a different operation, so the screen must report the
  // operation as gone rather than show that one.
  await see(page, 'Операция больше не найдена в книге.');
  await dontSee(page, 'Кофе');
  await dontSee(page, 'Редактировать');
});

test('a posting of the book shows its operation; a saved edit rebuilds the dashboards, then the detail closes', async ({ page }) => {
  await tap(page, 'Проводка из книги');
  await see(page, 'Кофе');
  await see(page, '05.03.2025');
  await see(page, 'Проводки');
  await see(page, 'Активы:Карта');
  await see(page, 'по карте');
  await see(page, '-350,50 ₽');
  await see(page, 'Расходы:Кафе');
  await see(page, '350,50 ₽');

  await tap(page, 'Редактировать');
  await see(page, 'Операция');
  await goBack(page);
  await see(page, 'Редактировать');
  // Going back without saving must not rebuild the dashboards.
  expect(await demoEvents(page, 'reload')).toEqual([]);

  await tap(page, 'Редактировать');
  await typeInto(page, 'Описание', 'Кофе с собой');
  await tap(page, 'Сохранить', { within: page.getByRole('banner') });
  await see(page, 'Проводка из книги');
  await dontSee(page, 'Редактировать');
  // The rebuild has run to its end by the time the demo's list is back, and it ran once.
  expect(await demoEvents(page, 'reload')).toEqual(['started', 'done']);
});
