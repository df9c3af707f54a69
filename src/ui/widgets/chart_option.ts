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

/**
 * Whether the value label at `value` shows on an axis from `min` to `max`
 * drawn `plotHeight` pixels high: the first and the last always do, one
 * between them only when it stays a label's height away from both. The
 * labels between lie on round steps far apart; the ends need not (a range
 * 2 % above the tallest bar ends close to the step below it).
 */
export function valueLabelShown(value: number, min: number, max: number, plotHeight: number): boolean {
  if (value <= min || value >= max) return true;
  const pixels = plotHeight / (max - min);
  return (value - min) * pixels >= VALUE_LABEL_HEIGHT && (max - value) * pixels >= VALUE_LABEL_HEIGHT;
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
  /** Between two value labels; absent: the chart chooses. */
  readonly interval?: number;
  readonly labelColor: string;
  readonly text: (value: number) => string;
  /** Horizontal grid lines across the plot. */
  readonly gridLines: boolean;
  /** The plot's height in pixels, where the chart knows it. */
  readonly plotHeight?: number;
}

/**
 * The value axis; the only grid lines are horizontal ones. With the plot's
 * height known, a label that would overlap the first or the last is left out.
 */
export function valueAxis(axis: ValueAxisSettings): YAXisComponentOption {
  return {
    type: 'value',
    min: axis.min,
    max: axis.max,
    ...(axis.interval === undefined ? {} : { interval: axis.interval }),
    axisLine: { show: false },
    axisTick: { show: false },
    splitLine: { show: axis.gridLines, lineStyle: { color: GRID_LINE, width: 1, type: 'solid' } },
    axisLabel: {
      fontSize: 10,
      color: axis.labelColor,
      margin: 4,
      formatter: (value: number) => {
        const { plotHeight } = axis;
        return plotHeight === undefined || valueLabelShown(value, axis.min, axis.max, plotHeight) ? axis.text(value) : '';
      },
    },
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
