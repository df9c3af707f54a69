/*
 * Follows the ways into the dashboards from the overview and the analytics tab, on a book made
 * from an imported card statement. `bookOfTheCard` starts both tests from the same day and the
 * same six operations, which the expected counts, sums and periods depend on.
 */
import { test, type Page } from '@playwright/test';
import { choose, dontSee, firstBookFromStatement, region, see, seeInField, seeSubTabShown, seeTitle, tap } from './driver';
import { groceriesAndCafeQif, statementFile } from './import_fixtures';

const NBSP = '\u00a0';
/**
 * Only the spaces inside the number become non-breaking; the one before the rouble sign is added
 * afterwards as written here.
 */
const money = (text: string) => `${text.replaceAll(' ', NBSP)} ₽`;

/** A new user's book on 20 March 2025 with the card's February and March imported, shown on the overview. */
async function bookOfTheCard(page: Page): Promise<void> {
  // Set before the app loads, so that its first reading of the date is already this one. Timers
  // keep running under a fixed time.
  await page.clock.setFixedTime(new Date('2025-03-20T12:00:00+03:00'));
  await page.goto('/');
  await firstBookFromStatement(page, statementFile('карта.qif', groceriesAndCafeQif()), 6);
  await seeTitle(page, 'Моя книга');
}

test.describe('dashboards reached from the overview and the analytics tab', () => {
  test('the overview\'s income tile opens the tab on "Доходы", its "Создать бюджет" on "Бюджет"', async ({ page }) => {
    await bookOfTheCard(page);
    // The tile's name holds its amount as well as the word, hence a pattern for its beginning.
    await see(page, money('60 000'), { within: page.getByRole('button', { name: /^Доходы/ }) });
    await tap(page, 'Доходы');
    await seeSubTabShown(page, 'Доходы');
    await see(page, 'Источник: Книга (доходы)  |  2 операций');

    await tap(page, 'Обзор');
    await see(page, 'Лимиты пока не заданы.');
    await tap(page, 'Создать бюджет');
    await seeSubTabShown(page, 'Бюджет');
    await see(page, 'Бюджет ещё не задан');
    await see(page, 'Регулярные платежи');
  });

  // Two months of café spending, 1 000 and 500, give 1 500 in all: 750 a month and 13.0 % of 11
  // 500.
  test('on the expense page a category tapped in the drill-down shows its figures and operations, then those of one month', async ({ page }) => {
    await bookOfTheCard(page);
    await tap(page, 'Аналитика');
    await see(page, 'Фильтры: 02.2025 — 03.2025, категорий: 2');
    const details = region(page, 'Детализация: расходов');
    await tap(page, 'Кафе', { within: region(page, 'Топ-15 категорий') });
    await seeInField(page, 'Категория', 'Кафе');
    // 1 000 ₽ and 500 ₽ of the 11 500 ₽ spent over the two months.
    for (const figure of [money('1 500'), '13,0%', money('750')]) await see(page, figure, { within: details });
    for (const payee of ['Кофейня', 'Кофе']) await see(page, payee, { within: details });
    // An operation of the other category, so its absence shows that the list is filtered.
    await dontSee(page, 'Магнит', { within: details });

    await choose(page, 'Месяц', '03.2025');
    await see(page, 'Фильтр по месяцу: 2025-03');
    await see(page, 'Кофе', { within: details });
    // The February payee goes. Matches are exact, so "Кофе" above is not found inside "Кофейня".
    await dontSee(page, 'Кофейня', { within: details });
  });
});
