/*
 * Drives the import screen in a browser and checks what an import leaves behind on the dashboards,
 * for statement files, categorization rules and a shared table. Tests start from
 * firstBookForImport, hand over a file with pickFiles, wait for the result line and go through
 * closeImport before they read a figure of the main view. Playwright gives each test a fresh
 * browser context, so a book outlives a reload but never reaches the next test. Where a shared
 * table is needed, stubSheets is set up first, so that the request for it is already intercepted.
 */
import { expect, test, type Page } from '@playwright/test';
import { createFirstBook, fling, pickFiles, see, seeInField, seeTitle, seeWhole, swipe, tap, typeInto } from './driver';
import { CAFE_QIF, manyPaymentsQif, SHEET_LINK, sheetWorkbookFile, statementFile, stubSheets, UNDATED_SHEET_CSV } from './import_fixtures';

const PICK_MAIN = 'Выбрать файл (.qif/.csv/.xlsx)';
const NBSP = '\u00a0';
/** The net assets of the card after the coffee statement: its salary less the coffee. */
const CAFE_NET_ASSETS = `99${NBSP}650 ₽`;
/**
 * Serves both as the title of the import screen and as the caption that opens it from the main
 * view, hence its use with seeTitle and with tap.
 */
const IMPORT_TITLE = 'Импорт данных';

/** A first book left empty for an import: the import screen opens over the main view. */
async function firstBookForImport(page: Page): Promise<void> {
  await page.goto('/');
  await createFirstBook(page, 'Импортировать данные');
  await seeTitle(page, IMPORT_TITLE);
}

/**
 * Waits for the book's title after the tap, so that whatever is checked next is looked for on the
 * main view and not on the import screen.
 */
async function closeImport(page: Page): Promise<void> {
  await tap(page, 'Готово');
  await seeTitle(page, 'Моя книга');
}

test('a QIF statement goes into an empty book and onto the dashboards; the same file again adds nothing', async ({ page }) => {
  await firstBookForImport(page);
  await pickFiles(page, PICK_MAIN, statementFile('выписка.qif', CAFE_QIF));
  await see(page, 'Готово: добавлено 2 операций · дубликатов 0 · новых счетов 6');
  await closeImport(page);
  await see(page, CAFE_NET_ASSETS);
  await see(page, '03.2024');
  await tap(page, 'Аналитика');
  // Only the coffee is an expense; the salary is the other of the two imported operations and is
  // not counted here.
  await see(page, 'Источник: Книга (расходы)  |  1 операций');

  await tap(page, IMPORT_TITLE);
  await pickFiles(page, PICK_MAIN, statementFile('выписка.qif', CAFE_QIF));
  await see(page, 'Готово: добавлено 0 операций · дубликатов 2 · новых счетов 0');
  await closeImport(page);
  await tap(page, 'Обзор');
  // Booked a second time, the statement would have doubled this to 199 300 ₽ and the coffee below
  // to 700 ₽.
  await see(page, CAFE_NET_ASSETS);
  await see(page, '350 ₽');

  await page.reload();
  await seeTitle(page, 'Моя книга');
  await see(page, CAFE_NET_ASSETS);
});

// The payees run from "Покупка 1" to "Покупка 5000", so no two payments are alike and none may be
// dropped as a duplicate, although dates, amounts and categories repeat.
test('a 5,000-operation statement shows its progress, leaves the screen usable and lands whole', async ({ page }) => {
  await firstBookForImport(page);
  await pickFiles(page, PICK_MAIN, statementFile('год.qif', manyPaymentsQif(5000)));
  // This and the next check must catch the import while it is still running, which is why the
  // statement is so large.
  await expect(page.getByRole('progressbar', { name: 'Загрузка' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Готово', exact: true }).first()).toBeDisabled();
  // Leaves for the rules and comes back in the middle of the import; the result line further down
  // shows that the import went on to its end regardless.
  await tap(page, 'Правила', { within: page.getByRole('region', { name: 'Состояние импорта' }) });
  await seeTitle(page, 'Правила категоризации');
  await tap(page, 'Назад');
  // The 23 accounts fit the twenty categories "Магазин 0" to "Магазин 19", the card, and the
  // parents "Активы" and "Расходы".
  await see(page, 'Готово: добавлено 5 000 операций · дубликатов 0 · новых счетов 23');
  await closeImport(page);
  // The card paid every one of them: 5 000 × 100 ₽ and 100 × (0 + 1 + … + 49) ₽.
  await see(page, `-622${NBSP}500 ₽`);
});

/** A first book, a statement picked on the import screen, and a rule that puts its coffee under "Еда:Кафе", saved. */
async function importWithCafeRule(page: Page): Promise<void> {
  await firstBookForImport(page);
  await pickFiles(page, PICK_MAIN, statementFile('выписка.qif', CAFE_QIF));
  await tap(page, 'Правила (0)');
  await typeInto(page, 'Ключевое слово, строка 1', 'кофе');
  await typeInto(page, 'Категория, строка 1', 'Еда:Кафе');
  await tap(page, 'Сохранить правила');
  // The statement is already picked when the rule is saved, so this count shows the rule applied
  // to it without picking the file again.
  await see(page, 'Изменено операций: 1');
}

test('rules edited and saved apply to the next import, also after a reload', async ({ page }) => {
  await importWithCafeRule(page);
  await closeImport(page);

  await page.reload();
  await seeTitle(page, 'Моя книга');
  await tap(page, IMPORT_TITLE);
  await pickFiles(page, PICK_MAIN, statementFile('выписка.qif', CAFE_QIF));
  await see(page, 'Правила (1)');
  await see(page, 'Изменено операций: 1');
  // The account before the rule and the one after it: the rule's category "Еда:Кафе" is placed
  // under "Расходы".
  await see(page, 'Расходы:Кафе');
  await see(page, 'Расходы:Еда:Кафе');
});

test('a shared table replaces the book on the dashboards until the book is imported into again', async ({ page }) => {
  await stubSheets(page);
  await firstBookForImport(page);
  await pickFiles(page, PICK_MAIN, statementFile('выписка.qif', CAFE_QIF));
  await tap(page, 'Google Sheets');
  await typeInto(page, 'URL Google Sheets', SHEET_LINK);
  await tap(page, 'Загрузить');
  await see(page, 'Расходы: 3 · Доходы: 3 · Активы: 0 · Долги: 0 · Капитал: 0 · Прочее пропущено: 0');
  // The result of the statement stays on the screen next to that of the table.
  await see(page, 'Готово: добавлено 2 операций · дубликатов 0 · новых счетов 6');
  await closeImport(page);
  // The table holds expenses and a salary but no balance accounts, so the balance sheet of the
  // book must be gone too.
  await see(page, 'Загрузите экспорт с счетами «Активы / Долги / Капитал».');
  await tap(page, 'Ещё');
  await see(page, 'Источники данных — Расходы: Google Sheets (расходы) | Доходы: Google Sheets (доходы)');

  await tap(page, IMPORT_TITLE);
  await pickFiles(page, PICK_MAIN, statementFile('выписка.qif', CAFE_QIF));
  // Nothing new is added, yet this import is enough to make the book the source of all three
  // dashboards again.
  await see(page, 'Готово: добавлено 0 операций · дубликатов 2 · новых счетов 0');
  await closeImport(page);
  await see(page, 'Источники данных — Расходы: Книга (расходы) | Доходы: Книга (доходы) | Баланс: Книга (баланс)');
});

test('a workbook or a shared table whose rows have no date the layout reads is refused by name, not shown as empty', async ({ page }) => {
  await stubSheets(page, 200, UNDATED_SHEET_CSV);
  await firstBookForImport(page);
  await pickFiles(page, PICK_MAIN, await sheetWorkbookFile('выгрузка.xlsx', UNDATED_SHEET_CSV));
  // A string given to toHaveText has to match the whole text, so the name of the picked file is
  // checked along with the reason.
  await expect(page.getByRole('alert')).toHaveText(
    'Ошибка чтения файла: FormatException: В файле «выгрузка.xlsx» не найдено ни одной операции: даты должны быть в виде ДД.ММ.ГГГГ',
  );
  await see(page, 'Импорт не завершён.');

  await tap(page, 'Google Sheets');
  await typeInto(page, 'URL Google Sheets', SHEET_LINK);
  await tap(page, 'Загрузить');
  // The alert of the workbook may still be there at first; the check retries until the text names
  // the table instead.
  await expect(page.getByRole('alert')).toHaveText(
    'Ошибка Google Sheets: FormatException: В таблице «Google Sheets» не найдено ни одной операции: даты должны быть в виде ДД.ММ.ГГГГ',
  );
  await see(page, 'Импорт не завершён.');
});

test('the table of what the rules changed scrolls sideways inside its card, and the screen stays in place', async ({ page }) => {
  await importWithCafeRule(page);
  await swipe(page, 'Было', { dx: -200 });
  await seeWhole(page, 'Стало');
  await seeWhole(page, 'Расходы:Еда:Кафе');
  // If the swipe had moved the whole screen and not just the table, the title would no longer be
  // in full view.
  await seeWhole(page, IMPORT_TITLE);
  await seeWhole(page, 'Изменено операций: 1');
});

test('a thousand rules load into the editor; a rule far down is edited and every rule is saved and applied', async ({ page }) => {
  await firstBookForImport(page);
  await pickFiles(page, PICK_MAIN, statementFile('выписка.qif', CAFE_QIF));
  await tap(page, 'Правила (0)');
  const rules = Array.from({ length: 1000 }, (_, i) => `магазин ${i + 1},Покупки`);
  // A header line and a thousand rows, "магазин 1" to "магазин 1000", so the row number in the
  // editor equals the number in the keyword.
  await pickFiles(page, 'Загрузить CSV', statementFile('правила.csv', `keyword,category\n${rules.join('\n')}\n`));
  await see(page, 'Импортировано правил: 1000');
  await seeInField(page, 'Ключевое слово, строка 1', 'магазин 1');

  await fling(page, 'end');
  await seeInField(page, 'Категория, строка 1000', 'Покупки');
  await typeInto(page, 'Ключевое слово, строка 1000', 'кофе');
  await typeInto(page, 'Категория, строка 1000', 'Еда:Кафе');
  // Row 1000 is left behind with unsaved edits while row 1 is changed; coming back to it shows
  // that scrolling away loses nothing.
  await fling(page, 'start');
  await typeInto(page, 'Ключевое слово, строка 1', 'магазин у дома');
  await fling(page, 'end');
  await seeInField(page, 'Ключевое слово, строка 1000', 'кофе');
  await tap(page, 'Сохранить правила');
  // Rows were changed and not added, so the count stays at 1000, and just the coffee matches a
  // keyword.
  await see(page, 'Правила (1000)');
  await see(page, 'Изменено операций: 1');
  await see(page, 'Расходы:Еда:Кафе');

  await tap(page, 'Правила (1000)');
  await seeInField(page, 'Ключевое слово, строка 1', 'магазин у дома');
  await fling(page, 'end');
  await seeInField(page, 'Категория, строка 1000', 'Еда:Кафе');
});
