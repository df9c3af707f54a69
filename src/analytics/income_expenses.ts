/** Income set against expenses by month and by year, and the yearly level of spending. */
import type { IeMonthlyRow, IeYearlyRow, InflationPoint } from '../models/metrics';
import { yearOfSlot, type Posting } from '../models/posting';
import { sumsByCode } from './column_sums';
import { textCompare } from './grouping';
import { postingColumns } from './posting_columns';
import { _round } from './rounding';
import { changePctOf, monthlyExpenses, yearlyExpenses } from './series';

/** The sums of both sides by key, every key of either side once, in the given order; a side without the key has 0. */
function sidesByKey<K>(
  incomes: readonly { readonly key: K; readonly amount: number }[],
  expenses: readonly { readonly key: K; readonly amount: number }[],
  compare: (x: K, y: K) => number,
): { readonly key: K; readonly income: number; readonly expense: number }[] {
  const incomeSums = new Map(incomes.map(({ key, amount }) => [key, amount]));
  const expenseSums = new Map(expenses.map(({ key, amount }) => [key, amount]));
  return [...new Set([...incomeSums.keys(), ...expenseSums.keys()])]
    .sort(compare)
    .map((key) => ({ key, income: incomeSums.get(key) ?? 0, expense: expenseSums.get(key) ?? 0 }));
}

const byMonth = (postings: readonly Posting[]) => monthlyExpenses(postings).map(({ month, amount }) => ({ key: month, amount }));
const byYear = (postings: readonly Posting[]) => yearlyExpenses(postings).map(({ year, amount }) => ({ key: year, amount }));

/** Income, expense and balance of every month of either list, months ascending. */
export function incomeVsExpenseMonthly(incomes: readonly Posting[], expenses: readonly Posting[]): IeMonthlyRow[] {
  return sidesByKey(byMonth(incomes), byMonth(expenses), textCompare).map(
    ({ key, income, expense }) => ({ month: key, income, expense, balance: income - expense }),
  );
}

/** Income, expense, balance and savings rate of every calendar year of either list, years ascending. */
export function incomeVsExpenseYearly(incomes: readonly Posting[], expenses: readonly Posting[]): IeYearlyRow[] {
  return sidesByKey(byYear(incomes), byYear(expenses), (a, b) => a - b).map(({ key, income, expense }) => {
    const balance = income - expense;
    // Income sums are sums of absolute values, so they cannot be residue of cancelling
    // amounts: only an income of exactly 0 has no rate.
    const savingsRatePct = income === 0 ? 0 : _round((balance / income) * 100, 1);
    return { year: key, income, expense, balance, savingsRatePct };
  });
}

/** Each year's mean over its months that have postings, with its change against the previous year listed. */
export function inflationComparison(postings: readonly Posting[]): InflationPoint[] {
  const { months, amounts } = postingColumns(postings);
  const monthSums = sumsByCode(months.codes, months.values.length, amounts);
  // Month codes run in first-seen order, so within each year too: each year's total adds
  // its months in the order they first appear.
  const years = new Map<number, { total: number; monthCount: number }>();
  months.values.forEach((slot, code) => {
    const year = yearOfSlot(slot);
    let totals = years.get(year);
    if (totals === undefined) {
      totals = { total: 0, monthCount: 0 };
      years.set(year, totals);
    }
    totals.total += monthSums[code]!;
    totals.monthCount += 1;
  });
  let previous: number | undefined;
  return [...years.keys()]
    .sort((a, b) => a - b)
    .map((year) => {
      const { total, monthCount } = years.get(year)!;
      const avgPerMonth = total / monthCount;
      const changePct = previous === undefined ? null : changePctOf(avgPerMonth, previous);
      previous = avgPerMonth;
      return { year, avgPerMonth, changePct };
    });
}
