import { Box } from '@mui/material';
import { StackedBarChart } from '../../../src/ui/widgets/stacked_bar_chart';
import { l1ColorMap } from '../../../src/ui/widgets/treemap';
import { recorder } from '../demo_events';
import type { DemoProps } from './index';

const labels = ['01.2025', '02.2025', '03.2025', '04.2025'];
const categories = ['Продукты', 'Жильё', 'Транспорт'];
const values = new Map([
  ['Продукты', [20_000, 25_000, 0, 22_000]],
  ['Жильё', [35_000, 35_000, 35_000, 35_000]],
  ['Транспорт', [5_000, 4_000, 6_000]],
]);
const colors = l1ColorMap(categories);

/** Ten years by month in 20 categories: the largest drawing a dashboard asks for. */
const decadeLabels = Array.from({ length: 120 }, (_, i) => `${String((i % 12) + 1).padStart(2, '0')}.${2015 + Math.floor(i / 12)}`);
const decadeCategories = Array.from({ length: 20 }, (_, k) => `Категория ${k + 1}`);
const decadeValues = new Map(decadeCategories.map((category, k) => [category, decadeLabels.map((_, i) => 1000 + ((i * 37 + k * 101) % 900) * (k + 1))]));
const decadeColors = l1ColorMap(decadeCategories);
const tapped = recorder<{ bar: number; category: string | null }>('tap');

export default function StackedBarChartDemo({ params }: DemoProps) {
  const shown = params.get('case');
  if (shown === 'decade') {
    return (
      <Box sx={{ p: 2 }}>
        <Box role="region" aria-label="Диаграмма">
          <StackedBarChart labels={decadeLabels} categories={decadeCategories} values={decadeValues} colors={decadeColors} height={320} onTap={(bar, category) => tapped({ bar, category })} />
        </Box>
      </Box>
    );
  }
  const empty = shown === 'empty';
  return (
    <Box sx={{ p: 2 }}>
      <Box role="region" aria-label="Диаграмма">
        <StackedBarChart
          labels={empty ? [] : labels}
          categories={categories}
          values={empty ? new Map() : values}
          colors={colors}
          height={320}
          onTap={(bar, category) => tapped({ bar, category })}
        />
      </Box>
    </Box>
  );
}
