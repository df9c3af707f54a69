import type { CSSProperties } from 'react';
import { Box, useTheme } from '@mui/material';
import { BorderedBox } from './bordered_box';
import { clampLines, stripedRow } from './table_cells';

const TOTAL_PREFIX = 'ИТОГО';

export interface SimpleTableProps {
  readonly header: readonly string[];
  readonly rows: readonly (readonly string[])[];
  /** One width per column shown; a row's texts beyond them are not shown. */
  readonly columnWidths: readonly number[];
  /** The box grows with its rows up to this height and scrolls beyond it. */
  readonly maxHeight?: number;
  /** Rows whose first cell begins with "ИТОГО" are bold. */
  readonly highlightTotals?: boolean;
  /** Free space at the left and the right inside every cell. */
  readonly cellPadding?: number;
}

/** A read-only table of ready-made texts with fixed column widths, scrolling both ways inside its box. */
export function SimpleTable({ header, rows, columnWidths, maxHeight = 400, highlightTotals = false, cellPadding = 8 }: SimpleTableProps) {
  const theme = useTheme();
  const width = columnWidths.reduce((sum, w) => sum + w, 0);

  const _row = (texts: readonly string[], background: string, bold: boolean, textStyle?: CSSProperties) => (
    <Box sx={{ display: 'flex', width, background, py: '6px' }}>
      {columnWidths.map((w, j) => (
        <Box key={j} sx={{ width: w, flexShrink: 0, px: `${cellPadding}px`, boxSizing: 'border-box' }}>
          <span style={{ ...clampLines(2), ...(textStyle ?? { fontSize: 13, fontWeight: bold ? 700 : 400 }) }}>{texts[j] ?? ''}</span>
        </Box>
      ))}
    </Box>
  );

  const headerStyle: CSSProperties = { fontSize: 13, fontWeight: 600, color: theme.app.onSurface };
  return (
    <BorderedBox maxHeight={maxHeight}>
      <Box sx={{ width, borderBottom: `1px solid ${theme.palette.divider}` }}>
        {_row(header, theme.app.surfaceContainerHighest, false, headerStyle)}
      </Box>
      {rows.map((texts, i) => {
        const total = highlightTotals && texts.length > 0 && texts[0]!.startsWith(TOTAL_PREFIX);
        return <Box key={i}>{_row(texts, stripedRow(theme, i), total)}</Box>;
      })}
    </BorderedBox>
  );
}
