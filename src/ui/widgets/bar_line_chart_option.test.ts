/*
 * Checks the chart's plain data without rendering: value range, value labels, bar widths, the
 * series handed to ECharts, and the legend. The small builders below make series with default
 * colours, and `seriesOf` splits a finished option into bars and lines. Most expectations are
 * exact, so a changed default in the option code shows up here.
 */
import { describe, expect, it } from 'vitest';
import type { BarSeriesOption, LineSeriesOption } from 'echarts/charts';
import { BarSeries, LineSeries, comboBarWidth, comboLegend, comboOption, comboRange, comboValueText } from './bar_line_chart_option';

/**
 * `extra` is spread last, so a case can override the default colour or even the values.
 */
const bar = (values: number[], extra: Partial<ConstructorParameters<typeof BarSeries>[0]> = {}) => new BarSeries({ color: '#636EFA', values, ...extra });
const line = (values: (number | null)[], extra: Partial<ConstructorParameters<typeof LineSeries>[0]> = {}) =>
  new LineSeries({ color: '#EF553B', values, ...extra });
const labels = (n: number) => Array.from({ length: n }, (_, i) => String(i));

/**
 * Filtering keeps the order and the very same series objects, which the identity lookups with
 * `indexOf` further down rely on.
 */
function seriesOf(option: ReturnType<typeof comboOption>) {
  const series = option.series as (BarSeriesOption | LineSeriesOption)[];
  return {
    bars: series.filter((s): s is BarSeriesOption => s.type === 'bar'),
    lines: series.filter((s): s is LineSeriesOption => s.type === 'line'),
  };
}

describe('value range', () => {
  // With bars, 0 joins the range: bars 10 and 30 with a line at 60 give 0 to 60, in six steps of
  // 10. Bars of 0 only have no span, so the top becomes 1. Without any value the fixed range has a
  // single step of 1.
  it.each([
    ['no series', [], [], { min: 0, max: 1, interval: 1 }],
    ['bars of 0 only', [bar([0, 0])], [], { min: 0, max: 1, interval: 1 / 6 }],
    ['negative bars only', [bar([-5, -2])], [], { min: -5, max: 0, interval: 5 / 6 }],
    ['bars and lines', [bar([10, 30])], [line([null, 60])], { min: 0, max: 60, interval: 10 }],
    ['values beyond the labels', [bar([1, 2, 90])], [], { min: 0, max: 90, interval: 15 }],
  ])('%s', (_name, bars, lines, range) => {
    expect(comboRange(bars, lines)).toEqual(range);
  });

  it('gives lines alone a margin of 8 % on each side', () => {
    // The span of 100 gives a margin of 8, hence 92 to 208; the extra 1e-9 in the margin is why
    // the comparison is approximate.
    const range = comboRange([], [line([100, 200])]);
    expect(range.min).toBeCloseTo(92, 6);
    expect(range.max).toBeCloseTo(208, 6);
    expect(range.interval).toBeCloseTo(116 / 6, 6);
  });

  it('keeps a tiny span around equal line values, widened to 1 only where rounding swallows it', () => {
    // Equal values leave just the 1e-9 margin on each side, a span of about 2e-9, which stays
    // above the 1e-9 limit for widening.
    const small = comboRange([], [line([5, 5])]);
    expect(small.max - small.min).toBeGreaterThan(1e-9);
    expect(small.max - small.min).toBeLessThan(3e-9);
    // Near 1e12 neighbouring doubles lie about 1e-4 apart, so adding 1e-9 changes nothing; the
    // span is 0 and the top moves up by 1.
    expect(comboRange([], [line([1e12, 1e12])])).toEqual({ min: 1e12, max: 1e12 + 1, interval: 1 / 6 });
  });
});

describe('value labels', () => {
  it('write whole per cents, keeping the sign of a small negative value, or compact money', () => {
    expect([comboValueText(true)(-0.4), comboValueText(true)(12.5), comboValueText(false)(2_500_000)]).toEqual(['-0%', '13%', '2.5М']);
  });
});

describe('bars', () => {
  it.each([
    [0, 12], [1, 12], [2, 4], [3, 3], [5, 3],
  ])('%i series get bars %d wide', (count, width) => {
    // Two series share 8 pixels, 4 each; three would get 2.67 and are raised to the minimum of 3.
    expect(comboBarWidth(count)).toBe(width);
  });

  it('fill every position, and take the series colour at its opacity where no bar colour of their own is given', () => {
    const option = comboOption({
      labels: labels(3),
      bars: [bar([5, -3], { opacity: 0.6, barColors: ['#FF0000'] })],
      lines: [],
      percentAxis: false,
    });
    const [series] = seriesOf(option).bars;
    expect(series!.itemStyle).toEqual({ color: 'rgba(99, 110, 250, 0.6)', borderRadius: 2 });
    // `barColors` has one entry, so only position 0 carries its own colour, without the 0.6
    // opacity. Position 1 falls back to the series colour, and position 2, which has no value,
    // becomes 0.
    expect(series!.data).toEqual([{ value: 5, itemStyle: { color: '#FF0000' } }, -3, 0]);
    expect(series!.barGap).toBe('0%');
  });

  it('leave 2 pixels between the bars of a group', () => {
    const { bars } = seriesOf(comboOption({ labels: labels(2), bars: [bar([1]), bar([2])], lines: [], percentAxis: false }));
    // The gap is a share of the bar width: 2 of 4 pixels is 50%.
    expect(bars.map((s) => [s.barWidth, s.barGap])).toEqual([[4, '50%'], [4, '50%']]);
  });
});

describe('lines', () => {
  it('have points only below the number of labels and where a value is present, joined across gaps', () => {
    const { lines } = seriesOf(comboOption({ labels: labels(3), bars: [], lines: [line([1, null, 3, 4])], percentAxis: false }));
    // ECharts reads '-' as no value. The fourth value has no label and is dropped here, though
    // `comboRange` still counts it.
    expect(lines[0]!.data).toEqual([1, '-', 3]);
    expect(lines[0]!.connectNulls).toBe(true);
  });

  // 30 labels is the last count with dots, and a dash pattern turns them off at any count. The
  // line has two values throughout, so the labels decide, not the points.
  it.each([
    [30, null, true],
    [30, [6, 4], false],
    [31, null, false],
  ])('with %i labels and dashes %j show dots: %s', (n, dashPattern, dots) => {
    const { lines } = seriesOf(comboOption({ labels: labels(n), bars: [], lines: [line([1, 2], { dashPattern })], percentAxis: false }));
    expect(lines[0]!.showSymbol).toBe(dots);
    expect(lines[0]!.lineStyle!.type).toEqual(dashPattern ?? 'solid');
  });

  it('lie over the bars and take no taps', () => {
    const option = comboOption({ labels: labels(2), bars: [bar([1, 2])], lines: [line([1, 2])], percentAxis: false });
    const { bars, lines } = seriesOf(option);
    expect(lines[0]!.silent).toBe(true);
    // The bars set no `z`, so 2, the ECharts default for series, stands in for it.
    expect(lines[0]!.z).toBeGreaterThan(bars[0]!.z ?? 2);
    expect((option.series as unknown[]).indexOf(lines[0])).toBeGreaterThan((option.series as unknown[]).indexOf(bars[0]));
  });

  it('alone start and end at the plot edges, without grid lines or a tooltip', () => {
    const option = comboOption({ labels: labels(2), bars: [], lines: [line([1, 2])], percentAxis: false });
    expect(option.xAxis).toMatchObject({ boundaryGap: false });
    expect(option.yAxis).toMatchObject({ splitLine: { show: false } });
    expect(option.tooltip).toEqual({ show: false });
    const withBars = comboOption({ labels: labels(2), bars: [bar([1, 2])], lines: [line([1, 2])], percentAxis: false });
    expect(withBars.yAxis).toMatchObject({ splitLine: { show: true } });
  });
});

describe('legend', () => {
  it('lists the named bar series, then the named lines', () => {
    const bars = [bar([1], { name: 'Доходы', opacity: 0.5 }), bar([1]), bar([1], { name: 'Расходы', color: '#EF553B' })];
    const lines = [line([1], { name: 'Баланс' }), line([1])];
    // The swatch keeps the plain series colour despite the opacity of 0.5, and unnamed series are
    // skipped without leaving a gap.
    expect(comboLegend(bars, lines)).toEqual([
      { color: '#636EFA', label: 'Доходы', isLine: false },
      { color: '#EF553B', label: 'Расходы', isLine: false },
      { color: '#EF553B', label: 'Баланс', isLine: true },
    ]);
    // An empty list is what makes `ComboChart` leave out the legend row.
    expect(comboLegend([bar([1])], [])).toEqual([]);
  });
});
