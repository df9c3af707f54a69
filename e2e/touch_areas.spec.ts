/*
 * Walks through the app at phone size as a new user would, and on the screens it reaches asks the
 * driver for controls with too small a touch area. It is one long test because later screens need
 * what earlier steps made: the book, its accounts and a saved expense.
 */
import { expect, test, type Page } from '@playwright/test';
import { bottomSheet, goBack, pickFiles, pickInSheet, see, seeTitle, smallTouchAreas, tap, typeInto } from './driver';
import { CAFE_QIF, statementFile } from './import_fixtures';

/** Every control on the screen can be hit by a fingertip: a touch area of at least 44×44 px. */
async function everyControlFitsAFinger(page: Page, screen: string): Promise<void> {
  // Polling gives a screen time to settle, and the test goes on once the list of small controls is
  // empty. A failure prints that list under the screen's name.
  await expect.poll(() => smallTouchAreas(page), { message: `controls under 44×44 px on «${screen}»` }).toEqual([]);
}

/**
 * «Книга» names both a main tab and a tab inside the book, so the search is limited to the tab
 * list.
 */
const bookTabPage = (page: Page, name: string) => tap(page, name, { within: page.getByRole('tablist') });

test('on the main screens at phone size every control takes taps over at least 44×44 px', async ({ page }) => {
  await page.goto('/');
  await see(page, 'Добро пожаловать');
  await everyControlFitsAFinger(page, 'первый запуск');
  await tap(page, 'Создать книгу');
  await see(page, 'Новая книга');
  await everyControlFitsAFinger(page, 'новая книга');
  await tap(page, 'Создать');
  await tap(page, 'Расходы');
  await everyControlFitsAFinger(page, 'настройка счетов');
  await tap(page, 'Создать выбранные счета');
  await seeTitle(page, 'Моя книга');

  // «Книга» comes last so that the loop ends on the book, where the next loop finds its inner
  // tabs.
  for (const tab of ['Обзор', 'Аналитика', 'Ещё', 'Книга']) {
    await tap(page, tab);
    await everyControlFitsAFinger(page, tab);
  }
  for (const name of ['Операции', 'Отчёты', 'Книга', 'Счета']) {
    await bookTabPage(page, name);
    await everyControlFitsAFinger(page, `Книга › ${name}`);
  }

  await bookTabPage(page, 'Операции');
  await tap(page, 'Новая операция');
  await everyControlFitsAFinger(page, 'новая операция');
  await tap(page, 'Расход');
  await everyControlFitsAFinger(page, 'новый расход');
  await tap(page, 'Выберите счёт…');
  await tap(page, 'Активы', { within: bottomSheet(page) });
  await tap(page, 'Долги', { within: bottomSheet(page) });
  await everyControlFitsAFinger(page, 'выбор счёта');
  await pickInSheet(page, 'Наличные');
  // The account chosen above has replaced its placeholder, so the same text now leads to the field
  // still empty.
  await tap(page, 'Выберите счёт…');
  await pickInSheet(page, 'Продукты');
  await typeInto(page, 'Сумма расхода', '250');
  await typeInto(page, 'Описание', 'Рынок');
  await tap(page, 'Сохранить (250 ₽)');
  await see(page, 'Рынок');

  await tap(page, 'Новая операция');
  await tap(page, 'Полная проводка');
  // «рын» is the start of «Рынок», the expense saved above, which brings up the similar operations
  // to be measured.
  await typeInto(page, 'Описание', 'рын');
  await see(page, 'Похожие операции');
  await everyControlFitsAFinger(page, 'полная проводка');
  await goBack(page);

  await tap(page, 'Импорт данных');
  await pickFiles(page, 'Выбрать файл (.qif/.csv/.xlsx)', statementFile('выписка.qif', CAFE_QIF));
  await see(page, 'Правила (0)');
  await everyControlFitsAFinger(page, 'импорт');
  await tap(page, 'Правила (0)');
  await everyControlFitsAFinger(page, 'правила категоризации');
});
