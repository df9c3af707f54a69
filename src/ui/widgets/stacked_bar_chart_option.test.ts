/*
 * Checks the stacked chart's data without drawing a chart: segments are built from small value
 * tables, turned into an ECharts option and looked up again as a tap would. The stacks from
 * `barStacks` feed both the option and the tap lookup, so most cases build them first. The limits
 * tested are the top of the value axis, the switch to large drawing and the edges of segments and
 * bars.
 */
import { describe, expect, it } from 'vitest';
import type { BarSeriesOption } from 'echarts/charts';
import { barStacks, largestStack, reachesBar, segmentAt, stackedOption, type StackedData } from './stacked_bar_chart_option';
import { l1ColorMap } from './treemap_layout';

/**
 * `n` sets the number of bars independently of the values, so a list shorter than `n` stands for
 * missing values.
 */
function data(categories: string[], values: Record<string, number[]>, n = 3): StackedData {
  return {
    labels: Array.from({ length: n }, (_, i) => `0${i + 1}.2025`),
    categories,
    values: new Map(Object.entries(values)),
    colors: l1ColorMap(categories),
  };
}

describe('stacks', () => {
  it('stack the values above 0 in category order, bottom first; missing values and unlisted categories count nothing', () => {
    // In the second bar A is 0 and adds nothing, so B starts at 0 and ends at 7. In the third, A
    // is negative and B has no value, which leaves an empty stack. Z has values but is not among
    // the categories.
    const stacks = barStacks(data(['A', 'B', 'C'], { A: [10, 0, -4], B: [5, 7], Z: [100, 100, 100] }));
    expect(stacks).toEqual([
      [{ category: 'A', from: 0, to: 10 }, { category: 'B', from: 10, to: 15 }],
      [{ category: 'B', from: 0, to: 7 }],
      [],
    ]);
    expect(largestStack(stacks)).toBe(15);
  });

  it('put the value axis 2 % above the tallest bar, or at 1.02 without any', () => {
    const axis = (d: StackedData) => stackedOption(d, barStacks(d), '#000', 320).yAxis;
    expect(axis(data(['A'], { A: [50, 100] }))).toMatchObject({ min: 0, max: 102 });
    expect(axis(data(['A'], { A: [0, -3] }))).toMatchObject({ min: 0, max: 1.02 });
    expect(axis(data([], {}, 0))).toMatchObject({ min: 0, max: 1.02 });
  });

  it.each([
    // each bar's value; where the value axis has its labels and grid lines, on a plot 270 pixels high
    ['twelve equal months: the top, 5 pixels above 1 000, is left out', 1000, [0, 200, 400, 600, 800, 1000], ['0', '200', '400', '600', '800', '1к']],
    ['nothing but zeros', 0, [0, 0.2, 0.4, 0.6, 0.8, 1], ['0', '0', '0', '1', '1', '1']],
    ['refunds only', -1500, [0, 0.2, 0.4, 0.6, 0.8, 1], ['0', '0', '0', '1', '1', '1']],
    ['a top 15 pixels above the last step', 830, [0, 200, 400, 600, 800, 846.6], ['0', '200', '400', '600', '800', '847']],
  ])('label round steps, and the top only clear of them: %s', (_name, value, ticks, labels) => {
    // Twelve equal bars make the one value decide the top. For 830 the axis ends at 846.6, and
    // 46.6 / 846.6 of 270 pixels is about 15 pixels above the step at 800, enough for its own
    // label.
    const d = data(['A'], { A: Array(12).fill(value) }, 12);
    const axis = stackedOption(d, barStacks(d), '#000', 320).yAxis as { axisLabel: { customValues: number[]; formatter: (value: number) => string }; axisTick: { customValues: number[] } };
    expect(axis.axisLabel.customValues).toEqual(ticks);
    expect(axis.axisTick.customValues).toEqual(ticks);
    expect(ticks.map(axis.axisLabel.formatter)).toEqual(labels);
  });

  it('draw one series per category, with no bar where its value is not above 0', () => {
    const d = data(['A', 'B'], { A: [3, 0], B: [-1, 2] }, 2);
    const series = stackedOption(d, barStacks(d), '#000', 320).series as BarSeriesOption[];
    // ECharts reads '-' as no data, so no bar is drawn there.
    expect(series.map((s) => [s.name, s.data, s.stack, s.barWidth])).toEqual([
      ['A', [3, '-'], 'bars', 8],
      ['B', ['-', 2], 'bars', 8],
    ]);
  });

  it('draw each category as one shape from 1,000 segments on, with missing segments of height 0', () => {
    // B has no values, so the first entry of its series shows which marker stands for a missing
    // segment. With two categories, 499 bars make 998 segments and 500 make exactly 1,000.
    const many = (n: number) => {
      const d = data(['A', 'B'], { A: Array(n).fill(1), B: [] }, n);
      return (stackedOption(d, barStacks(d), '#000', 320).series as BarSeriesOption[])[1]!;
    };
    expect([many(499).large, many(499).data![0]]).toEqual([undefined, '-']);
    expect([many(500).large, many(500).data![0]]).toEqual([true, 0]);
  });
});

describe('taps', () => {
  it('tell categories of one colour apart by their place in the stack', () => {
    const categories = Array.from({ length: 13 }, (_, i) => `К${i + 1}`);
    // Each category is 10 high, so К1 spans 0 to 10 and К13 spans 120 to 130. Their colours are
    // equal, which leaves the height as the only way to tell them apart.
    const d = data(categories, Object.fromEntries(categories.map((c) => [c, [10]])), 1);
    expect(d.colors.get('К1')).toBe('#FFB3BA');
    expect(d.colors.get('К13')).toBe('#FFB3BA');
    const [stack] = barStacks(d);
    expect([segmentAt(stack!, 5), segmentAt(stack!, 125)]).toEqual(['К1', 'К13']);
  });

  it('report no category above the bar, and the lower segment on a shared edge', () => {
    const [stack] = barStacks(data(['A', 'B'], { A: [10], B: [5] }, 1));
    // The value 10 ends A and starts B; the search runs from the bottom and stops at A. The bar
    // ends at 15, so 15.5 hits nothing.
    expect([segmentAt(stack!, 10), segmentAt(stack!, 15.5), segmentAt([], 0)]).toEqual(['A', null, null]);
  });

  it('reach a bar from a few pixels beside it only', () => {
    // Half the bar width, 4, plus the slop of 8 gives a reach of 12 pixels, inclusive.
    expect([reachesBar(0), reachesBar(-12), reachesBar(12), reachesBar(12.5)]).toEqual([true, true, true, false]);
  });
});
