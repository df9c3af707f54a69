/*
 * Drives the analytics tab in a real page, from its four sub-tabs (Расходы, Доходы, Бюджет,
 * Сравнение, in swipe order) to the operations and the budget opened from them. Each test makes
 * its own book, either empty or from a statement or workbook imported through the app's own pages,
 * so no test relies on what another left behind. The checks follow one pattern: tap or swipe, wait
 * for the selected sub-tab, then look for a text that only its page shows. Absence is checked
 * after such a wait, when the tab is known to be up.
 */
import { expect, test, type Page } from '@playwright/test';
import { createFirstBook, dontSeeTitle, firstBookFromStatement, goBack, pickFiles, region, see, seeSubTabShown, seeTitle, swipe, tap, typeInto } from './driver';
import { salaryAndGroceriesQif, sheetWorkbookFile, statementFile } from './import_fixtures';

const PICK_MAIN = 'Выбрать файл (.qif/.csv/.xlsx)';

/**
 * Both counts belong to the book imported from `salaryAndGroceriesQif()`: of its 10 operations
 * four are listed as expenses and four as incomes. A change to that fixture has to be carried over
 * to these two lines and to the number of added operations the tests pass.
 */
const EXPENSES_STATUS = 'Источник: Книга (расходы)  |  4 операций';
const INCOMES_STATUS = 'Источник: Книга (доходы)  |  4 операций';

/** A new user's book with a statement imported into it, its "Аналитика" tab opened. */
async function analyticsOfImported(page: Page, name: string, statement: string, added: number): Promise<void> {
  await page.goto('/');
  await firstBookFromStatement(page, statementFile(name, statement), added);
  await tap(page, 'Аналитика');
}

/** The page's own text is nowhere, not even on a page out of view: the page was never built. */
async function notBuilt(page: Page, text: string): Promise<void> {
  // A count of zero passes at once when the text is simply not there yet, so call this only after
  // something on the shown page has been seen.
  await expect(page.getByText(text, { exact: true })).toHaveCount(0);
}

test.describe('analytics tab', () => {
  test('on an empty book every sub-tab says what data it lacks, by tap and by swipe', async ({ page }) => {
    await page.goto('/');
    await createFirstBook(page);
    await tap(page, 'Аналитика');
    await seeSubTabShown(page, 'Расходы');
    await see(page, 'Нет данных о расходах. Импортируйте QIF или CSV.');
    // A negative `dx` moves to the next sub-tab and a positive one to the previous. The text is
    // the one on the page in view, so it changes with every swipe.
    await swipe(page, 'Нет данных о расходах. Импортируйте QIF или CSV.', { dx: -250 });
    await seeSubTabShown(page, 'Доходы');
    await see(page, 'Нет данных о доходах. Импортируйте QIF или CSV.');
    await tap(page, 'Сравнение');
    await see(page, 'Для сравнения нужны данные об операциях.');
    await swipe(page, 'Для сравнения нужны данные об операциях.', { dx: 250 });
    await seeSubTabShown(page, 'Бюджет');
    await see(page, 'Для бюджета нужны данные о расходах.');
    // 40 pixels are too short to turn the page, so the budget has to stay selected, while the 250
    // pixels above were enough.
    await swipe(page, 'Для бюджета нужны данные о расходах.', { dx: 40 });
    await seeSubTabShown(page, 'Бюджет');
  });

  test('over a small book of both kinds each page is built once first shown, swiped from the expenses through the budget to the comparison without a title bar', async ({ page }) => {
    await analyticsOfImported(page, 'карта.qif', salaryAndGroceriesQif(), 10);
    await seeSubTabShown(page, 'Расходы');
    await see(page, EXPENSES_STATUS);
    for (const text of [INCOMES_STATUS, 'Бюджет ещё не задан', 'Норма сбережений по месяцам, %']) await notBuilt(page, text);

    await swipe(page, EXPENSES_STATUS, { dx: -250 });
    await seeSubTabShown(page, 'Доходы');
    await see(page, INCOMES_STATUS);
    await swipe(page, INCOMES_STATUS, { dx: -250 });
    await seeSubTabShown(page, 'Бюджет');
    await see(page, 'Бюджет ещё не задан');
    // The comparison is the budget's neighbour and still must not exist: a page is not built ahead
    // of the swipe that shows it.
    await notBuilt(page, 'Норма сбережений по месяцам, %');
    await swipe(page, 'Бюджет ещё не задан', { dx: -250 });
    await seeSubTabShown(page, 'Сравнение');
    await see(page, 'Период: 11.2024 — 02.2025');
    await see(page, '60,2%', { within: region(page, 'Итоги') });
    // This is the title of the separate screen opened from "Ещё". Inside the tab the comparison
    // shows without it, under the name of the book.
    await dontSeeTitle(page, 'Доходы vs Расходы');
    await seeTitle(page, 'Моя книга');
  });

  test('swipes between the pages stay out of the session history: none leaves the app, none takes a back press', async ({ page }) => {
    await page.goto('/');
    await firstBookFromStatement(page, statementFile('карта.qif', salaryAndGroceriesQif()), 10);
    // A closed screen leaves its step ahead in the history.
    await tap(page, 'Чистые активы');
    await seeTitle(page, 'Баланс');
    await goBack(page);
    await tap(page, 'Аналитика');

    // The expenses are the first sub-tab, so this swipe has nowhere to go. With a step lying ahead
    // in the history and one behind, it must neither turn the page nor navigate.
    await swipe(page, EXPENSES_STATUS, { dx: 250 });
    await seeSubTabShown(page, 'Расходы');
    await see(page, EXPENSES_STATUS);
    await swipe(page, EXPENSES_STATUS, { dx: -250 });
    await seeSubTabShown(page, 'Доходы');
    await goBack(page);
    // A new page starts on about:blank, so one back press from the app returns there. Had the
    // swipe to the incomes added a history step, the press would have stayed within the app.
    await expect(page).toHaveURL('about:blank');
  });

  test('without expenses, the expense and budget pages say so while the incomes and the comparison show', async ({ page }) => {
    // One operation of 90 000 between a card and an income account: the statement holds an income
    // and no expense at all.
    const salaries = ['!Account', 'NАктивы:Карта', '^', '!Type:Bank', 'D2024/03/05', 'PЗарплата', 'T90000', 'LДоходы:Зарплата', '^'].join('\n');
    await analyticsOfImported(page, 'зарплата.qif', salaries, 1);
    await see(page, 'Нет данных о расходах. Импортируйте QIF или CSV.');
    await tap(page, 'Доходы');
    await see(page, 'Источник: Книга (доходы)  |  1 операций');
    await tap(page, 'Бюджет');
    await see(page, 'Для бюджета нужны данные о расходах.');
    await tap(page, 'Сравнение');
    await see(page, `90${'\u00a0'}000 ₽`, { within: region(page, 'Итоги') });
    // Nothing is spent, so the whole income remains: (90 000 − 0) / 90 000 = 100,0%.
    await see(page, '100,0%', { within: region(page, 'Итоги') });
  });

  test('the overview\'s "Все" of the budget card opens the tab afresh on "Бюджет", its "Подробнее" of the spending on "Расходы"', async ({ page }) => {
    await analyticsOfImported(page, 'карта.qif', salaryAndGroceriesQif(), 10);
    // Leaves the tab on its last sub-tab first. Otherwise the check below could not tell a tab
    // opened on the budget from one that came back where it was.
    await tap(page, 'Сравнение');
    await see(page, 'Период: 11.2024 — 02.2025');
    await tap(page, 'Обзор');
    await tap(page, 'Все', { within: region(page, 'Бюджет · 02.2025') });
    await seeSubTabShown(page, 'Бюджет');
    await see(page, 'Бюджет ещё не задан');
    await tap(page, 'Обзор');
    await tap(page, 'Подробнее', { within: region(page, 'Динамика расходов') });
    await seeSubTabShown(page, 'Расходы');
    await see(page, EXPENSES_STATUS);
  });

  test('after an operation edited from the income page the tab starts again on its first sub-tab', async ({ page }) => {
    await analyticsOfImported(page, 'карта.qif', salaryAndGroceriesQif(), 10);
    await tap(page, 'Доходы');
    // The row is found by its description and date together, the date without leading zeros, since
    // the description alone does not say which salary is meant.
    await tap(page, 'Зарплата 2025/2/5', { within: region(page, 'Все операции') });
    await seeTitle(page, 'Операция');
    await tap(page, 'Редактировать');
    await typeInto(page, 'Описание', 'Премия');
    await tap(page, 'Сохранить', { within: page.getByRole('banner') });
    await seeTitle(page, 'Моя книга');
    // The edit began on the incomes, yet the expenses are selected after saving. The new
    // description therefore has to be looked for by opening the incomes again.
    await seeSubTabShown(page, 'Расходы');
    await see(page, EXPENSES_STATUS);
    await tap(page, 'Доходы');
    await see(page, 'Премия', { within: region(page, 'Все операции') });
  });

  test('over a workbook shown beside the open book, an operation tapped has no link to the book while the budget is saved into the book', async ({ page }) => {
    await page.goto('/');
    await createFirstBook(page, 'Импортировать данные');
    await pickFiles(page, PICK_MAIN, await sheetWorkbookFile('выписка.xlsx'));
    await see(page, 'Применено к дашборду: 6 проводок');
    await tap(page, 'Готово');
    await tap(page, 'Аналитика');
    await tap(page, 'Кофе с собой', { within: region(page, 'Все операции') });
    await seeTitle(page, 'Операция');
    // The operation comes from the workbook and not from the open book, so its page says that
    // linked postings are unavailable.
    await see(page, 'Для этого источника связь между проводками недоступна.');
    await goBack(page);
    await tap(page, 'Бюджет');
    await see(page, 'Бюджет ещё не задан');
    await tap(page, 'Подставить средние');
    await tap(page, 'Сохранить бюджет');
    // The averages are taken while the workbook is the source shown, but the budget is stored in
    // the open book, which was created empty.
    await see(page, 'Бюджет сохранён в книге');
  });
});
