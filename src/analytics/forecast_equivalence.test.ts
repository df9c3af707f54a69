import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { ForecastRow, ForecastSummary, MonthAmount } from '../models/metrics';
import type { Posting } from '../models/posting';
import { _addMonths, _meanOfRange, ForecastResult, forecastMonthly, KIND_ACTUAL, KIND_ACTUAL_PARTIAL, KIND_FORECAST } from './forecast';
import { percentOf, textCompare } from './grouping';
import { addToSum } from './test_grouping';
import { postingListsArb } from './test_postings';

// The forecast read literally, over the posting objects with maps in first-seen order.

function literalMonthlyExpenses(postings: readonly Posting[]): MonthAmount[] {
  const sums = new Map<string, number>();
  for (const p of postings) addToSum(sums, p.yearMonth, p.amount);
  return [...sums.keys()].sort(textCompare).map((month) => new MonthAmount({ month, amount: sums.get(month)! }));
}

function yearOfMonthKey(month: string): number {
  return Number.parseInt(month.slice(0, month.lastIndexOf('-')), 10);
}

function latestDate(postings: readonly Posting[]): Date {
  let latest = postings[0]!.date;
  for (const p of postings) if (p.date.getTime() > latest.getTime()) latest = p.date;
  return latest;
}

function monthEndOf(date: Date): Date {
  const end = new Date(date.getTime());
  end.setFullYear(date.getFullYear(), date.getMonth() + 1, 0);
  end.setHours(0, 0, 0, 0);
  return end;
}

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

const EMPTY_SUMMARY = new ForecastSummary({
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
});

function literalForecastMonthly(postings: readonly Posting[], horizon: number): ForecastResult {
  const series = literalMonthlyExpenses(postings);
  if (series.length === 0) return new ForecastResult({ rows: [], summary: EMPTY_SUMMARY });

  const latest = latestDate(postings);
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
    ({ month, amount }, i) => new ForecastRow({ month, actual: amount, kind: partial && i === N - 1 ? KIND_ACTUAL_PARTIAL : KIND_ACTUAL }),
  );
  for (let k = 1; k <= horizon; k++) {
    rows.push(
      new ForecastRow({ month: _addMonths(lastMonth, k), trend: trend(n + P + k - 1), runRate3, runRate6, runRate12, kind: KIND_FORECAST }),
    );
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

  return new ForecastResult({
    rows,
    summary: new ForecastSummary({
      slopePerMonth: b,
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
    }),
  });
}

describe('forecast over columns, against the forecast read literally', () => {
  it('gives the same rows and summary for every form of a list', () => {
    fc.assert(
      fc.property(postingListsArb, fc.integer({ min: -2, max: 14 }), ({ list, forms }, horizon) => {
        const expected = literalForecastMonthly(list, horizon);
        for (const [, postings] of forms) expect(forecastMonthly(postings, horizon)).toEqual(expected);
      }),
      { numRuns: 400 },
    );
  });
});
