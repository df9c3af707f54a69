/**
 * What the bar and line charts hand to ECharts, in the pieces both charts
 * share: the x axis with its angled labels, a value axis, grid lines, the
 * tooltip shown on a tap, and the animation. Types only: nothing here loads
 * ECharts.
 */
import type { BarSeriesOption, LineSeriesOption } from 'echarts/charts';
import type { GridComponentOption, TooltipComponentOption } from 'echarts/components';
import type { ComposeOption } from 'echarts/core';
import type { XAXisComponentOption, YAXisComponentOption } from 'echarts';
import { X_LABELS_HEIGHT, angledXTitle, axisLabelStep, xTitle } from './axis_labels';
import { GRID_LINE } from './chart_colors';

export type ChartOption = ComposeOption<
  BarSeriesOption | LineSeriesOption | GridComponentOption | XAXisComponentOption | YAXisComponentOption | TooltipComponentOption
>;

/**
 * The plot inside the chart's box: room for the value labels at the left and
 * the angled x labels below. The plot keeps its size whatever its labels: a
 * label too long for its room is cut.
 */
export function plotGrid(left: number): GridComponentOption {
  return { left, bottom: X_LABELS_HEIGHT, top: PLOT_TOP, right: 12, outerBoundsMode: 'none' };
}

const PLOT_TOP = 8;

/** The height of the plot in a chart's box this high. */
export const plotHeightIn = (boxHeight: number): number => boxHeight - PLOT_TOP - X_LABELS_HEIGHT;

/** The height a value label takes, with a little room between two. */
const VALUE_LABEL_HEIGHT = 12;

/** Values of an axis closer than this share of its span are taken as one. */
const SAME_VALUE = 1e-9;

/** From the minimum to the maximum, one value per interval: the last is the maximum itself. */
export function intervalTicks(min: number, max: number, interval: number): number[] {
  const count = Math.max(1, Math.round((max - min) / interval));
  return [...Array.from({ length: count }, (_, k) => min + k * interval), max];
}

/**
 * A round step for about `count` intervals over `span`: 1, 2, 3, 5 or 10
 * times a power of ten, whichever the rough step rounds to, as ECharts steps
 * an axis it is left to step.
 */
export function roundStep(span: number, count = 5): number {
  const rough = span / count;
  const exponent = Math.floor(Math.log10(rough));
  const power = 10 ** exponent;
  const f = rough / power;
  const nice = f < 1.5 ? 1 : f < 2.5 ? 2 : f < 4 ? 3 : f < 7 ? 5 : 10;
  // Written with the step's own decimals, so that 0.2 is not 0.20000000000000004.
  return Number((nice * power).toFixed(Math.max(0, -exponent)));
}

/**
 * Round steps from the minimum up to the maximum, and the maximum itself
 * where it lies above the last step, unless its label and grid line would
 * crowd that step's: closer than a label's height on a plot `plotHeight`
 * pixels high (a range 2 % above the tallest bar often ends so).
 */
export function roundTicks(min: number, max: number, plotHeight: number): number[] {
  const span = max - min;
  const step = roundStep(span);
  const ticks: number[] = [];
  for (let k = 0; min + k * step <= max + span * SAME_VALUE; k++) ticks.push(Number((min + k * step).toPrecision(12)));
  const rest = max - ticks.at(-1)!;
  if (rest > span * SAME_VALUE && (rest / span) * plotHeight >= VALUE_LABEL_HEIGHT) ticks.push(max);
  return ticks;
}

/**
 * One x position per label; every `axisLabelStep`-th position labelled.
 * `betweenPositions` puts each position in the middle of its slot, as bars
 * need; without it the first and the last point lie on the plot's edges.
 */
export function labelAxis(labels: readonly string[], betweenPositions: boolean): XAXisComponentOption {
  const step = axisLabelStep(labels.length);
  return {
    type: 'category',
    data: [...labels],
    boundaryGap: betweenPositions,
    axisLine: { show: false },
    axisTick: { show: false },
    splitLine: { show: false },
    axisLabel: { ...angledXTitle, interval: (index: number) => index % step === 0, formatter: (_: string, index: number) => xTitle(labels, step, index) },
  };
}

export interface ValueAxisSettings {
  readonly min: number;
  readonly max: number;
  /** Where the labels and the grid lines are, from `intervalTicks` or `roundTicks`. */
  readonly ticks: readonly number[];
  readonly labelColor: string;
  readonly text: (value: number) => string;
  /** Horizontal grid lines across the plot. */
  readonly gridLines: boolean;
}

/** The value axis: a label and, when asked for, a horizontal grid line at each tick; no other grid lines. */
export function valueAxis(axis: ValueAxisSettings): YAXisComponentOption {
  const ticks = [...axis.ticks];
  return {
    type: 'value',
    min: axis.min,
    max: axis.max,
    axisLine: { show: false },
    // The grid lines stand where the ticks are.
    axisTick: { show: false, customValues: ticks },
    splitLine: { show: axis.gridLines, lineStyle: { color: GRID_LINE, width: 1, type: 'solid' } },
    axisLabel: { customValues: ticks, fontSize: 10, color: axis.labelColor, margin: 4, formatter: axis.text },
  };
}

/** A tap on a bar shows its value; nothing shows on hover. */
export function tapTooltip(valueText: (value: number) => string): TooltipComponentOption {
  return {
    trigger: 'item',
    triggerOn: 'click',
    confine: true,
    valueFormatter: (value) => (typeof value === 'number' ? valueText(value) : String(value)),
  };
}

/** Drawn at once the first time; later changes of data move there in 150 ms. */
export const chartAnimation = {
  animation: true,
  animationDuration: 0,
  animationDurationUpdate: 150,
  animationEasingUpdate: 'linear',
} as const;
