import { Box, Card, Typography, useTheme } from '@mui/material';
import { appTextSecondary } from '../theme';
import { ShrinkToFit } from './shrink_to_fit';

/** One headline figure: its caption, its value already formatted, and the value's colour (the normal text colour when null). */
export class KpiItem {
  constructor(
    readonly label: string,
    readonly value: string,
    readonly color: string | null = null,
  ) {}
}

const CELL_ASPECT_RATIO = 2.9;
const GAP = 8;

/** Headline figures as a grid of small cards, row by row; the grid is as tall as its rows and does not scroll. */
export function KpiCards({ items, columns = 2 }: { readonly items: readonly KpiItem[]; readonly columns?: number }) {
  const theme = useTheme();
  return (
    <Box sx={{ display: 'grid', gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`, gap: `${GAP}px` }}>
      {items.map((item, i) => (
        <Card
          key={i}
          sx={{ aspectRatio: CELL_ASPECT_RATIO, display: 'flex', flexDirection: 'column', justifyContent: 'center', alignItems: 'stretch', px: 1.5, minWidth: 0 }}
        >
          <Typography variant="caption" noWrap sx={{ color: appTextSecondary(theme) }}>
            {item.label}
          </Typography>
          <ShrinkToFit>
            <Typography component="span" sx={{ fontWeight: 700, fontSize: 17, color: item.color ?? theme.palette.text.primary }}>
              {item.value}
            </Typography>
          </ShrinkToFit>
        </Card>
      ))}
    </Box>
  );
}
