/** The stacked bar chart as plain data: the segments of each bar, what ECharts draws, and what a tap hit. */
import type { BarSeriesOption } from 'echarts/charts';
import { fmtMoney } from '../format';
import { axisMoney } from './axis_labels';
import { UNCOLORED } from '../palette';
import { argbColor } from '../theme';
import { chartAnimation, labelAxis, plotGrid, plotHeightIn, roundTicks, tapTooltip, valueAxis, type ChartOption } from './chart_option';

/** Colour of a category without one of its own. */
export const UNCOLORED_SEGMENT = argbColor(UNCOLORED);
export const STACKED_BAR_WIDTH = 8;
/** How far beside a bar a tap still reaches it, in pixels. */
const TAP_SLOP = 8;
/**
 * From this many segments on (ten years by month in 20 categories are 2,400)
 * each category's segments are drawn as one shape, which takes about half
 * the time, without the animation of a change.
 */
const MANY_SEGMENTS = 1000;

export interface StackedData {
  readonly labels: readonly string[];
  /** Stacking order, the first at the bottom. */
  readonly categories: readonly string[];
  /** Per category one value per bar; missing ones count 0. */
  readonly values: ReadonlyMap<string, readonly number[]>;
  readonly colors: ReadonlyMap<string, string>;
}

/** One segment of a bar: a category's part from `from` up to `to`. */
export interface StackSegment {
  readonly category: string;
  readonly from: number;
  readonly to: number;
}

/** The segments of every bar, bottom first: one per category with a value above 0 there. */
export function barStacks(data: StackedData): StackSegment[][] {
  const series = data.categories.map((category) => ({ category, values: data.values.get(category) }));
  return data.labels.map((_, i) => {
    const stack: StackSegment[] = [];
    let top = 0;
    for (const { category, values } of series) {
      const value = values?.[i] ?? 0;
      if (!(value > 0)) continue;
      stack.push({ category, from: top, to: top + value });
      top += value;
    }
    return stack;
  });
}

/** The height of the tallest bar, 0 without any. */
export function largestStack(stacks: readonly (readonly StackSegment[])[]): number {
  let largest = 0;
  for (const stack of stacks) largest = Math.max(largest, stack.at(-1)?.to ?? 0);
  return largest;
}

/** The category whose segment holds `value` (the lower one on a shared edge), or null. */
export function segmentAt(stack: readonly StackSegment[], value: number): string | null {
  return stack.find((segment) => segment.from <= value && value <= segment.to)?.category ?? null;
}

/** Whether a tap `dx` pixels beside the middle of a bar reaches it. */
export const reachesBar = (dx: number): boolean => Math.abs(dx) <= STACKED_BAR_WIDTH / 2 + TAP_SLOP;

export function stackedOption(
  data: StackedData,
  stacks: readonly (readonly StackSegment[])[],
  labelColor: string,
  boxHeight: number,
): ChartOption {
  const largest = largestStack(stacks);
  const max = largest > 0 ? 1.02 * largest : 1.02;
  const n = data.labels.length;
  const many = n * data.categories.length >= MANY_SEGMENTS;
  // One shape per category cannot skip a bar, so there a missing segment is one of height 0.
  const none = many ? 0 : '-';
  const series: BarSeriesOption[] = data.categories.map((category, k) => {
    const values = data.values.get(category);
    return {
      type: 'bar',
      id: `segment${k}`,
      name: category,
      stack: 'bars',
      barWidth: STACKED_BAR_WIDTH,
      ...(many ? { large: true, largeThreshold: 0 } : {}),
      itemStyle: { color: data.colors.get(category) ?? UNCOLORED_SEGMENT, borderWidth: 0, borderRadius: 0 },
      data: Array.from({ length: n }, (_, i) => {
        const value = values?.[i] ?? 0;
        return value > 0 ? value : none;
      }),
    };
  });
  return {
    ...chartAnimation,
    grid: plotGrid(56),
    xAxis: labelAxis(data.labels, true),
    yAxis: valueAxis({ min: 0, max, ticks: roundTicks(0, max, plotHeightIn(boxHeight)), labelColor, text: axisMoney, gridLines: true }),
    tooltip: tapTooltip((value) => fmtMoney(value)),
    series,
  };
}
