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
const tapped = recorder<{ bar: number; category: string | null }>('tap');

export default function StackedBarChartDemo({ params }: DemoProps) {
  const empty = params.get('case') === 'empty';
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
