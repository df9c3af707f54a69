/** Figures the chart demos draw: a year of spending by category and subcategory. */
import { CategoryShare, PivotTable, TreeCell } from '../../../src/models/metrics';

/** `count` months written MM.YYYY from January of `firstYear`. */
export function monthLabels(firstYear: number, count: number): string[] {
  // Both parts come from the running index: with firstYear 2023, index 0 gives "01.2023", and
  // index 12 wraps to month 1 and adds a year, giving "01.2024".
  return Array.from({ length: count }, (_, i) => `${String((i % 12) + 1).padStart(2, '0')}.${firstYear + Math.floor(i / 12)}`);
}

/** A category name of 120 characters, longer than any row of the screen. */
export const LONG_NAME = 'Товары для дома, ремонта и сада, купленные в строительном гипермаркете на окраине города по акции выходного дня в апреле';

/**
 * The rows of each category add up to its amount in `categoryShares`, for example 42 000 + 9 500 +
 * 3 200 = 54 700, so change both together.
 */
export const cells: readonly TreeCell[] = [
  ['Продукты', 'Супермаркет', 42_000],
  ['Продукты', 'Рынок', 9_500],
  ['Продукты', '(без подкатегории)', 3_200],
  ['Жильё', 'Аренда', 35_000],
  ['Жильё', 'Коммунальные', 7_800],
  ['Транспорт', 'Такси', 6_400],
  ['Транспорт', 'Метро', 2_100],
  ['Кафе', 'Кафе', 8_900],
  ['Здоровье', 'Аптека', 2_700],
].map(([category, subcategory, amount]) => new TreeCell({ category: category as string, subcategory: subcategory as string, amount: amount as number }));

/** The cells with a category and a subcategory of long names, its tile large enough for a name of two lines. */
export const cellsWithLongNames: readonly TreeCell[] = [...cells, new TreeCell({ category: LONG_NAME, subcategory: LONG_NAME, amount: 120_000 })];

/**
 * The percentages are literals, not computed from the amounts, so editing an amount leaves its
 * share as it was.
 */
export const categoryShares: readonly CategoryShare[] = [
  ['Продукты', 54_700, 46.4],
  ['Жильё', 42_800, 36.3],
  ['Транспорт', 8_500, 7.2],
  ['Кафе', 8_900, 7.5],
  ['Здоровье', 2_700, 2.3],
].map(([category, amount, sharePct]) => new CategoryShare({ category: category as string, amount: amount as number, sharePct: sharePct as number }));

/**
 * Each row of values matches the row label at the same index and has twelve entries, one per
 * column. The last row brings zeros, a negative value and an overlong label.
 */
export const seasonality = new PivotTable({
  rowLabels: ['Продукты', 'Жильё', 'Транспорт и очень длинное название категории'],
  columnLabels: ['1', '2', '3', '4', '5', '6', '7', '8', '9', '10', '11', '12'],
  values: [
    [12_345, 9_999, 10_000, 8_000, 7_500, 9_000, 11_000, 10_500, 9_800, 12_000, 13_500, 24_000],
    [35_000, 35_000, 35_000, 35_000, 35_000, 35_000, 35_000, 35_000, 35_000, 35_000, 35_000, 35_000],
    [0, 1_200, 2_100, 900, 0, 3_000, 1_500, 800, 2_200, 0, 1_100, -500],
  ],
});
