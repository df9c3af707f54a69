/** How a posting list divides among categories and subcategories. */
import { CategoryKpis, CategoryShare, SubcategoryShare, TreeCell } from '../models/metrics';
import type { Posting } from '../models/posting';
import { addToCell, addToSum, percentOf, textCompare } from './grouping';
import { pandasArgsortDesc } from './pandas_sort';
import { _round } from './rounding';

/** The label shown for the empty subcategory. */
export const NO_SUBCATEGORY = '(без подкатегории)';

const subcategoryLabel = (subcategory: string): string => (subcategory === '' ? NO_SUBCATEGORY : subcategory);

/** 0, then each sum added in first-seen order. */
function totalOf(sums: ReadonlyMap<string, number>): number {
  let total = 0;
  for (const sum of sums.values()) total += sum;
  return total;
}

/**
 * Keys of sums largest sum first. The keys start in text order, and that
 * starting order decides how equal sums fall.
 */
function largestFirst(sums: ReadonlyMap<string, number>): string[] {
  const keys = [...sums.keys()].sort(textCompare);
  return pandasArgsortDesc(keys.map((key) => sums.get(key)!)).map((j) => keys[j]!);
}

/** Each category's sum and share, largest first. */
export function categoryStructure(postings: readonly Posting[]): CategoryShare[] {
  const sums = new Map<string, number>();
  for (const posting of postings) addToSum(sums, posting.category, posting.amount);
  const total = totalOf(sums);
  return largestFirst(sums).map((category) => {
    const amount = sums.get(category)!;
    return new CategoryShare({ category, amount, sharePct: _round(percentOf(amount, total), 1) });
  });
}

/** The subcategories of one category with their sums, counts and shares, largest first. */
export function subcategoryStructure(postings: readonly Posting[], category: string): SubcategoryShare[] {
  const sums = new Map<string, number>();
  const counts = new Map<string, number>();
  for (const posting of postings) {
    if (posting.category !== category) continue;
    addToSum(sums, posting.subcategory, posting.amount);
    addToSum(counts, posting.subcategory, 1);
  }
  const total = totalOf(sums);
  return largestFirst(sums).map((subcategory) => {
    const amount = sums.get(subcategory)!;
    return new SubcategoryShare({
      subcategory: subcategoryLabel(subcategory),
      amount,
      operationCount: counts.get(subcategory)!,
      sharePct: _round(percentOf(amount, total), 1),
    });
  });
}

/** The figures of one category; months and grandTotal come from the caller. */
export function categoryKpis(postings: readonly Posting[], category: string, months: number, grandTotal: number): CategoryKpis {
  let count = 0;
  let sum = 0;
  for (const posting of postings) {
    if (posting.category !== category) continue;
    count += 1;
    sum += posting.amount;
  }
  return new CategoryKpis({
    total: sum,
    sharePct: percentOf(sum, grandTotal),
    operationCount: count,
    avgAmount: count === 0 ? 0 : sum / count,
    avgPerMonth: months === 0 ? 0 : sum / months,
  });
}

/** The positive (category, subcategory) cells of the treemap, in text order of both names. */
export function treemapData(postings: readonly Posting[]): TreeCell[] {
  const cells = new Map<string, Map<string, number>>();
  for (const posting of postings) addToCell(cells, posting.category, posting.subcategory, posting.amount);
  const result: TreeCell[] = [];
  for (const category of [...cells.keys()].sort(textCompare)) {
    const sums = cells.get(category)!;
    for (const subcategory of [...sums.keys()].sort(textCompare)) {
      const amount = sums.get(subcategory)!;
      if (amount > 0) result.push(new TreeCell({ category, subcategory: subcategoryLabel(subcategory), amount }));
    }
  }
  return result;
}
