/**
 * The result records of the analytics engine: immutable plain values, which
 * the engine writes as object literals; `new X(fields)` builds the same value.
 * Amounts are roubles; a ...Pct field is in percent (12.5 means 12.5 %); month
 * keys are "YYYY-MM" as `Posting.yearMonth` gives them. A field that may be
 * absent holds null, and may be left out of the constructor's argument.
 */
import { recordConstructor } from './record';

/** One month of the monthly series. */
export interface MonthAmount {
  /** Month key. */
  readonly month: string;
  /** Sum of the month's amounts. */
  readonly amount: number;
}
export const MonthAmount = recordConstructor<MonthAmount>();

/** One calendar year of the yearly series. */
export interface YearAmount {
  /** Calendar year. */
  readonly year: number;
  /** Sum of the year's amounts. */
  readonly amount: number;
}
export const YearAmount = recordConstructor<YearAmount>();

/** One month with its change against the previous month of the series. */
export interface MomPoint {
  /** Month key. */
  readonly month: string;
  /** The month's sum. */
  readonly amount: number;
  /** Change against the previous entry in percent, unrounded; null for the first entry and after a month of 0. */
  readonly changePct: number | null;
}
export const MomPoint = recordConstructor<MomPoint>({ changePct: null });

/** One month with its trailing mean. */
export interface RollingPoint {
  /** Month key. */
  readonly month: string;
  /** The month's sum. */
  readonly amount: number;
  /** Mean of this entry and up to five entries before it. */
  readonly rollingMean: number;
}
export const RollingPoint = recordConstructor<RollingPoint>();

/** The sum of one category in one month. */
export interface MonthCategoryAmount {
  /** Month key. */
  readonly month: string;
  /** Category. */
  readonly category: string;
  /** Sum of the category's amounts in that month. */
  readonly amount: number;
}
export const MonthCategoryAmount = recordConstructor<MonthCategoryAmount>();

/** One category with its share of the total. */
export interface CategoryShare {
  /** Category. */
  readonly category: string;
  /** Sum of the category's amounts. */
  readonly amount: number;
  /** amount / total * 100 rounded to 1 digit; 0 when the total is 0. */
  readonly sharePct: number;
}
export const CategoryShare = recordConstructor<CategoryShare>();

/** One (category, subcategory) cell of the treemap and the sunburst. */
export interface TreeCell {
  /** Level-1 name: the category. */
  readonly category: string;
  /** Level-2 name: the subcategory, or "(без подкатегории)". */
  readonly subcategory: string;
  /** Sum of the cell's amounts, always greater than 0. */
  readonly amount: number;
}
export const TreeCell = recordConstructor<TreeCell>();

/** One subcategory of a category with its share. */
export interface SubcategoryShare {
  /** Subcategory, or "(без подкатегории)". */
  readonly subcategory: string;
  /** Sum of its amounts. */
  readonly amount: number;
  /** Number of its postings. */
  readonly operationCount: number;
  /** amount / the category's total * 100 rounded to 1 digit; 0 when that total is 0. */
  readonly sharePct: number;
}
export const SubcategoryShare = recordConstructor<SubcategoryShare>();

/** Figures of one category. */
export interface CategoryKpis {
  /** Sum of the category's amounts. */
  readonly total: number;
  /** total / grand total * 100, unrounded; 0 when the grand total is 0. */
  readonly sharePct: number;
  /** Number of postings. */
  readonly operationCount: number;
  /** total / operationCount; 0 when there is none. */
  readonly avgAmount: number;
  /** total / number of months; 0 when there are no months. */
  readonly avgPerMonth: number;
}
export const CategoryKpis = recordConstructor<CategoryKpis>();

/** A labelled matrix of sums: the shape of every pivot and heatmap. */
export interface PivotTable {
  /** Row labels in display order; in the category pivots the last is "ИТОГО", the row of column sums. */
  readonly rowLabels: readonly string[];
  /** Column labels in display order. */
  readonly columnLabels: readonly string[];
  /** One list per row label, one value per column label; 0 where nothing contributes. */
  readonly values: readonly (readonly number[])[];
}
export const PivotTable = recordConstructor<PivotTable>();

/** One of the largest operations. */
export interface TopOperation {
  /** The posting's date. */
  readonly date: Date;
  /** The posting's description. */
  readonly description: string;
  /** The posting's full account path. */
  readonly account: string;
  /** The posting's amount. */
  readonly amount: number;
}
export const TopOperation = recordConstructor<TopOperation>();

/** An operation above its category's threshold. */
export interface AnomalyOperation {
  /** The posting's date. */
  readonly date: Date;
  /** The posting's description. */
  readonly description: string;
  /** The posting's full account path. */
  readonly account: string;
  /** The posting's amount. */
  readonly amount: number;
  /** Mean amount of the posting's category. */
  readonly categoryMean: number;
  /** The category's threshold: mean plus 2.5 sample standard deviations. */
  readonly threshold: number;
}
export const AnomalyOperation = recordConstructor<AnomalyOperation>();

/** One calendar year of the spending comparison. */
export interface InflationPoint {
  /** Calendar year. */
  readonly year: number;
  /** Mean of the year's monthly sums. */
  readonly avgPerMonth: number;
  /** Change against the previous year in percent, unrounded; null for the first year and after a year of 0. */
  readonly changePct: number | null;
}
export const InflationPoint = recordConstructor<InflationPoint>({ changePct: null });

/** One actual or forecast month. */
export interface ForecastRow {
  /** Month key. */
  readonly month: string;
  /** The month's actual sum; actual rows only. */
  readonly actual: number | null;
  /** The linear-trend forecast; forecast rows only. */
  readonly trend: number | null;
  /** Mean of the last 3 fitted months; forecast rows only. */
  readonly runRate3: number | null;
  /** Mean of the last 6 fitted months; forecast rows only. */
  readonly runRate6: number | null;
  /** Mean of the last 12 fitted months; forecast rows only. */
  readonly runRate12: number | null;
  /** "факт", "факт (неполный)" or "прогноз". */
  readonly kind: string;
}
export const ForecastRow = recordConstructor<ForecastRow>({ actual: null, trend: null, runRate3: null, runRate6: null, runRate12: null });

/** The summary of a forecast; all numbers 0 and the flag false when there are no months. */
export interface ForecastSummary {
  /** Slope of the least-squares line per month. */
  readonly slopePerMonth: number;
  /** slopePerMonth / avgPerMonth * 100; 0 when avgPerMonth is 0. */
  readonly trendPct: number;
  /** Mean of the fitted monthly sums. */
  readonly avgPerMonth: number;
  /** The last month is incomplete. */
  readonly lastMonthPartial: boolean;
  /** Mean of the last 6 fitted months. */
  readonly runRate6: number;
  /** Mean of the last 12 fitted months. */
  readonly runRate12: number;
  /** The year of the last month, the year projected. */
  readonly year: number;
  /** Sum of that year's full months. */
  readonly ytdActual: number;
  /** Number of those months. */
  readonly fullMonthCount: number;
  /** Year-end projection by trend. */
  readonly yearEndByTrend: number;
  /** Year-end projection by run-rate. */
  readonly yearEndByRunRate: number;
}
export const ForecastSummary = recordConstructor<ForecastSummary>();

/** A group of payments that recur month after month. */
export interface RecurringPayment {
  /** Description of the group's first posting, as written. */
  readonly description: string;
  /** Full account path of the group's first posting. */
  readonly account: string;
  /** Number of distinct months of the group. */
  readonly monthCount: number;
  /** Number of postings of the group. */
  readonly operationCount: number;
  /** Mean amount, rounded to 2 digits. */
  readonly avgAmount: number;
  /** Sum, rounded to 2 digits. */
  readonly total: number;
  /** Coefficient of variation, rounded to 2 digits. */
  readonly cv: number;
  /** Sum per month, rounded to 2 digits; the sort key of the list. */
  readonly avgPerMonth: number;
  /** Share of the sum of all postings that have a description, rounded to 2 digits; 0 when that sum is 0. */
  readonly sharePct: number;
}
export const RecurringPayment = recordConstructor<RecurringPayment>();

/** Headline figures of a posting list. */
export interface Kpis {
  /** Sum of the amounts, rounded to 2 digits. */
  readonly total: number;
  /** Sum per month, rounded to 2 digits; 0 without months. */
  readonly avgPerMonth: number;
  /** Number of distinct months. */
  readonly monthCount: number;
  /** Change of the last year against the previous one in percent, rounded to 1 digit. */
  readonly yoyPct: number | null;
}
export const Kpis = recordConstructor<Kpis>({ yoyPct: null });

/** Income against expenses in one month. */
export interface IeMonthlyRow {
  /** Month key. */
  readonly month: string;
  /** Income sum; 0 when none. */
  readonly income: number;
  /** Expense sum; 0 when none. */
  readonly expense: number;
  /** income - expense. */
  readonly balance: number;
}
export const IeMonthlyRow = recordConstructor<IeMonthlyRow>();

/** Income against expenses in one calendar year. */
export interface IeYearlyRow {
  /** Calendar year. */
  readonly year: number;
  /** Income sum; 0 when none. */
  readonly income: number;
  /** Expense sum; 0 when none. */
  readonly expense: number;
  /** income - expense. */
  readonly balance: number;
  /** balance / income * 100 rounded to 1 digit; 0 when income is 0. */
  readonly savingsRatePct: number;
}
export const IeYearlyRow = recordConstructor<IeYearlyRow>();

/** The balance of one (account, category) pair of the balance sheet. */
export interface AccountBalance {
  /** Full account path. */
  readonly account: string;
  /** The account's category. */
  readonly category: string;
  /** Signed sum of the account's amounts. */
  readonly balance: number;
  /** |balance| / sum of all |balance| * 100 rounded to 1 digit. */
  readonly sharePct: number;
}
export const AccountBalance = recordConstructor<AccountBalance>();

/** Totals of a balance-sheet posting list. */
export interface BalanceSummary {
  /** Sum of the asset amounts. */
  readonly assets: number;
  /** Minus the sum of the liability amounts: debts as a positive number. */
  readonly liabilities: number;
  /** Minus the sum of the equity amounts. */
  readonly equity: number;
  /** liabilities + equity. */
  readonly liabilitiesAndEquity: number;
  /** assets - liabilitiesAndEquity. */
  readonly difference: number;
  /** assets - liabilities. */
  readonly netAssets: number;
}
export const BalanceSummary = recordConstructor<BalanceSummary>();

/** Running balance-sheet totals at the end of one month. */
export interface BalancePoint {
  /** Month key. */
  readonly month: string;
  /** Running sum of the asset amounts up to this month. */
  readonly assets: number;
  /** Running minus sum of the liability amounts. */
  readonly liabilities: number;
  /** Running minus sum of the equity amounts. */
  readonly equity: number;
  /** assets - liabilities. */
  readonly netAssets: number;
}
export const BalancePoint = recordConstructor<BalancePoint>();
