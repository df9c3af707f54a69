/*
 * Renders the heatmap widget at fixed cell sizes, over the shared seasonality fixture or, with
 * "case=empty", over a table without data.
 */
import { Box } from '@mui/material';
import { PivotTable } from '../../../src/models/metrics';
import { HeatmapView } from '../../../src/ui/widgets/heatmap';
import { seasonality } from './chart_fixtures';
import type { DemoProps } from './demo_props';

/**
 * No rows, columns or values.
 */
const empty = new PivotTable({ rowLabels: [], columnLabels: [], values: [] });

export default function HeatmapDemo({ params }: DemoProps) {
  return (
    <Box sx={{ p: 2 }}>
      <HeatmapView table={params.get('case') === 'empty' ? empty : seasonality} rowHeader="Категория" cellHeight={30} labelWidth={118} cellWidth={46} />
    </Box>
  );
}
