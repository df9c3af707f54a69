/*
 * Draws the bars over fixed category shares, or over no items with "case=empty", and passes the
 * recorder itself as the tap handler, so the tapped string is recorded as it comes.
 */
import { Box } from '@mui/material';
import { Top15Bars } from '../../../src/ui/widgets/top15_bars';
import { recorder } from '../demo_events';
import { categoryShares } from './chart_fixtures';
import type { DemoProps } from './demo_props';

const tapped = recorder<string>('tap');

export default function Top15BarsDemo({ params }: DemoProps) {
  return (
    <Box sx={{ p: 2 }}>
      <Box role="region" aria-label="Диаграмма">
        <Top15Bars items={params.get('case') === 'empty' ? [] : categoryShares} onTap={tapped} rowHeight={30} labelWidth={116} />
      </Box>
    </Box>
  );
}
