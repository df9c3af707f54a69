/** Monthly and yearly series of a posting list, its headline figures, largest operations and anomalies. */
import type { AnomalyOperation, Kpis, MomPoint, MonthAmount, RollingPoint, TopOperation, YearAmount } from '../models/metrics';
import { monthKeyOfSlot, yearOfSlot, type Posting } from '../models/posting';
import { sumsByCode } from './column_sums';
import { allCodes, byTextOf, NEGLIGIBLE_TOTAL, percentOf } from './grouping';
import { pandasArgsortDesc } from './pandas_sort';
import { groupCodes, postingColumns, type PostingColumns } from './posting_columns';
import { _round } from './rounding';

/** How many operations the list of the largest ones holds. */
export const TOP_OPERATION_COUNT = 20;

/** Trailing window of the rolling mean, in entries of the series. */
const ROLLING_WINDOW = 6;

/** Standard deviations above the mean from which an amount stands out in its category. */
const ANOMALY_DEVIATIONS = 2.5;

/** Sum of each month, months ascending; months without postings do not appear. */
export function monthlyExpenses(postings: readonly Posting[]): MonthAmount[] {
  const { months, amounts } = postingColumns(postings);
  // Every code occurs in the list, so every sum holds at least one amount.
  const sums = sumsByCode(months.codes, months.values.length, amounts);
  const keys = months.values.map(monthKeyOfSlot);
  return allCodes(keys.length)
    .sort(byTextOf(keys))
    .map((code) => ({ month: keys[code]!, amount: sums[code]! }));
}

/** Sum of each calendar year the list has, years ascending. */
function yearSeries({ months, amounts }: PostingColumns): YearAmount[] {
  const monthCodes = months.codes;
  const { groupOf: yearOfMonth, keys: years } = groupCodes(months.values, yearOfSlot);
  // A year's sum cannot be made of its month sums: the amounts are added in list order.
  const sums = new Float64Array(years.length).fill(-0);
  for (let i = 0, n = amounts.length; i < n; i++) {
    const code = yearOfMonth[monthCodes[i]!]!;
    sums[code] = sums[code]! + amounts[i]!;
  }
  return allCodes(years.length)
    .sort((a, b) => years[a]! - years[b]!)
    .map((code) => ({ year: years[code]!, amount: sums[code]! }));
}

/** Sum of each calendar year, years ascending. */
export function yearlyExpenses(postings: readonly Posting[]): YearAmount[] {
  return yearSeries(postingColumns(postings));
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
    return { month, amount, changePct: previous === undefined ? null : changePctOf(amount, previous.amount) };
  });
}

/** The monthly series with the mean of each entry and up to five entries before it. */
export function rollingAverage(postings: readonly Posting[]): RollingPoint[] {
  const series = monthlyExpenses(postings);
  return series.map(({ month, amount }, i) => {
    const start = Math.max(0, i - ROLLING_WINDOW + 1);
    let sum = 0;
    for (let j = start; j <= i; j++) sum += series[j]!.amount;
    return { month, amount, rollingMean: sum / (i - start + 1) };
  });
}

/** Total, monthly average, month count and the change of the last year with postings against the one before. */
export function computeKpis(postings: readonly Posting[]): Kpis {
  const columns = postingColumns(postings);
  const sum = columns.total;
  const monthCount = columns.months.values.length;
  const average = monthCount > 0 ? sum / monthCount : 0;

  const years = yearSeries(columns);
  let yoyPct: number | null = null;
  if (years.length >= 2) {
    const last = years[years.length - 1]!.amount;
    const previous = years[years.length - 2]!.amount;
    // A residue sum is not a year of spending to compare with, like one of 0 or below.
    if (previous >= NEGLIGIBLE_TOTAL) yoyPct = _round(((last - previous) / previous) * 100, 1);
  }
  return { total: _round(sum, 2), avgPerMonth: _round(average, 2), monthCount, yoyPct };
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
  const { amounts } = postingColumns(postings);
  // Positions of the best ones so far, in final order. Positions arrive ascending, so a
  // newcomer equal to a kept amount goes after it: that is the tie order by position.
  const best: number[] = [];
  const before = (i: number, j: number): boolean => totalOrder(amounts[i]!, amounts[j]!) > 0;
  for (let i = 0, n = amounts.length; i < n; i++) {
    if (best.length === TOP_OPERATION_COUNT && !before(i, best[best.length - 1]!)) continue;
    let at = best.length;
    while (at > 0 && before(i, best[at - 1]!)) at--;
    best.splice(at, 0, i);
    if (best.length > TOP_OPERATION_COUNT) best.pop();
  }
  return best.map((i) => {
    const { date, description, account, amount } = postings[i]!;
    return { date, description, account, amount };
  });
}

interface Thresholds {
  readonly means: Float64Array;
  readonly thresholds: Float64Array;
}

/** The thresholds of the columns of frozen lists, which the expense and income screens ask for again and again. */
const thresholdsOf = new WeakMap<PostingColumns, Thresholds>();

/** Per category code: the mean and mean + 2.5 sample standard deviations of its amounts. */
function categoryThresholds(columns: PostingColumns): Thresholds {
  const known = thresholdsOf.get(columns);
  if (known !== undefined) return known;
  const { categories, amounts } = columns;
  const categoryCodes = categories.codes;
  const count = categories.values.length;
  const { sums, counts } = columns.categoryTotals;
  const means = new Float64Array(count);
  // Sums from 0, as the mean adds them: the sum from -0 plus 0.
  for (let code = 0; code < count; code++) means[code] = (sums[code]! + 0) / counts[code]!;
  const squares = new Float64Array(count);
  for (let i = 0, n = amounts.length; i < n; i++) {
    const code = categoryCodes[i]!;
    const deviation = amounts[i]! - means[code]!;
    squares[code] = squares[code]! + deviation * deviation;
  }
  const thresholds = new Float64Array(count);
  for (let code = 0; code < count; code++) {
    const size = counts[code]!;
    const std = size >= 2 ? Math.sqrt(squares[code]! / (size - 1)) : 0;
    thresholds[code] = means[code]! + ANOMALY_DEVIATIONS * std;
  }
  const result = { means, thresholds };
  thresholdsOf.set(columns, result);
  return result;
}

/** The positions of a list's anomalies, largest amount first. */
const anomalyOrderOf = new WeakMap<PostingColumns, Int32Array>();

/**
 * The positions of the postings above their category's threshold, largest
 * amount first (equal amounts in the order of the descending argsort). Kept
 * with the columns of a frozen list, as its thresholds are: the screens ask
 * again for the anomalies of the list they show.
 */
function anomalyOrder(columns: PostingColumns, thresholds: Float64Array): Int32Array {
  const known = anomalyOrderOf.get(columns);
  if (known !== undefined) return known;
  const { amounts } = columns;
  const categoryCodes = columns.categories.codes;
  const kept: number[] = [];
  for (let i = 0, n = amounts.length; i < n; i++) {
    if (amounts[i]! > thresholds[categoryCodes[i]!]!) kept.push(i);
  }
  const keys = new Float64Array(kept.length);
  for (let k = 0; k < kept.length; k++) keys[k] = amounts[kept[k]!]!;
  const order = pandasArgsortDesc(keys);
  const positions = new Int32Array(order.length);
  for (let k = 0; k < order.length; k++) positions[k] = kept[order[k]!]!;
  anomalyOrderOf.set(columns, positions);
  return positions;
}

/** Operations strictly above their category's threshold, largest amount first. */
export function anomalyExpenses(postings: readonly Posting[]): AnomalyOperation[] {
  const columns = postingColumns(postings);
  const categoryCodes = columns.categories.codes;
  const { means, thresholds } = categoryThresholds(columns);
  const positions = anomalyOrder(columns, thresholds);
  const result = new Array<AnomalyOperation>(positions.length);
  for (let k = 0; k < positions.length; k++) {
    const i = positions[k]!;
    const { date, description, account, amount } = postings[i]!;
    const code = categoryCodes[i]!;
    result[k] = { date, description, account, amount, categoryMean: means[code]!, threshold: thresholds[code]! };
  }
  return result;
}
