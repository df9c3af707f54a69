/** Seasonality tables: categories or calendar years against the month of the year. */
import type { PivotTable } from '../models/metrics';
import { monthIndexOfSlot, yearOfSlot, type Posting } from '../models/posting';
import { CellSums } from './column_sums';
import { allCodes, byTextOf } from './grouping';
import { pandasArgsortDesc } from './pandas_sort';
import { groupCodes, postingColumns, type PostingColumns } from './posting_columns';

/** The month index (0 for January) of each month code of the list. */
function monthIndexes({ months }: PostingColumns): Int32Array {
  return Int32Array.from(months.values, monthIndexOfSlot);
}

/**
 * Rows (cell rows in display order) and the months of the year that occur
 * (ascending, labelled "1" to "12"), without a total row. Cell columns are month indexes.
 */
function heatmapOf(cells: CellSums, rows: readonly number[], rowLabel: (row: number) => string): PivotTable {
  const occurs = new Uint8Array(12);
  cells.forEach((_, month) => {
    occurs[month] = 1;
  });
  const columns: number[] = [];
  occurs.forEach((occurring, month) => {
    if (occurring === 1) columns.push(month);
  });
  return {
    rowLabels: rows.map(rowLabel),
    columnLabels: columns.map((month) => String(month + 1)),
    values: rows.map((row) => columns.map((month) => cells.get(row, month) ?? 0)),
  };
}

/** One row per category, largest total first; equal totals start from text order. */
export function seasonalityHeatmap(postings: readonly Posting[]): PivotTable {
  const columns = postingColumns(postings);
  const { categories, months, amounts } = columns;
  const categoryCodes = categories.codes;
  const monthCodes = months.codes;
  const monthOf = monthIndexes(columns);
  const cells = new CellSums(categories.values.length, 12);
  for (let i = 0, n = amounts.length; i < n; i++) cells.add(categoryCodes[i]!, monthOf[monthCodes[i]!]!, amounts[i]!);
  // A category's total adds its cells in the order they were first seen.
  const totals = new Float64Array(categories.values.length).fill(-0);
  cells.forEach((category, _, sum) => {
    totals[category] = totals[category]! + sum;
  });
  // Every category code occurs in the list.
  const inTextOrder = allCodes(categories.values.length).sort(byTextOf(categories.values));
  const rows = pandasArgsortDesc(inTextOrder.map((code) => totals[code]!)).map((j) => inTextOrder[j]!);
  return heatmapOf(cells, rows, (code) => categories.values[code]!);
}

/** One row per calendar year, ascending. */
export function yearMonthHeatmap(postings: readonly Posting[]): PivotTable {
  const columns = postingColumns(postings);
  const { months, amounts } = columns;
  const monthCodes = months.codes;
  const monthOf = monthIndexes(columns);
  const { groupOf: yearOfMonth, keys: years } = groupCodes(months.values, yearOfSlot);
  const cells = new CellSums(years.length, 12);
  for (let i = 0, n = amounts.length; i < n; i++) {
    const month = monthCodes[i]!;
    cells.add(yearOfMonth[month]!, monthOf[month]!, amounts[i]!);
  }
  const rows = allCodes(years.length).sort((a, b) => years[a]! - years[b]!);
  return heatmapOf(cells, rows, (code) => String(years[code]!));
}
