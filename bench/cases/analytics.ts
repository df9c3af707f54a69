import * as analytics from '../../src/analytics/analytics';
import { postingColumns, postingsAt } from '../../src/analytics/posting_columns';
import { monthKeyOfSlot, type ImportResult, type Posting } from '../../src/models/posting';
import type { BenchCase } from '../bench_case';
import { dataset, sizeLabel } from '../datasets';
import { retainedHeap } from '../heap';

/** The inputs the screens pass besides the posting lists. */
export interface EngineInputs {
  readonly expenses: readonly Posting[];
  readonly incomes: readonly Posting[];
  readonly balance: readonly Posting[];
  /** The category with the largest expense total: the one a drill-down would open. */
  readonly category: string;
  readonly monthCount: number;
  readonly grandTotal: number;
}

export function engineInputs(size: number): EngineInputs {
  return inputsOf(dataset(size).postings);
}

/** The inputs of the screens over the posting lists of one load. */
export function inputsOf({ expenses, incomes, balance }: ImportResult): EngineInputs {
  const totals = new Map<string, number>();
  const months = new Set<string>();
  let grandTotal = 0;
  for (const posting of expenses) {
    totals.set(posting.category, (totals.get(posting.category) ?? 0) + posting.amount);
    months.add(posting.yearMonth);
    grandTotal += posting.amount;
  }
  let category = '';
  for (const [name, total] of totals) if (category === '' || total > totals.get(category)!) category = name;
  return { expenses, incomes, balance, category, monthCount: months.size, grandTotal };
}

type EngineFunction = (...args: never[]) => unknown;

/**
 * Every function of the engine, with the arguments a screen gives it. Looked up
 * by name in the public module, so that a function not exported (yet) is
 * reported instead of stopping the whole run.
 */
const CALLS: readonly (readonly [string, (inputs: EngineInputs) => readonly unknown[]])[] = [
  ['categoryStructure', (d) => [d.expenses]],
  ['subcategoryStructure', (d) => [d.expenses, d.category]],
  ['categoryKpis', (d) => [d.expenses, d.category, d.monthCount, d.grandTotal]],
  ['treemapData', (d) => [d.expenses]],
  ['monthlyByCategory', (d) => [d.expenses]],
  ['categoryByMonthTable', (d) => [d.expenses]],
  ['categoryByYearTable', (d) => [d.expenses]],
  ['combinedCategoryByMonth', (d) => [d.incomes, d.expenses]],
  ['combinedCategoryByYear', (d) => [d.incomes, d.expenses]],
  ['seasonalityHeatmap', (d) => [d.expenses]],
  ['yearMonthHeatmap', (d) => [d.expenses]],
  ['monthlyExpenses', (d) => [d.expenses]],
  ['yearlyExpenses', (d) => [d.expenses]],
  ['momChange', (d) => [d.expenses]],
  ['rollingAverage', (d) => [d.expenses]],
  ['computeKpis', (d) => [d.expenses]],
  ['topExpenses', (d) => [d.expenses]],
  ['anomalyExpenses', (d) => [d.expenses]],
  ['recurringPayments', (d) => [d.expenses, 3, 0.5]],
  ['incomeVsExpenseMonthly', (d) => [d.incomes, d.expenses]],
  ['incomeVsExpenseYearly', (d) => [d.incomes, d.expenses]],
  ['inflationComparison', (d) => [d.expenses]],
  ['forecastMonthly', (d) => [d.expenses, 6]],
  ['splitBalanceKinds', (d) => [d.balance]],
  ['balanceSummary', (d) => (['asset', 'liability', 'equity'] as const).map((kind) => Object.freeze(d.balance.filter((p) => p.kind?.name === kind)))],
  ['accountBalances', (d) => [d.balance]],
  ['balanceDynamics', (d) => [d.balance]],
];

const engine: Readonly<Record<string, unknown>> = analytics;

/** The engine function of that name, or null when the public module lacks it. */
export function engineFunction(name: string): ((...args: readonly unknown[]) => unknown) | null {
  const candidate = engine[name];
  return typeof candidate === 'function' ? (candidate as EngineFunction as (...args: readonly unknown[]) => unknown) : null;
}

/** Names of the engine functions the public module does not export. */
export const missingEngineFunctions: readonly string[] = CALLS.map(([name]) => name).filter((name) => engineFunction(name) === null);

function engineCase(name: string, args: (inputs: EngineInputs) => readonly unknown[], size: number, iterations: number): BenchCase {
  return {
    name: `analytics ${name}, ${sizeLabel(size)}`,
    iterations,
    async setup() {
      retainedHeap();
      const call = engineFunction(name)!;
      const values = args(engineInputs(size));
      return {
        step: async () => {
          call(...values);
        },
      };
    },
  };
}

/**
 * The postings of the inclusive month range whose category is selected, leaving
 * out adjustments: the tab filter, decided per month and per category over the
 * list's columns, so that the filtered list takes its columns from them.
 */
function tabFiltered(postings: readonly Posting[], from: string, to: string): readonly Posting[] {
  const { months, categories, length } = postingColumns(postings);
  const monthKept = months.values.map((slot) => monthKeyOfSlot(slot) >= from && monthKeyOfSlot(slot) <= to);
  const categoryKept = categories.values.map((category) => category !== 'Корректировка');
  const positions: number[] = [];
  for (let i = 0; i < length; i++) {
    if (monthKept[months.codes[i]!] && categoryKept[categories.codes[i]!]) positions.push(i);
  }
  return postingsAt(postings, positions);
}

/** Columns of a list the engine has not seen yet: what the first dashboard after a load pays once. */
function columnsCase(size: number, iterations: number): BenchCase {
  return {
    name: `posting columns built, ${sizeLabel(size)}`,
    iterations,
    async setup() {
      retainedHeap();
      const { expenses, incomes, balance } = engineInputs(size);
      return {
        step: async () => {
          for (const list of [expenses, incomes, balance]) postingColumns(Object.freeze([...list]));
        },
      };
    },
  };
}

/**
 * Everything the dashboards compute when the shell hands them new data: the
 * overview, the expense and income screens with their drill-down zones, the
 * budget's recurring payments, forecast and inflation, the balance screen and
 * the comparison screen, each over the whole period with its first settings.
 */
export function recomputeDashboards(d: EngineInputs): void {
  const call = (name: string, ...args: unknown[]): unknown => engineFunction(name)?.(...args);
  const months = [...new Set(d.expenses.map((p) => p.yearMonth))].sort();
  const first = months[0] ?? '';
  const last = months[months.length - 1] ?? '';

  call('categoryStructure', tabFiltered(d.expenses, last, last));
  call('rollingAverage', d.expenses);
  const kinds = call('splitBalanceKinds', d.balance) as Map<unknown, readonly Posting[]> | undefined;
  const [assets, liabilities, equity] = kinds === undefined ? [[], [], []] : [...kinds.values()];
  call('balanceSummary', assets, liabilities, equity);

  for (const postings of [d.expenses, d.incomes]) {
    const filtered = tabFiltered(postings, first, last);
    // Seasonality and the drill-down pivot as first shown: by category, and categories by years.
    for (const name of ['computeKpis', 'rollingAverage', 'momChange', 'seasonalityHeatmap', 'topExpenses', 'anomalyExpenses']) {
      call(name, filtered);
    }
    for (const name of ['monthlyByCategory', 'treemapData', 'categoryStructure', 'categoryByYearTable']) {
      call(name, filtered);
    }
  }

  call('recurringPayments', d.expenses, 3, 0.5);
  call('inflationComparison', d.expenses);
  call('inflationComparison', d.incomes);
  call('forecastMonthly', d.expenses, 6);

  const selected = tabFiltered(d.balance, first, last);
  const selectedKinds = call('splitBalanceKinds', selected) as Map<unknown, readonly Posting[]> | undefined;
  const kindLists = selectedKinds === undefined ? [] : [...selectedKinds.values()];
  call('balanceSummary', ...kindLists);
  for (const list of kindLists) call('accountBalances', list);
  call('balanceDynamics', selected);

  const incomes = tabFiltered(d.incomes, first, last);
  const expenses = tabFiltered(d.expenses, first, last);
  for (const name of ['incomeVsExpenseMonthly', 'incomeVsExpenseYearly', 'combinedCategoryByMonth', 'combinedCategoryByYear']) {
    call(name, incomes, expenses);
  }
}

/** One case per engine function at this size, then the full recompute. */
export function analyticsCases(size: number, iterations: number): BenchCase[] {
  const cases = CALLS.filter(([name]) => engineFunction(name) !== null).map(([name, args]) => engineCase(name, args, size, iterations));
  cases.push(columnsCase(size, iterations));
  cases.push({
    name: `all dashboards recomputed, ${sizeLabel(size)}`,
    iterations,
    async setup() {
      retainedHeap();
      const inputs = engineInputs(size);
      return {
        step: async () => {
          recomputeDashboards(inputs);
        },
      };
    },
  });
  return cases;
}
