/**
 * The result records of the analytics engine: immutable values built by one
 * constructor that takes every field. Amounts are roubles; a ...Pct field is in
 * percent (12.5 means 12.5 %); month keys are "YYYY-MM" as `Posting.yearMonth`
 * gives them. A field that may be absent holds null (and may be left out of the
 * constructor's argument).
 */

export interface MonthAmountFields {
  readonly month: string;
  readonly amount: number;
}

/** One month of the monthly series. */
export class MonthAmount {
  /** Month key. */
  readonly month: string;
  /** Sum of the month's amounts. */
  readonly amount: number;

  constructor(fields: MonthAmountFields) {
    this.month = fields.month;
    this.amount = fields.amount;
  }
}

export interface YearAmountFields {
  readonly year: number;
  readonly amount: number;
}

/** One calendar year of the yearly series. */
export class YearAmount {
  /** Calendar year. */
  readonly year: number;
  /** Sum of the year's amounts. */
  readonly amount: number;

  constructor(fields: YearAmountFields) {
    this.year = fields.year;
    this.amount = fields.amount;
  }
}

export interface MomPointFields {
  readonly month: string;
  readonly amount: number;
  readonly changePct?: number | null;
}

/** One month with its change against the previous month of the series. */
export class MomPoint {
  /** Month key. */
  readonly month: string;
  /** The month's sum. */
  readonly amount: number;
  /** Change against the previous entry in percent, unrounded; null for the first entry and after a month of 0. */
  readonly changePct: number | null;

  constructor(fields: MomPointFields) {
    this.month = fields.month;
    this.amount = fields.amount;
    this.changePct = fields.changePct ?? null;
  }
}

export interface RollingPointFields {
  readonly month: string;
  readonly amount: number;
  readonly rollingMean: number;
}

/** One month with its trailing mean. */
export class RollingPoint {
  /** Month key. */
  readonly month: string;
  /** The month's sum. */
  readonly amount: number;
  /** Mean of this entry and up to five entries before it. */
  readonly rollingMean: number;

  constructor(fields: RollingPointFields) {
    this.month = fields.month;
    this.amount = fields.amount;
    this.rollingMean = fields.rollingMean;
  }
}

export interface MonthCategoryAmountFields {
  readonly month: string;
  readonly category: string;
  readonly amount: number;
}

/** The sum of one category in one month. */
export class MonthCategoryAmount {
  /** Month key. */
  readonly month: string;
  /** Category. */
  readonly category: string;
  /** Sum of the category's amounts in that month. */
  readonly amount: number;

  constructor(fields: MonthCategoryAmountFields) {
    this.month = fields.month;
    this.category = fields.category;
    this.amount = fields.amount;
  }
}

export interface CategoryShareFields {
  readonly category: string;
  readonly amount: number;
  readonly sharePct: number;
}

/** One category with its share of the total. */
export class CategoryShare {
  /** Category. */
  readonly category: string;
  /** Sum of the category's amounts. */
  readonly amount: number;
  /** amount / total * 100 rounded to 1 digit; 0 when the total is 0. */
  readonly sharePct: number;

  constructor(fields: CategoryShareFields) {
    this.category = fields.category;
    this.amount = fields.amount;
    this.sharePct = fields.sharePct;
  }
}

export interface TreeCellFields {
  readonly category: string;
  readonly subcategory: string;
  readonly amount: number;
}

/** One (category, subcategory) cell of the treemap and the sunburst. */
export class TreeCell {
  /** Level-1 name: the category. */
  readonly category: string;
  /** Level-2 name: the subcategory, or "(без подкатегории)". */
  readonly subcategory: string;
  /** Sum of the cell's amounts, always greater than 0. */
  readonly amount: number;

  constructor(fields: TreeCellFields) {
    this.category = fields.category;
    this.subcategory = fields.subcategory;
    this.amount = fields.amount;
  }
}

export interface SubcategoryShareFields {
  readonly subcategory: string;
  readonly amount: number;
  readonly operationCount: number;
  readonly sharePct: number;
}

/** One subcategory of a category with its share. */
export class SubcategoryShare {
  /** Subcategory, or "(без подкатегории)". */
  readonly subcategory: string;
  /** Sum of its amounts. */
  readonly amount: number;
  /** Number of its postings. */
  readonly operationCount: number;
  /** amount / the category's total * 100 rounded to 1 digit; 0 when that total is 0. */
  readonly sharePct: number;

  constructor(fields: SubcategoryShareFields) {
    this.subcategory = fields.subcategory;
    this.amount = fields.amount;
    this.operationCount = fields.operationCount;
    this.sharePct = fields.sharePct;
  }
}

export interface CategoryKpisFields {
  readonly total: number;
  readonly sharePct: number;
  readonly operationCount: number;
  readonly avgAmount: number;
  readonly avgPerMonth: number;
}

/** Figures of one category. */
export class CategoryKpis {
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

  constructor(fields: CategoryKpisFields) {
    this.total = fields.total;
    this.sharePct = fields.sharePct;
    this.operationCount = fields.operationCount;
    this.avgAmount = fields.avgAmount;
    this.avgPerMonth = fields.avgPerMonth;
  }
}

export interface PivotTableFields {
  readonly rowLabels: readonly string[];
  readonly columnLabels: readonly string[];
  readonly values: readonly (readonly number[])[];
}

/** A labelled matrix of sums: the shape of every pivot and heatmap. */
export class PivotTable {
  /** Row labels in display order; in the category pivots the last is "ИТОГО", the row of column sums. */
  readonly rowLabels: readonly string[];
  /** Column labels in display order. */
  readonly columnLabels: readonly string[];
  /** One list per row label, one value per column label; 0 where nothing contributes. */
  readonly values: readonly (readonly number[])[];

  constructor(fields: PivotTableFields) {
    this.rowLabels = fields.rowLabels;
    this.columnLabels = fields.columnLabels;
    this.values = fields.values;
  }
}

export interface TopOperationFields {
  readonly date: Date;
  readonly description: string;
  readonly account: string;
  readonly amount: number;
}

/** One of the largest operations. */
export class TopOperation {
  /** The posting's date. */
  readonly date: Date;
  /** The posting's description. */
  readonly description: string;
  /** The posting's full account path. */
  readonly account: string;
  /** The posting's amount. */
  readonly amount: number;

  constructor(fields: TopOperationFields) {
    this.date = fields.date;
    this.description = fields.description;
    this.account = fields.account;
    this.amount = fields.amount;
  }
}

export interface AnomalyOperationFields {
  readonly date: Date;
  readonly description: string;
  readonly account: string;
  readonly amount: number;
  readonly categoryMean: number;
  readonly threshold: number;
}

/** An operation above its category's threshold. */
export class AnomalyOperation {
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

  constructor(fields: AnomalyOperationFields) {
    this.date = fields.date;
    this.description = fields.description;
    this.account = fields.account;
    this.amount = fields.amount;
    this.categoryMean = fields.categoryMean;
    this.threshold = fields.threshold;
  }
}

export interface InflationPointFields {
  readonly year: number;
  readonly avgPerMonth: number;
  readonly changePct?: number | null;
}

/** One calendar year of the spending comparison. */
export class InflationPoint {
  /** Calendar year. */
  readonly year: number;
  /** Mean of the year's monthly sums. */
  readonly avgPerMonth: number;
  /** Change against the previous year in percent, unrounded; null for the first year and after a year of 0. */
  readonly changePct: number | null;

  constructor(fields: InflationPointFields) {
    this.year = fields.year;
    this.avgPerMonth = fields.avgPerMonth;
    this.changePct = fields.changePct ?? null;
  }
}

export interface ForecastRowFields {
  readonly month: string;
  readonly actual?: number | null;
  readonly trend?: number | null;
  readonly runRate3?: number | null;
  readonly runRate6?: number | null;
  readonly runRate12?: number | null;
  readonly kind: string;
}

/** One actual or forecast month. */
export class ForecastRow {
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

  constructor(fields: ForecastRowFields) {
    this.month = fields.month;
    this.actual = fields.actual ?? null;
    this.trend = fields.trend ?? null;
    this.runRate3 = fields.runRate3 ?? null;
    this.runRate6 = fields.runRate6 ?? null;
    this.runRate12 = fields.runRate12 ?? null;
    this.kind = fields.kind;
  }
}

export interface ForecastSummaryFields {
  readonly slopePerMonth: number;
  readonly trendPct: number;
  readonly avgPerMonth: number;
  readonly lastMonthPartial: boolean;
  readonly runRate6: number;
  readonly runRate12: number;
  readonly year: number;
  readonly ytdActual: number;
  readonly fullMonthCount: number;
  readonly yearEndByTrend: number;
  readonly yearEndByRunRate: number;
}

/** The summary of a forecast; all numbers 0 and the flag false when there are no months. */
export class ForecastSummary {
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

  constructor(fields: ForecastSummaryFields) {
    this.slopePerMonth = fields.slopePerMonth;
    this.trendPct = fields.trendPct;
    this.avgPerMonth = fields.avgPerMonth;
    this.lastMonthPartial = fields.lastMonthPartial;
    this.runRate6 = fields.runRate6;
    this.runRate12 = fields.runRate12;
    this.year = fields.year;
    this.ytdActual = fields.ytdActual;
    this.fullMonthCount = fields.fullMonthCount;
    this.yearEndByTrend = fields.yearEndByTrend;
    this.yearEndByRunRate = fields.yearEndByRunRate;
  }
}

export interface RecurringPaymentFields {
  readonly description: string;
  readonly account: string;
  readonly monthCount: number;
  readonly operationCount: number;
  readonly avgAmount: number;
  readonly total: number;
  readonly cv: number;
  readonly avgPerMonth: number;
  readonly sharePct: number;
}

/** A group of payments that recur month after month. */
export class RecurringPayment {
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

  constructor(fields: RecurringPaymentFields) {
    this.description = fields.description;
    this.account = fields.account;
    this.monthCount = fields.monthCount;
    this.operationCount = fields.operationCount;
    this.avgAmount = fields.avgAmount;
    this.total = fields.total;
    this.cv = fields.cv;
    this.avgPerMonth = fields.avgPerMonth;
    this.sharePct = fields.sharePct;
  }
}

export interface KpisFields {
  readonly total: number;
  readonly avgPerMonth: number;
  readonly monthCount: number;
  readonly yoyPct?: number | null;
}

/** Headline figures of a posting list. */
export class Kpis {
  /** Sum of the amounts, rounded to 2 digits. */
  readonly total: number;
  /** Sum per month, rounded to 2 digits; 0 without months. */
  readonly avgPerMonth: number;
  /** Number of distinct months. */
  readonly monthCount: number;
  /** Change of the last year against the previous one in percent, rounded to 1 digit. */
  readonly yoyPct: number | null;

  constructor(fields: KpisFields) {
    this.total = fields.total;
    this.avgPerMonth = fields.avgPerMonth;
    this.monthCount = fields.monthCount;
    this.yoyPct = fields.yoyPct ?? null;
  }
}

export interface IeMonthlyRowFields {
  readonly month: string;
  readonly income: number;
  readonly expense: number;
  readonly balance: number;
}

/** Income against expenses in one month. */
export class IeMonthlyRow {
  /** Month key. */
  readonly month: string;
  /** Income sum; 0 when none. */
  readonly income: number;
  /** Expense sum; 0 when none. */
  readonly expense: number;
  /** income - expense. */
  readonly balance: number;

  constructor(fields: IeMonthlyRowFields) {
    this.month = fields.month;
    this.income = fields.income;
    this.expense = fields.expense;
    this.balance = fields.balance;
  }
}

export interface IeYearlyRowFields {
  readonly year: number;
  readonly income: number;
  readonly expense: number;
  readonly balance: number;
  readonly savingsRatePct: number;
}

/** Income against expenses in one calendar year. */
export class IeYearlyRow {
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

  constructor(fields: IeYearlyRowFields) {
    this.year = fields.year;
    this.income = fields.income;
    this.expense = fields.expense;
    this.balance = fields.balance;
    this.savingsRatePct = fields.savingsRatePct;
  }
}

export interface AccountBalanceFields {
  readonly account: string;
  readonly category: string;
  readonly balance: number;
  readonly sharePct: number;
}

/** The balance of one (account, category) pair of the balance sheet. */
export class AccountBalance {
  /** Full account path. */
  readonly account: string;
  /** The account's category. */
  readonly category: string;
  /** Signed sum of the account's amounts. */
  readonly balance: number;
  /** |balance| / sum of all |balance| * 100 rounded to 1 digit. */
  readonly sharePct: number;

  constructor(fields: AccountBalanceFields) {
    this.account = fields.account;
    this.category = fields.category;
    this.balance = fields.balance;
    this.sharePct = fields.sharePct;
  }
}

export interface BalanceSummaryFields {
  readonly assets: number;
  readonly liabilities: number;
  readonly equity: number;
  readonly liabilitiesAndEquity: number;
  readonly difference: number;
  readonly netAssets: number;
}

/** Totals of a balance-sheet posting list. */
export class BalanceSummary {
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

  constructor(fields: BalanceSummaryFields) {
    this.assets = fields.assets;
    this.liabilities = fields.liabilities;
    this.equity = fields.equity;
    this.liabilitiesAndEquity = fields.liabilitiesAndEquity;
    this.difference = fields.difference;
    this.netAssets = fields.netAssets;
  }
}

export interface BalancePointFields {
  readonly month: string;
  readonly assets: number;
  readonly liabilities: number;
  readonly equity: number;
  readonly netAssets: number;
}

/** Running balance-sheet totals at the end of one month. */
export class BalancePoint {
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

  constructor(fields: BalancePointFields) {
    this.month = fields.month;
    this.assets = fields.assets;
    this.liabilities = fields.liabilities;
    this.equity = fields.equity;
    this.netAssets = fields.netAssets;
  }
}
