import { Box } from '@mui/material';
import { SquarifiedTreemap } from '../../../src/ui/widgets/treemap';
import { SunburstChart } from '../../../src/ui/widgets/sunburst';
import { recorder } from '../demo_events';
import { cells } from './chart_fixtures';
import type { DemoProps } from './demo_props';

const tapped = recorder<{ category: string; subcategory: string }>('tap');
const onTap = (category: string, subcategory: string) => tapped({ category, subcategory });

/** The treemap, or with "chart=sunburst" the sunburst, over the same cells. */
export default function StructureDemo({ params }: DemoProps) {
  const shown = params.get('case') === 'empty' ? [] : cells;
  const Chart = params.get('chart') === 'sunburst' ? SunburstChart : SquarifiedTreemap;
  return (
    <Box sx={{ p: 2 }}>
      <Box role="region" aria-label="Диаграмма">
        <Chart cells={shown} height={360} onTap={onTap} />
      </Box>
    </Box>
  );
}
