/*
 * Follows one new user from an empty app to a month's figures and through a reload, in a single
 * long test whose steps build on each other. An expense entered by hand and a card statement go
 * into the same book, and the overview and the analytics have to show their sum.
 * seeTheMonthOnTheOverview holds the expected figures and runs twice, before and after the reload,
 * so that the stored book is held to the same numbers as the live one.
 */
import { test, type Page } from '@playwright/test';
import { createFirstBook, dontSee, pickFiles, pickInSheet, region, see, seeTabShown, seeTimes, seeTitle, tap, typeInto } from './driver';
import { statementFile } from './import_fixtures';

// Together with the fixed time of the test, noon at +03:00, this makes the local day 20 March 2025
// on every machine.
test.use({ timezoneId: 'Europe/Moscow' });

const NBSP = '\u00a0';
/**
 * Turns the plain spaces between digit groups into the no-break spaces the app prints, so that
 * expected amounts can be written legibly.
 */
const money = (text: string) => `${text.replaceAll(' ', NBSP)} ₽`;

/** A card's March so far: the salary, a coffee and groceries. */
const CARD_STATEMENT = [
  '!Account', 'NАктивы:Карта', '^', '!Type:Bank',
  'D2025/03/01', 'PЗарплата', 'T50000', 'LДоходы:Зарплата', '^',
  'D2025/03/05', 'PКофе', 'T-350', 'LРасходы:Кафе', '^',
  'D2025/03/10', 'PМагнит', 'T-2400', 'LРасходы:Продукты', '^',
].join('\n');

/*
 * By hand: the month's expenses are 1 234,50 in cash and 350 + 2 400 by card,
 * 3 984,50 ₽ in all, of which groceries 3 634,50 (91,2%) and the café 350
 * (8,8%); the card holds 50 000 − 2 750 = 47 250 and the cash −1 234,50, so
 * the net assets and the month's result are both 46 015,50 ₽.
 */
async function seeTheMonthOnTheOverview(page: Page): Promise<void> {
  await seeTabShown(page, 'Обзор');
  // The overview shows whole roubles with halves rounded up: 46 015,50 becomes 46 016 and 3 984,50
  // becomes 3 985.
  await see(page, money('46 016'), { within: page.getByRole('button', { name: /^Чистые активы/ }) });
  // The net assets, the assets alone and the month's result.
  await seeTimes(page, money('46 016'), 3);
  await see(page, 'Баланс · 03.2025');
  await see(page, money('3 985'), { within: page.getByRole('button', { name: /^Расходы/ }) });
  await see(page, money('50 000'), { within: page.getByRole('button', { name: /^Доходы/ }) });
  for (const [category, share, amount] of [['Продукты', '91,2%', '3 635'], ['Кафе', '8,8%', '350']] as const) {
    // A tile is found by the start of its name, since the share and the amount follow the category
    // in it.
    const tile = page.getByRole('button', { name: new RegExp(`^${category}`) });
    await see(page, share, { within: tile });
    await see(page, money(amount), { within: tile });
  }
}

test("a new user's road: a book, an expense by hand, a statement, the month on the dashboards, an operation's details, a reload", async ({ page }) => {
  // Set before the first page load, so that the app starts in March 2025, the month of the
  // statement.
  await page.clock.setFixedTime(new Date('2025-03-20T12:00:00+03:00'));
  await page.goto('/');
  await createFirstBook(page);
  await seeTitle(page, 'Моя книга');

  await tap(page, 'Книга');
  await tap(page, 'Операции');
  await tap(page, 'Новая операция');
  await tap(page, 'Расход');
  await typeInto(page, 'Сумма расхода', '1 234,5');
  await tap(page, 'Выберите счёт…');
  await pickInSheet(page, 'Наличные', 'Активы');
  await tap(page, 'Выберите счёт…');
  await pickInSheet(page, 'Продукты');
  // The form proposes today's date, which is the fixed one.
  await see(page, '20.03.2025');
  await tap(page, 'Сохранить (1 235 ₽)');
  await see(page, '(без описания)');
  await see(page, '20.03.2025 · 2 спл.', { exact: false });
  await see(page, '-1 235 ₽, +1 235 ₽', { exact: false });

  await tap(page, 'Импорт данных');
  await pickFiles(page, 'Выбрать файл (.qif/.csv/.xlsx)', statementFile('карта.qif', CARD_STATEMENT));
  // The statement uses four accounts and only two are new. "Расходы:Продукты" is among those the
  // book had, as the expense by hand was booked there, so both groceries land in one category.
  await see(page, 'Готово: добавлено 3 операций · дубликатов 0 · новых счетов 2');
  await tap(page, 'Готово');
  await seeTitle(page, 'Моя книга');

  await tap(page, 'Обзор');
  await seeTheMonthOnTheOverview(page);

  await tap(page, 'Аналитика');
  await see(page, 'Фильтры: 03.2025 — 03.2025, категорий: 2');
  // The expense by hand, the coffee and the card's groceries; the salary is no expense.
  await see(page, 'Источник: Книга (расходы)  |  3 операций');
  await see(page, money('3 985'), { within: region(page, 'Итоги расходов') });
  for (const description of ['Магнит', 'Кофе']) await see(page, description, { within: region(page, 'Все операции') });

  await tap(page, 'Обзор');
  // The expense by hand has no description, so its row is titled by its account; the groceries of
  // the statement are titled "Магнит".
  await tap(page, 'Расходы:Продукты', { within: region(page, 'Последние операции') });
  await seeTitle(page, 'Операция');
  await see(page, '20.03.2025');
  await see(page, 'Активы:Наличные');
  // The details show kopecks, unlike the rounded amounts of the overview.
  await see(page, '-1 234,50 ₽');
  await see(page, 'Расходы:Продукты');
  await see(page, '1 234,50 ₽');

  await page.reload();
  // Waiting for the title first gives the next check its meaning, as a page that is still loading
  // would not show "Создать книгу" either.
  await seeTitle(page, 'Моя книга');
  await dontSee(page, 'Создать книгу');
  await seeTheMonthOnTheOverview(page);
  await tap(page, 'Аналитика');
  await see(page, money('3 985'), { within: region(page, 'Итоги расходов') });
});
