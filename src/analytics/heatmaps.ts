/** Seasonality tables: categories or calendar years against the month of the year. */
import { PivotTable } from '../models/metrics';
import type { Posting } from '../models/posting';
import { addToCell, sumInOrder, textCompare } from './grouping';
import { pandasArgsortDesc } from './pandas_sort';

/** Rows and the months of the year that occur (ascending, labelled "1" to "12"), without a total row. */
function heatmapOf<R>(cells: ReadonlyMap<R, ReadonlyMap<number, number>>, rows: readonly R[], rowLabel: (row: R) => string): PivotTable {
  const months = new Set<number>();
  for (const rowCells of cells.values()) for (const month of rowCells.keys()) months.add(month);
  const columns = [...months].sort((a, b) => a - b);
  return new PivotTable({
    rowLabels: rows.map(rowLabel),
    columnLabels: columns.map(String),
    values: rows.map((row) => {
      const rowCells = cells.get(row)!;
      return columns.map((month) => rowCells.get(month) ?? 0);
    }),
  });
}

/** One row per category, largest total first; equal totals start from text order. */
export function seasonalityHeatmap(postings: readonly Posting[]): PivotTable {
  const cells = new Map<string, Map<number, number>>();
  for (const posting of postings) addToCell(cells, posting.category, posting.date.getMonth() + 1, posting.amount);
  const categories = [...cells.keys()].sort(textCompare);
  const totals = categories.map((category) => sumInOrder(cells.get(category)!.values()) ?? 0);
  const rows = pandasArgsortDesc(totals).map((j) => categories[j]!);
  return heatmapOf(cells, rows, (category) => category);
}

/** One row per calendar year, ascending. */
export function yearMonthHeatmap(postings: readonly Posting[]): PivotTable {
  const cells = new Map<number, Map<number, number>>();
  for (const posting of postings) addToCell(cells, posting.date.getFullYear(), posting.date.getMonth() + 1, posting.amount);
  const years = [...cells.keys()].sort((a, b) => a - b);
  return heatmapOf(cells, years, String);
}
