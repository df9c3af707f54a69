/*
 * Compares the column-based functions of series.ts with direct readings of their rules that loop
 * over posting objects, using Maps for the groups. Random lists arrive in several forms, and each
 * form must give the result the reading takes from the plain list. A second generator mixes rare
 * large amounts into repeated small ones so that anomalies occur, and a last property checks where
 * the returned dates come from. Additions follow list order on both sides, since the sums are
 * compared exactly.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { AnomalyOperation, type Kpis, MonthAmount, TopOperation, YearAmount } from '../models/metrics';
import type { Posting } from '../models/posting';
import { postingsAt } from './posting_columns';
import { textCompare } from './grouping';
import { pandasArgsortDesc } from './pandas_sort';
import { _round } from './rounding';
import {
  anomalyExpenses,
  computeKpis,
  momChange,
  monthlyExpenses,
  rollingAverage,
  TOP_OPERATION_COUNT,
  topExpenses,
  yearlyExpenses,
} from './series';
import { addToSum } from './test_grouping';
import { postingArb, postingListsArb } from './test_postings';

// The rules read literally, over the posting objects with maps in first-seen order.

function literalMonthlyExpenses(postings: readonly Posting[]): MonthAmount[] {
  const sums = new Map<string, number>();
  for (const p of postings) addToSum(sums, p.yearMonth, p.amount);
  // toEqual does not compare classes, so these instances can match the plain objects that
  // series.ts builds.
  return [...sums.keys()].sort(textCompare).map((month) => new MonthAmount({ month, amount: sums.get(month)! }));
}

function literalYearSeries(sums: ReadonlyMap<number, number>): YearAmount[] {
  return [...sums.keys()].sort((a, b) => a - b).map((year) => new YearAmount({ year, amount: sums.get(year)! }));
}

function literalYearlyExpenses(postings: readonly Posting[]): YearAmount[] {
  const sums = new Map<number, number>();
  // The year is read from the date itself, while the engine derives it from the month's value with
  // yearOfSlot; the two must agree.
  for (const p of postings) addToSum(sums, p.date.getFullYear(), p.amount);
  return literalYearSeries(sums);
}

/** What computeKpis reads from the columns: the sum in list order, rounded, and the months. The change of the year reads the yearly series. */
function literalKpiFigures(postings: readonly Posting[]): Pick<Kpis, 'total' | 'avgPerMonth' | 'monthCount'> {
  // Starting from 0 makes an empty list, or one holding only -0, total 0 as in computeKpis;
  // toEqual tells 0 from -0.
  let sum = 0;
  const months = new Set<string>();
  for (const p of postings) {
    sum += p.amount;
    months.add(p.yearMonth);
  }
  return { total: _round(sum, 2), avgPerMonth: _round(months.size > 0 ? sum / months.size : 0, 2), monthCount: months.size };
}

/** Ascending total order of doubles: -0 below 0, NaN above every number. */
function totalOrder(a: number, b: number): number {
  // Object.is settles identical numbers and a pair of NaN first, so the next line sees at most one
  // NaN, and a === b in the last one can only mean 0 against -0.
  if (Object.is(a, b)) return 0;
  if (Number.isNaN(a) || Number.isNaN(b)) return Number.isNaN(a) ? 1 : -1;
  return a < b || (a === b && Object.is(a, -0)) ? -1 : 1;
}

/** The twenty largest: a stable sort by amount, largest first, cut after twenty. */
function literalTopExpenses(postings: readonly Posting[]): TopOperation[] {
  // The copy is needed because sort works in place and some forms are frozen. Swapped arguments
  // give descending order, and the stable sort keeps equal amounts in input order.
  return [...postings]
    .sort((a, b) => totalOrder(b.amount, a.amount))
    .slice(0, TOP_OPERATION_COUNT)
    .map(({ date, description, account, amount }) => new TopOperation({ date, description, account, amount }));
}

interface CategoryStats {
  readonly mean: number;
  readonly threshold: number;
}

function literalCategoryThresholds(postings: readonly Posting[]): Map<string, CategoryStats> {
  const groups = new Map<string, number[]>();
  for (const p of postings) {
    const amounts = groups.get(p.category);
    if (amounts === undefined) groups.set(p.category, [p.amount]);
    else amounts.push(p.amount);
  }
  const stats = new Map<string, CategoryStats>();
  for (const [category, amounts] of groups) {
    let sum = 0;
    for (const amount of amounts) sum += amount;
    const mean = sum / amounts.length;
    // The squares need the finished mean, hence a second pass over the group, in the same order as
    // the first.
    let squares = 0;
    for (const amount of amounts) squares += (amount - mean) * (amount - mean);
    // A single amount would divide by zero; with a deviation of 0 its threshold is the amount
    // itself, which it cannot strictly exceed.
    const std = amounts.length >= 2 ? Math.sqrt(squares / (amounts.length - 1)) : 0;
    // The factor is written out because ANOMALY_DEVIATIONS is not exported: a change there must be
    // repeated here, whereas the cut at TOP_OPERATION_COUNT follows by import.
    stats.set(category, { mean, threshold: mean + 2.5 * std });
  }
  return stats;
}

function literalAnomalyExpenses(postings: readonly Posting[]): AnomalyOperation[] {
  const stats = literalCategoryThresholds(postings);
  const kept: { readonly posting: Posting; readonly stats: CategoryStats }[] = [];
  // Kept in list order, as in the engine, because the argsort's result for equal amounts depends
  // on the order it receives.
  for (const p of postings) {
    const own = stats.get(p.category)!;
    if (p.amount > own.threshold) kept.push({ posting: p, stats: own });
  }
  return pandasArgsortDesc(kept.map((k) => k.posting.amount)).map((j) => {
    const { posting, stats: own } = kept[j]!;
    return new AnomalyOperation({
      date: posting.date,
      description: posting.description,
      account: posting.account,
      amount: posting.amount,
      categoryMean: own.mean,
      threshold: own.threshold,
    });
  });
}

/** Amounts that mostly repeat a few values, with rare larger ones: what makes anomalies come out. */
const outlierAmountArb = fc.oneof(
  { weight: 12, arbitrary: fc.constantFrom(10, 12.5, 0, -0, 9.99) },
  { weight: 1, arbitrary: fc.integer({ min: 20, max: 500 }) },
);

/** Lists of such amounts in the same three forms as `postingListsArb`. */
const outlierListsArb = fc
  .array(fc.tuple(postingArb, outlierAmountArb, fc.boolean()), { minLength: 20, maxLength: 150 })
  .map((marked) => {
    const source = Object.freeze(marked.map(([posting, amount]) => posting.copyWith({ amount })));
    // The random flag picks the postings that belong to the list: flags true, false, true give
    // positions 0 and 2 of the source.
    const positions = marked.flatMap(([, , kept], i) => (kept ? [i] : []));
    const list = positions.map((i) => source[i]!);
    // All three forms hold the same postings in the same order; the last is made from the larger
    // source and the chosen positions, and writing to the frozen one would throw.
    return { list, forms: [[...list], Object.freeze([...list]), postingsAt(source, positions)] };
  });

/**
 * Drops changePct and rollingMean, which have fixed cases in series.test.ts, so that only the
 * monthly series underneath is compared.
 */
const monthsAndAmounts = (series: readonly { readonly month: string; readonly amount: number }[]) => series.map(({ month, amount }) => ({ month, amount }));

/**
 * Each function over columns with its literal reading. The month-over-month
 * change and the rolling mean read the monthly series, nothing else of the list.
 */
const PAIRS: readonly (readonly [string, (postings: readonly Posting[]) => unknown, (postings: readonly Posting[]) => unknown])[] = [
  ['monthlyExpenses', monthlyExpenses, literalMonthlyExpenses],
  ['yearlyExpenses', yearlyExpenses, literalYearlyExpenses],
  ['momChange', (postings) => monthsAndAmounts(momChange(postings)), (postings) => monthsAndAmounts(literalMonthlyExpenses(postings))],
  ['rollingAverage', (postings) => monthsAndAmounts(rollingAverage(postings)), (postings) => monthsAndAmounts(literalMonthlyExpenses(postings))],
  ['computeKpis', (postings) => { const { total, avgPerMonth, monthCount } = computeKpis(postings); return { total, avgPerMonth, monthCount }; }, literalKpiFigures],
  ['topExpenses', topExpenses, literalTopExpenses],
  ['anomalyExpenses', anomalyExpenses, literalAnomalyExpenses],
];

describe('series over columns, against the rules read literally', () => {
  it.each(PAIRS)('%s gives the same result for every form of a list', (_name, overColumns, literal) => {
    fc.assert(
      fc.property(postingListsArb, ({ list, forms }) => {
        // Computed once from the plain list, so a result that depends on how the postings are held
        // fails for that form.
        const expected = literal(list);
        for (const [, postings] of forms) expect(overColumns(postings)).toEqual(expected);
      }),
      { numRuns: 300 },
    );
  });

  it('finds the same anomalies, with their category means and thresholds, in lists with outliers', () => {
    // About one amount in thirteen is an integer from 20 to 500, the rest at most 12.5. A category
    // needs at least nine postings before one can pass 2.5 sample deviations, hence lists of 20
    // and more before the random selection.
    fc.assert(
      fc.property(outlierListsArb, ({ list, forms }) => {
        const expected = literalAnomalyExpenses(list);
        for (const postings of forms) expect(anomalyExpenses(postings)).toEqual(expected);
      }),
      { numRuns: 300 },
    );
  });

  it('takes the dates of the largest and the anomalous operations from the postings themselves', () => {
    fc.assert(
      fc.property(postingListsArb, ({ list, forms }) => {
        // A Set finds Date objects by identity, so an equal but newly built date would fail here,
        // a difference toEqual does not notice.
        const dates = new Set(list.map((p) => p.date));
        for (const [, postings] of forms) {
          for (const operation of [...topExpenses(postings), ...anomalyExpenses(postings)]) expect(dates.has(operation.date)).toBe(true);
        }
      }),
      { numRuns: 100 },
    );
  });
});
