/*
 * Compares both heatmaps with a plain reimplementation that walks the posting objects and keeps
 * its sums in nested maps. Random lists cover the different forms a list can take, and one large
 * fixed list covers the sparse cell storage. Expected values always come from the plain list, so a
 * form that reads differently shows up as a mismatch. pandasArgsortDesc is used on both sides, so
 * its tie order is not checked here.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { PivotTable } from '../models/metrics';
import type { Posting } from '../models/posting';
import { textCompare } from './grouping';
import { seasonalityHeatmap, yearMonthHeatmap } from './heatmaps';
import { pandasArgsortDesc } from './pandas_sort';
import { addToCell, sumInOrder } from './test_grouping';
import { posting, postingListsArb } from './test_postings';

// The rules read literally, over the posting objects with maps in first-seen order.

function heatmapOf<R>(cells: ReadonlyMap<R, ReadonlyMap<number, number>>, rows: readonly R[], rowLabel: (row: R) => string): PivotTable {
  // Collects months over all rows, so a month found in one row becomes a column for every row,
  // with 0 where a row lacks it.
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

function literalSeasonalityHeatmap(postings: readonly Posting[]): PivotTable {
  const cells = new Map<string, Map<number, number>>();
  for (const p of postings) addToCell(cells, p.category, p.date.getMonth() + 1, p.amount);
  const categories = [...cells.keys()].sort(textCompare);
  // Adds a category's cells in the order its months first appeared, not its postings one by one;
  // floating-point sums depend on the order, and the comparison is exact.
  const totals = categories.map((category) => sumInOrder(cells.get(category)!.values()) ?? 0);
  const rows = pandasArgsortDesc(totals).map((j) => categories[j]!);
  return heatmapOf(cells, rows, (category) => category);
}

function literalYearMonthHeatmap(postings: readonly Posting[]): PivotTable {
  const cells = new Map<number, Map<number, number>>();
  for (const p of postings) addToCell(cells, p.date.getFullYear(), p.date.getMonth() + 1, p.amount);
  const years = [...cells.keys()].sort((a, b) => a - b);
  return heatmapOf(cells, years, String);
}

describe('heatmaps over columns, against the rules read literally', () => {
  it('give the same results for every form of a list', () => {
    fc.assert(
      fc.property(postingListsArb, ({ list, forms }) => {
        for (const [, postings] of forms) {
          expect(seasonalityHeatmap(postings)).toEqual(literalSeasonalityHeatmap(list));
          expect(yearMonthHeatmap(postings)).toEqual(literalYearMonthHeatmap(list));
        }
      }),
      { numRuns: 400 },
    );
  });

  it('give the same results when there are more possible cells than the engine lays out densely (65536)', () => {
    // Gives 6000 categories and 6000 years, so 6000 * 12 = 72000 possible cells, above the limit.
    // Postings i and i + 6000 share category and year but fall seven months apart, as 0 and 6000
    // land in months 1 and 8, so each row has two cells.
    const list = Object.freeze(
      Array.from({ length: 12_000 }, (_, i) =>
        posting(`К${(i * 7) % 6000}`, ((i * 7919) % 2001) / 100 - 10, { year: 1000 + (i % 6000), month: ((Math.floor(i / 6000) * 7 + i) % 12) + 1 }),
      ),
    );
    expect(seasonalityHeatmap(list)).toEqual(literalSeasonalityHeatmap(list));
    expect(yearMonthHeatmap(list)).toEqual(literalYearMonthHeatmap(list));
  });
});
