/*
 * Checks the budget page with its two stores, a CSV file when there is no book and the book itself
 * when there is one, and then the plan on the app's overview. Limits come from typing, from
 * averages or from a loaded CSV, and they last only once saved or once a replacement is confirmed.
 * Tests open the page again to show that a plan was stored and not just kept on screen. Each demo
 * save or replacement is also expected to send one "budgetChanged" event.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  choose, demoEvents, dontSee, firstBookFromStatement, moveSlider, openDemo, pickFiles, region, see, seeEnabled, seeFieldInvalid, seeInField, seeScrolledAway,
  seeTitle, smallTouchAreas, tap, textColor, typeInto,
} from './driver';
import { openHarness } from './harness/page';
import { groceriesAndCafeQif, statementFile } from './import_fixtures';

/**
 * The thousands separator in displayed amounts; a plain space would not match.
 */
const NB = '\u00a0';
/** The theme's error colour, in which failures are written. */
const ERROR_RED = 'rgb(211, 47, 47)';
const BROKEN = 'Не удалось прочитать бюджет: FormatException: Бюджет бюджет.csv: ожидается CSV со столбцами category, limit';

const csv = (name: string, text: string) => ({ name, mimeType: 'text/csv', buffer: Buffer.from(text) });

async function openBudget(page: Page, params: Record<string, string> = {}): Promise<void> {
  // Loads the page afresh each time, while storage stays for the length of the test, so a second
  // call shows what was saved.
  await openDemo(page, 'budget', params);
  await see(page, 'Регулярные платежи');
}

test.describe('budget without a book, in the budget file', () => {
  test('a new user fills in the averages and saves them; the page opened again shows the plan', async ({ page }) => {
    await openBudget(page);
    await see(page, 'Бюджет ещё не задан');
    await see(page, `Расходы за месяц: 47${NB}299 ₽`);
    await see(page, 'Подсказка: сумма расходов по категории / 24 мес. с данными.');
    // Expects an empty list of undersized touch targets, polled so that the layout has time to
    // settle.
    await expect.poll(() => smallTouchAreas(page)).toEqual([]);
    await tap(page, 'Создать бюджет');
    await seeScrolledAway(page, 'Бюджет ещё не задан');
    await expect.poll(() => smallTouchAreas(page)).toEqual([]);

    await tap(page, 'Подставить средние');
    // Limits are filled in as whole roubles. The plan appears right away, though nothing is stored
    // until the save below.
    await seeInField(page, 'Лимит: Жильё', '30379');
    await see(page, 'Бюджет · 12.2024');
    await see(page, `47${NB}957 ₽`);
    await tap(page, 'Сохранить бюджет');
    await see(page, 'Бюджет сохранён');
    await see(page, 'Бюджет сохранён в бюджете.csv');
    expect(await demoEvents(page, 'budgetChanged')).toEqual([null]);

    await openBudget(page);
    await see(page, 'Бюджет · 12.2024');
    await expect.poll(() => smallTouchAreas(page)).toEqual([]);
    await seeInField(page, 'Лимит: Кафе', '2879');
    await see(page, 'Превышение бюджета: Связь, Подписки');
    await choose(page, 'Месяц', '01.2024');
    await see(page, 'Бюджет · 01.2024');
    await see(page, 'Все категории в пределах бюджета.');
  });

  test('a stored budget that cannot be read is shown in red and cannot be overwritten until a file replaces it', async ({ page }) => {
    await openHarness(page);
    // The header has neither of the two expected columns, so the file exists but cannot be read as
    // a budget.
    await page.evaluate(() => window.harness.platform.fileStore().writeText('documents/бюджет.csv', 'a,b\n1,2\n'));
    await openBudget(page);
    await see(page, BROKEN);
    expect(await textColor(page, BROKEN)).toBe(ERROR_RED);
    await seeEnabled(page, ['Сохранить бюджет'], false);
    await seeEnabled(page, ['Загрузить CSV', 'Импорт CSV']);
    await tap(page, 'Подставить средние');
    await see(page, 'Бюджет · 12.2024');
    // Filled fields do not unlock saving: as long as the stored file is unreadable, only a
    // confirmed replacement may overwrite it.
    await seeEnabled(page, ['Сохранить бюджет'], false);

    // The upper-case extension is accepted.
    await pickFiles(page, 'Загрузить CSV', csv('бюджет.CSV', 'category,limit\nКафе,3000\nАренда,25000\n'));
    await see(page, 'Заменить бюджет?');
    await see(page, 'В файле 2 лимитов. Текущий бюджет будет полностью заменён и сохранён в файле бюджет.csv.');
    await tap(page, 'Заменить');
    await see(page, 'Бюджет загружен: 2 позиций');
    await see(page, 'Импортировано позиций: 2 (бюджет перезаписан)');
    await seeInField(page, 'Лимит: Кафе', '3000');
    // The average filled in earlier is gone because the file replaces the whole plan and has no
    // line for this category.
    await seeInField(page, 'Лимит: Жильё', '');
    await seeEnabled(page, ['Сохранить бюджет']);
    // Filling in the averages was not a change of the stored budget; the replacement was the only
    // one.
    expect(await demoEvents(page, 'budgetChanged')).toEqual([null]);
  });

  test('a file that is no CSV gives the red error line; a CSV of a header alone clears every limit', async ({ page }) => {
    await openBudget(page);
    await tap(page, 'Подставить средние');
    await tap(page, 'Сохранить бюджет');
    await see(page, 'Бюджет сохранён в бюджете.csv');

    // The contents are a valid budget, so the refusal rests on the extension alone.
    await pickFiles(page, 'Загрузить CSV', { name: 'лимиты.TXT', mimeType: 'text/plain', buffer: Buffer.from('category,limit\nКафе,1\n') });
    await see(page, 'Нужен файл .csv (category,limit)');
    expect(await textColor(page, 'Нужен файл .csv (category,limit)')).toBe(ERROR_RED);

    // A header with no rows is a valid file of 0 limits, not an error. It still needs confirming,
    // since it would wipe the plan.
    await pickFiles(page, 'Загрузить CSV', csv('пустой.csv', 'category,limit\n'));
    await see(page, 'В файле 0 лимитов. Текущий бюджет будет полностью заменён и сохранён в файле бюджет.csv.');
    await tap(page, 'Отмена');
    await see(page, 'Бюджет · 12.2024');

    await pickFiles(page, 'Загрузить CSV', csv('пустой.csv', 'category,limit\n'));
    await tap(page, 'Заменить');
    await see(page, 'Импортировано позиций: 0 (бюджет перезаписан)');
    await see(page, 'Бюджет ещё не задан');
    await seeInField(page, 'Лимит: Жильё', '');
    // Opened again to show that the emptied plan was stored as well.
    await openBudget(page);
    await see(page, 'Бюджет ещё не задан');
  });

  test('finds the payments that come back, and none once they must come back every month of a year', async ({ page }) => {
    await openBudget(page);
    await see(page, 'Траты, повторяющиеся в N месяцев со стабильной суммой — подписки, связь, коммуналка и т.п.');
    await see(page, 'Минимум месяцев: 3');
    await see(page, 'Разброс сумм: 50,0%');
    await see(page, 'Регулярных статей');
    await see(page, 'МТС');
    await see(page, '631 ₽/мес');
    await see(page, 'Кинопоиск');
    await see(page, '299 ₽/мес');
    await see(page, 'Расходы:Подписки');
    // Four steps to the left take the spread from 50 to 10 percent, so one step is 10 points.
    // «МТС» no longer fits and «Кинопоиск» still does.
    await moveSlider(page, 'Разброс сумм', -4);
    await see(page, 'Разброс сумм: 10,0%');
    await expect.poll(() => smallTouchAreas(page)).toEqual([]);
    await dontSee(page, 'МТС');
    await see(page, 'Кинопоиск');
    // Counted from the present value: 3 + 9 = 12 months.
    await moveSlider(page, 'Минимум месяцев', 9);
    await see(page, 'Минимум месяцев: 12');
    await see(page, 'Регулярные платежи не найдены — ослабьте критерии.');
    await dontSee(page, 'Регулярных статей');
  });
});

test.describe('budget of a book', () => {
  test('limits typed with a comma are saved into the book and read back from it', async ({ page }) => {
    await openBudget(page, { book: 'current' });
    await see(page, 'Бюджет ещё не задан');
    await see(page, `Расходы за месяц: 10${NB}750 ₽`);
    // A number pasted with a non-breaking space between its digits has to be read as 7500.
    await typeInto(page, 'Лимит: Продукты', `7${NB}500`);
    await typeInto(page, 'Лимит: Кафе', '1500,5');
    // Not a number: the field is marked, yet saving is still possible and stores this limit as 0,
    // as the reopened page shows.
    await typeInto(page, 'Лимит: Связь', 'много');
    await seeFieldInvalid(page, 'Лимит: Связь');
    await seeFieldInvalid(page, 'Лимит: Кафе', false);
    await tap(page, 'Сохранить бюджет');
    await see(page, 'Бюджет сохранён в книге');
    await see(page, 'Бюджет · 12.2024');
    await see(page, 'Превышение бюджета: Продукты, Кафе');
    await see(page, `Превышение 500 ₽`);
    await see(page, 'Без лимита');
    expect(await demoEvents(page, 'budgetChanged')).toEqual([null]);

    await openBudget(page, { book: 'current' });
    await see(page, 'Бюджет · 12.2024');
    // The 1500,5 typed earlier comes back rounded up to whole roubles.
    await seeInField(page, 'Лимит: Кафе', '1501');
    await seeInField(page, 'Лимит: Связь', '0');
    await choose(page, 'Месяц', '11.2024');
    await see(page, 'Бюджет · 11.2024');
    await see(page, `900 ₽ / 1${NB}501 ₽`);
    await see(page, 'Все категории в пределах бюджета.');
  });
});

test.describe('budget in the app', () => {
  test('the averages saved on "Аналитика" › "Бюджет" are the plan of the overview\'s budget card, also after a reload', async ({ page }) => {
    // Set before the app loads, so that March 2025 is its current month and the overview's card is
    // that of 03.2025.
    await page.clock.setFixedTime(new Date('2025-03-20T12:00:00+03:00'));
    await page.goto('/');
    await firstBookFromStatement(page, statementFile('карта.qif', groceriesAndCafeQif()), 6);
    await seeTitle(page, 'Моя книга');
    await see(page, 'Лимиты пока не заданы.');

    await tap(page, 'Аналитика');
    await tap(page, 'Бюджет');
    await see(page, 'Бюджет ещё не задан');
    await tap(page, 'Подставить средние');
    // Over the two months: groceries (4 000 + 6 000) / 2, the café (1 000 + 500) / 2.
    await seeInField(page, 'Лимит: Продукты', '5000');
    await seeInField(page, 'Лимит: Кафе', '750');
    await tap(page, 'Сохранить бюджет');
    await see(page, 'Бюджет сохранён в книге');

    // A locator is looked up anew at each use, so this one still works after the reload.
    const card = region(page, 'Бюджет · 03.2025');
    const planShown = async () => {
      // March: 6 000 ₽ of groceries, 120 % of their limit, and 500 ₽ at the café.
      await see(page, `План 5${NB}750 ₽ · Факт 6${NB}500 ₽ · превышений: 1`, { within: card });
      // The excess of the whole plan: 6 500 - 5 750 = 750. Groceries alone are 1 000 over, partly
      // offset by the café's unused 250.
      await see(page, 'Превышение 750 ₽', { within: card });
      // 6 500 / 5 750 is 1.1304, shown with one decimal.
      await see(page, '113,0%', { within: card });
      await see(page, `6${NB}000 ₽ / 5${NB}000 ₽`, { within: card });
      await see(page, '500 ₽ / 750 ₽', { within: card });
      await dontSee(page, 'Лимиты пока не заданы.');
    };
    // First without a reload, to show that the overview takes up the saved plan at once; after the
    // reload it can only come from the book.
    await tap(page, 'Обзор');
    await planShown();
    await page.reload();
    await seeTitle(page, 'Моя книга');
    await planShown();
  });
});
