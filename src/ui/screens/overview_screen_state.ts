/**
 * What the overview shows of the posting lists it is given and of the budget
 * limits it loads: the month shown, the blocks and their order, the balance
 * panel, the month's result, the budget, the top categories, the spending
 * dynamics and the latest operations. Every block is computed once per list
 * (and month): a rebuild of the page or a new load of the limits recomputes
 * only the budget's few lines.
 */
import { balanceSummary, splitBalanceKinds } from '../../analytics/balance_sheet';
import { postingColumns } from '../../analytics/posting_columns';
import { rollingAverage } from '../../analytics/series';
import { categoryStructure } from '../../analytics/structures';
import type { BookRepositoryApi } from '../../data/book/book_api';
import { BalanceKind, type Posting } from '../../models/posting';
import { PeriodFilter, postingsInPeriod } from '../filters';
import { fmtDate, fmtMoney, fmtMonthYear, fmtPct } from '../format';
import { NEAR_LIMIT, NEUTRAL, POSITIVE, POSITIVE_FIGURE, SPENDING } from '../palette';
import { argbColor } from '../theme';
import { BarSeries, LineSeries } from '../widgets/bar_line_chart_option';
import { withOpacity } from '../widgets/chart_colors';
import { budgetStorage } from './budget_storage';
import { barFill, preferredMonthOf, type ComboSeries } from './dashboard/dashboard_view';
import { perList } from './dashboard/per_list';

export const NO_DATA_TEXT = 'Нет данных. Откройте импорт, чтобы загрузить QIF/CSV.';
export const BALANCE_HINT = 'Загрузите экспорт с счетами «Активы / Долги / Капитал».';
export const NO_LIMITS_TEXT = 'Лимиты пока не заданы.';
export const BUDGET_FAILED_TEXT = 'Не удалось прочитать бюджет.';
export const NO_MONTH_SPENDING_TEXT = 'Нет расходов за месяц.';
export const OPERATION_SAVED_TEXT = 'Операция сохранена';
/** The label the balance page gets for the overview's balance postings. */
export const BALANCE_SOURCE_LABEL = 'из экспорта';

/** The persisted fold keys of the overview's cards; the budget card never folds. */
export const FOLD_IDS = {
  topCategories: 'overview.top_categories',
  dynamics: 'overview.dynamics',
  recent: 'overview.recent',
} as const;

const BUDGET_LINES = 4;
const TOP_TILES = 6;
const DYNAMICS_POINTS = 12;
const RECENT_ROWS = 6;

/**
 * The monthly limit of each category, from wherever the budget is kept (none
 * while the budget file is missing). A later item of a category replaces an
 * earlier one. Failures reach the caller.
 */
export async function loadBudgetLimits(repository: BookRepositoryApi | null): Promise<ReadonlyMap<string, number>> {
  const items = await budgetStorage(repository).load();
  return new Map(items.map((item) => [item.category, item.limit]));
}

/** The month the overview shows: the current one when any list has a posting in it, else the latest with one; "" without postings. */
export function overviewMonth(expenses: readonly Posting[], incomes: readonly Posting[], balance: readonly Posting[]): string {
  return preferredMonthOf([expenses, incomes, balance]);
}

/** A month as the titles write it: MM.YYYY, or nothing before any month exists. */
export const monthTitle = (month: string): string => (month === '' ? '' : fmtMonthYear(month));

/** The blocks of the page, top to bottom. */
export type OverviewBlock = 'balance' | 'monthResult' | 'operation' | 'budget' | 'topCategories' | 'dynamics' | 'recent';

/** The blocks shown for these lists, in order; none when there are no postings at all (the empty page). */
export function overviewBlocks(expenses: readonly Posting[], incomes: readonly Posting[], balance: readonly Posting[], hasBook: boolean): readonly OverviewBlock[] {
  if (expenses.length === 0 && incomes.length === 0 && balance.length === 0) return [];
  const blocks: OverviewBlock[] = ['balance'];
  if (expenses.length > 0 || incomes.length > 0) blocks.push('monthResult');
  if (hasBook) blocks.push('operation');
  if (expenses.length > 0) blocks.push('budget', 'topCategories', 'dynamics', 'recent');
  return blocks;
}

/** The postings of a list in the month, adjustments left out, in list order; a frozen list with its columns. */
const monthPostings = perList((postings, month: string): readonly Posting[] => postingsInPeriod(postings, new PeriodFilter(month, month), true));

/** 0, then each amount of the month's postings without adjustments, in list order. */
const monthSum = (postings: readonly Posting[], month: string): number => postingColumns(monthPostings(postings, month)).total;

/** A caption over a figure in a colour (ARGB). */
export interface Figure {
  readonly label: string;
  readonly value: string;
  readonly color: number;
}

export interface BalanceHeroView {
  readonly empty: boolean;
  /** The net assets, or "—" without balance postings. */
  readonly netAssets: string;
  /** Assets, debts and equity. */
  readonly cells: readonly Figure[];
}

const NO_FIGURE = '—';

export const balanceHero = perList((balance): BalanceHeroView => {
  const empty = balance.length === 0;
  const kinds = splitBalanceKinds(balance);
  const summary = balanceSummary(kinds.get(BalanceKind.asset)!, kinds.get(BalanceKind.liability)!, kinds.get(BalanceKind.equity)!);
  const figure = (amount: number) => (empty ? NO_FIGURE : fmtMoney(amount));
  return {
    empty,
    netAssets: figure(summary.netAssets),
    cells: [
      { label: 'Активы', value: figure(summary.assets), color: POSITIVE_FIGURE },
      { label: 'Долги', value: figure(summary.liabilities), color: SPENDING },
      { label: 'Капитал', value: figure(summary.equity), color: NEUTRAL },
    ],
  };
});

export interface MonthResultView {
  readonly spending: string;
  readonly income: string;
  /** "Баланс · MM.YYYY". */
  readonly differenceLabel: string;
  readonly difference: string;
  readonly differenceColor: number;
}

export function monthResult(expenses: readonly Posting[], incomes: readonly Posting[], month: string): MonthResultView {
  const spending = monthSum(expenses, month);
  const income = monthSum(incomes, month);
  const difference = income - spending;
  return {
    spending: fmtMoney(spending),
    income: fmtMoney(income),
    differenceLabel: `Баланс · ${monthTitle(month)}`,
    difference: fmtMoney(difference),
    differenceColor: difference >= 0 ? POSITIVE_FIGURE : SPENDING,
  };
}

/** Where the loading of the limits stands. */
export interface BudgetLoad {
  /** The first load has ended, well or not. */
  readonly loaded: boolean;
  /** The last load that ended failed; the limits are those of the last one that succeeded. */
  readonly failed: boolean;
  readonly limits: ReadonlyMap<string, number>;
}

/** A colour for a share of a limit spent: red above 100 %, amber above 90 %, green up to 90 %. */
function budgetColor(pct: number): number {
  if (pct > 100) return SPENDING;
  if (pct > 90) return NEAR_LIMIT;
  return POSITIVE;
}

export interface BudgetLineView {
  readonly category: string;
  /** "<spent> / <limit>". */
  readonly amounts: string;
  readonly bar: number;
  readonly color: number;
}

export type BudgetBlockView =
  | { readonly kind: 'loading' }
  | { readonly kind: 'failed' }
  | { readonly kind: 'noLimits' }
  | {
      readonly kind: 'figures';
      readonly percent: string;
      readonly bar: number;
      readonly color: number;
      /** "План … · Факт …", with " · превышений: N" when limits are exceeded. */
      readonly planLine: string;
      /** "Осталось …", or "Превышение …" when more was spent than planned. */
      readonly rest: string;
      readonly overspent: boolean;
      readonly lines: readonly BudgetLineView[];
    };

/**
 * The budget of the month: the plan is the limits of every category the
 * expenses ever had (adjustments included), the spending that of every
 * category in the month without adjustments; the lines are the categories
 * with a limit above 0, the most used first. A failed load with no limits to
 * show says so, rather than offering a new budget over the one it could not read.
 */
export function budgetBlock(expenses: readonly Posting[], month: string, load: BudgetLoad): BudgetBlockView {
  if (!load.loaded) return { kind: 'loading' };
  const { limits } = load;
  const columns = postingColumns(monthPostings(expenses, month));
  const spentSums = columns.categoryTotals.sums;
  const spending = new Map(columns.categories.values.map((category, code) => [category, spentSums[code]!]));
  let plan = 0;
  const lines: { readonly category: string; readonly spent: number; readonly limit: number; readonly pct: number }[] = [];
  for (const category of postingColumns(expenses).categories.values) {
    const limit = limits.get(category) ?? 0;
    plan += limit;
    if (limit > 0) {
      const spent = spending.get(category) ?? 0;
      lines.push({ category, spent, limit, pct: (spent / limit) * 100 });
    }
  }
  if (plan <= 0) return { kind: load.failed ? 'failed' : 'noLimits' };
  let spent = 0;
  for (const sum of spentSums) spent += sum;
  // Array.prototype.sort is stable: lines of equal use keep their order.
  lines.sort((a, b) => b.pct - a.pct);
  const over = lines.filter((line) => line.pct > 100).length;
  const total = (spent / plan) * 100;
  return {
    kind: 'figures',
    percent: `${fmtPct(total)}%`,
    bar: barFill(total),
    color: budgetColor(total),
    planLine: `План ${fmtMoney(plan)} · Факт ${fmtMoney(spent)}${over > 0 ? ` · превышений: ${over}` : ''}`,
    rest: plan >= spent ? `Осталось ${fmtMoney(plan - spent)}` : `Превышение ${fmtMoney(spent - plan)}`,
    overspent: plan < spent,
    lines: lines.slice(0, BUDGET_LINES).map((line) => ({
      category: line.category,
      amounts: `${fmtMoney(line.spent)} / ${fmtMoney(line.limit)}`,
      bar: barFill(line.pct),
      color: budgetColor(line.pct),
    })),
  };
}

export interface CategoryTileView {
  readonly category: string;
  readonly share: string;
  readonly amount: string;
}

export interface TopCategoriesView {
  /** The month's expenses without adjustments: what a tile's drill-down is opened with. */
  readonly postings: readonly Posting[];
  /** Up to six, the largest first; none when the month has no spending. */
  readonly tiles: readonly CategoryTileView[];
}

export const topCategories = perList((expenses, month: string): TopCategoriesView => {
  const postings = monthPostings(expenses, month);
  const tiles = categoryStructure(postings)
    .slice(0, TOP_TILES)
    .map((share) => ({ category: share.category, share: `${fmtPct(share.sharePct)}%`, amount: fmtMoney(share.amount) }));
  return { postings, tiles };
});

/**
 * The last twelve months of spending as bars with their rolling means as a
 * line (the mean of each month and up to five before it, taken over the
 * whole list), adjustments included.
 */
export const spendingDynamics = perList((expenses): ComboSeries => {
  const points = rollingAverage(expenses).slice(-DYNAMICS_POINTS);
  return {
    labels: points.map((point) => fmtMonthYear(point.month)),
    bars: [new BarSeries({ color: withOpacity(argbColor(NEUTRAL), 0.55), values: points.map((point) => point.amount) })],
    lines: [new LineSeries({ color: argbColor(SPENDING), values: points.map((point) => point.rollingMean), width: 2 })],
  };
});

/**
 * Whether `a` is listed before `b`: the newer date first; on one date the
 * larger transaction id when both have one and they differ, else the larger amount.
 */
function listedBefore(a: Posting, b: Posting): boolean {
  const at = a.date.getTime();
  const bt = b.date.getTime();
  if (at !== bt) return at > bt;
  if (a.transactionId !== null && b.transactionId !== null && a.transactionId !== b.transactionId) return a.transactionId > b.transactionId;
  return a.amount > b.amount;
}

export interface RecentRowView {
  readonly posting: Posting;
  readonly title: string;
  /** "<date> · <account name, or the category>". */
  readonly subtitle: string;
  readonly amount: string;
  readonly color: number;
}

/**
 * The six latest expenses, adjustments included. Picked in one pass rather
 * than by sorting the list: a later posting takes a place only when it comes
 * strictly before the one there, so equal postings keep their list order.
 */
export const recentOperations = perList((expenses): readonly RecentRowView[] => {
  const { times } = postingColumns(expenses);
  const latest: Posting[] = [];
  for (let i = 0; i < expenses.length; i++) {
    const last = latest[RECENT_ROWS - 1];
    // Most postings are older than the sixth kept: skip them by the time column alone.
    if (last !== undefined && times[i]! < last.date.getTime()) continue;
    const posting = expenses[i]!;
    let at = latest.length;
    while (at > 0 && listedBefore(posting, latest[at - 1]!)) at--;
    if (at < RECENT_ROWS) {
      latest.splice(at, 0, posting);
      latest.length = Math.min(latest.length, RECENT_ROWS);
    }
  }
  return latest.map((posting) => ({
    posting,
    title: posting.description === '' ? posting.account : posting.description,
    subtitle: `${fmtDate(posting.date)} · ${posting.accountName === '' ? posting.category : posting.accountName}`,
    amount: fmtMoney(posting.amount),
    color: posting.amount < 0 ? SPENDING : POSITIVE_FIGURE,
  }));
});
