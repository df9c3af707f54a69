/** Totals, account balances and monthly growth of the balance-sheet postings. */
import { AccountBalance, BalancePoint, BalanceSummary } from '../models/metrics';
import { BalanceKind, type Posting } from '../models/posting';
import { addToCell, NEGLIGIBLE_TOTAL, textCompare } from './grouping';
import { pandasArgsortDesc } from './pandas_sort';
import { _round } from './rounding';

/** The postings of each kind in input order; all three kinds are present, postings without a kind dropped. */
export function splitBalanceKinds(postings: readonly Posting[]): Map<BalanceKind, Posting[]> {
  const split = new Map<BalanceKind, Posting[]>(BalanceKind.values.map((kind) => [kind, []]));
  for (const posting of postings) {
    if (posting.kind !== null) split.get(posting.kind)!.push(posting);
  }
  return split;
}

function sumOf(postings: readonly Posting[]): number {
  let sum = 0;
  for (const posting of postings) sum += posting.amount;
  return sum;
}

/**
 * Debts and equity carry negative amounts in the ledger and are shown as positive
 * figures. They are negated as 0 - x, so that a kind without postings shows 0, not -0.
 */
export function balanceSummary(assets: readonly Posting[], liabilities: readonly Posting[], equity: readonly Posting[]): BalanceSummary {
  const A = sumOf(assets);
  const L = sumOf(liabilities);
  const E = sumOf(equity);
  const liabilitiesAndEquity = 0 - L - E;
  return new BalanceSummary({
    assets: A,
    liabilities: 0 - L,
    equity: 0 - E,
    liabilitiesAndEquity,
    difference: A - liabilitiesAndEquity,
    netAssets: A + L,
  });
}

/**
 * The signed balance of every (account, category) pair that does not net to zero,
 * the largest absolute balance first, with its share of all absolute balances.
 */
export function accountBalances(postings: readonly Posting[]): AccountBalance[] {
  const sums = new Map<string, Map<string, number>>();
  for (const posting of postings) addToCell(sums, posting.account, posting.category, posting.amount);

  const kept: { readonly account: string; readonly category: string; readonly balance: number }[] = [];
  for (const account of [...sums.keys()].sort(textCompare)) {
    const categories = sums.get(account)!;
    for (const category of [...categories.keys()].sort(textCompare)) {
      const balance = categories.get(category)!;
      if (Math.abs(balance) > NEGLIGIBLE_TOTAL) kept.push({ account, category, balance });
    }
  }
  let total = 0;
  for (const { balance } of kept) total += Math.abs(balance);
  return pandasArgsortDesc(kept.map(({ balance }) => Math.abs(balance))).map((j) => {
    const { account, category, balance } = kept[j]!;
    const sharePct = total === 0 ? 0 : _round((Math.abs(balance) / total) * 100, 1);
    return new AccountBalance({ account, category, balance, sharePct });
  });
}

/** Running totals of the three kinds at the end of every month with balance postings, months ascending. */
export function balanceDynamics(postings: readonly Posting[]): BalancePoint[] {
  const monthSums = new Map<string, Map<BalanceKind, number>>();
  for (const posting of postings) {
    if (posting.kind !== null) addToCell(monthSums, posting.yearMonth, posting.kind, posting.amount);
  }
  let assets = 0;
  let liabilities = 0;
  let equity = 0;
  return [...monthSums.keys()].sort(textCompare).map((month) => {
    const sums = monthSums.get(month)!;
    assets += sums.get(BalanceKind.asset) ?? 0;
    liabilities -= sums.get(BalanceKind.liability) ?? 0;
    equity -= sums.get(BalanceKind.equity) ?? 0;
    return new BalancePoint({ month, assets, liabilities, equity, netAssets: assets - liabilities });
  });
}
