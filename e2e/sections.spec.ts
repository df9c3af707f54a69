/*
 * Checks in the browser that folding a section hides its content, survives a reload and leaves the
 * state of the table inside it alone. The tests open the same demo screen and act through the
 * shared driver, finding things by their visible Russian text. A tap on a section's title folds
 * it, and the next tap on the same title unfolds it.
 */
import { expect, test } from '@playwright/test';
import { dontSee, openDemo, see, seeInField, swipe, tap, typeInto } from './driver';
import { storedSectionStates } from './harness/page';

test('a folded section stays folded after a reload', async ({ page }) => {
  await openDemo(page, 'sections');
  await see(page, 'Строка 1–50 из 230');
  await tap(page, 'Все операции');
  await dontSee(page, 'Строка 1–50 из 230');
  // Polling lets the write finish before the reload below, which would otherwise race it. The
  // exact object also shows that sections nobody touched store nothing.
  await expect.poll(() => storedSectionStates(page)).toEqual({ 'demo.operations': false });

  await page.reload();
  await see(page, 'Расходы по месяцам');
  await dontSee(page, 'Строка 1–50 из 230');
  await see(page, 'Диаграмма по месяцам');

  await tap(page, 'Все операции');
  await see(page, 'Строка 1–50 из 230');
});

test('a folded chart box shows only its title line', async ({ page }) => {
  await openDemo(page, 'sections');
  // The locator is evaluated anew at each expectation, so the same one counts 3 buttons now and 2
  // after the fold.
  const csvButtons = page.getByRole('button', { name: 'CSV' }).filter({ visible: true });
  await expect(csvButtons).toHaveCount(3);
  await expect(page.getByRole('button', { name: 'Расходы по месяцам' })).toHaveAttribute('aria-expanded', 'true');

  await tap(page, 'Расходы по месяцам');
  await dontSee(page, 'Нажмите на столбец, чтобы открыть месяц');
  await dontSee(page, 'Диаграмма по месяцам');
  await expect(csvButtons).toHaveCount(2);
  await expect(page.getByRole('button', { name: 'Расходы по месяцам' })).toHaveAttribute('aria-expanded', 'false');
  await see(page, 'Содержимое без пояснения');
});

test('a table keeps its search, page and scroll position while its section is folded', async ({ page }) => {
  await openDemo(page, 'sections');
  await swipe(page, 'Аптека №4', { dy: -200 });
  const scrolled = await page.getByText('Аптека №12', { exact: true }).boundingBox();
  await tap(page, 'Все операции');
  await dontSee(page, 'Аптека №12');
  await tap(page, 'Все операции');
  expect(await page.getByText('Аптека №12', { exact: true }).boundingBox()).toEqual(scrolled);

  await tap(page, 'Следующая страница');
  await tap(page, 'Следующая страница');
  // 230 rows at 50 a page make 5 pages, and two steps from the first lead to the third.
  await see(page, 'Стр. 3/5');
  await tap(page, 'Все операции');
  await tap(page, 'Все операции');
  await see(page, 'Стр. 3/5');

  await typeInto(page, 'Поиск по описанию', 'такси');
  await see(page, 'Строка 1–29 из 29');
  await tap(page, 'Все операции');
  await tap(page, 'Все операции');
  await seeInField(page, 'Поиск по описанию', 'такси', { exact: false });
  await see(page, 'Строка 1–29 из 29');
});
