/*
 * Holds the income and expense reports to slow, literal versions of the same rules. Each literal
 * function adds posting amounts into maps keyed by month or year, then builds its result rows from
 * the sorted keys. The properties draw random posting lists, run the literal version on the plain
 * list and the tested function on every form of it, and require equal rows. Numbers are compared
 * without tolerance, so the order of additions matters wherever it changes the rounding.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { IeMonthlyRow, IeYearlyRow, InflationPoint } from '../models/metrics';
import type { Posting } from '../models/posting';
import { textCompare } from './grouping';
import { incomeVsExpenseMonthly, incomeVsExpenseYearly, inflationComparison } from './income_expenses';
import { _round } from './rounding';
import { changePctOf } from './series';
import { addToCell, addToSum } from './test_grouping';
import { postingListsArb } from './test_postings';

// The rules read literally, over the posting objects with maps in first-seen order.

function sumsBy<K>(postings: readonly Posting[], keyOf: (posting: Posting) => K): Map<K, number> {
  const sums = new Map<K, number>();
  for (const p of postings) addToSum(sums, keyOf(p), p.amount);
  return sums;
}

const yearOf = (posting: Posting): number => posting.date.getFullYear();

/**
 * The Set drops keys present in both maps, so such a month or year gives one row. Sorting works on
 * a fresh array and leaves both maps as they were.
 */
function unionOf<K>(a: ReadonlyMap<K, number>, b: ReadonlyMap<K, number>, compare: (x: K, y: K) => number): K[] {
  return [...new Set([...a.keys(), ...b.keys()])].sort(compare);
}

function literalIncomeVsExpenseMonthly(incomes: readonly Posting[], expenses: readonly Posting[]): IeMonthlyRow[] {
  const incomeSums = sumsBy(incomes, (p) => p.yearMonth);
  const expenseSums = sumsBy(expenses, (p) => p.yearMonth);
  return unionOf(incomeSums, expenseSums, textCompare).map((month) => {
    // A month found in one list only counts as 0 on the other side: income 100 with no expense
    // gives balance 100.
    const income = incomeSums.get(month) ?? 0;
    const expense = expenseSums.get(month) ?? 0;
    return new IeMonthlyRow({ month, income, expense, balance: income - expense });
  });
}

function literalIncomeVsExpenseYearly(incomes: readonly Posting[], expenses: readonly Posting[]): IeYearlyRow[] {
  const incomeSums = sumsBy(incomes, yearOf);
  const expenseSums = sumsBy(expenses, yearOf);
  // Numeric comparison is needed because the default sort compares as text and would put 10000
  // before 999.
  return unionOf(incomeSums, expenseSums, (a, b) => a - b).map((year) => {
    const income = incomeSums.get(year) ?? 0;
    const expense = expenseSums.get(year) ?? 0;
    const balance = income - expense;
    // Zero income would divide by zero, so the rate is then 0. Income 200 and expense 150 give
    // balance 50 and a rate of 25.
    const savingsRatePct = income === 0 ? 0 : _round((balance / income) * 100, 1);
    return new IeYearlyRow({ year, income, expense, balance, savingsRatePct });
  });
}

function literalInflationComparison(postings: readonly Posting[]): InflationPoint[] {
  const monthSums = new Map<number, Map<string, number>>();
  for (const p of postings) addToCell(monthSums, yearOf(p), p.yearMonth, p.amount);
  // Carried from one map callback to the next, so the years must be sorted before map runs. It
  // holds the previous year that has postings, which need not be the calendar year before.
  let previous: number | undefined;
  return [...monthSums.keys()]
    .sort((a, b) => a - b)
    .map((year) => {
      const sums = monthSums.get(year)!;
      let total = 0;
      for (const sum of sums.values()) total += sum;
      // Divides by the months that have postings, not by 12: two months of 100 and 200 average
      // 150.
      const avgPerMonth = total / sums.size;
      const changePct = previous === undefined ? null : changePctOf(avgPerMonth, previous);
      previous = avgPerMonth;
      return new InflationPoint({ year, avgPerMonth, changePct });
    });
}

describe('income against expenses over columns, against the rules read literally', () => {
  it('gives the same months and years for every form of both lists', () => {
    fc.assert(
      fc.property(postingListsArb, postingListsArb, (incomes, expenses) => {
        const monthly = literalIncomeVsExpenseMonthly(incomes.list, expenses.list);
        const yearly = literalIncomeVsExpenseYearly(incomes.list, expenses.list);
        // Each form is a pair whose first part is ignored here. The nested loops also cover mixed
        // cases, where incomes and expenses come in different forms.
        for (const [, incomeForm] of incomes.forms) {
          for (const [, expenseForm] of expenses.forms) {
            expect(incomeVsExpenseMonthly(incomeForm, expenseForm)).toEqual(monthly);
            expect(incomeVsExpenseYearly(incomeForm, expenseForm)).toEqual(yearly);
          }
        }
      }),
      { numRuns: 300 },
    );
  });

  it('gives the same yearly means and changes for every form of a list', () => {
    fc.assert(
      fc.property(postingListsArb, ({ list, forms }) => {
        const expected = literalInflationComparison(list);
        for (const [, postings] of forms) expect(inflationComparison(postings)).toEqual(expected);
      }),
      { numRuns: 400 },
    );
  });
});
