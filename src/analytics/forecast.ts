/**
 * The monthly expense series carried into the coming months by a least-squares trend
 * and by run-rates, with a projection of the year of the last month.
 */
import type { ForecastRow, ForecastSummary, MonthAmount } from '../models/metrics';
import type { Posting } from '../models/posting';
import { recordConstructor } from '../models/record';
import { percentOf } from './grouping';
import { postingColumns } from './posting_columns';
import { monthlyExpenses } from './series';

export const KIND_ACTUAL = 'факт';
export const KIND_ACTUAL_PARTIAL = 'факт (неполный)';
export const KIND_FORECAST = 'прогноз';

/** The rows of a forecast (actual months, then forecast months) and its summary. */
export interface ForecastResult {
  /** One row per month of the series, then one per forecast month. */
  readonly rows: readonly ForecastRow[];
  readonly summary: ForecastSummary;
}
export const ForecastResult = recordConstructor<ForecastResult>();

/** The year of a month key: the digits before its hyphen. */
function yearOfMonthKey(month: string): number {
  return Number.parseInt(month.slice(0, month.lastIndexOf('-')), 10);
}

/** The month key k calendar months after month; the year is padded to four digits like `Posting.yearMonth`. */
export function _addMonths(month: string, k: number): string {
  const hyphen = month.lastIndexOf('-');
  const t = Number.parseInt(month.slice(hyphen + 1), 10) - 1 + k;
  const year = yearOfMonthKey(month) + Math.floor(t / 12);
  const monthNumber = (((t % 12) + 12) % 12) + 1;
  return `${String(year).padStart(4, '0')}-${String(monthNumber).padStart(2, '0')}`;
}

/** Mean of values[from] .. values[to - 1], added in order from 0; 0 for an empty range. */
export function _meanOfRange(values: readonly number[], from: number, to: number): number {
  if (to <= from) return 0;
  let sum = 0;
  for (let i = from; i < to; i++) sum += values[i]!;
  return sum / (to - from);
}

const EMPTY_SUMMARY: ForecastSummary = {
  slopePerMonth: 0,
  trendPct: 0,
  avgPerMonth: 0,
  lastMonthPartial: false,
  runRate6: 0,
  runRate12: 0,
  year: 0,
  ytdActual: 0,
  fullMonthCount: 0,
  yearEndByTrend: 0,
  yearEndByRunRate: 0,
};

/** The date of the first posting with the latest time. */
function latestDate(postings: readonly Posting[]): Date {
  const { times } = postingColumns(postings);
  let latest = 0;
  for (let i = 1; i < times.length; i++) if (times[i]! > times[latest]!) latest = i;
  return postings[latest]!.date;
}

/** Local midnight of the last day of the date's month. */
function monthEndOf(date: Date): Date {
  const end = new Date(date.getTime());
  end.setFullYear(date.getFullYear(), date.getMonth() + 1, 0);
  end.setHours(0, 0, 0, 0);
  return end;
}

/** Intercept and slope of the least-squares line through values at positions 0, 1, 2, ... */
function leastSquares(values: readonly number[]): { readonly a: number; readonly b: number } {
  const n = values.length;
  if (n === 1) return { a: values[0]!, b: 0 };
  const xm = (n - 1) / 2;
  const ym = _meanOfRange(values, 0, n);
  let sxx = 0;
  let sxy = 0;
  for (let x = 0; x < n; x++) {
    sxx += (x - xm) * (x - xm);
    sxy += (x - xm) * (values[x]! - ym);
  }
  const b = sxx === 0 ? 0 : sxy / sxx;
  return { a: ym - b * xm, b };
}

/**
 * The actual months, then horizon forecast months, and the summary. A last month whose
 * latest posting lies before the month's last day is incomplete and, with earlier months
 * to fit, left out of the fit. A negative horizon forecasts nothing.
 */
export function forecastMonthly(postings: readonly Posting[], horizon: number): ForecastResult {
  const series = monthlyExpenses(postings);
  return series.length === 0 ? { rows: [], summary: EMPTY_SUMMARY } : forecastOfSeries(series, latestDate(postings), horizon);
}

/** `forecastMonthly` of a list whose monthly series is `series` (not empty) and whose latest date is `latest`. */
export function forecastOfSeries(series: readonly MonthAmount[], latest: Date, horizon: number): ForecastResult {
  const monthEnd = monthEndOf(latest);
  const partial = latest.getTime() < monthEnd.getTime();
  const P = partial ? 1 : 0;

  const values = series.map((m) => m.amount);
  const N = values.length;
  const fitted = partial && N >= 2 ? values.slice(0, N - 1) : values;
  const n = fitted.length;
  const { a, b } = leastSquares(fitted);
  const trend = (x: number): number => Math.max(0, a + b * x);
  const runRate3 = _meanOfRange(fitted, Math.max(0, n - 3), n);
  const runRate6 = _meanOfRange(fitted, Math.max(0, n - 6), n);
  const runRate12 = _meanOfRange(fitted, Math.max(0, n - 12), n);

  const lastMonth = series[N - 1]!.month;
  const rows = series.map(
    ({ month, amount }, i): ForecastRow => ({
      month,
      actual: amount,
      trend: null,
      runRate3: null,
      runRate6: null,
      runRate12: null,
      kind: partial && i === N - 1 ? KIND_ACTUAL_PARTIAL : KIND_ACTUAL,
    }),
  );
  for (let k = 1; k <= horizon; k++) {
    rows.push({ month: _addMonths(lastMonth, k), actual: null, trend: trend(n + P + k - 1), runRate3, runRate6, runRate12, kind: KIND_FORECAST });
  }

  const avgPerMonth = _meanOfRange(fitted, 0, n);
  const year = yearOfMonthKey(lastMonth);
  let ytdActual = 0;
  let fullMonthCount = 0;
  for (let i = 0; i < N - P; i++) {
    if (yearOfMonthKey(series[i]!.month) !== year) continue;
    ytdActual += values[i]!;
    fullMonthCount += 1;
  }

  let yearEndByTrend = ytdActual;
  let yearEndByRunRate = ytdActual;
  let remaining = 12 - fullMonthCount;
  if (partial) {
    const remainingFraction = (monthEnd.getDate() - latest.getDate()) / monthEnd.getDate();
    const start = ytdActual + values[N - 1]!;
    yearEndByTrend = start + trend(n) * remainingFraction;
    yearEndByRunRate = start + runRate6 * remainingFraction;
    remaining = Math.max(0, 11 - fullMonthCount);
  }
  for (let k = 1; k <= remaining; k++) {
    yearEndByTrend += trend(n + P + k - 1);
    yearEndByRunRate += runRate6;
  }

  return {
    rows,
    summary: {
      slopePerMonth: b,
      // A mean of mere floating-point residue gives no meaningful percentage.
      trendPct: percentOf(b, avgPerMonth),
      avgPerMonth,
      lastMonthPartial: partial,
      runRate6,
      runRate12,
      year,
      ytdActual,
      fullMonthCount,
      yearEndByTrend,
      yearEndByRunRate,
    },
  };
}
