import type { ReactNode } from 'react';
import { Box, useTheme } from '@mui/material';
import { appTrack } from '../theme';

const RADIUS = 8;

/**
 * A box with a thin rounded border that clips what scrolls inside it. The
 * border is drawn over the content's edge, so the box is exactly as high as
 * asked and its content has the whole height.
 */
export function BorderedBox({ height, maxHeight, children, label }: {
  readonly height?: number;
  readonly maxHeight?: number;
  readonly children: ReactNode;
  /** The accessible name of the scrolling area. */
  readonly label?: string;
}) {
  const theme = useTheme();
  return (
    <Box
      sx={{
        position: 'relative',
        borderRadius: `${RADIUS}px`,
        overflow: 'hidden',
        height,
        maxHeight,
        '&::after': {
          content: '""',
          position: 'absolute',
          inset: 0,
          border: `1px solid ${appTrack(theme)}`,
          borderRadius: `${RADIUS}px`,
          pointerEvents: 'none',
          zIndex: 4,
        },
      }}
    >
      <Box role={label === undefined ? undefined : 'region'} aria-label={label} sx={{ overflow: 'auto', height: height === undefined ? undefined : '100%', maxHeight, overscrollBehaviorY: 'contain' }}>
        {children}
      </Box>
    </Box>
  );
}
