/** Totals, account balances and monthly growth of the balance-sheet postings. */
import type { AccountBalance, BalancePoint, BalanceSummary } from '../models/metrics';
import { BalanceKind, monthKeyOfSlot, type Posting } from '../models/posting';
import { CellSums } from './column_sums';
import { NEGLIGIBLE_TOTAL, textCompare } from './grouping';
import { pandasArgsortDesc } from './pandas_sort';
import { NO_KIND, postingColumns, postingsAt } from './posting_columns';
import { _round } from './rounding';

/**
 * The postings of each kind in input order; all three kinds are present, postings without a kind dropped.
 * The lists are frozen and carry their columns, taken from those of the whole list;
 * a frozen list is split once and gives the same lists for as long as it lives.
 */
export function splitBalanceKinds(postings: readonly Posting[]): Map<BalanceKind, readonly Posting[]> {
  // A frozen source builds its columns once for the three picks, not once per pick.
  const source = Object.isFrozen(postings) ? postings : Object.freeze([...postings]);
  let lists = kindLists.get(source);
  if (lists === undefined) {
    lists = kindListsOf(source);
    if (source === postings) kindLists.set(source, lists);
  }
  return new Map(BalanceKind.values.map((kind) => [kind, lists[kind.index]!]));
}

/** The lists of each kind of a frozen list: the balance screen splits the same list again and again. */
const kindLists = new WeakMap<readonly Posting[], readonly (readonly Posting[])[]>();

function kindListsOf(source: readonly Posting[]): readonly (readonly Posting[])[] {
  const { kinds, length } = postingColumns(source);
  const counts = new Int32Array(BalanceKind.values.length);
  for (let i = 0; i < length; i++) {
    const kind = kinds[i]!;
    if (kind !== NO_KIND) counts[kind] = counts[kind]! + 1;
  }
  const positions = BalanceKind.values.map((kind) => new Int32Array(counts[kind.index]!));
  counts.fill(0);
  for (let i = 0; i < length; i++) {
    const kind = kinds[i]!;
    if (kind === NO_KIND) continue;
    positions[kind]![counts[kind]!] = i;
    counts[kind] = counts[kind]! + 1;
  }
  return positions.map((picked) => postingsAt(source, picked));
}

/**
 * Debts and equity carry negative amounts in the ledger and are shown as positive
 * figures. They are negated as 0 - x, so that a kind without postings shows 0, not -0.
 */
export function balanceSummary(assets: readonly Posting[], liabilities: readonly Posting[], equity: readonly Posting[]): BalanceSummary {
  const A = postingColumns(assets).total;
  const L = postingColumns(liabilities).total;
  const E = postingColumns(equity).total;
  const liabilitiesAndEquity = 0 - L - E;
  return {
    assets: A,
    liabilities: 0 - L,
    equity: 0 - E,
    liabilitiesAndEquity,
    difference: A - liabilitiesAndEquity,
    netAssets: A + L,
  };
}

/**
 * The signed balance of every (account, category) pair that does not net to zero,
 * the largest absolute balance first, with its share of all absolute balances.
 */
export function accountBalances(postings: readonly Posting[]): AccountBalance[] {
  const { accounts, categories, amounts } = postingColumns(postings);
  const categoryCodes = categories.codes;
  const accountCodes = accounts.codes;
  const cells = new CellSums(accounts.values.length, categories.values.length);
  for (let i = 0, n = amounts.length; i < n; i++) cells.add(accountCodes[i]!, categoryCodes[i]!, amounts[i]!);

  const pairs: BalancePair[] = [];
  cells.forEach((row, column, balance) => pairs.push({ account: accounts.values[row]!, category: categories.values[column]!, balance }));
  // Each pair occurs once, so the order is total and ties cannot arise.
  pairs.sort((a, b) => textCompare(a.account, b.account) || textCompare(a.category, b.category));
  return balancesOfPairs(pairs);
}

/** The summed balance of one (account, category) pair. */
export interface BalancePair {
  readonly account: string;
  readonly category: string;
  readonly balance: number;
}

/** `accountBalances` of the pairs, given in account and then category text order. */
export function balancesOfPairs(pairs: readonly BalancePair[]): AccountBalance[] {
  const kept = pairs.filter(({ balance }) => Math.abs(balance) > NEGLIGIBLE_TOTAL);
  let total = 0;
  for (const { balance } of kept) total += Math.abs(balance);
  return pandasArgsortDesc(kept.map(({ balance }) => Math.abs(balance))).map((j) => {
    const { account, category, balance } = kept[j]!;
    const sharePct = total === 0 ? 0 : _round((Math.abs(balance) / total) * 100, 1);
    return { account, category, balance, sharePct };
  });
}

/** Running totals of the three kinds at the end of every month with balance postings, months ascending. */
export function balanceDynamics(postings: readonly Posting[]): BalancePoint[] {
  const { months, kinds, amounts } = postingColumns(postings);
  const monthCodes = months.codes;
  const kindCount = BalanceKind.values.length;
  // A kind missing from a month keeps its -0 start. The running totals start at 0 and so are
  // never -0, and for them adding -0 leaves them as they are, as adding 0 does.
  const sums = new Float64Array(months.values.length * kindCount).fill(-0);
  const seen = new Uint8Array(months.values.length);
  for (let i = 0, n = amounts.length; i < n; i++) {
    const kind = kinds[i]!;
    if (kind === NO_KIND) continue;
    const month = monthCodes[i]!;
    seen[month] = 1;
    const cell = month * kindCount + kind;
    sums[cell] = sums[cell]! + amounts[i]!;
  }

  const withBalance: { readonly month: string; readonly code: number }[] = [];
  months.values.forEach((slot, code) => {
    if (seen[code] === 1) withBalance.push({ month: monthKeyOfSlot(slot), code });
  });
  // By the key text, not the month number: years of five digits sort before "9999" as text.
  withBalance.sort((a, b) => textCompare(a.month, b.month));

  let assets = 0;
  let liabilities = 0;
  let equity = 0;
  return withBalance.map(({ month, code }) => {
    assets += sums[code * kindCount + BalanceKind.asset.index]!;
    liabilities -= sums[code * kindCount + BalanceKind.liability.index]!;
    equity -= sums[code * kindCount + BalanceKind.equity.index]!;
    return { month, assets, liabilities, equity, netAssets: assets - liabilities };
  });
}
