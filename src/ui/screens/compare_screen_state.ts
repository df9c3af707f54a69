/**
 * What the comparison of income against expenses shows over a window of
 * months: the two sides of the window, the totals with the balance and the
 * savings rate, the monthly and yearly charts, the yearly table, the pivot of
 * both sides' categories, the savings rate of each month, and the exports.
 *
 * Everything is computed from the two sides of the window, each part once per
 * pair of lists: a chip of the pivot recomputes the pivot and nothing else.
 */
import { combinedCategoryByMonth, combinedCategoryByYear, incomeVsExpenseMonthly, incomeVsExpenseYearly } from '../../analytics/analytics';
import { postingColumns } from '../../analytics/posting_columns';
import type { IeMonthlyRow, IeYearlyRow, PivotTable } from '../../models/metrics';
import type { Posting } from '../../models/posting';
import { ExportTable } from '../export';
import { ieMonthlyToTable, ieYearlyToTable, num2, pivotToTable } from '../export_tables';
import { postingsInPeriod } from '../filters';
import { fmtMoney, fmtMonthYear, fmtPct } from '../format';
import { DEFICIT, NEUTRAL, POSITIVE, SPENDING, SURPLUS } from '../palette';
import { argbColor } from '../theme';
import { BarSeries, LineSeries } from '../widgets/bar_line_chart_option';
import { kpi, pivotFileStem, type BoxSpec, type ComboSeries, type ComboView, type Kpi, type PivotMode } from './dashboard/dashboard_view';
import { perPair } from './dashboard/per_list';
import { figuresSheet, rangeReport, type RangeReport } from './dashboard/range_report';
import { monthRangeOf, periodOf, rangeText, type MonthRange } from './dashboard/tab_filters';

export const COMPARE_TITLE = 'Доходы vs Расходы';

/** The window at the start: the months of both lists, of which the last twelve. */
export const compareRangeOf = (expenses: readonly Posting[], incomes: readonly Posting[]): MonthRange => monthRangeOf([expenses, incomes], 12);

/** The two sides of the window. */
export interface ComparedSides {
  readonly incomes: readonly Posting[];
  readonly expenses: readonly Posting[];
}

const NONE: readonly Posting[] = Object.freeze([]);

/**
 * The postings of the window: the expenses without adjustments, the incomes
 * with them; no category is left out otherwise. None without months.
 */
export function comparedSides(expenses: readonly Posting[], incomes: readonly Posting[], range: MonthRange): ComparedSides {
  const period = periodOf(range);
  if (period === null) return { incomes: NONE, expenses: NONE };
  return {
    expenses: postingsInPeriod(expenses, period, true),
    incomes: postingsInPeriod(incomes, period),
  };
}

/** What the screen shows: "Нет данных" without months, its filters alone over an empty window, or everything. */
export type CompareContent = 'noMonths' | 'emptyWindow' | 'full';

export function compareContent(range: MonthRange, { incomes, expenses }: ComparedSides): CompareContent {
  if (range.months.length === 0) return 'noMonths';
  return incomes.length === 0 && expenses.length === 0 ? 'emptyWindow' : 'full';
}

/** The bold line of the filters. */
export const filterText = (range: MonthRange): string => `Период: ${rangeText(range)}`;

/**
 * Incomes below half a kopeck count as none. Incomes that cancel (a refund
 * booked as a negative income) leave residue of about 1e-12, and a rate
 * against that would read in quadrillions of per cent.
 */
const LEAST_INCOME = 0.005;

/** The balance as a share of the income, in per cent, unrounded; 0 without income. */
const savingsRate = (balance: number, income: number): number => (income >= LEAST_INCOME ? (balance / income) * 100 : 0);

export interface CompareTotals {
  readonly income: number;
  readonly expense: number;
  readonly balance: number;
  readonly savingsRate: number;
}

function compareTotals({ incomes, expenses }: ComparedSides): CompareTotals {
  const income = postingColumns(incomes).total;
  const expense = postingColumns(expenses).total;
  const balance = income - expense;
  return { income, expense, balance, savingsRate: savingsRate(balance, income) };
}

/** The KPIs of the window: income, expenses, the balance in its colour, the savings rate. */
export const summaryKpis = perPair((incomes, expenses): readonly Kpi[] => {
  const totals = compareTotals({ incomes, expenses });
  return [
    kpi('Доходы', fmtMoney(totals.income)),
    kpi('Расходы', fmtMoney(totals.expense)),
    kpi('Баланс', fmtMoney(totals.balance), totals.balance >= 0 ? SURPLUS : DEFICIT),
    kpi('Норма сбережений', `${fmtPct(totals.savingsRate)}%`),
  ];
});

const monthlyRows = perPair((incomes, expenses): readonly IeMonthlyRow[] => incomeVsExpenseMonthly(incomes, expenses));
const yearlyRows = perPair((incomes, expenses): readonly IeYearlyRow[] => incomeVsExpenseYearly(incomes, expenses));

export const REPORT_LABEL = 'Сравнительный отчёт за период (XLSX)';

/** The report workbook of the window. */
export function compareReport(sides: ComparedSides, range: MonthRange): RangeReport {
  return rangeReport('доходы_расходы', range, () => {
    const totals = compareTotals(sides);
    return new Map([
      ['KPI', figuresSheet(range, [
        ['Доходы', num2(totals.income)],
        ['Расходы', num2(totals.expense)],
        ['Баланс', num2(totals.balance)],
        ['Норма сбережений, %', num2(totals.savingsRate)],
      ])],
      ['По месяцам', ieMonthlyToTable(monthlyRows(sides.incomes, sides.expenses))],
      ['По годам', ieYearlyToTable(yearlyRows(sides.incomes, sides.expenses))],
    ]);
  });
}

/** Income and expense bars with the balance line over the rows. */
function sidesSeries(rows: readonly (IeMonthlyRow | IeYearlyRow)[], labels: readonly string[], opacity: number): ComboSeries {
  return {
    labels,
    bars: [
      new BarSeries({ color: argbColor(POSITIVE), values: rows.map((row) => row.income), opacity, name: 'Доходы' }),
      new BarSeries({ color: argbColor(NEUTRAL), values: rows.map((row) => row.expense), opacity, name: 'Расходы' }),
    ],
    lines: [new LineSeries({ color: argbColor(SPENDING), values: rows.map((row) => row.balance), width: 2.5, name: 'Баланс' })],
  };
}

const monthlySeries = perPair((incomes, expenses): ComboSeries => {
  const rows = monthlyRows(incomes, expenses);
  return sidesSeries(rows, rows.map((row) => fmtMonthYear(row.month)), 0.7);
});

const yearlySeries = perPair((incomes, expenses): ComboSeries => {
  const rows = yearlyRows(incomes, expenses);
  return sidesSeries(rows, rows.map((row) => String(row.year)), 1);
});

export function monthlyView({ incomes, expenses }: ComparedSides, periodLabel: string): ComboView {
  return {
    box: {
      sectionId: 'compare.monthly', title: 'Доходы / расходы по месяцам', fileBase: `доходы_расходы_месяцы_${periodLabel}`,
      table: () => ieMonthlyToTable(monthlyRows(incomes, expenses)),
    },
    ...monthlySeries(incomes, expenses),
  };
}

export function yearlyView({ incomes, expenses }: ComparedSides, periodLabel: string): ComboView {
  return {
    box: {
      sectionId: 'compare.yearly', title: 'Годовое сравнение', fileBase: `доходы_расходы_годы_${periodLabel}`,
      table: () => ieYearlyToTable(yearlyRows(incomes, expenses)),
    },
    ...yearlySeries(incomes, expenses),
  };
}

export const YEARLY_TABLE_HEADER = ['Год', 'Доходы', 'Расходы', 'Баланс', 'Норма сбережений'];

/** An amount of the yearly table: an exact zero is an empty cell. */
const moneyCell = (x: number): string => (x === 0 ? '' : fmtMoney(x));

/** The yearly table: a year's amounts, empty where exactly 0, and its savings rate, always. */
export const yearlyTableRows = perPair((incomes, expenses): readonly (readonly string[])[] =>
  yearlyRows(incomes, expenses).map((row) => [
    String(row.year), moneyCell(row.income), moneyCell(row.expense), moneyCell(row.balance), `${fmtPct(row.savingsRatePct)}%`,
  ]));

const pivotOf = perPair((incomes, expenses, mode: PivotMode): PivotTable =>
  mode === 'months' ? combinedCategoryByMonth(incomes, expenses) : combinedCategoryByYear(incomes, expenses));

/** The pivot shown and its export. */
export interface PivotView {
  readonly pivot: PivotTable;
  readonly fileBase: string;
  readonly table: () => ExportTable;
}

export function pivotView({ incomes, expenses }: ComparedSides, mode: PivotMode, periodLabel: string): PivotView {
  const pivot = pivotOf(incomes, expenses, mode);
  return {
    pivot,
    fileBase: `${pivotFileStem(mode)}_сравнение_${periodLabel}`,
    table: () => pivotToTable(pivot),
  };
}

/** The savings rate of each month. */
export interface SavingsView {
  readonly box: BoxSpec;
  readonly labels: readonly string[];
  readonly bars: readonly BarSeries[];
}

const monthlyRates = perPair((incomes, expenses): readonly number[] =>
  monthlyRows(incomes, expenses).map((row) => savingsRate(row.balance, row.income)));

const savingsSeries = perPair((incomes, expenses): Omit<SavingsView, 'box'> => {
  const rates = monthlyRates(incomes, expenses);
  const [saved, spent] = [argbColor(POSITIVE), argbColor(SPENDING)];
  return {
    labels: monthlyRows(incomes, expenses).map((row) => fmtMonthYear(row.month)),
    bars: [new BarSeries({ color: saved, values: rates, barColors: rates.map((rate) => (rate >= 0 ? saved : spent)) })],
  };
});

export function savingsView({ incomes, expenses }: ComparedSides, periodLabel: string): SavingsView {
  return {
    box: {
      sectionId: 'compare.savings_rate', title: 'Норма сбережений по месяцам, %', fileBase: `норма_сбережений_${periodLabel}`,
      table: () => {
        const rates = monthlyRates(incomes, expenses);
        return new ExportTable(['Месяц', 'Норма сбережений, %'], monthlyRows(incomes, expenses).map((row, i) => [row.month, num2(rates[i]!)]));
      },
    },
    ...savingsSeries(incomes, expenses),
  };
}
