/** How a posting list divides among categories and subcategories. */
import type { CategoryKpis, CategoryShare, SubcategoryShare, TreeCell } from '../models/metrics';
import type { Posting } from '../models/posting';
import { CellSums } from './column_sums';
import { allCodes, byTextOf, percentOf } from './grouping';
import { pandasArgsortDesc } from './pandas_sort';
import { postingColumns } from './posting_columns';
import { _round } from './rounding';

/** The label shown for the empty subcategory. */
export const NO_SUBCATEGORY = '(без подкатегории)';

const subcategoryLabel = (subcategory: string): string => (subcategory === '' ? NO_SUBCATEGORY : subcategory);

/**
 * Codes of sums largest sum first. The codes start in text order of their
 * values, and that starting order decides how equal sums fall.
 */
function largestFirst(codes: readonly number[], values: readonly string[], sums: Float64Array): number[] {
  const inTextOrder = [...codes].sort(byTextOf(values));
  return pandasArgsortDesc(inTextOrder.map((code) => sums[code]!)).map((j) => inTextOrder[j]!);
}

/** 0, then each sum added in the given order. */
function totalOf(sums: Float64Array, codes: Iterable<number>): number {
  let total = 0;
  for (const code of codes) total += sums[code]!;
  return total;
}

/** Each category's sum and share, largest first. */
export function categoryStructure(postings: readonly Posting[]): CategoryShare[] {
  const columns = postingColumns(postings);
  const { categories } = columns;
  const { sums } = columns.categoryTotals;
  // Every code occurs in the list, and codes are numbered in first-seen order.
  const codes = allCodes(categories.values.length);
  const total = totalOf(sums, codes);
  return largestFirst(codes, categories.values, sums).map((code) => {
    const amount = sums[code]!;
    return { category: categories.values[code]!, amount, sharePct: _round(percentOf(amount, total), 1) };
  });
}

/** The subcategories of one category with their sums, counts and shares, largest first. */
export function subcategoryStructure(postings: readonly Posting[], category: string): SubcategoryShare[] {
  const { categories, subcategories, amounts } = postingColumns(postings);
  const categoryCodes = categories.codes;
  const subcategoryCodes = subcategories.codes;
  const wanted = categories.values.indexOf(category);
  const sums = new Float64Array(subcategories.values.length).fill(-0);
  const counts = new Int32Array(subcategories.values.length);
  const firstSeen: number[] = [];
  for (let i = 0, n = amounts.length; i < n; i++) {
    if (categoryCodes[i] !== wanted) continue;
    const code = subcategoryCodes[i]!;
    if (counts[code] === 0) firstSeen.push(code);
    counts[code] = counts[code]! + 1;
    sums[code] = sums[code]! + amounts[i]!;
  }
  const total = totalOf(sums, firstSeen);
  return largestFirst(firstSeen, subcategories.values, sums).map((code) => {
    const amount = sums[code]!;
    return {
      subcategory: subcategoryLabel(subcategories.values[code]!),
      amount,
      operationCount: counts[code]!,
      sharePct: _round(percentOf(amount, total), 1),
    };
  });
}

/** The figures of one category; months and grandTotal come from the caller. */
export function categoryKpis(postings: readonly Posting[], category: string, months: number, grandTotal: number): CategoryKpis {
  const columns = postingColumns(postings);
  const wanted = columns.categories.values.indexOf(category);
  const { sums, counts } = columns.categoryTotals;
  // A sum from 0 is the sum from -0 plus 0: they differ only when every amount is -0.
  const sum = wanted < 0 ? 0 : sums[wanted]! + 0;
  const count = wanted < 0 ? 0 : counts[wanted]!;
  return {
    total: sum,
    sharePct: percentOf(sum, grandTotal),
    operationCount: count,
    avgAmount: count === 0 ? 0 : sum / count,
    avgPerMonth: months === 0 ? 0 : sum / months,
  };
}

/** The positive (category, subcategory) cells of the treemap, in text order of both names. */
export function treemapData(postings: readonly Posting[]): TreeCell[] {
  const { categories, subcategories, amounts } = postingColumns(postings);
  const categoryCodes = categories.codes;
  const subcategoryCodes = subcategories.codes;
  const cells = new CellSums(categories.values.length, subcategories.values.length);
  for (let i = 0, n = amounts.length; i < n; i++) cells.add(categoryCodes[i]!, subcategoryCodes[i]!, amounts[i]!);
  const rows = new Map<number, number[]>();
  cells.forEach((row, column) => {
    const columns = rows.get(row);
    if (columns === undefined) rows.set(row, [column]);
    else columns.push(column);
  });
  const result: TreeCell[] = [];
  for (const row of [...rows.keys()].sort(byTextOf(categories.values))) {
    for (const column of rows.get(row)!.sort(byTextOf(subcategories.values))) {
      const amount = cells.get(row, column)!;
      if (amount > 0) {
        result.push({ category: categories.values[row]!, subcategory: subcategoryLabel(subcategories.values[column]!), amount });
      }
    }
  }
  return result;
}
