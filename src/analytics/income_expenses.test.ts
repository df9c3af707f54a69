/*
 * Checks income against expenses by month and by year, then the yearly spending averages, using
 * small lists with known results. Amounts are chosen where summing order, rounding or a near-zero
 * divisor changes the outcome, and exact comparison makes such a change visible.
 */
import { describe, expect, it } from 'vitest';
import { Posting } from '../models/posting';
import { incomeVsExpenseMonthly, incomeVsExpenseYearly, inflationComparison } from './income_expenses';

/**
 * Both income and expense lists are built with this, since the side is decided by the argument
 * position, not by the account. The month is 1-based.
 */
function op(amount: number, year: number, month = 1): Posting {
  return new Posting({
    date: new Date(year, month - 1, 20),
    description: '',
    account: 'Расходы:Еда',
    accountName: 'Еда',
    amount,
    category: 'Еда',
    subcategory: '',
  });
}

describe('incomeVsExpenseMonthly', () => {
  it('lists the months of either side, a missing side as 0', () => {
    const rows = incomeVsExpenseMonthly([op(50000, 2024, 3)], [op(2000, 2024, 4), op(1000, 2023, 12)]);
    expect(rows.map((r) => [r.month, r.income, r.expense, r.balance])).toEqual([
      ['2023-12', 0, 1000, -1000],
      ['2024-03', 50000, 0, 50000],
      ['2024-04', 0, 2000, -2000],
    ]);
  });

  it('adds each side of a month in input order', () => {
    // The same three amounts in opposite orders give different doubles, so sorting or regrouping
    // the postings before adding would break this.
    const [row] = incomeVsExpenseMonthly([op(0.1, 2024), op(0.2, 2024), op(0.3, 2024)], [op(0.3, 2024), op(0.2, 2024), op(0.1, 2024)]);
    expect(row).toEqual({ month: '2024-01', income: 0.6000000000000001, expense: 0.6, balance: 0.6000000000000001 - 0.6 });
  });

  it('is empty for empty lists, by month and by year', () => {
    expect([incomeVsExpenseMonthly([], []), incomeVsExpenseYearly([], [])]).toEqual([[], []]);
  });
});

describe('incomeVsExpenseYearly', () => {
  it.each([
    ['a saving year', 100000, 85000, 15000, 15],
    ['a year of expenses only', 0, 500, -500, 0],
    ['a year spending more than it earns', 1000, 1500, -500, -50],
    ['a rate exactly half-way, which goes to the even digit', 16, 15, 1, 6.2],
    ['a negative half-way rate', 16, 17, -1, -6.2],
    ['a rate rounded to one digit', 3, 2, 1, 33.3],
    ['a small income that is still an income', 0.004, 0.001, 0.004 - 0.001, 75],
  ])('%s', (_name, income, expense, balance, savingsRatePct) => {
    // An income of 0 is passed as an empty list, so the year is known from its expense alone. The
    // rate must then be 0, not the result of dividing by zero. The half-way case is 1 / 16 = 6.25
    // %, which rounds to 6.2, and 0.004 still counts as income because only exactly 0 is excluded.
    const incomes = income === 0 ? [] : [op(income, 2024)];
    expect(incomeVsExpenseYearly(incomes, [op(expense, 2024)])).toEqual([{ year: 2024, income, expense, balance, savingsRatePct }]);
  });

  it('lists the years of either side in numeric order', () => {
    // As text these years would sort 10000, 2024, 999, so the expected order holds only for a
    // numeric comparison.
    const rows = incomeVsExpenseYearly([op(10, 10000), op(10, 2024)], [op(5, 999)]);
    expect(rows.map((r) => [r.year, r.income, r.expense])).toEqual([
      [999, 0, 5],
      [2024, 10, 0],
      [10000, 10, 0],
    ]);
  });
});

describe('inflationComparison', () => {
  it('averages each year over its months with postings and compares with the year before', () => {
    const list = [
      ...[1, 2, 3].map((month) => op(30000, 2023, month)),
      ...Array.from({ length: 12 }, (_, i) => op(33000, 2024, i + 1)),
    ];
    // The year 2023 is divided by its three months with postings, 90000 / 3 = 30000, not by
    // twelve. The first year has nothing to compare with, hence null.
    expect(inflationComparison(list)).toEqual([
      { year: 2023, avgPerMonth: 30000, changePct: null },
      { year: 2024, avgPerMonth: 33000, changePct: 10 },
    ]);
  });

  it('sums the months of a year, then averages them', () => {
    const list = [op(100, 2024, 5), op(300, 2024, 1), op(200, 2024, 5)];
    // May sums to 300 and January is 300, so the mean over two months is 300; averaging the three
    // postings would give 200.
    expect(inflationComparison(list)).toEqual([{ year: 2024, avgPerMonth: 300, changePct: null }]);
  });

  // The first change is null for lack of an earlier year. The second is null where the earlier
  // average is 0 or mere residue, as with 0.1 + 0.2 - 0.3, because dividing by it would give an
  // infinite or enormous percentage.
  it.each([
    ['compares with the previous year listed, not the calendar one', [op(100, 2020), op(150, 2024)], [null, 50]],
    ['has no change after a year of 0', [op(100, 2022), op(-100, 2022), op(10, 2023)], [null, null]],
    [
      'has no change after a year whose months cancel to floating-point residue',
      [op(0.1, 2022, 1), op(0.2, 2022, 2), op(-0.3, 2022, 3), op(10, 2023)],
      [null, null],
    ],
    ['leaves the change unrounded', [op(3, 2022), op(4, 2023)], [null, ((4 - 3) / 3) * 100]],
  ])('%s', (_name, list, changes) => {
    expect(inflationComparison(list).map((p) => p.changePct)).toEqual(changes);
  });

  it('is empty for no postings', () => {
    expect(inflationComparison([])).toEqual([]);
  });
});
