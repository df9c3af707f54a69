/*
 * Checks the page that compares income with expenses, first alone on demo data and then inside the
 * app with an imported statement. The demo tests follow one window of months through the summary,
 * the yearly table, the pivot and the exports, so the same totals must come back in each. Checks
 * are narrowed to a titled region because sections repeat each other's words and button labels.
 * Downloads are read as bytes: CSV through `csvLines`, the workbook through `workbookRows`.
 */
import { expect, test, type Page } from '@playwright/test';
import { downloadBy, firstBookFromStatement, goBack, openDemo, region, see, seeTitle, tap } from './driver';
import { workbookRows } from './workbook_rows';
import { salaryAndGroceriesQif, statementFile } from './import_fixtures';

/**
 * Thousands in the expected amounts are joined by a non-breaking space, spelled out here because
 * it looks like an ordinary one in the source.
 */
const NB = '\u00a0';
const TITLE = 'Доходы vs Расходы';

/** The titles of the sections of the content, top to bottom. */
const SECTIONS = ['Фильтры', 'Итоги', 'Доходы / расходы по месяцам', 'Годовое сравнение', 'Годовая таблица', 'Сводные таблицы: категории', 'Норма сбережений по месяцам, %'];

/**
 * Drops the byte order mark, which would otherwise stick to the first heading, and splits at CRLF.
 * Quotes are not interpreted, so a quoted field stays as it is written in the file.
 */
const csvLines = (bytes: Buffer): string[] => bytes.toString('utf8').replace(/^\ufeff/, '').split('\r\n');

test.describe('comparison on its own page', () => {
  test('opens on the last twelve months with the totals, the charts, the yearly table, the pivot and the savings rate, section after section', async ({ page }) => {
    await openDemo(page, 'dashboard', { screen: 'compare' });
    // The title of the last section, so the ones above it have been drawn by the time the checks
    // begin.
    await see(page, 'Норма сбережений по месяцам, %');
    await see(page, 'Период: 01.2024 — 12.2024');
    const summary = region(page, 'Итоги');
    // Income, expenses, balance and savings rate: 1 320 000 - 565 850 = 754 150, which is 57.1 %
    // of the income.
    for (const value of [`1${NB}320${NB}000 ₽`, `565${NB}850 ₽`, `754${NB}150 ₽`, '57,1%']) await see(page, value, { within: summary });
    const yearly = region(page, 'Годовая таблица');
    await see(page, '2024', { within: yearly });
    await expect(yearly.getByText('2023', { exact: true })).toHaveCount(0);
    for (const name of ['Доходы', 'Расходы', 'Баланс']) await see(page, name, { within: region(page, 'Доходы / расходы по месяцам') });

    const tops: number[] = [];
    for (const title of SECTIONS) tops.push((await region(page, title).boundingBox())!.y);
    // Sorts a copy, since sorting in place would make the comparison pass in any order.
    expect(tops).toEqual([...tops].sort((a, b) => a - b));

    // Home takes the slider to its first month, which widens the window from 12 months to 24 and
    // brings 2023 into the yearly table.
    await page.getByRole('slider', { name: 'Первый месяц' }).press('Home');
    await see(page, 'Период: 01.2023 — 12.2024');
    await see(page, '2023', { within: yearly });
    await see(page, '52,8%', { within: yearly });
    // The rate over both years lies between 52.8 % for 2023 and 57.1 % for 2024.
    await see(page, '55,1%', { within: summary });
  });

  test('switches the pivot between years and months and exports everything under the window', async ({ page }) => {
    await openDemo(page, 'dashboard', { screen: 'compare' });
    await see(page, 'Норма сбережений по месяцам, %');
    const pivot = region(page, 'Сводные таблицы: категории');
    await see(page, '[+] Зарплата', { within: pivot });
    await see(page, '[-] Жильё', { within: pivot });
    // The window lies within 2024, so by years the pivot has a single value column.
    expect(csvLines((await downloadBy(page, 'CSV', { within: pivot })).bytes)[0]).toBe('Категория,2024');
    await tap(page, 'Категории × Месяцы');
    await see(page, '01.2024', { within: pivot });
    const byMonths = await downloadBy(page, 'CSV', { within: pivot });
    // The name carries the first and last day of the window, not the day of the download.
    expect(byMonths.name).toBe('категории_месяцы_сравнение_20240101_20241231.csv');
    expect(csvLines(byMonths.bytes)[0]).toMatch(/^Категория,01\.2024,02\.2024,.*,12\.2024$/);

    const names: string[] = [];
    for (const title of ['Доходы / расходы по месяцам', 'Годовое сравнение']) names.push((await downloadBy(page, 'CSV', { within: region(page, title) })).name);
    expect(names).toEqual(['доходы_расходы_месяцы_20240101_20241231.csv', 'доходы_расходы_годы_20240101_20241231.csv']);
    const rates = await downloadBy(page, 'CSV', { within: region(page, 'Норма сбережений по месяцам, %') });
    expect(rates.name).toBe('норма_сбережений_20240101_20241231.csv');
    // The heading contains a comma and is therefore quoted; the rates are written with a decimal
    // point, unlike on the screen.
    expect(csvLines(rates.bytes).slice(0, 2)).toEqual(['Месяц,"Норма сбережений, %"', '2024-01,57.68']);

    const report = await downloadBy(page, 'Сравнительный отчёт за период (XLSX)');
    expect(report.name).toBe('отчёт_доходы_расходы_20240101_20241231.xlsx');
    const sheets = await workbookRows(report.bytes);
    expect(Object.keys(sheets)).toEqual(['KPI', 'По месяцам', 'По годам']);
    // The income is a number in the sheet, while the period is text.
    expect(sheets['KPI']!.slice(0, 3)).toEqual([['Показатель', 'Значение'], ['Период', '2024-01 — 2024-12'], ['Доходы', 1_320_000]]);
    // A heading row and twelve months.
    expect(sheets['По месяцам']).toHaveLength(13);
    // Row 0 holds the headings. The figures are those of the summary on the screen, with the rate
    // rounded to one decimal.
    expect(sheets['По годам']![1]).toEqual([2024, 1_320_000, 565_850, 754_150, 57.1]);
  });
});

test.describe('comparison in the app', () => {
  // Needs the app on its first-launch page; the import must report exactly 10 operations before
  // the book is used.
  async function importedCard(page: Page): Promise<void> {
    await page.goto('/');
    await firstBookFromStatement(page, statementFile('карта.qif', salaryAndGroceriesQif()), 10);
  }

  test('opens from "Ещё" under its title: expense adjustments left out, income adjustments counted, a window across New Year', async ({ page }) => {
    await importedCard(page);
    await tap(page, 'Ещё');
    await tap(page, TITLE);
    await seeTitle(page, TITLE);
    await see(page, 'Период: 11.2024 — 02.2025');
    const summary = region(page, 'Итоги');
    // 201 000 - 80 000 = 121 000, and 121 000 / 201 000 gives 60.2 %.
    for (const value of [`201${NB}000 ₽`, `80${NB}000 ₽`, `121${NB}000 ₽`, '60,2%']) await see(page, value, { within: summary });
    const yearly = region(page, 'Годовая таблица');
    // The window crosses New Year, so the table has a rate for each of its two years, and the
    // total rate lies between them.
    await see(page, '60,0%', { within: yearly });
    await see(page, '60,4%', { within: yearly });
    await see(page, '[+] Корректировка', { within: region(page, 'Сводные таблицы: категории') });
    await goBack(page);
    // Back leads to the page "Ещё" the comparison was opened from, recognised by this entry.
    await see(page, 'Тема оформления');
  });
});
