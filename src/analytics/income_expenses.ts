/** Income set against expenses by month and by year, and the yearly level of spending. */
import { IeMonthlyRow, IeYearlyRow, InflationPoint } from '../models/metrics';
import type { Posting } from '../models/posting';
import { addToCell, addToSum, textCompare } from './grouping';
import { _round } from './rounding';
import { changePctOf } from './series';

function sumsBy<K>(postings: readonly Posting[], keyOf: (posting: Posting) => K): Map<K, number> {
  const sums = new Map<K, number>();
  for (const posting of postings) addToSum(sums, keyOf(posting), posting.amount);
  return sums;
}

const yearOf = (posting: Posting): number => posting.date.getFullYear();

/** Keys of either map, each once, in the given order. */
function unionOf<K>(a: ReadonlyMap<K, number>, b: ReadonlyMap<K, number>, compare: (x: K, y: K) => number): K[] {
  return [...new Set([...a.keys(), ...b.keys()])].sort(compare);
}

/** Income, expense and balance of every month of either list, months ascending. */
export function incomeVsExpenseMonthly(incomes: readonly Posting[], expenses: readonly Posting[]): IeMonthlyRow[] {
  const incomeSums = sumsBy(incomes, (posting) => posting.yearMonth);
  const expenseSums = sumsBy(expenses, (posting) => posting.yearMonth);
  return unionOf(incomeSums, expenseSums, textCompare).map((month) => {
    const income = incomeSums.get(month) ?? 0;
    const expense = expenseSums.get(month) ?? 0;
    return new IeMonthlyRow({ month, income, expense, balance: income - expense });
  });
}

/** Income, expense, balance and savings rate of every calendar year of either list, years ascending. */
export function incomeVsExpenseYearly(incomes: readonly Posting[], expenses: readonly Posting[]): IeYearlyRow[] {
  const incomeSums = sumsBy(incomes, yearOf);
  const expenseSums = sumsBy(expenses, yearOf);
  return unionOf(incomeSums, expenseSums, (a, b) => a - b).map((year) => {
    const income = incomeSums.get(year) ?? 0;
    const expense = expenseSums.get(year) ?? 0;
    const balance = income - expense;
    // Income sums are sums of absolute values, so they cannot be residue of cancelling
    // amounts: only an income of exactly 0 has no rate.
    const savingsRatePct = income === 0 ? 0 : _round((balance / income) * 100, 1);
    return new IeYearlyRow({ year, income, expense, balance, savingsRatePct });
  });
}

/** Each year's mean over its months that have postings, with its change against the previous year listed. */
export function inflationComparison(postings: readonly Posting[]): InflationPoint[] {
  const monthSums = new Map<number, Map<string, number>>();
  for (const posting of postings) addToCell(monthSums, yearOf(posting), posting.yearMonth, posting.amount);
  let previous: number | undefined;
  return [...monthSums.keys()]
    .sort((a, b) => a - b)
    .map((year) => {
      const sums = monthSums.get(year)!;
      let total = 0;
      for (const sum of sums.values()) total += sum;
      const avgPerMonth = total / sums.size;
      const changePct = previous === undefined ? null : changePctOf(avgPerMonth, previous);
      previous = avgPerMonth;
      return new InflationPoint({ year, avgPerMonth, changePct });
    });
}
