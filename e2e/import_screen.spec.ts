/*
 * Drives the import screen of a demo page and compares two things: the messages the user reads and
 * the data the screen hands to its owner, taken from the recorded onImported events. Tests pick a
 * statement file or load a shared table, then check both sides. Where a table is loaded,
 * stubSheets has to be in place before the load is tapped, so that the request gets the stubbed
 * answer. The last test goes from an imported statement into the rules editor and back.
 */
import { expect, test, type Page } from '@playwright/test';
import { demoEvents, dontSee, openDemo, pickFiles, see, seeInField, tap, typeInto } from './driver';
import type { HandedData } from './harness/demos/import_demo';
import { CAFE_QIF, SHEET_LINK, statementFile, stubSheets } from './import_fixtures';

/**
 * Events come back in the order they were raised, so the last element is the newest state handed
 * over.
 */
const handedOver = async (page: Page) => (await demoEvents(page, 'onImported')) as HandedData[];
const lastHandedOver = async (page: Page) => (await handedOver(page)).at(-1);

const card = (page: Page, name: string) => page.getByRole('region', { name, exact: true });
const PICK_MAIN = 'Выбрать файл (.qif/.csv/.xlsx)';

test('a statement of another type is refused by its extension; a QIF goes into the book and is reported once committed', async ({ page }) => {
  await openDemo(page, 'import');
  await see(page, 'Данные не загружены.');
  // The content is a valid QIF, so only the extension in the name can cause the refusal. The
  // upper-case extension picked next is accepted.
  await pickFiles(page, PICK_MAIN, statementFile('выписка.txt', CAFE_QIF));
  await see(page, 'Неподдерживаемый формат «.txt» — выберите .qif, .csv, .xlsx или .xls.');
  await see(page, 'Импорт не завершён.');
  expect(await handedOver(page)).toEqual([]);

  await pickFiles(page, PICK_MAIN, statementFile('ВЫПИСКА.QIF', CAFE_QIF));
  await see(page, 'Готово: добавлено 2 операций · дубликатов 0 · новых счетов 6');
  await dontSee(page, /^Неподдерживаемый формат/);
  await see(page, 'Расходы: 1 · Доходы: 1 · Активы: 2 · Долги: 0 · Капитал: 0 · Прочее пропущено: 0');
  // Sizes and sources share one order: expenses, incomes, balance. toMatchObject compares only the
  // fields listed, so rules and flags are left open here.
  expect(await lastHandedOver(page)).toMatchObject({
    sizes: [1, 1, 2],
    sources: ['ВЫПИСКА.QIF (расходы)', 'ВЫПИСКА.QIF (доходы)', 'ВЫПИСКА.QIF (баланс)'],
    fromBook: true,
  });

  // Switching the balance off empties just its own part: sizes go from [1, 1, 2] to [1, 1, 0] and
  // the third flag turns false, while the data still comes from the book.
  await tap(page, 'Показывать баланс на дашборде');
  expect(await lastHandedOver(page)).toMatchObject({ sizes: [1, 1, 0], flags: [true, true, false], fromBook: true });
});

test('a QIF with no book open reaches the dashboards without counts', async ({ page }) => {
  await openDemo(page, 'import', { book: 'none' });
  await pickFiles(page, PICK_MAIN, statementFile('выписка.qif', CAFE_QIF));
  // With no book there are no added or duplicate counts to report, so the message gives the number
  // of postings handed over: 1 + 1 + 2 = 4.
  await see(page, 'Применено к дашборду: 4 проводок');
  expect(await lastHandedOver(page)).toMatchObject({ sizes: [1, 1, 2], fromBook: false });
});

test('a shared table is fetched without cookies or referrer and never cached; a blank link asks for one', async ({ page }) => {
  // The stub keeps filling this same array as requests arrive, so it can be checked as empty after
  // the blank link and as filled after the real one.
  const requests = await stubSheets(page);
  await openDemo(page, 'import');
  await tap(page, 'Google Sheets');
  await expect(page.getByPlaceholder('https://docs.google.com/spreadsheets/d/...')).toBeVisible();
  await typeInto(page, 'URL Google Sheets', '   ');
  await tap(page, 'Загрузить');
  await see(page, 'Укажите URL Google Sheets.');
  expect(requests).toHaveLength(0);

  await typeInto(page, 'URL Google Sheets', SHEET_LINK);
  await tap(page, 'Загрузить');
  // The three rows of the table are taken once as expenses and once as incomes, hence 3 + 3 = 6
  // postings.
  await see(page, 'Расходы: 3 · Доходы: 3 · Активы: 0 · Долги: 0 · Капитал: 0 · Прочее пропущено: 0');
  await see(page, 'Применено к дашборду: 6 проводок');
  await dontSee(page, 'Укажите URL Google Sheets.');
  expect(await lastHandedOver(page)).toMatchObject({
    sizes: [3, 3, 0],
    sources: ['Google Sheets (расходы)', 'Google Sheets (доходы)', ''],
    fromBook: false,
  });
  // Both requests go to one address. The edit link has become a CSV export link that keeps the
  // document id and the gid that stood after the # sign.
  expect(requests.map((request) => request.url())).toEqual(
    Array(2).fill('https://docs.google.com/spreadsheets/d/1AbCdEfGhIjKlMnOpQrStUvWxYz/export?format=csv&gid=0'),
  );
  for (const request of requests) {
    const headers = await request.allHeaders();
    // A header that was not sent is absent from the object, so undefined is the proof that it
    // stayed out.
    expect([headers.referer, headers.cookie]).toEqual([undefined, undefined]);
  }
  // Walks through the page's Cache Storage by cache name and collects the stored addresses. It
  // runs inside the page because the test process cannot see those caches.
  const cached = await page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
    return urls.filter((url) => url.includes('docs.google.com'));
  });
  expect(cached).toEqual([]);
});

test('a table the service refuses shows why and hands nothing over', async ({ page }) => {
  await stubSheets(page, 404);
  await openDemo(page, 'import');
  await tap(page, 'Google Sheets');
  await typeInto(page, 'URL Google Sheets', SHEET_LINK);
  await tap(page, 'Загрузить');
  await expect(page.getByRole('alert')).toHaveText(
    'Ошибка Google Sheets: FormatException: Не удалось загрузить таблицу. Убедитесь, что она доступна по ссылке.\nHTTP 404',
  );
  await see(page, 'Импорт не завершён.');
  // Exactly one event is expected, and an empty one. Comparing the whole list with toEqual also
  // rules out a second event carrying data.
  expect(await handedOver(page)).toEqual([{ sizes: [0, 0, 0], sources: ['', '', ''], rules: 0, ruleChanges: 0, flags: [true, true, true], fromBook: true }]);
});

test('without a main source, expenses and incomes come from separate sources', async ({ page }) => {
  await stubSheets(page);
  await openDemo(page, 'import');
  await tap(page, 'Не использовать');
  expect(await lastHandedOver(page)).toMatchObject({ sizes: [0, 0, 0], fromBook: false });
  const incomes = card(page, 'Доходы');
  // Other cards can carry the same captions, so the taps and checks are limited to one card.
  await tap(page, 'Google Sheets', { within: incomes });
  await typeInto(page, 'URL Google Sheets', SHEET_LINK, { within: incomes });
  await tap(page, 'Загрузить', { within: incomes });
  await see(page, 'Загружено: Google Sheets (доходы) (3)', { within: incomes });
  expect(await lastHandedOver(page)).toMatchObject({ sizes: [0, 3, 0], sources: ['', 'Google Sheets (доходы)', ''], fromBook: false });

  const expenses = card(page, 'Расходы');
  await tap(page, 'Файл в проекте', { within: expenses });
  await see(page, 'Файл в проекте: в приложении нет файлов расходов — используйте «Загрузить файл» или Google Sheets.');
  await tap(page, 'Загрузить файл', { within: expenses });
  await pickFiles(page, 'Выбрать файл (.xls/.xlsx)', statementFile('расходы.xls', 'old'));
  // Only the start of the message is matched. The failure stays in the expenses card: the three
  // incomes loaded earlier are still there.
  await see(page, /^Ошибка чтения файла: Unsupported operation: Формат \.xls/);
  await see(page, 'Загружено: Google Sheets (доходы) (3)', { within: incomes });
});

test('the rules editor saves the rows that make rules, and the screen applies them at once', async ({ page }) => {
  await openDemo(page, 'import', { book: 'none' });
  await pickFiles(page, PICK_MAIN, statementFile('выписка.qif', CAFE_QIF));
  await tap(page, 'Правила (0)');
  await see(page, 'Правила категоризации');
  await typeInto(page, 'Ключевое слово, строка 1', '  кофе ');
  await typeInto(page, 'Категория, строка 1', 'Еда:Кафе');
  // Row 2 gets a keyword but no category, so it makes no rule and the saved count is 1.
  await typeInto(page, 'Ключевое слово, строка 2', 'зарплата');
  await tap(page, 'Сохранить правила');
  await see(page, 'Сохранено правил: 1');
  await see(page, 'Правила (1)');
  await see(page, 'Изменено операций: 1');
  await see(page, 'Расходы:Еда:Кафе');
  expect(await lastHandedOver(page)).toMatchObject({ rules: 1, ruleChanges: 1 });

  await tap(page, 'Правила', { within: card(page, 'Состояние импорта') });
  // The keyword was typed with spaces around it and comes back trimmed.
  await seeInField(page, 'Ключевое слово, строка 1', 'кофе');
  await pickFiles(page, 'Загрузить CSV', statementFile('правила.txt', 'keyword,category\n'));
  await see(page, 'Нужен файл .csv (keyword,category)');
  // The upper-case extension passes the name check, so this file fails one step later, on a header
  // split by a semicolon instead of a comma.
  await pickFiles(page, 'Загрузить CSV', statementFile('Свои.CSV', 'keyword;category\n'));
  await see(page, 'Ошибка импорта: FormatException: Правила Свои.CSV: ожидается CSV со столбцами keyword, category');
  await pickFiles(page, 'Загрузить CSV', statementFile('свои.csv', 'Keyword,Category\nтакси,Транспорт\nаптека,Здоровье\n'));
  await see(page, 'Импортировано правил: 2');
  await seeInField(page, 'Ключевое слово, строка 2', 'аптека');
  // The two imported rules replace the row that was there: аптека stands in row 2 and no third row
  // is left.
  await expect(page.getByLabel('Ключевое слово, строка 3', { exact: true })).toHaveCount(0);
  // Leaving without saving drops the imported rows, so the screen still counts the one rule saved
  // before.
  await tap(page, 'Назад');
  await see(page, 'Правила (1)');
});
