/*
 * Runs recurringPayments on random posting lists and expects what a direct reading of the grouping
 * rule gives. The reading groups with a Map, counts months with a Set and passes its figures to
 * paymentOfGroup, the same function the engine calls, so the property compares grouping, month
 * filter, sums and order rather than the spread rule or the rounding.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { RecurringPayment } from '../models/metrics';
import type { Posting } from '../models/posting';
import { textCompare } from './grouping';
import { pandasArgsortDesc } from './pandas_sort';
import { paymentOfGroup, recurringPayments } from './recurring';
import { postingListsArb } from './test_postings';

/**
 * The groups read literally: every group with its set of months, all keys sorted,
 * then kept by their month count; each group is weighed as the engine weighs its own.
 */
function literalRecurringPayments(postings: readonly Posting[], minMonths: number, maxCv: number): RecurringPayment[] {
  const groups = new Map<string, Posting[]>();
  let base = 0;
  for (const posting of postings) {
    const key = posting.description.trim().toLowerCase();
    if (key === '') continue;
    groups.set(key, [...(groups.get(key) ?? []), posting]);
    base += posting.amount;
  }
  const kept: RecurringPayment[] = [];
  // The descending argsort at the end receives the payments in this order, and the order it
  // receives decides how equal monthly averages come out, so the keys are sorted first.
  for (const key of [...groups.keys()].sort(textCompare)) {
    const members = groups.get(key)!;
    const monthCount = new Set(members.map((p) => p.yearMonth)).size;
    if (!(monthCount >= minMonths)) continue;
    let sum = 0;
    for (const p of members) sum += p.amount;
    const mean = sum / members.length;
    // Deviations are added in list order, as in the engine, because another order can change the
    // last bits of a floating-point sum.
    let squares = 0;
    for (const p of members) squares += (p.amount - mean) * (p.amount - mean);
    const payment = paymentOfGroup(members[0]!, monthCount, members.length, sum, squares, base, maxCv);
    if (payment !== null) kept.push(payment);
  }
  return pandasArgsortDesc(kept.map((p) => p.avgPerMonth)).map((j) => kept[j]!);
}

describe('recurringPayments against the literal rule', () => {
  it('gives the same payments in the same order for every form of a list, least month count and spread', () => {
    fc.assert(
      fc.property(postingListsArb, fc.integer({ min: 0, max: 8 }), fc.constantFrom(0, 0.1, 0.5, 1, 5, Infinity), ({ list, forms }, minMonths, maxCv) => {
        const expected = literalRecurringPayments(list, minMonths, maxCv);
        for (const [, postings] of forms) expect(recurringPayments(postings, minMonths, maxCv)).toEqual(expected);
      }),
      { numRuns: 500 },
    );
  });
});
