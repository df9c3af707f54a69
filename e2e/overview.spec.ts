/*
 * Checks the overview tab from two sides. The first group opens the app on a small book made by
 * smallBook, whose dates follow the current month, and compares the figures, the tiles, the recent
 * operations and the ways to other screens. The second group has no book: the demo page "overview"
 * feeds the tab with ready lists, some or all of them left out, and a budget file is written
 * straight into browser storage. Where a test checks that something is absent, it usually waits
 * for a visible text first, so that an unfinished page does not pass.
 */
import { expect, test, type Page } from '@playwright/test';
import { bookWithOperations } from './book_fixtures';
import { bottomSheet, demoEvents, dontSee, dontSeeMessage, goBack, openDemo, pickInSheet, region, see, seeInField, seeTabShown, seeTimes, seeTitle, swipeScreen, tap, typeInto } from './driver';
import { storedSectionStates } from './harness/page';

const NBSP = '\u00a0';
const money = (text: string) => `${text.replaceAll(' ', NBSP)} ₽`;
/**
 * The title of the card, which a tap folds or unfolds, and also the name of its region.
 */
const RECENT = 'Последние операции';

/**
 * A family's month so far, all on its first day so that none lies ahead of
 * today: a salary onto the card, groceries and a coffee paid by card, a taxi
 * without a description on the credit card; and groceries of the month before.
 */
async function smallBook(page: Page): Promise<void> {
  // A date is a pair of months back and day of the month, so [1, 1] is the first of last month.
  // The card ends at 100 000 − 5 000 − 2 400 − 350 = 92 250 ₽ and the credit card owes 720 ₽.
  await bookWithOperations(
    page,
    'Семья',
    { asset: ['Карта'], liability: ['Кредитка'], expense: ['Кафе', 'Продукты', 'Транспорт'], income: ['Зарплата'] },
    [
      { date: [1, 1], from: 'Активы:Карта', to: 'Расходы:Продукты', amount: 5_000, description: 'Ашан' },
      { date: [0, 1], from: 'Доходы:Зарплата', to: 'Активы:Карта', amount: 100_000, description: 'Зарплата' },
      { date: [0, 1], from: 'Активы:Карта', to: 'Расходы:Продукты', amount: 2_400, description: 'Магнит' },
      { date: [0, 1], from: 'Активы:Карта', to: 'Расходы:Кафе', amount: 350, description: 'Кофе' },
      { date: [0, 1], from: 'Долги:Кредитка', to: 'Расходы:Транспорт', amount: 720 },
    ],
  );
  await page.goto('/');
  await seeTitle(page, 'Семья');
}

/** The texts of the rows of the recent operations, top to bottom. */
async function recentTitles(page: Page): Promise<string[]> {
  // allInnerTexts returns what is there at once and does not wait for rows, so call this only
  // after the overview has been seen to show its data.
  return region(page, RECENT).getByRole('list').getByRole('button').allInnerTexts();
}

test.describe('in the app over a small book', () => {
  test.beforeEach(async ({ page }) => {
    await smallBook(page);
  });

  test("shows where the month stands: net assets, the month's result, its categories and its latest operations", async ({ page }) => {
    await see(page, 'Чистые активы');
    // Net assets are 92 250 − 720 = 91 530 ₽. The month's expenses are 2 400 + 350 + 720 = 3 470
    // ₽, which leaves 96 530 ₽ of the salary.
    await see(page, money('91 530'));
    await see(page, money('92 250'));
    await see(page, money('720'), { within: page.getByRole('button', { name: /^Чистые активы/ }) });
    await see(page, money('3 470'));
    await see(page, money('100 000'));
    await see(page, money('96 530'));
    // The clock is not fixed here, so the month can only be checked by its form.
    await see(page, /^Бюджет · \d\d\.\d{4}$/);
    await see(page, 'Лимиты пока не заданы.');

    // Shares of the 3 470 ₽: 2 400 gives 69,2%, 720 gives 20,7% and 350 gives 10,1%. Last month's
    // 5 000 ₽ of groceries must not count.
    for (const [category, share] of [['Продукты', '69,2%'], ['Транспорт', '20,7%'], ['Кафе', '10,1%']] as const) {
      await see(page, share, { within: page.getByRole('button', { name: new RegExp(`^${category}`) }) });
    }
    // The taxi has no description: its row is titled by its account.
    const rows = await recentTitles(page);
    // The first line of a row is its title. Within one day the operation entered last comes first.
    // The salary is not listed, while "Ашан" of last month is, so the list holds expenses and is
    // not bound to the month.
    expect(rows.map((row) => row.split('\n')[0])).toEqual(['Расходы:Транспорт', 'Кофе', 'Магнит', 'Ашан']);
    expect(rows[1]).toContain('Кафе');

    await tap(page, 'Чистые активы');
    await seeTitle(page, 'Баланс');
    await goBack(page);

    // A tile opens its category over the month's postings alone.
    await page.getByRole('button', { name: /^Продукты/ }).tap();
    await seeTitle(page, 'Продукты');
    await seeInField(page, 'Категория', 'Продукты');
    await see(page, 'Магнит');
    await dontSee(page, 'Ашан');
    await goBack(page);

    await tap(page, 'Расходы');
    await dontSee(page, 'Чистые активы');
    await seeTabShown(page, 'Аналитика');
    // "Расходы" switched the tab instead of opening a page on top, so the way back is the other
    // tab and not goBack.
    await tap(page, 'Обзор');
    await see(page, 'Чистые активы');
  });

  test('"Операция" › "Расход" saved tells so and counts the expense in the month', async ({ page }) => {
    await tap(page, 'Операция');
    // Closing the sheet without a choice must save nothing and therefore show no message.
    await goBack(page);
    await expect(bottomSheet(page)).toHaveCount(0);
    await dontSeeMessage(page);
    await tap(page, 'Операция');
    await seeTimes(page, /^(Расход|Доход|Перевод|Из шаблона|Полная проводка)$/, 4, { within: bottomSheet(page) });
    await tap(page, 'Расход', { within: bottomSheet(page) });
    await see(page, 'Новый расход');
    await typeInto(page, 'Сумма расхода', '500');
    await tap(page, 'Выберите счёт…');
    await pickInSheet(page, 'Карта', 'Активы');
    await tap(page, 'Выберите счёт…');
    await pickInSheet(page, 'Продукты');
    await tap(page, `Сохранить (500 ₽)`);

    await see(page, 'Операция сохранена');
    // The 500 ₽ raise the expenses from 3 470 to 3 970 and lower the net assets from 91 530 to 91
    // 030.
    await see(page, money('3 970'));
    await see(page, money('91 030'));
  });

  test('a recent operation opens its details, where a saved edit shows on the overview again', async ({ page }) => {
    await tap(page, 'Кофе');
    await seeTitle(page, 'Операция');
    await see(page, 'Активы:Карта');
    await tap(page, 'Редактировать');
    await typeInto(page, 'Описание', 'Кофе с собой');
    await tap(page, 'Сохранить', { within: page.getByRole('banner') });

    // Saving leads straight back to the overview, past the details the edit was opened from.
    await see(page, 'Чистые активы');
    await see(page, 'Кофе с собой', { within: region(page, RECENT) });
    // Texts are compared whole by default, so "Кофе с собой" does not count as "Кофе" here.
    await dontSee(page, 'Кофе', { within: region(page, RECENT) });
  });

  test('a folded card of the recent operations stays folded after a reload', async ({ page }) => {
    await see(page, 'Магнит');
    await tap(page, RECENT);
    await dontSee(page, 'Магнит');
    // The state reaches its file some time after the tap, and a reload before that could lose it.
    // Polling waits for the write, and comparing the whole object shows that no other section was
    // stored.
    await expect.poll(() => storedSectionStates(page)).toEqual({ 'overview.recent': false });

    await page.reload();
    await see(page, 'Чистые активы');
    await see(page, RECENT);
    await dontSee(page, 'Магнит');
    await tap(page, RECENT);
    await see(page, 'Магнит');
  });
});

test.describe('without a book', () => {
  /** Writes the budget file of the documents folder, as the budget page does without a book. */
  async function writeBudgetFile(page: Page, text: string): Promise<void> {
    // The function runs in the browser and sees no variables of the test, so the text is passed as
    // an argument. This storage belongs to the origin, so the page must have opened the app
    // before. The content takes effect on close, and a second call replaces the whole file.
    await page.evaluate(async (text) => {
      const documents = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents', { create: true });
      const writable = await (await documents.getFileHandle('бюджет.csv', { create: true })).createWritable();
      await writable.write(text);
      await writable.close();
    }, text);
  }

  test('a budget file that cannot be read says so, without offering a new one; fixed, a pull down shows its figures', async ({ page }) => {
    await openDemo(page, 'overview');
    await see(page, 'Лимиты пока не заданы.');
    await tap(page, 'Создать бюджет');
    // The demo page does not switch tabs but records which one was asked for.
    expect(await demoEvents(page, 'openTab')).toEqual([2]);

    // The header has neither of the columns "category" and "limit", which makes the file
    // unreadable as a budget, and that must not look like having no budget.
    await writeBudgetFile(page, 'что-то,другое\nЕда,1');
    await page.reload();
    const failure = page.getByText('Не удалось прочитать бюджет.', { exact: true });
    await expect(failure).toBeVisible();
    await expect(failure).toHaveCSS('color', 'rgb(211, 47, 47)');
    await dontSee(page, 'Создать бюджет');
    await dontSee(page, 'Лимиты пока не заданы.');

    // December 2024 of the demo's expenses: 30 050 ₽ of housing, 9 650 ₽ of groceries, 3 950 ₽ of transport, 2 550 ₽ of cafés.
    await writeBudgetFile(page, 'category,limit\nЖильё,31000\nПродукты,9000\nТранспорт,3000\nКафе,2000\n');
    await swipeScreen(page, { dy: 300 });
    // The limits add up to 45 000 and the expenses to 46 200. Groceries are over by 650, transport
    // by 950 and cafés by 550; housing stays 950 below its limit.
    await see(page, `План ${money('45 000')} · Факт ${money('46 200')} · превышений: 3`);
    // The difference of the two totals, not the sum of the three excesses, which would be 2 150.
    await see(page, `Превышение ${money('1 200')}`);
    await dontSee(page, 'Не удалось прочитать бюджет.');
  });

  test('has no "Операция" button; a recent operation read from a file still opens its details', async ({ page }) => {
    await openDemo(page, 'overview');
    await see(page, 'Последние операции');
    await dontSee(page, 'Операция');
    await tap(page, 'Транспорт 12.2024');
    await seeTitle(page, 'Операция');
    // The lists of the demo hold single postings, so the details open but cannot name the other
    // side of the operation.
    await see(page, 'Для этого источника связь между проводками недоступна.');
  });

  test('without postings shows only what to do; with the balance sheet alone, no cards', async ({ page }) => {
    await openDemo(page, 'overview', { lists: 'none' });
    await see(page, 'Нет данных. Откройте импорт, чтобы загрузить QIF/CSV.');
    await dontSee(page, 'Операция');
    await dontSee(page, 'Чистые активы');

    // Opening the demo again replaces the page, so nothing of the empty state above carries over.
    await openDemo(page, 'overview', { lists: 'balance' });
    await see(page, 'Чистые активы');
    await dontSee(page, 'Расходы');
    await dontSee(page, 'Последние операции');
  });

  test('with incomes alone shows dashes for the balance sheet, whose page still opens, and no cards', async ({ page }) => {
    await openDemo(page, 'overview', { lists: 'incomes' });
    await seeTimes(page, '—', 4);
    await see(page, 'Загрузите экспорт с счетами «Активы / Долги / Капитал».');
    // Missing expenses count as zero once there are incomes, whereas the missing balance sheet is
    // shown by dashes and not as 0 ₽.
    await see(page, money('0'), { within: page.getByRole('button', { name: /^Расходы/ }) });
    await see(page, money('110 000'), { within: page.getByRole('button', { name: /^Доходы/ }) });
    await dontSee(page, /^Бюджет/);
    await tap(page, 'Чистые активы');
    await seeTitle(page, 'Баланс');
  });
});
