/*
 * Pins the balance-sheet functions with small hand-computed ledgers: the split by kind, the
 * totals, the balances per account and the monthly running totals. The postings come from one
 * helper that derives kind and category from the account path, so a case states little more than
 * an account and an amount. Amounts keep the ledger's signs, with debts and equity negative, and
 * the expected values show where the functions flip them. Several cases depend on exact
 * floating-point results or on the order of ties, so their numbers should not be changed casually.
 */
import { describe, expect, it } from 'vitest';
import { BalanceKind, Posting } from '../models/posting';
import { accountBalances, balanceDynamics, balanceSummary, splitBalanceKinds } from './balance_sheet';
import { pandasArgsortDesc } from './pandas_sort';

/**
 * Builds a posting from a path: 'Активы:Карта' gives the asset kind, category 'Карта' and an empty
 * subcategory. `month` counts from 1. A root that belongs to no balance kind, such as 'Расходы',
 * gives a null kind.
 */
function op(account: string, amount: number, month = 1, category?: string): Posting {
  const segments = account.split(':');
  const kind = BalanceKind.values.find((k) => k.rootName === segments[0]) ?? null;
  return new Posting({
    date: new Date(2024, month - 1, 5),
    description: '',
    account,
    accountName: segments[segments.length - 1]!,
    amount,
    category: category ?? segments[1] ?? segments[0]!,
    subcategory: segments[2] ?? '',
    kind,
  });
}

describe('splitBalanceKinds', () => {
  it('holds all three kinds in order, postings in input order, those without a kind dropped', () => {
    const cash = op('Активы:Наличные', 100);
    const card = op('Активы:Карта', 50);
    const split = splitBalanceKinds([cash, op('Расходы:Еда', 10), card]);
    expect([...split.keys()]).toEqual([BalanceKind.asset, BalanceKind.liability, BalanceKind.equity]);
    expect([...split.values()]).toEqual([[cash, card], [], []]);
  });

  it('splits a frozen list once, a list that can still change on every call', () => {
    const postings = [op('Активы:Карта', 50), op('Долги:Кредит', -20)];
    // A frozen copy, so that `postings` itself can still grow below.
    const frozen = Object.freeze([...postings]);
    const first = [...splitBalanceKinds(frozen).values()];
    // `toBe` checks identity: the second call has to hand back the very same lists, not equal
    // ones.
    splitBalanceKinds(frozen).forEach((list, kind) => expect(list).toBe(first[kind.index]));
    const before = splitBalanceKinds(postings).get(BalanceKind.asset);
    postings.push(op('Активы:Наличные', 10));
    // Had the first split of the unfrozen list been remembered, the pushed posting would be
    // missing here.
    expect(splitBalanceKinds(postings).get(BalanceKind.asset)).toEqual([...before!, postings[2]]);
  });
});

describe('balanceSummary', () => {
  it('shows debts and equity as positive figures', () => {
    const summary = balanceSummary(
      [op('Активы:Карта', 300), op('Активы:Наличные', 200)],
      [op('Долги:Кредит', -200)],
      [op('Собственные средства:Капитал', -100), op('Собственные средства:Капитал', -200)],
    );
    // Assets are 300 + 200 = 500; equity is 0 - (-100 - 200) = 300; net assets are 500 - 200 =
    // 300, and the two sides of the sheet differ by 0.
    expect(summary).toEqual({ assets: 500, liabilities: 200, equity: 300, liabilitiesAndEquity: 500, difference: 0, netAssets: 300 });
  });

  it('is all zeros, none of them negative, for three empty lists', () => {
    const summary = balanceSummary([], [], []);
    // `toBe` tells 0 from -0, so negating an empty sum as -x instead of 0 - x would fail here.
    for (const value of Object.values(summary)) expect(value).toBe(0);
  });
});

describe('accountBalances', () => {
  // The absolute balances add up to 400, so the shares are 300 / 400 = 75 and 100 / 400 = 25,
  // while the balance itself keeps its sign.
  it('puts the largest balance first whatever its sign, with shares of all absolute balances', () => {
    expect(accountBalances([op('Активы:Карта', 100), op('Долги:Кредит', -300)])).toEqual([
      { account: 'Долги:Кредит', category: 'Кредит', balance: -300, sharePct: 75 },
      { account: 'Активы:Карта', category: 'Карта', balance: 100, sharePct: 25 },
    ]);
  });

  // The tolerance is exclusive: exactly 0.005 is still dropped. The last case expects the
  // expression 1 - 1.006 because the sum carries the same rounding error, which a literal -0.006
  // would not match.
  it.each([
    ['nets to 0.004', [op('Активы:Карта', 1), op('Активы:Карта', -0.996)], []],
    ['holds exactly 0.005', [op('Активы:Карта', 0.005)], []],
    ['nets to zero up to floating-point residue', [op('Активы:Карта', 0.1), op('Активы:Карта', 0.2), op('Активы:Карта', -0.3)], []],
    ['nets to -0.006', [op('Активы:Карта', 1), op('Активы:Карта', -1.006)], [1 - 1.006]],
  ])('lists an account that %s only outside the tolerance', (_name, list, balances) => {
    expect(accountBalances(list).map((b) => b.balance)).toEqual(balances);
  });

  // In text order А, Б, В, Г the absolute balances are 1, 1, 2, 2, and the argsort returns
  // positions 3, 2, 1, 0. The order of the input plays no part.
  it('orders equal balances by the argsort over the pairs in text order', () => {
    const list = [op('Активы:Г', 2), op('Активы:А', 1), op('Активы:В', -2), op('Активы:Б', 1)];
    expect(accountBalances(list).map((b) => b.account)).toEqual(['Активы:Г', 'Активы:В', 'Активы:Б', 'Активы:А']);
  });

  it('keeps the categories of one account apart, sorted by text before the argsort of equal balances', () => {
    const list = [op('Активы:Карта', 1, 1, 'Б'), op('Активы:Карта', 1, 1, 'А'), op('Активы:Касса', 1, 1, 'В'), op('Активы:Карта', 1, 1, 'Б')];
    const sorted = ['Активы:Карта А', 'Активы:Карта Б', 'Активы:Касса В'];
    const balances = [1, 2, 1];
    // The expected order comes from the argsort itself, so this checks which order the pairs are
    // handed over in, not how ties are broken. The two 'Б' postings of 'Карта' sum to 2.
    expect(accountBalances(list).map((b) => `${b.account} ${b.category}`)).toEqual(pandasArgsortDesc(balances).map((j) => sorted[j]));
    // Without the fourth posting each pair holds 1, a three-way tie.
    const tied = list.slice(0, 3);
    expect(accountBalances(tied).map((b) => `${b.account} ${b.category}`)).toEqual(pandasArgsortDesc([1, 1, 1]).map((j) => sorted[j]));
  });

  it('rounds each share to one digit', () => {
    const list = [op('Активы:А', 1), op('Активы:Б', 1), op('Активы:В', 1)];
    // Shares are rounded one by one and need not add up to 100.
    expect(accountBalances(list).map((b) => b.sharePct)).toEqual([33.3, 33.3, 33.3]);
  });

  it('is empty for no postings', () => {
    expect(accountBalances([])).toEqual([]);
  });
});

describe('balanceDynamics', () => {
  it('carries the running totals through the months with balance postings', () => {
    const list = [
      op('Активы:Карта', 1000, 1),
      op('Долги:Кредит', -400, 1),
      op('Собственные средства:Капитал', -600, 1),
      op('Расходы:Еда', 70, 2),
      op('Активы:Карта', -100, 3),
      op('Долги:Кредит', 50, 3),
    ];
    // February has only an expense and so gets no point. March moves assets to 1000 - 100 = 900
    // and liabilities to 400 - 50 = 350; equity has no posting that month and stays at 600.
    expect(balanceDynamics(list).map((p) => [p.month, p.assets, p.liabilities, p.equity, p.netAssets])).toEqual([
      ['2024-01', 1000, 400, 600, 600],
      ['2024-03', 900, 350, 600, 550],
    ]);
  });

  it('sums a month before adding it to the running total', () => {
    // (0.1 + 0.2) + 0.3 differs from 0.1 + (0.2 + 0.3).
    const list = [op('Активы:Карта', 0.1, 1), op('Активы:Карта', 0.2, 2), op('Активы:Карта', 0.3, 2)];
    // Month first gives 0.1 + 0.5 = 0.6; adding posting by posting would give 0.6000000000000001.
    expect(balanceDynamics(list).map((p) => p.assets)).toEqual([0.1, 0.1 + (0.2 + 0.3)]);
  });

  it('is empty for no postings', () => {
    expect(balanceDynamics([])).toEqual([]);
  });
});
