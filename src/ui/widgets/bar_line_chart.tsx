import { useMemo } from 'react';
import { Box, Typography, useTheme } from '@mui/material';
import { appTextPrimary } from '../theme';
import { BarSeries, LineSeries, comboLegend, comboOption, type LegendChip } from './bar_line_chart_option';
import { EChart } from './echart';

export { BarSeries, LineSeries };

export interface ComboChartProps {
  readonly labels: readonly string[];
  readonly bars?: readonly BarSeries[];
  readonly lines?: readonly LineSeries[];
  /** Height of the whole chart, legend included. */
  readonly height: number;
  /** Value labels as whole per cents instead of compact money. */
  readonly percentAxis?: boolean;
}

/**
 * Shared constants keep the same identity between renders; a `[]` written as the default would be
 * a new array each time and defeat the memos.
 */
const NO_BARS: readonly BarSeries[] = [];
const NO_LINES: readonly LineSeries[] = [];

/** Bars, lines or both over one row of x labels, with a legend of the named series above. */
export function ComboChart({ labels, bars = NO_BARS, lines = NO_LINES, height, percentAxis = false }: ComboChartProps) {
  // Dependencies are compared by identity, so series changed in place would leave the old option;
  // pass new arrays instead.
  const option = useMemo(
    () => comboOption({ labels, bars, lines, percentAxis }),
    [labels, bars, lines, percentAxis],
  );
  const legend = useMemo(() => comboLegend(bars, lines), [bars, lines]);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', width: '100%', height }}>
      {legend.length > 0 && <ComboLegend chips={legend} />}
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <EChart option={option} />
      </Box>
    </Box>
  );
}

function ComboLegend({ chips }: { readonly chips: readonly LegendChip[] }) {
  const theme = useTheme();
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: '12px', rowGap: '4px', mb: '6px' }}>
      {chips.map((chip, i) => (
        // A chip is never wider than its row: a long name is cut, its swatch keeps its size.
        <Box key={i} sx={{ display: 'flex', alignItems: 'center', gap: '4px', maxWidth: '100%' }}>
          <Box sx={{ width: 12, height: chip.isLine ? 3 : 10, flexShrink: 0, borderRadius: '2px', bgcolor: chip.color }} />
          <Typography component="span" noWrap sx={{ fontSize: 11, lineHeight: 1.3, minWidth: 0, color: appTextPrimary(theme) }}>
            {chip.label}
          </Typography>
        </Box>
      ))}
    </Box>
  );
}
