import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { RecurringPayment } from '../models/metrics';
import { Posting } from '../models/posting';
import { NEGLIGIBLE_TOTAL, percentOf, textCompare } from './grouping';
import { pandasArgsortDesc } from './pandas_sort';
import { recurringPayments } from './recurring';
import { _round } from './rounding';

/** The rule read literally: every group with its set of months, all keys sorted, then filtered. */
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
  for (const key of [...groups.keys()].sort(textCompare)) {
    const members = groups.get(key)!;
    const monthCount = new Set(members.map((p) => p.yearMonth)).size;
    let sum = 0;
    for (const p of members) sum += p.amount;
    const mean = sum / members.length;
    let squares = 0;
    for (const p of members) squares += (p.amount - mean) * (p.amount - mean);
    const std = members.length >= 2 ? Math.sqrt(squares / members.length) : 0;
    const cv = Math.abs(sum) < NEGLIGIBLE_TOTAL ? 1 : std / mean;
    if (monthCount < minMonths || Math.abs(cv) > maxCv) continue;
    kept.push(
      new RecurringPayment({
        description: members[0]!.description,
        account: members[0]!.account,
        monthCount,
        operationCount: members.length,
        avgAmount: _round(mean, 2),
        total: _round(sum, 2),
        cv: _round(cv, 2),
        avgPerMonth: _round(sum / Math.max(monthCount, 1), 2),
        sharePct: _round(percentOf(sum, base), 2),
      }),
    );
  }
  return pandasArgsortDesc(kept.map((p) => p.avgPerMonth)).map((j) => kept[j]!);
}

const DESCRIPTIONS = ['Netflix', ' netflix', 'NETFLIX ', 'МТС', 'мтс', 'Кафе', '', '  ', 'Аренда'];
const postingArb = fc
  .record({
    description: fc.constantFrom(...DESCRIPTIONS),
    amount: fc.oneof(fc.constantFrom(299, 299.9, -299, 0, 0.1, 0.2, -0.3), fc.integer({ min: -100_000, max: 100_000 }).map((k) => k / 100)),
    year: fc.integer({ min: 2022, max: 2024 }),
    month: fc.integer({ min: 1, max: 12 }),
    account: fc.constantFrom('Расходы:Подписки', 'Расходы:Связь:Мобильная'),
  })
  .map(
    ({ description, amount, year, month, account }) =>
      new Posting({ date: new Date(year, month - 1, 10), description, account, accountName: account.slice(account.lastIndexOf(':') + 1), amount, category: account.split(':')[1]!, subcategory: '' }),
  );

describe('recurringPayments against the literal rule', () => {
  it('gives the same payments in the same order for any list, least month count and spread', () => {
    fc.assert(
      fc.property(fc.array(postingArb, { maxLength: 60 }), fc.integer({ min: 0, max: 6 }), fc.constantFrom(0, 0.1, 0.5, 1, 5), (list, minMonths, maxCv) => {
        expect(recurringPayments(list, minMonths, maxCv)).toEqual(literalRecurringPayments(list, minMonths, maxCv));
      }),
      { numRuns: 500 },
    );
  });
});
