/*
 * Draws one of several fixed data sets as a stacked bar chart and records which bar and category
 * is tapped. The data sets and their colours are built once when the module loads, and the "case"
 * parameter picks both by the same name.
 */
import { Box } from '@mui/material';
import { StackedBarChart } from '../../../src/ui/widgets/stacked_bar_chart';
import { l1ColorMap } from '../../../src/ui/widgets/treemap';
import { recorder } from '../demo_events';
import { monthLabels } from './chart_fixtures';
import type { DemoProps } from './demo_props';

/**
 * One data set: `values` maps a category to its amounts, where position i belongs to `labels[i]`.
 * A list may be shorter than the labels, and a category may have no list at all; the cases below
 * use both.
 */
interface Stacks {
  readonly labels: readonly string[];
  readonly categories: readonly string[];
  readonly values: ReadonlyMap<string, readonly number[]>;
}

const decadeCategories = Array.from({ length: 20 }, (_, k) => `Категория ${k + 1}`);
const decadeLabels = monthLabels(2015, 120);

/**
 * In "months", "Транспорт" has three amounts for four labels, and "empty" names a category without
 * amounts. In "decade", the amount depends only on month i and category k: for i = 1 and k = 2 it
 * is 1000 + (37 + 202) * 3 = 1717. Later categories spread wider because the remainder, at most
 * 899, is multiplied by k + 1.
 */
const cases: Record<string, Stacks> = {
  months: {
    labels: monthLabels(2025, 4),
    categories: ['Продукты', 'Жильё', 'Транспорт'],
    values: new Map([
      ['Продукты', [20_000, 25_000, 0, 22_000]],
      ['Жильё', [35_000, 35_000, 35_000, 35_000]],
      ['Транспорт', [5_000, 4_000, 6_000]],
    ]),
  },
  empty: { labels: [], categories: ['Продукты'], values: new Map() },
  // A year of equal months, a year without spending, and a year of refunds only.
  equal: { labels: monthLabels(2025, 12), categories: ['Продукты'], values: new Map([['Продукты', Array(12).fill(1_000)]]) },
  zeros: { labels: monthLabels(2025, 12), categories: ['Продукты'], values: new Map([['Продукты', Array(12).fill(0)]]) },
  negative: { labels: monthLabels(2025, 12), categories: ['Продукты', 'Жильё'], values: new Map([['Продукты', Array(12).fill(-1_500)], ['Жильё', Array(12).fill(-300)]]) },
  // Ten years by month in 20 categories: the largest drawing a dashboard asks for.
  decade: {
    labels: decadeLabels,
    categories: decadeCategories,
    values: new Map(decadeCategories.map((category, k) => [category, decadeLabels.map((_, i) => 1000 + ((i * 37 + k * 101) % 900) * (k + 1))])),
  },
};
/**
 * Keyed by case name, so a chart gets the same map object on each render.
 */
const colors = new Map(Object.entries(cases).map(([name, { categories }]) => [name, l1ColorMap(categories)]));
const tapped = recorder<{ bar: number; category: string | null }>('tap');

export default function StackedBarChartDemo({ params }: DemoProps) {
  const name = params.get('case') ?? 'months';
  // A "case" that is not a key above makes this destructuring throw, so a misspelt name fails at
  // once instead of drawing an empty chart.
  const { labels, categories, values } = cases[name]!;
  return (
    <Box sx={{ p: 2 }}>
      <Box role="region" aria-label="Диаграмма">
        <StackedBarChart
          labels={labels}
          categories={categories}
          values={values}
          colors={colors.get(name)!}
          height={320}
          onTap={(bar, category) => tapped({ bar, category })}
        />
      </Box>
    </Box>
  );
}
