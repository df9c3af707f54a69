/**
 * What the dashboard of one kind of postings, expenses or incomes, shows: its
 * filters, its status line and every section over the filtered list, export
 * tables and the report workbook included (built at the tap).
 *
 * Every section is computed once per filtered list (and kind or mode): the
 * filters hand out one frozen list per filter state, so a rebuild that leaves
 * the list alone costs nothing, and the chart series stay the same objects,
 * so charts whose data did not change are not drawn again.
 */
import {
  anomalyExpenses, categoryStructure, computeKpis, momChange, monthlyExpenses, rollingAverage, seasonalityHeatmap, topExpenses,
  yearlyExpenses, yearMonthHeatmap,
} from '../../analytics/analytics';
import type { AnomalyOperation, Kpis, PivotTable, TopOperation } from '../../models/metrics';
import type { Posting } from '../../models/posting';
import type { ExportTable } from '../export';
import {
  anomaliesToTable, categoryShareToTable, momToTable, monthAmountsToTable, num2, rollingToTable, topToTable, yearAmountsToTable,
} from '../export_tables';
import { fmtDate, fmtInt, fmtMoney, fmtMonthYear } from '../format';
import { MONTH_FALL, MONTH_NO_CHANGE, MONTH_RISE, NEUTRAL, POSITIVE, ROLLING_MEAN } from '../palette';
import { argbColor } from '../theme';
import { BarSeries, LineSeries } from '../widgets/bar_line_chart_option';
import { changeText, kindWords, kpi, sourceLine, type ComboView, type FoldSpec, type Kpi, type KindWords } from './dashboard/dashboard_view';
import { perList } from './dashboard/per_list';
import { figuresSheet, rangeReport, type RangeReport } from './dashboard/range_report';
import { periodFileLabel, rangeText, tabFiltersOf, type MonthRange, type TabFilters } from './dashboard/tab_filters';

/** The words and the colour of a kind; any kind but "expense" is income. The kind itself names keys and files. */
export interface KindLook extends KindWords {
  readonly kind: string;
  /** ARGB. */
  readonly mainColor: number;
}

export function kindLook(kind: string): KindLook {
  return { kind, ...kindWords(kind), mainColor: kind === 'expense' ? NEUTRAL : POSITIVE };
}

export const NO_DATA = 'Нет данных';
export const NO_FILTERED_DATA = 'Нет данных для выбранных фильтров.';
const MOM_SUBTITLE = 'Рост месяца к предыдущему — красный, снижение — зелёный.';
export const TOP_HEADER = 'Топ-20 операций';
export const ANOMALIES_HEADER = 'Аномальные суммы (>2.5σ по категории)';
export const NO_ANOMALIES = 'Аномалий не обнаружено.';
/** How many anomalies are listed; the export holds them all. */
const LISTED_ANOMALIES = 20;

/** The filters as the screen opens: the last twelve months, every category, adjustments left out. */
export function initialFilters(postings: readonly Posting[]): TabFilters {
  return tabFiltersOf([postings], { lastMonths: 12, excludeAdjustments: true });
}

/** The persisted fold of the filters card; it starts closed. */
export const filtersKey = (kind: string): string => `${kind}.filters`;

/** "Фильтры: 01.2024 — 12.2024, категорий: 5". */
export function filtersTitle(filters: TabFilters): string {
  return `Фильтры: ${rangeText(filters)}, категорий: ${filters.selected.size}`;
}

/** The caption of the range slider: "Период (расходов)". */
export const rangeLabel = (look: KindLook): string => `Период (${look.kindRu})`;

/** "Источник: <source>  |  <n> операций". */
export function statusText(source: string, filtered: readonly Posting[]): string {
  return sourceLine(source, filtered.length, 'операций');
}

/** A month key as the charts label it: 2024-03 gives 03.2024. */
const monthLabels = (points: readonly { readonly month: string }[]): readonly string[] => points.map((point) => fmtMonthYear(point.month));

const kpisOf = perList((filtered): Kpis => computeKpis(filtered));
const topOf = perList((filtered): readonly TopOperation[] => topExpenses(filtered));

export interface SummaryView {
  readonly fold: FoldSpec;
  readonly kpis: readonly Kpi[];
  /** The caption of the report button. */
  readonly reportLabel: string;
}

export const summaryView = perList((filtered, kind: string): SummaryView => {
  const look = kindLook(kind);
  const k = kpisOf(filtered);
  return {
    fold: { sectionId: `${kind}.summary`, title: `Итоги ${look.kindRu}` },
    kpis: [
      kpi(`Итого ${look.kindRu}`, fmtMoney(k.total)),
      kpi('Среднее в месяц', fmtMoney(k.avgPerMonth)),
      kpi('Месяцев', fmtInt(k.monthCount)),
      kpi('YoY', changeText(k.yoyPct)),
    ],
    reportLabel: `Отчёт ${look.kindShort} за период (XLSX)`,
  };
});

/** The report workbook of the filtered list, named by the range it was filtered with. */
export function reportOf(filtered: readonly Posting[], range: MonthRange, kind: string): RangeReport {
  return rangeReport(kind, range, () => {
    const k = kpisOf(filtered);
    return new Map([
      ['KPI', figuresSheet(range, [
        ['Итого', num2(k.total)],
        ['Среднее в месяц', num2(k.avgPerMonth)],
        ['Месяцев', String(k.monthCount)],
        ['YoY, %', k.yoyPct === null ? '' : num2(k.yoyPct)],
        ['Операций', String(filtered.length)],
      ])],
      ['По годам', yearAmountsToTable(yearlyExpenses(filtered))],
      ['По месяцам', monthAmountsToTable(monthlyExpenses(filtered))],
      ['Категории', categoryShareToTable(categoryStructure(filtered))],
      ['Топ-20', topToTable(topOf(filtered))],
    ]);
  });
}

const NO_LINES: readonly LineSeries[] = Object.freeze([]);

/** Each month's sum as bars in the kind's colour, with the rolling mean of six months over them. */
export const dynamicsView = perList((filtered, kind: string): ComboView => {
  const look = kindLook(kind);
  const points = rollingAverage(filtered);
  return {
    box: { sectionId: `${kind}.dynamics`, title: `Динамика ${look.kindRu}`, fileBase: `динамика_${kind}`, table: () => rollingToTable(points) },
    labels: monthLabels(points),
    bars: [new BarSeries({ color: argbColor(look.mainColor), values: points.map((point) => point.amount), opacity: 0.6, name: `${look.kindShort} за месяц` })],
    lines: [new LineSeries({ color: argbColor(ROLLING_MEAN), values: points.map((point) => point.rollingMean), width: 2.5, name: 'Скользящее среднее (6 мес)' })],
  };
});

/** The colour of a month's change (ARGB): a rise red, a fall green, none grey; the same for incomes. */
function changeColor(changePct: number): number {
  return changePct > 0 ? MONTH_RISE : changePct < 0 ? MONTH_FALL : MONTH_NO_CHANGE;
}

/** Each month's change against the month before in per cent, 0 where there is none to tell. */
export const momView = perList((filtered, kind: string): ComboView => {
  const points = momChange(filtered);
  const changes = points.map((point) => point.changePct ?? 0);
  return {
    box: { sectionId: `${kind}.mom`, title: 'MoM (%)', subtitle: MOM_SUBTITLE, fileBase: `mom_${kind}`, table: () => momToTable(points) },
    labels: monthLabels(points),
    bars: [new BarSeries({ color: argbColor(MONTH_NO_CHANGE), values: changes, opacity: 1, barColors: changes.map((change) => argbColor(changeColor(change))) })],
    lines: NO_LINES,
  };
});

/** The choices of the seasonality heatmap: 0 by categories, 1 by years. */
export const SEASONALITY_CHOICES: readonly string[] = ['По категориям', 'По годам'];
export type SeasonalityMode = 0 | 1;

export const seasonalityFold = (kind: string): FoldSpec => ({ sectionId: `${kind}.seasonality`, title: 'Сезонность' });

/** The heatmap of the mode: categories or years by the month of the year. */
export const seasonalityView = perList((filtered, mode: SeasonalityMode): { readonly table: PivotTable; readonly rowHeader: string } =>
  mode === 0 ? { table: seasonalityHeatmap(filtered), rowHeader: 'Категория' } : { table: yearMonthHeatmap(filtered), rowHeader: 'Год' });

/** One operation of a list as its row shows it. */
export interface OperationRow {
  readonly date: string;
  readonly amount: string;
  readonly description: string;
  /** The account path; "" shows no line. */
  readonly account: string;
  /** A further line; "" shows none. */
  readonly meta: string;
}

const operationRow = ({ date, amount, description, account }: TopOperation, meta = ''): OperationRow => ({
  date: fmtDate(date), amount: fmtMoney(amount), description, account, meta,
});

/** A list of operations with its export; without a table there are no export buttons. */
export interface OperationsView {
  readonly fold: FoldSpec;
  readonly rows: readonly OperationRow[];
  readonly fileBase: string;
  readonly table: (() => ExportTable) | null;
}

/** The twenty largest operations, their export shown even when there are none. */
export const largestView = perList((filtered, kind: string): OperationsView => {
  const operations = topOf(filtered);
  return {
    fold: { sectionId: `${kind}.largest`, title: `Крупнейшие ${kindLook(kind).kindRu}` },
    rows: operations.map((operation) => operationRow(operation)),
    fileBase: `топ20_${kind}`,
    table: () => topToTable(operations),
  };
});

const anomalyMeta = (operation: AnomalyOperation): string => `средн. ${fmtMoney(operation.categoryMean)} · порог ${fmtMoney(operation.threshold)}`;

/** The first twenty anomalies with their category's mean and threshold; the export holds them all, and there is none without any. */
export const anomaliesView = perList((filtered, kind: string): OperationsView => {
  const operations = anomalyExpenses(filtered);
  return {
    fold: { sectionId: `${kind}.anomalies`, title: 'Аномальные операции' },
    rows: operations.slice(0, LISTED_ANOMALIES).map((operation) => operationRow(operation, anomalyMeta(operation))),
    fileBase: `аномалии_${kind}`,
    table: operations.length === 0 ? null : () => anomaliesToTable(operations),
  };
});

export const operationsFold = (kind: string): FoldSpec => ({ sectionId: `${kind}.operations`, title: 'Все операции' });

/** The export file base of all operations: "операции_expense_20240101_20241231". */
export const operationsFileBase = (kind: string, range: MonthRange): string => `операции_${kind}_${periodFileLabel(range)}`;
