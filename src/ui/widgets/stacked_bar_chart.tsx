import { useCallback, useMemo } from 'react';
import { Box, useTheme } from '@mui/material';
import { appTextSecondary } from '../theme';
import { EChart, type ChartTapHandler } from './echart';
import { barStacks, reachesBar, segmentAt, stackedOption } from './stacked_bar_chart_option';

export interface StackedBarChartProps {
  /** One per bar. */
  readonly labels: readonly string[];
  /** Stacking order, the first at the bottom. */
  readonly categories: readonly string[];
  /** Per category one value per bar; missing ones count 0. */
  readonly values: ReadonlyMap<string, readonly number[]>;
  readonly colors: ReadonlyMap<string, string>;
  readonly height: number;
  /** A tap on bar `barIndex`, with the category of the segment tapped, or null beside every segment. */
  readonly onTap: (barIndex: number, category: string | null) => void;
}

/** One bar per label, stacked from the categories' values above 0. */
export function StackedBarChart({ labels, categories, values, colors, height, onTap }: StackedBarChartProps) {
  const theme = useTheme();
  const labelColor = appTextSecondary(theme);
  const data = useMemo(() => ({ labels, categories, values, colors }), [labels, categories, values, colors]);
  const stacks = useMemo(() => barStacks(data), [data]);
  const option = useMemo(() => stackedOption(data, stacks, labelColor, height), [data, stacks, labelColor, height]);
  const handleTap = useCallback<ChartTapHandler>(
    (chart, x, y) => {
      if (!chart.containPixel({ gridIndex: 0 }, [x, y])) return;
      const index = chart.convertFromPixel({ xAxisIndex: 0 }, x);
      const stack = stacks[index];
      if (stack === undefined || !reachesBar(x - chart.convertToPixel({ xAxisIndex: 0 }, index))) return;
      onTap(index, segmentAt(stack, chart.convertFromPixel({ yAxisIndex: 0 }, y)));
    },
    [stacks, onTap],
  );
  return (
    <Box sx={{ width: '100%', height }}>
      <EChart option={option} onTap={handleTap} />
    </Box>
  );
}
