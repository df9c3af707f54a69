/*
 * Draws a ranking as tappable rows whose bars share one scale. The largest amount is found once
 * for the whole list and handed to each row, which measures its own bar area and has the layout
 * helpers turn amount and width into pixels.
 */
import { Box, ButtonBase, Typography, useTheme } from '@mui/material';
import type { CategoryShare } from '../../models/metrics';
import { appTextPrimary, appTrack } from '../theme';
import { AXIS_TEXT } from './chart_colors';
import { NoData } from './no_data';
import { rowAmountText, rowBar, rowColor, rowShareText } from './top15_bars_layout';
import { useElementWidth } from './use_element_width';

export interface Top15BarsProps {
  /** The rows, in this order. */
  readonly items: readonly CategoryShare[];
  readonly onTap: (category: string) => void;
  /**
   * The margins come on top of this: a row takes 36 pixels by default.
   */
  readonly rowHeight?: number;
  /** Width of the category-name column. */
  readonly labelWidth?: number;
}

/** One row per category: its name, a bar by its amount with its share, and the amount. */
export function Top15Bars({ items, onTap, rowHeight = 30, labelWidth = 116 }: Top15BarsProps) {
  if (items.length === 0) return <NoData />;
  // Starting from -Infinity keeps a list of only negative amounts correct; the empty list has
  // already returned.
  const maxAmount = items.reduce((largest, { amount }) => Math.max(largest, amount), -Infinity);
  return (
    // A column of rows, so that the space above and below each row adds up instead of overlapping.
    <Box sx={{ display: 'flex', flexDirection: 'column' }}>
      {items.map((item, i) => (
        <ButtonBase
          key={i}
          onClick={() => onTap(item.category)}
          sx={{ display: 'flex', width: '100%', height: rowHeight, my: '3px', justifyContent: 'flex-start', textAlign: 'left' }}
        >
          <Typography noWrap sx={{ width: labelWidth, flexShrink: 0, fontSize: 12 }}>
            {item.category}
          </Typography>
          <RowBarArea item={item} index={i} maxAmount={maxAmount} />
          <Typography noWrap sx={{ width: 86, flexShrink: 0, fontSize: 11.5, color: AXIS_TEXT, textAlign: 'right' }}>
            {rowAmountText(item.amount)}
          </Typography>
        </ButtonBase>
      ))}
    </Box>
  );
}

/**
 * Hooks may not run inside the map callback above, so each row measures itself in a component of
 * its own.
 */
function RowBarArea({ item, index, maxAmount }: { readonly item: CategoryShare; readonly index: number; readonly maxAmount: number }) {
  const theme = useTheme();
  const [box, width] = useElementWidth<HTMLDivElement>();
  // At width 200, half the largest amount gives a bar of 100 with its share at 106; the largest
  // fills all 200, and its share is held back at 154, over the bar.
  const { length, shareLeft } = rowBar(width, item.amount, maxAmount);
  const layer = { position: 'absolute', top: '50%', transform: 'translateY(-50%)' } as const;
  // Later layers paint over earlier ones: track, bar, then text. Being absolute, they add nothing
  // to the width measured here.
  return (
    <Box ref={box} sx={{ flex: 1, minWidth: 0, height: 24, position: 'relative' }}>
      <Box sx={{ ...layer, left: 0, width, height: 24, borderRadius: '4px', bgcolor: appTrack(theme) }} />
      <Box sx={{ ...layer, left: 0, width: length, height: 24, borderRadius: '4px', bgcolor: rowColor(index) }} />
      <Typography component="span" noWrap sx={{ ...layer, left: shareLeft, fontSize: 10.5, fontWeight: 600, lineHeight: 1.2, color: appTextPrimary(theme) }}>
        {rowShareText(item.sharePct)}
      </Typography>
    </Box>
  );
}
