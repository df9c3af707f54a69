/*
 * Draws the same cells as either of two charts that accept the same props, so one set of test
 * steps can serve both. Taps from either chart go through one handler to one recorder.
 */
import { Box } from '@mui/material';
import type { TreeCell } from '../../../src/models/metrics';
import { SquarifiedTreemap } from '../../../src/ui/widgets/treemap';
import { SunburstChart } from '../../../src/ui/widgets/sunburst';
import { recorder } from '../demo_events';
import { cells, cellsWithLongNames } from './chart_fixtures';
import type { DemoProps } from './demo_props';

const tapped = recorder<{ category: string; subcategory: string }>('tap');
/**
 * Packs the two arguments of the chart's callback into the single value a recorder takes.
 */
const onTap = (category: string, subcategory: string) => tapped({ category, subcategory });

const cases: Record<string, readonly TreeCell[]> = { year: cells, empty: [], long: cellsWithLongNames };

/** The treemap, or with "chart=sunburst" the sunburst, over the same cells; "case" picks them (a year unless said). */
export default function StructureDemo({ params }: DemoProps) {
  const shown = cases[params.get('case') ?? 'year']!;
  // The name starts with a capital because JSX treats a lower-case tag as an HTML element. Any
  // "chart" value other than "sunburst" gives the treemap.
  const Chart = params.get('chart') === 'sunburst' ? SunburstChart : SquarifiedTreemap;
  return (
    <Box sx={{ p: 2 }}>
      <Box role="region" aria-label="Диаграмма">
        <Chart cells={shown} height={360} onTap={onTap} />
      </Box>
    </Box>
  );
}
