/** Category pivots by month and by year, and the flat month-by-category sums. */
import { MonthCategoryAmount, PivotTable } from '../models/metrics';
import type { Posting } from '../models/posting';
import { addToCell, sumInOrder, textCompare } from './grouping';
import { pandasArgsortDesc } from './pandas_sort';

/** Label of the row of column sums; the table views recognise it by this text. */
export const TOTAL_ROW_LABEL = 'ИТОГО';
export const INCOME_PREFIX = '[+] ';
export const EXPENSE_PREFIX = '[-] ';

/** Cells of one table: row key to column key to sum, each level in first-seen order. */
type Cells = Map<string, Map<number, number>>;

/** One kind of column: its numeric key (whose order is the column order) and its label. */
interface ColumnKind {
  keyOf(date: Date): number;
  labelOf(key: number): string;
}

/** Months keyed year * 12 + month index, labelled "MM.YYYY". */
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
  for (const posting of postings) addToCell(cells, posting.category, columns.keyOf(posting.date), posting.amount);
  return cells;
}

interface PivotRow {
  readonly label: string;
  readonly cells: ReadonlyMap<number, number>;
}

/**
 * Arranges rows (given in their starting order) largest row total first, fills
 * missing cells with 0 and appends the row of column sums.
 */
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

function categoryTable(postings: readonly Posting[], columns: ColumnKind, textOrder: boolean): PivotTable {
  const cells = cellsOf(postings, columns);
  const keys = textOrder ? [...cells.keys()].sort(textCompare) : cells.keys();
  return pivotOf(rowsOf(cells, keys), columns);
}

function combinedTable(incomes: readonly Posting[], expenses: readonly Posting[], columns: ColumnKind): PivotTable {
  const incomeCells = cellsOf(incomes, columns);
  const expenseCells = cellsOf(expenses, columns);
  return pivotOf(
    [...rowsOf(incomeCells, incomeCells.keys(), INCOME_PREFIX), ...rowsOf(expenseCells, expenseCells.keys(), EXPENSE_PREFIX)],
    columns,
  );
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
  const cells = new Map<string, Map<string, number>>();
  for (const posting of postings) addToCell(cells, posting.yearMonth, posting.category, posting.amount);
  const result: MonthCategoryAmount[] = [];
  for (const month of [...cells.keys()].sort(textCompare)) {
    const sums = cells.get(month)!;
    for (const category of [...sums.keys()].sort(textCompare)) {
      result.push(new MonthCategoryAmount({ month, category, amount: sums.get(category)! }));
    }
  }
  return result;
}
