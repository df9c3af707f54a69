/*
 * Checks the ledger tab, alone in its demo and inside the app, with most attention to how fresh
 * its pages are after a write. A change can come from quick entry, from a statement written
 * outside the tab or from a shell reload, and the accounts page has to follow in each case. The
 * demo's "Данные" counter and its recorded "reload" events tell a refresh of the tab's data from a
 * reload of the shell. The last test covers the range of amounts that quick entry accepts.
 */
import { expect, test } from '@playwright/test';
import { createFirstBook, demoEvents, dontSee, goBack, openDemo, pickInSheet, see, seeEnabled, tap, typeInto } from './driver';
import type {} from './harness/demos/shell_demo';
import { openHarness } from './harness/page';

/**
 * Separates the thousands in amounts on screen, so a label typed with plain spaces would not
 * match.
 */
const NBSP = '\u00a0';
const EMPTY_BOOK = 'Книга пуста. Добавьте счёт или импортируйте QIF на вкладке «Книга».';

test('a quick expense on «Операции» keeps that page, shows its card everywhere and starts one reload of the shell', async ({ page }) => {
  await openDemo(page, 'book_tab');
  await see(page, 'Активы');
  await expect(page.getByRole('tab', { name: 'Счета' })).toHaveAttribute('aria-selected', 'true');
  await tap(page, 'Операции');
  await tap(page, 'Новая операция');
  await tap(page, 'Расход');
  await typeInto(page, 'Сумма расхода', '250');
  await tap(page, 'Выберите счёт…');
  await pickInSheet(page, 'Карта', 'Активы');
  await tap(page, 'Выберите счёт…');
  await pickInSheet(page, 'Продукты');
  await typeInto(page, 'Описание', 'Хлеб');
  await tap(page, 'Сохранить (250 ₽)');

  await see(page, 'Хлеб');
  await expect(page.getByRole('tab', { name: 'Операции' })).toHaveAttribute('aria-selected', 'true');
  await see(page, 'Данные: 1');
  // A single entry means a single reload; the same check at the end shows that visiting the other
  // pages started no more.
  expect(await demoEvents(page, 'reload')).toEqual([0]);

  await tap(page, 'Отчёты');
  await tap(page, 'Выписка по счёту');
  await tap(page, 'Выберите счёт');
  // The picker keeps the section opened on quick entry.
  await pickInSheet(page, 'Карта');
  await see(page, 'Итог: -250 ₽');
  await page.goBack();
  await tap(page, 'Счета');
  // The accounts page was not on screen when the expense was saved, so this shows that it did not
  // keep its old balance.
  await see(page, '-250 ₽');
  expect(await demoEvents(page, 'reload')).toEqual([0]);
});

test('a statement written into the book from outside the tab shows on «Счета» without another reload', async ({ page }) => {
  await openDemo(page, 'book_tab');
  await see(page, 'Активы');
  // The section must be missing first, or seeing it after the import would prove nothing.
  await expect(page.getByText('Доходы', { exact: true })).toHaveCount(0);
  await tap(page, 'Импорт в книгу');
  await see(page, 'Данные: 1');
  await see(page, 'Доходы');
  // The counter went up to 1 with no reload requested: the tab noticed the write by itself.
  expect(await demoEvents(page, 'reload')).toEqual([]);
});

test('without a book from the shell the tab opens the current book itself', async ({ page }) => {
  await openDemo(page, 'book_tab', { open: 'tab' });
  await see(page, EMPTY_BOOK);
  await tap(page, 'Книга');
  await tap(page, 'Отчёты');
  await tap(page, 'Баланс счетов');
  await see(page, 'Нет счетов');
});

test('a current book that cannot be opened shows why, with no pages', async ({ page }) => {
  await openHarness(page);
  // Must be written before the tab opens, since the tab opens the current book on its own here.
  await page.evaluate(() => window.harness.platform.fileStore().writeText('documents/books/default.db', 'это не книга'));
  await openDemo(page, 'book_tab', { open: 'tab' });
  // The dot after the colon asks for at least one character of reason, without fixing its wording.
  await see(page, /^Ошибка книги: ./);
  await expect(page.getByRole('tab')).toHaveCount(0);
});

test('in the app, a statement written into the book shows its accounts on «Счета» once the shell reloads, without a restart', async ({ page }) => {
  await openDemo(page, 'shell');
  await createFirstBook(page);
  await tap(page, 'Книга');
  await see(page, 'Активы');
  await expect(page.getByText('Собственные средства', { exact: true })).toHaveCount(0);

  // QIF lines begin with a one-letter field code and "^" ends a record: first an account, then one
  // operation of 5000 against «Собственные средства». That second account is the one looked for at
  // the end.
  const statement = ['!Account', 'NАктивы:Вклад', '^', '!Type:Bank', 'D2024/03/05', 'PОстаток', 'T5000', 'LСобственные средства:Начальный остаток', '^'];
  expect(await page.evaluate((text) => window.shellBench.importQif(text), statement.join('\n'))).toBe(1);
  // The import page's close makes the shell reload its data from the book.
  await tap(page, 'Импорт данных');
  await goBack(page);
  await see(page, 'Собственные средства');
  await expect(page.getByRole('tab', { name: 'Счета' })).toHaveAttribute('aria-selected', 'true');
});

test('in the app, quick entry takes an amount below a kopeck for none and refuses one at the book limit under the field', async ({ page }) => {
  await page.goto('/');
  await createFirstBook(page);
  await tap(page, 'Книга');
  await tap(page, 'Операции');
  await tap(page, 'Новая операция');
  await tap(page, 'Расход');
  await tap(page, 'Выберите счёт…');
  await pickInSheet(page, 'Наличные', 'Активы');
  await tap(page, 'Выберите счёт…');
  await pickInSheet(page, 'Продукты');

  // Each of these rounds to zero kopecks, 0,0049 being 0,49 of one, so they count as no amount,
  // whatever the sign.
  for (const tiny of ['0,001', '0,0049', '-0,004']) {
    await typeInto(page, 'Сумма расхода', tiny);
    await seeEnabled(page, ['Сохранить', 'Сохранить (0 ₽)'], false);
    await dontSee(page, /^Проводка:/);
  }
  const refusal = 'Недопустимая сумма: 10000000000000 (допускается меньше 10 трлн по модулю)';
  // The limit itself is already outside the range: the amount must be strictly below 10 trillion.
  await typeInto(page, 'Сумма расхода', '10 000 000 000 000');
  await see(page, refusal);
  await seeEnabled(page, ['Сохранить', `Сохранить (10${NBSP}000${NBSP}000${NBSP}000${NBSP}000 ₽)`], false);

  // One kopeck below the limit is accepted. The button rounds to whole roubles, so it shows the
  // same 10 000 000 000 000 as for the refused amount; only its enabled state differs.
  await typeInto(page, 'Сумма расхода', '9 999 999 999 999,99');
  await dontSee(page, refusal);
  await typeInto(page, 'Описание', 'Остров');
  await tap(page, `Сохранить (10${NBSP}000${NBSP}000${NBSP}000${NBSP}000 ₽)`);
  await see(page, 'Остров');
});
