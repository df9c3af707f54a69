/*
 * Checks, on generated lists, that forecastMonthly reads the right inputs from the posting
 * columns. The monthly series and latest date are recomputed directly from the posting objects and
 * handed to forecastOfSeries, and the result must match for every form of the same list. The trend
 * and projection arithmetic runs on both sides, so an error there would go unnoticed here.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { MonthAmount } from '../models/metrics';
import type { Posting } from '../models/posting';
import { forecastMonthly, forecastOfSeries } from './forecast';
import { textCompare } from './grouping';
import { addToSum } from './test_grouping';
import { postingListsArb } from './test_postings';

// What the forecast reads from the columns, read literally from the posting objects:
// the monthly sums in visiting order and the first posting with the latest date.

function literalMonthlyExpenses(postings: readonly Posting[]): MonthAmount[] {
  const sums = new Map<string, number>();
  for (const p of postings) addToSum(sums, p.yearMonth, p.amount);
  return [...sums.keys()].sort(textCompare).map((month) => new MonthAmount({ month, amount: sums.get(month)! }));
}

/**
 * Needs a non-empty list, as it starts from the first posting.
 */
function literalLatestDate(postings: readonly Posting[]): Date {
  let latest = postings[0]!.date;
  for (const p of postings) if (p.date.getTime() > latest.getTime()) latest = p.date;
  return latest;
}

describe('forecast over columns, against its inputs read literally', () => {
  it('gives the same rows and summary for every form of a list', () => {
    fc.assert(
      fc.property(postingListsArb, fc.integer({ min: -2, max: 14 }), ({ list, forms }, horizon) => {
        // forecastOfSeries requires at least one month, so an empty list is compared with the
        // forecast of a literal empty array instead.
        const expected = list.length === 0 ? forecastMonthly([], horizon) : forecastOfSeries(literalMonthlyExpenses(list), literalLatestDate(list), horizon);
        for (const [, postings] of forms) expect(forecastMonthly(postings, horizon)).toEqual(expected);
      }),
      { numRuns: 400 },
    );
  });
});
