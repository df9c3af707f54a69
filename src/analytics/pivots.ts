/** Category pivots by month and by year, and the flat month-by-category sums. */
import type { MonthCategoryAmount, PivotTable } from '../models/metrics';
import { monthIndexOfSlot, monthKeyOfSlot, yearOfSlot, type Posting } from '../models/posting';
import { CellSums } from './column_sums';
import { allCodes, byTextOf, textCompare } from './grouping';
import { pandasArgsortDesc } from './pandas_sort';
import { groupCodes, postingColumns } from './posting_columns';

/** Label of the row of column sums; the table views recognise it by this text. */
export const TOTAL_ROW_LABEL = 'ИТОГО';
export const INCOME_PREFIX = '[+] ';
export const EXPENSE_PREFIX = '[-] ';

/** One kind of column: its numeric key (whose order is the column order) and its label. */
export interface ColumnKind {
  /** The key of the column a month falls in; the month is a `monthSlotOf` number. */
  keyOfSlot(slot: number): number;
  labelOf(key: number): string;
}

/** Months keyed year * 12 + month index, labelled "MM.YYYY". */
export const MONTH_COLUMNS: ColumnKind = {
  keyOfSlot: (slot) => slot,
  labelOf: (key) => {
    return `${String(monthIndexOfSlot(key) + 1).padStart(2, '0')}.${String(yearOfSlot(key)).padStart(4, '0')}`;
  },
};

export const YEAR_COLUMNS: ColumnKind = {
  keyOfSlot: yearOfSlot,
  labelOf: (key) => String(key),
};

/** One row of a table: its label, its total and its cells as (column key, sum) in first-seen order. */
export interface PivotRow {
  readonly label: string;
  readonly total: number;
  readonly keys: readonly number[];
  readonly sums: readonly number[];
}

/**
 * The rows of a posting list, one per category, in first-seen order of the
 * categories. Each cell sums its amounts in list order, and each row total
 * sums the row's cells in the order the cells were first seen.
 */
function rowsOf(postings: readonly Posting[], kind: ColumnKind, prefix = ''): PivotRow[] {
  const { categories, months, amounts } = postingColumns(postings);
  const categoryCodes = categories.codes;
  const monthCodes = months.codes;
  const { groupOf: columnOfMonth, keys } = groupCodes(months.values, kind.keyOfSlot);
  const cells = new CellSums(categories.values.length, keys.length);
  for (let i = 0, n = amounts.length; i < n; i++) cells.add(categoryCodes[i]!, columnOfMonth[monthCodes[i]!]!, amounts[i]!);

  const rowKeys = categories.values.map((): number[] => []);
  const rowSums = categories.values.map((): number[] => []);
  const totals = new Float64Array(categories.values.length).fill(-0);
  cells.forEach((row, column, sum) => {
    rowKeys[row]!.push(keys[column]!);
    rowSums[row]!.push(sum);
    totals[row] = totals[row]! + sum;
  });
  // Every category code occurs in the list, and codes are numbered in first-seen order.
  return categories.values.map((category, code) => ({ label: prefix + category, total: totals[code]!, keys: rowKeys[code]!, sums: rowSums[code]! }));
}

/**
 * Arranges rows (given in their starting order) largest row total first, fills
 * missing cells with 0 and appends the row of column sums.
 */
export function pivotOf(rows: readonly PivotRow[], kind: ColumnKind): PivotTable {
  const columnKeys = new Set<number>();
  for (const row of rows) for (const key of row.keys) columnKeys.add(key);
  const sortedColumns = [...columnKeys].sort((a, b) => a - b);
  const position = new Map(sortedColumns.map((key, c) => [key, c]));

  const arranged = pandasArgsortDesc(rows.map((row) => row.total)).map((j) => rows[j]!);
  const values = arranged.map((row) => {
    const rowValues = new Array<number>(sortedColumns.length).fill(0);
    row.keys.forEach((key, k) => {
      rowValues[position.get(key)!] = row.sums[k]!;
    });
    return rowValues;
  });
  const columnSums = sortedColumns.map((_, c) => {
    let sum = 0;
    for (const rowValues of values) sum += rowValues[c]!;
    return sum;
  });
  return {
    rowLabels: [...arranged.map((row) => row.label), TOTAL_ROW_LABEL],
    columnLabels: sortedColumns.map(kind.labelOf),
    values: [...values, columnSums],
  };
}

function categoryTable(postings: readonly Posting[], kind: ColumnKind, textOrder: boolean): PivotTable {
  const rows = rowsOf(postings, kind);
  return pivotOf(textOrder ? rows.sort((a, b) => textCompare(a.label, b.label)) : rows, kind);
}

function combinedTable(incomes: readonly Posting[], expenses: readonly Posting[], kind: ColumnKind): PivotTable {
  return pivotOf([...rowsOf(incomes, kind, INCOME_PREFIX), ...rowsOf(expenses, kind, EXPENSE_PREFIX)], kind);
}

/** Categories by month, rows starting in first-seen order. */
export function categoryByMonthTable(postings: readonly Posting[]): PivotTable {
  return categoryTable(postings, MONTH_COLUMNS, false);
}

/** Categories by year, rows starting in text order. */
export function categoryByYearTable(postings: readonly Posting[]): PivotTable {
  return categoryTable(postings, YEAR_COLUMNS, true);
}

/**
 * Income and expense categories in one table by month; the row of column sums
 * adds incomes and expenses alike.
 */
export function combinedCategoryByMonth(incomes: readonly Posting[], expenses: readonly Posting[]): PivotTable {
  return combinedTable(incomes, expenses, MONTH_COLUMNS);
}

/** Income and expense categories in one table by year. */
export function combinedCategoryByYear(incomes: readonly Posting[], expenses: readonly Posting[]): PivotTable {
  return combinedTable(incomes, expenses, YEAR_COLUMNS);
}

/** Sums per (month key, category), by month key and then category in text order. */
export function monthlyByCategory(postings: readonly Posting[]): MonthCategoryAmount[] {
  const { categories, months, amounts } = postingColumns(postings);
  const categoryCodes = categories.codes;
  const monthCodes = months.codes;
  const cells = new CellSums(months.values.length, categories.values.length);
  for (let i = 0, n = amounts.length; i < n; i++) cells.add(monthCodes[i]!, categoryCodes[i]!, amounts[i]!);
  const categoriesOfMonth = months.values.map((): number[] => []);
  cells.forEach((month, category) => categoriesOfMonth[month]!.push(category));

  const monthKeys = months.values.map(monthKeyOfSlot);
  const result: MonthCategoryAmount[] = [];
  // Every month code occurs in the list; distinct months have distinct keys.
  for (const month of allCodes(monthKeys.length).sort(byTextOf(monthKeys))) {
    for (const category of categoriesOfMonth[month]!.sort(byTextOf(categories.values))) {
      result.push({ month: monthKeys[month]!, category: categories.values[category]!, amount: cells.get(month, category)! });
    }
  }
  return result;
}
