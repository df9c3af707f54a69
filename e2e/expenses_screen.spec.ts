/*
 * Drives the expense dashboard in a real browser with Playwright and checks it through its visible
 * Russian text, drawn shapes, stored state and downloaded files. The first group opens the demo
 * page over a ready book; the second imports a statement into the app and reaches the same
 * dashboard through its "Аналитика" tab. The caption of the filters carries the range and category
 * count, so the tests use it both as the button that unfolds them and as the sign that a change
 * has arrived. Chart tests turn pixel positions back into months or roubles before comparing.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  dontSee, downloadBy, dragSlider, firstBookFromStatement, goBack, gridLinesIn, moveSlider, openDemo, region, see, seeInField, seeTitle,
  shapesIn, stackedBarsIn, tap, tapBox, textsIn,
} from './driver';
import { workbookRows } from './workbook_rows';
import { storedSectionStates } from './harness/page';
import { salaryAndGroceriesQif, statementFile, threeYearsPayment, threeYearsQif } from './import_fixtures';

/** The titles of the sections of the expense dashboard, top to bottom. */
const SECTIONS = [
  'Фильтры', 'Итоги расходов', 'Динамика расходов', 'MoM (%)',
  'Расходы по месяцам и категориям', 'Структура расходов', 'Топ-15 категорий', 'Сводные таблицы', 'Детализация: расходов',
  'Сезонность', 'Крупнейшие расходов', 'Аномальные операции', 'Все операции',
];

/**
 * The caption is matched in full, so it serves only while the range is the whole of 2024 and all
 * five categories are on.
 */
const FILTERS_2024 = 'Фильтры: 01.2024 — 12.2024, категорий: 5';
/** The colour of the first category, "Жильё", in the drill-down's monthly bars. */
const HOUSING = '#FFB3BA';

/** The expense dashboard of the demo page over its book of 2023 and 2024, every section shown. */
async function openExpenses(page: Page, kind = 'expense'): Promise<void> {
  await openDemo(page, 'expenses', { kind });
  // This is the last section of the page, so waiting for it keeps a test from acting on a
  // half-built dashboard. The long timeout covers the page's start.
  await see(page, 'Все операции', { timeout: 30_000 });
}

test.describe('expense dashboard', () => {
  test('shows the last twelve months without adjustments, every section in order', async ({ page }) => {
    await openExpenses(page);
    await see(page, FILTERS_2024);
    await see(page, 'Источник: демо-книга  |  72 операций');
    await see(page, 'Итого расходов', { within: region(page, 'Итоги расходов') });
    await see(page, 'Рост месяца к предыдущему — красный, снижение — зелёный.');
    await see(page, 'Топ-20 операций');
    await see(page, 'Аномальные суммы (>2.5σ по категории)');
    const tops: number[] = [];
    // Bounding boxes are measured from the viewport, so these tops compare only while the page
    // does not scroll between readings. A section that is not rendered has no box and fails here.
    for (const title of SECTIONS) tops.push((await region(page, title).boundingBox())!.y);
    // The copy matters: sort works in place, and sorting `tops` itself would compare the array
    // with itself.
    expect(tops).toEqual([...tops].sort((a, b) => a - b));
  });

  test('counts the adjustments once "Без корректировок" is unticked, and nothing once every category is taken off', async ({ page }) => {
    await openExpenses(page);
    await tap(page, FILTERS_2024);
    await tap(page, 'Без корректировок');
    // The twelve operations above the default 72 are the adjustments.
    await see(page, 'Источник: демо-книга  |  84 операций');
    await tap(page, 'Категории: 5 из 5');
    await tap(page, 'Снять все');
    await see(page, 'Источник: демо-книга  |  0 операций');
    await see(page, 'Нет данных для выбранных фильтров.');
    await see(page, 'Фильтры: 01.2024 — 12.2024, категорий: 0');
    await dontSee(page, 'Итоги расходов');
  });

  test('opens the filters again after a reload once they were opened, apart for expenses and incomes', async ({ page }) => {
    await openExpenses(page);
    await dontSee(page, 'Без корректировок');
    await tap(page, FILTERS_2024);
    await see(page, 'Период (расходов): 01.2024 — 12.2024');
    // The reload must wait until the state is stored. The exact match also shows that the filters
    // are the only section recorded, under a key that starts with the kind.
    await expect.poll(() => storedSectionStates(page)).toEqual({ 'expense.filters': true });
    await page.reload();
    await see(page, 'Период (расходов): 01.2024 — 12.2024', { timeout: 30_000 });
    await openExpenses(page, 'income');
    await see(page, 'Итоги доходов');
    await see(page, 'Фильтры: 01.2024 — 12.2024, категорий: 2');
    // Checked after the income texts have appeared, since an absence proves nothing on a page
    // still loading. The stored `expense.filters` must not unfold the filters here.
    await dontSee(page, 'Без корректировок');
  });

  test('drops the month selected in the drill-down once the range no longer holds it', async ({ page }) => {
    await openExpenses(page);
    const housing = await shapesIn(page, 'Диаграмма по месяцам', HOUSING);
    // One shape per month of 2024, so index 11 is December.
    expect(housing).toHaveLength(12);
    await tapBox(page, 'Диаграмма по месяцам', housing[11]!);
    await seeInField(page, 'Категория', 'Жильё');
    await see(page, 'Фильтр по месяцу: 2024-12');
    await tap(page, FILTERS_2024);
    await page.getByRole('slider', { name: 'Последний месяц' }).focus();
    // One key press moves the end of the range back one month, from 12.2024 to 11.2024, which
    // leaves the selected December outside it.
    await page.keyboard.press('ArrowLeft');
    await see(page, 'Фильтры: 01.2024 — 11.2024, категорий: 5');
    await seeInField(page, 'Месяц', 'Все');
    await dontSee(page, 'Фильтр по месяцу: 2024-12');
    // Only the month is reset; the category chosen by the same tap stays.
    await seeInField(page, 'Категория', 'Жильё');
  });

  test('writes the report of the range, named by its first and last day', async ({ page }) => {
    await openExpenses(page);
    const report = await downloadBy(page, 'Отчёт Расходы за период (XLSX)');
    expect(report.name).toBe('отчёт_expense_20240101_20241231.xlsx');
    const sheets = await workbookRows(report.bytes);
    expect(Object.keys(sheets)).toEqual(['KPI', 'По годам', 'По месяцам', 'Категории', 'Топ-20']);
    expect(sheets['KPI']!.map(([name]) => name)).toEqual(['Показатель', 'Период', 'Итого', 'Среднее в месяц', 'Месяцев', 'YoY, %', 'Операций']);
    expect(sheets['KPI']![1]).toEqual(['Период', '2024-01 — 2024-12']);
    // Rows 0 to 3 are the header, period, total and average, so the slice starts at the month
    // count. The YoY row is kept even when its value is empty.
    expect(sheets['KPI']!.slice(4)).toEqual([['Месяцев', 12], ['YoY, %', ''], ['Операций', 72]]);
    // A header row and twelve months.
    expect(sheets['По месяцам']).toHaveLength(13);
    const names: string[] = [];
    for (const title of ['Динамика расходов', 'MoM (%)', 'Крупнейшие расходов', 'Все операции']) {
      // Several sections offer a button named "CSV", so each download is confined to its own
      // section.
      names.push((await downloadBy(page, 'CSV', { within: region(page, title) })).name);
    }
    expect(names).toEqual(['динамика_expense.csv', 'mom_expense.csv', 'топ20_expense.csv', 'операции_expense_20240101_20241231.csv']);
  });

  test('opens the details of an operation tapped in "Все операции"', async ({ page }) => {
    await openExpenses(page);
    await tap(page, 'Аренда 12.2024', { within: region(page, 'Все операции') });
    await seeTitle(page, 'Операция');
    await see(page, 'Расходы:Жильё:Аренда');
    await see(page, 'Редактировать');
    await goBack(page);
    await see(page, 'Источник: демо-книга  |  72 операций');
  });
});

test.describe('expense dashboard in the app', () => {
  test('opens the details of an expense tapped in "Все операции" of the "Аналитика" tab, and goes back to it', async ({ page }) => {
    await page.goto('/');
    await firstBookFromStatement(page, statementFile('карта.qif', salaryAndGroceriesQif()), 10);
    await tap(page, 'Аналитика');
    await see(page, 'Источник: Книга (расходы)  |  4 операций');
    await tap(page, 'Продукты 2025/1/10', { within: region(page, 'Все операции') });
    await seeTitle(page, 'Операция');
    await see(page, 'Расходы:Продукты');
    await see(page, 'Активы:Карта');
    await see(page, 'Редактировать');
    await goBack(page);
    await see(page, 'Источник: Книга (расходы)  |  4 операций');
  });

  test('draws the monthly bars of the range it ends on however fast the range moves, its value labels apart', async ({ page }) => {
    // Importing three years and stepping the slider 32 times in each of three rounds needs more
    // than Playwright's default of 30 seconds.
    test.setTimeout(180_000);
    const MONTHLY = 'Диаграмма по месяцам';
    /** Each bar's segments as [from, to] in roubles, to the nearest 100, the tallest bar standing for `tallest` roubles. */
    const drawnStacks = async (tallest: number) => {
      const bars = await stackedBarsIn(page, MONTHLY);
      const segments = bars.flatMap((bar) => bar.segments);
      // Screen y grows downwards, so the largest bottom is the zero line of the chart.
      const base = Math.max(...segments.map((segment) => segment.bottom));
      // The scale comes from the drawing itself, so `tallest` must be the true total of the
      // highest bar. If that bar were 161 pixels high for 80 500 roubles, a rouble would take
      // 0.002 pixels, and an edge 100 pixels above the base would read as 50 000.
      const perRouble = (base - Math.min(...segments.map((segment) => segment.top))) / tallest;
      const roubles = (y: number) => Math.round((base - y) / perRouble / 100) * 100;
      return bars.map((bar) => bar.segments.map(({ bottom, top }) => [roubles(bottom), roubles(top)]));
    };
    /** What a chart drawn afresh shows for months of so many categories each: every category's payment, stacked from the first. */
    const stacksOf = (categoryCounts: readonly number[]) =>
      categoryCounts.map((count) => {
        let top = 0;
        // The first element is read before `+=` runs, so each segment starts where the previous
        // one ended: [0, p1], [p1, p1 + p2] and so on. Payments are numbered from 1.
        return Array.from({ length: count }, (_, k) => [top, (top += threeYearsPayment(k + 1))]);
      });

    await page.goto('/');
    await firstBookFromStatement(page, statementFile('три_года.qif', threeYearsQif()), 1065);
    await tap(page, 'Аналитика');
    await tap(page, 'Фильтры: 04.2024 — 03.2025, категорий: 30');
    // From all 36 months, which draw each category as one shape, to the last four, a step at a time: at once, within a change's animation, after it.
    for (const pause of [0, 100, 400]) {
      // Each round starts again from 04.2022, and 32 months later is 12.2024.
      await moveSlider(page, 'Первый месяц', 32, { fromStart: true, pause });
      await see(page, 'Фильтры: 12.2024 — 03.2025, категорий: 30');
      // The caption can change before the bars settle, hence the poll. The last month holds only
      // 15 of the 30 categories, so its bar is shorter.
      await expect.poll(() => drawnStacks(80_500), { message: `steps ${pause} ms apart` }).toEqual(stacksOf([30, 30, 30, 15]));
    }
    // The maximum, 2 % above the tallest bar, would crowd the label of 80 000 and its grid line.
    const valueLabels = (await textsIn(page, MONTHLY)).filter((text) => text.x + text.width <= 56).sort((a, b) => a.y - b.y);
    // Only texts ending within the first 56 pixels count as value labels, read from top to bottom.
    expect(valueLabels.map(({ text }) => text)).toEqual(['80к', '60к', '40к', '20к', '0']);
    const lines = await gridLinesIn(page, MONTHLY);
    expect(lines).toHaveLength(5);
    for (let i = 1; i < lines.length; i++) expect(lines[i]! - lines[i - 1]!).toBeGreaterThan(50);

    await moveSlider(page, 'Первый месяц', 0, { fromStart: true });
    await see(page, 'Фильтры: 04.2022 — 03.2025, категорий: 30');
    await dragSlider(page, 'Первый месяц', 200);
    // The caption must have left the full range before it is read below, or the old range would be
    // parsed.
    await dontSee(page, 'Фильтры: 04.2022 — 03.2025, категорий: 30');
    const [, month, year] = /^Фильтры: (\d\d)\.(\d{4}) — 03\.2025/.exec(await page.getByText(/^Фильтры: /).textContent() ?? '')!;
    // Both end months count: 12.2024 to 03.2025 gives 12 + 3 - 12 + 1 = 4.
    const months = (2025 - Number(year)) * 12 + 3 - Number(month) + 1;
    // At least one full month must remain: the last one alone, with 15 categories, would not reach
    // the 80 500 the scale relies on. Fewer than 36 shows that the drag moved the start.
    expect(months).toBeGreaterThan(1);
    expect(months).toBeLessThan(36);
    await expect.poll(() => drawnStacks(80_500), { message: 'a quick drag' }).toEqual(stacksOf([...Array(months - 1).fill(30), 15]));
  });
});
