/*
 * Checks the column-based balance sheet against a plain second implementation on randomly
 * generated posting lists. The literal functions walk the posting objects with maps and ordinary
 * loops, and the property at the end runs both sides over every generated form of a list and over
 * the lists that the split returns. Results have to match exactly, with no tolerance for rounding,
 * so the literal side must add amounts in the same order as the engine. When a rule of the engine
 * changes, its literal counterpart has to change with it.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { type AccountBalance, BalancePoint, BalanceSummary } from '../models/metrics';
import { BalanceKind, type Posting } from '../models/posting';
import { accountBalances, balanceDynamics, balancesOfPairs, balanceSummary, splitBalanceKinds, type BalancePair } from './balance_sheet';
import { textCompare } from './grouping';
import { addToCell } from './test_grouping';
import { postingListsArb } from './test_postings';

// The rules read literally, over the posting objects with maps in first-seen order.

function literalSplitBalanceKinds(postings: readonly Posting[]): Map<BalanceKind, Posting[]> {
  // Seeding all three kinds keeps empty ones in the result and fixes the key order, which the
  // property relies on when it picks kinds by position.
  const split = new Map<BalanceKind, Posting[]>(BalanceKind.values.map((kind) => [kind, []]));
  for (const posting of postings) {
    if (posting.kind !== null) split.get(posting.kind)!.push(posting);
  }
  return split;
}

function literalSumOf(postings: readonly Posting[]): number {
  let sum = 0;
  // List order matters: floating-point addition in another order can differ in the last digit.
  for (const posting of postings) sum += posting.amount;
  return sum;
}

function literalBalanceSummary(assets: readonly Posting[], liabilities: readonly Posting[], equity: readonly Posting[]): BalanceSummary {
  const A = literalSumOf(assets);
  const L = literalSumOf(liabilities);
  const E = literalSumOf(equity);
  // Written as 0 - x like the engine, because `toEqual` treats 0 and -0 as different.
  const liabilitiesAndEquity = 0 - L - E;
  return new BalanceSummary({ assets: A, liabilities: 0 - L, equity: 0 - E, liabilitiesAndEquity, difference: A - liabilitiesAndEquity, netAssets: A + L });
}

/** The sums of the (account, category) pairs in text order; the pairs are weighed as the engine weighs its own. */
function literalAccountBalances(postings: readonly Posting[]): AccountBalance[] {
  const sums = new Map<string, Map<string, number>>();
  for (const posting of postings) addToCell(sums, posting.account, posting.category, posting.amount);
  const pairs: BalancePair[] = [];
  for (const account of [...sums.keys()].sort(textCompare)) {
    const categories = sums.get(account)!;
    // Sorting accounts and then categories within each gives the order `balancesOfPairs` requires.
    // As both sides end in that function, this comparison covers the sums and the pair order, but
    // not the tolerance, the shares or the order of ties.
    for (const category of [...categories.keys()].sort(textCompare)) pairs.push({ account, category, balance: categories.get(category)! });
  }
  return balancesOfPairs(pairs);
}

function literalBalanceDynamics(postings: readonly Posting[]): BalancePoint[] {
  const monthSums = new Map<string, Map<BalanceKind, number>>();
  for (const posting of postings) {
    // Months without a balance posting get no entry and therefore no point in the result.
    if (posting.kind !== null) addToCell(monthSums, posting.yearMonth, posting.kind, posting.amount);
  }
  let assets = 0;
  let liabilities = 0;
  let equity = 0;
  return [...monthSums.keys()].sort(textCompare).map((month) => {
    const sums = monthSums.get(month)!;
    // A kind absent from the month adds 0, so its running total carries over.
    assets += sums.get(BalanceKind.asset) ?? 0;
    liabilities -= sums.get(BalanceKind.liability) ?? 0;
    equity -= sums.get(BalanceKind.equity) ?? 0;
    return new BalancePoint({ month, assets, liabilities, equity, netAssets: assets - liabilities });
  });
}

describe('balance sheet over columns, against the rules read literally', () => {
  it('gives the same results for every form of a list, also over the lists of the split', () => {
    fc.assert(
      fc.property(postingListsArb, ({ list, forms }) => {
        const literalKinds = [...literalSplitBalanceKinds(list).values()];
        const literalSummary = literalBalanceSummary(literalKinds[0]!, literalKinds[1]!, literalKinds[2]!);
        // Each form has to give the results of the same plain `list`, so the literal side is
        // computed from that list alone.
        for (const [, postings] of forms) {
          const split = splitBalanceKinds(postings);
          expect([...split.keys()]).toEqual(BalanceKind.values);
          const kinds = [...split.values()];
          kinds.forEach((kindList, k) => {
            expect(kindList).toEqual(literalKinds[k]);
            // Each posting itself, not a copy.
            kindList.forEach((posting, i) => expect(posting).toBe(literalKinds[k]![i]));
            // The split lists bring columns taken from the whole list, so these calls also test
            // that the picked columns agree with the postings.
            expect(accountBalances(kindList)).toEqual(literalAccountBalances(literalKinds[k]!));
            expect(balanceDynamics(kindList)).toEqual(literalBalanceDynamics(literalKinds[k]!));
          });
          expect(balanceSummary(kinds[0]!, kinds[1]!, kinds[2]!)).toEqual(literalSummary);
          // `balanceSummary` does not look at kinds, so the whole list can stand for all three
          // arguments; postings without a kind are then summed too.
          expect(balanceSummary(postings, postings, postings)).toEqual(literalBalanceSummary(list, list, list));
          expect(accountBalances(postings)).toEqual(literalAccountBalances(list));
          expect(balanceDynamics(postings)).toEqual(literalBalanceDynamics(list));
        }
      }),
      { numRuns: 400 },
    );
  });
});
