/** Payments that come back month after month with a steady amount: subscriptions, rent, fees. */
import type { RecurringPayment } from '../models/metrics';
import type { Posting } from '../models/posting';
import { byTextOf, NEGLIGIBLE_TOTAL, percentOf } from './grouping';
import { pandasArgsortDesc } from './pandas_sort';
import { postingColumns } from './posting_columns';
import { _round } from './rounding';

/**
 * The groups of equally described postings seen in at least minMonths distinct months
 * whose amounts vary by a coefficient of at most maxCv, the largest monthly cost first.
 * Descriptions that differ only in case or surrounding blanks name the same payment.
 */
export function recurringPayments(postings: readonly Posting[], minMonths: number, maxCv: number): RecurringPayment[] {
  const columns = postingColumns(postings);
  const { codes: keyCodes, values: keys } = columns.descriptionKeys;
  const { amounts, months } = columns;
  const monthCodes = months.codes;
  const blank = keys.indexOf('');
  const counts = new Int32Array(keys.length);
  // From 0, not -0: a group of -0 amounts sums to 0 here.
  const sums = new Float64Array(keys.length);
  const firsts = new Int32Array(keys.length);
  let grandTotal = 0;
  for (let i = 0, n = amounts.length; i < n; i++) {
    const key = keyCodes[i]!;
    if (key === blank) continue;
    if (counts[key] === 0) firsts[key] = i;
    counts[key] = counts[key]! + 1;
    sums[key] = sums[key]! + amounts[i]!;
    grandTotal += amounts[i]!;
  }

  // A group has no more months than postings, and most descriptions of a book occur
  // once: only the groups with enough postings are laid out, each one's positions
  // side by side in list order, so that its months are counted with one stamp per
  // month and its squared deviations are added in list order.
  const laidOut = (key: number): boolean => key !== blank && counts[key]! >= minMonths;
  const starts = new Int32Array(keys.length + 1);
  for (let key = 0; key < keys.length; key++) starts[key + 1] = starts[key]! + (laidOut(key) ? counts[key]! : 0);
  const filled = starts.slice(0, keys.length);
  const grouped = new Int32Array(starts[keys.length]!);
  for (let i = 0, n = amounts.length; i < n; i++) {
    const key = keyCodes[i]!;
    // A group not laid out has no room.
    if (filled[key]! === starts[key + 1]!) continue;
    grouped[filled[key]!] = i;
    filled[key] = filled[key]! + 1;
  }

  const monthStamps = new Int32Array(months.values.length).fill(-1);
  const monthCounts = new Int32Array(keys.length);
  const squares = new Float64Array(keys.length);
  const candidates: number[] = [];
  for (let key = 0; key < keys.length; key++) {
    if (!laidOut(key)) continue;
    const mean = sums[key]! / counts[key]!;
    let monthCount = 0;
    let squareSum = 0;
    for (let at = starts[key]!; at < starts[key + 1]!; at++) {
      const i = grouped[at]!;
      const month = monthCodes[i]!;
      if (monthStamps[month] !== key) {
        monthStamps[month] = key;
        monthCount += 1;
      }
      squareSum += (amounts[i]! - mean) * (amounts[i]! - mean);
    }
    monthCounts[key] = monthCount;
    squares[key] = squareSum;
    if (monthCount >= minMonths) candidates.push(key);
  }

  const kept: RecurringPayment[] = [];
  for (const key of candidates.sort(byTextOf(keys))) {
    const payment = paymentOfGroup(columns.postings[firsts[key]!]!, monthCounts[key]!, counts[key]!, sums[key]!, squares[key]!, grandTotal, maxCv);
    if (payment !== null) kept.push(payment);
  }
  return pandasArgsortDesc(kept.map((payment) => payment.avgPerMonth)).map((j) => kept[j]!);
}

/**
 * The payment of one group seen in enough months, from its first posting, its
 * month count, its size, the sum of its amounts and the sum of their squared
 * deviations from the mean; null when the amounts vary by more than maxCv.
 */
export function paymentOfGroup(
  first: Posting,
  monthCount: number,
  count: number,
  sum: number,
  squares: number,
  grandTotal: number,
  maxCv: number,
): RecurringPayment | null {
  const mean = sum / count;
  const std = count >= 2 ? Math.sqrt(squares / count) : 0;
  // Amounts that cancel have no meaningful spread relative to their mean, also when
  // they cancel only up to floating-point residue (0.1 + 0.2 - 0.3).
  const cv = Math.abs(sum) < NEGLIGIBLE_TOTAL ? 1 : std / mean;
  // A negative mean (refunds) gives a negative coefficient; the spread is its size.
  if (Math.abs(cv) > maxCv) return null;
  return {
    description: first.description,
    account: first.account,
    monthCount,
    operationCount: count,
    avgAmount: _round(mean, 2),
    total: _round(sum, 2),
    cv: _round(cv, 2),
    avgPerMonth: _round(sum / Math.max(monthCount, 1), 2),
    sharePct: _round(percentOf(sum, grandTotal), 2),
  };
}
