import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { MonthCategoryAmount, PivotTable } from '../models/metrics';
import type { Posting } from '../models/posting';
import { textCompare } from './grouping';
import { pandasArgsortDesc } from './pandas_sort';
import {
  categoryByMonthTable,
  categoryByYearTable,
  combinedCategoryByMonth,
  combinedCategoryByYear,
  EXPENSE_PREFIX,
  INCOME_PREFIX,
  monthlyByCategory,
  TOTAL_ROW_LABEL,
} from './pivots';
import { addToCell, sumInOrder } from './test_grouping';
import { posting, postingListsArb } from './test_postings';

// The rules read literally, over the posting objects with maps in first-seen order.

type Cells = Map<string, Map<number, number>>;

interface ColumnKind {
  keyOf(date: Date): number;
  labelOf(key: number): string;
}

const MONTH_COLUMNS: ColumnKind = {
  keyOf: (date) => date.getFullYear() * 12 + date.getMonth(),
  labelOf: (key) => {
    const year = Math.floor(key / 12);
    const month = key - year * 12 + 1;
    return `${String(month).padStart(2, '0')}.${String(year).padStart(4, '0')}`;
  },
};

const YEAR_COLUMNS: ColumnKind = {
  keyOf: (date) => date.getFullYear(),
  labelOf: (key) => String(key),
};

function cellsOf(postings: readonly Posting[], columns: ColumnKind): Cells {
  const cells: Cells = new Map();
  for (const p of postings) addToCell(cells, p.category, columns.keyOf(p.date), p.amount);
  return cells;
}

interface PivotRow {
  readonly label: string;
  readonly cells: ReadonlyMap<number, number>;
}

function pivotOf(rows: readonly PivotRow[], columns: ColumnKind): PivotTable {
  const columnKeys = new Set<number>();
  for (const row of rows) for (const key of row.cells.keys()) columnKeys.add(key);
  const sortedColumns = [...columnKeys].sort((a, b) => a - b);
  const totals = rows.map((row) => sumInOrder(row.cells.values()) ?? 0);
  const arranged = pandasArgsortDesc(totals).map((j) => rows[j]!);
  const values = arranged.map((row) => sortedColumns.map((key) => row.cells.get(key) ?? 0));
  const columnSums = sortedColumns.map((_, c) => {
    let sum = 0;
    for (const rowValues of values) sum += rowValues[c]!;
    return sum;
  });
  return new PivotTable({
    rowLabels: [...arranged.map((row) => row.label), TOTAL_ROW_LABEL],
    columnLabels: sortedColumns.map(columns.labelOf),
    values: [...values, columnSums],
  });
}

function rowsOf(cells: Cells, keys: Iterable<string>, prefix = ''): PivotRow[] {
  return Array.from(keys, (key) => ({ label: prefix + key, cells: cells.get(key)! }));
}

function literalCategoryTable(postings: readonly Posting[], columns: ColumnKind, textOrder: boolean): PivotTable {
  const cells = cellsOf(postings, columns);
  const keys = textOrder ? [...cells.keys()].sort(textCompare) : cells.keys();
  return pivotOf(rowsOf(cells, keys), columns);
}

function literalCombinedTable(incomes: readonly Posting[], expenses: readonly Posting[], columns: ColumnKind): PivotTable {
  const incomeCells = cellsOf(incomes, columns);
  const expenseCells = cellsOf(expenses, columns);
  return pivotOf([...rowsOf(incomeCells, incomeCells.keys(), INCOME_PREFIX), ...rowsOf(expenseCells, expenseCells.keys(), EXPENSE_PREFIX)], columns);
}

function literalMonthlyByCategory(postings: readonly Posting[]): MonthCategoryAmount[] {
  const cells = new Map<string, Map<string, number>>();
  for (const p of postings) addToCell(cells, p.yearMonth, p.category, p.amount);
  const result: MonthCategoryAmount[] = [];
  for (const month of [...cells.keys()].sort(textCompare)) {
    const sums = cells.get(month)!;
    for (const category of [...sums.keys()].sort(textCompare)) {
      result.push(new MonthCategoryAmount({ month, category, amount: sums.get(category)! }));
    }
  }
  return result;
}

describe('category pivots over columns, against the rules read literally', () => {
  it('give the same results for every form of a list', () => {
    fc.assert(
      fc.property(postingListsArb, ({ list, forms }) => {
        for (const [, postings] of forms) {
          expect(categoryByMonthTable(postings)).toEqual(literalCategoryTable(list, MONTH_COLUMNS, false));
          expect(categoryByYearTable(postings)).toEqual(literalCategoryTable(list, YEAR_COLUMNS, true));
          expect(monthlyByCategory(postings)).toEqual(literalMonthlyByCategory(list));
        }
      }),
      { numRuns: 400 },
    );
  });

  it('give the same combined tables for every pairing of list forms', () => {
    fc.assert(
      fc.property(postingListsArb, postingListsArb, (incomes, expenses) => {
        const byMonth = literalCombinedTable(incomes.list, expenses.list, MONTH_COLUMNS);
        const byYear = literalCombinedTable(incomes.list, expenses.list, YEAR_COLUMNS);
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

  it.each([
    ['300 categories by 300 months', wideList(1200, 300, 25)],
    ['3000 categories by 30 years', wideList(6000, 3000, 30)],
  ])('give the same results for %s', (_name, list) => {
    const frozen = Object.freeze([...list]);
    const half = Object.freeze(list.slice(0, list.length / 2));
    expect(categoryByMonthTable(frozen)).toEqual(literalCategoryTable(list, MONTH_COLUMNS, false));
    expect(categoryByYearTable(frozen)).toEqual(literalCategoryTable(list, YEAR_COLUMNS, true));
    expect(monthlyByCategory(frozen)).toEqual(literalMonthlyByCategory(list));
    expect(combinedCategoryByMonth(half, frozen)).toEqual(literalCombinedTable(half, list, MONTH_COLUMNS));
    expect(combinedCategoryByYear(frozen, half)).toEqual(literalCombinedTable(list, half, YEAR_COLUMNS));
  });
});
