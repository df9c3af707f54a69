import { Box, Typography } from '@mui/material';

/** "Нет данных" in the middle of a box `height` high, or with 12 pixels around it. */
export function NoData({ height }: { readonly height?: number }) {
  return (
    <Box sx={height === undefined ? { p: '12px' } : { height, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <Typography variant="body2">Нет данных</Typography>
    </Box>
  );
}
