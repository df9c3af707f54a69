/**
 * The balance screen's state and everything it shows: the selected months of
 * the balance postings, the totals, the dynamics, the account tables, the
 * postings table and the exports, and the load of a balance file.
 *
 * Debts and equity carry negative amounts in the ledger; every account
 * balance the screen shows or exports is multiplied by its kind's sign (+1 for
 * assets, −1 for debts and equity), so that they read as positive figures.
 */
import { accountBalances, balanceDynamics, balanceSummary, splitBalanceKinds } from '../../analytics/balance_sheet';
import { NO_KIND } from '../../analytics/posting_columns';
import { failureText } from '../../models/errors';
import type { AccountBalance, BalanceSummary } from '../../models/metrics';
import { BalanceKind, type ImportResult, type Posting } from '../../models/posting';
import type { PickedFile } from '../../platform/file_picker';
import { ExportTable } from '../export';
import { balanceDynamicsToTable, balanceKindText, num2 } from '../export_tables';
import { postingsWhere } from '../filters';
import { fmtMoney, fmtMonthYear, fmtPct } from '../format';
import { POSITIVE, NEUTRAL, SPENDING } from '../palette';
import { argbColor } from '../theme';
import { ViewStore } from '../view_store';
import { LineSeries } from '../widgets/bar_line_chart_option';
import { kpi, postingMonths, sourceLine, type BoxSpec, type Kpi } from './dashboard/dashboard_view';
import { frozenList, perList } from './dashboard/per_list';
import { figuresSheet, rangeReport, type RangeReport } from './dashboard/range_report';
import { postingsInRange, rangeText, wholeRange, withRange, type MonthRange } from './dashboard/tab_filters';

export const NO_BALANCE_ACCOUNTS = 'В файле не найдены счета «Активы», «Долги» или «Собственные средства».';
const READ_FAILED = 'Ошибка чтения файла: ';

/** The kinds in the order of every chip row and table. */
export const KINDS = BalanceKind.values;
export const KIND_LABELS: readonly string[] = KINDS.map(balanceKindText);

const signOf = (kind: BalanceKind): number => (kind === BalanceKind.asset ? 1 : -1);

export interface BalanceState extends MonthRange {
  /** The list the opener gave last: only another list object replaces what is shown. */
  readonly given: readonly Posting[];
  /** The postings shown, frozen; a loaded file's replace the opener's. */
  readonly balance: readonly Posting[];
  /** Where they come from: the opener's label, or the loaded file's name. */
  readonly label: string;
  /** The kind of the account table of one kind. */
  readonly tableKind: BalanceKind;
  /** The error line of the last load. */
  readonly error: string | null;
  /** A file is being read. */
  readonly loading: boolean;
  /** The kinds the postings table lists. */
  readonly kinds: ReadonlySet<BalanceKind>;
  /** The search text of the postings table. */
  readonly query: string;
}

/** A list shown under a label with its months, the whole range selected. */
function shown(postings: readonly Posting[], label: string): Pick<BalanceState, 'balance' | 'label' | keyof MonthRange> {
  const balance = frozenList(postings);
  return { balance, label, ...wholeRange(postingMonths(balance)) };
}

/** The screen as it opens: the whole range, the assets' table, every kind listed, no search. */
export function balanceStateOf(balance: readonly Posting[], label: string): BalanceState {
  return { given: balance, ...shown(balance, label), tableKind: BalanceKind.asset, error: null, loading: false, kinds: new Set(KINDS), query: '' };
}

/** The opener's list and label, when it gives another list object; the table kind, the listed kinds and the search stay. */
export function withGiven(state: BalanceState, given: readonly Posting[], label: string): BalanceState {
  return given === state.given ? state : { ...state, given, ...shown(given, label) };
}

/** A loaded file's postings under its name, with their months and the whole range, the error line cleared. */
function withLoaded(state: BalanceState, balance: readonly Posting[], name: string): BalanceState {
  return { ...state, ...shown(balance, name), error: null };
}

/**
 * The screen's state, changed whole at every step. A load sets the postings,
 * the label, the months and the range together, so that no drawing ever pairs
 * the positions of one list's months with another list.
 */
export class BalanceScreenStore extends ViewStore<BalanceState> {
  private running = 0;
  private latest = 0;

  constructor(
    balance: readonly Posting[],
    label: string,
    private readonly options: {
      /** Reads a balance file: the book engine's `loadExportCsv`. */
      readonly read: (path: string) => Promise<ImportResult>;
      /** Whether the screen is still shown: awaited results are applied only then. */
      readonly isShown: () => boolean;
    },
  ) {
    super(balanceStateOf(balance, label));
  }

  readonly setRange = (startIdx: number, endIdx: number): void => {
    const next = withRange(this.view, startIdx, endIdx);
    if (next.startIdx !== this.view.startIdx || next.endIdx !== this.view.endIdx) this.set(next);
  };

  readonly chooseTableKind = (tableKind: BalanceKind): void => this.set({ tableKind });
  readonly setQuery = (query: string): void => this.set({ query });

  readonly toggleKind = (kind: BalanceKind, on: boolean): void => {
    const kinds = new Set(this.view.kinds);
    if (on) kinds.add(kind);
    else kinds.delete(kind);
    this.set({ kinds });
  };

  readonly takeGiven = (given: readonly Posting[], label: string): void => {
    const next = withGiven(this.view, given, label);
    if (next !== this.view) this.set(next);
  };

  /**
   * Reads the picked file (none: nothing happens) and shows its balance
   * postings, then tells `onLoaded`. Of loads that overlap, the one picked
   * last decides what is shown.
   */
  readonly filePicked = async (file: PickedFile | undefined, onLoaded: (balance: readonly Posting[], name: string) => void): Promise<void> => {
    if (file === undefined || !this.options.isShown()) return;
    const load = ++this.latest;
    this.running += 1;
    this.set({ loading: true });
    let outcome: { readonly balance: readonly Posting[] } | { readonly error: string };
    try {
      const { balance } = await this.options.read(file.path);
      outcome = balance.length === 0 ? { error: NO_BALANCE_ACCOUNTS } : { balance };
    } catch (error) {
      outcome = { error: READ_FAILED + failureText(error) };
    }
    this.running -= 1;
    if (!this.options.isShown()) return;
    const loading = this.running > 0;
    if (load !== this.latest) this.set({ loading });
    else if ('error' in outcome) this.set({ error: outcome.error, loading });
    else {
      this.set({ ...withLoaded(this.view, outcome.balance, file.name), loading });
      onLoaded(this.view.balance, file.name);
    }
  };

  /** The picker could not hand the file over. */
  readonly pickFailed = (error: unknown): void => {
    if (this.options.isShown()) this.set({ error: READ_FAILED + failureText(error) });
  };
}

// What the screen shows, from the selected postings. Each part is computed
// once per selected list: a search keystroke or a chip leaves the others alone.

/** The postings of the selected months, in their order: the list itself over the whole range. */
export function selectedPostings(state: Pick<BalanceState, 'balance' | keyof MonthRange>): readonly Posting[] {
  return postingsInRange(state.balance, state);
}

/** "Источник: <label>  |  <n> проводок", counting postings without a kind too. */
export function statusText(label: string, selected: readonly Posting[]): string {
  return sourceLine(label, selected.length, 'проводок');
}

/** The bold line of the filters: the selected months. */
export function filterText(range: MonthRange): string {
  return `Период (для сальдо выберите весь диапазон): ${rangeText(range)}`;
}

/** The selected postings of one kind; a frozen list is split once. */
const kindList = (selected: readonly Posting[], kind: BalanceKind): readonly Posting[] => splitBalanceKinds(selected).get(kind)!;

const summaryOf = perList((selected): BalanceSummary =>
  balanceSummary(kindList(selected, BalanceKind.asset), kindList(selected, BalanceKind.liability), kindList(selected, BalanceKind.equity)));

/** One account of one kind with its balance times the kind's sign. */
export interface AccountRow {
  readonly kind: BalanceKind;
  readonly account: string;
  /** The account's category, "" when it has none. */
  readonly category: string;
  readonly amount: number;
  readonly sharePct: number;
}

const rowOf = (kind: BalanceKind) => ({ account, category, balance, sharePct }: AccountBalance): AccountRow => ({
  kind, account, category, amount: balance * signOf(kind), sharePct,
});

/** The accounts of one kind, the largest absolute balance first; accounts that net to 0.005 or less left out. */
const kindRows = perList((selected, kindIndex: number): readonly AccountRow[] => {
  const kind = KINDS[kindIndex]!;
  return accountBalances(kindList(selected, kind)).map(rowOf(kind));
});

/**
 * The accounts of every kind, kind after kind, within a kind the largest
 * absolute balance first: the order of the combined table and of the report.
 */
export const accountRows = perList((selected): readonly AccountRow[] => KINDS.flatMap((kind) => kindRows(selected, kind.index)));

const groupOf = (row: AccountRow): string => (row.category === '' ? '—' : row.category);

/** The summary: its KPIs and the figure of the net assets line. */
export interface SummaryView {
  readonly kpis: readonly Kpi[];
  readonly netAssets: string;
}

export const NET_ASSETS_CAPTION = 'Чистые активы (активы − долги): ';

export const SUMMARY_NOTE = 'Пассивы = долги + капитал. Разница = активы − пассивы (при полном периоде стремится к нулю).';

export const summaryView = perList((selected): SummaryView => {
  const s = summaryOf(selected);
  return {
    kpis: [
      kpi('Активы', fmtMoney(s.assets)),
      kpi('Долги', fmtMoney(s.liabilities)),
      kpi('Капитал', fmtMoney(s.equity)),
      kpi('Пассивы', fmtMoney(s.liabilitiesAndEquity)),
      kpi('Разница', fmtMoney(s.difference)),
    ],
    netAssets: fmtMoney(s.netAssets),
  };
});

/** The report workbook of the selected months. */
export function balanceReport(selected: readonly Posting[], range: MonthRange): RangeReport {
  return rangeReport('баланс', range, () => {
    const s = summaryOf(selected);
    const totals: [string, number][] = [
      ['Активы', s.assets], ['Долги', s.liabilities], ['Капитал', s.equity],
      ['Пассивы', s.liabilitiesAndEquity], ['Разница', s.difference], ['Чистые активы', s.netAssets],
    ];
    return new Map([
      ['Итоги', figuresSheet(range, totals.map(([name, value]) => [name, num2(value)]))],
      ['Счета', new ExportTable(['Вид', 'Счёт', 'Группа', 'Сальдо'], accountRows(selected).map((row) => [
        balanceKindText(row.kind), row.account, groupOf(row), num2(row.amount),
      ]))],
    ]);
  });
}

/** The dynamics chart box: its lines over the months and the KPIs of the last month. */
export interface DynamicsView {
  readonly box: BoxSpec;
  readonly labels: readonly string[];
  readonly lines: readonly LineSeries[];
  readonly kpis: readonly Kpi[];
}

/** The running totals of the selected months, from zero at the first; null without a month. */
export const dynamicsView = perList((selected, periodLabel: string): DynamicsView | null => {
  const points = balanceDynamics(selected);
  const last = points.at(-1);
  if (last === undefined) return null;
  return {
    box: { sectionId: 'balance.dynamics', title: 'Динамика баланса', fileBase: `динамика_баланса_${periodLabel}`, table: () => balanceDynamicsToTable(points) },
    labels: points.map((point) => fmtMonthYear(point.month)),
    lines: [
      new LineSeries({ color: argbColor(POSITIVE), values: points.map((point) => point.assets), width: 2.5, name: 'Активы' }),
      new LineSeries({ color: argbColor(SPENDING), values: points.map((point) => point.liabilities), width: 2.5, name: 'Долги' }),
      new LineSeries({ color: argbColor(NEUTRAL), values: points.map((point) => point.netAssets), width: 3, name: 'Чистые активы' }),
    ],
    kpis: [
      kpi('Активы (итог)', fmtMoney(last.assets)),
      kpi('Долги (итог)', fmtMoney(last.liabilities)),
      kpi('Чистые активы', fmtMoney(last.netAssets)),
      kpi('Капитал (итог)', fmtMoney(last.equity)),
    ],
  };
});

/** The table of one kind's accounts: its title, rows with the "ИТОГО" row, and its export. */
export interface KindTableView {
  readonly title: string;
  readonly rows: readonly (readonly string[])[];
  readonly fileBase: string;
  readonly table: () => ExportTable;
}

export const KIND_TABLE_HEADER = ['Счёт', 'Сумма, ₽', 'Доля, %'];

/** The accounts of one kind, null when it has none; the money total adds the signed balances, the share total says 100,0 however the rounded shares add up. */
export const kindTableView = perList((selected, kindIndex: number): KindTableView | null => {
  const rows = kindRows(selected, kindIndex);
  if (rows.length === 0) return null;
  const label = KIND_LABELS[kindIndex]!;
  let total = 0;
  for (const row of rows) total += row.amount;
  return {
    title: `${label} по счетам`,
    rows: [...rows.map((row) => [row.account, fmtMoney(row.amount), `${fmtPct(row.sharePct)}%`]), ['ИТОГО', fmtMoney(total), '100,0']],
    fileBase: `баланс_${label}`,
    table: () => new ExportTable(['Счёт', 'Группа', 'Сумма', 'Доля, %'], rows.map((row) => [row.account, row.category, num2(row.amount), num2(row.sharePct)])),
  };
});

/** The combined table of every account with the three totals, and its export. */
export interface CombinedView {
  readonly rows: readonly (readonly string[])[];
  readonly fileBase: string;
  readonly table: () => ExportTable;
}

export const COMBINED_HEADER = ['Вид', 'Счёт', 'Сумма, ₽'];

/** Every account kind by kind, the largest absolute amount first within a kind; null when no account has a balance. */
export const combinedView = perList((selected, periodLabel: string): CombinedView | null => {
  const rows = accountRows(selected);
  if (rows.length === 0) return null;
  const s = summaryOf(selected);
  return {
    rows: [
      ...rows.map((row) => [balanceKindText(row.kind), row.account, fmtMoney(row.amount)]),
      ['ИТОГО', 'Активы', fmtMoney(s.assets)],
      ['ИТОГО', 'Пассивы (долги + капитал)', fmtMoney(s.liabilitiesAndEquity)],
      ['ИТОГО', 'Разница (активы − пассивы)', fmtMoney(s.difference)],
    ],
    fileBase: `счета_баланс_${periodLabel}`,
    table: () => new ExportTable(['Вид', 'Группа', 'Счёт', 'Сумма'], rows.map((row) => [balanceKindText(row.kind), groupOf(row), row.account, num2(row.amount)])),
  };
});

/** The descriptions of a list in lower case, for the search. */
const loweredDescriptions = perList((postings): readonly string[] => postings.map((posting) => posting.description.toLowerCase()));

/**
 * The postings table: the selected postings that have one of the listed
 * kinds and, for a search text, whose description holds it in any case; in
 * their order. Postings without a kind are never listed.
 */
export function listedPostings(selected: readonly Posting[], kinds: ReadonlySet<BalanceKind>, query: string): readonly Posting[] {
  const wanted = Int8Array.from(KINDS, (kind) => (kinds.has(kind) ? 1 : 0));
  const q = query.toLowerCase();
  const lowered = q === '' ? null : loweredDescriptions(selected);
  return postingsWhere(selected, ({ kinds: kindColumn }) => (i) => {
    const kind = kindColumn[i]!;
    return kind !== NO_KIND && wanted[kind] === 1 && (lowered === null || lowered[i]!.includes(q));
  });
}

/** The export file base of the postings table. */
export const postingsFileBase = (periodLabel: string): string => `проводки_баланс_${periodLabel}`;
