/*
 * Checks the column-based functions of structures.ts against plain map-based versions of the same
 * rules on random posting lists. Each literal function walks the posting objects, sums into maps
 * and sorts the names, while the real one works on numeric codes. Both sides use the same
 * percentOf, pandasArgsortDesc and _round, so the comparison bears on grouping, summing order, tie
 * order and labelling. Results must agree for every form in which a list can arrive.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { CategoryKpis, CategoryShare, SubcategoryShare, TreeCell } from '../models/metrics';
import type { Posting } from '../models/posting';
import { percentOf, textCompare } from './grouping';
import { pandasArgsortDesc } from './pandas_sort';
import { _round } from './rounding';
import { addToCell, addToSum } from './test_grouping';
import { categoryKpis, categoryStructure, NO_SUBCATEGORY, subcategoryStructure, treemapData } from './structures';
import { postingListsArb } from './test_postings';

// The rules read literally, over the posting objects with maps in first-seen order.

const label = (subcategory: string): string => (subcategory === '' ? NO_SUBCATEGORY : subcategory);

/**
 * A Map iterates in insertion order, so sums are added in first-seen order, as the column code
 * does. Another order could change the last bits of the total and with them a share.
 */
function totalOf(sums: ReadonlyMap<string, number>): number {
  let total = 0;
  for (const sum of sums.values()) total += sum;
  return total;
}

/**
 * The names must be in text order before the argsort, because their starting positions decide how
 * equal sums fall.
 */
function largestFirst(sums: ReadonlyMap<string, number>): string[] {
  const keys = [...sums.keys()].sort(textCompare);
  return pandasArgsortDesc(keys.map((key) => sums.get(key)!)).map((j) => keys[j]!);
}

function literalCategoryStructure(postings: readonly Posting[]): CategoryShare[] {
  const sums = new Map<string, number>();
  // addToSum stores the first amount unchanged, so a lone -0 stays -0. The column code gets the
  // same effect in subcategoryStructure by filling its sums with -0, and toEqual tells the two
  // zeros apart.
  for (const p of postings) addToSum(sums, p.category, p.amount);
  const total = totalOf(sums);
  return largestFirst(sums).map((category) => {
    const amount = sums.get(category)!;
    return new CategoryShare({ category, amount, sharePct: _round(percentOf(amount, total), 1) });
  });
}

function literalSubcategoryStructure(postings: readonly Posting[], category: string): SubcategoryShare[] {
  const sums = new Map<string, number>();
  const counts = new Map<string, number>();
  for (const p of postings) {
    // Skipping here keeps other categories out of the total as well, so shares are relative to
    // this category alone.
    if (p.category !== category) continue;
    addToSum(sums, p.subcategory, p.amount);
    addToSum(counts, p.subcategory, 1);
  }
  const total = totalOf(sums);
  return largestFirst(sums).map((subcategory) => {
    const amount = sums.get(subcategory)!;
    return new SubcategoryShare({ subcategory: label(subcategory), amount, operationCount: counts.get(subcategory)!, sharePct: _round(percentOf(amount, total), 1) });
  });
}

function literalCategoryKpis(postings: readonly Posting[], category: string, months: number, grandTotal: number): CategoryKpis {
  let count = 0;
  // Starts at plain 0, unlike the maps, so an absent category totals 0 and a lone -0 amount also
  // becomes 0.
  let sum = 0;
  for (const p of postings) {
    if (p.category !== category) continue;
    count += 1;
    sum += p.amount;
  }
  return new CategoryKpis({ total: sum, sharePct: percentOf(sum, grandTotal), operationCount: count, avgAmount: count === 0 ? 0 : sum / count, avgPerMonth: months === 0 ? 0 : sum / months });
}

function literalTreemapData(postings: readonly Posting[]): TreeCell[] {
  const cells = new Map<string, Map<string, number>>();
  for (const p of postings) addToCell(cells, p.category, p.subcategory, p.amount);
  const result: TreeCell[] = [];
  for (const category of [...cells.keys()].sort(textCompare)) {
    const sums = cells.get(category)!;
    for (const subcategory of [...sums.keys()].sort(textCompare)) {
      const amount = sums.get(subcategory)!;
      // The comparison is false for NaN as well, so a cell whose sum is NaN is left out along with
      // zero and negative ones.
      if (amount > 0) result.push(new TreeCell({ category, subcategory: label(subcategory), amount }));
    }
  }
  return result;
}

/**
 * The last name is not among the generated categories and so exercises the absent case; the empty
 * string is a real category there.
 */
const categoryArb = fc.constantFrom('Продукты', 'Кафе', 'Б', '', 'Нет такой');

describe('category structures over columns, against the rules read literally', () => {
  it('give the same results for every form of a list', () => {
    // months includes 0 to reach the division guard, and fc.double() may also yield NaN or
    // infinities as the grand total.
    fc.assert(
      fc.property(postingListsArb, categoryArb, fc.integer({ min: 0, max: 24 }), fc.double(), ({ list, forms }, category, months, grandTotal) => {
        for (const [, postings] of forms) {
          // toEqual ignores classes, so the plain objects returned here match the model instances
          // built by the literal version. It also treats NaN as equal to NaN.
          expect(categoryStructure(postings)).toEqual(literalCategoryStructure(list));
          expect(subcategoryStructure(postings, category)).toEqual(literalSubcategoryStructure(list, category));
          expect(categoryKpis(postings, category, months, grandTotal)).toEqual(literalCategoryKpis(list, category, months, grandTotal));
          expect(treemapData(postings)).toEqual(literalTreemapData(list));
        }
      }),
      { numRuns: 400 },
    );
  });
});
