/** Payments that come back month after month with a steady amount: subscriptions, rent, fees. */
import { RecurringPayment } from '../models/metrics';
import type { Posting } from '../models/posting';
import { NEGLIGIBLE_TOTAL, percentOf, textCompare } from './grouping';
import { pandasArgsortDesc } from './pandas_sort';
import { _round } from './rounding';

// Most descriptions of a ten-year book occur once (a receipt number, a one-off
// shop): a group keeps its first month and makes a set only when a second
// month comes, and only groups with enough months are sorted and visited.
interface Group {
  readonly first: Posting;
  readonly amounts: number[];
  months: Set<string> | null;
}

const monthCountOf = (group: Group): number => (group.months === null ? 1 : group.months.size);

/** Descriptions that differ only in case or surrounding blanks name the same payment. */
const groupKey = (description: string): string => description.trim().toLowerCase();

/**
 * The groups of equally described postings seen in at least minMonths distinct months
 * whose amounts vary by a coefficient of at most maxCv, the largest monthly cost first.
 */
export function recurringPayments(postings: readonly Posting[], minMonths: number, maxCv: number): RecurringPayment[] {
  const groups = new Map<string, Group>();
  let grandTotal = 0;
  for (const posting of postings) {
    const key = groupKey(posting.description);
    if (key === '') continue;
    const group = groups.get(key);
    if (group === undefined) {
      groups.set(key, { first: posting, amounts: [posting.amount], months: null });
    } else {
      group.amounts.push(posting.amount);
      if (group.months !== null) group.months.add(posting.yearMonth);
      else if (posting.yearMonth !== group.first.yearMonth) group.months = new Set([group.first.yearMonth, posting.yearMonth]);
    }
    grandTotal += posting.amount;
  }

  const candidates: string[] = [];
  for (const [key, group] of groups) if (monthCountOf(group) >= minMonths) candidates.push(key);
  const kept: RecurringPayment[] = [];
  for (const key of candidates.sort(textCompare)) {
    const group = groups.get(key)!;
    const { first, amounts } = group;
    const monthCount = monthCountOf(group);
    let sum = 0;
    for (const amount of amounts) sum += amount;
    const count = amounts.length;
    const mean = sum / count;
    let squares = 0;
    for (const amount of amounts) squares += (amount - mean) * (amount - mean);
    const std = count >= 2 ? Math.sqrt(squares / count) : 0;
    // Amounts that cancel have no meaningful spread relative to their mean, also when
    // they cancel only up to floating-point residue (0.1 + 0.2 - 0.3).
    const cv = Math.abs(sum) < NEGLIGIBLE_TOTAL ? 1 : std / mean;
    // A negative mean (refunds) gives a negative coefficient; the spread is its size.
    if (Math.abs(cv) > maxCv) continue;
    kept.push(
      new RecurringPayment({
        description: first.description,
        account: first.account,
        monthCount,
        operationCount: count,
        avgAmount: _round(mean, 2),
        total: _round(sum, 2),
        cv: _round(cv, 2),
        avgPerMonth: _round(sum / Math.max(monthCount, 1), 2),
        sharePct: _round(percentOf(sum, grandTotal), 2),
      }),
    );
  }
  return pandasArgsortDesc(kept.map((payment) => payment.avgPerMonth)).map((j) => kept[j]!);
}
