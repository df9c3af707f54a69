/*
 * Feeds fixed figures to ComboChart so that browser tests meet the same drawing on each run. The
 * arrays are built once when the module loads, and `charts` holds functions, so only the picked
 * case creates its element. Bars and lines share the labels by index, which is why the series are
 * cut or padded with null to the length of their labels.
 */
import { useState, type ReactElement } from 'react';
import { Box, Button } from '@mui/material';
import { BarSeries, ComboChart, LineSeries } from '../../../src/ui/widgets/bar_line_chart';
import { LONG_NAME, monthLabels } from './chart_fixtures';
import type { DemoProps } from './demo_props';

const months = monthLabels(2024, 13);
const spent = [41_000, 38_500, 52_300, 47_800, 39_900, 61_200, 45_000, 43_700, 58_100, 49_300, 50_800, 72_400, 44_100];
/**
 * Trailing mean over up to six months: the first entries average what exists so far, so index 1
 * gives (41 000 + 38 500) / 2 = 39 750.
 */
const mean = spent.map((_, i) => {
  const window = spent.slice(Math.max(0, i - 5), i + 1);
  return window.reduce((a, b) => a + b, 0) / window.length;
});

const decade = monthLabels(2015, 120);
/**
 * The remainders scatter the values without randomness: income stays in 90 000–119 999 and
 * spending in 70 000–109 999. Their difference can go negative, as at i = 8: 93 352 − 107 832 =
 * −14 480.
 */
const decadeIncome = decade.map((_, i) => 90_000 + ((i * 7919) % 30_000));
const decadeSpent = decade.map((_, i) => 70_000 + ((i * 104_729) % 40_000));

const charts: Record<string, () => ReactElement> = {
  decade: () => (
    <ComboChart
      labels={decade}
      bars={[
        new BarSeries({ color: '#00CC96', values: decadeIncome, opacity: 0.7, name: 'Доходы' }),
        new BarSeries({ color: '#EF553B', values: decadeSpent, opacity: 0.7, name: 'Расходы' }),
      ]}
      lines={[new LineSeries({ color: '#636EFA', values: decadeIncome.map((v, i) => v - decadeSpent[i]!), width: 2, name: 'Баланс' })]}
      height={320}
    />
  ),
  monthly: () => (
    <ComboChart
      labels={months}
      bars={[new BarSeries({ color: '#636EFA', values: spent, opacity: 0.6, name: 'Расходы за месяц' })]}
      lines={[new LineSeries({ color: '#EF553B', values: mean, width: 2.5, name: 'Скользящее среднее (6 мес)' })]}
      height={320}
    />
  ),
  change: () => (
    <ComboChart
      labels={['2022', '2023', '2024', '2025']}
      bars={[new BarSeries({ color: '#636EFA', values: [12, -8, 4.4, -0.4], barColors: ['#EF553B', '#00CC96'], name: 'Изменение' })]}
      height={240}
      percentAxis
    />
  ),
  // Both lines have a value at index 7, 43 700 and 45 885; elsewhere one of them is null.
  forecast: () => (
    <ComboChart
      labels={months}
      lines={[
        new LineSeries({ color: '#636EFA', values: spent.map((v, i) => (i < 8 ? v : null)), width: 2.5, name: 'Факт' }),
        new LineSeries({ color: '#EF553B', values: spent.map((v, i) => (i >= 7 ? v * 1.05 : null)), width: 2.5, dashPattern: [6, 4], name: 'Линейный тренд' }),
      ]}
      height={300}
    />
  ),
  empty: () => <ComboChart labels={[]} height={200} />,
  // A series and an x label of 120 characters.
  long: () => (
    <ComboChart
      labels={[...months.slice(0, 5), LONG_NAME]}
      bars={[new BarSeries({ color: '#636EFA', values: spent.slice(0, 6), name: LONG_NAME })]}
      lines={[new LineSeries({ color: '#EF553B', values: mean.slice(0, 6), name: 'Скользящее среднее (6 мес)' })]}
      height={320}
    />
  ),
};

/** "case" picks the chart; "hidden" starts it hidden until "Показать" is tapped, as on a tab not yet shown. */
export default function BarLineChartDemo({ params }: DemoProps) {
  // A given "case" must be a key of `charts`; the `!` checks nothing at run time.
  const chart = charts[params.get('case') ?? 'monthly']!;
  const [shown, setShown] = useState(params.get('hidden') === null);
  // The chart is mounted even while hidden, so it first renders without a layout size.
  return (
    <Box sx={{ p: 2 }}>
      {!shown && <Button onClick={() => setShown(true)}>Показать</Button>}
      <Box role="region" aria-label="Диаграмма" sx={{ display: shown ? 'block' : 'none' }}>
        {chart()}
      </Box>
    </Box>
  );
}
