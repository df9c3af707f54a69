/*
 * Recomputes the category tables straight from posting objects with nested maps and expects the
 * column-based functions to give exactly the same results. `cellsOf` gathers the sums, `rowsOf`
 * turns them into rows, and the `literal…` functions arrange those with the same `pivotOf` the
 * engine uses, so what is compared is the sums, totals, labels and starting order fed into it.
 * Random lists come first, then two fixed lists with very many possible cells. Numbers are
 * compared without tolerance, so both sides must add floating-point amounts in the same order.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { MonthCategoryAmount, type PivotTable } from '../models/metrics';
import type { Posting } from '../models/posting';
import { textCompare } from './grouping';
import {
  categoryByMonthTable,
  categoryByYearTable,
  combinedCategoryByMonth,
  combinedCategoryByYear,
  EXPENSE_PREFIX,
  INCOME_PREFIX,
  MONTH_COLUMNS,
  monthlyByCategory,
  pivotOf,
  YEAR_COLUMNS,
  type ColumnKind,
  type PivotRow,
} from './pivots';
import { addToCell, sumInOrder } from './test_grouping';
import { posting, postingListsArb } from './test_postings';

// What the tables read from the columns, read literally from the posting objects: the
// cells of each category in first-seen order, each summed in visiting order. The rows
// are arranged into a table as the engine arranges its own.

type Cells = Map<string, Map<number, number>>;

/** The column a posting's date falls in, and how the engine labels it. */
interface Columns {
  readonly keyOf: (date: Date) => number;
  readonly kind: ColumnKind;
}

/**
 * The key has to match the engine's month number, because the labels are decoded from it: March
 * 2024 gives 2024 * 12 + 2 = 24290, which MONTH_COLUMNS shows as "03.2024".
 */
const BY_MONTH: Columns = { keyOf: (date) => date.getFullYear() * 12 + date.getMonth(), kind: MONTH_COLUMNS };
const BY_YEAR: Columns = { keyOf: (date) => date.getFullYear(), kind: YEAR_COLUMNS };

function cellsOf(postings: readonly Posting[], columns: Columns): Cells {
  const cells: Cells = new Map();
  for (const p of postings) addToCell(cells, p.category, columns.keyOf(p.date), p.amount);
  return cells;
}

function rowsOf(cells: Cells, keys: Iterable<string>, prefix = ''): PivotRow[] {
  return Array.from(keys, (key) => {
    const rowCells = cells.get(key)!;
    // The total adds the cells in the order their columns were first seen, not the postings one by
    // one; with floating-point amounts the two can differ in the last digits.
    return { label: prefix + key, total: sumInOrder(rowCells.values()) ?? 0, keys: [...rowCells.keys()], sums: [...rowCells.values()] };
  });
}

function literalCategoryTable(postings: readonly Posting[], columns: Columns, textOrder: boolean): PivotTable {
  const cells = cellsOf(postings, columns);
  // Sorting happens before `pivotOf`, since the starting order can decide how rows with equal
  // totals are placed.
  const keys = textOrder ? [...cells.keys()].sort(textCompare) : cells.keys();
  return pivotOf(rowsOf(cells, keys), columns.kind);
}

function literalCombinedTable(incomes: readonly Posting[], expenses: readonly Posting[], columns: Columns): PivotTable {
  const incomeCells = cellsOf(incomes, columns);
  const expenseCells = cellsOf(expenses, columns);
  // The two sides are summed in separate maps, so a category found in both gives two rows, told
  // apart only by their prefix.
  return pivotOf([...rowsOf(incomeCells, incomeCells.keys(), INCOME_PREFIX), ...rowsOf(expenseCells, expenseCells.keys(), EXPENSE_PREFIX)], columns.kind);
}

function literalMonthlyByCategory(postings: readonly Posting[]): MonthCategoryAmount[] {
  const cells = new Map<string, Map<string, number>>();
  for (const p of postings) addToCell(cells, p.yearMonth, p.category, p.amount);
  const result: MonthCategoryAmount[] = [];
  for (const month of [...cells.keys()].sort(textCompare)) {
    const sums = cells.get(month)!;
    for (const category of [...sums.keys()].sort(textCompare)) {
      // `toEqual` ignores classes, so this instance matches the plain object that
      // `monthlyByCategory` pushes.
      result.push(new MonthCategoryAmount({ month, category, amount: sums.get(category)! }));
    }
  }
  return result;
}

describe('category pivots over columns, against the rules read literally', () => {
  it('give the same results for every form of a list', () => {
    // The expected side is always computed from `list`, so each form must agree with it and
    // thereby with the other forms.
    fc.assert(
      fc.property(postingListsArb, ({ list, forms }) => {
        for (const [, postings] of forms) {
          expect(categoryByMonthTable(postings)).toEqual(literalCategoryTable(list, BY_MONTH, false));
          expect(categoryByYearTable(postings)).toEqual(literalCategoryTable(list, BY_YEAR, true));
          expect(monthlyByCategory(postings)).toEqual(literalMonthlyByCategory(list));
        }
      }),
      { numRuns: 400 },
    );
  });

  it('give the same combined tables for every pairing of list forms', () => {
    fc.assert(
      fc.property(postingListsArb, postingListsArb, (incomes, expenses) => {
        const byMonth = literalCombinedTable(incomes.list, expenses.list, BY_MONTH);
        const byYear = literalCombinedTable(incomes.list, expenses.list, BY_YEAR);
        for (const [, incomeForm] of incomes.forms) {
          for (const [, expenseForm] of expenses.forms) {
            expect(combinedCategoryByMonth(incomeForm, expenseForm)).toEqual(byMonth);
            expect(combinedCategoryByYear(incomeForm, expenseForm)).toEqual(byYear);
          }
        }
      }),
      { numRuns: 300 },
    );
  });

  // Lists of this many categories and months or years have more possible cells than
  // the engine lays out densely (65536), so their sums are kept only for the cells that occur.
  const wideList = (count: number, categories: number, years: number): Posting[] =>
    Array.from({ length: count }, (_, i) =>
      posting(`К${(i * 7) % categories}`, ((i * 7919) % 2001) / 100 - 10, { year: 1990 + (Math.floor(i / 12) % years), month: (i % 12) + 1 }),
    );

  // Both sizes come to 90000 possible cells, 300 * 300 by month and 3000 * 30 by year. Since 7
  // shares no factor with 300 or 3000, `(i * 7) % categories` reaches every category.
  it.each([
    ['300 categories by 300 months', wideList(1200, 300, 25)],
    ['3000 categories by 30 years', wideList(6000, 3000, 30)],
  ])('give the same results for %s', (_name, list) => {
    // Freezing a copy lets `postingColumns` build the columns once and reuse them in the calls
    // below, while `list` itself stays unfrozen.
    const frozen = Object.freeze([...list]);
    const half = Object.freeze(list.slice(0, list.length / 2));
    expect(categoryByMonthTable(frozen)).toEqual(literalCategoryTable(list, BY_MONTH, false));
    expect(categoryByYearTable(frozen)).toEqual(literalCategoryTable(list, BY_YEAR, true));
    expect(monthlyByCategory(frozen)).toEqual(literalMonthlyByCategory(list));
    expect(combinedCategoryByMonth(half, frozen)).toEqual(literalCombinedTable(half, list, BY_MONTH));
    expect(combinedCategoryByYear(frozen, half)).toEqual(literalCombinedTable(list, half, BY_YEAR));
  });
});
