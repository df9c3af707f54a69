/*
 * Checks the drill-down zone, where taps on a chart, a legend, a pivot or a list set one shared
 * selection of category, subcategory and month. The tests tap one of these and then read the
 * selection back from the fields and the filter line. `openZone` fixes the date and waits for the
 * details before anything is measured. The same zone is also opened as the page of a single
 * category, which remembers its folded sections separately.
 */
import { expect, test, type Page } from '@playwright/test';
import { choose, dontSee, downloadBy, openDemo, region, see, seeInField, seeSectionOpen, seeTitle, shapesIn, tap, tapBox } from './driver';
import { LONG_CATEGORY } from './harness/demos/dashboard_postings';
import { storedSectionStates } from './harness/page';

const MONTHLY = 'Расходы по месяцам и категориям';
const CHART = 'Диаграмма по месяцам';
const DETAILS = 'Детализация: расходов';
/** The colour of the first category, "Жильё", in the monthly bars. */
const HOUSING = '#FFB3BA';
/**
 * An index from zero in bars that start at January 2023: 12 for that year and 2 more to reach
 * March.
 */
const MARCH_2024 = 14;

async function openZone(page: Page, params: Record<string, string> = {}): Promise<void> {
  // Months count from zero in this constructor, so 11 is December.
  await page.clock.setFixedTime(new Date(2024, 11, 20, 12));
  await openDemo(page, 'dashboard', { screen: 'drill', ...params });
  await see(page, DETAILS);
}

async function tapHousingIn(page: Page, bar: number): Promise<void> {
  const segments = await shapesIn(page, CHART, HOUSING);
  // A housing segment in each of the 24 months is what makes a position in this list equal to a
  // month's index. With a month missing, later taps would land on the wrong bar.
  expect(segments).toHaveLength(24);
  await tapBox(page, CHART, segments[bar]!);
}

test.describe('drill-down zone', () => {
  test('a segment of March 2024 selects its category and month; a pivot row clears the month; "ИТОГО" does nothing', async ({ page }) => {
    await openZone(page);
    await see(page, 'Кликните категорию на графике или строку в сводной таблице. Клик по stacked-bar дополнительно фильтрует по месяцу.');
    await tapHousingIn(page, MARCH_2024);
    await seeInField(page, 'Категория', 'Жильё');
    await seeInField(page, 'Месяц', '03.2024');
    await seeInField(page, 'Подкатегория', 'Все');
    await see(page, 'Фильтр по месяцу: 2024-03');
    await see(page, 'Среднее в месяц');

    const pivot = region(page, 'Сводные таблицы');
    // Unlike a segment, a pivot row stands for no single month, so the month chosen before is
    // dropped.
    await tap(page, 'Кафе', { within: pivot });
    await seeInField(page, 'Категория', 'Кафе');
    await seeInField(page, 'Месяц', 'Все');
    await dontSee(page, 'Фильтр по месяцу: 2024-03');

    await tap(page, 'ИТОГО', { within: pivot });
    // The selection made before must survive, as the total is not a category.
    await seeInField(page, 'Категория', 'Кафе');
  });

  test('a bar beside its segments sets the month for the subcategory chosen, a chip then selects a category alone', async ({ page }) => {
    await openZone(page);
    await tap(page, 'Продукты', { within: region(page, 'Топ-15 категорий') });
    await choose(page, 'Подкатегория', 'Рынок');
    await see(page, 'Фильтр по подкатегории: Рынок');
    // With one subcategory chosen, their breakdown is gone; it returns below once a whole category
    // is selected.
    await dontSee(page, 'Подкатегории');
    const [first] = await shapesIn(page, CHART, HOUSING);
    // Keeps the bar's horizontal place but moves the box up, so the tap lands at 10 + 4 / 2 = 12
    // pixels from the top, above the segments. That sets the month alone and leaves the category
    // and subcategory.
    await tapBox(page, CHART, { ...first!, y: 10, height: 4 });
    await see(page, 'Фильтр по подкатегории: Рынок · Фильтр по месяцу: 2023-01');
    await seeInField(page, 'Категория', 'Продукты');

    // The chart's tooltip names the categories too: the chip is the legend's button.
    await region(page, MONTHLY).getByRole('button', { name: 'Транспорт', exact: true }).tap();
    await seeInField(page, 'Категория', 'Транспорт');
    await seeInField(page, 'Месяц', 'Все');
    await see(page, 'Подкатегории');
    await see(page, '(без подкатегории)');
  });

  test('the page of one category keeps its folds apart from the dashboard\'s zone', async ({ page }) => {
    await openZone(page);
    await tap(page, MONTHLY);
    await seeSectionOpen(page, MONTHLY, false);
    // Waits for the fold to be stored before leaving, since the last step expects it to outlive
    // two page loads.
    await expect.poll(() => storedSectionStates(page)).toEqual({ 'expense.drill.tab.monthly': false });

    await openDemo(page, 'dashboard', { screen: 'drill_screen', category: 'Кафе' });
    await seeTitle(page, 'Кафе');
    // Open here although just folded on the dashboard, so the two places do not share the stored
    // state.
    await seeSectionOpen(page, MONTHLY);
    await seeInField(page, 'Категория', 'Кафе');

    await openZone(page);
    await seeSectionOpen(page, MONTHLY, false);
  });

  test('the page of a category the postings lack offers a reset', async ({ page }) => {
    await openDemo(page, 'dashboard', { screen: 'drill_screen', category: 'Путешествия' });
    await see(page, 'Категория «Путешествия» пуста для выбранных фильтров.');
    await tap(page, 'Сбросить');
    await see(page, 'Кликните категорию на графике или строку в сводной таблице. Клик по stacked-bar дополнительно фильтрует по месяцу.');
  });

  test('a category of 120 characters with a "/" keeps the page from scrolling sideways and downloads under a safe name', async ({ page }) => {
    await openZone(page, { long: '1' });
    const chip = region(page, MONTHLY).getByRole('button', { name: LONG_CATEGORY });
    // The height of a short name's button serves as the measure of one line; several controls bear
    // this name, so the first is taken.
    const oneLine = (await page.getByRole('button', { name: 'Кафе', exact: true }).first().boundingBox())!.height;
    for (const legend of [chip, region(page, 'Структура расходов').getByRole('button', { name: LONG_CATEGORY })]) {
      expect((await legend.boundingBox())!.height).toBeLessThanOrEqual(oneLine);
    }
    await chip.tap();
    await seeInField(page, 'Категория', LONG_CATEGORY);
    await see(page, 'Операции');
    // Content wider than the 390 pixels allowed here would make the whole page scroll sideways.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390);

    const { name } = await downloadBy(page, 'CSV', { within: region(page, DETAILS) });
    // The "/" has become "_", as it would otherwise read as a folder in a file name.
    expect(name).toMatch(/^детализация_expense_Ремонт_обслуживание очень длинной категории[^/]*\.csv$/);
    // The limit is in bytes, and a Cyrillic letter takes two in UTF-8: 120 of them would need 240,
    // so the name has to be shortened.
    expect(Buffer.byteLength(name)).toBeLessThanOrEqual(200);
  });
});
