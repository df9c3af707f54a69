/**
 * The budget page: the monthly limits per expense category against the
 * spending of one month, the editor of the limits with their save and file
 * import, and the payments that come back every month. Everything the page
 * shows is a pure function of the expenses, the chosen month, the limits and
 * the two sliders; `BudgetScreenStore` holds those and runs the loads, saves
 * and imports.
 */
import { recurringPayments } from '../../analytics/recurring';
import { NEGLIGIBLE_TOTAL, textCompare } from '../../analytics/grouping';
import { postingColumns } from '../../analytics/posting_columns';
import { BUDGET_FILE, BudgetItem, loadBudget } from '../../data/budget_rules';
import { isCsvPath } from '../../data/table_utils';
import { failureText } from '../../models/errors';
import type { RecurringPayment } from '../../models/metrics';
import { monthKeyOfSlot, type Posting } from '../../models/posting';
import type { PickedFile } from '../../platform/file_picker';
import { SerialQueue } from '../../platform/serial_queue';
import { ExportTable } from '../export';
import { num2, recurringToTable } from '../export_tables';
import { fmtInt, fmtMoney, fmtMonthYear, fmtPct, preferredYearMonth, roundHalfAway } from '../format';
import { CLOSE_TO_LIMIT, OVER_LIMIT, WITHIN_LIMIT } from '../palette';
import { readAmountText } from './book/amount_text';
import { barFill, kpi, postingMonths, type FoldSpec, type Kpi } from './dashboard/dashboard_view';
import { perList } from './dashboard/per_list';
import { ViewStore } from '../view_store';
import type { BudgetStorage } from './budget_storage';

// What the screen derives once from its expenses

/** The months, categories and averages of the expenses, fixed for the life of the screen. */
export interface BudgetBasis {
  /** The distinct month keys, ascending. */
  readonly months: readonly string[];
  /** The distinct categories, by average descending, equal averages by name. */
  readonly categories: readonly string[];
  /** Each category's sum divided by the months with any expense, in whole roubles. */
  readonly averages: ReadonlyMap<string, number>;
  /** The months with any expense; 1 when there are none, as the divisor of the averages. */
  readonly monthsTotal: number;
  /** The month shown first: the current month when it has expenses, else the latest; null without expenses. */
  readonly firstMonth: string | null;
}

/**
 * The basis of a list. The averages divide by every month with an expense,
 * not by the category's own months, so a category of two months out of
 * twelve averages a sixth of its monthly spending.
 */
export const budgetBasis = perList((expenses): BudgetBasis => {
  const columns = postingColumns(expenses);
  const { categories } = columns;
  const { sums } = columns.categoryTotals;
  const months = postingMonths(expenses);
  const monthsTotal = Math.max(months.length, 1);
  const averages = new Map(categories.values.map((category, code) => [category, roundHalfAway(sums[code]! / monthsTotal)]));
  const sorted = [...categories.values].sort((a, b) => averages.get(b)! - averages.get(a)! || textCompare(a, b));
  const first = preferredYearMonth(months);
  return { months, categories: Object.freeze(sorted), averages, monthsTotal, firstMonth: first === '' ? null : first };
});

// The report of the chosen month

export type LimitStatus = '—' | 'Превышение' | 'Близко к лимиту' | 'В норме';

/** One category of the chosen month against its limit. */
export interface BudgetRow {
  readonly category: string;
  /** Its limit; 0 without one. */
  readonly plan: number;
  /** Its spending in the month. */
  readonly fact: number;
  /** fact / plan × 100 with a limit above 0, else null. */
  readonly percent: number | null;
  readonly remaining: number;
  readonly status: LimitStatus;
}

export function budgetRow(category: string, plan: number, fact: number): BudgetRow {
  const percent = plan > 0 ? (fact / plan) * 100 : null;
  const status: LimitStatus = percent === null ? '—' : fact > plan ? 'Превышение' : percent <= 90 ? 'В норме' : 'Близко к лимиту';
  return { category, plan, fact, percent, remaining: plan - fact, status };
}

/** The colour of a limit's use: red above 100 %, yellow above 90 %, green up to 90 % (ARGB). */
export function bandColor(percent: number): number {
  return percent > 100 ? OVER_LIMIT : percent > 90 ? CLOSE_TO_LIMIT : WITHIN_LIMIT;
}

function bandMarker(percent: number): string {
  return percent > 100 ? '🔴' : percent > 90 ? '🟡' : '🟢';
}

/** The spending of each category in one month. */
const monthSpending = perList((expenses, month: string): ReadonlyMap<string, number> => {
  const { amounts, months, categories } = postingColumns(expenses);
  const slot = months.values.findIndex((value) => monthKeyOfSlot(value) === month);
  const sums = new Map<string, number>();
  if (slot < 0) return sums;
  for (let i = 0, n = amounts.length; i < n; i++) {
    if (months.codes[i] !== slot) continue;
    const category = categories.values[categories.codes[i]!]!;
    sums.set(category, (sums.get(category) ?? 0) + amounts[i]!);
  }
  return sums;
});

export interface BudgetReport {
  /** Every category of the expenses, largest spending first; equal spending in the categories' order. */
  readonly rows: readonly BudgetRow[];
  readonly planTotal: number;
  readonly factTotal: number;
  /** factTotal / planTotal × 100, or 0 without a plan. */
  readonly execution: number;
  /** The rows over their limit, in report order. */
  readonly overruns: readonly BudgetRow[];
}

/** The chosen month against the limits, over the categories of the expenses only. */
export function budgetReport(expenses: readonly Posting[], month: string | null, limits: ReadonlyMap<string, number>): BudgetReport {
  const spending = month === null ? new Map<string, number>() : monthSpending(expenses, month);
  const rows = budgetBasis(expenses)
    .categories.map((category) => budgetRow(category, limits.get(category) ?? 0, spending.get(category) ?? 0))
    .sort((a, b) => b.fact - a.fact);
  let planTotal = 0;
  let factTotal = 0;
  for (const row of rows) {
    planTotal += row.plan;
    factTotal += row.fact;
  }
  return {
    rows,
    planTotal,
    factTotal,
    execution: planTotal > 0 ? (factTotal / planTotal) * 100 : 0,
    overruns: rows.filter((row) => row.status === 'Превышение'),
  };
}

// The month card

/** Progress lines go to the largest spending only. */
const PROGRESS_ROWS = 15;

export const monthFold = (month: string): FoldSpec => ({ sectionId: 'budget.month', title: `Бюджет · ${fmtMonthYear(month)}` });
export const PROGRESS_FOLD: FoldSpec = { sectionId: 'budget.progress', title: 'Исполнение бюджета' };
export const PLAN_FACT_FOLD: FoldSpec = { sectionId: 'budget.plan_fact', title: 'План / факт по категориям' };
export const RECURRING_FOLD: FoldSpec = { sectionId: 'budget.recurring', title: 'Регулярные платежи' };

export function monthKpis(report: BudgetReport): readonly Kpi[] {
  const overruns = report.overruns.length;
  return [
    kpi('План на месяц', fmtMoney(report.planTotal)),
    kpi('Факт', fmtMoney(report.factTotal)),
    kpi('Исполнение', `${fmtPct(report.execution)}%`),
    kpi('Превышений', String(overruns), overruns > 0 ? OVER_LIMIT : null),
  ];
}

/** A bar of a limit's use: how much of it is filled, in the band colour (ARGB). */
export interface UseBar {
  readonly fill: number;
  readonly color: number;
}

export interface ProgressLine {
  readonly category: string;
  readonly text: string;
  readonly bar: UseBar;
}

/** "🟢 Кафе — 1 800 ₽ / 2 500 ₽ (72,0%)" for each of the largest spendings that has a limit. */
export function progressLines(report: BudgetReport): readonly ProgressLine[] {
  return report.rows.slice(0, PROGRESS_ROWS).flatMap((row) => {
    if (row.percent === null) return [];
    const text = `${bandMarker(row.percent)} ${row.category} — ${fmtMoney(row.fact)} / ${fmtMoney(row.plan)} (${fmtPct(row.percent)}%)`;
    return [{ category: row.category, text, bar: { fill: barFill(row.percent), color: bandColor(row.percent) } }];
  });
}

export interface PlanFactLine {
  readonly category: string;
  /** "<fact> / <plan>", or the fact alone without a limit. */
  readonly amounts: string;
  /** With a limit: its bar, what is left or over, and the percentage; null shows "Без лимита". */
  readonly limit: {
    readonly bar: UseBar;
    /** "Остаток …", or "Превышение …" when over. */
    readonly remainder: string;
    readonly over: boolean;
    readonly percent: string;
  } | null;
}

export const NO_LIMIT = 'Без лимита';

export function planFactLine(row: BudgetRow): PlanFactLine {
  if (row.percent === null) return { category: row.category, amounts: fmtMoney(row.fact), limit: null };
  const over = row.remaining < 0;
  return {
    category: row.category,
    amounts: `${fmtMoney(row.fact)} / ${fmtMoney(row.plan)}`,
    limit: {
      bar: { fill: barFill(row.percent), color: bandColor(row.percent) },
      remainder: over ? `Превышение ${fmtMoney(-row.remaining)}` : `Остаток ${fmtMoney(row.remaining)}`,
      over,
      percent: `${fmtPct(row.percent)}%`,
    },
  };
}

/** The line under the plan and fact: the categories over their limits, or that there are none. */
export function overrunText(report: BudgetReport): string {
  return report.overruns.length > 0
    ? `Превышение бюджета: ${report.overruns.map((row) => row.category).join(', ')}`
    : 'Все категории в пределах бюджета.';
}

/** A whole number of roubles as an export cell: halves away from zero, never "-0". */
const wholeCell = (x: number): string => String(roundHalfAway(x));

export const reportFileBase = (month: string): string => `бюджет_${month}`;

export function reportTable(report: BudgetReport): ExportTable {
  return new ExportTable(
    ['Категория', 'План, ₽', 'Факт, ₽', 'Исполнение, %', 'Остаток, ₽', 'Статус'],
    report.rows.map((row) => [
      row.category,
      wholeCell(row.plan),
      wholeCell(row.fact),
      row.percent === null ? '—' : num2(row.percent),
      wholeCell(row.remaining),
      row.status,
    ]),
  );
}

// The empty budget and the editor

export const spentInMonthText = (factTotal: number): string => `Расходы за месяц: ${fmtMoney(factTotal)}`;
export const averagesHint = (monthsTotal: number): string => `Подсказка: сумма расходов по категории / ${monthsTotal} мес. с данными.`;

/** The limit a field's text gives: spaces and no-break spaces ignored, a comma or a point as the decimal mark; null for no number. */
export function limitOfText(text: string): number | null {
  return readAmountText(text.replaceAll('\u00a0', ''));
}

/** A field left empty is a limit of 0; any other text that is no number is marked. */
export const isInvalidLimitText = (text: string): boolean => text.replace(/[ \u00a0]/g, '') !== '' && limitOfText(text) === null;

/** A limit as its field shows it: a whole number, without grouping. */
const limitFieldText = (limit: number): string => String(roundHalfAway(limit));

export const LIMITS_FILE_BASE = 'бюджет';

/** The limits as the budget file's two columns, one line per category of the expenses; 0 without a limit. */
export function limitsTable(categories: readonly string[], limits: ReadonlyMap<string, number>): ExportTable {
  return new ExportTable(['category', 'limit'], categories.map((category) => [category, wholeCell(limits.get(category) ?? 0)]));
}

// The recurring payments

export const RECURRING_NOTE = 'Траты, повторяющиеся в N месяцев со стабильной суммой — подписки, связь, коммуналка и т.п.';
export const NO_RECURRING = 'Регулярные платежи не найдены — ослабьте критерии.';
export const RECURRING_FILE_BASE = 'регулярные_платежи';

/** The two sliders: the least months a payment is seen in, and the greatest spread of its amounts. */
export const MIN_MONTHS = { min: 2, max: 12, step: 1, initial: 3 } as const;
export const MAX_SPREAD = { min: 0.1, max: 1, step: 0.1, initial: 0.5 } as const;

export const minMonthsLabel = (minMonths: number): string => `Минимум месяцев: ${roundHalfAway(minMonths)}`;
export const maxSpreadLabel = (maxSpread: number): string => `Разброс сумм: ${fmtPct(maxSpread * 100)}%`;

export interface RecurringLine {
  readonly description: string;
  /** "<average per month>/мес". */
  readonly perMonth: string;
  readonly account: string;
  /** "<m> мес · <k> опер. · средн. … · всего … · …%". */
  readonly details: string;
}

export interface RecurringView {
  /** The KPIs; null when no payment is found. */
  readonly kpis: readonly Kpi[] | null;
  readonly lines: readonly RecurringLine[];
  readonly table: () => ExportTable;
}

function recurringLine(payment: RecurringPayment): RecurringLine {
  return {
    description: payment.description,
    perMonth: `${fmtMoney(payment.avgPerMonth)}/мес`,
    account: payment.account,
    details:
      `${payment.monthCount} мес · ${payment.operationCount} опер. · средн. ${fmtMoney(payment.avgAmount)}` +
      ` · всего ${fmtMoney(payment.total)} · ${fmtPct(payment.sharePct)}%`,
  };
}

const recurringOf = perList((expenses, criteria: string): RecurringView => {
  const [minMonths, maxSpread] = criteria.split('|').map(Number) as [number, number];
  const payments = recurringPayments(expenses, minMonths, maxSpread);
  const table = () => recurringToTable(payments);
  if (payments.length === 0) return { kpis: null, lines: [], table };
  const recurringTotal = payments.reduce((sum, payment) => sum + payment.total, 0);
  const perMonth = recurringTotal / budgetBasis(expenses).monthsTotal;
  // Every expense, refunds counted against the rest.
  const spending = postingColumns(expenses).total;
  // Refunds that cancel the spending leave floating-point residue, no base for a share.
  const share = spending < NEGLIGIBLE_TOTAL ? '—' : `${fmtPct((recurringTotal / spending) * 100)}%`;
  return {
    kpis: [
      kpi('Регулярных статей', fmtInt(payments.length)),
      kpi('В месяц (среднее)', fmtMoney(perMonth)),
      kpi('В год (прогноз)', fmtMoney(perMonth * 12)),
      kpi('Доля расходов', share),
    ],
    lines: payments.map(recurringLine),
    table,
  };
});

/**
 * The payments seen in at least `minMonths` months (rounded) whose amounts
 * vary by at most `maxSpread`, over the whole list. "В месяц (среднее)"
 * spreads their total over every month of the list, not over their own.
 */
export function recurringView(expenses: readonly Posting[], minMonths: number, maxSpread: number): RecurringView {
  return recurringOf(expenses, `${roundHalfAway(minMonths)}|${maxSpread}`);
}

// Texts of the status line, the snack bars and the dialog

const LOAD_FAILED = 'Не удалось прочитать бюджет: ';
const SAVE_FAILED = 'Ошибка сохранения: ';
const IMPORT_FAILED = 'Ошибка импорта: ';
const NOT_CSV = 'Нужен файл .csv (category,limit)';
const SAVED_SNACK = 'Бюджет сохранён';
const savedText = (inBook: boolean): string => (inBook ? 'Бюджет сохранён в книге' : 'Бюджет сохранён в бюджете.csv');
const importedText = (count: number): string => `Импортировано позиций: ${count} (бюджет перезаписан)`;
const importedSnack = (count: number): string => `Бюджет загружен: ${count} позиций`;

export interface ConfirmQuestion {
  readonly title: string;
  readonly text: string;
  readonly confirmLabel: string;
}

function replaceQuestion(count: number, inBook: boolean): ConfirmQuestion {
  const place = inBook ? 'в книге' : `в файле ${BUDGET_FILE}`;
  return {
    title: 'Заменить бюджет?',
    text: `В файле ${count} лимитов. Текущий бюджет будет полностью заменён и сохранён ${place}.`,
    confirmLabel: 'Заменить',
  };
}

// The state

/** The line under the editor's buttons: the last message, a failure drawn as one. */
export interface EditorStatus {
  readonly text: string;
  readonly failed: boolean;
}

export interface BudgetView {
  /** Until the first load of the limits has ended. */
  readonly loading: boolean;
  readonly month: string | null;
  /** The limit of each category: every category of the expenses, and stored ones of categories not among them. */
  readonly limits: ReadonlyMap<string, number>;
  /** The text of each category's limit field. */
  readonly texts: ReadonlyMap<string, string>;
  /**
   * The limits the month card is drawn with. Typing changes `limits` at once
   * but leaves the card as it was, so that the page above the editor does not
   * jump while a limit is typed; any other change brings the card up to date.
   */
  readonly reportLimits: ReadonlyMap<string, number>;
  readonly status: EditorStatus | null;
  /** Whether the limits were read, or replaced from a file: only then may saving overwrite the stored budget. */
  readonly canSave: boolean;
  readonly minMonths: number;
  readonly maxSpread: number;
}

export interface BudgetScreenOptions {
  readonly expenses: readonly Posting[];
  readonly storage: BudgetStorage;
  /** Whether the screen is still shown: awaited results are applied only then. */
  readonly isShown: () => boolean;
  readonly confirm: (question: ConfirmQuestion) => Promise<boolean>;
  readonly showSnackBar: (text: string) => void;
  readonly onBudgetChanged: () => void;
}

/**
 * The budget page's state and its work. Saves and file imports run one after
 * another in the order they were asked for, each writing what the screen
 * holds when its turn comes.
 */
export class BudgetScreenStore extends ViewStore<BudgetView> {
  private readonly writes = new SerialQueue();
  private readonly basis: BudgetBasis;
  private started = false;

  constructor(private readonly options: BudgetScreenOptions) {
    const basis = budgetBasis(options.expenses);
    const limits = new Map(basis.categories.map((category) => [category, 0]));
    super({
      loading: true,
      month: basis.firstMonth,
      limits,
      texts: new Map(basis.categories.map((category) => [category, ''])),
      reportLimits: limits,
      status: null,
      canSave: false,
      minMonths: MIN_MONTHS.initial,
      maxSpread: MAX_SPREAD.initial,
    });
    this.basis = basis;
  }

  /** Reads the stored limits, once. */
  start(): Promise<void> {
    if (this.started) return Promise.resolve();
    this.started = true;
    return this.writes.run(() => this.load());
  }

  private async load(): Promise<void> {
    const { storage, isShown } = this.options;
    try {
      const items = await storage.load();
      if (!isShown()) return;
      this.set({ ...this.withItems(items), loading: false, canSave: true });
    } catch (error) {
      if (isShown()) this.set({ loading: false, status: failure(LOAD_FAILED, error) });
    }
  }

  /** Every category at 0 with an empty field, then each item's limit; a field shows its limit whole. */
  private withItems(items: readonly BudgetItem[]): Pick<BudgetView, 'limits' | 'texts' | 'reportLimits'> {
    const limits = new Map(this.basis.categories.map((category) => [category, 0]));
    const texts = new Map(this.basis.categories.map((category) => [category, '']));
    for (const item of items) {
      limits.set(item.category, item.limit);
      if (texts.has(item.category)) texts.set(item.category, limitFieldText(item.limit));
    }
    return { limits, texts, reportLimits: limits };
  }

  readonly chooseMonth = (month: string): void => this.set({ month, reportLimits: this.view.limits });

  readonly typeLimit = (category: string, text: string): void => {
    const limits = new Map(this.view.limits).set(category, limitOfText(text) ?? 0);
    this.set({ limits, texts: new Map(this.view.texts).set(category, text) });
  };

  /** Every category's limit becomes its average; nothing is stored. */
  readonly fillAverages = (): void => {
    const limits = new Map(this.view.limits);
    const texts = new Map(this.view.texts);
    for (const category of this.basis.categories) {
      const average = this.basis.averages.get(category) ?? 0;
      limits.set(category, average);
      texts.set(category, limitFieldText(average));
    }
    this.set({ limits, texts, reportLimits: limits });
  };

  readonly setMinMonths = (minMonths: number): void => this.set({ minMonths, reportLimits: this.view.limits });
  readonly setMaxSpread = (maxSpread: number): void => this.set({ maxSpread, reportLimits: this.view.limits });

  /**
   * The budget to store: a line per category of the expenses as typed, then
   * the stored limits of categories that are not among them, kept as they
   * were (a statement shown while a book is open, a category renamed by a
   * rule): what the screen does not show it does not drop.
   */
  private itemsToSave(): BudgetItem[] {
    const { limits } = this.view;
    const shown = new Set(this.basis.categories);
    const items = this.basis.categories.map((category) => new BudgetItem(category, limits.get(category) ?? 0));
    for (const [category, limit] of limits) if (!shown.has(category)) items.push(new BudgetItem(category, limit));
    return items;
  }

  readonly save = (): Promise<void> => this.writes.run(() => this.saveNow());

  private async saveNow(): Promise<void> {
    const { storage, isShown, showSnackBar, onBudgetChanged } = this.options;
    try {
      await storage.save(this.itemsToSave());
    } catch (error) {
      if (isShown()) this.set({ status: failure(SAVE_FAILED, error) });
      return;
    }
    if (!isShown()) return;
    this.set({ status: done(savedText(storage.inBook)), reportLimits: this.view.limits });
    showSnackBar(SAVED_SNACK);
    onBudgetChanged();
  }

  /**
   * Replaces the whole budget by a picked budget file, once the user confirmed
   * it. `picking` is the file picker, opened at the tap; the rest waits for
   * the saves and imports asked for before.
   */
  readonly importFile = (picking: Promise<readonly PickedFile[]>): Promise<void> => {
    // A failure of the picker is reported in its turn.
    picking.catch(() => undefined);
    return this.writes.run(() => this.importNow(picking));
  };

  private async importNow(picking: Promise<readonly PickedFile[]>): Promise<void> {
    const { storage, isShown, confirm, showSnackBar, onBudgetChanged } = this.options;
    try {
      const [file] = await picking;
      if (file === undefined || !isShown()) return;
      if (!isCsvPath(file.path)) {
        this.set({ status: { text: NOT_CSV, failed: true } });
        return;
      }
      const items = await loadBudget(file.path);
      if (!(await confirm(replaceQuestion(items.length, storage.inBook))) || !isShown()) return;
      await storage.save(items);
      if (!isShown()) return;
      this.set({ ...this.withItems(items), status: done(importedText(items.length)), canSave: true });
      showSnackBar(importedSnack(items.length));
      onBudgetChanged();
    } catch (error) {
      if (isShown()) this.set({ status: failure(IMPORT_FAILED, error) });
    }
  }
}

const done = (text: string): EditorStatus => ({ text, failed: false });
const failure = (prefix: string, error: unknown): EditorStatus => ({ text: prefix + failureText(error), failed: true });
