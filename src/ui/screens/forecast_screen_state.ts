/**
 * What the inflation and forecast screen shows. The inflation of a list is
 * computed once per list; the forecast once per list and horizon, so that a
 * step of the horizon slider recomputes the forecast and nothing else.
 */
import { KIND_ACTUAL, forecastMonthly, inflationComparison } from '../../analytics/analytics';
import type { ForecastRow, ForecastSummary } from '../../models/metrics';
import type { ExportTable } from '../export';
import { forecastToTable, inflationToTable } from '../export_tables';
import { fmtMoney, fmtMonthYear, fmtPctSigned } from '../format';
import { NEUTRAL, POSITIVE, SPENDING } from '../palette';
import { argbColor } from '../theme';
import { BarSeries, LineSeries } from '../widgets/bar_line_chart_option';
import { changeText, kpi, type BoxSpec, type Kpi } from './dashboard/dashboard_view';
import { perList } from './dashboard/per_list';

export const INTRO =
  'Средние ежемесячные суммы по годам и их изменение к предыдущему году. Косвенно отражает инфляцию и изменение образа жизни.';

const INFLATION_NOTE = 'Бары — среднее в месяц, линия — изменение % (отдельный график, вторая ось упрощена).';

/** The horizon slider: whole months from `min` to `max`, at `initial` when the screen opens. */
export const HORIZON = { min: 3, max: 12, initial: 6 } as const;

export const PARTIAL_MONTH_NOTE =
  'Последний месяц неполный — исключён из расчёта тренда и run-rate, учтён в проекции года пропорционально остатку.';

export const NO_FORECAST_TEXT = 'Недостаточно данных для прогноза.';

export const FORECAST_FILE_BASE = 'прогноз_расходов';

export const GROWTH_COLUMNS = ['Год', 'Среднее в месяц, ₽', 'Изменение к пред. году, %'] as const;

export const FORECAST_COLUMNS = ['Период', 'Факт', 'Линейный тренд', 'RR 3', 'RR 6', 'RR 12', 'Тип'] as const;

const LINE_WIDTH = 2.5;

export type InflationSide = 'expense' | 'income';

const SIDES: Readonly<Record<InflationSide, { readonly key: string; readonly color: number; readonly title: string; readonly label: string }>> = {
  expense: { key: 'инфляция_расходы', color: NEUTRAL, title: 'Расходы: среднее за месяц по годам', label: 'Расходы' },
  income: { key: 'инфляция_доходы', color: POSITIVE, title: 'Доходы: среднее за месяц по годам', label: 'Доходы' },
};

/** The inflation of one list: its chart box and the growth table under it. */
export interface InflationView {
  readonly box: BoxSpec;
  /** One per year. */
  readonly years: readonly string[];
  /** The mean of each year's months. */
  readonly averages: readonly BarSeries[];
  /** The change of each year against the one before, in per cent. */
  readonly changes: readonly LineSeries[];
  readonly growthTitle: string;
  readonly growthRows: readonly (readonly string[])[];
}

/** The lists whose inflation the screen shows: the expenses, and the incomes when there are any. */
export function inflationSides(incomes: readonly unknown[]): readonly InflationSide[] {
  return incomes.length === 0 ? ['expense'] : ['expense', 'income'];
}

export const inflationView = perList((postings, side: InflationSide): InflationView => {
  const { key, color, title, label } = SIDES[side];
  const points = inflationComparison(postings);
  return {
    box: { sectionId: key, title, subtitle: INFLATION_NOTE, fileBase: key, table: () => inflationToTable(points) },
    years: points.map((p) => String(p.year)),
    averages: [new BarSeries({ color: argbColor(color), values: points.map((p) => p.avgPerMonth), opacity: 0.7, name: 'Среднее в месяц' })],
    changes: [new LineSeries({ color: argbColor(SPENDING), values: points.map((p) => p.changePct), width: LINE_WIDTH, name: 'Изменение, %' })],
    growthTitle: `Таблица роста — ${label}`,
    growthRows: points.map((p) => [String(p.year), fmtMoney(p.avgPerMonth), changeText(p.changePct)]),
  };
});

/** The forecast of the expenses over a horizon; `rows` empty when there is nothing to forecast from. */
export interface ForecastView {
  readonly rows: readonly ForecastRow[];
  readonly partial: boolean;
  readonly kpis: readonly Kpi[];
  readonly projection: string;
  /** The chart: one label per row. */
  readonly labels: readonly string[];
  readonly lines: readonly LineSeries[];
  readonly tableRows: readonly (readonly string[])[];
  readonly table: () => ExportTable;
}

/** The trend KPI: "↗" only for a rising trend, then the trend per month in per cent. */
export function trendText(summary: Pick<ForecastSummary, 'slopePerMonth' | 'trendPct'>): string {
  return `${summary.slopePerMonth > 0 ? '↗' : '↘'} ${fmtPctSigned(summary.trendPct)}%/мес`;
}

function projectionText(s: ForecastSummary): string {
  return (
    `Проекция ${s.year} года: ${fmtMoney(s.ytdActual)} за ${s.fullMonthCount} полных мес. → ` +
    `${fmtMoney(s.yearEndByRunRate)} (run-rate) или ${fmtMoney(s.yearEndByTrend)} (тренд)`
  );
}

const isActual = (row: ForecastRow): boolean => row.kind.startsWith(KIND_ACTUAL);

/** The chart's lines: the actual months (the incomplete one too), and trend and run-rate from the first forecast month. */
function forecastLines(rows: readonly ForecastRow[]): readonly LineSeries[] {
  const line = (name: string, color: number, dashPattern: readonly number[] | null, values: readonly (number | null)[]) =>
    new LineSeries({ name, color: argbColor(color), dashPattern, values, width: LINE_WIDTH });
  return [
    line('Факт', NEUTRAL, null, rows.map((r) => (isActual(r) ? r.actual : null))),
    line('Линейный тренд', SPENDING, [6, 4], rows.map((r) => r.trend)),
    line('Run-rate 6 мес', POSITIVE, [2, 3], rows.map((r) => r.runRate6)),
  ];
}

const moneyOrBlank = (x: number | null): string => (x === null ? '' : fmtMoney(x));

export const forecastView = perList((postings, horizon: number): ForecastView => {
  const { rows, summary } = forecastMonthly(postings, Math.round(horizon));
  return {
    rows,
    partial: summary.lastMonthPartial,
    kpis: [
      kpi('Тренд', trendText(summary)),
      kpi('Средний месяц', fmtMoney(summary.avgPerMonth)),
      kpi('Run-rate (6 мес)', fmtMoney(summary.runRate6)),
      kpi('Run-rate (12 мес)', fmtMoney(summary.runRate12)),
    ],
    projection: projectionText(summary),
    labels: rows.map((r) => fmtMonthYear(r.month)),
    lines: forecastLines(rows),
    tableRows: rows.map((r) => [
      fmtMonthYear(r.month),
      moneyOrBlank(r.actual),
      moneyOrBlank(r.trend),
      moneyOrBlank(r.runRate3),
      moneyOrBlank(r.runRate6),
      moneyOrBlank(r.runRate12),
      r.kind,
    ]),
    table: () => forecastToTable(rows),
  };
});
