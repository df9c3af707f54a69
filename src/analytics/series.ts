/** Monthly and yearly series of a posting list, its headline figures, largest operations and anomalies. */
import { AnomalyOperation, Kpis, MomPoint, MonthAmount, RollingPoint, TopOperation, YearAmount } from '../models/metrics';
import type { Posting } from '../models/posting';
import { addToSum, NEGLIGIBLE_TOTAL, percentOf, textCompare } from './grouping';
import { pandasArgsortDesc } from './pandas_sort';
import { _round } from './rounding';

/** How many operations the list of the largest ones holds. */
export const TOP_OPERATION_COUNT = 20;

/** Trailing window of the rolling mean, in entries of the series. */
const ROLLING_WINDOW = 6;

/** Standard deviations above the mean from which an amount stands out in its category. */
const ANOMALY_DEVIATIONS = 2.5;

/** Sum of each month, months ascending; months without postings do not appear. */
export function monthlyExpenses(postings: readonly Posting[]): MonthAmount[] {
  const sums = new Map<string, number>();
  for (const posting of postings) addToSum(sums, posting.yearMonth, posting.amount);
  return [...sums.keys()].sort(textCompare).map((month) => new MonthAmount({ month, amount: sums.get(month)! }));
}

function yearSeries(sums: ReadonlyMap<number, number>): YearAmount[] {
  return [...sums.keys()].sort((a, b) => a - b).map((year) => new YearAmount({ year, amount: sums.get(year)! }));
}

/** Sum of each calendar year, years ascending. */
export function yearlyExpenses(postings: readonly Posting[]): YearAmount[] {
  const sums = new Map<number, number>();
  for (const posting of postings) addToSum(sums, posting.date.getFullYear(), posting.amount);
  return yearSeries(sums);
}

/**
 * (current - previous) / previous * 100, or null when previous is zero. A previous sum
 * of mere floating-point residue (a month cancelled by its refund) counts as zero too.
 */
export function changePctOf(current: number, previous: number): number | null {
  return Math.abs(previous) < NEGLIGIBLE_TOTAL ? null : percentOf(current - previous, previous);
}

/** The monthly series with each month's change against the previous month that has postings. */
export function momChange(postings: readonly Posting[]): MomPoint[] {
  const series = monthlyExpenses(postings);
  return series.map(({ month, amount }, i) => {
    const previous = series[i - 1];
    return new MomPoint({ month, amount, changePct: previous === undefined ? null : changePctOf(amount, previous.amount) });
  });
}

/** The monthly series with the mean of each entry and up to five entries before it. */
export function rollingAverage(postings: readonly Posting[]): RollingPoint[] {
  const series = monthlyExpenses(postings);
  return series.map(({ month, amount }, i) => {
    const start = Math.max(0, i - ROLLING_WINDOW + 1);
    let sum = 0;
    for (let j = start; j <= i; j++) sum += series[j]!.amount;
    return new RollingPoint({ month, amount, rollingMean: sum / (i - start + 1) });
  });
}

/** Total, monthly average, month count and the change of the last year with postings against the one before. */
export function computeKpis(postings: readonly Posting[]): Kpis {
  let sum = 0;
  const months = new Set<string>();
  const yearSums = new Map<number, number>();
  for (const posting of postings) {
    sum += posting.amount;
    months.add(posting.yearMonth);
    addToSum(yearSums, posting.date.getFullYear(), posting.amount);
  }
  const monthCount = months.size;
  const average = monthCount > 0 ? sum / monthCount : 0;

  const years = yearSeries(yearSums);
  let yoyPct: number | null = null;
  if (years.length >= 2) {
    const last = years[years.length - 1]!.amount;
    const previous = years[years.length - 2]!.amount;
    // A residue sum is not a year of spending to compare with, like one of 0 or below.
    if (previous >= NEGLIGIBLE_TOTAL) yoyPct = _round(((last - previous) / previous) * 100, 1);
  }
  return new Kpis({ total: _round(sum, 2), avgPerMonth: _round(average, 2), monthCount, yoyPct });
}

/** Ascending total order of doubles: -0 below 0, NaN above every number. */
function totalOrder(a: number, b: number): number {
  if (a < b) return -1;
  if (a > b) return 1;
  if (a === b) return Object.is(a, b) ? 0 : Object.is(a, -0) ? -1 : 1;
  const aNaN = Number.isNaN(a);
  return aNaN === Number.isNaN(b) ? 0 : aNaN ? 1 : -1;
}

/** The twenty largest operations, largest amount first; equal amounts keep input order. */
export function topExpenses(postings: readonly Posting[]): TopOperation[] {
  // Positions of the best ones so far, in final order. Positions arrive ascending, so a
  // newcomer equal to a kept amount goes after it: that is the tie order by position.
  const best: number[] = [];
  const before = (i: number, j: number): boolean => totalOrder(postings[i]!.amount, postings[j]!.amount) > 0;
  for (let i = 0; i < postings.length; i++) {
    if (best.length === TOP_OPERATION_COUNT && !before(i, best[best.length - 1]!)) continue;
    let at = best.length;
    while (at > 0 && before(i, best[at - 1]!)) at--;
    best.splice(at, 0, i);
    if (best.length > TOP_OPERATION_COUNT) best.pop();
  }
  return best.map((i) => {
    const { date, description, account, amount } = postings[i]!;
    return new TopOperation({ date, description, account, amount });
  });
}

interface CategoryStats {
  readonly mean: number;
  readonly threshold: number;
}

/** Per category: the mean and mean + 2.5 sample standard deviations of its amounts. */
function categoryThresholds(postings: readonly Posting[]): Map<string, CategoryStats> {
  const groups = new Map<string, number[]>();
  for (const posting of postings) {
    const amounts = groups.get(posting.category);
    if (amounts === undefined) groups.set(posting.category, [posting.amount]);
    else amounts.push(posting.amount);
  }
  const stats = new Map<string, CategoryStats>();
  for (const [category, amounts] of groups) {
    let sum = 0;
    for (const amount of amounts) sum += amount;
    const mean = sum / amounts.length;
    let squares = 0;
    for (const amount of amounts) squares += (amount - mean) * (amount - mean);
    const std = amounts.length >= 2 ? Math.sqrt(squares / (amounts.length - 1)) : 0;
    stats.set(category, { mean, threshold: mean + ANOMALY_DEVIATIONS * std });
  }
  return stats;
}

/** Operations strictly above their category's threshold, largest amount first. */
export function anomalyExpenses(postings: readonly Posting[]): AnomalyOperation[] {
  const stats = categoryThresholds(postings);
  const kept: { readonly posting: Posting; readonly stats: CategoryStats }[] = [];
  for (const posting of postings) {
    const own = stats.get(posting.category)!;
    if (posting.amount > own.threshold) kept.push({ posting, stats: own });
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
