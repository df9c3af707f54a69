/**
 * The combined bar and line chart as plain data: its series records, the
 * value range, the bars and lines handed to ECharts, and the legend.
 */
import { fmtMoney, fmtPct, signedFixed } from '../format';
import type { BarSeriesOption, LineSeriesOption } from 'echarts/charts';
import { axisMoney } from './axis_labels';
import { AXIS_TEXT, withOpacity } from './chart_colors';
import { chartAnimation, intervalTicks, labelAxis, plotGrid, tapTooltip, valueAxis, type ChartOption } from './chart_option';

export interface BarSeriesFields {
  readonly color: string;
  readonly values: readonly number[];
  readonly opacity?: number;
  readonly barColors?: readonly string[] | null;
  readonly name?: string | null;
}

/** Bars of one series, one value per x position (a missing position counts 0). */
export class BarSeries {
  /** Colour of the bars and of the legend swatch. */
  readonly color: string;
  readonly values: readonly number[];
  /** Opacity given to `color` for every bar that takes the series colour. */
  readonly opacity: number;
  /** Colour of the bar at position i where the list has an entry i, used as it is. */
  readonly barColors: readonly string[] | null;
  /** Legend text; null: no legend entry. */
  readonly name: string | null;

  constructor(fields: BarSeriesFields) {
    this.color = fields.color;
    this.values = fields.values;
    this.opacity = fields.opacity ?? 1;
    this.barColors = fields.barColors ?? null;
    this.name = fields.name ?? null;
  }
}

export interface LineSeriesFields {
  readonly color: string;
  readonly values: readonly (number | null)[];
  readonly width?: number;
  readonly dashPattern?: readonly number[] | null;
  readonly name?: string | null;
}

/** One line, one optional value per x position (null: no point there). */
export class LineSeries {
  /** Line, dot and legend colour. */
  readonly color: string;
  readonly values: readonly (number | null)[];
  /** Stroke width in pixels. */
  readonly width: number;
  /** Alternating dash and gap lengths in pixels; null: solid. */
  readonly dashPattern: readonly number[] | null;
  /** Legend text; null: no legend entry. */
  readonly name: string | null;

  constructor(fields: LineSeriesFields) {
    this.color = fields.color;
    this.values = fields.values;
    this.width = fields.width ?? 2;
    this.dashPattern = fields.dashPattern ?? null;
    this.name = fields.name ?? null;
  }
}

export interface ValueRange {
  readonly min: number;
  readonly max: number;
  /** Between two value labels. */
  readonly interval: number;
}

/**
 * The value axis: every value counts, also those beyond the last label. Bars
 * reach from 0, so the range holds 0 and the longest bar touches the edge;
 * lines alone get a margin of 8 % on both sides.
 */
export function comboRange(bars: readonly BarSeries[], lines: readonly LineSeries[]): ValueRange {
  let lo = Infinity;
  let hi = -Infinity;
  const collect = (value: number) => {
    if (value < lo) lo = value;
    if (value > hi) hi = value;
  };
  for (const series of bars) series.values.forEach(collect);
  for (const series of lines) for (const value of series.values) if (value !== null) collect(value);
  if (lo > hi) return { min: 0, max: 1, interval: 1 };
  if (bars.length > 0) {
    lo = Math.min(lo, 0);
    hi = Math.max(hi, 0);
  } else {
    const margin = Math.abs(hi - lo) * 0.08 + 1e-9;
    hi += margin;
    lo -= margin;
  }
  if (hi - lo < 1e-9) hi = lo + 1;
  return { min: lo, max: hi, interval: (hi - lo) / 6 };
}

/** Bar width for this many bar series side by side. */
export function comboBarWidth(seriesCount: number): number {
  return seriesCount <= 1 ? 12 : Math.min(8, Math.max(3, 8 / seriesCount));
}

/** The value-axis text: whole per cents, or compact money. */
export function comboValueText(percentAxis: boolean): (value: number) => string {
  return percentAxis ? (value) => `${signedFixed(value, 0)}%` : axisMoney;
}

export interface ComboData {
  readonly labels: readonly string[];
  readonly bars: readonly BarSeries[];
  readonly lines: readonly LineSeries[];
  readonly percentAxis: boolean;
}

function barSeries(data: ComboData, width: number): BarSeriesOption[] {
  const n = data.labels.length;
  // ECharts takes the gap between the bars of one group as a share of the bar width.
  const barGap = data.bars.length > 1 ? `${(2 / width) * 100}%` : '0%';
  return data.bars.map((series, k) => {
    const color = withOpacity(series.color, series.opacity);
    const colors = series.barColors;
    const values = Array.from({ length: n }, (_, i) => series.values[i] ?? 0);
    return {
      type: 'bar',
      id: `bar${k}`,
      ...(series.name === null ? {} : { name: series.name }),
      barWidth: width,
      barGap,
      itemStyle: { color, borderRadius: 2 },
      data: colors === null ? values : values.map((value, i) => (i < colors.length ? { value, itemStyle: { color: colors[i]! } } : value)),
    };
  });
}

function lineSeries(data: ComboData): LineSeriesOption[] {
  const n = data.labels.length;
  return data.lines.map((series, k) => ({
    type: 'line',
    id: `line${k}`,
    ...(series.name === null ? {} : { name: series.name }),
    data: Array.from({ length: n }, (_, i) => series.values[i] ?? '-'),
    connectNulls: true,
    smooth: false,
    showSymbol: n <= 30 && series.dashPattern === null,
    showAllSymbol: true,
    symbol: 'circle',
    symbolSize: 5,
    itemStyle: { color: series.color },
    lineStyle: { color: series.color, width: series.width, type: series.dashPattern === null ? 'solid' : [...series.dashPattern] },
    // Lines lie over the bars and take no taps, so that a tap reaches the bar beneath.
    z: 3,
    silent: true,
    tooltip: { show: false },
    emphasis: { disabled: true },
  }));
}

/** How a tapped bar's value is written: as the screens write per cents or money. */
const tooltipText = (percentAxis: boolean) => (percentAxis ? (value: number) => `${fmtPct(value)}%` : (value: number) => fmtMoney(value));

/** Everything ECharts draws for the chart. */
export function comboOption(data: ComboData): ChartOption {
  const range = comboRange(data.bars, data.lines);
  const hasBars = data.bars.length > 0;
  return {
    ...chartAnimation,
    grid: plotGrid(58),
    xAxis: labelAxis(data.labels, hasBars),
    // Grid lines come with the bars; lines alone are drawn without them.
    yAxis: valueAxis({
      min: range.min,
      max: range.max,
      ticks: intervalTicks(range.min, range.max, range.interval),
      labelColor: AXIS_TEXT,
      text: comboValueText(data.percentAxis),
      gridLines: hasBars,
    }),
    tooltip: hasBars ? tapTooltip(tooltipText(data.percentAxis)) : { show: false },
    series: [...barSeries(data, comboBarWidth(data.bars.length)), ...lineSeries(data)],
  };
}

/** One entry of the legend above the plot. */
export interface LegendChip {
  /** The series colour, for bars without the series opacity. */
  readonly color: string;
  readonly label: string;
  readonly isLine: boolean;
}

/** The named bar series, then the named lines, each in its order. */
export function comboLegend(bars: readonly BarSeries[], lines: readonly LineSeries[]): LegendChip[] {
  const chips: LegendChip[] = [];
  for (const series of bars) if (series.name !== null) chips.push({ color: series.color, label: series.name, isLine: false });
  for (const series of lines) if (series.name !== null) chips.push({ color: series.color, label: series.name, isLine: true });
  return chips;
}
