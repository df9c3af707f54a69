/*
 * Draws a pivot table as a heatmap: a heading row, one row of coloured cells per row label, and a
 * legend running from 0 to the table's largest value. One maximum, worked out on each render,
 * feeds the fill, the text and the text colour of the cells as well as the legend, so they all
 * stay on the same scale. A click goes back to the table by row and column index and sends the
 * full amount to the snack bar; the component keeps no state of its own.
 */
import { Box, Typography, useTheme } from '@mui/material';
import type { PivotTable } from '../../models/metrics';
import { useSnackBar } from '../shell/snack_bar';
import { fmtMoney } from '../format';
import { appTextPrimary, appTextSecondary } from '../theme';
import { ON_COLOUR, TEXT_ON_PASTEL } from './chart_colors';
import { cellText, columnLabel, heatColor, scaleMaximum, whiteCellText } from './heatmap_scale';
import { NoData } from './no_data';

export interface HeatmapViewProps {
  readonly table: PivotTable;
  /** Heading of the label column. */
  readonly rowHeader: string;
  /**
   * In pixels; it is also the line height of the row labels, which centres their single line
   * beside the cells.
   */
  readonly cellHeight?: number;
  readonly labelWidth?: number;
  /**
   * Shared by the column headings and the cells, so changing it for one alone would put them out
   * of line.
   */
  readonly cellWidth?: number;
}

/** How long a tapped cell's value stays shown. */
const MESSAGE_MS = 2000;

/** A table as a grid of cells coloured by their share of its largest value; a tap on a cell tells its value. */
export function HeatmapView({ table, rowHeader, cellHeight = 30, labelWidth = 118, cellWidth = 46 }: HeatmapViewProps) {
  const theme = useTheme();
  const showSnackBar = useSnackBar();
  // This return must stay below the hooks: React needs the same hooks called in the same order on
  // every render, whether or not the table has rows.
  if (table.rowLabels.length === 0) return <NoData />;

  // At least 1 when no value is above 0, so the divisions by it below never divide by zero.
  const maximum = scaleMaximum(table);
  const secondary = appTextSecondary(theme);
  // The cells are light whatever the theme, so dark text stays readable on them in the dark theme too.
  const cellTextColor = theme.palette.mode === 'dark' ? TEXT_ON_PASTEL : appTextPrimary(theme);
  const show = (row: number, column: number) => {
    // A missing row or value counts as 0, as it does when the cell is drawn.
    const value = table.values[row]?.[column] ?? 0;
    const text = `${table.rowLabels[row]} · ${columnLabel(table.columnLabels[column]!)}: ${fmtMoney(value)}`;
    showSnackBar(text, MESSAGE_MS);
  };

  return (
    <Box sx={{ overflowX: 'auto' }}>
      <Box sx={{ width: 'max-content' }}>
        <Box sx={{ display: 'flex', alignItems: 'center' }}>
          <Typography component="div" sx={{ width: labelWidth, fontSize: 11, fontWeight: 700 }}>
            {rowHeader}
          </Typography>
          {table.columnLabels.map((label, column) => (
            <Typography key={column} component="div" sx={{ width: cellWidth, fontSize: 10, fontWeight: 600, textAlign: 'center' }}>
              {columnLabel(label)}
            </Typography>
          ))}
        </Box>
        <Box sx={{ height: 2 }} />
        {table.rowLabels.map((label, row) => (
          <div key={row} style={{ display: 'flex', height: cellHeight }}>
            <Typography component="div" noWrap sx={{ width: labelWidth, fontSize: 11.5, lineHeight: `${cellHeight}px` }}>
              {label}
            </Typography>
            {table.columnLabels.map((_, column) => {
              const value = table.values[row]?.[column] ?? 0;
              // With a maximum of 50,000, a value of 25,000 gives 0.5, the middle colour; a
              // negative value gets the same fill as 0.
              const fill = heatColor(value / maximum);
              return (
                <div
                  key={column}
                  onClick={() => show(row, column)}
                  style={{
                    width: cellWidth,
                    height: cellHeight,
                    background: fill,
                    // Covers the hairline seams that cells ending between device pixels would leave.
                    boxShadow: `0 0 0 0.5px ${fill}`,
                    color: whiteCellText(value, maximum) ? ON_COLOUR : cellTextColor,
                    fontSize: 9.5,
                    display: 'flex',
                    alignItems: 'center',
                    justifyContent: 'center',
                    cursor: 'pointer',
                  }}
                >
                  {cellText(value, maximum)}
                </div>
              );
            })}
          </div>
        ))}
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px', mt: '6px' }}>
          <Typography component="span" sx={{ fontSize: 10, color: secondary }}>
            0
          </Typography>
          <Box sx={{ width: 120, height: 10, borderRadius: '4px', background: `linear-gradient(to right, ${heatColor(0)}, ${heatColor(0.5)}, ${heatColor(1)})` }} />
          <Typography component="span" sx={{ fontSize: 10, color: secondary }}>
            {fmtMoney(maximum)}
          </Typography>
        </Box>
      </Box>
    </Box>
  );
}
