/*
 * Tests the balance screen in two settings: alone on a demo page with fixed data, and inside the
 * app over an empty book. The demo gives known totals, tables, exports and filters, and records
 * the events the screen sends out. The app tests load files through the same button and follow the
 * result back to "Ещё". Files come from `BALANCE_CSV`, whose amounts are small enough to recompute
 * by hand, or are chosen to be refused.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  createFirstBook, demoEvents, dontSee, downloadBy, dragSlider, goBack, openDemo, pickFiles, region, see, seeTitle, tap, typeInto,
} from './driver';
import { workbookRows } from './workbook_rows';
import { SHEET_CSV, statementFile } from './import_fixtures';

const NB = '\u00a0';

/** A 13-column export of three months: an opening balance on a card, a loan taken in February, a coffee in March. */
const BALANCE_CSV = [
  'Дата,,,Описание,,,,,,Счёт,Имя счёта,,Сумма',
  '10.01.2024,,,Начальный остаток,,,,,,Активы:Карта,Карта,,1000',
  '10.01.2024,,,Начальный остаток,,,,,,Собственные средства:Начальный остаток,Начальный остаток,,-1000',
  '15.02.2024,,,Кредит,,,,,,Активы:Карта,Карта,,500',
  '15.02.2024,,,Кредит,,,,,,Долги:Кредит,Кредит,,-500',
  '20.03.2024,,,Кофе,,,,,,Активы:Карта,Карта,,-200',
  '20.03.2024,,,Кофе,,,,,,Расходы:Кафе,Кафе,,200',
].join('\n');

const LOAD_BUTTON = 'Загрузить CSV экспорта';
const NO_BALANCE = 'В файле не найдены счета «Активы», «Долги» или «Собственные средства».';

/** The titles of the sections of the content, top to bottom. */
const SECTIONS = ['Фильтры', 'Итоги', 'Динамика баланса', 'Суммы по категориям', 'Сводная таблица', 'Все проводки'];

test.describe('balance screen', () => {
  test('shows the totals, the dynamics, the account tables and the postings of the whole range, section after section', async ({ page }) => {
    await openDemo(page, 'balance');
    await seeTitle(page, 'Баланс');
    await see(page, 'Источник: демо  |  13 проводок');
    await see(page, 'Период (для сальдо выберите весь диапазон): 01.2024 — 03.2024');
    const summary = region(page, 'Итоги');
    // The figures depend on each other: debts and capital make the liabilities side, 408 500 + 150
    // 000 = 558 500, and the difference is 546 500 − 558 500 = −12 000. Net assets, checked next,
    // subtract the debts alone: 546 500 − 408 500 = 138 000.
    for (const value of [`546${NB}500 ₽`, `408${NB}500 ₽`, `150${NB}000 ₽`, `558${NB}500 ₽`, `-12${NB}000 ₽`]) await see(page, value, { within: summary });
    await see(page, `Чистые активы (активы − долги): 138${NB}000 ₽`, { within: summary });
    await see(page, 'Активы (итог)', { within: region(page, 'Динамика баланса') });

    const byKind = region(page, 'Суммы по категориям');
    await see(page, 'Активы по счетам', { within: byKind });
    // The flat's share of the assets: 400 000 / 546 500 = 73,2%.
    await see(page, '73,2%', { within: byKind });
    // The kinds have the same names in the filter of the postings, so the tap is limited to the
    // group that switches this table.
    await tap(page, 'Долги', { within: page.getByRole('group', { name: 'Вид счетов' }) });
    await see(page, 'Долги по счетам', { within: byKind });
    await see(page, '97,9%', { within: byKind });
    await see(page, `408${NB}500 ₽`, { within: byKind });

    const combined = region(page, 'Сводная таблица');
    await see(page, 'Разница (активы − пассивы)', { within: combined });
    await see(page, 'Долги:Кредитная карта', { within: combined });
    await dontSee(page, 'Активы:Вклад', { within: combined });

    const tops: number[] = [];
    for (const title of SECTIONS) tops.push((await region(page, title).boundingBox())!.y);
    // Compared with a sorted copy of itself: the positions are equal only if each section starts
    // no higher than the one listed before it.
    expect(tops).toEqual([...tops].sort((a, b) => a - b));
  });

  test('exports the report and each table under the period or the kind', async ({ page }) => {
    await openDemo(page, 'balance');
    await see(page, 'Все проводки');
    const report = await downloadBy(page, 'Отчёт по балансу за период (XLSX)');
    // The range is chosen in months, but the file name carries days: from the first day of January
    // to the last day of March.
    expect(report.name).toBe('отчёт_баланс_20240101_20240331.xlsx');
    const sheets = await workbookRows(report.bytes);
    expect(Object.keys(sheets)).toEqual(['Итоги', 'Счета']);
    // Amounts are compared as plain numbers, without the grouping and the currency sign of the
    // screen.
    expect(sheets['Итоги']).toEqual([
      ['Показатель', 'Значение'], ['Период', '2024-01 — 2024-03'], ['Активы', 546500], ['Долги', 408500], ['Капитал', 150000],
      ['Пассивы', 558500], ['Разница', -12000], ['Чистые активы', 138000],
    ]);
    expect(sheets['Счета']![1]).toEqual(['Активы', 'Активы:Квартира', 'Квартира', 400000]);
    expect(sheets['Счета']).toHaveLength(7);

    const names: string[] = [];
    for (const title of ['Динамика баланса', 'Суммы по категориям', 'Сводная таблица', 'Все проводки']) {
      names.push((await downloadBy(page, 'CSV', { within: region(page, title) })).name);
    }
    // Three names carry the period, while the table by category carries the kind selected, which
    // is "Активы" until another is tapped.
    expect(names).toEqual([
      'динамика_баланса_20240101_20240331.csv', 'баланс_Активы.csv', 'счета_баланс_20240101_20240331.csv', 'проводки_баланс_20240101_20240331.csv',
    ]);
  });

  test('narrows the postings by the search in any case and by the kind chips', async ({ page }) => {
    await openDemo(page, 'balance');
    const postings = region(page, 'Все проводки');
    await see(page, 'Строка 1–13 из 13', { within: postings });
    // Typed in lower case on purpose: the posting found below has the word in capitals.
    await typeInto(page, 'Поиск по описанию', 'погашение');
    await see(page, 'Строка 1–2 из 2', { within: postings });
    // All kinds are on at the start, so a tap takes one away. Without the assets, one of the two
    // postings found remains.
    await tap(page, 'Активы', { within: page.getByRole('group', { name: 'Виды проводок' }) });
    await see(page, 'Строка 1–1 из 1', { within: postings });
    await see(page, 'ПОГАШЕНИЕ кредитной карты', { within: postings });
  });

  test('shows a loaded file at once and reports it once, with its name', async ({ page }) => {
    await openDemo(page, 'balance', { empty: '1' });
    await see(page, 'Загрузка данных');
    await pickFiles(page, LOAD_BUTTON, statementFile('баланс.csv', BALANCE_CSV));
    // The file has six rows, and the one under "Расходы:Кафе" is not a balance account, which
    // leaves five postings.
    await see(page, 'Источник: баланс.csv  |  5 проводок');
    await see(page, 'Период (для сальдо выберите весь диапазон): 01.2024 — 03.2024');
    // The whole list of events is compared, so a second report of the same load would fail here.
    expect(await demoEvents(page, 'onLoaded')).toEqual([{ count: 5, name: 'баланс.csv' }]);
  });
});

test.describe('balance screen in the app', () => {
  async function openFromMore(page: Page): Promise<void> {
    await page.goto('/');
    await createFirstBook(page);
    await tap(page, 'Ещё');
    await tap(page, 'Баланс');
    await seeTitle(page, 'Баланс');
  }

  test('offers the load of a file on an empty book and tells why a file without balance accounts shows nothing', async ({ page }) => {
    await openFromMore(page);
    await see(page, 'Загрузка данных');
    await see(page, 'Загрузите CSV двойной записи (экспорт). На экран попадут проводки по счетам «Активы», «Долги» и «Собственные средства».');
    await pickFiles(page, LOAD_BUTTON, statementFile('расходы.csv', SHEET_CSV));
    // This file can be read but has no account of the three kinds. The load section has to stay,
    // so that another file can be tried.
    await see(page, NO_BALANCE);
    await see(page, 'Загрузка данных');
    await pickFiles(page, LOAD_BUTTON, statementFile('сломан.csv', 'Дата,Сумма\n1,2'));
    // Only the beginning is fixed; the rest of the text comes from the error. The earlier message
    // must give way to this one.
    await see(page, /^Ошибка чтения файла: FormatException: /, { exact: false });
    await dontSee(page, NO_BALANCE);
  });

  test('shows a loaded balance file under its name, restarts the dynamics at a narrowed range and empties the postings without kinds', async ({ page }) => {
    await openFromMore(page);
    await pickFiles(page, LOAD_BUTTON, statementFile('баланс.csv', BALANCE_CSV));
    await see(page, 'Источник: баланс.csv  |  5 проводок');
    const dynamics = region(page, 'Динамика баланса');
    // Over three months the card holds 1 000 + 500 − 200 = 1 300, and less the loan of 500 that
    // gives 800.
    await see(page, `1${NB}300 ₽`, { within: dynamics });
    await see(page, '800 ₽', { within: dynamics });

    // Moves the start from January to February. Two postings of the loan and one of the coffee are
    // left, three in all.
    await dragSlider(page, 'Первый месяц', 150);
    await see(page, 'Период (для сальдо выберите весь диапазон): 02.2024 — 03.2024');
    await see(page, 'Источник: баланс.csv  |  3 проводок');
    // The dynamics count from zero within the range: 500 − 200 = 300 on the card, and 300 − 500 =
    // −200 after the loan. The January balance of 1 000 is not carried in, so 1 300 must be gone.
    await see(page, '300 ₽', { within: dynamics });
    await see(page, '-200 ₽', { within: dynamics });
    await dontSee(page, `1${NB}300 ₽`, { within: dynamics });

    const kinds = page.getByRole('group', { name: 'Виды проводок' });
    // Each tap switches one kind off, and with none left the list is empty instead of falling back
    // to all postings.
    for (const kind of ['Активы', 'Долги', 'Капитал']) await tap(page, kind, { within: kinds });
    await see(page, 'Нет операций.', { within: region(page, 'Все проводки') });

    await goBack(page);
    // The loaded file outlives the screen and is named as the source of the balance. The book is
    // empty, so no other source is listed.
    await see(page, 'Источники данных — Баланс: баланс.csv');
  });
});
